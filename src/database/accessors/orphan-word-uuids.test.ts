import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '..';
import { createTestDatabase } from '../testing';
import { buildLargeVersion44Database } from '../testing/large-fixture';
import { openTestExecutor } from '../testing/test-executor';
import { seededRandom } from '../../testing/seeded-random';
import { ORPHAN_WORD_UUIDS_SQL, StartupRepairDao } from './startup-repair-dao';

/**
 * The orphan-word selection as first written: the meaning the index-served form must keep. It
 * matches rows on COALESCE(word_uuid, uuid of word_id), which no index serves.
 */
const COALESCE_FORM =
  'SELECT DISTINCT srs.word_uuid FROM spaced_repetition_stats srs WHERE srs.status_int IN (1, 3) ' +
  'AND EXISTS (SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON dw.dictionary_id = d.id ' +
  'LEFT JOIN words dw_word ON dw_word.id = dw.word_id ' +
  'WHERE COALESCE(dw.word_uuid, dw_word.uuid) = srs.word_uuid AND d.is_active = 1) ' +
  'AND NOT EXISTS (SELECT 1 FROM exercise_queue eq LEFT JOIN words eq_word ON eq_word.id = eq.word_id ' +
  "WHERE COALESCE(eq.word_uuid, eq_word.uuid) = srs.word_uuid AND eq.status = 'pending')";

let open: AppDatabase | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

const uuidsOf = async (db: AppDatabase, sql: string) => (await db.select(sql)).map((row) => String(row.word_uuid)).sort();

async function expectSameRows(db: AppDatabase): Promise<string[]> {
  const expected = await uuidsOf(db, COALESCE_FORM);
  expect(await uuidsOf(db, ORPHAN_WORD_UUIDS_SQL)).toEqual(expected);
  expect([...(await new StartupRepairDao(db).orphanWordUuids())].sort()).toEqual(expected);
  return expected;
}

/**
 * Words, links, stats and exercises drawn at random from every way a row can name its word: by
 * uuid, by id only, by a uuid that differs from its id's word, or by an id whose word is gone.
 */
async function seedMixedRows(db: AppDatabase, seed: number, words: number): Promise<void> {
  const random = seededRandom(seed);
  const pick = <T,>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
  await db.execute(
    "INSERT INTO dictionaries (id, uuid, name, created_at, updated_at, is_active) VALUES (1, 'on', 'Мой словарь', 0, 0, 1), (2, 'off', 'Archiv', 0, 0, 0)",
  );
  for (let id = 1; id <= words; id++) {
    await db.execute("INSERT INTO words (id, uuid, english, word, russian_translations) VALUES (?, ?, ?, ?, '')", [id, `w-${id}`, `w${id}`, `w${id}`]);
  }
  const otherWord = () => 1 + Math.floor(random() * words);
  // How a row names word `id`: [word_id, word_uuid].
  const naming = (id: number): [number, string | null] =>
    pick<[number, string | null]>([
      [id, `w-${id}`],
      [id, null],
      [otherWord(), `w-${id}`],
      [id, `w-${otherWord()}`],
      [words + 100 + id, null],
    ]);
  for (let id = 1; id <= words; id++) {
    // Some stats rows name a uuid that no word has.
    const statsUuid = random() < 0.05 ? `gone-${id}` : `w-${id}`;
    await db.execute(
      'INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, status_int, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
      [`s-${id}`, statsUuid, id, pick([0, 1, 1, 2, 3, 3, null])],
    );
    for (let link = Math.floor(random() * 3); link > 0; link--) {
      const [wordId, wordUuid] = naming(id);
      await db.execute('INSERT OR IGNORE INTO dictionary_words (dictionary_id, word_id, word_uuid) VALUES (?, ?, ?)', [pick([1, 1, 2]), wordId, wordUuid]);
    }
    for (let item = Math.floor(random() * 3); item > 0; item--) {
      const [wordId, wordUuid] = naming(id);
      await db.execute(
        "INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (?, ?, ?, 'choice', ?, 'q')",
        [item, wordId, wordUuid, pick(['pending', 'completed'])],
      );
    }
  }
}

async function openLearnerFile(words: number): Promise<AppDatabase> {
  const builder = await openTestExecutor();
  await buildLargeVersion44Database(builder, words);
  const bytes = await builder.exportBytes();
  await builder.close();
  const db = new AppDatabase(createInMemoryExecutor(bytes));
  await db.ensureOpen();
  return db;
}

/**
 * Each half of a row's OR goes through its own index: the uuid half through the word_uuid index,
 * the id-only half through the word_id index. Served from the word_uuid index, the NULL test walks
 * every id-only row once per stats row (minutes on a large older file).
 */
function expectIndexServedPlan(plan: string[]): void {
  expect(plan.filter((step) => step.startsWith('SCAN'))).toEqual(['SCAN srs']);
  expect(plan.filter((step) => /^SEARCH (eq|dw) /.test(step))).toEqual([
    expect.stringMatching(/^SEARCH eq USING INDEX idx_exercise_queue_word_uuid \(word_uuid=\?\)/),
    expect.stringMatching(/^SEARCH eq USING INDEX idx_exercise_queue_word \(word_id=\?\)/),
    expect.stringMatching(/^SEARCH dw USING INDEX idx_dictionary_words_word_uuid \(word_uuid=\?\)/),
    expect.stringMatching(/^SEARCH dw USING INDEX idx_dictionary_words_word_id \(word_id=\?\)/),
  ]);
}

describe('the orphan-word selection', () => {
  it.each([1, 2, 3])('returns the rows of the COALESCE form on mixed rows (seed %i)', async (seed) => {
    open = createTestDatabase();
    await open.execute('PRAGMA foreign_keys = OFF');
    await seedMixedRows(open, seed, 150);
    const orphans = await expectSameRows(open);
    // The fixture reaches both answers, or the comparison shows nothing.
    expect(orphans.length).toBeGreaterThan(5);
    expect(orphans.length).toBeLessThan(100);
  });

  it('returns the rows of the COALESCE form on a learner file, with links by uuid and by id only', async () => {
    open = await openLearnerFile(4_000);
    expect((await expectSameRows(open)).length).toBeGreaterThan(100);

    // Links and exercises are looked up by index, never read whole for each word. SQLite weighs
    // plans by table size (the status index wins on a learner's file), so not an empty database.
    const plan = (await open.select(`EXPLAIN QUERY PLAN ${ORPHAN_WORD_UUIDS_SQL}`)).map((row) => String(row.detail));
    expect(plan.filter((step) => step.startsWith('SCAN'))).toEqual(['SCAN srs']);
    expectIndexServedPlan(plan);

    // Older rows name their word by id only; put a share of links and exercises in that form.
    await open.execute('UPDATE dictionary_words SET word_uuid = NULL WHERE word_id % 3 = 0');
    await open.execute('UPDATE exercise_queue SET word_uuid = NULL WHERE word_id % 2 = 0');
    await open.execute("INSERT INTO exercise_queue (queue_index, word_id, exercise_type, queue_id) SELECT 1, word_id, 'input', 'q-id' FROM spaced_repetition_stats WHERE status_int = 1 AND word_id % 7 = 0");
    expect((await expectSameRows(open)).length).toBeGreaterThan(100);
    // The COALESCE form reads every link for every word in learning: seconds on a busy machine.
  }, 30_000);
  it('looks id-only rows up by word id on an older file where many links and exercises have no uuid', async () => {
    open = await openLearnerFile(12_000);
    // Half of the links and a third of 6,000 exercises name their word by id only, as rows of
    // files from before the uuid columns do; the other half of the words has no exercise.
    await open.execute('UPDATE dictionary_words SET word_uuid = NULL WHERE word_id % 2 = 0');
    await open.execute(
      "INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, queue_id) " +
        "SELECT id, id, CASE WHEN id % 3 = 0 THEN NULL ELSE uuid END, 'input', 'q-' || id FROM words WHERE id % 2 = 1",
    );
    expectIndexServedPlan((await open.select(`EXPLAIN QUERY PLAN ${ORPHAN_WORD_UUIDS_SQL}`)).map((row) => String(row.detail)));
    expect((await new StartupRepairDao(open).orphanWordUuids()).length).toBeGreaterThan(100);
  }, 30_000);
});
