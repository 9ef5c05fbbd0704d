/*
 * Checks the cover in its harness form, a plain mask without canvas or particles: what it shows
 * and announces, when a tap reveals the text, and what a text change or an unmount does. Fake
 * timers stand in for the reveal delay, so the tests step to its exact end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider } from '../l10n';
import { ParticleCover } from './ParticleCover';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With localized false the provider is left out, which puts the cover on its English fallback.
 */
function renderCover(text: string, localized = true) {
  const cover = <ParticleCover text={text} />;
  return render(
    <ThemeProvider theme={AppTheme.dark}>
      {localized ? <AppLocalizationsProvider locale={{ languageCode: 'ru' }}>{cover}</AppLocalizationsProvider> : cover}
    </ThemeProvider>,
  );
}

describe('ParticleCover under the view harness', () => {
  it('shows only the mask, labelled as hidden, and reveals 500 ms after a tap', () => {
    renderCover('дом');
    const cover = screen.getByTestId('particle_cover');
    expect(cover.getAttribute('aria-label')).toBe('Скрыто: дом');
    // A parent that leaves the height open gets 2.5 times the 14-pixel body text.
    expect(getComputedStyle(cover).minHeight).toBe('35px');
    expect(screen.getByTestId('particle_cover_mask')).toBeTruthy();
    expect(screen.queryByText('дом')).toBeNull();
    // A real tap brings both events: the press carries the position for the tap handler, the click
    // starts the delayed reveal.
    fireEvent.pointerDown(cover, { clientX: 5, clientY: 5 });
    fireEvent.click(cover);
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByText('дом')).toBeNull();
    // 499 ms have passed with the text still hidden; this last one completes the 500.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('дом')).toBeTruthy();
    expect(screen.getByTestId('particle_cover').getAttribute('aria-label')).toBe('дом');
  });

  it('stays revealed when its text changes', () => {
    const view = renderCover('дом');
    fireEvent.click(screen.getByTestId('particle_cover'));
    act(() => vi.advanceTimersByTime(500));
    // The same element tree keeps the component mounted, so its revealed state carries over to the
    // new text.
    view.rerender(
      <ThemeProvider theme={AppTheme.dark}>
        <AppLocalizationsProvider locale={{ languageCode: 'ru' }}>
          <ParticleCover text="кот" />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    expect(screen.getByText('кот')).toBeTruthy();
  });

  it('reads its label from the English texts without localized texts in scope', () => {
    renderCover('house', false);
    expect(screen.getByTestId('particle_cover').getAttribute('aria-label')).toBe('Hidden: house');
  });

  it('never reveals once it has left the screen', () => {
    const view = renderCover('дом');
    fireEvent.click(screen.getByTestId('particle_cover'));
    view.unmount();
    // Unmounting disposes of the animation controller, and with it the reveal timer started by the
    // click.
    expect(vi.getTimerCount()).toBe(0);
  });
});
