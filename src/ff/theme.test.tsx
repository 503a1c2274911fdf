// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  colorFrom,
  contrastRatio,
  FFTheme,
  familyOf,
  LightSurface,
  ON_ACCENT,
  readableOn,
  TextStyleHelper,
  useFFTheme,
} from './theme';

// Both Probe tests render the same test id, so a tree left mounted would make getByTestId find two
// matches and throw.
afterEach(cleanup);

describe('colorFrom', () => {
  // Alpha is the top byte. At 0xff the result is plain rgb(); otherwise it is alpha / 255 rounded
  // to three decimals, so 0x1a (26) gives 0.102 and 0xb3 (179) gives 0.702.
  it.each([
    [0xff252222, 'rgb(37, 34, 34)'],
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0x1a000000, 'rgba(0, 0, 0, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
  ])('%s -> %s', (argb, css) => {
    expect(colorFrom(argb)).toBe(css);
  });
});

describe('FFTheme', () => {
  it('gives the dark or light colours and a new object at every call', () => {
    expect(FFTheme.of(true).primaryText).toBe('rgb(255, 255, 255)');
    expect(FFTheme.of(false).primaryText).toBe('rgb(20, 24, 27)');
    // toBe compares identity here: two calls with the same mode still give distinct objects, so a
    // theme is no stable key for memoisation.
    expect(FFTheme.of(false)).not.toBe(FFTheme.of(false));
    expect(FFTheme.of(true).bodyMedium.color).toBe('rgb(255, 255, 255)');
    expect(FFTheme.of(false).labelMedium).toMatchObject({ fontSize: 14, fontWeight: 400, color: 'rgb(87, 99, 108)' });
    expect(familyOf(FFTheme.of(false).titleSmall.fontFamily)).toBe('Inter Tight');
  });

  it('override keeps size, weight and spacing, changes the family, and drops other attributes', () => {
    // lineHeight and textDecoration are the attributes that must not survive; toEqual below would
    // fail on either as an extra key.
    const base = { ...FFTheme.of(false).bodyMedium, letterSpacing: 0.5, lineHeight: 2, textDecoration: 'underline' };
    const out = TextStyleHelper.override(base, { fontFamily: 'Figtree', color: 'red' });
    expect(out).toEqual({
      fontFamily: expect.stringMatching(/^"Figtree"/),
      color: 'red',
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0.5,
      fontStyle: 'normal',
    });
    // The receiver is read, not changed.
    expect(base.color).toBe('rgb(20, 24, 27)');
  });

  it('override on an italic style stays italic', () => {
    const italic = { ...FFTheme.of(false).bodySmall, fontStyle: 'italic' as const };
    expect(TextStyleHelper.override(italic, { fontFamily: 'Outfit', fontSize: 20 })).toMatchObject({
      fontStyle: 'italic',
      fontSize: 20,
    });
  });
});

function Probe() {
  return <span data-testid="c">{useFFTheme().primaryBackground}</span>;
}

describe('useFFTheme', () => {
  it('follows the system setting live', async () => {
    let dark = false;
    const listeners = new Set<() => void>();
    const mq = {
      // A getter, because the hook reads matches afresh for each snapshot; a plain property would
      // stay frozen at false.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const spy = vi.spyOn(window, 'matchMedia').mockReturnValue(mq as unknown as MediaQueryList);
    render(<Probe />);
    expect(screen.getByTestId('c').textContent).toBe('rgb(241, 244, 248)');
    // The flag flips before the listeners run, since useSyncExternalStore compares snapshots when
    // notified and would otherwise see no change. act flushes the re-render before the next
    // assertion.
    await act(async () => {
      dark = true;
      for (const l of listeners) l();
    });
    expect(screen.getByTestId('c').textContent).toBe('rgb(29, 36, 40)');
    spy.mockRestore();
  });
});

describe('readableOn', () => {
  // Text is replaced only below 3:1 on an opaque, readable surface. White on #04E1E9 is about
  // 1.62, and that fill's luminance (about 0.6) is above 0.18, so the dark colour is chosen. The
  // upper-case #FFFFFF shows that kept text comes back as passed, not as the lower-case white
  // fallback.
  it.each([
    ['white on the brand accent: the dark text colour', '#ffffff', '#04E1E9', ON_ACCENT],
    ['white on a pale grey: the dark text colour', 'rgb(255, 255, 255)', 'rgb(245, 245, 245)', ON_ACCENT],
    ['dark grey on the dark page: white', '#333333', 'rgb(20, 24, 27)', '#ffffff'],
    ['white on a deep blue reads: kept', '#FFFFFF', colorFrom(0xff1976d2), '#FFFFFF'],
    ['a translucent fill: kept, what is under it is unknown', '#ffffff', 'rgba(4, 225, 233, 0.5)', '#ffffff'],
    ['an unreadable colour: kept', 'var(--x)', '#04E1E9', 'var(--x)'],
  ])('%s', (_, text, surface, expected) => {
    expect(readableOn(text, surface)).toBe(expected);
  });

  it('computes the contrast ratio of two colours', () => {
    // Luminances 1 and 0 give 1.05 / 0.05 = 21.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#04e1e9')).toBeCloseTo(1.62, 2);
    // Of the named colours only white and black are parsed, so red yields null.
    expect(contrastRatio('red', '#fff')).toBeNull();
  });
});

describe('LightSurface', () => {
  it('gives the light theme inside it while the system is dark', () => {
    // The system reports dark throughout, so a light result can only come from the surrounding
    // context. The setting never changes here, so empty listener methods are enough.
    const spy = vi.spyOn(window, 'matchMedia').mockReturnValue({
      matches: true,
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as MediaQueryList);
    render(
      <LightSurface>
        <Probe />
      </LightSurface>,
    );
    expect(screen.getByTestId('c').textContent).toBe('rgb(241, 244, 248)');
    spy.mockRestore();
  });
});
