// Colours and text styles of the generated screens, light or dark after the system setting.
import {
  type CSSProperties,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';

/** Turns a 32-bit ARGB value (0xFF252222) into a CSS colour. */
export function colorFrom(argb: number): string {
  // Bit operations in JavaScript give signed 32-bit numbers; `>>> 0` makes the value unsigned
  // again, so -1 is read as 0xffffffff.
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // `Number` drops the trailing zeros `toFixed` leaves: alpha 0x33 is 51 / 255, "0.200", written
  // as 0.2.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The brand accent (cyan 0xFF04E1E9) that screens use besides the nine theme colours. */
export const ACCENT = colorFrom(0xff04e1e9);

/** The brand accent as a text colour on light surfaces (the accent itself is too pale there). */
export const ACCENT_TEXT = colorFrom(0xff0a8a96);

/** The text colour on the brand accent and other light fills, in both themes. */
export const ON_ACCENT = colorFrom(0xff14181b);

/** Red, green, blue (0-255) and alpha (0-1) of a CSS colour in hex, rgb() or rgba() form; null otherwise. */
function channels(css: string): [number, number, number, number] | null {
  const c = css.trim().toLowerCase();
  if (c === 'white') return [255, 255, 255, 1];
  if (c === 'black') return [0, 0, 0, 1];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    const [r, g, b, a = 255] = (full.match(/../g) ?? []).map((h) => Number.parseInt(h, 16));
    return [r, g, b, a / 255];
  }
  const rgb = /^rgba?\(([^)]*)\)$/.exec(c)?.[1];
  if (!rgb) return null;
  const p = rgb
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number.parseFloat);
  return p.length >= 3 && p.every(Number.isFinite) ? [p[0], p[1], p[2], p[3] ?? 1] : null;
}

function luminance([r, g, b]: [number, number, number, number]): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours (1 to 21); null when one cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return null;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour to draw on `surface`: `text` where it reads (3:1 or more), else the dark
 * text colour on a light surface and white on a dark one.
 */
export function readableOn(text: string, surface: string | undefined): string {
  if (!surface) return text;
  const ratio = contrastRatio(text, surface);
  const fill = channels(surface);
  if (ratio === null || fill === null || fill[3] < 1 || ratio >= 3) return text;
  return luminance(fill) > 0.18 ? ON_ACCENT : '#ffffff';
}

/** The brand accent with the given alpha byte (0x1a is 10 %). */
export function accentWithAlpha(alpha: number): string {
  // Shifting an alpha of 0x80 or more by 24 bits gives a negative number, hence the `>>> 0` before
  // the addition. The low 24 bits are empty then, so adding the colour cannot carry into alpha:
  // 0x1a gives 0x1a04e1e9, `rgba(4, 225, 233, 0.102)`.
  return colorFrom((((alpha & 0xff) << 24) >>> 0) + 0x04e1e9);
}

/** CSS font stack for a bundled family. */
export function fontStack(family: string): string {
  // The quotes keep a name with a space, such as Inter Tight, in one piece; the system fonts after
  // it step in when the family is not available.
  return `"${family}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}

/** Reads the family name back out of a font stack (or a bare name). */
export function familyOf(fontFamily: string | undefined): string | undefined {
  // An empty string counts as no family too.
  if (!fontFamily) return undefined;
  // The family is whatever stands before the first comma, without its quotes: `"Inter Tight",
  // system-ui` gives Inter Tight. `familyOf` thus undoes `fontStack`.
  const first = fontFamily.split(',')[0].trim();
  return first.replace(/^["']|["']$/g, '');
}

/** A text style: the CSS properties a label needs, sizes in px. */
export interface TextStyle extends CSSProperties {
  fontFamily?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
}

/**
 * Takes a bare family name and leaves `letterSpacing` unset.
 */
function style(family: string, fontSize: number, fontWeight: number, color: string): TextStyle {
  return { fontFamily: fontStack(family), fontSize, fontWeight, color, fontStyle: 'normal' };
}

/**
 * The colours are ready-made CSS strings, not ARGB numbers.
 */
export interface FFColors {
  primary: string;
  alternate: string;
  primaryText: string;
  secondaryText: string;
  primaryBackground: string;
  secondaryBackground: string;
  success: string;
  error: string;
  info: string;
}

/**
 * The same names as the getters of `Typography` and `FFTheme`; a style added in one place has to
 * be added in the others.
 */
export type TypographyName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export abstract class Typography {
  abstract get displaySmall(): TextStyle;
  abstract get headlineLarge(): TextStyle;
  abstract get headlineMedium(): TextStyle;
  abstract get headlineSmall(): TextStyle;
  abstract get titleLarge(): TextStyle;
  abstract get titleMedium(): TextStyle;
  abstract get titleSmall(): TextStyle;
  abstract get labelLarge(): TextStyle;
  abstract get labelMedium(): TextStyle;
  abstract get bodyLarge(): TextStyle;
  abstract get bodyMedium(): TextStyle;
  abstract get bodySmall(): TextStyle;
}

/**
 * Reads its colours from the theme at each access, so one class serves both light and dark.
 * Display, headline and title styles use Inter Tight at weight 600, labels and body text Inter at
 * 400.
 */
export class ThemeTypography extends Typography {
  constructor(readonly theme: FFTheme) {
    super();
  }
  get displaySmall(): TextStyle {
    return style('Inter Tight', 36, 600, this.theme.primaryText);
  }
  get headlineLarge(): TextStyle {
    return style('Inter Tight', 32, 600, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return style('Inter Tight', 28, 600, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return style('Inter Tight', 24, 600, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return style('Inter Tight', 20, 600, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return style('Inter Tight', 18, 600, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return style('Inter Tight', 16, 600, this.theme.primaryText);
  }
  /**
   * The two label styles are the ones in the secondary text colour; the other styles use the
   * primary one.
   */
  get labelLarge(): TextStyle {
    return style('Inter', 16, 400, this.theme.secondaryText);
  }
  get labelMedium(): TextStyle {
    return style('Inter', 14, 400, this.theme.secondaryText);
  }
  get bodyLarge(): TextStyle {
    return style('Inter', 16, 400, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return style('Inter', 14, 400, this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return style('Inter', 12, 400, this.theme.primaryText);
  }
}

/**
 * The subclasses supply only colours and `isDark`; the text styles are built here from those
 * colours, so a new mode needs no typography of its own.
 */
export abstract class FFTheme implements FFColors {
  abstract readonly primary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly success: string;
  abstract readonly error: string;
  abstract readonly info: string;
  abstract readonly isDark: boolean;

  /** A new colour set for the given mode (the system setting when omitted). */
  static of(dark: boolean = systemPrefersDark()): FFTheme {
    // Both classes are declared further down, which works as long as nothing calls `of` while this
    // module is still loading.
    return dark ? new DarkModeTheme() : new LightModeTheme();
  }

  /**
   * Makes a new object at every access, and its getters make a new style each time. Two reads of
   * `theme.bodyMedium` are equal but not identical, so a style used as a hook dependency would
   * count as changed at each render.
   */
  get typography(): Typography {
    return new ThemeTypography(this);
  }
  /**
   * This getter and those below are shortcuts: `theme.displaySmall` is
   * `theme.typography.displaySmall`.
   */
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/**
 * The values carry alpha 0xff, so they come out in the `rgb()` form: `primaryText` is `rgb(20, 24,
 * 27)`.
 */
export class LightModeTheme extends FFTheme {
  readonly isDark = false;
  readonly primary = colorFrom(0xff4b39ef);
  readonly alternate = colorFrom(0xffe0e3e7);
  readonly primaryText = colorFrom(0xff14181b);
  readonly secondaryText = colorFrom(0xff57636c);
  readonly primaryBackground = colorFrom(0xfff1f4f8);
  readonly secondaryBackground = colorFrom(0xffffffff);
  readonly success = colorFrom(0xff249689);
  readonly error = colorFrom(0xffff5963);
  readonly info = colorFrom(0xffffffff);
}

/**
 * Differs from the light set in `alternate`, the two text colours and the two backgrounds;
 * `primary`, `success`, `error` and `info` are the same in both and have to be changed in both.
 */
export class DarkModeTheme extends FFTheme {
  readonly isDark = true;
  readonly primary = colorFrom(0xff4b39ef);
  readonly alternate = colorFrom(0xff262d34);
  readonly primaryText = colorFrom(0xffffffff);
  readonly secondaryText = colorFrom(0xff95a1ac);
  readonly primaryBackground = colorFrom(0xff1d2428);
  readonly secondaryBackground = colorFrom(0xff14181b);
  readonly success = colorFrom(0xff249689);
  readonly error = colorFrom(0xffff5963);
  readonly info = colorFrom(0xffffffff);
}

export interface StyleOverride {
  /**
   * A bare name, not a font stack: `override` wraps it with `fontStack` itself.
   */
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export const TextStyleHelper = {
  /**
   * A new style in the named family: colour, size, weight and letter spacing
   * as given, else the receiver's; its slant is kept; nothing else is carried over.
   */
  override(receiver: TextStyle, changes: StyleOverride): TextStyle {
    // Built up field by field instead of by spreading the receiver, which is what leaves
    // `lineHeight`, `textDecoration` and the like behind.
    const out: TextStyle = { fontFamily: fontStack(changes.fontFamily) };
    const color = changes.color ?? receiver.color;
    const fontSize = changes.fontSize ?? receiver.fontSize;
    const fontWeight = changes.fontWeight ?? receiver.fontWeight;
    // `??` falls back only on null or undefined, so a letter spacing of 0 counts as given and
    // replaces the receiver's.
    const letterSpacing = changes.letterSpacing ?? receiver.letterSpacing;
    // A value set on neither side is left off the object rather than stored as undefined, so
    // spreading the result over another style does not wipe that style's value.
    if (color !== undefined) out.color = color;
    if (fontSize !== undefined) out.fontSize = fontSize;
    if (fontWeight !== undefined) out.fontWeight = fontWeight;
    if (letterSpacing !== undefined) out.letterSpacing = letterSpacing;
    // Anything but 'italic', a missing slant included, becomes 'normal'.
    out.fontStyle = receiver.fontStyle === 'italic' ? 'italic' : 'normal';
    return out;
  },
};

// System light/dark setting, followed live.
const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Null where there is no window or no `matchMedia`, as in server rendering or some test
 * environments; the callers then take the setting as light and have nothing to listen to.
 */
function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(DARK_QUERY);
}

/**
 * Asks the system anew at each call. The plain boolean also suits `useSyncExternalStore`, which
 * compares snapshots by value and would keep re-rendering on a new object each time.
 */
export function systemPrefersDark(): boolean {
  return mediaQuery()?.matches ?? false;
}

/**
 * Kept outside the hook so that its identity is stable: `useSyncExternalStore` subscribes again
 * whenever it gets a different function.
 */
function subscribeScheme(cb: () => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => {};
  mq.addEventListener('change', cb);
  // The listener has to come off the very object it was added to, so `mq` is kept here rather than
  // asked for again.
  return () => mq.removeEventListener('change', cb);
}

/** Set inside a surface that stays light in both themes. */
const LightSurfaceContext = createContext(false);

/**
 * A part of a page whose surface is light in both themes: the theme inside is the light one.
 * Its root element takes `LIGHT_SURFACE_STYLE`, so that inherited text and the browser's
 * own controls take the dark text colours too.
 */
export function LightSurface({ children }: { children?: ReactNode }) {
  return createElement(LightSurfaceContext.Provider, { value: true }, children);
}

/** The style of a light surface's root element. */
export const LIGHT_SURFACE_STYLE: CSSProperties = { color: ON_ACCENT, colorScheme: 'light' };

/** True while the system asks for dark colours (never inside a light surface); re-renders when it changes. */
export function useDarkMode(): boolean {
  const light = useContext(LightSurfaceContext);
  const dark = useSyncExternalStore(subscribeScheme, systemPrefersDark, () => false);
  return dark && !light;
}

/** The current colour set and text styles (a new object per render, like `FFTheme.of`). */
export function useFFTheme(): FFTheme {
  return FFTheme.of(useDarkMode());
}
