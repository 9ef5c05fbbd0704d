/*
 * Checks which buttons the error view offers for an error kind and which texts it shows. A button
 * depends on two things together: the kind must call for that action, and the caller must have
 * passed its callback. `show` renders one such combination and hands back the spies, and `buttons`
 * reads the outcome from the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { GeminiErrorType } from '../gemini';
import { AppTheme } from '../../ui';
import { AppLocalizationsProvider, appLocalizationsDelegate, russianLocale } from '../../ui/l10n';
import { GeminiErrorView } from './GeminiErrorView';

/**
 * Loaded for the same locale that `show` renders with, so expected texts follow the translations
 * rather than being copied here.
 */
const l10n = appLocalizationsDelegate.load(russianLocale);

/**
 * An action left out is passed as `null`, though its spy is still returned.
 */
function show(kind: GeminiErrorType, actions: { retry?: boolean; settings?: boolean } = {}) {
  const onRetry = vi.fn();
  const onOpenSettings = vi.fn();
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>
        <GeminiErrorView kind={kind} onRetry={actions.retry ? onRetry : null} onOpenSettings={actions.settings ? onOpenSettings : null} />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return { onRetry, onOpenSettings, view };
}

/**
 * The result follows this list's order, not the order on the page, so expected arrays must name
 * settings before retry.
 */
const buttons = () => ['gemini_error_open_settings_btn', 'gemini_error_retry_btn'].filter((id) => screen.queryByTestId(id) !== null);

describe('GeminiErrorView', () => {
  it.each<[GeminiErrorType, { retry?: boolean; settings?: boolean }, string[]]>([
    ['apiKeyInvalid', { retry: true, settings: true }, ['gemini_error_open_settings_btn']],
    ['configurationError', { retry: true, settings: true }, ['gemini_error_open_settings_btn']],
    ['configurationError', { retry: true }, []],
    ['unknown', { retry: true, settings: true }, []],
    ['rateLimitExceeded', { settings: true }, []],
    ['rateLimitExceeded', { retry: true }, ['gemini_error_retry_btn']],
    ['networkError', { retry: true }, ['gemini_error_retry_btn']],
    ['permissionDenied', { retry: true, settings: true }, []],
    ['serviceUnavailable', {}, []],
  ])('%s with %j offers %j', (kind, actions, expected) => {
    show(kind, actions);
    expect(buttons()).toEqual(expected);
  });

  it('shows only the message for a key fault, title and message otherwise', () => {
    const { view } = show('apiKeyInvalid');
    expect(screen.getByTestId('gemini_error_widget').textContent).toBe(l10n.apiKeyInvalidMessage);
    // Without this the second render would put another widget beside the first, and `getByTestId`
    // throws on two matches.
    view.unmount();
    show('rateLimitExceeded');
    // `textContent` joins the title and the message with nothing between them, hence the bare
    // concatenation.
    expect(screen.getByTestId('gemini_error_widget').textContent).toBe(`${l10n.tooManyRequests}${l10n.waitOrUpgradePlan}`);
  });

  it('runs the action of its button', () => {
    const { onRetry, onOpenSettings } = show('deadlineExceeded', { retry: true, settings: true });
    fireEvent.click(screen.getByTestId('gemini_error_retry_btn'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onOpenSettings).not.toHaveBeenCalled();
  });
});
