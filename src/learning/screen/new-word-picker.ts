/** Picks a random word of the pair that the learner has not started, from an active dictionary. */
import type { AppDatabase, SqlValue } from '../../database';
import { Word } from '../../domain';
import { AppLogger } from '../../errors';

/**
 * New words of the pair in an active dictionary of the pair. The unary plus keeps the planner on
 * the id order, so a probe reads from its starting id instead of sorting the whole pair.
 */
const NEW_WORDS_OF_PAIR =
  'FROM words w ' +
  'LEFT OUTER JOIN spaced_repetition_stats s ON s.word_uuid = w.uuid ' +
  "WHERE (s.status IS NULL OR s.status = 'new') AND w.id IS NOT ? AND +w.source_lang = ? AND +w.target_lang = ? " +
  'AND EXISTS (SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON d.id = dw.dictionary_id ' +
  'WHERE dw.word_id = w.id AND d.is_active = 1 AND d.source_lang = ? AND d.target_lang = ?)';
/** The first new word from a random id on, else the first one before it. */
const PROBE_SQL = `SELECT w.* ${NEW_WORDS_OF_PAIR} AND w.id >= ? ORDER BY w.id LIMIT 1`;
const WRAP_SQL = `SELECT w.* ${NEW_WORDS_OF_PAIR} AND w.id < ? ORDER BY w.id LIMIT 1`;
const IS_NEW_WORD_SQL = `SELECT 1 ${NEW_WORDS_OF_PAIR} AND w.id = ? LIMIT 1`;
const ID_RANGE_SQL = 'SELECT MIN(id) AS low, MAX(id) AS high FROM words';

export class NewWordPicker {
  constructor(
    private readonly db: AppDatabase,
    private readonly sourceLang: string,
    private readonly targetLang: string,
    private readonly random: () => number = Math.random,
  ) {}

  private pairArgs(excludeId: number): SqlValue[] {
    return [excludeId, this.sourceLang, this.targetLang, this.sourceLang, this.targetLang];
  }

  /**
   * A random new word: the first from a random point of the id range, wrapping around. Sorting
   * every candidate by random() took about 60 ms at 50,000 words in the browser; a probe reads a
   * few rows. A word that follows a run of learned words is somewhat more likely.
   */
  private async pickRow(excludeId: number): Promise<Record<string, SqlValue> | undefined> {
    const range = await this.db.selectOne(ID_RANGE_SQL);
    if (range?.low === null || range?.low === undefined) return undefined;
    const low = Number(range.low);
    const start = low + Math.floor(this.random() * (Number(range.high) - low + 1));
    const [row] = await this.db.select(PROBE_SQL, [...this.pairArgs(excludeId), start]);
    return row ?? (await this.db.select(WRAP_SQL, [...this.pairArgs(excludeId), start]))[0];
  }

  /** Whether the word could still be picked: new, of the pair, in an active dictionary. */
  async isNewWord(wordId: number): Promise<boolean> {
    return (await this.db.select(IS_NEW_WORD_SQL, [...this.pairArgs(-1), wordId])).length > 0;
  }

  async pickNewWord(excludeId?: number | null): Promise<Word | null> {
    const exclude = excludeId ?? -1;
    const pair = { source_lang: this.sourceLang, target_lang: this.targetLang };
    try {
      await AppLogger.debug('Loading new word for learning', 'learning_data_service', { exclude_id: exclude, operation: 'word_loading', ...pair });
      const row = await this.pickRow(exclude);
      const word = row === undefined ? null : Word.fromMap(row);
      await AppLogger.info('New word loaded for learning', 'learning_flow', { word_loaded: word !== null, word_id: word?.id ?? null, exclude_id: exclude, ...pair });
      return word;
    } catch (error) {
      await AppLogger.error('Failed to load new word', {
        context: 'learning_data_service_load_word',
        exclude_id: exclude,
        operation: 'word_retrieval',
        ...pair,
      });
      throw error;
    }
  }
}
