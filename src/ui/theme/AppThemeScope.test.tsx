/*
 * Mounts a sample screen under the real theme scope and compares computed styles with the colour
 * scheme expected for the mode and the platform. An in-memory store and a settable brightness
 * source take the place of the settings and the system, both given to a provider container that
 * the scope and the test share. Each test sets up, awaits the notifier's load, then checks the
 * page, and where needed changes the mode or the platform and checks again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppBar, Button, Card, CardContent, Toolbar, Typography } from '@mui/material';
import { FixedBrightnessSource } from '../../platform/brightness';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { MemoryThemeModeStore } from '../testing';
import { AppTextField } from '../views/AppTextField';
import { ErrorBanner } from '../views/ErrorDisplay';
import { LabeledProgressBar } from '../views/ProgressViews';
import { AppThemeScope } from './AppThemeScope';
import { darkColorScheme, lightColorScheme } from './color-schemes';
import { platformBrightnessProvider, themeModeStoreProvider, themeNotifierProvider } from './providers';
import { forgetAppliedThemeState } from './theme-notifier';
import { AppLocalizationsProvider, russianLocale } from '../l10n';

// The call takes no argument, so what it clears lives outside the per-test container and would
// otherwise carry over from one test to the next.
afterEach(() => forgetAppliedThemeState());

function SampleScreen() {
  return (
    <div data-testid="sample_screen">
      <AppBar position="static" data-testid="sample_app_bar">
        <Toolbar>
          <Typography variant="inherit">Мой словарь</Typography>
        </Toolbar>
      </AppBar>
      <Card data-testid="sample_card">
        <CardContent>
          <Typography variant="titleMedium">apple</Typography>
          <Typography variant="bodyMedium" data-testid="sample_text">
            яблоко
          </Typography>
        </CardContent>
      </Card>
      <AppTextField label="Слово" value="" onChange={() => {}} />
      <LabeledProgressBar value={0.4} label="Прогресс" />
      <ErrorBanner message="Ошибка сети" onDismiss={() => {}} />
      <Button variant="contained" data-testid="sample_button">
        Сохранить
      </Button>
    </div>
  );
}

/** jsdom reports colours as rgb(); the schemes hold hex. */
function rgb(hex: string): string {
  // Expects a hash and six digits: "#006351" parses to 0x006351 and splits into 0, 99 and 81,
  // giving "rgb(0, 99, 81)". A three-digit short form would come out as another colour.
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/**
 * Returns before the stored mode is loaded, so callers await `ensureLoaded` before checking
 * colours.
 */
function setUp(stored: string, platform: 'light' | 'dark' = 'light') {
  // index.html carries the light colour; each test starts from it.
  document.head.querySelector('meta[name="theme-color"]')?.remove();
  // The tag must be there before the render, because `paintDocumentTheme` updates an existing tag
  // and does not create one.
  document.head.insertAdjacentHTML('beforeend', `<meta name="theme-color" content="${lightColorScheme.primary}">`);
  const store = new MemoryThemeModeStore(stored);
  const brightness = new FixedBrightnessSource(platform);
  // Without the store override, reading the notifier would throw.
  const container = new ProviderContainer([
    overrideWithValue(themeModeStoreProvider, store),
    overrideWithValue(platformBrightnessProvider, brightness),
  ]);
  render(
    <ProviderScope container={container}>
      <AppThemeScope>
        <AppLocalizationsProvider locale={russianLocale}>
          <SampleScreen />
        </AppLocalizationsProvider>
      </AppThemeScope>
    </ProviderScope>,
  );
  return { store, brightness, notifier: container.read(themeNotifierProvider), container };
}

/**
 * The bar's colour is chosen by identity, so pass one of the two scheme constants; a copy of the
 * dark scheme would be held to the light bar.
 */
function expectScheme(scheme: typeof lightColorScheme) {
  // The browser's own bar: the brand green in light, the dark surface in dark.
  expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
    scheme === darkColorScheme ? darkColorScheme.surface : lightColorScheme.primary,
  );
  expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(scheme.surface));
  expect(getComputedStyle(screen.getByTestId('sample_button')).backgroundColor).toBe(rgb(scheme.primary));
  expect(getComputedStyle(screen.getByTestId('sample_button')).color).toBe(rgb(scheme.onPrimary));
  expect(getComputedStyle(screen.getByTestId('sample_app_bar')).backgroundColor).toBe(rgb(scheme.surfaceContainerHighest!));
  expect(getComputedStyle(screen.getByTestId('sample_text')).color).toBe(rgb(scheme.onSurface));
}

describe('a sample screen in the app theme', () => {
  it.each([
    ['light', lightColorScheme],
    ['dark', darkColorScheme],
  ] as const)('renders in the %s theme once the stored mode is loaded', async (stored, scheme) => {
    const { notifier, container } = setUp(stored);
    // Inside `act`, the state change and the effect that paints the document are flushed before
    // the checks read the page.
    await act(() => notifier.ensureLoaded());
    expectScheme(scheme);
    expect(screen.getByRole('alert').textContent).toContain('Ошибка сети');
    expect(getComputedStyle(screen.getByTestId('sample_text')).fontFamily).toContain('Roboto Mono');
    container.dispose();
  });

  it('switches when the learner chooses another mode', async () => {
    const { store, notifier } = setUp('light');
    await act(() => notifier.ensureLoaded());
    expectScheme(lightColorScheme);
    await act(() => notifier.setThemeMode('dark'));
    expectScheme(darkColorScheme);
    expect(store.stored).toBe('dark');
  });

  it('follows the platform in system mode as it changes', async () => {
    const { brightness, notifier } = setUp('system', 'dark');
    await act(() => notifier.ensureLoaded());
    expectScheme(darkColorScheme);
    // No reload is needed: in system mode the scope takes the source's current brightness over the
    // one held in the notifier's state.
    act(() => brightness.set('light'));
    expectScheme(lightColorScheme);
  });
});
