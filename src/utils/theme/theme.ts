// The two application themes; the system's light or dark setting picks one.
import { colorFrom, type TextStyle } from '../../ff/theme';
import { type AppTextTheme, TTextTheme } from './widget_themes/text_theme';

/**
 * Both themes fill this same shape, so a reader can take either one without knowing which it got,
 * apart from the optional fields.
 */
export interface AppTheme {
  brightness: 'light' | 'dark';
  /** Primary colour of the cyan swatch. */
  primary: string;
  /** Page background; undefined means the default for the brightness. */
  scaffoldBackground?: string;
  /**
   * Set by the light theme only; with the dark theme it is undefined, so a reader needs its own
   * fallback.
   */
  bottomAppBarColor?: string;
  appBarBackground: string;
  elevatedButton: { background: string; labelStyle: TextStyle; borderRadius: number };
  textTheme: AppTextTheme;
}

/**
 * Each theme is built on its first read and kept here, so later reads return the same object and
 * comparing by identity works.
 */
let light: AppTheme | null = null;
let dark: AppTheme | null = null;

export const TAppTheme = {
  get lightTheme(): AppTheme {
    // `??=` evaluates the right side only while the variable is null. The freeze covers the top
    // level alone: `elevatedButton` and its `labelStyle` are shared by all readers and must be
    // treated as read-only.
    light ??= Object.freeze({
      brightness: 'light',
      primary: colorFrom(0xff00bcd4),
      scaffoldBackground: colorFrom(0xffb2ebf2),
      bottomAppBarColor: colorFrom(0xff2196f3),
      appBarBackground: colorFrom(0xff027685),
      elevatedButton: {
        background: colorFrom(0xff28d4e0),
        labelStyle: { fontSize: 17, fontWeight: 700, color: colorFrom(0x1f000000) },
        borderRadius: 15,
      },
      textTheme: TTextTheme.lightTextTheme,
    } satisfies AppTheme);
    return light;
  },
  get darkTheme(): AppTheme {
    // Built independently of the light theme; a shared value such as the radius of 15 is written
    // in both and has to be changed in both.
    dark ??= Object.freeze({
      brightness: 'dark',
      primary: colorFrom(0xff00bcd4),
      scaffoldBackground: colorFrom(0xff303030),
      appBarBackground: colorFrom(0xff292a2a),
      elevatedButton: {
        background: colorFrom(0xff012920),
        labelStyle: { fontSize: 17, fontWeight: 700, color: colorFrom(0xffffffff) },
        borderRadius: 15,
      },
      textTheme: TTextTheme.darkTextTheme,
    } satisfies AppTheme);
    return dark;
  },
};
