/** Test helpers of the learning card and screen: the providers, theme and texts around a view. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { MemoryHaptics, hapticsProvider } from '../../platform/haptics';
import { ProviderContainer, ProviderScope, overrideWithValue, type AnyProviderOverride } from '../../platform/state';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { wordFixture } from '../../domain/testing';

export function renderLearningView(view: ReactNode, options: { languageCode?: string; overrides?: AnyProviderOverride[] } = {}) {
  const haptics = new MemoryHaptics();
  const container = new ProviderContainer([overrideWithValue(hapticsProvider, haptics), ...(options.overrides ?? [])]);
  const result = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode: options.languageCode ?? 'ru' }}>
          <AppOverlayHost>{view}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...result, haptics, container };
}

/** A stored word with every field the card shows. */
export const cardWord = wordFixture;
