/** Picks a random word of the pair that the learner has not started, from an active dictionary. */
import type { AppDatabase } from '../../database';
import { Word } from '../../domain';
import { AppLogger } from '../../errors';

/** New words of the pair in an active dictionary of the pair; the first argument is the word id condition. */
const NEW_WORDS_OF_PAIR =
  'FROM words w ' +
  'LEFT OUTER JOIN spaced_repetition_stats s ON s.word_uuid = w.uuid ' +
  'INNER JOIN dictionary_words dw ON dw.word_id = w.id ' +
  'INNER JOIN dictionaries d ON d.id = dw.dictionary_id ' +
  "WHERE (s.status IS NULL OR s.status = 'new') AND w.id {ID} ? " +
  'AND w.source_lang = ? AND w.target_lang = ? AND d.is_active = 1 AND d.source_lang = ? AND d.target_lang = ?';
const NEW_WORD_SQL = `SELECT w.* ${NEW_WORDS_OF_PAIR.replace('{ID}', 'IS NOT')} ORDER BY random() LIMIT 1`;
const IS_NEW_WORD_SQL = `SELECT 1 ${NEW_WORDS_OF_PAIR.replace('{ID}', '=')} LIMIT 1`;

export class NewWordPicker {
  constructor(
    private readonly db: AppDatabase,
    private readonly sourceLang: string,
    private readonly targetLang: string,
  ) {}

  /** Whether the word could still be picked: new, of the pair, in an active dictionary. */
  async isNewWord(wordId: number): Promise<boolean> {
    return (await this.db.select(IS_NEW_WORD_SQL, [wordId, this.sourceLang, this.targetLang, this.sourceLang, this.targetLang])).length > 0;
  }

  async pickNewWord(excludeId?: number | null): Promise<Word | null> {
    const exclude = excludeId ?? -1;
    const pair = { source_lang: this.sourceLang, target_lang: this.targetLang };
    try {
      await AppLogger.debug('Loading new word for learning', 'learning_data_service', { exclude_id: exclude, operation: 'word_loading', ...pair });
      const [row] = await this.db.select(NEW_WORD_SQL, [exclude, this.sourceLang, this.targetLang, this.sourceLang, this.targetLang]);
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
