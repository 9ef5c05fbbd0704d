/**
 * The dictionaries' benchmark workload, run in Node (in memory) and in Chromium (file executor in
 * the worker): deleting a dictionary whose words all have pending exercises, with the per-word
 * clean-up of earlier builds as the reference, and the duplicate look-up of 1,000 candidates among
 * 50,000 words, with the scan that compared LOWER(english) per candidate as the reference. Times in
 * milliseconds; it measures, it does not judge.
 */
import type { AppDatabase } from '../database';
import { LocalDictionaryRepository } from '../domain/repositories/local-dictionary-repository';
import { LocalWordManagementRepository } from '../domain/repositories/word-management-repository';
import { LocalWordQueryRepository } from '../domain/repositories/word-query-repository';

const seq = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;

/**
 * A custom en-ru dictionary of `words` words, each with two pending exercises of a running cycle
 * and its session row; a second dictionary holds every tenth word, which keeps its rows. Gives the
 * dictionary's id.
 */
export async function buildDictionaryWithExercises(db: AppDatabase, words: number): Promise<number> {
  await db.ensureOpen();
  await db.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO dictionaries (id, uuid, name, source_lang, target_lang, created_at, updated_at) VALUES (101, 'bench-doomed', 'Bench', 'en', 'ru', 0, 0), (102, 'bench-other', 'Other', 'en', 'ru', 0, 0)",
    );
    await tx.execute(
      `${seq(words)} INSERT INTO words (id, uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang)
       SELECT i, 'bw-' || i, 'Word' || i, 'Word' || i, 'word' || i, 'слово ' || i, 'слово ' || i, 'слово ' || i, 'слово ' || i, 'en', 'ru' FROM n`,
    );
    await tx.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT 101, 'bench-doomed', id, uuid FROM words");
    await tx.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT 102, 'bench-other', id, uuid FROM words WHERE id % 10 = 0");
    for (const type of ['choice', 'input']) {
      await tx.execute(
        `INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, queue_id) SELECT id * 2 + ${type === 'choice' ? 0 : 1}, id, uuid, '${type}', 'q-' || id FROM words`,
      );
    }
    await tx.execute("INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) SELECT id, uuid, 'q-' || id, 0, 0, 0 FROM words");
  });
  await db.execute('ANALYZE');
  return 101;
}

export interface DeletionFigures {
  readonly ms: number;
  /** Exercise rows left afterwards: those of the words the other dictionary holds. */
  readonly exercisesLeft: number;
}

/** Deletes the dictionary as the app does; `perWord` runs the per-word clean-up of earlier builds instead. */
export async function timeDictionaryDeletion(db: AppDatabase, dictionaryId: number, perWord = false): Promise<DeletionFigures> {
  const repository = new LocalDictionaryRepository(db);
  const start = performance.now();
  if (perWord) {
    await db.transaction(async (tx) => {
      const links = await db.dictionaryWordsDao.on(tx).linksOfDictionary(dictionaryId);
      await db.dictionaryWordsDao.on(tx).deleteDictionary(dictionaryId);
      for (const link of links) await repository.clearLearningRowsIfWordInactive(tx, link.wordId, link.wordUuid);
    });
  } else {
    await repository.deleteDictionary(dictionaryId);
  }
  const ms = performance.now() - start;
  const left = await db.selectOne('SELECT COUNT(*) AS n FROM exercise_queue');
  return { ms, exercisesLeft: Number(left?.n) };
}

/** 50,000 words of two pairs with Cyrillic headwords in mixed case, for the look-up. */
export async function buildLookUpData(db: AppDatabase, words: number): Promise<void> {
  await db.ensureOpen();
  await db.execute(
    `${seq(words)} INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang)
     SELECT 'lw-' || i, 'Слово' || i, 'Слово' || i, 'слово' || i, 'перевод ' || i, 'перевод ' || i, 'перевод ' || i, 'перевод ' || i,
       CASE WHEN i % 2 = 0 THEN 'en' ELSE 'de' END, CASE WHEN i % 2 = 0 THEN 'ru' ELSE 'uk' END FROM n`,
  );
  await db.execute('ANALYZE');
}

export interface LookUpFigures {
  /** Mean milliseconds per look-up over the candidates, one figure per run. */
  readonly perLookUpMs: number[];
  /** The same for the scan of earlier builds (fewer candidates: it is slow). */
  readonly perScanMs: number[];
  /** A bare "SELECT 1" per candidate: the floor that any statement sent on its own pays. */
  readonly perRoundTripMs: number[];
  readonly found: number;
}

/** Half the candidates are stored words in capitals, half are new; the import asks without languages. */
export async function timeDuplicateLookUps(db: AppDatabase, words: number, candidates = 1000, runs = 5, scanCandidates = 50): Promise<LookUpFigures> {
  const repository = new LocalWordManagementRepository(db);
  const candidate = (i: number) => (i % 2 === 0 ? { word: `СЛОВО${1 + ((i * 7919) % words)}`, translation: '' } : { word: `новое${i}`, translation: 'перевод' });
  const perLookUpMs: number[] = [];
  const perScanMs: number[] = [];
  const perRoundTripMs: number[] = [];
  let found = 0;
  for (let run = 0; run < runs; run++) {
    found = 0;
    const start = performance.now();
    for (let i = 0; i < candidates; i++) {
      const { word, translation } = candidate(i + run);
      if ((await repository.findDuplicateWord(word, translation)) !== null) found++;
    }
    perLookUpMs.push((performance.now() - start) / candidates);
    const scanStart = performance.now();
    for (let i = 0; i < scanCandidates; i++) {
      await db.selectOne('SELECT w.* FROM words w WHERE LOWER(w.english) = LOWER(?) LIMIT 1', [candidate(i + run).word]);
    }
    perScanMs.push((performance.now() - scanStart) / scanCandidates);
    const tripStart = performance.now();
    for (let i = 0; i < candidates; i++) await db.selectOne('SELECT 1 AS one');
    perRoundTripMs.push((performance.now() - tripStart) / candidates);
  }
  return { perLookUpMs, perScanMs, perRoundTripMs, found };
}

export interface SearchFigures {
  /** A page of 50 and its count for each query, milliseconds per query, one figure per run. */
  readonly foldedMs: number[];
  /** The same with the three LIKEs of earlier builds, which fold ASCII only. */
  readonly likeMs: number[];
}

const SEARCH_QUERIES = ['Слово12', 'ПЕРЕВОД 4', 'слово9', 'Перевод 77', 'СЛОВО3'];

/** My Dictionary's search over the look-up data, as the word list asks it (a page and the count). */
export async function timeSearches(db: AppDatabase, runs = 5): Promise<SearchFigures> {
  const repository = new LocalWordQueryRepository(db);
  const like =
    'FROM words w WHERE (w.word LIKE ? OR w.target_primary_translation LIKE ? OR w.target_alternative_translations LIKE ?)';
  const foldedMs: number[] = [];
  const likeMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    for (const query of SEARCH_QUERIES) await Promise.all([repository.searchWords(null, 0, query), repository.countWords(null, query)]);
    foldedMs.push((performance.now() - start) / SEARCH_QUERIES.length);
    start = performance.now();
    for (const query of SEARCH_QUERIES) {
      const pattern = [`%${query}%`, `%${query}%`, `%${query}%`];
      await Promise.all([db.select(`SELECT w.* ${like} ORDER BY w.word ASC LIMIT 50 OFFSET 0`, pattern), db.selectOne(`SELECT COUNT(*) AS count ${like}`, pattern)]);
    }
    likeMs.push((performance.now() - start) / SEARCH_QUERIES.length);
  }
  return { foldedMs, likeMs };
}
