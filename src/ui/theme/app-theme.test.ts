/*
 * Checks the theme objects without rendering anything: the light and dark themes against their
 * schemes, the fallbacks for a scheme with few roles, and the text styles on their own. Sizes,
 * spacing and ratios are spelled out here as literals, so a deliberate change to the type scale
 * has to be made in these tables too.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import { darkColorScheme, lightColorScheme, type AppColorScheme } from './color-schemes';
import { buildTextTheme } from './type-scale';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, lightColorScheme],
    ['dark', AppTheme.dark, darkColorScheme],
  ] as const)('%s form carries its scheme', (_name, theme, scheme) => {
    expect(theme.palette.mode).toBe(scheme.brightness);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(theme.palette.primary.contrastText).toBe(scheme.onPrimary);
    expect(theme.palette.background.default).toBe(scheme.surface);
    expect(theme.palette.text.primary).toBe(scheme.onSurface);
    // Compared by content, so the check also holds if `createTheme` copies the scheme.
    expect(theme.appScheme).toEqual(scheme);
    expect(theme.typography.fontFamily).toContain('Roboto Mono');
    expect(theme.typography.fontFamily).toMatch(/monospace$/);
  });

  it('falls back to surface where a sample scheme leaves roles out', () => {
    // Leaves out `surfaceContainerHighest` and `onSurfaceVariant`, the two roles whose fallbacks
    // are checked below.
    const sparse: AppColorScheme = {
      brightness: 'light',
      primary: '#123456',
      onPrimary: '#FFFFFF',
      secondary: '#222222',
      onSecondary: '#FFFFFF',
      error: '#AA0000',
      onError: '#FFFFFF',
      surface: '#FAFAFA',
      onSurface: '#101010',
      outline: '#777777',
    };
    const theme = AppTheme.build(sparse);
    const appBar = theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string };
    expect(appBar.backgroundColor).toBe('#FAFAFA');
    // Secondary text falls back to `onSurface`, not to `surface`, which would make it vanish into
    // the background.
    expect(theme.palette.text.secondary).toBe('#101010');
  });
});

describe('the text theme', () => {
  // Taken straight from the type scale, where sizes are bare numbers; `build` turns them into px
  // strings later.
  const text = buildTextTheme('#181D1B');

  it.each([
    ['displayLarge', 32, '-0.5px'],
    ['displayMedium', 28, '0px'],
    ['headlineLarge', 20, '0px'],
    ['headlineSmall', 16, '0px'],
    ['titleLarge', 22, '0px'],
    ['titleMedium', 16, '0.15px'],
    ['titleSmall', 14, '0.1px'],
    ['bodySmall', 12, '0.4px'],
    ['labelSmall', 10, '0.5px'],
  ] as const)('%s is %dpx with letter spacing %s', (style, size, spacing) => {
    expect(text[style].fontSize).toBe(size);
    expect(text[style].letterSpacing).toBe(spacing);
    expect(text[style].color).toBe('#181D1B');
  });

  // The ratio is about 1.123, so displayLarge at 32px gets lines of roughly 35.9px.
  it('keeps the line-height ratio of the type scale when resizing', () => {
    // displayLarge: 64 over 57 in the scale, whatever its new size.
    expect(text.displayLarge.lineHeight).toBeCloseTo(64 / 57, 3);
    expect(text.labelSmall.fontWeight).toBe(500);
  });
});
