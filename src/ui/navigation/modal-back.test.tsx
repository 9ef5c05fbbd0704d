/*
 * Checks that modals rendered straight from a screen gain a back layer while they are open, and
 * that the overlay host's sheets do not gain a second one. Each test starts the watcher, renders a
 * modal and waits for its layer, since the mutation observer reports only after the render. It
 * then closes the modal by back or by its button, and looks at the close reason, the layer count
 * or the depth stored in the history state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog, Menu, MenuItem, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider, russianLocale } from '../l10n';
import { ConfirmationDialog } from '../views/ConfirmationDialog';
import { AppOverlayHost, showAdaptiveBottomSheet, useAppOverlay, type AppOverlay } from '../views/AppOverlayHost';
import { openBackLayerCount } from './back-layers';
import { stopWatchingModals, watchModals } from './modal-back';

// Stopping the watcher releases whatever it still tracks, which moves the history a moment later.
// Waiting for depth 0 keeps that pop out of the next test.
afterEach(async () => {
  stopWatchingModals();
  await waitFor(() => expect(depth()).toBe(0));
});

/**
 * An entry without a recorded depth, such as the page's first one, counts as 0.
 */
const depth = () => (window.history.state as { backLayerDepth?: number } | null)?.backLayerDepth ?? 0;

async function back(): Promise<void> {
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
  window.history.back();
  // The pop makes a modal close and so changes React state; act applies those updates before the
  // test goes on.
  await act(() => popped);
}

/** A confirmation shown in a dialog of the screen's own, as a screen may do outside the host. */
function OwnDialog({ onClose }: { onClose: (reason: string) => void }) {
  const [open, setOpen] = useState(true);
  // Each way of closing passes through here with its own reason, so a test can tell back from the
  // buttons.
  const close = (reason: string) => {
    setOpen(false);
    onClose(reason);
  };
  return (
    <Dialog open={open} onClose={(_event, reason) => close(reason)}>
      <ConfirmationDialog testId="own_dialog" title="Удалить?" message="" confirmLabel="Удалить" confirmTestId="own_dialog_confirm" onConfirm={() => close('confirmed')} onCancel={() => close('cancelled')} />
    </Dialog>
  );
}

function renderInTheme(children: React.ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>{children}</AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('modals outside the overlay host', () => {
  it('a dialog of its own closes on back, as on Escape', async () => {
    watchModals();
    const onClose = vi.fn();
    renderInTheme(<OwnDialog onClose={onClose} />);
    await screen.findByTestId('own_dialog');
    await waitFor(() => expect(openBackLayerCount()).toBe(1));
    await back();
    // This reason shows that back reached the dialog as an Escape key press, through its ordinary
    // close handler.
    expect(onClose).toHaveBeenCalledWith('escapeKeyDown');
    await waitFor(() => expect(screen.queryByTestId('own_dialog')).toBeNull());
    expect(openBackLayerCount()).toBe(0);
  });

  it('a dialog closed by its own button takes its entry off again', async () => {
    watchModals();
    const onClose = vi.fn();
    renderInTheme(<OwnDialog onClose={onClose} />);
    await screen.findByTestId('own_dialog');
    await waitFor(() => expect(depth()).toBe(1));
    fireEvent.click(screen.getByTestId('own_dialog_confirm'));
    expect(onClose).toHaveBeenCalledWith('confirmed');
    // The entry goes late: the dialog's root has to leave the body, the observer then releases the
    // layer, and the history moves after that.
    await waitFor(() => expect(depth()).toBe(0));
    expect(openBackLayerCount()).toBe(0);
  });

  it('a menu closes on back', async () => {
    watchModals();
    const onClose = vi.fn();
    renderInTheme(
      <Menu open anchorEl={document.body} onClose={onClose}>
        <MenuItem>Переименовать</MenuItem>
      </Menu>,
    );
    await screen.findByText('Переименовать');
    await waitFor(() => expect(openBackLayerCount()).toBe(1));
    await back();
    // The open prop is fixed, so the menu stays in the page; only the request to close can be
    // checked.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("leaves the host's sheets to the host: one layer each", async () => {
    watchModals();
    let overlay: AppOverlay | null = null;
    function Capture() {
      overlay = useAppOverlay();
      return null;
    }
    renderInTheme(
      <AppOverlayHost>
        <Capture />
      </AppOverlayHost>,
    );
    // The placeholder differs from undefined, so the last expectation cannot pass unless the
    // sheet's own promise has taken its place.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = showAdaptiveBottomSheet(overlay, () => <p>content</p>);
    });
    await screen.findByText('content');
    await waitFor(() => expect(openBackLayerCount()).toBe(1));
    // Gives the observer time to add a second layer by mistake; the first check alone could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(openBackLayerCount()).toBe(1);
    await back();
    await expect(result).resolves.toBeUndefined();
  });
});
