/** The harness of the account views: theme, English texts, overlay host and an in-memory account service. */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { vi } from 'vitest';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { ProviderContainer, ProviderScope, overrideWithValue, type AnyProviderOverride } from '../../platform/state';
import { MemoryAuthGateway, authAnalyticsProvider, authCubitProvider, authGatewayProvider } from '../auth';

export const PASSWORD = 'Xk7#mQ2p';

/** Lets the auth-state stream deliver its first value, as it does right after a view opens. */
export async function streamSettled(): Promise<void> {
  await act(async () => {});
}

export function renderAccounts(ui: ReactNode, gateway = new MemoryAuthGateway(), overrides: AnyProviderOverride[] = []) {
  const analytics = { logAuthSuccess: vi.fn(async () => {}) };
  const container = new ProviderContainer([overrideWithValue(authGatewayProvider, gateway), overrideWithValue(authAnalyticsProvider, analytics), ...overrides]);
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
          <AppOverlayHost>{ui}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ProviderScope>
    </ThemeProvider>,
  );
  /** The cubit the shown views share. */
  const cubit = () => container.read(authCubitProvider).current();
  return { ...view, gateway, container, analytics, cubit };
}

/** The text input inside a field's view key. */
export function inputOf(root: HTMLElement): HTMLInputElement {
  const input = root.querySelector('input');
  if (!input) throw new Error('no input in the field');
  return input;
}
