// Text themes of the two application themes.
import { colorFrom, fontStack, type TextStyle } from '../../../ff/theme';

export interface AppTextTheme {
  /**
   * Neither theme gives this style a `fontSize`, so the size is left to the place that uses it,
   * unlike `titleSmall` with its 24.
   */
  displayMedium: TextStyle;
  titleSmall: TextStyle;
}

/**
 * Null until the first read of the matching getter, then the one shared object for the rest of the
 * run.
 */
let light: AppTextTheme | null = null;
let dark: AppTextTheme | null = null;

export const TTextTheme = {
  get lightTextTheme(): AppTextTheme {
    // Frozen at the top level only; the two style objects inside are shared, so copy one before
    // changing it.
    light ??= Object.freeze({
      displayMedium: { fontFamily: fontStack('Montserrat'), color: colorFrom(0xdd000000) },
      titleSmall: { fontFamily: fontStack('Poppins'), fontSize: 24, color: colorFrom(0xff673ab7) },
    });
    return light;
  },
  get darkTextTheme(): AppTextTheme {
    dark ??= Object.freeze({
      displayMedium: { fontFamily: fontStack('Montserrat'), color: colorFrom(0xb3ffffff) },
      titleSmall: { fontFamily: fontStack('Poppins'), fontSize: 24, color: colorFrom(0x99f9f9f9) },
    });
    return dark;
  },
};
