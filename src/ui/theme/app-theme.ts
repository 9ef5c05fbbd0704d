/** The app's one theme in its light and dark forms, built from a colour scheme. */
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { darkColorScheme, lightColorScheme, type AppColorScheme } from './color-schemes';
import { APP_FONT_FAMILY } from './fonts';
import { appTextStyles, buildTextTheme, type AppTextStyle, type AppTextStyleValue, type AppTextTheme } from './type-scale';

declare module '@mui/material/styles' {
  interface Theme {
    /** The full scheme the theme was built from, for roles the palette has no slot for. */
    appScheme: AppColorScheme;
    appText: AppTextTheme;
  }
  interface ThemeOptions {
    appScheme?: AppColorScheme;
    appText?: AppTextTheme;
  }
  interface TypographyVariants extends Record<AppTextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}

/** Pixel sizes as CSS lengths; MUI reads a bare number as px for most properties but not all. */
function px(style: AppTextStyleValue, overrides: Partial<AppTextStyleValue> = {}): CSSProperties {
  const merged = { ...style, ...overrides };
  return { ...merged, fontSize: `${merged.fontSize}px` } as CSSProperties;
}

/** The smallest hit area of a control a finger uses, in CSS pixels. */
export const MIN_TOUCH_TARGET = 48;

/** True where the device's main pointer is a finger: a screen that cannot hover. */
export function primaryPointerIsTouch(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
}

function build(scheme: AppColorScheme, touchScreen = primaryPointerIsTouch()): Theme {
  const text = buildTextTheme(scheme.onSurface);
  const highest = scheme.surfaceContainerHighest ?? scheme.surface;
  const hint = scheme.onSurfaceVariant ?? scheme.onSurface;
  const variants = Object.fromEntries(appTextStyles.map((style) => [style, px(text[style])])) as Record<AppTextStyle, CSSProperties>;
  const buttonPadding = '12px 20px';
  // A finger needs 48 x 48 pixels to hit a control reliably; where the drawn control is smaller,
  // its hit area is padded (a transparent ::before) or its box made that size.
  const hitArea = {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  } as const;

  return createTheme({
    appScheme: scheme,
    appText: text,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: hint },
      divider: scheme.outlineVariant ?? scheme.outline,
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...variants,
      // The toolkit's own variants, matched to their Material 3 counterparts.
      h1: variants.displayLarge,
      h2: variants.displayMedium,
      h3: variants.displaySmall,
      h4: variants.headlineLarge,
      h5: variants.headlineMedium,
      h6: variants.headlineSmall,
      subtitle1: variants.titleMedium,
      subtitle2: variants.titleSmall,
      body1: variants.bodyLarge,
      body2: variants.bodyMedium,
      caption: variants.bodySmall,
      button: { ...variants.labelLarge, textTransform: 'none' },
      overline: variants.labelSmall,
    },
    components: {
      // A finger has no hover, and a tap that moves the focus must not leave a tooltip over the
      // buttons beside it: on a touch screen a tooltip opens on a long press only.
      ...(touchScreen ? { MuiTooltip: { defaultProps: { disableFocusListener: true, disableHoverListener: true } } } : {}),
      MuiCssBaseline: {
        styleOverrides: {
          // The switch between light and dark fades over 200 ms.
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: highest,
            color: scheme.onSurface,
            backgroundImage: 'none',
            ...px(text.titleLarge, { fontSize: 18 }),
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: { backgroundColor: scheme.surface, backgroundImage: 'none', margin: 0, borderRadius: 8, border: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            minHeight: MIN_TOUCH_TARGET,
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  backgroundColor: scheme.primary,
                  color: scheme.onPrimary,
                  padding: buttonPadding,
                  borderRadius: 4,
                  border: 'none',
                  boxShadow: 'none',
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  color: scheme.onSurface,
                  padding: buttonPadding,
                  borderRadius: 4,
                  border: `1px solid ${scheme.outline}`,
                  boxShadow: 'none',
                },
              },
            ],
          },
        },
      },
      // A chosen value longer than its field wraps onto a second line rather than ending in "…".
      MuiSelect: { styleOverrides: { select: { '&.MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'anywhere' } } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } } },
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: MIN_TOUCH_TARGET } } },
      // The track stays 4 pixels; the padding around it takes the taps (on every pointer type).
      MuiSlider: { styleOverrides: { root: { padding: '22px 0', '@media (pointer: coarse)': { padding: '22px 0' } } } },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium', fullWidth: true } },
      MuiInputLabel: {
        styleOverrides: { root: { ...px(text.bodyMedium, { fontSize: 14 }), color: scheme.onSurface } },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { ...px(text.bodySmall), color: scheme.onSurface, marginLeft: 0 } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            borderRadius: 4,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 1 },
          },
          input: {
            padding: '16px 12px',
            '&::placeholder': { ...px(text.bodyMedium, { fontSize: 14 }), color: hint, opacity: 1 },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: highest },
          bar: { backgroundColor: scheme.primary },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: scheme.primary } } },
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 24 } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: highest,
            borderRadius: 4,
            border: 'none',
            padding: '2px 8px',
            boxShadow: 'none',
            '&.MuiChip-clickable': { position: 'relative', overflow: 'visible', '&::before': hitArea },
            '&.MuiChip-clickable:active': { boxShadow: '0px 3px 3px -2px rgba(0,0,0,0.2), 0px 3px 4px 0px rgba(0,0,0,0.14), 0px 1px 8px 0px rgba(0,0,0,0.12)' },
            variants: [
              { props: { color: 'primary' }, style: { backgroundColor: scheme.primary, color: scheme.onPrimary } },
            ],
          },
          label: { ...px(text.labelLarge), color: 'inherit', paddingLeft: 0, paddingRight: 0 },
          deleteIcon: { color: 'inherit' },
        },
      },
    },
  });
}

export const AppTheme = {
  build,
  light: build(lightColorScheme),
  dark: build(darkColorScheme),
};
