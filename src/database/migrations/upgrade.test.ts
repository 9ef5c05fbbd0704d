import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { buildLegacyDatabase, expectFixtureIntactAt55, schemaEntityNames } from '../testing/legacy-fixtures';
import { openTestExecutor, type TestExecutor } from '../testing/test-executor';
import { MIGRATION_LOG_CATEGORY, ONBOARDING_ALL_FALSE, ONBOARDING_ALL_TRUE } from '.';
import { onUpgrade } from './upgrade';

const logger = recordAppLogger();
/**
 * From the lowest version the chain accepts to the last one below 55, so each step is at some
 * point the first to run.
 */
const OLDER_VERSIONS = [44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54];

async function fixtureAt(version: number, options?: Parameters<typeof buildLegacyDatabase>[2]): Promise<TestExecutor> {
  const executor = await openTestExecutor();
  await buildLegacyDatabase(executor, version, options);
  return executor;
}

/** A new process on the same file: the connection, its temporary tables and its pragmas are gone. */
async function reopen(executor: TestExecutor): Promise<TestExecutor> {
  // The bytes have to be taken before the close. Callers must go on with the returned executor,
  // since the one they passed in is closed.
  const bytes = await executor.exportBytes();
  await executor.close();
  return openTestExecutor(bytes);
}

/**
 * Passes the starting version by hand and does not write user_version, so a test that reads the
 * stored version afterwards sees what the fixture or the test put there.
 */
async function upgradeAsOpeningDoes(executor: TestExecutor, from: number): Promise<void> {
  await onUpgrade(executor, from, 55);
  await executor.execute('PRAGMA foreign_keys = ON');
}

/**
 * Gives the first column of the first row, or undefined when there is no row, so an empty result
 * fails the comparison instead of throwing here.
 */
async function scalar(executor: TestExecutor, sql: string): Promise<unknown> {
  const [row] = await executor.select(sql);
  return row ? Object.values(row)[0] : undefined;
}

/**
 * A function, because the breadcrumbs have to be read after the upgrade has run. The order of the
 * records is kept.
 */
const migrationRecords = () =>
  logger.client.breadcrumbs.filter((b) => b.category === MIGRATION_LOG_CATEGORY).map((b) => b.message);

describe('upgrade from every older version', () => {
  it.each(OLDER_VERSIONS)('a version-%i file reaches 55 with all of its data', async (from) => {
    const executor = await fixtureAt(from);
    // References enforced from the start, as on a connection that has been open before: the steps
    // that drop tables must switch them off themselves.
    await executor.execute('PRAGMA foreign_keys = ON');
    await upgradeAsOpeningDoes(executor, from);
    await expectFixtureIntactAt55(executor, from);
    expect(await executor.select('PRAGMA foreign_key_check')).toEqual([]);
    expect(await scalar(executor, 'PRAGMA foreign_keys')).toBe(1);
    expect(await scalar(executor, 'PRAGMA integrity_check')).toBe('ok');
  });

  // The schema is already at the version while the stamp is one lower, so that version's step runs
  // over its own result: a 47 file stamped 46 meets its global_word_uuid column again. Version 44
  // is left out because 43 is refused.
  it.each(OLDER_VERSIONS.slice(1))('a version-%i file still stamped one lower upgrades again without error', async (version) => {
    const executor = await fixtureAt(version);
    await executor.execute(`PRAGMA user_version = ${version - 1}`);
    await upgradeAsOpeningDoes(executor, version - 1);
    await expectFixtureIntactAt55(executor, version, version - 1);
  });

  it('leaves the headword pair free of a unique rule after step 54', async () => {
    const executor = await fixtureAt(50);
    await upgradeAsOpeningDoes(executor, 50);
    // The two rows differ only in uuid, so a unique index on the headword pair would reject the
    // second insert.
    const insert = "INSERT INTO words (uuid, english, primary_translation, russian_translations) VALUES (?, 'bank', 'банк', '')";
    await executor.execute(insert, ['u-bank-1']);
    await executor.execute(insert, ['u-bank-2']);
    expect(await scalar(executor, "SELECT COUNT(*) FROM words WHERE english = 'bank'")).toBe(2);
  });
});

describe('an upgrade that stopped part-way', () => {
  // Stopping after step 55 would be the complete chain, so the list ends at 54. The second run
  // starts from 44 and repeats every step that was already done.
  it.each([45, 46, 47, 48, 49, 50, 51, 52, 53, 54])('killed after step %i, the next start reaches 55', async (lastStep) => {
    let executor = await fixtureAt(44);
    await onUpgrade(executor, 44, 55, lastStep);
    executor = await reopen(executor);
    // The stored version was never written: the next opening starts again at 44.
    expect(await scalar(executor, 'PRAGMA user_version')).toBe(44);
    await upgradeAsOpeningDoes(executor, 44);
    await expectFixtureIntactAt55(executor, 44);
  });

  it('a failure inside the stats rebuild leaves the old table and its rows, and the rerun completes', async () => {
    let executor = await fixtureAt(44);
    // The drop of the old table comes late in the rebuild, so the failure strikes when the rename
    // has already been made and has to be rolled back.
    executor.failWhen((sql) => sql.startsWith('DROP TABLE spaced_repetition_stats_old'));
    await expect(onUpgrade(executor, 44, 55)).rejects.toThrow(/disk I\/O error/);
    expect(migrationRecords()).toContain('v44→v45: Schema rebuild failed');
    expect(await scalar(executor, 'PRAGMA foreign_keys')).toBe(1);
    const columns = (await executor.select("PRAGMA table_info('spaced_repetition_stats')")).map((c) => c.name);
    // Only the old table has easiness_factor; the rebuilt one calls it ease_factor. Finding it
    // shows that the old table is back under its own name.
    expect(columns).toContain('easiness_factor');
    expect(await scalar(executor, 'SELECT COUNT(*) FROM spaced_repetition_stats')).toBe(3);
    // The failure was set on the closed executor, so the rerun works on the same file without it.
    executor = await reopen(executor);
    await upgradeAsOpeningDoes(executor, 44);
    await expectFixtureIntactAt55(executor, 44);
  });

  // In both cases the rows exist only in the _old table. In the second, an empty new table already
  // stands beside it, so the presence of spaced_repetition_stats alone does not prove that the
  // rebuild was finished.
  it.each([
    ['after the rename', ['ALTER TABLE spaced_repetition_stats RENAME TO spaced_repetition_stats_old']],
    [
      'after the new table was created',
      [
        'ALTER TABLE spaced_repetition_stats RENAME TO spaced_repetition_stats_old',
        `CREATE TABLE spaced_repetition_stats (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE,
          word_uuid TEXT NOT NULL UNIQUE, word_id INTEGER NOT NULL UNIQUE, ease_factor REAL NOT NULL DEFAULT 2.5,
          interval_days INTEGER NOT NULL DEFAULT 0, repetitions INTEGER NOT NULL DEFAULT 0, stability REAL, difficulty REAL,
          last_review_at INTEGER, next_review_at INTEGER, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT 'new', correct_answers_in_a_row INTEGER NOT NULL DEFAULT 0,
          incorrect_attempts INTEGER NOT NULL DEFAULT 0, last_reviewed INTEGER,
          completed_exercise_types TEXT NOT NULL DEFAULT '[]', status_int INTEGER, scheduled_days INTEGER, retrievability REAL)`,
      ],
    ],
  ])('a stats rebuild of an earlier release interrupted %s resumes from the leftover table', async (_when, statements) => {
    const executor = await fixtureAt(44);
    for (const statement of statements) await executor.execute(statement);
    await upgradeAsOpeningDoes(executor, 44);
    expect(migrationRecords()).toContain('v44→v45: Resuming from leftover table spaced_repetition_stats_old');
    await expectFixtureIntactAt55(executor, 44);
  });

  // By the time learning_events is filled, the other tables have been swapped inside the same
  // transaction, so this is the point with the most work to undo.
  it('a failure in the last rebuilt table of step 53 leaves every table as it was, references on', async () => {
    const executor = await fixtureAt(52);
    // Comparing the full SQL of each entry also catches a leftover __new table, a lost index or a
    // changed column definition.
    const schemaBefore = await executor.select('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    executor.failWhen((sql) => sql.startsWith('INSERT INTO learning_events__new'));
    await expect(onUpgrade(executor, 52, 55)).rejects.toThrow(/disk I\/O error/);
    expect(await executor.select('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    // The identity maps are created inside the transaction, so the rollback has to remove them
    // too.
    expect(await executor.select("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
    expect(await scalar(executor, 'PRAGMA foreign_keys')).toBe(1);
    expect(await scalar(executor, 'SELECT COUNT(*) FROM exercise_queue')).toBe(7);
  });
});

describe('rows whose word is unknown', () => {
  it.each([44, 52])('from %i, they are left behind and counted while everything else is copied', async (from) => {
    const executor = await fixtureAt(from, { withOrphans: true });
    await upgradeAsOpeningDoes(executor, from);
    await expectFixtureIntactAt55(executor, from);
    const skips = logger.client.breadcrumbs.filter((b) => b.message.includes('Skipped'));
    const expected = [{ table: 'learning_events', skipped: 1 }];
    // From 44 the stats rebuild of step 45 leaves a row behind as well. Step 45 runs before step
    // 53, so its record is expected first.
    if (from === 44) expected.unshift({ table: 'spaced_repetition_stats', skipped: 1 } as never);
    expect(skips.map((b) => ({ table: b.data?.table, skipped: b.data?.skipped }))).toEqual(expected);
  });
});

describe('step 45', () => {
  it('writes its records in order under the migration category', async () => {
    const executor = await fixtureAt(44);
    // Stopping after step 45 keeps the records of later steps out of the exact list below.
    await onUpgrade(executor, 44, 55, 45);
    expect(migrationRecords()).toEqual([
      'Starting migration v44→v45',
      'v44→v45: Rebuilding spaced_repetition_stats schema',
      'v44→v45: Added gemini_model column',
      'v44→v45: Schema rebuild completed successfully',
      'Migration v44→v45 completed successfully',
    ]);
    const [row] = await executor.select('SELECT * FROM spaced_repetition_stats WHERE word_id = 1');
    expect(row).toMatchObject({ ease_factor: 2.1, repetitions: 3, status: 'known', completed_exercise_types: '[]' });
    // The expected uuid is 32 lowercase hex digits without dashes.
    expect(String(row!.uuid)).toMatch(/^[0-9a-f]{32}$/);
    const [settings] = await executor.select('SELECT tts_voice, gemini_model FROM user_settings WHERE id = 1');
    expect(settings).toEqual({ tts_voice: 'male', gemini_model: 'gemini-3-flash-preview' });
  });

  // The file already has the version 45 schema but is upgraded from 44, so the step meets its own
  // finished work. The NULL speed shows that the settings are still filled when the rebuild is
  // skipped.
  it('finds a rebuild already done and only fills the settings defaults', async () => {
    const executor = await fixtureAt(45);
    await executor.execute('UPDATE user_settings SET tts_speed = NULL WHERE id = 1');
    await onUpgrade(executor, 44, 55, 45);
    expect(migrationRecords()).toEqual([
      'Starting migration v44→v45',
      'v44→v45: Rebuilding spaced_repetition_stats schema',
      'v44→v45: Rebuild already complete',
      'v44→v45: gemini_model column already exists or skipped',
      'Migration v44→v45 completed successfully',
    ]);
    expect(await scalar(executor, 'SELECT tts_speed FROM user_settings')).toBe(1);
  });

  it('logs a failed settings backfill and goes on', async () => {
    const executor = await fixtureAt(44);
    // The missing column makes the backfill statement fail. That failure is recorded with its
    // code, text and context, and the step still completes.
    await executor.execute('ALTER TABLE user_settings DROP COLUMN tts_volume');
    await onUpgrade(executor, 44, 55, 45);
    const failure = logger.client.breadcrumbs.find((b) => b.message === 'v44→v45: Failed to backfill user_settings defaults');
    expect(failure?.data?.error).toMatch(/^database_error: .*no such column: tts_volume.*local_migration_v45\.ensure_user_settings_defaults\.backfill/);
    expect(migrationRecords()).toContain('Migration v44→v45 completed successfully');
  });

  // The chain has no version check of its own, so the refusal comes from step 45, the first to
  // run. The unchanged statement count and the byte comparison show that it comes before any
  // write.
  it('refuses a version-43 file before anything changes', async () => {
    const executor = await fixtureAt(43);
    const before = await executor.exportBytes();
    const statementsBefore = executor.statements.length;
    await expect(onUpgrade(executor, 43, 55)).rejects.toThrow(
      'Database version 43 is not supported. Minimum version is 44. Please reset app data in settings.',
    );
    expect(executor.statements.length).toBe(statementsBefore);
    expect(Buffer.compare(await executor.exportBytes(), before)).toBe(0);
    expect(await scalar(executor, 'PRAGMA user_version')).toBe(43);
    expect(logger.client.events).toEqual([
      {
        message: 'Migration rejected: Database version 43 is too old. Minimum supported version is 44. Please reset app data.',
        data: { from_version: 43, min_version: 44 },
      },
    ]);
  });
});

describe('steps 46 to 55', () => {
  it('step 47 fails with the mapped error for anything but a duplicate column', async () => {
    const executor = await fixtureAt(46);
    // The pattern includes the double quotes that the column helper puts around the name; without
    // them it would not match and no failure would occur.
    executor.failWhen((sql) => sql.includes('ADD COLUMN "global_word_uuid"'), new Error('SQLITE_FULL: database or disk is full'));
    await expect(onUpgrade(executor, 46, 55)).rejects.toMatchObject({
      code: 'database_error',
      context: 'local_migration_v47.add_global_word_uuid',
      message: 'Failed to add global_word_uuid column: SQLITE_FULL: database or disk is full',
    });
  });

  it.each([
    ['', 1, ONBOARDING_ALL_TRUE],
    ['', 0, ONBOARDING_ALL_FALSE],
    // Only exactly 1 is on: neither another non-zero value nor a missing flag.
    ['', 2, ONBOARDING_ALL_FALSE],
    ['', null, ONBOARDING_ALL_FALSE],
    ['{"authCompleted":true}', 1, '{"authCompleted":true}'],
  ])('step 52 turns onboarding status %j with audio flag %s into the right text', async (stored, audio, expected) => {
    const executor = await fixtureAt(52);
    await executor.execute('UPDATE user_settings SET onboarding_steps_status = ?, audio_onboarding_completed = ?', [stored, audio]);
    // From 51 with a stop at 52, only step 52 runs. The column already exists, so the stored text
    // reaches the CASE expression as the test wrote it.
    await onUpgrade(executor, 51, 55, 52);
    expect(await scalar(executor, 'SELECT onboarding_steps_status FROM user_settings')).toBe(expected);
  });

  it('keeps the id counters of rebuilt tables', async () => {
    const executor = await fixtureAt(52);
    // With row 3 gone, the highest id left is at most 2 while the counter still stands at 3. A
    // rebuild that took its counter from the copied rows would hand out 3 again; the expected 4
    // shows that the old counter was carried over.
    await executor.execute('DELETE FROM review_logs WHERE id = 3');
    await upgradeAsOpeningDoes(executor, 52);
    await executor.execute(
      'INSERT INTO review_logs (word_id, rating, state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, review_time) VALUES (1, 3, 2, 0, 1, 1, 0, 0, 0, 0)',
    );
    expect(await scalar(executor, 'SELECT MAX(id) FROM review_logs')).toBe(4);
    expect(await schemaEntityNames(executor)).toHaveLength(34);
  });
});

// The files at 47 and 50 start above step 45, so its backfill does not run for them and a later
// step has to replace the NULL.
describe('settings rows with a missing value', () => {
  it.each([
    [44, 'daily_word_limit', 5],
    [47, 'tts_speed', 1],
    [50, 'daily_word_limit', 5],
  ])('a version-%i file whose %s is NULL upgrades, taking the column default %s', async (version, column, expected) => {
    const executor = await fixtureAt(version);
    await executor.execute(`UPDATE user_settings SET ${column} = NULL`);
    await upgradeAsOpeningDoes(executor, version);
    expect(await scalar(executor, `SELECT ${column} FROM user_settings`)).toBe(expected);
  });
});
