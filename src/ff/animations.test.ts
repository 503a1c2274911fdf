/*
 * Checks the page-load animation code without a page, by asking for matrices and frames at chosen
 * times instead of playing them. The tilt is compared with hand-derived projections, the other
 * effects with their begin and end states. Lazy building of the effects is tested last.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  Curves,
  entry,
  FadeEffect,
  frameAt,
  identity4,
  MoveEffect,
  multiply4,
  rotationX,
  rotationY,
  ScaleEffect,
  TiltEffect,
  tiltMatrix,
  totalDuration,
  transformPoint,
  VisibilityEffect,
} from './animations';

/**
 * The length is compared first, so a missing or extra entry fails too. Nine digits allow for
 * rounding in the sines and cosines.
 */
function close(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  for (const [i, v] of actual.entries()) expect(v).toBeCloseTo(expected[i], 9);
}

describe('tilt transform', () => {
  it('is the identity with the perspective entry at row 3, column 2 when not rotated', () => {
    const m = tiltMatrix(0, 0);
    const expected = identity4();
    expected[2 * 4 + 3] = 0.001;
    close(m, expected);
    // Matrices are column-major, so row 3, column 2 is index 2 * 4 + 3 = 11.
    expect(entry(m, 3, 2)).toBe(0.001);
    // a flat element is drawn unchanged
    close(transformPoint(m, 120, -40), [120, -40, 0]);
  });

  // In a product the right-hand matrix acts on the point first, so X before Y here names the order
  // of multiplying.
  it('rotates about X first, then about Y, under the perspective', () => {
    const p = identity4();
    p[11] = 0.001;
    close(tiltMatrix(0.3, -0.7), multiply4(multiply4(p, rotationX(0.3)), rotationY(-0.7)));
    // the two rotations do not commute, so their order shows
    expect(multiply4(rotationX(0.3), rotationY(-0.7))).not.toEqual(multiply4(rotationY(-0.7), rotationX(0.3)));
  });

  // For the first row w is about 0.966, so y = 100 lands near 97.3; in the second w is about 1.034
  // and y = -100 lands near -90.9. The unequal results show the perspective.
  it.each([
    // rotating about X by a moves (0, y) to (0, y cos a, y sin a); w = 1 + 0.001 * y sin a
    [-0.349, 0, 0, 100, 0, (100 * Math.cos(-0.349)) / (1 + 0.1 * Math.sin(-0.349))],
    [-0.349, 0, 0, -100, 0, (-100 * Math.cos(-0.349)) / (1 - 0.1 * Math.sin(-0.349))],
    // rotating about Y by b moves (x, 0) to (x cos b, 0, -x sin b)
    [0, 0.5, 100, 0, (100 * Math.cos(0.5)) / (1 - 0.1 * Math.sin(0.5)), 0],
  ])('tilt (%d, %d) projects (%d, %d) to (%f, %f)', (x, y, px, py, ex, ey) => {
    const [qx, qy] = transformPoint(tiltMatrix(x, y), px, py);
    expect(qx).toBeCloseTo(ex, 9);
    expect(qy).toBeCloseTo(ey, 9);
  });

  it('interpolates its offset with the curve', () => {
    const tilt = new TiltEffect([-0.349, 0], [0, 0], { duration: 300, curve: Curves.easeInOut });
    close(tilt.matrixAt(tilt.progress(0)), tiltMatrix(-0.349, 0));
    // easeInOut is symmetric, so half the time gives half the angle.
    close(tilt.matrixAt(tilt.progress(150)), tiltMatrix(-0.349 / 2, 0));
    close(tilt.matrixAt(tilt.progress(300)), tiltMatrix(0, 0));
    expect(tilt.progress(75)).toBeLessThan(0.25); // eases in
  });
});

describe('effects', () => {
  // A function, so that each caller gets fresh effects.
  const card = () => [
    new VisibilityEffect({ duration: 1 }),
    new FadeEffect(0, 1, { duration: 300, curve: Curves.easeInOut }),
    new MoveEffect([0, 140], [0, 0], { duration: 300, curve: Curves.easeInOut }),
    new ScaleEffect([0.9, 1], [1, 1], { duration: 300, curve: Curves.easeInOut }),
    new TiltEffect([-0.349, 0], [0, 0], { duration: 300, curve: Curves.easeInOut }),
  ];

  it('start hidden in their begin state and end in their end state', () => {
    const effects = card();
    const first = frameAt(effects, 0);
    expect(first.hidden).toBe(true);
    expect(first.opacity).toBe(0);
    // Visibility and fade add no transform, so the list holds move, scale and tilt in that order.
    expect(first.transforms.slice(0, 2)).toEqual(['translate(0px, 140px)', 'scale(0.9, 1)']);
    expect(first.transforms[2]).toMatch(/^matrix3d\(/);

    const last = frameAt(effects, totalDuration(effects));
    // The effects run side by side: the total is the latest end, 300, not the sum.
    expect(totalDuration(effects)).toBe(300);
    expect(last).toMatchObject({ hidden: false, opacity: 1 });
    expect(last.transforms.slice(0, 2)).toEqual(['translate(0px, 0px)', 'scale(1, 1)']);
    expect(effects.every((e) => e.neutralAtEnd())).toBe(true);
  });

  it('hold their begin state during a delay', () => {
    const fade = new FadeEffect(0.2, 1, { duration: 100, delay: 50 });
    expect(frameAt([fade], 40).opacity).toBe(0.2);
    // The fade runs from 50 to 150 ms, so at 100 it is half done: 0.2 + 0.8 * 0.5 = 0.6.
    expect(frameAt([fade], 100).opacity).toBeCloseTo(0.6, 9);
    expect(frameAt([fade], 500).opacity).toBe(1);
  });
});

describe('AnimationInfo', () => {
  it('builds its effects on first read only and keeps them', () => {
    const builder = vi.fn(() => [new FadeEffect(0, 1, { duration: 300 })]);
    const info = new AnimationInfo(builder);
    expect(builder).not.toHaveBeenCalled();
    const first = info.effects;
    // toBe compares identity, so an equal but rebuilt array would fail.
    expect(info.effects).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});
