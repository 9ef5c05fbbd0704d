/** The app's two fixed colour schemes, by Material 3 colour role. */
import type { Brightness } from '../../platform/brightness';

/**
 * A colour scheme. The core roles are required; a scheme (a preview's sample scheme, say) may leave
 * the others out, and the theme then falls back as each component says.
 */
export interface AppColorScheme {
  /**
   * Becomes the palette mode; it is stated here, not worked out from the colours, so it must agree
   * with them.
   */
  brightness: Brightness;
  /**
   * Fills contained buttons and progress bars and outlines the focused field; in the light theme
   * it also colours the browser's bar.
   */
  primary: string;
  onPrimary: string;
  primaryContainer?: string;
  onPrimaryContainer?: string;
  /**
   * Both app schemes give the Fixed and FixedDim roles the same values, so such a fill keeps its
   * colour when the theme switches; the on-colours differ.
   */
  primaryFixed?: string;
  primaryFixedDim?: string;
  onPrimaryFixed?: string;
  onPrimaryFixedVariant?: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer?: string;
  onSecondaryContainer?: string;
  secondaryFixed?: string;
  secondaryFixedDim?: string;
  onSecondaryFixed?: string;
  onSecondaryFixedVariant?: string;
  tertiary?: string;
  onTertiary?: string;
  tertiaryContainer?: string;
  onTertiaryContainer?: string;
  tertiaryFixed?: string;
  tertiaryFixedDim?: string;
  onTertiaryFixed?: string;
  onTertiaryFixedVariant?: string;
  error: string;
  onError: string;
  errorContainer?: string;
  onErrorContainer?: string;
  /**
   * Serves as page, card and field background, and stands in for `surfaceContainerHighest` when
   * that is left out.
   */
  surface: string;
  /**
   * The colour handed to every text style, so it must stay readable on `surface`.
   */
  onSurface: string;
  surfaceDim?: string;
  surfaceBright?: string;
  surfaceContainerLowest?: string;
  surfaceContainerLow?: string;
  surfaceContainer?: string;
  surfaceContainerHigh?: string;
  /**
   * Background of the app bar, chips and the progress track.
   */
  surfaceContainerHighest?: string;
  /**
   * Used for secondary text and placeholders; falls back to `onSurface`.
   */
  onSurfaceVariant?: string;
  /**
   * Borders of outlined buttons and text fields, and the divider colour where `outlineVariant` is
   * missing.
   */
  outline: string;
  outlineVariant?: string;
  shadow?: string;
  scrim?: string;
  inverseSurface?: string;
  /**
   * Neither app scheme sets this role, so code that reads it has to handle undefined.
   */
  inverseOnSurface?: string;
  inversePrimary?: string;
  surfaceTint?: string;
}

/**
 * `AppTheme.light` is built from this object once, when its module loads; changing a role at run
 * time would not reach that theme.
 */
export const lightColorScheme: AppColorScheme = {
  brightness: 'light',
  primary: '#006351',
  onPrimary: '#FFFFFF',
  primaryContainer: '#007E68',
  onPrimaryContainer: '#C9FFED',
  primaryFixed: '#93F5D9',
  primaryFixedDim: '#77D8BE',
  onPrimaryFixed: '#002019',
  onPrimaryFixedVariant: '#005142',
  secondary: '#43655B',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#C5EBDD',
  onSecondaryContainer: '#496B61',
  secondaryFixed: '#C5EBDD',
  secondaryFixedDim: '#A9CEC2',
  onSecondaryFixed: '#002019',
  onSecondaryFixedVariant: '#2B4D44',
  tertiary: '#5D4B90',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#7664AA',
  onTertiaryContainer: '#F8F1FF',
  tertiaryFixed: '#E8DDFF',
  tertiaryFixedDim: '#CEBDFF',
  onTertiaryFixed: '#200A50',
  onTertiaryFixedVariant: '#4D3B7E',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#F6FAF7',
  onSurface: '#181D1B',
  surfaceDim: '#D6DBD8',
  surfaceBright: '#F6FAF7',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F0F5F1',
  surfaceContainer: '#EAEFEB',
  surfaceContainerHigh: '#E5E9E6',
  surfaceContainerHighest: '#DFE4E0',
  onSurfaceVariant: '#3E4945',
  outline: '#6E7A75',
  outlineVariant: '#BDC9C4',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2C312F',
  inversePrimary: '#77D8BE',
  surfaceTint: '#006B58',
};

/**
 * The start script in index.html paints this scheme's `surface` before any module loads, so a new
 * value here has to be made there as well; the start-theme test compares the two.
 */
export const darkColorScheme: AppColorScheme = {
  brightness: 'dark',
  primary: '#8DEED3',
  onPrimary: '#002C23',
  primaryContainer: '#3CA189',
  onPrimaryContainer: '#000000',
  primaryFixed: '#93F5D9',
  primaryFixedDim: '#77D8BE',
  onPrimaryFixed: '#00150F',
  onPrimaryFixedVariant: '#003E32',
  secondary: '#BFE4D7',
  onSecondary: '#062B23',
  secondaryContainer: '#74988D',
  onSecondaryContainer: '#000000',
  secondaryFixed: '#C5EBDD',
  secondaryFixedDim: '#A9CEC2',
  onSecondaryFixed: '#00150F',
  onSecondaryFixedVariant: '#1A3C33',
  tertiary: '#E3D6FF',
  onTertiary: '#2B185B',
  tertiaryContainer: '#9886CE',
  onTertiaryContainer: '#000000',
  tertiaryFixed: '#E8DDFF',
  tertiaryFixedDim: '#CEBDFF',
  onTertiaryFixed: '#150042',
  onTertiaryFixedVariant: '#3C2A6C',
  error: '#FFD2CC',
  onError: '#540003',
  errorContainer: '#FF5449',
  onErrorContainer: '#000000',
  surface: '#0F1413',
  onSurface: '#FFFFFF',
  surfaceDim: '#0F1413',
  surfaceBright: '#404643',
  surfaceContainerLowest: '#040807',
  surfaceContainerLow: '#1A1F1D',
  surfaceContainer: '#242927',
  surfaceContainerHigh: '#2F3432',
  surfaceContainerHighest: '#3A3F3D',
  onSurfaceVariant: '#D3DFD9',
  outline: '#A8B5AF',
  outlineVariant: '#87938E',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#DFE4E0',
  inversePrimary: '#005243',
  surfaceTint: '#77D8BE',
};
