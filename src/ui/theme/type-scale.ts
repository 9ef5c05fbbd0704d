/**
 * The Material 3 type scale in Roboto Mono, resized for the app's small screens. Line heights are
 * ratios of the original scale, so they follow the new sizes.
 */
import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from './fonts';

/**
 * The source of both the style type and the loop that builds the theme. A name added here must
 * also get an entry in MATERIAL_SCALE or the code does not compile, while APP_SIZES may leave it
 * out.
 */
export const appTextStyles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type AppTextStyle = (typeof appTextStyles)[number];

interface ScaleEntry {
  size: number;
  /**
   * In pixels at this entry's own size; it is used only divided by `size`, never as an absolute
   * height.
   */
  lineHeight: number;
  weight: number;
  letterSpacing: number;
}

// The toolkit's default scale: size, line height (both px), weight, letter spacing (px).
const MATERIAL_SCALE: Record<AppTextStyle, ScaleEntry> = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, letterSpacing: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, letterSpacing: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, letterSpacing: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, letterSpacing: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, letterSpacing: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, letterSpacing: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, letterSpacing: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, letterSpacing: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, letterSpacing: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
};

/** The app's sizes; absent styles keep the scale's size. */
const APP_SIZES: Partial<Record<AppTextStyle, { size: number; letterSpacing?: number }>> = {
  displayLarge: { size: 32, letterSpacing: -0.5 },
  displayMedium: { size: 28 },
  displaySmall: { size: 24 },
  headlineLarge: { size: 20 },
  headlineMedium: { size: 18 },
  headlineSmall: { size: 16 },
  bodyLarge: { size: 16 },
  bodyMedium: { size: 14 },
  bodySmall: { size: 12 },
  labelLarge: { size: 14 },
  labelMedium: { size: 12 },
  labelSmall: { size: 10 },
};

/**
 * Makes these properties required, where CSSProperties leaves them optional, so readers need no
 * undefined checks.
 */
export interface AppTextStyleValue extends CSSProperties {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  /**
   * A unitless ratio, unlike the pixel value in ScaleEntry; the browser multiplies it by the font
   * size.
   */
  lineHeight: number;
  letterSpacing: string;
  color: string;
}

export type AppTextTheme = Record<AppTextStyle, AppTextStyleValue>;

/**
 * Keeps three decimals: 64 / 57 = 1.1228… becomes 1.123.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

/** Every style in the app's family, in the given colour (the scheme's on-surface). */
export function buildTextTheme(color: string): AppTextTheme {
  // The cast holds only because the loop below fills in every style before the theme is returned.
  const theme = {} as AppTextTheme;
  for (const style of appTextStyles) {
    const base = MATERIAL_SCALE[style];
    // Undefined for the three title styles, which therefore keep 22, 16 and 14.
    const resized = APP_SIZES[style];
    // Size and letter spacing fall back separately, and weight always comes from the base. For
    // displayLarge this gives size 32, line height 1.123 (about 36px) and -0.5px spacing.
    // headlineLarge gets 20 with 40 / 32 = 1.25, a 25px line, and keeps the base spacing of 0px.
    // The ratio must use the base size: dividing by the resized one would give headlineLarge a
    // ratio of 2.
    theme[style] = {
      fontFamily: APP_FONT_FAMILY,
      fontSize: resized?.size ?? base.size,
      fontWeight: base.weight,
      lineHeight: round(base.lineHeight / base.size),
      letterSpacing: `${resized?.letterSpacing ?? base.letterSpacing}px`,
      color,
    };
  }
  return theme;
}
