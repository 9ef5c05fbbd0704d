/**
 * The application-wide domain values. Building one touches no storage: the database opens on its
 * first statement and the key store on its first read.
 */
import { appDatabaseProvider, databaseReadyProvider } from '../database';
import { clockProvider } from '../platform/clock';
import { secureKeyStoreFactoryProvider } from '../platform/secure-key-store';
import { createProvider } from '../platform/state';
import { GeminiApiKeyStore } from './gemini-api-key-store';
import { LocalSettingsRepository } from './settings/local-settings-repository';
import { ForwardingSettingsRepository, type SettingsRepository } from './settings/settings-repository';
import { SettingsService } from './settings/settings-service';
import { LocalWordStatsRepository, NO_DAILY_STATS, NO_STREAK, type DailyStats, type LearningStreak } from './repositories/word-stats-repository';
import { ReadyGatedValue } from './statistics-values';

/**
 * Passed on unchanged, so importers of this module get the database from the same provider the
 * values below read.
 */
export { appDatabaseProvider };

/**
 * The local repository stays hidden behind the forwarding wrapper: readers see only the
 * SettingsRepository interface, and the settings service below gets the same wrapped value.
 */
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

/**
 * Both statistics values below query through this one repository, so they share its database and
 * its clock.
 */
export const wordStatsRepositoryProvider = createProvider<LocalWordStatsRepository>(
  'word_stats_repository',
  (read) => new LocalWordStatsRepository(read(appDatabaseProvider), read(clockProvider)),
);

/**
 * The spread hands over a copy of NO_STREAK, so a change to a field of the held object cannot
 * reach the shared constant. The repository is read inside the callback, when a streak is
 * requested, and not while this value is built. The last argument closes the value.
 */
export const learningStreakProvider = createProvider<ReadyGatedValue<LearningStreak>>(
  'learning_streak',
  (read) => new ReadyGatedValue(read(databaseReadyProvider), { ...NO_STREAK }, () => read(wordStatsRepositoryProvider).getLearningStreak()),
  (value) => value.close(),
);

/**
 * Built like the streak above, with its own gate and its own close, so the two values load
 * independently of each other.
 */
export const dailyStatsProvider = createProvider<ReadyGatedValue<DailyStats>>(
  'daily_stats',
  (read) => new ReadyGatedValue(read(databaseReadyProvider), { ...NO_DAILY_STATS }, () => read(wordStatsRepositoryProvider).getDailyStats()),
  (value) => value.close(),
);
