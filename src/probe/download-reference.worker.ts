/**
 * TEST PROBE, browser-test build only: the floor a download of a system dictionary could reach on
 * bare sqlite-wasm: the pages fetched, parsed and inserted with prepared statements in one
 * transaction per page, on a pool and file of its own, with no layer of the app in between.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from '../database/engine/sqlite-module';

/**
 * Carries all that one run needs. The token goes unchanged into the Bearer header of each page
 * request.
 */
export interface ReferenceDownloadRequest {
  /**
   * Must be an absolute URL. The request path starts with a slash, so only the origin counts: a
   * path in this value is dropped.
   */
  readonly baseUrl: string;
  readonly dictionaryId: string;
  readonly idToken: string;
}

/**
 * One reply answers one request, and `ok` tells the two shapes apart.
 */
export type ReferenceDownloadReply = { ok: true; ms: number; entries: number } | { ok: false; message: string };

interface Pool {
  OpfsSAHPoolDb: new (name: string) => Database;
  wipeFiles(): Promise<void>;
}

type Entry = Record<string, unknown>;

/**
 * The tables are created without IF NOT EXISTS, so the script needs an empty file. The unique keys
 * are what let the OR IGNORE inserts skip repeats, and the index on word_lower is kept up during
 * the inserts, so its cost is part of the measured time.
 */
const SCHEMA = `
  CREATE TABLE words (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE, word TEXT NOT NULL, word_lower TEXT NOT NULL,
    primary_translation TEXT, alternative_translations TEXT, source_lang TEXT, target_lang TEXT, transcription TEXT,
    transcription_map TEXT, part_of_speech TEXT, definition TEXT, synonyms TEXT, examples TEXT, frequency INTEGER, cefr_level TEXT);
  CREATE INDEX words_word_lower ON words (word_lower);
  CREATE TABLE links (dictionary_id INTEGER NOT NULL, word_id INTEGER NOT NULL, UNIQUE (dictionary_id, word_id));
`;

/**
 * A missing value becomes SQL NULL, while 0 and false are kept, as '0' and 'false'.
 */
const text = (value: unknown) => (value === undefined || value === null ? null : String(value));
const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

async function download({ baseUrl, dictionaryId, idToken }: ReferenceDownloadRequest): Promise<{ ms: number; entries: number }> {
  const sqlite3: Sqlite3Static = await loadSqlite();
  const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: 'reference-download', directory: '.reference-download', initialCapacity: 4 })) as unknown as Pool;
  // The pool's directory outlives the worker, so tables left by an earlier run would make CREATE
  // TABLE fail.
  await pool.wipeFiles();
  const db = new pool.OpfsSAHPoolDb('/reference.db');
  try {
    // A negative cache_size counts KiB, so this is 16 MiB.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA cache_size = -16384;');
    db.exec(SCHEMA);
    const insertWord = db.prepare(
      'INSERT OR IGNORE INTO words (uuid, word, word_lower, primary_translation, alternative_translations, source_lang, target_lang, transcription, ' +
        'transcription_map, part_of_speech, definition, synonyms, examples, frequency, cefr_level) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Looks the id up by uuid, because an ignored insert gives no new row id to use. An entry
    // without a uuid adds neither a word nor a link.
    const link = db.prepare('INSERT OR IGNORE INTO links (dictionary_id, word_id) SELECT 1, id FROM words WHERE uuid = ?');
    // Opening the pool, the schema and preparing the statements stay outside the time; fetching
    // and parsing the pages are inside.
    const start = performance.now();
    let cursor: string | undefined;
    let entries = 0;
    do {
      const url = new URL(`/api/dictionaries/${encodeURIComponent(dictionaryId)}/entries`, baseUrl);
      url.searchParams.set('limit', '500');
      if (cursor) url.searchParams.set('cursor', cursor);
      const response = await fetch(url, { headers: { Authorization: `Bearer ${idToken}` } });
      if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
      const body = (await response.json()) as { words: Entry[]; nextCursor?: string };
      // The page is already fetched and parsed here, so the transaction never waits for the
      // network.
      db.exec('BEGIN');
      for (const entry of body.words) {
        const word = String(entry.word);
        const transcription = entry.transcription as Record<string, string> | undefined;
        insertWord
          .bind([
            text(entry.globalWordUuid),
            word,
            word.trim().toLowerCase(),
            text(entry.targetPrimaryTranslation),
            text(entry.targetAlternativeTranslations),
            text(entry.sourceLang),
            text(entry.targetLang),
            text(transcription?.american),
            json(transcription),
            text(entry.partOfSpeech),
            text(entry.definition),
            json(entry.synonyms),
            json(entry.examples),
            Number(entry.frequency ?? 1),
            text(entry.cefrLevel),
          ])
          .stepReset();
        link.bind([text(entry.globalWordUuid)]).stepReset();
      }
      db.exec('COMMIT');
      // Counts the entries received, including those the inserts ignored.
      entries += body.words.length;
      cursor = body.nextCursor || undefined;
    } while (cursor);
    const ms = performance.now() - start;
    insertWord.finalize();
    link.finalize();
    return { ms, entries };
  } finally {
    db.close();
  }
}

self.onmessage = (event: MessageEvent<ReferenceDownloadRequest>) => {
  // A failure is sent as an ordinary message, since a rejected promise in a worker does not reach
  // the page's `onerror` and the caller would wait for ever.
  download(event.data).then(
    (result) => self.postMessage({ ok: true, ...result } satisfies ReferenceDownloadReply),
    (error: unknown) => self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies ReferenceDownloadReply),
  );
};
