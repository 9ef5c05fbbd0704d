/**
 * The random picks' benchmark workload, run in Node (in memory) and in Chromium (file executor in
 * the worker): the learning card's new word and the choice exercise's ten distractors at 50,000
 * words in four shapes of data, each beside the plain statement that sorts every candidate by
 * random(). Times of each pick in milliseconds; it measures, it does not judge.
 */
import type { AppDatabase } from '../database';
import { LocalWordQueryRepository } from '../domain';
import { NewWordPicker } from '../learning/screen/new-word-picker';

export const RANDOM_PICK_SHAPES = {
  /** A downloaded dictionary: every word of the pair new, no stats rows yet. */
  fresh: { otherPair: 0, newEvery: 1 },
  /** Another pair's words first, then the pair's new words. */
  afterOtherPair: { otherPair: 0.5, newEvery: 1 },
  /** One word in 50 still new, the rest known. */
  mostlyLearned: { otherPair: 0, newEvery: 50 },
  /** One word in 1,000 still new. */
  nearlyDone: { otherPair: 0, newEvery: 1000 },
} as const;
export type RandomPickShape = keyof typeof RANDOM_PICK_SHAPES;

export interface RandomPickFigures {
  readonly words: number;
  readonly buildMs: number;
  /** Each pick's milliseconds. */
  readonly newWord: number[];
  readonly newWordSorted: number[];
  readonly distractors: number[];
  readonly distractorsSorted: number[];
}

// The statements as they read when every candidate is sorted by random().
const NEW_WORD_SORTED =
  'SELECT w.* FROM words w LEFT OUTER JOIN spaced_repetition_stats s ON s.word_uuid = w.uuid ' +
  'INNER JOIN dictionary_words dw ON dw.word_id = w.id INNER JOIN dictionaries d ON d.id = dw.dictionary_id ' +
  "WHERE (s.status IS NULL OR s.status = 'new') AND w.id IS NOT ? AND w.source_lang = 'en' AND w.target_lang = 'ru' " +
  "AND d.is_active = 1 AND d.source_lang = 'en' AND d.target_lang = 'ru' ORDER BY random() LIMIT 1";
const DISTRACTORS_SORTED =
  'SELECT DISTINCT w.* FROM words w INNER JOIN dictionary_words dw ON w.id = dw.word_id INNER JOIN dictionaries d ON dw.dictionary_id = d.id ' +
  "WHERE w.id != ? AND d.is_active = 1 AND w.source_lang = 'en' AND w.target_lang = 'ru' AND d.source_lang = 'en' AND d.target_lang = 'ru' ORDER BY RANDOM() LIMIT 10";

/** The words of one shape, in one transaction. */
export async function buildRandomPickData(db: AppDatabase, shape: RandomPickShape, words: number): Promise<void> {
  const { otherPair, newEvery } = RANDOM_PICK_SHAPES[shape];
  const others = Math.round(words * otherPair);
  const series = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  await db.ensureOpen();
  await db.transaction(async (tx) => {
    for (const table of ['exercise_queue', 'learning_session_state', 'spaced_repetition_stats', 'dictionary_words', 'words', 'dictionaries']) await tx.execute(`DELETE FROM ${table}`);
    await tx.execute(
      "INSERT INTO dictionaries (id, uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES (1, 'bench-en', 'English', 'en', 'ru', 0, 0, 1), (2, 'bench-de', 'Deutsch', 'de', 'uk', 0, 0, 1)",
    );
    await tx.execute(
      'INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang) ' +
        `${series}SELECT i, 'bench-' || i, 'word' || i, 'word' || i, 'word' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, ` +
        "CASE WHEN i <= ? THEN 'de' ELSE 'en' END, CASE WHEN i <= ? THEN 'uk' ELSE 'ru' END FROM n",
      [words, others, others],
    );
    await tx.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT CASE WHEN source_lang = 'en' THEN 1 ELSE 2 END, CASE WHEN source_lang = 'en' THEN 'bench-en' ELSE 'bench-de' END, id, uuid FROM words");
    if (newEvery > 1) {
      await tx.execute(
        'INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, created_at, updated_at, status, status_int) ' +
          "SELECT 'srs-' || id, uuid, id, 0, 0, CASE WHEN id % ? = 7 THEN 'new' ELSE 'known' END, CASE WHEN id % ? = 7 THEN 0 ELSE 2 END FROM words",
        [newEvery, newEvery],
      );
    }
  });
}

async function times(runs: number, work: (run: number) => Promise<unknown>): Promise<number[]> {
  const result: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    result.push(performance.now() - start);
  }
  return result;
}

/** On a database that holds the shape's data. */
export async function runRandomPickBenchmark(db: AppDatabase, options: { words: number; buildMs: number; runs?: number }): Promise<RandomPickFigures> {
  const runs = options.runs ?? 40;
  const picker = new NewWordPicker(db, 'en', 'ru');
  const repository = new LocalWordQueryRepository(db);
  // One untimed pick of each warms the statement cache and the pages, as a running app has them.
  await picker.pickNewWord(null);
  await repository.getRandomWords(null, 'en', 'ru');
  const excluded = (run: number) => options.words - run;
  return {
    words: Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))?.n),
    buildMs: options.buildMs,
    newWord: await times(runs, (run) => picker.pickNewWord(excluded(run))),
    newWordSorted: await times(runs, (run) => db.select(NEW_WORD_SORTED, [excluded(run)])),
    distractors: await times(runs, (run) => repository.getRandomWords(excluded(run), 'en', 'ru')),
    distractorsSorted: await times(runs, (run) => db.select(DISTRACTORS_SORTED, [excluded(run)])),
  };
}
