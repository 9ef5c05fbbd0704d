/** The learning card's statistics update: the FSRS outcome of one answer, saved in one transaction. */
import type { AppDatabase } from '../../database';
import type { Word } from '../../domain';
import { systemClock, type Clock } from '../../platform/clock';
import { ExerciseWordUpdate, FsrsLearningAdapter } from '../fsrs-learning-adapter';
import type { FsrsService } from '../fsrs-service';
import type { LearningStatsUpdate, LearningStatsWriter } from './learning-answer-processor';

export class FsrsLearningStatsWriter implements LearningStatsWriter {
  private readonly update: ExerciseWordUpdate;

  constructor(
    private readonly db: AppDatabase,
    private readonly fsrs: FsrsService,
    clock: Clock = systemClock,
  ) {
    this.update = new ExerciseWordUpdate(new FsrsLearningAdapter(fsrs, clock), clock);
  }

  async updateForLearning(word: Word, known: boolean): Promise<LearningStatsUpdate> {
    // The weights are read through the settings outside the transaction, so they come first.
    await this.fsrs.ensureParametersLoaded();
    return this.db.transaction((tx) => this.update.updateAfterExercise(tx, this.db.spacedRepetitionStatsDao, word, known));
  }
}
