/** Picks a random word of the pair that the learner has not started, from an active dictionary. */
import { sampleWord, type AppDatabase, type WordCandidates } from '../../database';
import { Word } from '../../domain';
import { AppLogger } from '../../errors';

/**
 * New words of the pair in an active dictionary of the pair: without a stats row, or with one
 * whose status is new (or not set). A word has at most one stats row (unique word_uuid).
 */
const NEW_WORD_OF_PAIR =
  "NOT EXISTS (SELECT 1 FROM spaced_repetition_stats s WHERE s.word_uuid = w.uuid AND s.status IS NOT NULL AND s.status != 'new') " +
  'AND w.id IS NOT ? AND w.source_lang = ? AND w.target_lang = ? ' +
  'AND EXISTS (SELECT 1 FROM dictionary_words dw INNER JOIN dictionaries d ON d.id = dw.dictionary_id ' +
  'WHERE dw.word_id = w.id AND d.is_active = 1 AND d.source_lang = ? AND d.target_lang = ?)';

export class NewWordPicker {
  constructor(
    private readonly db: AppDatabase,
    private readonly sourceLang: string,
    private readonly targetLang: string,
    private readonly random: () => number = Math.random,
  ) {}

  private candidates(excludeId: number): WordCandidates {
    return { where: NEW_WORD_OF_PAIR, args: [excludeId, this.sourceLang, this.targetLang, this.sourceLang, this.targetLang] };
  }

  /** The word as stored, when it could still be picked: new, of the pair, in an active dictionary. */
  async newWordById(wordId: number): Promise<Word | null> {
    const { where, args } = this.candidates(-1);
    const row = await this.db.selectOne(`SELECT w.* FROM words w WHERE w.id = ? AND ${where}`, [wordId, ...args]);
    return row === null ? null : Word.fromMap(row);
  }

  /** Each new word of the pair is as likely as any other, wherever it lies among the ids. */
  async pickNewWord(excludeId?: number | null): Promise<Word | null> {
    const exclude = excludeId ?? -1;
    const pair = { source_lang: this.sourceLang, target_lang: this.targetLang };
    try {
      await AppLogger.debug('Loading new word for learning', 'learning_data_service', { exclude_id: exclude, operation: 'word_loading', ...pair });
      const row = await sampleWord(this.db, this.candidates(exclude), this.random);
      const word = row === null ? null : Word.fromMap(row);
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
