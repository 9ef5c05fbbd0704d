/*
 * Opens databases of older schema versions through AppDatabase and checks what comes out. Each old
 * file is built in one executor, exported as bytes and opened in a fresh one, so the upgrade
 * starts from stored content alone. Versions 44 to 54 must reach 55 with their data, while 43 must
 * be refused with its version unchanged. The last test ties the upgrade steps' create-table texts
 * to the current schema.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { AppDatabase } from '../app-database';
import { createInMemoryExecutor } from '../engine/in-memory-executor';
import { createTestDatabase } from '../testing';
import { buildLegacyDatabase, expectFixtureIntactAt55 } from '../testing/legacy-fixtures';
import { openTestExecutor } from '../testing/test-executor';
import { DOWNLOADED_DICTIONARIES_CREATE, SPACED_REPETITION_STATS_CREATE } from './create-forms';

recordAppLogger();

async function fileAt(version: number): Promise<Uint8Array> {
  const executor = await openTestExecutor();
  await buildLegacyDatabase(executor, version);
  const bytes = await executor.exportBytes();
  await executor.close();
  return bytes;
}

const userVersion = async (db: AppDatabase) => (await db.select('PRAGMA user_version'))[0]?.user_version;

describe('opening a learner file of an older version', () => {
  it.each([44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54])('upgrades a version-%i file to 55 in place, keeping its data', async (version) => {
    const db = new AppDatabase(createInMemoryExecutor(await fileAt(version)));
    await db.ensureOpen();
    expect(await userVersion(db)).toBe(55);
    // Step 45 switches enforcement off around its rebuild, so this shows that it is on again once
    // opening ends.
    expect(await db.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await expectFixtureIntactAt55(db, version);
    // References are enforced on the upgraded file: deleting a word takes its rows with it.
    await db.execute('DELETE FROM words WHERE id = 2');
    expect(await db.select('SELECT COUNT(*) AS n FROM exercise_queue')).toEqual([{ n: 1 }]);
    await db.close();
  });

  it('refuses a version-43 file with the exact text, on every statement, leaving its version', async () => {
    const executor = createInMemoryExecutor(await fileAt(43));
    const db = new AppDatabase(executor);
    const expected = 'Database version 43 is not supported. Minimum version is 44. Please reset app data in settings.';
    await expect(db.ensureOpen()).rejects.toThrow(expected);
    await expect(db.select('SELECT 1')).rejects.toThrow(expected);
    // Asked of the executor directly, because db rejects every statement after the refused
    // opening; rows come back here as arrays, hence [[43]].
    const response = await executor.run({ statements: [{ sql: 'PRAGMA user_version' }] });
    expect(response.results[0]!.rows).toEqual([[43]]);
    await db.close();
  });

  it('creates the two tables of the steps exactly as a new database declares them', async () => {
    const db = createTestDatabase();
    // An upgraded file and a new one would otherwise drift apart unnoticed.
    expect(SPACED_REPETITION_STATS_CREATE).toBe(db.spacedRepetitionStats.createTableStatement());
    expect(DOWNLOADED_DICTIONARIES_CREATE).toBe(db.downloadedDictionaries.createTableStatement());
  });
});
