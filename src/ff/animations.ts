// Page-load animations: effect descriptions, their combined style at a moment, and the
// wrapper that plays them once when an element is first shown.
import { type CSSProperties, createElement, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';

// ---- Curves -----------------------------------------------------------------------

export type Curve = (t: number) => number;

/** A cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS's cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, then bisection if the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, t) - x;
      if (Math.abs(err) < 1e-7) return bez(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      if (bez(x1, x2, t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(y1, y2, t);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

// ---- 4 x 4 matrices (column-major, as CSS matrix3d) ------------------------------------

export type Matrix4 = number[];

export function identity4(): Matrix4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** The entry at a row and column. */
export function entry(m: Matrix4, row: number, col: number): number {
  return m[col * 4 + row];
}

/** a x b */
export function multiply4(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16).fill(0);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row] * b[col * 4 + k];
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function rotationX(angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [1, 0, 0, 0, 0, c, s, 0, 0, -s, c, 0, 0, 0, 0, 1];
}

export function rotationY(angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
}

/** Applies m to the point (x, y, z) and projects it back: [x/w, y/w, z/w]. */
export function transformPoint(m: Matrix4, x: number, y: number, z = 0): [number, number, number] {
  const px = m[0] * x + m[4] * y + m[8] * z + m[12];
  const py = m[1] * x + m[5] * y + m[9] * z + m[13];
  const pz = m[2] * x + m[6] * y + m[10] * z + m[14];
  const pw = m[3] * x + m[7] * y + m[11] * z + m[15];
  return [px / pw, py / pw, pz / pw];
}

/**
 * The tilt transform: the identity with perspective (row 3, column 2 = 0.001), rotated
 * about the X axis by `x` and then about the Y axis by `y` (radians).
 */
export function tiltMatrix(x: number, y: number): Matrix4 {
  const m = identity4();
  m[2 * 4 + 3] = 0.001;
  return multiply4(multiply4(m, rotationX(x)), rotationY(y));
}

export function matrix3d(m: Matrix4): string {
  return `matrix3d(${m.map((v) => Number(v.toFixed(9))).join(', ')})`;
}

// ---- Effects ------------------------------------------------------------------------

export type Offset = readonly [number, number];

/** What the effects of one element add up to at a moment. */
export interface EffectFrame {
  opacity: number;
  hidden: boolean;
  /** CSS transform functions, outermost first. */
  transforms: string[];
}

export interface EffectTiming {
  /** Milliseconds. */
  duration: number;
  /** Milliseconds before the effect starts. */
  delay?: number;
  curve?: Curve;
}

export abstract class AnimationEffect {
  readonly duration: number;
  readonly delay: number;
  readonly curve: Curve;

  constructor(timing: EffectTiming) {
    this.duration = timing.duration;
    this.delay = timing.delay ?? 0;
    this.curve = timing.curve ?? Curves.linear;
  }

  get end(): number {
    return this.delay + this.duration;
  }

  /** The curved progress at `elapsed` ms: 0 before the delay, 1 once finished. */
  progress(elapsed: number): number {
    if (elapsed >= this.end) return 1;
    if (elapsed <= this.delay || this.duration <= 0) return 0;
    return this.curve((elapsed - this.delay) / this.duration);
  }

  /** Adds the effect's state at progress p (0..1) to the frame. */
  abstract apply(p: number, frame: EffectFrame): void;

  /** True when the finished effect draws the element unchanged (its transform, if any, is the identity on the page). */
  neutralAtEnd(): boolean {
    return true;
  }
}

const lerp = (a: number, b: number, p: number) => a + (b - a) * p;
const lerpOffset = (a: Offset, b: Offset, p: number): [number, number] => [lerp(a[0], b[0], p), lerp(a[1], b[1], p)];

/** Hidden until the effect ends. */
export class VisibilityEffect extends AnimationEffect {
  apply(p: number, frame: EffectFrame): void {
    if (p < 1) frame.hidden = true;
  }
}

export class FadeEffect extends AnimationEffect {
  constructor(
    readonly begin: number,
    readonly finish: number,
    timing: EffectTiming,
  ) {
    super(timing);
  }
  apply(p: number, frame: EffectFrame): void {
    frame.opacity *= lerp(this.begin, this.finish, p);
  }
}

/** Moves by an offset in px. */
export class MoveEffect extends AnimationEffect {
  constructor(
    readonly begin: Offset,
    readonly finish: Offset,
    timing: EffectTiming,
  ) {
    super(timing);
  }
  apply(p: number, frame: EffectFrame): void {
    const [x, y] = lerpOffset(this.begin, this.finish, p);
    frame.transforms.push(`translate(${x}px, ${y}px)`);
  }
  override neutralAtEnd(): boolean {
    return this.finish[0] === 0 && this.finish[1] === 0;
  }
}

/** Scales about the centre. */
export class ScaleEffect extends AnimationEffect {
  constructor(
    readonly begin: Offset,
    readonly finish: Offset,
    timing: EffectTiming,
  ) {
    super(timing);
  }
  apply(p: number, frame: EffectFrame): void {
    const [x, y] = lerpOffset(this.begin, this.finish, p);
    frame.transforms.push(`scale(${x}, ${y})`);
  }
  override neutralAtEnd(): boolean {
    return this.finish[0] === 1 && this.finish[1] === 1;
  }
}

/** Tilts in perspective about the centre; the offset holds the X and Y rotations in radians. */
export class TiltEffect extends AnimationEffect {
  constructor(
    readonly begin: Offset,
    readonly finish: Offset,
    timing: EffectTiming,
  ) {
    super(timing);
  }
  /** The transform at progress p. */
  matrixAt(p: number): Matrix4 {
    const [x, y] = lerpOffset(this.begin, this.finish, p);
    return tiltMatrix(x, y);
  }
  apply(p: number, frame: EffectFrame): void {
    frame.transforms.push(matrix3d(this.matrixAt(p)));
  }
  /** With no rotation only the perspective entry is left, which does not change a flat element. */
  override neutralAtEnd(): boolean {
    return this.finish[0] === 0 && this.finish[1] === 0;
  }
}

/** The combined state of the effects at `elapsed` ms; effects listed first are outermost. */
export function frameAt(effects: readonly AnimationEffect[], elapsed: number): EffectFrame {
  const frame: EffectFrame = { opacity: 1, hidden: false, transforms: [] };
  for (const e of effects) e.apply(e.progress(elapsed), frame);
  return frame;
}

/** The inline style an effect frame sets. */
export interface FrameStyle {
  opacity?: number;
  visibility?: 'hidden';
  transform?: string;
  transformOrigin?: string;
}

export function frameStyle(frame: EffectFrame): FrameStyle {
  return {
    opacity: frame.opacity,
    visibility: frame.hidden ? 'hidden' : undefined,
    transform: frame.transforms.length > 0 ? frame.transforms.join(' ') : undefined,
    transformOrigin: 'center',
  };
}

/** The time at which every effect has finished. */
export function totalDuration(effects: readonly AnimationEffect[]): number {
  return effects.reduce((max, e) => Math.max(max, e.end), 0);
}

// ---- Page-load animation --------------------------------------------------------------

/** One page-load animation; its effects are built on first use and kept. */
export class AnimationInfo {
  private built: AnimationEffect[] | null = null;

  constructor(private readonly effectsBuilder: () => AnimationEffect[]) {}

  get effects(): AnimationEffect[] {
    if (this.built === null) this.built = this.effectsBuilder();
    return this.built;
  }
}

/** The end state; left out where it changes nothing, so the element is drawn as without the effects. */
function endStyle(effects: readonly AnimationEffect[]): FrameStyle {
  const style = frameStyle(frameAt(effects, totalDuration(effects)));
  return {
    opacity: style.opacity === 1 ? undefined : style.opacity,
    visibility: style.visibility,
    transform: effects.every((e) => e.neutralAtEnd()) ? undefined : style.transform,
    transformOrigin: undefined,
  };
}

function applyStyle(el: HTMLElement, style: FrameStyle): void {
  el.style.opacity = style.opacity === undefined ? '' : String(style.opacity);
  el.style.visibility = style.visibility ?? '';
  el.style.transform = style.transform ?? '';
  el.style.transformOrigin = style.transformOrigin ?? '';
}

interface AnimateOnLoadProps {
  info: AnimationInfo;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Plays the effects once, from the start, when first shown; later renders do not replay them. */
export function AnimateOnPageLoad({ info, children, style, className }: AnimateOnLoadProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  // The animation of the first show; a new info given later does not start it again.
  const first = useRef(info);

  // The first frame is set before the first paint, so nothing flashes in its end state.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || played.current) return;
    const effects = first.current.effects;
    const total = totalDuration(effects);
    applyStyle(el, frameStyle(frameAt(effects, 0)));
    let start: number | null = null;
    let id = 0;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      if (elapsed >= total) {
        played.current = true;
        applyStyle(el, endStyle(effects));
        return;
      }
      applyStyle(el, frameStyle(frameAt(effects, elapsed)));
      id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, []);

  return createElement('div', { ref, style, className }, children);
}

/** Wraps the element so that the info's effects play once when it is first shown. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactElement {
  return createElement(AnimateOnPageLoad, { info }, element);
}
