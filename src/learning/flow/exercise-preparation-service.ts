/** The data an exercise needs besides its word: distractor words and the word's statistics. */
import type { AppDatabase } from '../../database';
import { SRSStats, type Word, type WordRepositoryInterface } from '../../domain';
import { AppLogger, mapToAppException } from '../../errors';

/**
 * Serves one language pair, fixed at construction. The two reads fail differently: missing
 * distractors are tolerated, while an error reading statistics reaches the caller.
 */
export class ExercisePreparationService {
  constructor(
    private readonly words: Pick<WordRepositoryInterface, 'getRandomWords'>,
    private readonly db: AppDatabase,
    private readonly sourceLang: string,
    private readonly targetLang: string,
  ) {}

  /** Up to 10 other words of the pair, each once; never the exercise's own word. */
  async loadDistractors(word: Word): Promise<Word[]> {
    try {
      const candidates = await this.words.getRandomWords(word.id, this.sourceLang, this.targetLang);
      const seenIds = new Set<number>(word.id === null ? [] : [word.id]);
      const seenUuids = new Set<string>([word.uuid]);
      const kept: Word[] = [];
      for (const candidate of candidates) {
        // A candidate with an id is judged by id alone, one without by uuid. Both sets start with
        // the exercise's own word, so it is skipped either way.
        if (candidate.id !== null ? seenIds.has(candidate.id) : seenUuids.has(candidate.uuid)) continue;
        if (candidate.id !== null) seenIds.add(candidate.id);
        // Recorded for candidates with an id too, so a later one without an id but with the same
        // uuid is dropped.
        seenUuids.add(candidate.uuid);
        kept.push(candidate);
      }
      return kept;
    } catch (error) {
      mapToAppException(error, 'exercise_prep.load_distractors', 'Failed to load distractor words');
      void AppLogger.error('ExercisePreparationService: Failed to load distractors', { base_word_id: word.id, context: 'exercise_prep_load_distractors' });
      // An empty list lets the flow go on and build the exercise from its word alone.
      return [];
    }
  }

  async getStatsForWord(wordUuid: string): Promise<SRSStats | null> {
    return SRSStats.fromRow(await this.db.spacedRepetitionStatsDao.statsForWordUuid(wordUuid));
  }
}
