/** Statements of the dictionaries and their word links (dictionary_words). */
import { DictionariesCompanion, DictionaryWordsCompanion, type DictionaryRow, type DictionaryWord } from '../tables/dictionaries';
import type { ResultRow } from '../session';
import { TableAccessor } from './table-accessor';

/** One downloaded word in the column order of `storeDownloadedPage`. */
export type DownloadedWordValues = readonly [
  uuid: string,
  word: string,
  wordLower: string,
  primaryTranslation: string,
  alternativeTranslations: string,
  sourceLang: string,
  targetLang: string,
  transcription: string | null,
  transcriptionMapJson: string | null,
  partOfSpeech: string | null,
  definition: string | null,
  synonymsJson: string | null,
  examplesJson: string | null,
  frequency: number,
  cefrLevel: string,
];

export interface DownloadedDictionaryValues {
  readonly uuid: string;
  readonly name: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly now: number;
}

// A page travels as one JSON array unpacked by SQLite: binding 15 values per word one by one
// costs more in the wasm bridge than the inserts themselves. It is read as JSONB, so that the 15
// fields of a word are taken from its binary form instead of parsing its text once per field
// (about a sixth of the page's statements).
const INSERT_DOWNLOADED_DICTIONARY =
  'INSERT OR IGNORE INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_DOWNLOADED_WORDS =
  'INSERT OR IGNORE INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, ' +
  'target_alternative_translations, source_lang, target_lang, transcription, transcription_map, part_of_speech, definition, synonyms, ' +
  "examples, frequency, cefr_level, dictionary_type) SELECT value->>0, value->>1, value->>1, value->>2, value->>3, value->>3, value->>4, value->>4, " +
  "value->>5, value->>6, value->>7, value->>8, value->>9, value->>10, value->>11, value->>12, value->>13, value->>14, 'system' FROM json_each(jsonb(?))";
const LINK_DOWNLOADED_WORDS =
  'INSERT OR IGNORE INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) ' +
  'SELECT d.id, d.uuid, w.id, w.uuid FROM json_each(jsonb(?)) AS j JOIN words AS w ON w.uuid = j.value->>0 JOIN dictionaries AS d ON d.uuid = ? ' +
  'ORDER BY j.key';
const UNSTORED_UUIDS = 'SELECT j.key AS position FROM json_each(jsonb(?)) AS j WHERE NOT EXISTS (SELECT 1 FROM words AS w WHERE w.uuid = j.value->>0)';

export interface WordRef {
  readonly id: number;
  readonly uuid: string;
}

/** The links of a dictionary (the first argument) whose word no other active dictionary holds. */
const WORDS_ONLY_IN_DICTIONARY =
  'SELECT dw.word_id, dw.word_uuid FROM dictionary_words dw WHERE dw.dictionary_id = ? AND NOT CASE WHEN dw.word_uuid IS NULL THEN ' +
  'EXISTS (SELECT 1 FROM dictionary_words o JOIN dictionaries d ON d.id = o.dictionary_id ' +
  'WHERE o.word_id = dw.word_id AND d.is_active = 1 AND o.dictionary_id != dw.dictionary_id) ' +
  'ELSE EXISTS (SELECT 1 FROM dictionary_words o JOIN dictionaries d ON d.id = o.dictionary_id ' +
  'WHERE o.word_uuid = dw.word_uuid AND d.is_active = 1 AND o.dictionary_id != dw.dictionary_id) ' +
  'OR EXISTS (SELECT 1 FROM words w JOIN dictionary_words o ON o.word_id = w.id JOIN dictionaries d ON d.id = o.dictionary_id ' +
  'WHERE w.uuid = dw.word_uuid AND o.word_uuid IS NULL AND d.is_active = 1 AND o.dictionary_id != dw.dictionary_id) END';

export class DictionaryWordsDao extends TableAccessor {
  get table() {
    return this.db.dictionaryWords;
  }

  /** Active or not, oldest first. */
  dictionariesOfPair(sourceLang: string, targetLang: string): Promise<DictionaryRow[]> {
    return this.session.rows(this.db.dictionaries, {
      where: (eb) => eb.and([eb('source_lang', '=', sourceLang), eb('target_lang', '=', targetLang)]),
      orderBy: [{ column: 'created_at' }, { column: 'id' }],
    });
  }

  /**
   * Every dictionary of the pair, active or not, oldest first, with its linked words (total) and
   * those of them in review (learned); a dictionary without words has 0 and 0.
   */
  progressOfPair(sourceLang: string, targetLang: string): Promise<ResultRow[]> {
    return this.session.select(
      'SELECT d.id, d.uuid, d.name, d.source_lang, d.target_lang, d.created_at, d.updated_at, d.is_active, ' +
        'COUNT(dw.word_id) AS total, COALESCE(SUM(CASE WHEN srs.status_int = 2 THEN 1 ELSE 0 END), 0) AS learned ' +
        'FROM dictionaries d LEFT JOIN dictionary_words dw ON dw.dictionary_id = d.id ' +
        'LEFT JOIN spaced_repetition_stats srs ON srs.word_id = dw.word_id ' +
        'WHERE d.source_lang = ? AND d.target_lang = ? GROUP BY d.id ORDER BY d.created_at ASC, d.id ASC',
      [sourceLang, targetLang],
    );
  }

  dictionaryById(id: number): Promise<DictionaryRow | null> {
    return this.session.row(this.db.dictionaries, { where: (eb) => eb('id', '=', id) });
  }

  dictionaryByUuid(uuid: string): Promise<DictionaryRow | null> {
    return this.session.row(this.db.dictionaries, { where: (eb) => eb('uuid', '=', uuid) });
  }

  /** A dictionary of the pair with exactly this name, other than `exceptId` when given. */
  dictionaryNamed(name: string, sourceLang: string, targetLang: string, exceptId?: number): Promise<DictionaryRow | null> {
    return this.session.row(this.db.dictionaries, {
      where: (eb) =>
        eb.and([
          eb('name', '=', name),
          eb('source_lang', '=', sourceLang),
          eb('target_lang', '=', targetLang),
          ...(exceptId === undefined ? [] : [eb('id', 'is not', exceptId)]),
        ]),
    });
  }

  async insertDictionary(values: DictionariesCompanion): Promise<number> {
    return (await this.session.insert(this.db.dictionaries, values)) as number;
  }

  renameDictionary(id: number, name: string, now: number): Promise<number> {
    return this.session.update(this.db.dictionaries, DictionariesCompanion.create({ name, updatedAt: now }), (eb) => eb('id', '=', id));
  }

  setDictionaryActive(id: number, isActive: boolean, now: number): Promise<number> {
    return this.session.update(this.db.dictionaries, DictionariesCompanion.create({ isActive: isActive ? 1 : 0, updatedAt: now }), (eb) =>
      eb('id', '=', id),
    );
  }

  /** Its links go with it (ON DELETE CASCADE). */
  deleteDictionary(id: number): Promise<number> {
    return this.session.delete(this.db.dictionaries, (eb) => eb('id', '=', id));
  }

  linksOfDictionary(dictionaryId: number): Promise<DictionaryWord[]> {
    return this.session.rows(this.db.dictionaryWords, { where: (eb) => eb('dictionary_id', '=', dictionaryId), orderBy: [{ column: 'id' }] });
  }

  deleteLink(wordUuid: string, dictionaryUuid: string): Promise<number> {
    return this.session.delete(this.db.dictionaryWords, (eb) => eb.and([eb('dictionary_uuid', '=', dictionaryUuid), eb('word_uuid', '=', wordUuid)]));
  }

  /**
   * Deletes the pending exercises and sessions of the dictionary's words that no other active
   * dictionary holds: one statement per table, whatever the number of words (one statement per word
   * took 14 s for 5,000 words). The same rules as `isInActiveDictionary` and the per-word clean-up:
   * a link with a uuid matches other links by that uuid or, when they carry none, through their
   * word; a link without one by word id.
   */
  async clearLearningRowsOfWordsOnlyIn(dictionaryId: number): Promise<void> {
    for (const table of ['exercise_queue', 'learning_session_state']) {
      await this.session.execute(
        `WITH left_words(word_id, word_uuid) AS MATERIALIZED (${WORDS_ONLY_IN_DICTIONARY}) ` +
          `DELETE FROM ${table} WHERE word_uuid IN (SELECT word_uuid FROM left_words WHERE word_uuid IS NOT NULL) ` +
          'OR word_id IN (SELECT word_id FROM left_words WHERE word_uuid IS NULL) ' +
          'OR (word_uuid IS NULL AND word_id IN (SELECT word_id FROM left_words))',
        [dictionaryId],
      );
    }
  }

  /** Whether an active dictionary holds the word; links without a uuid match through their word. */
  async isInActiveDictionary(wordId: number | null, wordUuid: string | null): Promise<boolean> {
    const row =
      wordUuid === null
        ? await this.session.selectOne(
            'SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON dw.dictionary_id = d.id WHERE dw.word_id = ? AND d.is_active = 1 LIMIT 1',
            [wordId],
          )
        : await this.session.selectOne(
            'SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON dw.dictionary_id = d.id LEFT JOIN words w ON w.id = dw.word_id ' +
              'WHERE COALESCE(dw.word_uuid, w.uuid) = ? AND d.is_active = 1 LIMIT 1',
            [wordUuid],
          );
    return row !== null;
  }

  /** Inserts the link unless the same one exists; true when a row was written. */
  async insertLinkIfMissing(dictionary: WordRef, word: WordRef): Promise<boolean> {
    const id = await this.session.insert(
      this.db.dictionaryWords,
      DictionaryWordsCompanion.insert({ dictionaryId: dictionary.id, dictionaryUuid: dictionary.uuid, wordId: word.id, wordUuid: word.uuid }),
      { mode: 'ignore' },
    );
    return id !== null;
  }

  /**
   * One downloaded page: the dictionary row unless it exists, each word unless a row has its uuid
   * (an existing row is left as it is), and the links of the found and inserted words. Gives the
   * positions of the words that are in the table under no uuid of theirs (another rule stopped
   * the insert); the caller links those itself. Run it inside a transaction.
   */
  async storeDownloadedPage(dictionary: DownloadedDictionaryValues, words: readonly DownloadedWordValues[]): Promise<number[]> {
    const json = JSON.stringify(words);
    const results = await this.session.batch([
      { sql: INSERT_DOWNLOADED_DICTIONARY, args: [dictionary.uuid, dictionary.name, dictionary.sourceLang, dictionary.targetLang, dictionary.now, dictionary.now] },
      { sql: INSERT_DOWNLOADED_WORDS, args: [json] },
      { sql: LINK_DOWNLOADED_WORDS, args: [json, dictionary.uuid] },
      { sql: UNSTORED_UUIDS, args: [json] },
    ]);
    return results[3]!.rows.map((row) => Number(row[0]));
  }

  /** The first word with this text and primary translation, or null. */
  async wordByText(english: string, primaryTranslation: string): Promise<WordRef | null> {
    const row = await this.session.selectOne('SELECT id, uuid FROM words WHERE english = ? AND primary_translation = ? LIMIT 1', [english, primaryTranslation]);
    return row === null ? null : { id: Number(row.id), uuid: String(row.uuid) };
  }

  /** How many words the dictionary holds. */
  async countLinks(dictionaryUuid: string): Promise<number> {
    const row = await this.session.selectOne('SELECT COUNT(*) AS count FROM dictionary_words WHERE dictionary_uuid = ?', [dictionaryUuid]);
    return Number(row?.count ?? 0);
  }

  /**
   * The dictionary's links whose word has a pending exercise or a session row: only their words
   * can lose learning rows when the dictionary goes. A link with a uuid matches rows of that uuid
   * and rows without one through the word id; a link without a uuid matches through the word id.
   */
  linksWithLearningRows(dictionaryId: number): Promise<DictionaryWord[]> {
    const matches = (table: string) =>
      `EXISTS (SELECT 1 FROM ${table} AS t WHERE CASE WHEN COALESCE(l.word_uuid, '') <> '' ` +
      'THEN (t.word_uuid = l.word_uuid OR (t.word_uuid IS NULL AND t.word_id = l.word_id)) ELSE t.word_id = l.word_id END)';
    return this.session
      .select(
        `SELECT l.* FROM dictionary_words AS l WHERE l.dictionary_id = ? AND (${matches('exercise_queue')} OR ${matches('learning_session_state')}) ORDER BY l.id`,
        [dictionaryId],
      )
      .then((rows) => rows.map((row) => this.db.dictionaryWords.mapRow(row)));
  }

  /** Points the dictionary's links of one word at another word; gives the number of links moved. */
  async moveLinks(dictionary: WordRef, from: WordRef, to: WordRef): Promise<number> {
    const result = await this.session.execute(
      'UPDATE dictionary_words SET dictionary_uuid = ?, word_id = ?, word_uuid = ? ' +
        'WHERE dictionary_id = ? AND (word_uuid = ? OR (word_uuid IS NULL AND word_id = ?))',
      [dictionary.uuid, to.id, to.uuid, dictionary.id, from.uuid, from.id],
    );
    return result.changes;
  }
}
