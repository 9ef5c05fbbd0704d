/** The overview's numbers: each dictionary of a pair with its word count and learned-word count. */
import { AppLogger } from '../../errors';
import type { AppDatabase } from '../../database';
import { DictionaryProgress } from './dictionary';

export class LocalDictionaryProgressRepository {
  constructor(readonly db: AppDatabase) {}

  async getAllProgress(sourceLang: string, targetLang: string): Promise<DictionaryProgress[]> {
    try {
      const rows = await this.db.dictionaryWordsDao.progressOfPair(sourceLang, targetLang);
      return rows.map((row) => DictionaryProgress.fromRow(row));
    } catch (error) {
      await AppLogger.logDatabaseError({ sourceLang, targetLang }, 'getAllProgress');
      throw error;
    }
  }
}

/** What the overview's state holder calls; it keeps nothing of its own. */
export class DictionaryProgressService {
  constructor(readonly repository: LocalDictionaryProgressRepository) {}

  getAllProgress(sourceLang: string, targetLang: string): Promise<DictionaryProgress[]> {
    return this.repository.getAllProgress(sourceLang, targetLang);
  }
}
