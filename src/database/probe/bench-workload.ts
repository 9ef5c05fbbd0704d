/**
 * The database benchmark's workload, shared by the Node run (in-memory) and the Chromium run
 * (file executor in the worker): bulk insert, a searched page with its count, small selects.
 */
import type { AppDatabase } from '../app-database';

export interface BenchFigures {
  /** Milliseconds: 50,000 words with their dictionary links in one transaction (one run). */
  readonly insertMs: number;
  /** Median milliseconds of a page of 50 words with a LIKE search, plus its count. */
  readonly pageAndCountMs: number;
  /** Median milliseconds of 1,000 single-row selects one after another, and per select. */
  readonly smallSelectsMs: number;
  readonly perSmallSelectMs: number;
}

const INSERT_WORD =
  'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_LINK =
  'INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT ?, ?, id, uuid FROM words WHERE uuid = ?';
const PAGE =
  'SELECT w.* FROM words w JOIN dictionary_words dw ON dw.word_id = w.id WHERE dw.dictionary_id = ? AND (w.word_lower LIKE ? OR w.target_primary_translation LIKE ?) ORDER BY w.word_lower LIMIT 50 OFFSET ?';
const COUNT =
  'SELECT count(*) AS n FROM words w JOIN dictionary_words dw ON dw.word_id = w.id WHERE dw.dictionary_id = ? AND (w.word_lower LIKE ? OR w.target_primary_translation LIKE ?)';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'to', 'vi', 'ze', 'pa', 'do', 'gu'];
function headword(i: number): string {
  let text = '';
  let n = i;
  do {
    text += SYLLABLES[n % SYLLABLES.length];
    n = Math.floor(n / SYLLABLES.length);
  } while (n > 0);
  return text;
}

export async function runDatabaseBenchmark(db: AppDatabase, options: { words?: number; repeats?: number } = {}): Promise<BenchFigures> {
  const words = options.words ?? 50_000;
  const repeats = options.repeats ?? 7;
  await db.ensureOpen();
  await db.execute('DELETE FROM dictionary_words');
  await db.execute('DELETE FROM words');
  await db.execute('DELETE FROM dictionaries');
  const { lastInsertRowid: dictionaryId } = await db.execute(
    "INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('bench-dictionary', 'Bench', 0, 0)",
  );

  const wordArgs: string[][] = [];
  const linkArgs: (string | number)[][] = [];
  for (let i = 0; i < words; i++) {
    const uuid = `bench-${i}`;
    const text = headword(i);
    const translation = `перевод ${text}`;
    wordArgs.push([uuid, text, text, text, translation, translation, translation, translation, 'en', 'ru']);
    linkArgs.push([dictionaryId, 'bench-dictionary', uuid]);
  }
  const insertStart = performance.now();
  await db.batch(
    [
      { sql: INSERT_WORD, argsList: wordArgs },
      { sql: INSERT_LINK, argsList: linkArgs },
    ],
    { transaction: true },
  );
  const insertMs = performance.now() - insertStart;

  const pageTimes: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const pattern = `%${SYLLABLES[r % SYLLABLES.length]}${SYLLABLES[(r + 3) % SYLLABLES.length]}%`;
    const start = performance.now();
    // The page and its count travel together: one round trip.
    await db.batch([
      { sql: PAGE, args: [dictionaryId, pattern, pattern, 0] },
      { sql: COUNT, args: [dictionaryId, pattern, pattern] },
    ]);
    pageTimes.push(performance.now() - start);
  }

  const selectTimes: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const start = performance.now();
    for (let i = 0; i < 1000; i++) await db.selectOne('SELECT id, uuid, english FROM words WHERE id = ?', [1 + ((i * 37) % words)]);
    selectTimes.push(performance.now() - start);
  }
  const smallSelectsMs = median(selectTimes);
  return { insertMs, pageAndCountMs: median(pageTimes), smallSelectsMs, perSmallSelectMs: smallSelectsMs / 1000 };
}
