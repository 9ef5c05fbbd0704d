/**
 * Per word and learning cycle (queue id): how many wrong answers and how much time. When the
 * cycle's last exercise is done these numbers decide the rating of its review log.
 */
import type { AppDatabase, DatabaseSession } from '../database';
import { LearningSessionState } from '../domain';
import { systemClock, type Clock } from '../platform/clock';

export class LearningSessionStateRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly session: DatabaseSession = db,
  ) {}

  on(session: DatabaseSession): LearningSessionStateRepository {
    return new LearningSessionStateRepository(this.db, session);
  }

  private get dao() {
    return this.db.learningSessionStateDao.on(this.session);
  }

  async getByWordId(wordId: number, queueId: string): Promise<LearningSessionState | null> {
    const row = await this.dao.getByWordId(wordId, queueId);
    return row === null ? null : LearningSessionState.fromRow(row);
  }

  /** Rows written before uuids existed are found through the word's id. */
  async getByWordUuid(wordUuid: string, queueId: string): Promise<LearningSessionState | null> {
    const row = await this.dao.getByWordUuidOrItsId(wordUuid, queueId);
    return row === null ? null : LearningSessionState.fromRow(row);
  }

  /**
   * Inserts or updates the word's row of the queue; a row without a uuid gets the word's. A state
   * read from the table is its row; a new one is looked up first, unless the caller has just looked
   * and found none (`knownAbsent`).
   */
  async save(state: LearningSessionState, options: { knownAbsent?: boolean } = {}): Promise<void> {
    const stored =
      state.id !== null
        ? state
        : options.knownAbsent
          ? null
          : state.wordUuid !== null
            ? await this.getByWordUuid(state.wordUuid, state.queueId)
            : await this.getByWordId(state.wordId, state.queueId);
    const wordUuid = state.wordUuid ?? (await this.db.wordsDao.on(this.session).uuidsForIds(new Set([state.wordId]))).get(state.wordId) ?? null;
    const values = { ...state.fields(), wordUuid };
    if (stored === null) await this.dao.insertState(values);
    else await this.dao.updateState(stored.id!, values);
  }
}

export class SessionTracking {
  constructor(
    private readonly repository: LearningSessionStateRepository,
    private readonly clock: Clock = systemClock,
  ) {}

  on(session: DatabaseSession): SessionTracking {
    return new SessionTracking(this.repository.on(session), this.clock);
  }

  getState(queueId: string, wordId: number, wordUuid?: string | null): Promise<LearningSessionState | null> {
    return wordUuid === undefined || wordUuid === null ? this.repository.getByWordId(wordId, queueId) : this.repository.getByWordUuid(wordUuid, queueId);
  }

  /** The stored state, or a new one (not stored yet). */
  async getOrCreateState(queueId: string, wordId: number, wordUuid?: string | null): Promise<LearningSessionState> {
    return (await this.getState(queueId, wordId, wordUuid)) ?? this.newState(queueId, wordId, wordUuid);
  }

  private newState(queueId: string, wordId: number, wordUuid?: string | null): LearningSessionState {
    return new LearningSessionState({
      id: null,
      wordId,
      wordUuid: wordUuid ?? null,
      queueId,
      mistakesCount: 0,
      totalDurationMs: 0,
      lastUpdated: this.clock.now().getTime(),
    });
  }

  async recordAnswer(durationMs: number, correct: boolean, queueId: string, wordId: number, wordUuid?: string | null): Promise<LearningSessionState> {
    // What was read is passed on: a state found absent is inserted without a second look-up.
    const stored = await this.getState(queueId, wordId, wordUuid);
    const state = stored ?? this.newState(queueId, wordId, wordUuid);
    const next = state.copyWith({
      mistakesCount: state.mistakesCount + (correct ? 0 : 1),
      totalDurationMs: state.totalDurationMs + durationMs,
      lastUpdated: this.clock.now().getTime(),
    });
    await this.repository.save(next, { knownAbsent: stored === null });
    return next;
  }
}
