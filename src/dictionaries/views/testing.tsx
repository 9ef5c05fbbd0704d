/**
 * Test helpers of the dictionary screens: a container over the seeded database (settings row,
 * speech, media files and audio in memory), a render inside the app's theme, texts and overlay,
 * and the add-word sheet over a fresh database.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { render, screen, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { AppDatabase } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID, appDatabaseProvider, settingsRepositoryProvider, type Word } from '../../domain';
import { MemoryAudioPlayer, audioPlayerFactoryProvider } from '../../platform/audio-player';
import { MemoryDocumentFiles, documentFilesProvider } from '../../platform/documents';
import { MemorySpeechPlatform, speechPlatformProvider } from '../../platform/speech';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { userSettingsStreamProvider } from '../../settings';
import { SettingsFeed } from '../../speech/testing';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import { createDictionariesTestBed, type DictionariesTestBed } from '../testing';
import { AddWordScreen } from './AddWordScreen';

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

/** A view test bed made new before each case of the calling file, and closed after it. */
export function viewTestBedPerTest(): ViewTestBed {
  const current = {} as ViewTestBed;
  beforeEach(async () => {
    Object.assign(current, await createViewTestBed());
  });
  afterEach(() => current.close());
  return current;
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

const addWordContainers: ProviderContainer[] = [];

/** Disposes the containers of the add-word sheets opened since the last call; for an afterEach. */
export function disposeAddWordSheets(): void {
  for (const container of addWordContainers.splice(0)) container.dispose();
}

export async function addDictionary(db: AppDatabase, uuid: string, name: string, createdAt: number): Promise<number> {
  await db.execute('INSERT INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (?, ?, ?, ?, ?, ?, 1)', [uuid, name, 'en', 'ru', createdAt, createdAt]);
  return Number((await db.selectOne('SELECT id FROM dictionaries WHERE uuid = ?', [uuid]))!.id);
}

/** The system dictionary, My Dictionary and one of the learner's own ("travel"), in that order. */
export const threeDictionaries = async (db: AppDatabase): Promise<void> => {
  await addDictionary(db, SYSTEM_DICTIONARY_UUID, 'Системный словарь', 1);
  await addDictionary(db, MY_DICTIONARY_UUID, 'Мой словарь', 2);
  await addDictionary(db, 'travel', 'Поездки', 3);
};

export interface OpenedAddWordSheet {
  container: ProviderContainer;
  db: AppDatabase;
  close: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

function Sheet({ props }: { props: Parameters<typeof AddWordScreen>[0] }) {
  return <AddWordScreen {...props} />;
}

/**
 * Opens the add-word sheet at phone width over a fresh database that `setup` fills, or again over
 * the container and database of an earlier sheet (`reuse`).
 */
export async function openAddWordSheet(
  setup: (db: AppDatabase) => Promise<void>,
  props: { dictionaryUuid?: string | null; word?: Word | null } = {},
  reuse?: OpenedAddWordSheet,
): Promise<OpenedAddWordSheet> {
  setViewSize(390, 3);
  let container = reuse?.container;
  let db = reuse?.db;
  if (!container || !db) {
    db = createTestDatabase();
    container = new ProviderContainer([overrideWithValue(appDatabaseProvider, db)]);
    addWordContainers.push(container);
    await container.read(settingsRepositoryProvider).getUserSettings();
    await setup(db);
  }
  const close = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>
            <Sheet props={{ ...props, onClose: close }} />
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  screen.getByTestId('add_word_screen');
  return { container, db, close, unmount: view.unmount };
}

/** The dictionary menu once it shows a choice or none. */
export const selectedDictionaryMenu = () => screen.findByTestId(/^dictionary_selection_menu_/);
