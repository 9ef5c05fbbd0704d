/**
 * The statements of large imports and exports: duplicates of many entries in one statement, a
 * page of imported words stored from one JSON array, and the learner's words read by id pages.
 * Only the import/export feature uses them, so they load with it rather than with the first screen.
 */
import { foldedWordKey } from '../case-fold';
import type { SqlValue } from '../schema/values';
import type { WordRow } from '../tables/words';
import { TableAccessor, integerOf } from './table-accessor';
import type { WordRef } from './dictionary-words-dao';

/** The same match as `duplicateOf` without a pair, for a JSON list of [word key, folded translation or null]. */
const DUPLICATE_POSITIONS =
  'SELECT j.key AS position FROM json_each(?) AS j WHERE EXISTS (SELECT 1 FROM words w WHERE w.word_lower = j.value->>0 AND ' +
  "(j.value->>1 IS NULL OR fold_key(COALESCE(w.target_primary_translation, w.primary_translation, '')) = j.value->>1 " +
  "OR fold_key(COALESCE(w.target_alternative_translations, w.russian_translations, '')) = j.value->>1))";

export class WordTransferDao extends TableAccessor {
  /** The image and audio paths of words that begin with `prefix` (taken literally, no wildcards). */
  async mediaPathsStartingWith(prefix: string): Promise<string[]> {
    const pattern = `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = await this.session.select(
      "SELECT image_path AS path FROM words WHERE image_path LIKE ? ESCAPE '\\' UNION SELECT audio_path FROM words WHERE audio_path LIKE ? ESCAPE '\\'",
      [pattern, pattern],
    );
    return rows.map((row) => String(row.path));
  }

  /** The ids of `userWords`, in its order: one sort, after which pages are read by id. */
  async userWordIds(): Promise<number[]> {
    // One JSON text crosses from the worker, not a row object per word.
    const row = await this.session.selectOne("SELECT json_group_array(id) AS ids FROM (SELECT id FROM words WHERE dictionary_type = 'user' ORDER BY english, id)");
    return (JSON.parse(String(row?.ids ?? '[]')) as unknown[]).map(Number);
  }

  /** The words of these ids, in the order given; an id without a word is left out. */
  async wordsByIds(ids: readonly number[]): Promise<WordRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.session.select('SELECT w.* FROM json_each(?) AS j JOIN words AS w ON w.id = j.value ORDER BY j.key', [JSON.stringify(ids)]);
    return rows.map((row) => this.db.words.mapRow(row));
  }

  /**
   * These columns of the words of these ids, in the order given, as one JSON array of arrays built
   * in the worker: one string crosses to the page instead of an object per row and column. The
   * column names are the caller's constants, checked against the table.
   */
  async wordColumnsByIds(ids: readonly number[], columns: readonly string[]): Promise<unknown[][]> {
    if (ids.length === 0) return [];
    const known = new Set<string>(this.db.words.schema.columns.map((column) => column.name));
    const unknown = columns.filter((name) => !known.has(name));
    if (unknown.length > 0) throw new Error(`Not columns of words: ${unknown.join(', ')}`);
    const values = columns.map((name) => `w."${name}"`).join(', ');
    const row = await this.session.selectOne(
      `SELECT json_group_array(json_array(${values}) ORDER BY j.key) AS page FROM json_each(?) AS j JOIN words AS w ON w.id = j.value`,
      [JSON.stringify(ids)],
    );
    return JSON.parse(String(row?.page ?? '[]')) as unknown[][];
  }

  /**
   * The positions (from 0) of the entries that `duplicateOf` would find a word for, asked as one
   * statement: an import of 50,000 words would otherwise pay 50,000 round trips to the worker.
   */
  async duplicatePositions(entries: readonly { english: string; translation: string | null }[]): Promise<Set<number>> {
    if (entries.length === 0) return new Set();
    const keys = entries.map(({ english, translation }) => [foldedWordKey(english), translation === null ? null : foldedWordKey(translation)]);
    const rows = await this.session.select(DUPLICATE_POSITIONS, [JSON.stringify(keys)]);
    return new Set(rows.map((row) => Number(row.position)));
  }

  /** The highest word id so far (0 without words): rows inserted later have higher ids. */
  async maxWordId(): Promise<number> {
    return integerOf((await this.session.selectOne('SELECT COALESCE(MAX(id), 0) AS id FROM words'))?.id);
  }

  /**
   * One page of imported words, given as their column maps (all with the same columns): inserted
   * through one JSON array that SQLite unpacks, then each word inserted now (id above `maxIdBefore`)
   * linked to the dictionary. A word whose uuid is already stored is skipped and not linked. Gives
   * the number inserted. Run it inside a transaction.
   */
  async storeImportedPage(dictionary: WordRef, columns: readonly string[], rows: readonly (readonly SqlValue[])[], maxIdBefore: number): Promise<number> {
    if (rows.length === 0) return 0;
    const json = JSON.stringify(rows);
    const names = columns.map((name) => `"${name.replaceAll('"', '""')}"`).join(', ');
    const values = columns.map((_, index) => `b->>${index}`).join(', ');
    const uuid = columns.indexOf('uuid');
    if (uuid < 0) throw new Error('Imported words need their uuid column');
    const results = await this.session.batch([
      // Each row is made binary JSON once, then its columns are read from that: read from the
      // text, every column would parse the row again (measured: half the time of the import).
      { sql: `WITH r(b) AS MATERIALIZED (SELECT jsonb(value) FROM json_each(?) ORDER BY key) INSERT OR IGNORE INTO words (${names}) SELECT ${values} FROM r`, args: [json] },
      {
        sql:
          'INSERT OR IGNORE INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) ' +
          `SELECT ?, ?, w.id, w.uuid FROM json_each(?) AS j JOIN words AS w ON w.uuid = j.value->>${uuid} WHERE w.id > ? ORDER BY j.key`,
        args: [dictionary.id, dictionary.uuid, json, maxIdBefore],
      },
    ]);
    return results[0]!.changes;
  }

}
