/** Statements of the per-queue session rows. */
import type { LearningSessionStateData } from '../tables/learning-queue';
import { TableAccessor, wordMatch } from './table-accessor';

/** The columns of a session row that the learning engine writes. */
export interface SessionStateValues {
  readonly wordId: number;
  readonly wordUuid: string | null;
  readonly queueId: string;
  readonly mistakesCount: number;
  readonly totalDurationMs: number;
  readonly lastUpdated: number;
}

export class LearningSessionStateDao extends TableAccessor {
  get table() {
    return this.db.learningSessionState;
  }

  /** The word's session in the queue, found by its id. */
  getByWordId(wordId: number, queueId: string): Promise<LearningSessionStateData | null> {
    return this.session.row(this.db.learningSessionState, { where: (eb) => eb.and([eb('word_id', '=', wordId), eb('queue_id', '=', queueId)]) });
  }

  /** The word's session in the queue by uuid, and rows without a uuid through the word's id when it is known. */
  async getByWordUuid(wordUuid: string, wordId: number | null, queueId: string): Promise<LearningSessionStateData | null> {
    const match = wordMatch(wordId, wordUuid)!;
    const [row] = await this.session.select(`SELECT * FROM learning_session_state WHERE queue_id = ? AND ${match.sql} LIMIT 1`, [queueId, ...match.args]);
    return row === undefined ? null : this.db.learningSessionState.mapRow(row);
  }

  /**
   * `getByWordUuid` with the word's id looked up by the same statement: one request where a look-up
   * of the id first took two.
   */
  async getByWordUuidOrItsId(wordUuid: string, queueId: string): Promise<LearningSessionStateData | null> {
    const [row] = await this.session.select(
      'SELECT * FROM learning_session_state WHERE queue_id = ? AND (word_uuid = ? OR (word_uuid IS NULL AND word_id = (SELECT id FROM words WHERE uuid = ?))) LIMIT 1',
      [queueId, wordUuid, wordUuid],
    );
    return row === undefined ? null : this.db.learningSessionState.mapRow(row);
  }

  /** Inside a transaction the insert travels with the transaction's next request. */
  async insertState(values: SessionStateValues): Promise<void> {
    await this.session.write(
      'INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) VALUES (?, ?, ?, ?, ?, ?)',
      [values.wordId, values.wordUuid, values.queueId, values.mistakesCount, values.totalDurationMs, values.lastUpdated],
    );
  }

  /** Inside a transaction the update travels with the transaction's next request. */
  async updateState(id: number, values: SessionStateValues): Promise<void> {
    await this.session.write(
      'UPDATE learning_session_state SET word_id = ?, word_uuid = ?, queue_id = ?, mistakes_count = ?, total_duration_ms = ?, last_updated = ? WHERE id = ?',
      [values.wordId, values.wordUuid, values.queueId, values.mistakesCount, values.totalDurationMs, values.lastUpdated, id],
    );
  }

  /** Every session row of the word (see `wordMatch`); nothing without id and uuid. */
  async deleteForWord(wordId: number | null, wordUuid: string | null): Promise<number> {
    const match = wordMatch(wordId, wordUuid);
    if (match === null) return 0;
    return (await this.session.execute(`DELETE FROM learning_session_state WHERE ${match.sql}`, match.args)).changes;
  }
}
