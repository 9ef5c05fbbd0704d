/**
 * The checks that follow the opening of the database once per start: the version line, the repair
 * of the settings row, the learning engine's two validators, and then the ready flag, which is set
 * only when the database actually opened.
 */
import {
  AppLogger,
  DiagnosticChannelName,
  isProgrammingError,
  mapToAppException,
  writeDiagnostic,
} from '../errors';
import { appVersionLabel, installedAppVersion, type AppVersionInfo } from '../platform/app-version';
import { createProvider, type Provider } from '../platform/state';
import { databaseReadyProvider, type DatabaseReadyNotifier } from './database-ready';
import {
  CURRENT_SCHEMA_VERSION,
  ONBOARDING_ALL_FALSE,
  ONBOARDING_ALL_TRUE,
  UnsupportedSchemaVersionError,
  sqlText,
  type SqlRow,
  type SqlValue,
} from './migrations';

const INITIALIZE_OPERATION = 'database_migration_service.initialize_database';

/** What the checks need of the database: raw selects and statements that name the tables they write. */
export interface StartupCheckDatabase {
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<unknown>;
}

/**
 * A consistency check of a higher floor (the learning engine's validators) that runs after the
 * settings repair; the database knows tables, not learning, so the shell hands these in.
 */
export type StartupConsistencyCheck = (database: StartupCheckDatabase) => Promise<unknown>;

export interface DatabaseMigrationServiceDependencies {
  /** The application's database, read when the checks start. */
  readDatabase: () => StartupCheckDatabase;
  readReadyNotifier: () => DatabaseReadyNotifier;
  consistencyChecks?: readonly StartupConsistencyCheck[];
  /** False once the service's provider has been disposed: a late result then sets nothing. */
  isAlive: () => boolean;
  getVersion?: () => Promise<AppVersionInfo>;
}

export function logStartupVersions(appLabel: string, dbVersion: number, expectedVersion: number): void {
  writeDiagnostic(
    `Startup versions: app=${appLabel} db=${dbVersion} expected_db=${expectedVersion}`,
    DiagnosticChannelName.appStartup,
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Failures that are not database trouble to absorb: they are passed on, never read as "version 0". */
function isPassedOn(error: unknown): boolean {
  return isProgrammingError(error) || error instanceof UnsupportedSchemaVersionError;
}

function versionOf(rows: SqlRow[]): number {
  const first = rows[0];
  if (!first) return 0;
  const value = Object.values(first)[0];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const parsed = /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : NaN;
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

const SETTINGS_REPAIR: ReadonlyArray<readonly [string, string]> = [
  ['daily_word_limit', '5'],
  ['words_learned_today', '0'],
  ['extra_words_added_today', '0'],
  ['last_reset_date', "''"],
  ['use_spoilers', '1'],
  ['dictionary_filter', "'all'"],
  ['exercise_feedback_mode', "'auto'"],
  ['theme_mode', "'system'"],
  ['tts_speed', '1'],
  ['tts_voice', "'male'"],
  ['tts_auto_play', '1'],
  ['stt_enabled', '1'],
  ['audio_engine_type', "'native'"],
  ['ml_model_size', "'small'"],
  ['audio_onboarding_completed', '0'],
  ['interface_language', "'ru'"],
  [
    'onboarding_steps_status',
    `CASE WHEN COALESCE(audio_onboarding_completed, 0) = 1 THEN ${sqlText(ONBOARDING_ALL_TRUE)} ELSE ${sqlText(ONBOARDING_ALL_FALSE)} END`,
  ],
  ['tts_volume', '1'],
  ['auto_play_on_correct', '1'],
  ['auto_play_on_card_open', '0'],
  ['fsrs_desired_retention', '0.90'],
  ['fsrs_start_of_day_hour', '4'],
  ['exercise_batch_size', '30'],
  ['max_batches_per_session', '3'],
  ['gemini_model', "'gemini-3-flash-preview'"],
];

export class DatabaseMigrationService {
  constructor(private readonly dependencies: DatabaseMigrationServiceDependencies) {}

  async initializeDatabase(): Promise<void> {
    try {
      const database = this.dependencies.readDatabase();
      const [label, opened] = await Promise.all([this.versionLabel(), this.openAndReadVersion(database)]);
      logStartupVersions(label, opened.version, CURRENT_SCHEMA_VERSION);
      // A database that did not open is not ready: the entry gate shows the failure instead of
      // letting the learner in over a broken store.
      if (opened.failure !== undefined) throw opened.failure;
      await Promise.all([
        this.repairUserSettingsDefaults(database),
        ...(this.dependencies.consistencyChecks ?? []).map((check) => check(database)),
      ]);
      if (this.dependencies.isAlive()) {
        const notifier = this.dependencies.readReadyNotifier();
        if (!notifier.state) notifier.setReady();
      }
    } catch (error) {
      throw mapToAppException(error, INITIALIZE_OPERATION, messageOf(error));
    }
  }

  /** The stored schema version; 0 when it can't be read. */
  async readUserVersion(database: StartupCheckDatabase): Promise<number> {
    try {
      return versionOf(await database.select('PRAGMA user_version'));
    } catch (error) {
      if (isPassedOn(error)) throw error;
      return 0;
    }
  }

  /** Adds missing settings columns and fills NULLs of row 1; never fails, but a failure is logged. */
  async repairUserSettingsDefaults(database: StartupCheckDatabase): Promise<void> {
    try {
      const columns = new Set((await database.select('PRAGMA table_info(user_settings)')).map((row) => String(row.name)));
      if (!columns.has('gemini_model')) {
        await database.execute(
          "ALTER TABLE user_settings ADD COLUMN gemini_model TEXT NOT NULL DEFAULT 'gemini-3-flash-preview'",
        );
      }
      if (!columns.has('interface_language')) {
        await database.execute("ALTER TABLE user_settings ADD COLUMN interface_language TEXT NOT NULL DEFAULT 'ru'");
      }
      if (!columns.has('onboarding_steps_status')) {
        await database.execute(
          `ALTER TABLE user_settings ADD COLUMN onboarding_steps_status TEXT NOT NULL DEFAULT ${sqlText(ONBOARDING_ALL_FALSE)}`,
        );
      }
      const assignments = SETTINGS_REPAIR.map(([column, fallback]) => `${column} = COALESCE(${column}, ${fallback})`);
      // Only a row with a NULL is written: an unchanged row rewritten is a commit at every start.
      const anyNull = SETTINGS_REPAIR.map(([column]) => `${column} IS NULL`).join(' OR ');
      await database.execute(`UPDATE user_settings SET ${assignments.join(', ')} WHERE id = 1 AND (${anyNull})`);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      await AppLogger.error('DatabaseMigrationService.repairUserSettingsDefaults', {
        category: 'database_migration',
        error: messageOf(error),
      });
    }
  }

  private async versionLabel(): Promise<string> {
    try {
      const info = await (this.dependencies.getVersion ?? (async () => installedAppVersion()))();
      return appVersionLabel(info);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      return 'unknown';
    }
  }

  private async openAndReadVersion(database: StartupCheckDatabase): Promise<{ version: number; failure?: unknown }> {
    try {
      return { version: versionOf(await database.select('PRAGMA user_version')) };
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      return { version: 0, failure: error };
    }
  }
}

/**
 * The service's provider over the application's database provider (which the shell owns). When the
 * provider is disposed (the container goes, or a restore replaced the database the service was
 * built over), a check still running sets no flag.
 */
export function createDatabaseMigrationServiceProvider<D extends StartupCheckDatabase>(
  appDatabaseProvider: Provider<D>,
  options: { consistencyChecks?: readonly ((database: D) => Promise<unknown>)[]; getVersion?: () => Promise<AppVersionInfo> } = {},
): Provider<DatabaseMigrationService> {
  const { getVersion } = options;
  // The service reads the database from this same provider, so each check gets the provider's own value.
  const consistencyChecks = options.consistencyChecks?.map((check): StartupConsistencyCheck => (database) => check(database as D));
  const lifetimes = new WeakMap<DatabaseMigrationService, { alive: boolean }>();
  return createProvider(
    'databaseMigrationServiceProvider',
    (read) => {
      const lifetime = { alive: true };
      const service = new DatabaseMigrationService({
        readDatabase: () => read(appDatabaseProvider),
        readReadyNotifier: () => read(databaseReadyProvider),
        isAlive: () => lifetime.alive,
        ...(consistencyChecks ? { consistencyChecks } : {}),
        ...(getVersion ? { getVersion } : {}),
      });
      lifetimes.set(service, lifetime);
      return service;
    },
    (service) => {
      const lifetime = lifetimes.get(service);
      if (lifetime) lifetime.alive = false;
    },
  );
}
