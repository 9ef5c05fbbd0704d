/**
 * The thin per-table accessors that AppDatabase hands out. Their queries belong to the
 * repositories and services that use them; here they only hold the database and their table.
 */
import type { AppDatabase } from './app-database';

abstract class TableAccessor {
  constructor(readonly db: AppDatabase) {}
}

export class UserSettingsDao extends TableAccessor {
  get table() {
    return this.db.userSettings;
  }
}

/** Serves dictionary_words; it also reads words and dictionaries. */
export class DictionaryWordsDao extends TableAccessor {
  get table() {
    return this.db.dictionaryWords;
  }
}

export class DownloadedDictionariesDao extends TableAccessor {
  get table() {
    return this.db.downloadedDictionaries;
  }
}

export class ExerciseQueueDao extends TableAccessor {
  get table() {
    return this.db.exerciseQueue;
  }
}

export class LearningSessionStateDao extends TableAccessor {
  get table() {
    return this.db.learningSessionState;
  }
}

export class LearningEventsDao extends TableAccessor {
  get table() {
    return this.db.learningEvents;
  }
}

export class SpacedRepetitionStatsDao extends TableAccessor {
  get table() {
    return this.db.spacedRepetitionStats;
  }
}

export class ReviewLogsDao extends TableAccessor {
  get table() {
    return this.db.reviewLogs;
  }
}
