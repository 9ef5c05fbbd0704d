/*
 * Tests how writes reach live queries: which tables a change touches, how often a query re-runs,
 * and when the result is delivered. Most tests put one counting query on every table, let the
 * first results arrive, set the counters to zero, write, and compare the counters once things have
 * settled. The update rules are also tested alone, as a plain function. The last test drives the
 * store directly with fake timers, because its subject is exact delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDatabase, insertTestWord, settle } from '../testing';
import type { AppDatabase } from '../app-database';
import { TABLE_NAMES } from '../schema/entities';
import { applyUpdateRules } from './update-rules';
import { LIVE_QUERY_MAX_DELAY_MS, LiveQueryStore } from './live-query-store';
import { DictionariesCompanion, DictionaryWordsCompanion } from '../tables/dictionaries';
import { WordsCompanion } from '../tables/words';

/** One live query per table; counts how often each re-ran after its first result. */
async function watchAllTables(db: AppDatabase) {
  // Starts at -1 because the first result also calls the subscriber: it brings the counter to 0,
  // and only later calls count as re-runs.
  const reruns = new Map<string, number>(TABLE_NAMES.map((table) => [table, -1]));
  const stops = TABLE_NAMES.map((table) =>
    db.watch(`SELECT count(*) AS n FROM ${table}`, [], [table]).subscribe(() => reruns.set(table, reruns.get(table)! + 1)),
  );
  // Lets the first results arrive. One that came after `reset` would be counted as a re-run.
  await settle();
  return {
    rerun: () => [...reruns].filter(([, n]) => n > 0).map(([table]) => table).sort(),
    counts: () => Object.fromEntries([...reruns].filter(([, n]) => n > 0)),
    // Back to 0, not -1, since the first results are already in.
    reset: () => reruns.forEach((_, table) => reruns.set(table, 0)),
    stop: () => stops.forEach((stop) => stop()),
  };
}

async function seed(db: AppDatabase) {
  const word = await insertTestWord(db);
  const dictionaryId = (await db.insert(db.dictionaries, DictionariesCompanion.insert({ uuid: 'd', name: 'D', createdAt: 0, updatedAt: 0 })))!;
  // Ties the word to the dictionary, so that deleting either one leaves a dependent row to deal
  // with.
  await db.insert(db.dictionaryWords, DictionaryWordsCompanion.insert({ dictionaryId, dictionaryUuid: 'd', wordId: word.id, wordUuid: word.uuid }));
  return { word, dictionaryId };
}

describe('change propagation to live queries', () => {
  // Each case holds a name, a write and the tables expected to re-run, in alphabetical order
  // because `rerun` sorts them. Deleting a word lists tables such as exercise_queue although
  // `seed` puts no row there: the rules widen a delete by table, not by the rows found. A delete
  // that matches no row must wake nothing.
  const cases: [string, (db: AppDatabase, ids: Awaited<ReturnType<typeof seed>>) => Promise<unknown>, string[]][] = [
    [
      'deleting a word',
      (db, { word }) => db.delete(db.words, (eb) => eb('id', '=', word.id)),
      ['dictionary_words', 'exercise_queue', 'learning_events', 'learning_session_state', 'review_logs', 'spaced_repetition_stats', 'words'],
    ],
    ['updating a word', (db, { word }) => db.update(db.words, WordsCompanion.create({ english: 'dog' }), (eb) => eb('id', '=', word.id)), ['words']],
    ['inserting a word', (db) => insertTestWord(db, 'bird'), ['words']],
    ['deleting a dictionary', (db, { dictionaryId }) => db.delete(db.dictionaries, (eb) => eb('id', '=', dictionaryId)), ['dictionaries', 'dictionary_words']],
    ['deleting every row of a table by raw SQL', (db) => db.execute('DELETE FROM dictionary_words'), ['dictionary_words']],
    ['a delete that matches nothing', (db) => db.execute('DELETE FROM words WHERE id = ?', [-1]), []],
  ];

  it.each(cases)('%s re-runs exactly the live queries over the affected tables', async (_name, write, expected) => {
    const db = createTestDatabase();
    const ids = await seed(db);
    const watcher = await watchAllTables(db);
    // The seeding ran before the watchers started; this also clears any re-run it may still have
    // caused.
    watcher.reset();
    await write(db, ids);
    await settle();
    expect(watcher.rerun()).toEqual(expected);
    watcher.stop();
    await db.close();
  });

  it('widens reported deletes by the rules and leaves inserts and updates alone', () => {
    // Turns updates into sorted "kind:table" strings, so the order in which the rules add tables
    // does not matter.
    const key = (updates: ReturnType<typeof applyUpdateRules>) => updates.map((u) => `${u.kind}:${u.table}`).sort();
    expect(key(applyUpdateRules([{ table: 'dictionaries', kind: 'delete' }]))).toEqual(['delete:dictionaries', 'delete:dictionary_words']);
    expect(key(applyUpdateRules([{ table: 'words', kind: 'update' }, { table: 'dictionaries', kind: 'insert' }]))).toEqual([
      'insert:dictionaries',
      'update:words',
    ]);
    // Seven are words itself and the six dependent tables, the same set as in the "deleting a
    // word" case above.
    expect(applyUpdateRules([{ table: 'words', kind: 'delete' }])).toHaveLength(7);
  });
});

describe('coalescing', () => {
  // Four ways to write several rows in a row. The third is the strictest: each insert has finished
  // before the next begins, and still no delivery may slip in between.
  const bursts: [string, (db: AppDatabase) => Promise<unknown>][] = [
    ['one transaction of five inserts', (db) => db.transaction(async (tx) => { for (let i = 0; i < 5; i++) await insertTestWord(tx, `w${i}`); })],
    ['five concurrent inserts', (db) => Promise.all([1, 2, 3, 4, 5].map((i) => insertTestWord(db, `c${i}`)))],
    ['five inserts awaited one after another', async (db) => { for (let i = 0; i < 5; i++) await insertTestWord(db, `s${i}`); }],
    ['one batch in a transaction', (db) => db.batch([1, 2, 3].map((i) => ({ sql: "INSERT INTO words (uuid, english, russian_translations) VALUES (?, 'e', 'r')", args: [`b${i}`] })), { transaction: true })],
  ];

  it.each(bursts)('%s re-runs a live query once', async (_name, burst) => {
    const db = createTestDatabase();
    const watcher = await watchAllTables(db);
    watcher.reset();
    await burst(db);
    await settle();
    // Compares the whole map, so it checks both that words re-ran once and that no other table
    // re-ran.
    expect(watcher.counts()).toEqual({ words: 1 });
    watcher.stop();
    await db.close();
  });

  it('tells nothing about a transaction that rolled back', async () => {
    const db = createTestDatabase();
    const watcher = await watchAllTables(db);
    watcher.reset();
    // The error is thrown on purpose to force the rollback, and swallowed so that the test can go
    // on to check the counters.
    await db
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO words (uuid, english, russian_translations) VALUES ('x', 'e', 'r')");
        throw new Error('undo');
      })
      .catch(() => undefined);
    await settle();
    expect(watcher.rerun()).toEqual([]);
    watcher.stop();
    await db.close();
  });

  it('delivers the fresh rows, typed rows and table events', async () => {
    const db = createTestDatabase();
    const counts: unknown[] = [];
    const names: string[][] = [];
    const events: string[][] = [];
    db.watch('SELECT count(*) AS n FROM words WHERE english LIKE ?', ['d%'], ['words']).subscribe((rows) => counts.push(rows[0]?.n));
    db.watchRows(db.words, { orderBy: [{ column: 'english' }] }).subscribe((rows) => names.push(rows.map((row) => row.english)));
    db.tableUpdates('dictionary_words').subscribe((updates) => events.push(updates.map((u) => u.kind)));
    // Each step settles before the next; otherwise several writes would be merged into one
    // delivery and the lists below would be shorter.
    await settle();
    await insertTestWord(db, 'dog');
    await settle();
    const { word } = await seed(db);
    await settle();
    await db.delete(db.words, (eb) => eb('id', '=', word.id));
    await settle();
    // Traced: 0 at the start, 1 after "dog", then 1 again when "cat" is added and when it is
    // deleted, as neither matches 'd%'. An unchanged result is delivered all the same.
    expect(counts).toEqual([0, 1, 1, 1]);
    expect(names).toEqual([[], ['dog'], ['cat', 'dog'], ['dog']]);
    // Table events have no first value, unlike the two queries. The delete was made on words and
    // reaches dictionary_words through the rules.
    expect(events).toEqual([['insert'], ['delete']]);
    await db.close();
  });

  it('ends live streams on close, also for async iteration', async () => {
    const db = createTestDatabase();
    const seen: number[] = [];
    const iterate = (async () => {
      // The loop has no exit of its own: the first result, 0, starts an insert, the second, 1,
      // closes the database, and the closing ends the stream. Neither call is awaited, so the loop
      // is free to take the next value.
      for await (const rows of db.watch('SELECT count(*) AS n FROM words', [], ['words'])) {
        seen.push(Number(rows[0]?.n));
        if (seen.length === 1) void insertTestWord(db);
        if (seen.length === 2) void db.close();
      }
    })();
    await iterate;
    expect(seen).toEqual([0, 1]);
  });
});

describe('live queries during a long run of writes', () => {
  it('delivers what waited 250 ms while the connection stays busy, coalesced, and the rest when it falls idle', () => {
    // Switched on before the store is built, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      let busy = true;
      const store = new LiveQueryStore(() => busy);
      const deliveries: string[][] = [];
      store.add({ tables: new Set(['words']), changed: (updates) => deliveries.push(updates.map((u) => u.kind)), closed: () => {} });

      store.report([{ table: 'words', kind: 'insert' }]);
      vi.advanceTimersByTime(100);
      store.report([{ table: 'words', kind: 'update' }]);
      // Now 249 ms after the first change but only 149 ms after the second: the wait is counted
      // from the first, so a steady run of writes cannot put delivery off for ever.
      vi.advanceTimersByTime(149);
      expect(deliveries).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(deliveries).toEqual([['insert', 'update']]);

      // A change after a delivery starts a wait of its own, again nothing at 249 ms and a delivery
      // at 250.
      store.report([{ table: 'words', kind: 'insert' }]);
      vi.advanceTimersByTime(249);
      expect(deliveries).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(deliveries).toHaveLength(2);

      // Idle again: a change goes out on the next turn, without waiting for the deadline.
      busy = false;
      store.report([{ table: 'words', kind: 'delete' }]);
      vi.advanceTimersByTime(0);
      expect(deliveries.at(-1)).toEqual(['delete']);
      // Passes the full deadline to show that no timer is left over to deliver the same change
      // twice.
      vi.advanceTimersByTime(LIVE_QUERY_MAX_DELAY_MS);
      expect(deliveries).toHaveLength(3);
      store.close();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not stay on.
      vi.useRealTimers();
    }
  });
});
