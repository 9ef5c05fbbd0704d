/** The learning engine's work in progress: exercise_queue and learning_session_state. */
import { col } from '../schema/column';
import { TableDefinition, valueSetFactory, type RowOf, type TableSchema, type ValueSet } from '../schema/table-definition';

/**
 * Declares the two tables by building everything from one column list each. The `as const` lists
 * keep their literal column names, so the row type, the value-set type and the insert factory all
 * derive from them, and the schema object hands the same list to the table class at run time. A
 * column changed in a list therefore changes the types and the table together. Both tables tie
 * their rows to a word by id and optionally by uuid, and deleting the word deletes them.
 */
export const exerciseQueueColumns = [
  col.id(),
  col.int('queue_index'),
  col.int('word_id', { constraint: 'REFERENCES words (id) ON DELETE CASCADE' }),
  col.textN('word_uuid', { constraint: 'REFERENCES words (uuid) ON DELETE CASCADE' }),
  col.text('exercise_type'),
  col.text('status', { default: 'pending' }),
  col.textN('queue_id'),
  col.textExpr('created_at', 'CURRENT_TIMESTAMP'),
  col.textExpr('updated_at', 'CURRENT_TIMESTAMP'),
] as const;
export type ExerciseQueueColumns = typeof exerciseQueueColumns;

const exerciseQueueSchema: TableSchema<ExerciseQueueColumns, 'exercise_queue'> = {
  name: 'exercise_queue',
  columns: exerciseQueueColumns,
  rowPrefix: 'ExerciseQueueData',
  valueSetName: 'ExerciseQueueCompanion',
};

export type ExerciseQueueData = RowOf<ExerciseQueueColumns>;
export type ExerciseQueueCompanion = ValueSet<ExerciseQueueColumns>;
/**
 * The listed fields are the columns that are neither nullable nor defaulted, so insert cannot do
 * without them. Status falls back to 'pending', and SQLite fills both timestamps as text.
 */
export const ExerciseQueueCompanion = valueSetFactory<ExerciseQueueColumns, 'queueIndex' | 'wordId' | 'exerciseType'>(
  exerciseQueueSchema,
);

export class ExerciseQueueTable extends TableDefinition<ExerciseQueueColumns, 'exercise_queue'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(exerciseQueueSchema, attachedDatabase, alias);
  }
}

/**
 * Here queue_id is NOT NULL, while the queue table lets it be NULL. The two counters start at 0,
 * but last_updated is an integer without a default, so the writer has to supply it.
 */
export const learningSessionStateColumns = [
  col.id(),
  col.int('word_id', { constraint: 'REFERENCES words (id) ON DELETE CASCADE' }),
  col.textN('word_uuid', { constraint: 'REFERENCES words (uuid) ON DELETE CASCADE' }),
  col.text('queue_id'),
  col.int('mistakes_count', { default: 0 }),
  col.int('total_duration_ms', { default: 0 }),
  col.int('last_updated'),
] as const;
export type LearningSessionStateColumns = typeof learningSessionStateColumns;

const learningSessionStateSchema: TableSchema<LearningSessionStateColumns, 'learning_session_state'> = {
  name: 'learning_session_state',
  columns: learningSessionStateColumns,
  rowPrefix: 'LearningSessionStateData',
  valueSetName: 'LearningSessionStateCompanion',
};

export type LearningSessionStateData = RowOf<LearningSessionStateColumns>;
export type LearningSessionStateCompanion = ValueSet<LearningSessionStateColumns>;
export const LearningSessionStateCompanion = valueSetFactory<
  LearningSessionStateColumns,
  'wordId' | 'queueId' | 'lastUpdated'
>(learningSessionStateSchema);

export class LearningSessionStateTable extends TableDefinition<LearningSessionStateColumns, 'learning_session_state'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(learningSessionStateSchema, attachedDatabase, alias);
  }
}
