/**
 * Statements of the exercise queue: the learning engine's reads and writes, the clean-up of a
 * word's items, and the start-up validators' checks. Pending means status 'pending' with an index.
 */
import type { ExerciseQueueCompanion, ExerciseQueueData } from '../tables/learning-queue';
import type { SqlValue } from '../schema/values';
import { rowsAsMaps, type StatementRequest } from '../engine/protocol';
import { TableAccessor, integerOf, placeholders, wordMatch } from './table-accessor';

const PENDING = "status = 'pending' AND queue_index IS NOT NULL";
const USED_INDEXES_SQL = 'SELECT DISTINCT queue_index FROM exercise_queue WHERE queue_index IS NOT NULL ORDER BY queue_index ASC';
const indexesOf = (rows: readonly Record<string, SqlValue>[]): number[] => rows.map((row) => Number(row.queue_index));

/** The language pair whose words' items a read is limited to. */
export interface QueuePair {
  readonly sourceLang: string;
  readonly targetLang: string;
}

// Leaves out the items of words of another pair; an item whose word is gone stays in, for the
// flow to report and clear. One primary-key look-up per pending row, of which there are a few hundred.
function pairScope(pair: QueuePair | undefined): { sql: string; args: SqlValue[] } {
  if (pair === undefined) return { sql: '', args: [] };
  return {
    sql: ' AND NOT EXISTS (SELECT 1 FROM words w WHERE w.id = exercise_queue.word_id AND NOT (w.source_lang = ? AND w.target_lang = ?))',
    args: [pair.sourceLang, pair.targetLang],
  };
}

export class ExerciseQueueDao extends TableAccessor {
  get table() {
    return this.db.exerciseQueue;
  }

  private async count(where: string, args: readonly SqlValue[]): Promise<number> {
    return integerOf((await this.session.selectOne(`SELECT COUNT(*) AS count FROM exercise_queue WHERE ${where}`, args))?.count);
  }

  /**
   * The pending items at the lowest pending index, of every pair or only of the words of one
   * pair: one statement, the index found by its subquery.
   */
  async pendingAtLowestIndex(pair?: QueuePair): Promise<ExerciseQueueData[]> {
    const scope = pairScope(pair);
    // "+status" keeps the outer read on the index of queue_index: the few rows at the lowest
    // index, not every pending row with its word looked up a second time.
    const rows = await this.session.select(
      `SELECT * FROM exercise_queue WHERE queue_index = (SELECT MIN(queue_index) FROM exercise_queue WHERE ${PENDING}${scope.sql}) AND +status = 'pending'${scope.sql}`,
      [...scope.args, ...scope.args],
    );
    return rows.map((row) => this.db.exerciseQueue.mapRow(row));
  }

  async isPending(id: number): Promise<boolean> {
    return (await this.count(`${PENDING} AND id = ?`, [id])) >= 1;
  }

  countPendingForQueue(queueId: string): Promise<number> {
    return this.count(`${PENDING} AND queue_id = ?`, [queueId]);
  }

  countPending(pair?: QueuePair): Promise<number> {
    const scope = pairScope(pair);
    return this.count(`${PENDING}${scope.sql}`, scope.args);
  }

  countPendingForWordId(wordId: number): Promise<number> {
    return this.count(`${PENDING} AND word_id = ?`, [wordId]);
  }

  /** By uuid, and legacy rows without one through the word's id when it is known. */
  countPendingForWordUuid(wordUuid: string, wordId: number | null): Promise<number> {
    const match = wordMatch(wordId, wordUuid)!;
    return this.count(`${PENDING} AND ${match.sql}`, match.args);
  }

  /** Every index in use, of any status, ascending. */
  async usedIndexes(): Promise<number[]> {
    return indexesOf(await this.session.select(USED_INDEXES_SQL));
  }

  /** The word's pending items (`countPendingForWordId`) and `usedIndexes`, in one request: what a new cycle needs. */
  async pendingForWordIdAndUsedIndexes(wordId: number): Promise<{ pending: number; usedIndexes: number[] }> {
    const [pending, used] = await this.session.batch([{ sql: `SELECT COUNT(*) AS count FROM exercise_queue WHERE ${PENDING} AND word_id = ?`, args: [wordId] }, { sql: USED_INDEXES_SQL }]);
    return { pending: integerOf(rowsAsMaps(pending!)[0]?.count), usedIndexes: indexesOf(rowsAsMaps(used!)) };
  }

  async maxQueueIndex(): Promise<number | null> {
    const value = (await this.session.selectOne('SELECT MAX(queue_index) AS highest FROM exercise_queue WHERE queue_index IS NOT NULL'))?.highest;
    return value === null || value === undefined ? null : Number(value);
  }

  async insertItem(values: ExerciseQueueCompanion): Promise<number> {
    return (await this.session.insert(this.db.exerciseQueue, values)) as number;
  }

  /**
   * The items in one request, stored whole or not at all (outside a transaction the request is a
   * transaction of its own). An item without a word uuid takes its word's. Gives the new ids in
   * the given order.
   */
  async insertItems(values: readonly ExerciseQueueCompanion[]): Promise<number[]> {
    if (values.length === 0) return [];
    const results = await this.session.batch(this.insertStatements(values), { transaction: !this.session.isTransaction });
    return results.map((result) => result.lastInsertRowid);
  }

  /** `insertItems` without the ids: inside a transaction they travel with its next request. */
  async addItems(values: readonly ExerciseQueueCompanion[]): Promise<void> {
    await this.session.writeAll(this.insertStatements(values));
  }

  /**
   * The checked inserts of the items. An item without a uuid has its word's looked up by its own
   * insert, rather than read beforehand at the cost of a request of its own.
   */
  private insertStatements(values: readonly ExerciseQueueCompanion[]): StatementRequest[] {
    return values.map((item) => {
      this.db.exerciseQueue.checkWrite(item, true);
      const { word_uuid: wordUuid = null, ...columns } = item.toColumnMap();
      const names = Object.keys(columns);
      const args = Object.values(columns);
      if (wordUuid !== null) {
        return { sql: `INSERT INTO exercise_queue (${[...names, 'word_uuid'].join(', ')}) VALUES (${placeholders(names.length + 1)})`, args: [...args, wordUuid] };
      }
      return {
        sql: `INSERT INTO exercise_queue (${[...names, 'word_uuid'].join(', ')}) VALUES (${placeholders(names.length)}, (SELECT uuid FROM words WHERE id = ?))`,
        args: [...args, columns.word_id ?? null],
      };
    });
  }

  // The answer's own moves: inside its transaction they travel with the next request.
  async updateQueueIndex(id: number, queueIndex: number, updatedAt: string): Promise<void> {
    await this.session.write('UPDATE exercise_queue SET queue_index = ?, updated_at = ? WHERE id = ?', [queueIndex, updatedAt, id]);
  }

  async deleteItem(id: number): Promise<void> {
    await this.session.write('DELETE FROM exercise_queue WHERE id = ?', [id]);
  }

  async deleteByWordId(wordId: number): Promise<number> {
    return (await this.session.execute('DELETE FROM exercise_queue WHERE word_id = ?', [wordId])).changes;
  }

  /** Every item of the word, of any status and queue (see `wordMatch`); nothing without id and uuid. */
  async deleteForWord(wordId: number | null, wordUuid: string | null): Promise<void> {
    const match = wordMatch(wordId, wordUuid);
    if (match !== null) await this.session.write(`DELETE FROM exercise_queue WHERE ${match.sql}`, match.args);
  }
}
