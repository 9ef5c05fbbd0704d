/**
 * The application-wide domain values. Building one touches no storage: the database opens on its
 * first statement and the key store on its first read.
 */
import { appDatabaseProvider } from '../database';
import { clockProvider } from '../platform/clock';
import { secureKeyStoreFactoryProvider } from '../platform/secure-key-store';
import { createProvider } from '../platform/state';
import { GeminiApiKeyStore } from './gemini-api-key-store';
import { LocalSettingsRepository } from './settings/local-settings-repository';
import { ForwardingSettingsRepository, type SettingsRepository } from './settings/settings-repository';
import { SettingsService } from './settings/settings-service';

export { appDatabaseProvider };

export const settingsRepositoryProvider = createProvider<SettingsRepository>(
  'settings_repository',
  (read) => new ForwardingSettingsRepository(new LocalSettingsRepository(read(appDatabaseProvider), { clock: read(clockProvider) })),
);

export const geminiApiKeyStoreProvider = createProvider<GeminiApiKeyStore>(
  'gemini_api_key_store',
  (read) => new GeminiApiKeyStore(read(secureKeyStoreFactoryProvider)),
);

export const settingsServiceProvider = createProvider<SettingsService>(
  'settings_service',
  (read) => new SettingsService(read(settingsRepositoryProvider), read(geminiApiKeyStoreProvider), read(clockProvider)),
);
