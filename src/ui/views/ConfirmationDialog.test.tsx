/*
 * Renders the confirmation panel on its own and checks what its props do to its two buttons: the
 * cancel text and disabled state, the confirm button's colour, and the row's wrapping. Each case
 * goes through one helper that supplies the light theme and the localizations, then reads the DOM
 * or the computed style by test id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactElement } from 'react';
import { AppLocalizationsProvider } from '../l10n';
import { AppTheme } from '../theme/app-theme';
import { ConfirmationDialog } from './ConfirmationDialog';

// Unmounts the panel after each case: the cases reuse the ids "c" and "k", and a lookup by test id
// throws on two matches.
afterEach(() => cleanup());

function renderPanel(ui: ReactElement, language: 'ru' | 'en' = 'ru') {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={{ languageCode: language }}>{ui}</AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/** "#RRGGBB" as the computed style writes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('ConfirmationDialog', () => {
  it('shows the localized cancel text when none is given, and disables a button without its action', () => {
    renderPanel(<ConfirmationDialog testId="d" title="T" message="M" confirmLabel="OK" cancelTestId="c" confirmTestId="k" />, 'en');
    expect(button('c').textContent).toBe('Cancel');
    expect([button('c').disabled, button('k').disabled]).toEqual([true, true]);
  });

  it.each([
    [true, AppTheme.light.palette.error.main],
    [false, AppTheme.light.palette.primary.main],
  ])('destructive %s draws the confirm button in %s', (destructive, colour) => {
    // The handler matters here: without `onConfirm` the button is disabled and the panel skips the
    // error colours even when `destructive` is true.
    renderPanel(<ConfirmationDialog testId="d" title="T" message="M" confirmLabel="OK" confirmTestId="k" onConfirm={() => {}} destructive={destructive} />);
    expect(getComputedStyle(button('k')).backgroundColor).toBe(rgb(colour));
  });

  it('lets its buttons wrap to a further line, aligned to the end', () => {
    renderPanel(<ConfirmationDialog testId="d" title="T" message="M" confirmLabel="OK" confirmTestId="k" />);
    const row = getComputedStyle(button('k').parentElement!);
    expect([row.flexWrap, row.justifyContent]).toEqual(['wrap', 'flex-end']);
  });
});
