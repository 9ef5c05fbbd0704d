/** The learning card's statistics update: the FSRS outcome of one answer, saved in one transaction. */
import type { AppDatabase, DatabaseSession } from '../../database';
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

  /** The weights are read through the settings, outside any transaction. */
  prepare(): Promise<void> {
    return this.fsrs.ensureParametersLoaded();
  }

  updateForLearning(session: DatabaseSession, word: Word, known: boolean): Promise<LearningStatsUpdate> {
    return this.update.updateAfterExercise(session, this.db.spacedRepetitionStatsDao, word, known);
  }
}
