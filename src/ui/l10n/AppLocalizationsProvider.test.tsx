/*
 * Renders the provider under a live locale source and checks that texts, toolkit labels and the
 * page's lang attribute change together. A settings update goes through the locale provider into
 * the hook, which re-renders the tree with another text set. The toolkit labels join the theme
 * after the whole table has loaded, so the whole table must be in place before the first render.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TablePagination } from '@mui/material';
import {
  AppLocalizationsProvider,
  createLocaleProvider,
  languagePairLabel,
  useAppLocalizations,
  useInterfaceLocale,
  type LocaleProvider,
} from './index';

/**
 * The pagination sits in a real table row because it renders a table cell by default; its label
 * comes from the theme, not from l10n.
 */
function Probe() {
  const l10n = useAppLocalizations();
  return (
    <div>
      <span data-testid="title">{l10n.settings}</span>
      <span data-testid="pair">{languagePairLabel(l10n, 'en', 'ru')}</span>
      <table>
        <tbody>
          <tr>
            <TablePagination count={10} page={0} rowsPerPage={5} onPageChange={() => {}} />
          </tr>
        </tbody>
      </table>
    </div>
  );
}

function Root({ provider }: { provider: LocaleProvider }) {
  const locale = useInterfaceLocale(provider);
  return (
    <AppLocalizationsProvider locale={locale}>
      <Probe />
    </AppLocalizationsProvider>
  );
}

describe('AppLocalizationsProvider', () => {
  it('shows the interface language of the settings and follows its changes', () => {
    const provider = createLocaleProvider();
    render(<Root provider={provider} />);
    expect(screen.getByTestId('title').textContent).toBe('Настройки');
    expect(screen.getByTestId('pair').textContent).toBe('Английский -> Русский');
    // The toolkit's own labels follow the interface language too.
    expect(screen.getByText('Строк на странице:')).toBeTruthy();

    expect(document.documentElement.lang).toBe('ru');

    // The update comes from outside React, so act flushes both the re-render and the effect that
    // writes the lang attribute.
    act(() => provider.updateSettings({ status: 'ready', settings: { interfaceLanguage: 'en' } }));
    expect(screen.getByTestId('title').textContent).toBe('Settings');
    expect(document.documentElement.lang).toBe('en');
    expect(screen.getByTestId('pair').textContent).toBe('English -> Russian');
    expect(screen.getByText('Rows per page:')).toBeTruthy();

    // Belarusian has no settings title of its own and shows the base one, while language names and
    // toolkit labels are translated.
    act(() => provider.updateSettings({ status: 'ready', settings: { interfaceLanguage: 'be' } }));
    expect(screen.getByTestId('title').textContent).toBe('Settings');
    expect(screen.getByTestId('pair').textContent).toBe('Англійская -> Руская');
    expect(screen.getByText('Радкоў на старонцы:')).toBeTruthy();
  });

  it('fails at once when a view reads texts outside the provider', () => {
    // React reports the thrown error on the console as well; keep the test output clean.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Probe />)).toThrow(/outside AppLocalizationsProvider/);
    } finally {
      // Restored even when the expectation fails, or the console would stay muted for later tests.
      consoleError.mockRestore();
    }
  });
});
