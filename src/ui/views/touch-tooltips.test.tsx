// On a touch screen a tooltip opens on a long press only: a tap, the hover a tap leaves behind and
// the focus a tap moves must not put a tooltip over the buttons beside the one tapped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IconButton, ThemeProvider, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';
import { AppTheme } from '../theme/app-theme';
import { lightColorScheme } from '../theme/color-schemes';
import { ActionTooltip } from './ActionTooltip';

beforeEach(() => {
  // Installed before each render, so the tooltip's delays run on the fake clock and `wait` can
  // step through them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each entry is a function, so every case builds its own element; both kinds of tooltip go through
 * the same cases.
 */
const tooltips: [string, () => ReactElement][] = [
  [
    'the action tooltip',
    () => (
      <ActionTooltip title="Назад к словарям">
        <IconButton aria-label="back">←</IconButton>
      </ActionTooltip>
    ),
  ],
  [
    'a plain tooltip',
    () => (
      <Tooltip title="Назад к словарям">
        <IconButton aria-label="back">←</IconButton>
      </Tooltip>
    ),
  ],
];

function show(touchScreen: boolean, tooltip: () => ReactElement) {
  // The touch setting reaches the tooltip only through the theme, which is why the plain `Tooltip`
  // is tested beside `ActionTooltip`.
  render(<ThemeProvider theme={AppTheme.build(lightColorScheme, touchScreen)}>{tooltip()}</ThemeProvider>);
  return screen.getByRole('button', { name: 'back' });
}

const shown = () => screen.queryByRole('tooltip', { hidden: true }) !== null;
/**
 * `act` applies the state changes that the timers set off before the next check reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe.each(tooltips)('%s', (_name, tooltip) => {
  it('opens on hover where the pointer can hover', async () => {
    const button = show(false, tooltip);
    fireEvent.mouseOver(button);
    await wait(1000);
    expect(shown()).toBe(true);
  });

  it.each([
    ['the hover a tap leaves', (button: HTMLElement) => fireEvent.mouseOver(button)],
    ['the focus a tap moves', (button: HTMLElement) => fireEvent.focus(button)],
    [
      'a tap',
      (button: HTMLElement) => {
        // The finger lifts before the fake clock moves, so this is no long press; the mouse, focus
        // and click events follow as they do after a real tap.
        fireEvent.touchStart(button);
        fireEvent.touchEnd(button);
        fireEvent.mouseOver(button);
        fireEvent.focus(button);
        fireEvent.click(button);
      },
    ],
  ])('stays closed on a touch screen after %s', async (_case, use) => {
    const button = show(true, tooltip);
    act(() => use(button));
    // The same 1000 ms that opens the tooltip in the other cases, so staying closed is not just a
    // matter of checking too early.
    await wait(1000);
    expect(shown()).toBe(false);
  });

  it('opens on a touch screen after a long press', async () => {
    const button = show(true, tooltip);
    // No `touchEnd` follows: the finger stays down for the whole wait.
    fireEvent.touchStart(button);
    await wait(1000);
    expect(shown()).toBe(true);
  });
});
