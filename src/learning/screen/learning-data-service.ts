/** What the learning screen's state holder talks to, built once for one language pair. */
import type { AppDatabase } from '../../database';
import type { SettingsRepository, Word } from '../../domain';
import { systemClock, type Clock } from '../../platform/clock';
import { DailyLimitChecker, type DailyLimitCheckResult } from './daily-limit-checker';
import { LearningAnswerProcessor, type LearningAnswerResult, type LearningQueue, type LearningStatsWriter } from './learning-answer-processor';
import { NewWordPicker } from './new-word-picker';

export interface LearningDataServiceOptions {
  readonly db: AppDatabase;
  readonly stats: LearningStatsWriter;
  /** Where a "Не знаю" queues the word's exercises; none queues nothing. */
  readonly queue?: LearningQueue | null;
  readonly settings: Pick<SettingsRepository, 'getUserSettings'>;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly clock?: Clock;
}

export class LearningDataService {
  readonly checker: DailyLimitChecker;
  readonly picker: NewWordPicker;
  readonly processor: LearningAnswerProcessor;

  constructor(options: LearningDataServiceOptions) {
    const clock = options.clock ?? systemClock;
    this.checker = new DailyLimitChecker(options.db, options.settings, clock);
    this.picker = new NewWordPicker(options.db, options.sourceLang, options.targetLang);
    this.processor = new LearningAnswerProcessor(options.db, options.stats, this.checker, this.picker, options.queue ?? null, clock);
  }

  checkDailyLimit(): Promise<DailyLimitCheckResult> {
    return this.checker.checkDailyLimit();
  }

  loadNewWord(): Promise<Word | null> {
    return this.picker.pickNewWord(null);
  }

  /**
   * The word still on the card after a change, as stored now (an edit shows at once), when it is
   * still a new word of the pair; else another one.
   */
  async keepOrLoadNewWord(shown: Word | null): Promise<Word | null> {
    const stored = shown === null || shown.id === null ? null : await this.picker.newWordById(shown.id);
    return stored ?? this.loadNewWord();
  }

  processAnswer(word: Word, isKnown: boolean): Promise<LearningAnswerResult> {
    return this.processor.processWordAnswer(word, isKnown);
  }
}
