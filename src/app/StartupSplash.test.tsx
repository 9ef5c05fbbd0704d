/** The splash and the not-found screen in the app's text styles. */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { MemoryRouter } from 'react-router';
import { AppTheme } from '../ui/theme/app-theme';
import { AppLocalizationsProvider, russianLocale } from '../ui/l10n';
import { StartupSplash } from './StartupSplash';
import { NotFoundScreen } from './NotFoundScreen';

/**
 * Fixes the locale to Russian, so tests using this helper look up Russian texts. The memory router
 * is there for the not-found screen, whose location and navigation hooks need one; the splash uses
 * neither.
 */
function renderInApp(view: ReactNode) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>
        <MemoryRouter>{view}</MemoryRouter>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('the text styles of the shell screens', () => {
  it('sets the splash title in display-small and shows the other-tab notice from the text table', () => {
    // The notice needs both flags as set here: a ready database empties the whole splash, and
    // without waitingForOtherTab the line is left out.
    renderInApp(<StartupSplash state={{ databaseReady: false, processed: 0, total: 0, waitingForOtherTab: true }} />);
    expect(screen.getByRole('heading', { name: 'Tarnwick' }).className).toContain('MuiTypography-displaySmall');
    expect(screen.getByTestId('splash_other_tab_notice').textContent).toBe('Tarnwick открыт в другой вкладке. Закройте её, чтобы продолжить здесь.');
  });

  // Each row pairs a locale with the preparing line, the count line for 0 processed items and the
  // initializing line.
  it.each([
    [russianLocale, ['Подготовка словаря...', 'Обработано элементов: 0', 'Инициализация...']],
    [{ languageCode: 'en' }, ['Preparing dictionary...', '0 items processed', 'Initializing...']],
  ] as const)('shows the splash in the interface language %o', (locale, texts) => {
    // Rendered directly because renderInApp would force the Russian locale.
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={locale}>
          <StartupSplash state={{ databaseReady: false, processed: 0, total: 0, waitingForOtherTab: false }} />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    // Only elements without child elements are kept, since a container's textContent runs its
    // children's lines together and would match no single expected text.
    const lines = [...screen.getByTestId('splash_screen').querySelectorAll('p, span, div')].filter((element) => element.children.length === 0).map((element) => element.textContent);
    // On an array, toContain compares whole entries, so each text must be a complete line, while
    // extra lines such as the title do no harm.
    for (const text of texts) expect(lines).toContain(text);
  });

  it('sets the not-found title in headline-small and "404" in display-small', () => {
    renderInApp(<NotFoundScreen />);
    expect(screen.getByRole('heading', { name: 'Страница не найдена' }).className).toContain('MuiTypography-headlineSmall');
    expect(screen.getByText('404').className).toContain('MuiTypography-displaySmall');
  });
});
