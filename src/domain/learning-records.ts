/**
 * What the learning engine keeps about a learner's progress: a word's spaced-repetition
 * statistics, the exercise queue's items, a word's session within one queue, review records for
 * the FSRS optimiser and recorded learning events. Times are milliseconds since the epoch.
 */
import { v4 as uuidV4 } from 'uuid';
import {
  ExerciseQueueCompanion,
  type ExerciseQueueData,
  type LearningSessionStateData,
  type ReviewLog,
  type SpacedRepetitionStat,
} from '../database';
import { systemClock, type Clock } from '../platform/clock';
import { ValueType } from './equality';
import { ExerciseType, parseExerciseQueueStatus, parseExerciseType, type ExerciseQueueStatus } from './enumerations';
import { asText, tryParseJson } from './loose-values';

/**
 * Null and undefined both print as "null", so the toString texts below look the same for either
 * kind of absence.
 */
const print = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));
/**
 * Keeps a real number recognisable as one: 2 prints as "2.0", while 2.5 stays "2.5".
 */
const printReal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * SRSStats.status is typed as a plain string, not as this union, so a stored status outside these
 * four names is carried along unchanged.
 */
export type SrsStatus = 'new' | 'learning' | 'known' | 'relearning';

export interface SRSStatsFields {
  id: number | null;
  wordId: number;
  easeFactor: number;
  intervalDays: number;
  repetitions: number;
  stability: number | null;
  difficulty: number | null;
  lastReviewAt: number | null;
  nextReviewAt: number | null;
  createdAt: number;
  updatedAt: number;
  uuid: string;
  wordUuid: string;
  status: string;
  correctAnswersInARow: number;
  incorrectAttempts: number;
  lastReviewed: number | null;
  completedExerciseTypes: readonly string[];
  /**
   * Held separately from status: copyWith changes only the one it is given, so a caller that moves
   * a word to another status has to pass both.
   */
  statusInt: number;
  scheduledDays: number;
  retrievability: number | null;
}

/** The fields the learning engine may change; the others are carried over from the row. */
export type SRSStatsChanges = Partial<{
  /**
   * Each value may also be null because copyWith reads null the same way as a missing key. Word
   * id, uuids, creation time, repetitions, lastReviewed and retrievability are not in the list and
   * so stay fixed across copies.
   */
  [K in
    | 'id'
    | 'easeFactor'
    | 'intervalDays'
    | 'stability'
    | 'difficulty'
    | 'lastReviewAt'
    | 'nextReviewAt'
    | 'updatedAt'
    | 'status'
    | 'correctAnswersInARow'
    | 'incorrectAttempts'
    | 'completedExerciseTypes'
    | 'statusInt'
    | 'scheduledDays']: SRSStatsFields[K] | null;
}>;

/**
 * The run-time twin of the SRSStatsChanges keys. Types are gone at run time and an object with
 * extra keys can still reach copyWith, which uses this set to ignore them. Keep the two lists in
 * step: a key added only to the type would compile and then be dropped silently.
 */
const SRS_CHANGEABLE = new Set([
  'id',
  'easeFactor',
  'intervalDays',
  'stability',
  'difficulty',
  'lastReviewAt',
  'nextReviewAt',
  'updatedAt',
  'status',
  'correctAnswersInARow',
  'incorrectAttempts',
  'completedExerciseTypes',
  'statusInt',
  'scheduledDays',
]);

/** A word's spaced-repetition statistics. No value equality: rows are compared by id. */
export class SRSStats implements Readonly<SRSStatsFields> {
  /**
   * The "!" on these fields tells the compiler that they get their values elsewhere: the
   * constructor fills them all at once with Object.assign.
   */
  readonly id!: number | null;
  readonly wordId!: number;
  readonly easeFactor!: number;
  readonly intervalDays!: number;
  readonly repetitions!: number;
  readonly stability!: number | null;
  readonly difficulty!: number | null;
  readonly lastReviewAt!: number | null;
  readonly nextReviewAt!: number | null;
  readonly createdAt!: number;
  readonly updatedAt!: number;
  readonly uuid!: string;
  readonly wordUuid!: string;
  readonly status!: string;
  readonly correctAnswersInARow!: number;
  readonly incorrectAttempts!: number;
  readonly lastReviewed!: number | null;
  readonly completedExerciseTypes!: readonly string[];
  readonly statusInt!: number;
  readonly scheduledDays!: number;
  readonly retrievability!: number | null;

  constructor(fields: SRSStatsFields) {
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // edits to it do not reach this record. The last source wins in Object.assign, which is how
    // the frozen copy replaces the original list.
    Object.assign(this, fields, { completedExerciseTypes: Object.freeze([...fields.completedExerciseTypes]) });
    // Has to come after the assignment, since a frozen object takes no more values. Freezing is
    // shallow, which is why the list above is frozen separately.
    Object.freeze(this);
  }

  /** A stored row; NULL status number and scheduled days read as 0. */
  static fromRow(row: SpacedRepetitionStat | null | undefined): SRSStats | null {
    // Lets a caller pass the result of a lookup straight in: no row gives no record, not an
    // initial one.
    if (!row) return null;
    return new SRSStats({
      id: row.id,
      wordId: row.wordId,
      easeFactor: row.easeFactor,
      intervalDays: row.intervalDays,
      repetitions: row.repetitions,
      stability: row.stability,
      difficulty: row.difficulty,
      lastReviewAt: row.lastReviewAt,
      nextReviewAt: row.nextReviewAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      uuid: row.uuid,
      wordUuid: row.wordUuid,
      status: row.status,
      correctAnswersInARow: row.correctAnswersInARow,
      incorrectAttempts: row.incorrectAttempts,
      lastReviewed: row.lastReviewed,
      completedExerciseTypes: parseCompletedExerciseTypes(row.completedExerciseTypes),
      statusInt: row.statusInt ?? 0,
      scheduledDays: row.scheduledDays ?? 0,
      retrievability: row.retrievability,
    });
  }

  /** The record of a word that has no statistics yet. */
  static initialForWord(wordId: number, wordUuid: string, clock: Clock = systemClock): SRSStats {
    // The clock is read once, so createdAt and updatedAt of a new record are exactly equal.
    const now = clock.now().getTime();
    return new SRSStats({
      id: null,
      wordId,
      easeFactor: 2.5,
      intervalDays: 0,
      repetitions: 0,
      stability: null,
      difficulty: null,
      lastReviewAt: null,
      nextReviewAt: null,
      createdAt: now,
      updatedAt: now,
      uuid: uuidV4(),
      wordUuid,
      status: 'new',
      correctAnswersInARow: 0,
      incorrectAttempts: 0,
      lastReviewed: null,
      completedExerciseTypes: [],
      statusInt: 0,
      scheduledDays: 0,
      retrievability: null,
    });
  }

  /** A value not given (or none) keeps the old one, so no field can be reset to absent here. */
  copyWith(changes: SRSStatsChanges): SRSStats {
    // Starts from every current value, so fields outside the changeable set, such as uuid and
    // createdAt, survive the copy. updatedAt is not advanced by itself; the caller passes it.
    const next: Record<string, unknown> = { ...(this as SRSStatsFields) };
    for (const [name, value] of Object.entries(changes)) {
      // Only null and undefined count as not given; 0, an empty text and an empty list are real
      // values. With { intervalDays: 0, stability: null } the interval becomes 0 and the old
      // stability stays.
      if (value !== null && value !== undefined && SRS_CHANGEABLE.has(name)) next[name] = value;
    }
    return new SRSStats(next as unknown as SRSStatsFields);
  }

  toString(): string {
    return (
      `SRSStats(id: ${print(this.id)}, wordId: ${this.wordId}, easeFactor: ${printReal(this.easeFactor)}, ` +
      `intervalDays: ${this.intervalDays}, reps: ${this.repetitions}, next=${print(this.nextReviewAt)})`
    );
  }
}

/**
 * The completed exercise types of a word: a JSON list (the stored form), a JSON string, or the
 * bracketed, separated text of older builds. Repeats are dropped, first occurrence first.
 */
export function parseCompletedExerciseTypes(text: string): string[] {
  // Blank text means no completed types, and is settled here because an empty text is not valid
  // JSON and would otherwise go on to the fallback.
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parsed = tryParseJson(trimmed);
  if (parsed.ok) {
    const value = parsed.value;
    // Items that are not text are turned into text, and null becomes an empty string that unique()
    // drops: ["a", null, " a "] gives ["a"]. Trimming comes before unique(), or " a " would count
    // as a second type.
    if (Array.isArray(value)) return unique(value.map((item) => (asText(item) ?? '').trim()));
    // A JSON string is one single type and is not split, even if it contains a comma.
    if (typeof value === 'string') return value.trim() === '' ? [] : [value.trim()];
    // Valid JSON of another kind, such as a number, an object or null, holds no list. It ends here
    // so that the text "null" is not taken for a type of that name by the splitting below.
    return [];
  }
  // Reached only by text that is not JSON, such as [a, b] with bare words. At most one bracket is
  // removed at each end, and either may be absent.
  const inner = trimmed.replace(/^\[/, '').replace(/\]$/, '');
  // Trimmed twice, outside the quotes and then inside them. For [ 'a '; b,, b] the pieces become
  // a, b, an empty one and b, and the result is a, b. Quotes do not protect a separator: the split
  // comes first.
  return unique(inner.split(/[;,]/).map((piece) => unquote(piece.trim()).trim()));
}

/**
 * Removes one matching pair of quotes at most. The length check stops a lone quote character from
 * serving as both its own opening and closing mark.
 */
function unquote(piece: string): string {
  for (const quote of ['"', "'"]) {
    if (piece.length >= 2 && piece.startsWith(quote) && piece.endsWith(quote)) return piece.slice(1, -1);
  }
  return piece;
}

/**
 * A Set keeps insertion order, so the first occurrence decides the position. Only exactly empty
 * items are filtered out, hence callers trim first.
 */
function unique(items: string[]): string[] {
  return [...new Set(items.filter((item) => item !== ''))];
}

export interface ExerciseQueueItemFields {
  id: number | null;
  queueIndex: number;
  wordId: number;
  wordUuid: string | null;
  type: ExerciseType;
  queueId: string | null;
  status: ExerciseQueueStatus;
  /**
   * Both timestamps of a queue item are text, unlike the millisecond numbers in the other records
   * here.
   */
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Text is not converted: "5" reads as null, which fromMap turns into 0 for the index and the word
 * id. A bigint beyond 2^53 loses precision when it becomes a number.
 */
function readInt(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : null;
}

/** One exercise waiting in the exercise queue. */
export class ExerciseQueueItem extends ValueType implements Readonly<ExerciseQueueItemFields> {
  readonly id!: number | null;
  readonly queueIndex!: number;
  readonly wordId!: number;
  readonly wordUuid!: string | null;
  readonly type!: ExerciseType;
  readonly queueId!: string | null;
  readonly status!: ExerciseQueueStatus;
  readonly createdAt!: string | null;
  readonly updatedAt!: string | null;

  constructor(fields: ExerciseQueueItemFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** An unknown exercise type reads as choice; any status but "completed" as pending. */
  static fromMap(map: Readonly<Record<string, unknown>>): ExerciseQueueItem {
    // Expects the snake_case column names as keys. A missing queue_index or word_id becomes 0,
    // while the other plain columns become null.
    return new ExerciseQueueItem({
      id: readInt(map.id),
      queueIndex: readInt(map.queue_index) ?? 0,
      wordId: readInt(map.word_id) ?? 0,
      wordUuid: asText(map.word_uuid),
      type: parseExerciseType(map.exercise_type),
      queueId: asText(map.queue_id),
      status: parseExerciseQueueStatus(map.status),
      createdAt: asText(map.created_at),
      updatedAt: asText(map.updated_at),
    });
  }

  static fromRow(row: ExerciseQueueData): ExerciseQueueItem {
    // Goes through fromMap under the column names, so the defaults and the parsing of type and
    // status are kept in one place. A new column has to be added in both methods.
    return ExerciseQueueItem.fromMap({
      id: row.id,
      queue_index: row.queueIndex,
      word_id: row.wordId,
      word_uuid: row.wordUuid,
      exercise_type: row.exerciseType,
      queue_id: row.queueId,
      status: row.status,
      created_at: row.createdAt,
      updated_at: row.updatedAt,
    });
  }

  /**
   * The insert value set. queue_id is always given (NULL when absent); word_uuid only when the
   * caller passes one, since the caller knows whether the item's own uuid is still right.
   */
  toCompanion(wordUuid?: string | null): ExerciseQueueCompanion {
    // The item's id is not part of the set, and neither is its own wordUuid. Absent timestamps are
    // left out altogether and not written as NULL.
    return ExerciseQueueCompanion.insert({
      queueIndex: this.queueIndex,
      wordId: this.wordId,
      exerciseType: this.type,
      status: this.status,
      queueId: this.queueId,
      ...(wordUuid !== undefined && wordUuid !== null ? { wordUuid } : {}),
      ...(this.createdAt !== null ? { createdAt: this.createdAt } : {}),
      ...(this.updatedAt !== null ? { updatedAt: this.updatedAt } : {}),
    });
  }

  /**
   * Here null is a real value, unlike in SRSStats.copyWith: { queueId: null } clears the queue. A
   * key present with undefined overwrites too, so leave out the keys that should stay.
   */
  copyWith(changes: Partial<ExerciseQueueItemFields>): ExerciseQueueItem {
    return new ExerciseQueueItem({ ...this.fields(), ...changes });
  }

  /**
   * A plain object with a fixed key order; copyWith and valueFields both build on it, so a field
   * missing here would be lost in copies and ignored in the value list.
   */
  fields(): ExerciseQueueItemFields {
    return {
      id: this.id,
      queueIndex: this.queueIndex,
      wordId: this.wordId,
      wordUuid: this.wordUuid,
      type: this.type,
      queueId: this.queueId,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /**
   * Includes id and timestamps, so the same exercise with and without a row id yields different
   * values.
   */
  protected valueFields(): readonly unknown[] {
    return Object.values(this.fields());
  }

  toString(): string {
    return (
      `ExerciseQueueItem(id: ${print(this.id)}, queueIndex: ${this.queueIndex}, wordId: ${this.wordId}, ` +
      `wordUuid: ${print(this.wordUuid)}, type: ${this.type}, status: ${this.status})`
    );
  }
}

export interface LearningSessionStateFields {
  id: number | null;
  wordId: number;
  wordUuid: string | null;
  queueId: string;
  mistakesCount: number;
  totalDurationMs: number;
  lastUpdated: number;
}

/** One word's session within one queue. */
export class LearningSessionState extends ValueType implements Readonly<LearningSessionStateFields> {
  readonly id!: number | null;
  readonly wordId!: number;
  readonly wordUuid!: string | null;
  readonly queueId!: string;
  readonly mistakesCount!: number;
  readonly totalDurationMs!: number;
  readonly lastUpdated!: number;

  constructor(fields: LearningSessionStateFields) {
    super();
    // Assigned after super(), because "this" does not exist before it returns. A shallow freeze is
    // enough here, as the fields hold only numbers, texts and null.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRow(row: LearningSessionStateData): LearningSessionState {
    return new LearningSessionState({
      id: row.id,
      wordId: row.wordId,
      wordUuid: row.wordUuid,
      queueId: row.queueId,
      mistakesCount: row.mistakesCount,
      totalDurationMs: row.totalDurationMs,
      lastUpdated: row.lastUpdated,
    });
  }

  copyWith(changes: Partial<Pick<LearningSessionStateFields, 'id' | 'mistakesCount' | 'totalDurationMs' | 'lastUpdated'>>): LearningSessionState {
    // Null and undefined both keep the current value, so an id once set cannot be cleared through
    // a copy, whereas mistakesCount: 0 does reset the count.
    const pick = <K extends keyof typeof changes>(key: K) => changes[key] ?? this[key];
    return new LearningSessionState({
      ...this.fields(),
      id: pick('id'),
      mistakesCount: pick('mistakesCount'),
      totalDurationMs: pick('totalDurationMs'),
      lastUpdated: pick('lastUpdated'),
    });
  }

  fields(): LearningSessionStateFields {
    const { id, wordId, wordUuid, queueId, mistakesCount, totalDurationMs, lastUpdated } = this;
    return { id, wordId, wordUuid, queueId, mistakesCount, totalDurationMs, lastUpdated };
  }

  protected valueFields(): readonly unknown[] {
    return Object.values(this.fields());
  }
}

export interface ReviewLogEntryFields {
  id: number | null;
  wordId: number;
  wordUuid: string | null;
  rating: number;
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  lastElapsedDays: number;
  scheduledDays: number;
  reviewTime: number;
  syncedAt: number | null;
}

/** One review for the FSRS optimiser; syncedAt stays absent until the record is uploaded. */
export class ReviewLogEntry extends ValueType implements Readonly<ReviewLogEntryFields> {
  readonly id!: number | null;
  readonly wordId!: number;
  readonly wordUuid!: string | null;
  readonly rating!: number;
  readonly state!: number;
  readonly due!: number;
  readonly stability!: number;
  readonly difficulty!: number;
  readonly elapsedDays!: number;
  readonly lastElapsedDays!: number;
  readonly scheduledDays!: number;
  readonly reviewTime!: number;
  readonly syncedAt!: number | null;

  /**
   * Values are taken as they come, with no range check on rating or state. The entry is frozen, so
   * recording a syncedAt means constructing a new one, for which fields() supplies the rest.
   */
  constructor(fields: ReviewLogEntryFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRow(row: ReviewLog): ReviewLogEntry {
    return new ReviewLogEntry({
      id: row.id,
      wordId: row.wordId,
      wordUuid: row.wordUuid,
      rating: row.rating,
      state: row.state,
      due: row.due,
      stability: row.stability,
      difficulty: row.difficulty,
      elapsedDays: row.elapsedDays,
      lastElapsedDays: row.lastElapsedDays,
      scheduledDays: row.scheduledDays,
      reviewTime: row.reviewTime,
      syncedAt: row.syncedAt,
    });
  }

  fields(): ReviewLogEntryFields {
    const { id, wordId, wordUuid, rating, state, due, stability, difficulty, elapsedDays, lastElapsedDays, scheduledDays, reviewTime, syncedAt } = this;
    return { id, wordId, wordUuid, rating, state, due, stability, difficulty, elapsedDays, lastElapsedDays, scheduledDays, reviewTime, syncedAt };
  }

  /**
   * syncedAt is among the values, so an entry before its upload and the same entry after it
   * differ.
   */
  protected valueFields(): readonly unknown[] {
    return Object.values(this.fields());
  }
}

export interface LearningEventFields {
  id: number | null;
  uuid: string;
  wordId: number | null;
  wordUuid: string;
  eventType: string;
  exerciseType: string | null;
  result: string | null;
  timestamp: number;
  durationMs: number | null;
  meta: Readonly<Record<string, unknown>>;
  userId: string | null;
}

/** One recorded learning event. No value equality. */
export class LearningEvent implements Readonly<LearningEventFields> {
  readonly id!: number | null;
  readonly uuid!: string;
  readonly wordId!: number | null;
  readonly wordUuid!: string;
  readonly eventType!: string;
  readonly exerciseType!: string | null;
  readonly result!: string | null;
  readonly timestamp!: number;
  readonly durationMs!: number | null;
  readonly meta!: Readonly<Record<string, unknown>>;
  readonly userId!: string | null;

  /**
   * The uuid may be left out for a new event, which then gets a random one; an event that already
   * has a uuid must pass it to keep its identity.
   */
  constructor(fields: Omit<LearningEventFields, 'uuid'> & { uuid?: string }) {
    // The meta map is copied and then frozen, so adding keys to the caller's object later does not
    // change the event. The copy is shallow: objects nested inside meta are still shared with the
    // caller.
    Object.assign(this, fields, { uuid: fields.uuid ?? uuidV4(), meta: Object.freeze({ ...fields.meta }) });
    Object.freeze(this);
  }

  /** The meta map as the JSON text the table stores. */
  metaJson(): string {
    // JSON leaves out keys whose value is undefined and throws on a bigint or a circular
    // reference, so meta should hold plain JSON values. An empty map gives "{}".
    return JSON.stringify(this.meta);
  }

  toString(): string {
    return (
      `LearningEvent(id: ${print(this.id)}, uuid: ${this.uuid}, wordId: ${print(this.wordId)}, wordUuid: ${this.wordUuid}, ` +
      `eventType: ${this.eventType}, exerciseType: ${print(this.exerciseType)}, result: ${print(this.result)}, ` +
      `timestamp: ${this.timestamp}, durationMs: ${print(this.durationMs)}, meta: ${JSON.stringify(this.meta)}, userId: ${print(this.userId)})`
    );
  }
}
