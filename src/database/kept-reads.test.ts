/*
 * Tests two values that are read once and then kept: the settings row, and the id range behind
 * random word picks. Each test gets a new seeded database whose settings row starts at
 * words_learned_today = 3. The executor's list of recorded statements shows whether an answer came
 * from the kept value or from a new read. Most tests first read to fill the kept value, then write
 * in some way, and check that the next read shows the committed state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addWordBlock, createSeededDatabase, SEED, type ControlledExecutor } from '../domain/testing';
import type { AppDatabase } from './app-database';
import { sampleWordIds } from './accessors/random-word-sample';

let db: AppDatabase;
let executor: ControlledExecutor;
beforeEach(async () => {
  ({ db, executor } = await createSeededDatabase());
  await db.execute('INSERT OR REPLACE INTO user_settings (id, words_learned_today) VALUES (1, 3)');
});
afterEach(() => db.close());

/**
 * Counts typed reads only: the pattern needs the table name in double quotes, and the raw SQL in
 * these tests leaves it unquoted.
 */
const settingsReads = () => executor.statements.filter((statement) => /from "user_settings"/i.test(statement.sql)).length;
const learnedToday = async () => (await db.userSettingsDao.getSettingsRow())?.wordsLearnedToday;

/** A transaction that has written `value` and waits, holding the connection, until `release`. */
function heldTransaction(value: number) {
  // A Promise runs its callback at once, so `release` and `written` are set before anything can
  // call them.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let written!: () => void;
  const wrote = new Promise<void>((resolve) => (written = resolve));
  const done = db.transaction(async (tx) => {
    await tx.execute('UPDATE user_settings SET words_learned_today = ? WHERE id = 1', [value]);
    // The transaction must see its own uncommitted value, not the row kept outside it.
    expect((await db.userSettingsDao.on(tx).getSettingsRow())?.wordsLearnedToday).toBe(value);
    written();
    await gate;
  });
  // `done` settles only after `release` was called, so a caller that awaits it first would wait
  // forever.
  return { wrote, release, done };
}

describe('the settings row', () => {
  it('is read once for several steps of a tap', async () => {
    // Drops the statements of the set-up, so that the count covers just the three reads below.
    executor.statements.length = 0;
    expect([await learnedToday(), await learnedToday(), await learnedToday()]).toEqual([3, 3, 3]);
    expect(settingsReads()).toBe(1);
  });

  it.each([
    ['a statement of its own', () => db.execute('UPDATE user_settings SET words_learned_today = 4 WHERE id = 1')],
    ['a committed transaction', () => db.transaction((tx) => tx.write('UPDATE user_settings SET words_learned_today = 4 WHERE id = 1'))],
    ['a batch', () => db.batch([{ sql: 'UPDATE user_settings SET words_learned_today = 4 WHERE id = 1' }], { transaction: true })],
    // Outside a transaction each statement commits on its own: the first did, though the request failed.
    [
      'a request whose later statement failed',
      () =>
        expect(
          db.batch([{ sql: 'UPDATE user_settings SET words_learned_today = 4 WHERE id = 1' }, { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
        ).rejects.toThrow(/no such table/),
    ],
  ])('is read again after a write by %s', async (_case, write) => {
    // Fills the kept row with 3. Without this the last read would be the first one, and would
    // return 4 even if the write had not dropped the kept row.
    await learnedToday();
    await write();
    expect(await learnedToday()).toBe(4);
  });

  it('keeps what a rolled-back transaction wrote out of it', async () => {
    await learnedToday();
    const undone = db.transaction(async (tx) => {
      await tx.execute('UPDATE user_settings SET words_learned_today = 9 WHERE id = 1');
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    expect(await learnedToday()).toBe(3);
  });

  it('is read after the transaction that holds the connection, with its write', async () => {
    await learnedToday();
    const held = heldTransaction(7);
    await held.wrote;
    // Started but not awaited: the read has to wait for the connection, which the transaction
    // gives up only after `release`.
    const read = learnedToday();
    held.release();
    await held.done;
    expect(await read).toBe(7);
    expect(await learnedToday()).toBe(7);
  });

  it('is never older than a write that overtook its read', async () => {
    await db.execute('UPDATE user_settings SET words_learned_today = 5 WHERE id = 1');
    // Both are queued at once: the write commits after the read, before its result is kept.
    const [read] = await Promise.all([learnedToday(), db.execute('UPDATE user_settings SET words_learned_today = 6 WHERE id = 1')]);
    // The read was queued first and rightly returns 5, but that row is already out of date when it
    // arrives. Had it been kept, the next line would see 5 instead of 6.
    expect(read).toBe(5);
    expect(await learnedToday()).toBe(6);
  });

  it('is not handed out by a closed database', async () => {
    // Leaves a kept row behind, so the read after closing would succeed if it were answered from
    // it.
    await learnedToday();
    await db.close();
    await expect(db.userSettingsDao.getSettingsRow()).rejects.toThrow(/closed/);
  });
});

describe('the id range of the words', () => {
  // Limits the candidates to one word, so the expected pick is known whatever the random number
  // is.
  const only = (uuid: string) => ({ where: 'w.uuid = ?', args: [uuid] });

  it('is read once for several picks', async () => {
    const random = () => 0.5;
    await sampleWordIds(db, only(SEED.words.cat.uuid), 1, random);
    executor.statements.length = 0;
    await sampleWordIds(db, only(SEED.words.cat.uuid), 1, random);
    expect(executor.statements.filter((statement) => statement.sql.includes('MAX(id)'))).toHaveLength(0);
  });

  it('is read again after words were added, so the new ones can be picked', async () => {
    await sampleWordIds(db, only(SEED.words.cat.uuid), 1, Math.random);
    const [id] = await addWordBlock(db, { prefix: 'later', count: 1, sourceLang: 'en', targetLang: 'ru', dictionary: { id: SEED.dictionaries.my.id, uuid: SEED.dictionaries.my.uuid } });
    // Draws at the top of the range: above the old range's end only the new word lies.
    executor.statements.length = 0;
    expect(await sampleWordIds(db, only('later-1'), 1, () => 0.999999)).toEqual([id]);
    // Sorting by random() could find the new word without any id range, so its absence shows that
    // the draw itself reached the new id.
    expect(executor.statements.filter((statement) => statement.sql.includes('ORDER BY random()'))).toEqual([]);
  });
});
