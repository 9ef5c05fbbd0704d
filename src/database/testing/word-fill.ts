/**
 * TEST PROBE: many made-up words written into one dictionary at once, for the dictionary screens'
 * tests, browser tests and benchmark.
 */
import type { AppDatabase } from '../app-database';

export interface GeneratedWord {
  readonly uuid: string;
  readonly word: string;
  readonly translation: string;
}

export const GENERATED_SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'to', 'vi', 'ze', 'pa', 'do', 'gu'] as const;

/** Distinct made-up words, so that a search for two syllables matches a predictable share. */
export function generatedWords(count: number, prefix = 'gen'): GeneratedWord[] {
  return Array.from({ length: count }, (_, i) => {
    let text = '';
    let n = i;
    do {
      text += GENERATED_SYLLABLES[n % GENERATED_SYLLABLES.length];
      n = Math.floor(n / GENERATED_SYLLABLES.length);
    } while (n > 0);
    return { uuid: `${prefix}-${i}`, word: text, translation: `перевод ${text}` };
  });
}

// One JSON array per chunk, unpacked by SQLite: binding values one by one costs more in the wasm
// bridge than the inserts themselves, and 50,000 words must go in within seconds.
const INSERT_WORDS =
  'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, ' +
  'target_alternative_translations, source_lang, target_lang, frequency, dictionary_type) ' +
  "SELECT value->>0, value->>1, value->>1, lower(value->>1), value->>2, value->>2, value->>2, value->>2, ?, ?, 1, 'user' FROM json_each(?)";
const INSERT_LINKS =
  'INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) ' +
  'SELECT ?, ?, w.id, w.uuid FROM json_each(?) AS j JOIN words AS w ON w.uuid = j.value';
const CHUNK = 5000;

/** Writes the words in the dictionary's pair and links them to it, in one transaction. */
export async function insertWordsIntoDictionary(db: AppDatabase, dictionaryUuid: string, words: readonly GeneratedWord[]): Promise<void> {
  const dictionary = await db.dictionaryWordsDao.dictionaryByUuid(dictionaryUuid);
  if (!dictionary) throw new Error(`No dictionary ${dictionaryUuid} to fill`);
  const wordChunks: (string | number)[][] = [];
  const linkChunks: (string | number)[][] = [];
  for (let first = 0; first < words.length; first += CHUNK) {
    const chunk = words.slice(first, first + CHUNK);
    wordChunks.push([dictionary.sourceLang, dictionary.targetLang, JSON.stringify(chunk.map((w) => [w.uuid, w.word, w.translation]))]);
    linkChunks.push([dictionary.id, dictionary.uuid, JSON.stringify(chunk.map((w) => w.uuid))]);
  }
  await db.batch(
    [
      { sql: INSERT_WORDS, argsList: wordChunks },
      { sql: INSERT_LINKS, argsList: linkChunks },
    ],
    { transaction: true },
  );
}

/** The uuid of the pair's dictionary with that name; creates it when there is none. */
export async function dictionaryNamed(db: AppDatabase, name: string, sourceLang = 'en', targetLang = 'ru'): Promise<string> {
  const existing = await db.dictionaryWordsDao.dictionaryNamed(name, sourceLang, targetLang);
  if (existing) return existing.uuid;
  const uuid = `probe-dictionary-${Date.now()}`;
  await db.execute('INSERT INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
    uuid,
    name,
    sourceLang,
    targetLang,
    Date.now(),
    Date.now(),
  ]);
  return uuid;
}
