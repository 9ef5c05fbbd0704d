/** Statements of the dictionaries and their word links (dictionary_words). */
import { DictionariesCompanion, DictionaryWordsCompanion, type DictionaryRow, type DictionaryWord } from '../tables/dictionaries';
import type { ResultRow } from '../session';
import { TableAccessor } from './table-accessor';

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
