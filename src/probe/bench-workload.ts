/**
 * The database benchmark's workload, shared by the Node run (in-memory) and the Chromium run
 * (file executor in the worker): bulk insert, a searched page with its count, small selects.
 */
import type { AppDatabase } from '../database/app-database';
import { rowsAsMaps } from '../database/engine/protocol';
import { WordSearchFilter } from '../database/accessors/word-search-filter';

export interface BenchFigures {
  /** Milliseconds: building and inserting 50,000 words with their dictionary links in one transaction (one run). */
  readonly insertMs: number;
  /** Median milliseconds of a page of 50 words with a LIKE search, plus its count. */
  readonly pageAndCountMs: number;
  /** Milliseconds of each search of My Dictionary's own statements: its page of 50 and its count, sent as the list sends them. */
  readonly myDictionarySearchMs: readonly number[];
  /** Median milliseconds of 1,000 single-row selects one after another, and per select. */
  readonly smallSelectsMs: number;
  readonly perSmallSelectMs: number;
}

// Bulk writes bind one JSON array per chunk and let SQLite unpack it: binding values one by one
// costs more in the wasm bridge than SQLite spends on the insert itself.
const INSERT_WORDS =
  'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang) ' +
  "SELECT value->>0, value->>1, value->>1, value->>2, value->>3, value->>3, value->>3, value->>3, 'en', 'ru' FROM json_each(?)";
const INSERT_LINKS =
  'INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT ?, ?, w.id, w.uuid FROM json_each(?) AS j JOIN words AS w ON w.uuid = j.value';
const CHUNK = 5000;
const MATCHES =
  'FROM words w JOIN dictionary_words dw ON dw.word_id = w.id WHERE dw.dictionary_id = ? AND (w.word_lower LIKE ? OR w.target_primary_translation LIKE ?)';
// One scan gives the page and its count: the matches are sorted as narrow (id, key) rows with the
// count as a window column, and only the 50 rows of the page are then read whole. Sorting every
// match with all its columns, and scanning a second time for the count, cost twice as much.
const PAGE_WITH_COUNT =
  'SELECT w.*, page.total_count FROM (' +
  `SELECT w.id AS id, w.word_lower AS sort_key, count(*) OVER () AS total_count ${MATCHES} ORDER BY sort_key, id LIMIT 50 OFFSET ?` +
  ') AS page JOIN words w ON w.id = page.id ORDER BY page.sort_key, page.id';
const COUNT = `SELECT count(*) AS n ${MATCHES}`;
/** The same page the plain way; the benchmark checks once that both give the same answer. */
const PLAIN_PAGE = `SELECT w.* ${MATCHES} ORDER BY w.word_lower, w.id LIMIT 50 OFFSET ?`;

interface SearchPage {
  readonly rows: readonly Record<string, unknown>[];
  readonly total: number;
}

/** A page of the dictionary's words matching `pattern`, and how many match in all. */
async function searchPage(db: AppDatabase, dictionaryId: number, pattern: string, offset: number): Promise<SearchPage> {
  const rows = await db.select(PAGE_WITH_COUNT, [dictionaryId, pattern, pattern, offset]);
  const first = rows[0];
  if (first) return { rows: rows.map(({ total_count: _, ...word }) => word), total: Number(first.total_count) };
  // A page past the end has no row to carry the count.
  if (offset === 0) return { rows, total: 0 };
  return { rows, total: Number((await db.selectOne(COUNT, [dictionaryId, pattern, pattern]))?.n ?? 0) };
}

export function median(values: number[]): number {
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

/** Where a benchmark that records the statements hooks in; no part of the timing. */
export interface DatabaseBenchHooks {
  readonly seeded?: () => Promise<void>;
  readonly spanStarts?: () => void;
  readonly spanEnded?: () => void;
}

export async function runDatabaseBenchmark(db: AppDatabase, options: { words?: number; repeats?: number } = {}, hooks: DatabaseBenchHooks = {}): Promise<BenchFigures> {
  const words = options.words ?? 50_000;
  const repeats = options.repeats ?? 7;
  await db.ensureOpen();
  await db.execute('DELETE FROM dictionary_words');
  await db.execute('DELETE FROM words');
  await db.execute('DELETE FROM dictionaries');
  const { lastInsertRowid: dictionaryId } = await db.execute(
    "INSERT INTO dictionaries (uuid, name, created_at, updated_at) VALUES ('bench-dictionary', 'Bench', 0, 0)",
  );

  const insertStart = performance.now();
  const wordChunks: string[][] = [];
  const linkChunks: (string | number)[][] = [];
  for (let first = 0; first < words; first += CHUNK) {
    const rows: string[][] = [];
    for (let i = first; i < Math.min(words, first + CHUNK); i++) {
      const text = headword(i);
      rows.push([`bench-${i}`, text, text.trim().toLowerCase(), `перевод ${text}`]);
    }
    wordChunks.push([JSON.stringify(rows)]);
    linkChunks.push([dictionaryId, 'bench-dictionary', JSON.stringify(rows.map((row) => row[0]))]);
  }
  await db.batch(
    [
      { sql: INSERT_WORDS, argsList: wordChunks },
      { sql: INSERT_LINKS, argsList: linkChunks },
    ],
    { transaction: true },
  );
  const insertMs = performance.now() - insertStart;

  const pattern = (r: number) => `%${SYLLABLES[r % SYLLABLES.length]}${SYLLABLES[(r + 3) % SYLLABLES.length]}%`;
  await checkSearchPage(db, dictionaryId, pattern(0));
  const pageTimes: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const start = performance.now();
    await searchPage(db, dictionaryId, pattern(r), 0);
    pageTimes.push(performance.now() - start);
  }

  // My Dictionary's search as the list runs it: page and count at once, through the words accessor.
  await hooks.seeded?.();
  const myDictionarySearchMs: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const filter = WordSearchFilter.of('bench-dictionary', `${SYLLABLES[r % SYLLABLES.length]}${SYLLABLES[(r + 3) % SYLLABLES.length]}`);
    hooks.spanStarts?.();
    const start = performance.now();
    await Promise.all([db.wordsDao.searchWords(filter, 50, 0), db.wordsDao.countWords(filter)]);
    myDictionarySearchMs.push(performance.now() - start);
    hooks.spanEnded?.();
  }

  const selectTimes: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const start = performance.now();
    for (let i = 0; i < 1000; i++) await db.selectOne('SELECT id, uuid, english FROM words WHERE id = ?', [1 + ((i * 37) % words)]);
    selectTimes.push(performance.now() - start);
  }
  const smallSelectsMs = median(selectTimes);
  return { insertMs, pageAndCountMs: median(pageTimes), myDictionarySearchMs, smallSelectsMs, perSmallSelectMs: smallSelectsMs / 1000 };
}

/** Untimed: the one-scan page must give the rows and count of the plain page and count queries. */
async function checkSearchPage(db: AppDatabase, dictionaryId: number, pattern: string): Promise<void> {
  const [plain, count] = await db.batch([
    { sql: PLAIN_PAGE, args: [dictionaryId, pattern, pattern, 0] },
    { sql: COUNT, args: [dictionaryId, pattern, pattern] },
  ]);
  const page = await searchPage(db, dictionaryId, pattern, 0);
  const expected = JSON.stringify(rowsAsMaps(plain!));
  if (JSON.stringify(page.rows) !== expected || page.total !== Number(count!.rows[0]![0])) {
    throw new Error(`The one-scan search page differs from the plain page and count for ${pattern}.`);
  }
}
