// The overlay host's layer and the tooltip load on first use; the other view tests have them
// preloaded, so these tests take fresh copies of the modules, where nothing has loaded yet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app-theme';
import type { AppOverlay } from './AppOverlayHost';

// Mocks registered with `vi.doMock` outlive `vi.resetModules`, so they are removed here; otherwise
// the throwing layer or a counter of one test would still be in force for the next imports.
afterEach(() => {
  vi.doUnmock('./AppOverlayLayer');
  vi.doUnmock('@mui/material/Tooltip');
});

/** Fresh host and tooltip modules, counting how often the code loaded on first use is evaluated. */
async function freshModules() {
  // The reset has to come before the imports below: a module still in the cache would be handed
  // back as it is, with its layer or tooltip possibly loaded already.
  vi.resetModules();
  // The factories below change this one object in place, so a test that destructures `loads` reads
  // the current counts later on.
  const loads = { layer: 0, tooltip: 0 };
  // `vi.doMock` is not hoisted, so the factory can use `loads`, and it affects only imports made
  // after this call. It hands on the real module, which leaves the behaviour as it is and adds
  // only the count.
  vi.doMock('./AppOverlayLayer', async (importOriginal) => {
    loads.layer += 1;
    return importOriginal();
  });
  vi.doMock('@mui/material/Tooltip', async (importOriginal) => {
    loads.tooltip += 1;
    return importOriginal();
  });
  // Imported after the reset, so the host, the tooltip and the localization provider come from the
  // same fresh set of modules.
  const host = await import('./AppOverlayHost');
  const { AppTooltip } = await import('./AppTooltip');
  const { AppLocalizationsProvider, russianLocale } = await import('../l10n');
  let overlay: AppOverlay | null = null;
  // The handle can only be had through a hook below the host, so this empty component stores it
  // while it renders.
  function Capture() {
    overlay = host.useAppOverlay();
    return null;
  }
  const renderWithHost = (children: ReactNode = null) =>
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <host.AppOverlayHost>
            <Capture />
            {children}
          </host.AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
  // `overlay` is returned as a function because the variable is still null here; it is filled once
  // `renderWithHost` has rendered `Capture`.
  return { loads, host, AppTooltip, renderWithHost, overlay: () => overlay };
}

describe('the overlay host on first use', () => {
  it('loads its layer with the first snack bar, not before, and shows the bar', async () => {
    const { loads, host, renderWithHost, overlay } = await freshModules();
    renderWithHost(<p>screen</p>);
    // Lets pending effects and promises run, so a load started by mounting alone would show up in
    // the count.
    await act(async () => {});
    expect(loads.layer).toBe(0);
    act(() => host.showAppSnackBar(overlay(), 'saved'));
    expect((await screen.findByTestId('app_snack_bar')).textContent).toContain('saved');
    expect(loads.layer).toBe(1);
  });

  it('opens the first sheet once the layer has arrived, and resolves with its value', async () => {
    const { host, renderWithHost, overlay } = await freshModules();
    renderWithHost();
    // The starting value satisfies the compiler, which can't see that the callback assigns
    // `result`; it differs from 'picked', so it can't pass for the sheet's answer.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = host.showAdaptiveBottomSheet<string>(overlay(), ({ close }) => <button onClick={() => close('picked')}>pick</button>);
    });
    fireEvent.click(await screen.findByText('pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('tries the layer again with the next bar when its load failed', async () => {
    const { host, renderWithHost, overlay } = await freshModules();
    // Takes the place of the counting factory from `freshModules`. This works because the layer
    // has not been imported yet, so its first import meets the error.
    vi.doMock('./AppOverlayLayer', () => {
      throw new Error('offline');
    });
    renderWithHost();
    act(() => host.showAppSnackBar(overlay(), 'lost'));
    // Waiting for the rejection makes the next check mean that the load failed, not that it is
    // still under way.
    await expect(host.loadOverlayLayer()).rejects.toThrow();
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
    // From here an import reaches the real layer again, so the second bar can only appear if the
    // failed load was not kept for good.
    vi.doUnmock('./AppOverlayLayer');
    act(() => host.showAppSnackBar(overlay(), 'shown'));
    expect((await screen.findByTestId('app_snack_bar')).textContent).toContain('shown');
  });
});

describe('AppTooltip', () => {
  it('shows the element alone until it is first pointed at, then the tooltip', async () => {
    const { loads, AppTooltip, renderWithHost } = await freshModules();
    const pressed = vi.fn();
    renderWithHost(
      <AppTooltip title="Справка">
        <button aria-label="help" onPointerEnter={pressed}>
          ?
        </button>
      </AppTooltip>,
    );
    await act(async () => {});
    expect(loads.tooltip).toBe(0);
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'help' }));
    // The element's own handler still runs.
    expect(pressed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(loads.tooltip).toBe(1));
    // The button is looked up again because its element may have been rebuilt inside the tooltip;
    // mouseover is an event that MUI's Tooltip opens on.
    fireEvent.mouseOver(screen.getByRole('button', { name: 'help' }));
    expect(await screen.findByRole('tooltip')).toBeTruthy();
  });

  it('lets a press that began before the tooltip arrived end in a click on the element', async () => {
    const { loads, AppTooltip, renderWithHost } = await freshModules();
    const clicked = vi.fn();
    renderWithHost(
      <AppTooltip title="Справка">
        <button aria-label="help" onClick={clicked}>
          ?
        </button>
      </AppTooltip>,
    );
    const pressed = screen.getByRole('button', { name: 'help' });
    // The press itself starts the load here, with no pointer entering first, so the tooltip's code
    // arrives while the button is held down.
    fireEvent.pointerDown(pressed);
    await vi.waitFor(() => expect(loads.tooltip).toBe(1));
    // Gives the loaded tooltip a chance to render. A browser sends the click to the element only
    // if press and release both hit it, so replacing it now would lose the click.
    await act(async () => {});
    // Still the element the press began on.
    expect(screen.getByRole('button', { name: 'help' })).toBe(pressed);
    fireEvent.pointerUp(pressed);
    // Testing Library doesn't derive a click from pointer events, so it is sent separately.
    fireEvent.click(pressed);
    expect(clicked).toHaveBeenCalledTimes(1);
    // Once the press is over the element sits inside the tooltip.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'help' })).not.toBe(pressed));
  });

  it('gives the focus back to an element that was focused while the tooltip loaded', async () => {
    const { loads, AppTooltip, renderWithHost } = await freshModules();
    renderWithHost(
      <AppTooltip title="Справка">
        <button aria-label="help">?</button>
      </AppTooltip>,
    );
    const before = screen.getByRole('button', { name: 'help' });
    // A real `focus()` call moves `document.activeElement`, which a dispatched focus event would
    // not do.
    act(() => before.focus());
    // The element moves into the tooltip, built anew, once the tooltip's code has arrived: wait for
    // that state itself, however many turns the load and the render take under load.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'help' })).not.toBe(before));
    expect(loads.tooltip).toBe(1);
    // Removing a focused element drops the focus to the body, so this holds only if the rebuilt
    // button was focused again.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'help' }));
  });
});
