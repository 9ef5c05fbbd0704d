/*
 * Presses the browser's real back button over a bottom sheet that holds a form, and checks when
 * the sheet closes at once and when it asks first. `openForm` mounts the host, shows the sheet and
 * waits until its back layer is counted; `back` then goes through `window.history` and waits for
 * the popstate. The module-level `overlay` carries the hook's value out of the React tree, so the
 * host has to be rendered before a sheet is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider, russianLocale } from '../l10n';
import { setViewSize } from '../testing';
import { openBackLayerCount } from '../navigation/back-layers';
import { AppOverlayHost, showAdaptiveBottomSheet, useAppOverlay, type AppOverlay } from './AppOverlayHost';
import { useSheetCloseGuard } from './sheet-close-guard';

afterEach(() => setViewSize(1024, 1));

let overlay: AppOverlay | null = null;
function Capture() {
  overlay = useAppOverlay();
  return null;
}

function renderWithHost() {
  // Cleared so that a case cannot go on with the overlay of an earlier render.
  overlay = null;
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>
        <AppOverlayHost>
          <Capture />
        </AppOverlayHost>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/** A form that counts as unsaved once something is typed into it. */
function Form() {
  const [text, setText] = useState('');
  // Spaces alone trim to an empty string, so they do not count as unsaved input.
  useSheetCloseGuard(() => text.trim() !== '');
  return <input data-testid="form_input" value={text} onChange={(event) => setText(event.target.value)} />;
}

/** Resolves once `count` popstate events have reached every listener registered before them. */
function pops(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const listener = () => {
      left -= 1;
      if (left > 0) return;
      window.removeEventListener('popstate', listener);
      // Resolving in a later task lets listeners registered after this one handle the same event
      // first.
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', listener);
  });
}

async function back(): Promise<void> {
  // The listener goes on before `history.back()`, so the event cannot be missed.
  const popped = pops(1);
  window.history.back();
  await act(() => popped);
}

/** Opens the form in a sheet; `result` is the sheet's value once it closes. */
async function openForm(width: number): Promise<{ result: Promise<unknown> }> {
  setViewSize(width);
  renderWithHost();
  // Differs from the `undefined` the tests expect, so a result that was never assigned cannot
  // pass.
  let result: Promise<unknown> = Promise.resolve('unset');
  // The braces keep the sheet's promise from being returned: `act` would take it for async work
  // that ends only when the sheet closes.
  act(() => {
    result = showAdaptiveBottomSheet(overlay, () => <Form />);
  });
  await screen.findByTestId('form_input');
  await waitFor(() => expect(openBackLayerCount()).toBe(1));
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // the sheet to close.
  return { result };
}

describe('back over a sheet with unsaved input', () => {
  it.each([400, 800])('closes a sheet with nothing typed at once (width %d)', async (width) => {
    const { result } = await openForm(width);
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('discard_input_dialog')).toBeNull();
  });

  it.each([400, 800])('asks first; "keep editing" keeps the sheet, its text and its entry; discarding closes it (width %d)', async (width) => {
    const { result } = await openForm(width);
    fireEvent.change(screen.getByTestId('form_input'), { target: { value: 'shelter' } });
    // A promise cannot be asked whether it is still pending, so this flag records it for the check
    // after "keep editing".
    let settled = false;
    void result.then(() => (settled = true));

    await back();
    expect((await screen.findByTestId('discard_input_dialog')).textContent).toContain('Закрыть без сохранения?');
    expect(screen.getByTestId('discard_input_keep_btn').textContent).toBe('Продолжить ввод');
    fireEvent.click(screen.getByTestId('discard_input_keep_btn'));
    await waitFor(() => expect(screen.queryByTestId('discard_input_dialog')).toBeNull());
    expect((screen.getByTestId('form_input') as HTMLInputElement).value).toBe('shelter');
    expect(settled).toBe(false);
    // The sheet's entry is back: the next back asks again instead of leaving the page.
    await waitFor(() => expect(openBackLayerCount()).toBe(1));

    await back();
    await screen.findByTestId('discard_input_dialog');
    // Back over the question is "keep editing" too.
    await back();
    await waitFor(() => expect(screen.queryByTestId('discard_input_dialog')).toBeNull());
    expect(screen.getByTestId('form_input')).toBeTruthy();

    // The second "keep editing" must also leave one layer in place before back is pressed again.
    await waitFor(() => expect(openBackLayerCount()).toBe(1));
    await back();
    fireEvent.click(await screen.findByTestId('discard_input_confirm_btn'));
    await expect(result).resolves.toBeUndefined();
    // The question and the sheet take their entries off: the page is back at its own entry.
    await waitFor(() => expect((window.history.state as { backLayerDepth?: number } | null)?.backLayerDepth ?? 0).toBe(0));
    await waitFor(() => expect(screen.queryByTestId('form_input')).toBeNull());
    await waitFor(() => expect(openBackLayerCount()).toBe(0));
  });
});
