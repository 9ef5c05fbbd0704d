// The toolkit's own labels arrive with the texts of the screens after the first; the test setup
// loads those up front, so this test takes fresh copies of the modules.
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TablePagination } from '@mui/material';

describe('the toolkit labels', () => {
  it('follow the interface language once the texts of the other screens have arrived', async () => {
    vi.resetModules();
    const l10n = await import('./index');
    const heard = vi.fn();
    l10n.onAllTextsLoaded(heard);
    render(
      <l10n.AppLocalizationsProvider locale={l10n.russianLocale}>
        <table>
          <tbody>
            <tr>
              <TablePagination count={10} page={0} rowsPerPage={5} onPageChange={() => {}} />
            </tr>
          </tbody>
        </table>
      </l10n.AppLocalizationsProvider>,
    );
    // The first screen has none of them: the toolkit's own English stands until then.
    expect(screen.getByText('Rows per page:')).toBeTruthy();
    await act(() => l10n.loadAllTexts());
    expect(screen.getByText('Строк на странице:')).toBeTruthy();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('a screen loaded on first use', () => {
  it('waits for the texts of the other screens before it shows', async () => {
    vi.resetModules();
    const l10n = await import('./index');
    function Screen() {
      return <p data-testid="screen">{l10n.useAppLocalizations().skipForNow}</p>;
    }
    render(
      <l10n.AppLocalizationsProvider locale={l10n.russianLocale}>
        <l10n.WithAllTexts fallback={<p data-testid="waiting" />}>
          <Screen />
        </l10n.WithAllTexts>
      </l10n.AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect((await screen.findByTestId('screen')).textContent).toBe('Пропустить');
  });
});
