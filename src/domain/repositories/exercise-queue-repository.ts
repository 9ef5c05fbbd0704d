/**
 * The learning engine's only access to the exercise queue: the next candidates, counts, free
 * positions, a batch insert, moving an item back and deleting items. Errors reach the caller,
 * whose queue policy maps and logs them.
 */
import type { AppDatabase, DatabaseSession, QueuePair } from '../../database';
import { isoLocalTimeText, systemClock, type Clock } from '../../platform/clock';
import { ExerciseQueueItem } from '../learning-records';

export interface ExerciseQueueRepository {
  /**
   * Every pending item at the lowest pending index (several may share it), in the database's order;
   * given a pair, only items of that pair's words count.
   */
  pendingItemsAtLowestIndex(pair?: QueuePair): Promise<ExerciseQueueItem[]>;
  countPendingForQueue(queueId: string): Promise<number>;
  countPending(pair?: QueuePair): Promise<number>;
  hasPendingForWordId(wordId: number): Promise<boolean>;
  hasPendingForWordUuid(wordUuid: string): Promise<boolean>;
  /** The smallest non-negative index no row of any status uses. */
  firstFreeQueueIndex(): Promise<number>;
  /** Where a new cycle of the word starts (`firstFreeQueueIndex`); none while the word has pending items. */
  newCycleStart(wordId: number): Promise<number | null>;
  maxQueueIndex(): Promise<number | null>;
  /** The new row ids in the order of the items; all or none are stored. */
  insertItems(items: readonly ExerciseQueueItem[]): Promise<number[]>;
  /** `insertItems` for a caller that needs no ids: inside a transaction they wait for its next request. */
  addItems(items: readonly ExerciseQueueItem[]): Promise<void>;
  updateQueueIndex(itemId: number, newIndex: number): Promise<void>;
  deleteItem(itemId: number): Promise<void>;
  deleteByWordId(wordId: number): Promise<void>;
  deleteByWordUuid(wordUuid: string): Promise<void>;
  wordIdByUuid(wordUuid: string): Promise<number | null>;
  uuidsForWordIds(wordIds: ReadonlySet<number>): Promise<Map<number, string>>;
  /** The same repository running its statements on another session (an open transaction). */
  on(session: DatabaseSession): ExerciseQueueRepository;
}

export class LocalExerciseQueueRepository implements ExerciseQueueRepository {
  private readonly queue;

  constructor(
    readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
    private readonly session: DatabaseSession = db,
  ) {
    this.queue = db.exerciseQueueDao.on(session);
  }

  on(session: DatabaseSession): LocalExerciseQueueRepository {
    return new LocalExerciseQueueRepository(this.db, this.clock, session);
  }

  async pendingItemsAtLowestIndex(pair?: QueuePair): Promise<ExerciseQueueItem[]> {
    return (await this.queue.pendingAtLowestIndex(pair)).map(ExerciseQueueItem.fromRow);
  }

  countPendingForQueue(queueId: string): Promise<number> {
    return this.queue.countPendingForQueue(queueId);
  }

  countPending(pair?: QueuePair): Promise<number> {
    return this.queue.countPending(pair);
  }

  async hasPendingForWordId(wordId: number): Promise<boolean> {
    return (await this.queue.countPendingForWordId(wordId)) >= 1;
  }

  /** Legacy items without a uuid count through the word's id. */
  async hasPendingForWordUuid(wordUuid: string): Promise<boolean> {
    return (await this.queue.countPendingForWordUuid(wordUuid, await this.wordIdByUuid(wordUuid))) >= 1;
  }

  async firstFreeQueueIndex(): Promise<number> {
    return firstFreeIndex(await this.queue.usedIndexes());
  }

  /** Both reads in one request. */
  async newCycleStart(wordId: number): Promise<number | null> {
    const { pending, usedIndexes } = await this.queue.pendingForWordIdAndUsedIndexes(wordId);
    return pending >= 1 ? null : firstFreeIndex(usedIndexes);
  }

  maxQueueIndex(): Promise<number | null> {
    return this.queue.maxQueueIndex();
  }

  /** Items without a uuid take their word's (the insert looks it up). */
  async insertItems(items: readonly ExerciseQueueItem[]): Promise<number[]> {
    if (items.length === 0) return [];
    return this.queue.insertItems(items.map((item) => item.toCompanion(item.wordUuid)));
  }

  async addItems(items: readonly ExerciseQueueItem[]): Promise<void> {
    if (items.length > 0) await this.queue.addItems(items.map((item) => item.toCompanion(item.wordUuid)));
  }

  async updateQueueIndex(itemId: number, newIndex: number): Promise<void> {
    const now = this.clock.now();
    await this.queue.updateQueueIndex(itemId, newIndex, isoLocalTimeText(now, this.clock));
  }

  async deleteItem(itemId: number): Promise<void> {
    await this.queue.deleteItem(itemId);
  }

  async deleteByWordId(wordId: number): Promise<void> {
    await this.queue.deleteByWordId(wordId);
  }

  async deleteByWordUuid(wordUuid: string): Promise<void> {
    await this.queue.deleteForWord(await this.wordIdByUuid(wordUuid), wordUuid);
  }

  wordIdByUuid(wordUuid: string): Promise<number | null> {
    return this.db.wordsDao.on(this.session).wordIdByUuid(wordUuid);
  }

  uuidsForWordIds(wordIds: ReadonlySet<number>): Promise<Map<number, string>> {
    return this.db.wordsDao.on(this.session).uuidsForIds(wordIds);
  }
}

/** The smallest non-negative index not among the used ones (ascending). */
function firstFreeIndex(usedIndexes: readonly number[]): number {
  let candidate = 0;
  for (const index of usedIndexes) {
    if (index > candidate) break;
    candidate = index + 1;
  }
  return candidate;
}
