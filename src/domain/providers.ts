/**
 * The application-wide domain values. Building one touches no storage: the database opens on its
 * first statement and the key store on its first read.
 */
import { appDatabaseProvider, databaseReadyProvider } from '../database';
import { clockProvider } from '../platform/clock';
import { preferenceStoreProvider } from '../platform/preferences';
import { secureKeyStoreFactoryProvider } from '../platform/secure-key-store';
import { createProvider } from '../platform/state';
import { GeminiApiKeyStore } from './gemini-api-key-store';
import { AudioSettingsStore } from './settings/audio-settings-store';
import { LocalSettingsRepository } from './settings/local-settings-repository';
import { ForwardingSettingsRepository, type SettingsRepository } from './settings/settings-repository';
import { SettingsService } from './settings/settings-service';
import { DictionaryService } from './repositories/dictionary-service';
import { LocalDictionaryRepository } from './repositories/local-dictionary-repository';
import { WordDatabaseHandle, WordDatabaseHandleRef, WordRepository, type WordRepositoryInterface } from './repositories/word-repository';
import { NO_DAILY_STATS, NO_STREAK, type DailyStats, type LearningStreak } from './repositories/word-stats-repository';
import { ReviewLogRepository } from './repositories/review-log-repository';
import { ReadyGatedValue } from './statistics-values';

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

/** A new combined word repository over the shared database; its parts hold nothing else. */
export const wordRepositoryProvider = createProvider<WordRepository>(
  'word_repository',
  (read) => new WordRepository(read(appDatabaseProvider), { clock: read(clockProvider) }),
);

/** The same value, handed out as the word repository interface. */
export const wordRepositoryInterfaceProvider = createProvider<WordRepositoryInterface>('word_repository_interface', (read) =>
  read(wordRepositoryProvider),
);

export const wordDatabaseHandleProvider = createProvider<WordDatabaseHandleRef>(
  'word_database_handle',
  (read) => new WordDatabaseHandleRef(new WordDatabaseHandle(read(appDatabaseProvider))),
);

export const dictionaryServiceProvider = createProvider<DictionaryService>(
  'dictionary_service',
  (read) => new DictionaryService(new LocalDictionaryRepository(read(appDatabaseProvider), { clock: read(clockProvider) })),
);

/** Built once from the preference store; it reads the pause time when it is built. */
export const audioSettingsStoreProvider = createProvider(
  'audioSettingsStore',
  (read) => new AudioSettingsStore(read(preferenceStoreProvider), read(clockProvider)),
);

/** The review logs the learning engine writes and the backend upload reads and marks. */
export const reviewLogRepositoryProvider = createProvider('reviewLogRepository', (read) => new ReviewLogRepository(read(appDatabaseProvider)));

export const learningStreakProvider = createProvider<ReadyGatedValue<LearningStreak>>(
  'learning_streak',
  (read) => new ReadyGatedValue(read(databaseReadyProvider), { ...NO_STREAK }, () => read(wordRepositoryProvider).stats.getLearningStreak()),
  (value) => value.close(),
);

export const dailyStatsProvider = createProvider<ReadyGatedValue<DailyStats>>(
  'daily_stats',
  (read) => new ReadyGatedValue(read(databaseReadyProvider), { ...NO_DAILY_STATS }, () => read(wordRepositoryProvider).stats.getDailyStats()),
  (value) => value.close(),
);
