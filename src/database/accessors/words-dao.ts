/**
 * Statements of the words table: the word list and its search, the picks of the learning engine
 * (distractors, the due words, the fallback word), and the reads by id or uuid.
 */
import { foldedWordKey } from '../case-fold';
import type { SqlValue } from '../schema/values';
import type { DatabaseSession, ResultRow } from '../session';
import type { WordRow, WordsCompanion } from '../tables/words';
import { sampleWordIds } from './random-word-sample';
import { TableAccessor, integerOf, placeholders } from './table-accessor';
import type { WordSearchFilter } from './word-search-filter';

/** A word and its dictionary must both belong to the pair. */
const pairArgs = (sourceLang: string, targetLang: string): SqlValue[] => [sourceLang, targetLang, sourceLang, targetLang];

/**
 * A word counts for the picks while an active dictionary of its pair holds it. The few active
 * dictionaries of the pair are listed once; each word is then one index probe of its links.
 */
const IN_ACTIVE_PAIR_DICTIONARY =
  'EXISTS (SELECT 1 FROM dictionary_words dw WHERE dw.word_id = w.id AND dw.dictionary_id IN ' +
  '(SELECT d.id FROM dictionaries d WHERE d.is_active = 1 AND d.source_lang = ? AND d.target_lang = ?))';

/** Words of the pair with a stats row, in an active dictionary of the pair. */
const LEARNING_WORDS =
  'FROM words w INNER JOIN spaced_repetition_stats srs ON w.uuid = srs.word_uuid ' +
  `WHERE w.id != ? AND w.source_lang = ? AND w.target_lang = ? AND ${IN_ACTIVE_PAIR_DICTIONARY}`;

/**
 * The match count of the last searched page per database, for the count the word list asks for
 * with it: a search scans every word, and the page's statement counts its matches in the same
 * scan. Kept under the read stamps of the two tables the search reads, and taken once.
 */
const keptSearchTotals = new WeakMap<DatabaseSession, { readonly key: string; readonly total: Promise<number | null> }>();

function searchKey(session: DatabaseSession, filter: WordSearchFilter): string | null {
  const words = session.readStamp('words');
  const links = session.readStamp('dictionary_words');
  return words === null || links === null ? null : JSON.stringify([words, links, filter.whereClause, filter.args]);
}

export class WordsDao extends TableAccessor {
  get table() {
    return this.db.words;
  }

  // A word is linked to a dictionary at most once (UNIQUE (dictionary_uuid, word_uuid)), so the
  // join with one dictionary's links yields each word once without a DISTINCT, whose temporary
  // table of whole rows cost more than the rest of the statement on a large dictionary.
  async countWords(filter: WordSearchFilter): Promise<number> {
    const key = filter.searches ? searchKey(this.session, filter) : null;
    const kept = key === null ? undefined : keptSearchTotals.get(this.session);
    if (kept !== undefined && kept.key === key) {
      keptSearchTotals.delete(this.session);
      const total = await kept.total;
      if (total !== null) return total;
    }
    const sql = filter.joinsDictionaryWords
      ? `SELECT COUNT(*) AS count FROM words w INNER JOIN dictionary_words dw ON w.uuid = dw.word_uuid ${filter.whereClause}`
      : `SELECT COUNT(*) AS count FROM words w ${filter.whereClause}`;
    return integerOf((await this.session.selectOne(sql, filter.args))?.count);
  }

  /**
   * One page of the word list by the word's text. The matches are sorted as narrow (id, text) rows
   * and only the page's rows are then read whole; the id orders words of the same text, so that a
   * word keeps its place from one page to the next.
   */
  searchWords(filter: WordSearchFilter, limit: number, offset: number): Promise<ResultRow[]> {
    const from = filter.joinsDictionaryWords ? 'FROM words w INNER JOIN dictionary_words dw ON w.uuid = dw.word_uuid' : 'FROM words w';
    if (filter.searches) return this.searchPageCounting(from, filter, limit, offset);
    return this.session.select(
      `SELECT w.* FROM (SELECT w.id AS id, w.word AS sort_key ${from} ${filter.whereClause} ORDER BY w.word ASC, w.id ASC LIMIT ? OFFSET ?) AS page ` +
        'INNER JOIN words w ON w.id = page.id ORDER BY page.sort_key ASC, page.id ASC',
      [...filter.args, limit, offset],
    );
  }

  /**
   * A search's page with its match count from the same scan (a window over the matches, taken
   * before the page is cut), kept for `countWords`. A page past the last match counts nothing:
   * the count then runs on its own.
   */
  private searchPageCounting(from: string, filter: WordSearchFilter, limit: number, offset: number): Promise<ResultRow[]> {
    const key = searchKey(this.session, filter);
    const rows = this.session.select(
      `SELECT w.*, page.match_count AS match_count FROM (SELECT w.id AS id, w.word AS sort_key, COUNT(*) OVER () AS match_count ${from} ${filter.whereClause} ` +
        'ORDER BY w.word ASC, w.id ASC LIMIT ? OFFSET ?) AS page INNER JOIN words w ON w.id = page.id ORDER BY page.sort_key ASC, page.id ASC',
      [...filter.args, limit, offset],
    );
    if (key !== null) {
      const total = rows.then(
        (found) => (found.length === 0 ? null : integerOf(found[0]!.match_count)),
        () => null,
      );
      keptSearchTotals.set(this.session, { key, total });
    }
    return rows.then((found) =>
      found.map((row) => {
        const { match_count: _count, ...word } = row;
        return word;
      }),
    );
  }

  /** Up to `limit` different words of the pair from active dictionaries, each as likely, in random order. */
  async randomWords(excludeId: number, sourceLang: string, targetLang: string, limit: number, random: () => number): Promise<ResultRow[]> {
    const candidates = {
      where: `w.id != ? AND w.source_lang = ? AND w.target_lang = ? AND ${IN_ACTIVE_PAIR_DICTIONARY}`,
      args: [excludeId, ...pairArgs(sourceLang, targetLang)],
    };
    return this.rowsInOrder(await sampleWordIds(this.session, candidates, limit, random));
  }

  /** Review words of the pair due at the threshold, longest due first. */
  dueReviewWords(excludeId: number | null, sourceLang: string, targetLang: string, threshold: number, limit: number): Promise<ResultRow[]> {
    return this.session.select(`SELECT w.* ${LEARNING_WORDS} AND srs.status_int = 2 AND srs.next_review_at <= ? ORDER BY srs.next_review_at ASC LIMIT ?`, [
      excludeId ?? -1,
      ...pairArgs(sourceLang, targetLang),
      threshold,
      limit,
    ]);
  }

  /**
   * New and known words of the pair, most failed first, then the earliest next review, ties at
   * random. The order is decided over the ids alone; only the chosen rows are then read whole.
   */
  async exerciseCandidates(excludeId: number | null, sourceLang: string, targetLang: string, limit: number): Promise<ResultRow[]> {
    const ranked = await this.session.select(
      `SELECT w.id ${LEARNING_WORDS} AND srs.status IN ('new', 'known') ORDER BY srs.incorrect_attempts DESC, srs.next_review_at ASC, RANDOM() LIMIT ?`,
      [excludeId ?? -1, ...pairArgs(sourceLang, targetLang), limit],
    );
    return this.rowsInOrder(ranked.map((row) => Number(row.id)));
  }

  private async rowsInOrder(ids: readonly number[]): Promise<ResultRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.session.select(`SELECT * FROM words WHERE id IN (${placeholders(ids.length)})`, ids);
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return ids.map((id) => byId.get(id)).filter((row): row is ResultRow => row !== undefined);
  }

  wordById(id: number): Promise<WordRow | null> {
    return this.session.row(this.db.words, { where: (eb) => eb('id', '=', id) });
  }

  wordByUuid(uuid: string): Promise<WordRow | null> {
    return this.session.row(this.db.words, { where: (eb) => eb('uuid', '=', uuid) });
  }

  async wordIdByUuid(uuid: string): Promise<number | null> {
    const row = await this.session.selectOne('SELECT id FROM words WHERE uuid = ? LIMIT 1', [uuid]);
    return row === null ? null : Number(row.id);
  }

  /** The learner's own words of every pair, by english (byte order: upper case first). */
  userWords(): Promise<WordRow[]> {
    return this.session.rows(this.db.words, { where: (eb) => eb('dictionary_type', '=', 'user'), orderBy: [{ column: 'english' }, { column: 'id' }] });
  }

  /**
   * The first word with this headword, and when given the translation (main or the whole
   * alternatives text) and the pair (an empty stored code counting as en and ru). Texts compare
   * by their fold keys (composed, white space collapsed, case-folded the Unicode way); the headword through the word-key index (word_lower), so a look-up
   * costs the same at 50 words as at 50,000.
   */
  duplicateOf(english: string, translation: string | null, pair: { sourceLang: string; targetLang: string } | null): Promise<ResultRow | null> {
    const lines = ['SELECT', 'w.*,', "COALESCE(NULLIF(w.word, ''), w.english) AS word", 'FROM words w', 'WHERE w.word_lower = ?'];
    const args: SqlValue[] = [foldedWordKey(english)];
    if (translation !== null) {
      lines.push(
        'AND (',
        "fold_key(COALESCE(w.target_primary_translation, w.primary_translation, '')) = ?",
        "OR fold_key(COALESCE(w.target_alternative_translations, w.russian_translations, '')) = ?",
        ')',
      );
      args.push(foldedWordKey(translation), foldedWordKey(translation));
    }
    if (pair !== null) {
      lines.push("AND LOWER(COALESCE(NULLIF(w.source_lang, ''), 'en')) = LOWER(?)", "AND LOWER(COALESCE(NULLIF(w.target_lang, ''), 'ru')) = LOWER(?)");
      args.push(pair.sourceLang, pair.targetLang);
    }
    lines.push('LIMIT 1');
    return this.session.selectOne(lines.join('\n'), args);
  }

  /** The new row id; with `ignoreConflict`, null when a unique value made SQLite skip the row. */
  insertWord(values: WordsCompanion, ignoreConflict = false): Promise<number | null> {
    return this.session.insert(this.db.words, values, { mode: ignoreConflict ? 'ignore' : 'plain' });
  }

  updateWord(id: number, values: WordsCompanion): Promise<number> {
    return this.session.update(this.db.words, values, (eb) => eb('id', '=', id));
  }

  /** Ids without a word are missing from the map; an empty set asks nothing. */
  async uuidsForIds(ids: ReadonlySet<number>): Promise<Map<number, string>> {
    const result = new Map<number, string>();
    if (ids.size === 0) return result;
    const list = [...ids];
    for (let i = 0; i < list.length; i += 500) {
      const part = list.slice(i, i + 500);
      for (const row of await this.session.select(`SELECT id, uuid FROM words WHERE id IN (${placeholders(part.length)})`, part)) {
        result.set(Number(row.id), String(row.uuid));
      }
    }
    return result;
  }
}

