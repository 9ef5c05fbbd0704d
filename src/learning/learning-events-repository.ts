/** Writes the learning events of answers: one row per event, its meta map as JSON text. */
import type { AppDatabase, DatabaseSession } from '../database';
import type { LearningEvent } from '../domain';

export class LearningEventsRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly session: DatabaseSession = db,
  ) {}

  /**
   * Returns a new repository bound to the given session and leaves this one as it was, so an event
   * can join a caller's transaction. Without a call to it, writes go through the database itself,
   * the constructor's default session.
   */
  on(session: DatabaseSession): LearningEventsRepository {
    return new LearningEventsRepository(this.db, session);
  }

  async insertEvent(event: LearningEvent): Promise<void> {
    // The DAO is bound anew on each insert, to whichever session this instance holds.
    await this.db.learningEventsDao.on(this.session).insertEvent({
      uuid: event.uuid,
      wordUuid: event.wordUuid,
      wordId: event.wordId,
      eventType: event.eventType,
      exerciseType: event.exerciseType,
      result: event.result,
      timestamp: event.timestamp,
      durationMs: event.durationMs,
      meta: event.metaJson(),
      userId: event.userId,
    });
  }
}
