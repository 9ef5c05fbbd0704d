/** The two record tables bound to a word: learning_events and review_logs. */
import { col } from '../schema/column';
import { TableDefinition, valueSetFactory, type RowOf, type TableSchema, type ValueSet } from '../schema/table-definition';

/**
 * Defines both tables from `as const` column lists, from which the row types, value sets and table
 * classes follow. The two bind to a word in opposite ways: an event must carry the word's uuid and
 * may leave out its id, while a review log must carry the id and may leave out the uuid. SQLite
 * does not check a NULL reference, so the key that is present decides whether the row is accepted
 * and when it is deleted with its word.
 */
export const learningEventsColumns = [
  col.id(),
  col.text('uuid', { constraint: 'UNIQUE' }),
  col.text('word_uuid', { constraint: 'REFERENCES words (uuid) ON DELETE CASCADE' }),
  col.intN('word_id', { constraint: 'REFERENCES words (id) ON DELETE CASCADE' }),
  col.text('event_type'),
  col.textN('exercise_type'),
  col.textN('result'),
  col.int('timestamp'),
  col.intN('duration_ms'),
  col.textN('meta'),
  col.textN('user_id'),
] as const;
export type LearningEventsColumns = typeof learningEventsColumns;

const learningEventsSchema: TableSchema<LearningEventsColumns, 'learning_events'> = {
  name: 'learning_events',
  columns: learningEventsColumns,
  rowPrefix: 'LearningEvent',
  valueSetName: 'LearningEventsCompanion',
};

export type LearningEventRow = RowOf<LearningEventsColumns>;
export type LearningEventsCompanion = ValueSet<LearningEventsColumns>;
/**
 * The word's id is not required here: an event recorded with only wordUuid is still removed when
 * that word is deleted.
 */
export const LearningEventsCompanion = valueSetFactory<LearningEventsColumns, 'uuid' | 'wordUuid' | 'eventType' | 'timestamp'>(
  learningEventsSchema,
);

export class LearningEventsTable extends TableDefinition<LearningEventsColumns, 'learning_events'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(learningEventsSchema, attachedDatabase, alias);
  }
}

/**
 * Apart from id, only word_uuid and synced_at can be left out. No column has a default, so a log
 * is written with its full set of scheduling numbers or not at all.
 */
export const reviewLogsColumns = [
  col.id(),
  col.int('word_id', { constraint: 'REFERENCES words (id) ON DELETE CASCADE' }),
  col.textN('word_uuid', { constraint: 'REFERENCES words (uuid) ON DELETE CASCADE' }),
  col.int('rating'),
  col.int('state'),
  col.int('due'),
  col.real('stability'),
  col.real('difficulty'),
  col.int('elapsed_days'),
  col.int('last_elapsed_days'),
  col.int('scheduled_days'),
  col.int('review_time'),
  col.intN('synced_at'),
] as const;
export type ReviewLogsColumns = typeof reviewLogsColumns;

const reviewLogsSchema: TableSchema<ReviewLogsColumns, 'review_logs'> = {
  name: 'review_logs',
  columns: reviewLogsColumns,
  rowPrefix: 'ReviewLog',
  valueSetName: 'ReviewLogsCompanion',
};

export type ReviewLog = RowOf<ReviewLogsColumns>;
export type ReviewLogsCompanion = ValueSet<ReviewLogsColumns>;
export const ReviewLogsCompanion = valueSetFactory<
  ReviewLogsColumns,
  | 'wordId'
  | 'rating'
  | 'state'
  | 'due'
  | 'stability'
  | 'difficulty'
  | 'elapsedDays'
  | 'lastElapsedDays'
  | 'scheduledDays'
  | 'reviewTime'
>(reviewLogsSchema);

export class ReviewLogsTable extends TableDefinition<ReviewLogsColumns, 'review_logs'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(reviewLogsSchema, attachedDatabase, alias);
  }
}
