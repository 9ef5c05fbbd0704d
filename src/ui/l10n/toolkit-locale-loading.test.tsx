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
