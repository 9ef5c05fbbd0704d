/*
 * Checks the startup sequence of DatabaseMigrationService: one diagnostic version line, then the
 * settings repair and any consistency checks, and only then the ready flag. Most cases build the
 * service directly over a test database or a stub that rejects, while the provider cases go
 * through a ProviderContainer to cover disposal. The channel, database and notifier live in module
 * variables that are replaced before each test, so a case sees just its own version line and flag.
 * Failures are expected to surface as mapped database errors with the flag still down, except in
 * the version reader and the settings repair, which absorb ordinary database trouble.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDiagnosticLogChannel, setDiagnosticLogChannel } from '../errors';
import { recordAppLogger } from '../errors/testing';
import { DatabaseReadyNotifier } from './database-ready';
import { ONBOARDING_ALL_FALSE, ONBOARDING_ALL_TRUE, UnsupportedSchemaVersionError } from './migrations';
import { DatabaseMigrationService, createDatabaseMigrationServiceProvider, type StartupCheckDatabase } from './startup-checks';
import { databaseReadyProvider } from './database-ready';
import { ProviderContainer, createProvider } from '../platform/state';
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { createTestDatabase } from './testing';
import { buildLegacyDatabase } from './testing/legacy-fixtures';
import { legacySchemaStatements } from './testing/legacy-schemas';
import { openTestExecutor } from './testing/test-executor';

const logger = recordAppLogger();
let channel: RecordingDiagnosticLogChannel;
let previousChannel: ReturnType<typeof setDiagnosticLogChannel>;
let executor: AppDatabase;
let notifier: DatabaseReadyNotifier;

beforeEach(async () => {
  channel = new RecordingDiagnosticLogChannel();
  // The setter hands back the channel it replaces; keeping it lets afterEach undo the swap, so the
  // recording channel doesn't outlive the test.
  previousChannel = setDiagnosticLogChannel(channel);
  executor = createTestDatabase();
  notifier = new DatabaseReadyNotifier();
});
afterEach(() => setDiagnosticLogChannel(previousChannel));

/**
 * Returns the same object. The annotation makes the compiler check that AppDatabase fits the
 * narrow interface the service asks for.
 */
const overExecutor = (db: AppDatabase): StartupCheckDatabase => db;

/**
 * Builds a service with working defaults, labelled 2.4.0+77 in the version line. The notifier is
 * read through a closure at call time, so a test that reassigns the variable first gets its new
 * notifier used. The Promise<never> type means an overriding getVersion can only fail, never
 * supply another version.
 */
function service(database: StartupCheckDatabase, options: { alive?: boolean; getVersion?: () => Promise<never> } = {}) {
  return new DatabaseMigrationService({
    readDatabase: () => database,
    readReadyNotifier: () => notifier,
    isAlive: () => options.alive ?? true,
    getVersion: options.getVersion ?? (async () => ({ version: '2.4.0', buildNumber: '77' })),
  });
}

/**
 * A database whose every call rejects with the given error. The methods are async, so the throw
 * arrives as a rejected promise, as it would from a real query, and not as a synchronous
 * exception.
 */
const failing = (error: Error): StartupCheckDatabase => ({
  select: async () => {
    throw error;
  },
  execute: async () => {
    throw error;
  },
});

describe('DatabaseMigrationService.initializeDatabase', () => {
  it('writes the version line and sets the flag on a healthy database', async () => {
    await service(overExecutor(executor)).initializeDatabase();
    // The 55 is written out on purpose as a literal, so raising CURRENT_SCHEMA_VERSION means
    // updating these expected lines too.
    expect(channel.lines).toEqual([{ message: 'Startup versions: app=2.4.0+77 db=55 expected_db=55', name: 'AppStartup' }]);
    expect(notifier.state).toBe(true);
  });

  // versionLabel turns the failure into a label, so a missing app version costs only that part of
  // the line and startup carries on to the checks.
  it('writes "unknown" when the version can not be read', async () => {
    await service(overExecutor(executor), {
      getVersion: async () => {
        throw new Error('package info unavailable');
      },
    }).initializeDatabase();
    expect(channel.messages('AppStartup')).toEqual(['Startup versions: app=unknown db=55 expected_db=55']);
  });

  // Both errors take the same path: openAndReadVersion catches them and returns version 0 with the
  // failure attached, the line is logged, and only then is the failure thrown and mapped. That is
  // why the line reads db=0 even for the refused version-43 file, and why the original message
  // survives in the mapped error.
  it.each([
    ['a database that failed to open', new Error('SQLITE_CANTOPEN: unable to open database file'), 'SQLITE_CANTOPEN: unable to open database file'],
    [
      'a file too old to upgrade',
      new UnsupportedSchemaVersionError(43),
      'Database version 43 is not supported. Minimum version is 44. Please reset app data in settings.',
    ],
  ])('fails over %s and leaves the flag down', async (_case, error, message) => {
    await expect(service(failing(error)).initializeDatabase()).rejects.toMatchObject({
      code: 'database_error',
      context: 'database_migration_service.initialize_database',
      message,
    });
    expect(notifier.state).toBe(false);
    expect(channel.messages('AppStartup')).toEqual(['Startup versions: app=2.4.0+77 db=0 expected_db=55']);
  });

  it('fails over a real version-43 file with a database error', async () => {
    const builder = await openTestExecutor();
    await buildLegacyDatabase(builder, 43);
    // The legacy file is built through one executor, exported as bytes and reopened by a fresh
    // AppDatabase. Construction sits outside the expectation, so the refusal has to come from the
    // service's own first query.
    const old = new AppDatabase(createInMemoryExecutor(await builder.exportBytes()));
    await expect(service(old).initializeDatabase()).rejects.toMatchObject({
      code: 'database_error',
      context: 'database_migration_service.initialize_database',
      message: 'Database version 43 is not supported. Minimum version is 44. Please reset app data in settings.',
    });
    expect(notifier.state).toBe(false);
  });

  it('does not set the flag again when it is already set, nor after its provider was disposed', async () => {
    // Raised before subscribing, so the list records only changes made by the service. It stays
    // empty because initializeDatabase looks at the state before calling setReady.
    notifier.setReady();
    const seen: boolean[] = [];
    notifier.subscribe((state) => seen.push(state));
    await service(overExecutor(executor)).initializeDatabase();
    expect(seen).toEqual([]);

    // A new notifier is needed here, since the earlier one is already true and could not show that
    // a service reported as not alive leaves the flag down.
    const fresh = new DatabaseReadyNotifier();
    notifier = fresh;
    await service(overExecutor(executor), { alive: false }).initializeDatabase();
    expect(fresh.state).toBe(false);
  });
});

describe('the consistency checks handed in', () => {
  it('run over the opened database before the flag, and their failure keeps the flag down', async () => {
    const ran: StartupCheckDatabase[] = [];
    const provider = createDatabaseMigrationServiceProvider(
      createProvider<StartupCheckDatabase>('appDatabaseProvider', () => executor),
      { consistencyChecks: [async (database) => ran.push(database)], getVersion: async () => ({ version: '1', buildNumber: '1' }) },
    );
    const container = new ProviderContainer();
    await container.read(provider).initializeDatabase();
    expect(ran).toEqual([executor]);

    // The rejected check makes the Promise.all in initializeDatabase reject, so the code that
    // raises the flag is not reached. The error's own message is kept by the mapping.
    const failingProvider = createDatabaseMigrationServiceProvider(
      createProvider<StartupCheckDatabase>('appDatabaseProvider', () => executor),
      { consistencyChecks: [async () => Promise.reject(new Error('check failed'))] },
    );
    const second = new ProviderContainer();
    await expect(second.read(failingProvider).initializeDatabase()).rejects.toMatchObject({ message: 'check failed' });
    expect(second.read(databaseReadyProvider).state).toBe(false);
  });
});

describe('databaseMigrationServiceProvider', () => {
  it('sets the container flag, and none once the provider was disposed while the checks ran', async () => {
    const appDatabaseProvider = createProvider<StartupCheckDatabase>('appDatabaseProvider', () => executor);
    const serviceProvider = createDatabaseMigrationServiceProvider(appDatabaseProvider, {
      getVersion: async () => ({ version: '1.0.0', buildNumber: '1' }),
    });
    const container = new ProviderContainer();
    await container.read(serviceProvider).initializeDatabase();
    expect(container.read(databaseReadyProvider).state).toBe(true);

    const second = new ProviderContainer();
    // Deliberately not awaited. The call runs synchronously up to its first await, so it has
    // already read the database and is waiting on the version reads when the provider is
    // invalidated below.
    const running = second.read(serviceProvider).initializeDatabase();
    // Taken before the invalidation, so the assertion looks at the notifier of this container that
    // a late result would have raised.
    const flag = second.read(databaseReadyProvider);
    second.invalidate(serviceProvider as never);
    // Disposal does not cancel the run: it must still finish without an error, and only the
    // isAlive check at the end stops the flag.
    await running;
    expect(flag.state).toBe(false);
  });
});

describe('DatabaseMigrationService.readUserVersion', () => {
  // Numbers are truncated, not rounded, so 54.9 gives 54. Digit strings are parsed, while text
  // without digits, null and an empty result all give 0.
  it.each([
    [[{ user_version: 55 }], 55],
    [[{ user_version: 54.9 }], 54],
    [[{ user_version: '53' }], 53],
    [[{ user_version: 'x' }], 0],
    [[{ user_version: null }], 0],
    [[], 0],
  ])('reads %j as %i', async (rows, expected) => {
    const database: StartupCheckDatabase = { select: async () => rows, execute: async () => {} };
    expect(await service(database).readUserVersion(database)).toBe(expected);
  });

  // Unlike openAndReadVersion, this method hides an ordinary failure behind 0. A refused old file
  // must not look like version 0, so that error is rethrown unchanged.
  it('gives 0 for a database failure and passes the refusal of an old file on', async () => {
    const broken = failing(new Error('SQLITE_IOERR: disk I/O error'));
    expect(await service(broken).readUserVersion(broken)).toBe(0);
    const old = failing(new UnsupportedSchemaVersionError(40));
    await expect(service(old).readUserVersion(old)).rejects.toBeInstanceOf(UnsupportedSchemaVersionError);
  });
});

describe('DatabaseMigrationService.repairUserSettingsDefaults', () => {
  /** A settings table of an irregular file: every column nullable, three of them missing. */
  async function laxSettings(row: Record<string, string | number | null>): Promise<void> {
    // The test database already has this table in its current form, so it has to go before the
    // version-44 statement can create it again.
    await executor.execute('DROP TABLE user_settings');
    const v44 = legacySchemaStatements(44).find((s) => s.startsWith('CREATE TABLE "user_settings"'))!;
    await executor.execute(v44);
    // Added as a nullable column only when the case names it, so that a NULL can be stored.
    // Otherwise the column stays absent and the repair has to add it.
    if ('onboarding_steps_status' in row) await executor.execute('ALTER TABLE user_settings ADD COLUMN onboarding_steps_status TEXT');
    // Column names can't be bound, so they go into the SQL text while the values are bound.
    // Object.keys and Object.values share one order, which keeps them paired: { id: 1, tts_voice:
    // null } becomes (id, tts_voice) VALUES (?, ?).
    const columns = Object.keys(row);
    await executor.execute(
      `INSERT INTO user_settings (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }

  const settings = async () => (await executor.select('SELECT * FROM user_settings WHERE id = 1'))[0]!;

  // A missing column is added with its default, and a NULL is filled from the repair list. The
  // onboarding status depends on a second column: audio_onboarding_completed 1 gives the all-true
  // value, 0 the all-false one. Values already present stay, such as theme_mode 'dark' beside a
  // daily_word_limit that goes from NULL to 5.
  it.each([
    [{ id: 1, tts_voice: null }, { tts_voice: 'male', gemini_model: 'gemini-3-flash-preview', interface_language: 'ru' }],
    [{ id: 1, onboarding_steps_status: null, audio_onboarding_completed: 1 }, { onboarding_steps_status: ONBOARDING_ALL_TRUE }],
    [{ id: 1, onboarding_steps_status: null, audio_onboarding_completed: 0 }, { onboarding_steps_status: ONBOARDING_ALL_FALSE }],
    [{ id: 1, onboarding_steps_status: '', audio_onboarding_completed: 1 }, { onboarding_steps_status: '' }],
    [{ id: 1, daily_word_limit: null, theme_mode: 'dark' }, { daily_word_limit: 5, theme_mode: 'dark', fsrs_desired_retention: 0.9 }],
  ])('repairs %j to hold %j', async (row, expected) => {
    await laxSettings(row);
    const database = overExecutor(executor);
    await service(database).repairUserSettingsDefaults(database);
    expect(await settings()).toMatchObject(expected);
  });

  // The repair is an UPDATE limited to id 1, so with no such row it matches nothing. It must not
  // insert a row, nor treat the absence as an error worth logging.
  it('changes nothing and fails nothing without a settings row', async () => {
    const database = overExecutor(executor);
    await service(database).repairUserSettingsDefaults(database);
    expect(await executor.select('SELECT * FROM user_settings')).toEqual([]);
    expect(logger.client.events).toEqual([]);
  });

  it('logs a failed repair instead of swallowing it', async () => {
    const broken = failing(new Error('SQLITE_BUSY: database is locked'));
    await service(broken).repairUserSettingsDefaults(broken);
    expect(logger.client.events).toEqual([
      {
        message: 'DatabaseMigrationService.repairUserSettingsDefaults',
        data: { category: 'database_migration', error: 'SQLITE_BUSY: database is locked' },
      },
    ]);
  });
});
