/**
 * Test helpers of the dictionary screens: a container over the seeded database (settings row,
 * speech, media files and audio in memory) and a render inside the app's theme, texts and overlay.
 */
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { appDatabaseProvider } from '../../domain';
import { MemoryAudioPlayer, audioPlayerFactoryProvider } from '../../platform/audio-player';
import { MemoryDocumentFiles, documentFilesProvider } from '../../platform/documents';
import { MemorySpeechPlatform, speechPlatformProvider } from '../../platform/speech';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { userSettingsStreamProvider } from '../../settings';
import { SettingsFeed } from '../../speech/testing';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { createDictionariesTestBed, type DictionariesTestBed } from '../testing';

export interface ViewTestBed extends DictionariesTestBed {
  container: ProviderContainer;
  settings: SettingsFeed;
  files: MemoryDocumentFiles;
  players: MemoryAudioPlayer[];
}

export async function createViewTestBed(): Promise<ViewTestBed> {
  const bed = await createDictionariesTestBed();
  const settings = new SettingsFeed();
  const files = new MemoryDocumentFiles();
  const players: MemoryAudioPlayer[] = [];
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, bed.db),
    overrideWithValue(userSettingsStreamProvider, settings.stream),
    overrideWithValue(speechPlatformProvider, new MemorySpeechPlatform()),
    overrideWithValue(documentFilesProvider, files),
    overrideWithValue(audioPlayerFactoryProvider, () => {
      const player = new MemoryAudioPlayer();
      players.push(player);
      return player;
    }),
  ]);
  return {
    ...bed,
    container,
    settings,
    files,
    players,
    async close() {
      container.dispose();
      await bed.close();
    },
  };
}

/** Renders inside the provider scope, the light theme, the texts of `language` and an overlay host. */
export function renderInApp(ui: ReactElement, container = new ProviderContainer(), language: 'ru' | 'en' = 'ru'): RenderResult {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode: language }}>
          <AppOverlayHost>{children}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>
  );
  return render(ui, { wrapper });
}
