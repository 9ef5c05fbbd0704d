/** A view of the settings (one of its sections, or the screen a test builds) over a fresh database, for the views' tests. */
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider, type AppDatabase } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { geminiApiKeyStoreProvider, GeminiApiKeyStore, settingsRepositoryProvider, type UserSettings } from '../../domain';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { ProviderContainer, ProviderScope, overrideWithValue, useProvider, useStateHolder, type AnyProviderOverride } from '../../platform/state';
import { AppOverlayHost, AppTheme, themeModeStoreProvider, themeNotifierProvider } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { MemoryThemeModeStore, setViewSize } from '../../ui/testing';
import { geminiTestCallProvider, settingsCubitProvider } from '../settings-cubit-providers';
import type { GeminiTestCall } from '../settings-gemini-api-service';
import { SettingsCubitContext, useSettingsStateWhen } from './settings-cubit-context';
import { GeminiApiSection } from './GeminiApiSection';
import { InterfaceLanguageSection, LanguagePairSection } from './LanguageSections';
import { LearningSettingsSection } from './LearningSettingsSection';
import { ThemeSection } from './ThemeSection';

const containers: ProviderContainer[] = [];

/** Disposes the containers of the beds made since the last call; for an afterEach. */
export function disposeSettingsBeds(): void {
  for (const container of containers.splice(0)) container.dispose();
}

export interface Bed {
  container: ProviderContainer;
  db: AppDatabase;
  secureStore: MemorySecureKeyStore;
  themeStore: MemoryThemeModeStore;
  testCall: ReturnType<typeof vi.fn<GeminiTestCall>>;
  row(): Promise<Record<string, unknown>>;
}

function ThemedScope({ children }: { children: React.ReactNode }) {
  const { brightness } = useStateHolder(useProvider(themeNotifierProvider));
  return <ThemeProvider theme={brightness === 'dark' ? AppTheme.dark : AppTheme.light}>{children}</ThemeProvider>;
}

export type SectionView = (props: { settings: UserSettings }) => React.ReactNode;

/** Follows the holder's settings as the screen's frame does, and shows one section with them. */
export function FollowedSection({ section: Section }: { section: SectionView }) {
  const cubit = useProvider(settingsCubitProvider);
  const { settings } = useSettingsStateWhen(cubit, (previous, next) => !previous.settings.equals(next.settings));
  return (
    <SettingsCubitContext.Provider value={cubit}>
      <div data-testid="settings-content">
        <Section settings={settings} />
      </div>
    </SettingsCubitContext.Provider>
  );
}

/**
 * A view of the settings over a fresh database; `prepare` writes the row before the view loads.
 * With `loaded` the holder has loaded before the view shows (as the screen's frame has by the time
 * a section shows); the screen itself loads it as it mounts. `overrides` add the services of a
 * section from another subsystem (the audio section's model downloads).
 */
export async function renderSettingsView(
  view: ReactNode,
  { prepare, storedKey, loaded = false, overrides = [] }: { prepare?: (db: AppDatabase, container: ProviderContainer) => Promise<unknown>; storedKey?: string; loaded?: boolean; overrides?: AnyProviderOverride[] } = {},
): Promise<Bed> {
  setViewSize(390, 3);
  const db = createTestDatabase();
  const secureStore = new MemorySecureKeyStore();
  if (storedKey !== undefined) secureStore.entries.set('gemini_api_key', storedKey);
  const themeStore = new MemoryThemeModeStore('system');
  const testCall = vi.fn<GeminiTestCall>(async () => {});
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, db),
    overrideWithValue(geminiApiKeyStoreProvider, new GeminiApiKeyStore(() => secureStore)),
    overrideWithValue(themeModeStoreProvider, themeStore),
    overrideWithValue(geminiTestCallProvider, testCall),
    ...overrides,
  ]);
  containers.push(container);
  await container.read(settingsRepositoryProvider).getUserSettings();
  await prepare?.(db, container);
  if (loaded) await container.read(settingsCubitProvider).loadSettings();
  render(
    <ProviderScope container={container}>
      <ThemedScope>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>{view}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemedScope>
    </ProviderScope>,
  );
  await screen.findByTestId('settings-content');
  return { container, db, secureStore, themeStore, testCall, row: async () => (await db.selectOne('SELECT * FROM user_settings WHERE id = 1'))! };
}

/** One section of the screen alone, over a fresh database. */
export const renderSection = (section: SectionView, prepare?: (db: AppDatabase) => Promise<unknown>, storedKey?: string) =>
  renderSettingsView(<FollowedSection section={section} />, { prepare, storedKey, loaded: true });
export const learning: SectionView = LearningSettingsSection;
export const theme: SectionView = () => <ThemeSection />;
export const languages: SectionView = ({ settings }) => (
  <>
    <InterfaceLanguageSection settings={settings} />
    <LanguagePairSection settings={settings} />
  </>
);
export const gemini: SectionView = GeminiApiSection;
