/** The spaced_repetition_stats table: at most one FSRS state row per word. */
import { col } from '../schema/column';
import { TableDefinition, valueSetFactory, type RowOf, type TableSchema, type ValueSet } from '../schema/table-definition';

/**
 * Builds the row type, value set and table class from a single column list. Both word references
 * are NOT NULL and UNIQUE, so a second row for the same word is refused whichever key it repeats,
 * and deleting the word removes its row. Columns with defaults describe a word not yet practised,
 * such as status 'new' and 0 repetitions; the nullable ones stay NULL until something writes them.
 */
export const spacedRepetitionStatsColumns = [
  col.id(),
  col.text('uuid', { constraint: 'UNIQUE' }),
  col.text('word_uuid', { constraint: 'UNIQUE REFERENCES words (uuid) ON DELETE CASCADE' }),
  col.int('word_id', { constraint: 'UNIQUE REFERENCES words (id) ON DELETE CASCADE' }),
  col.real('ease_factor', { default: 2.5 }),
  col.int('interval_days', { default: 0 }),
  col.int('repetitions', { default: 0 }),
  col.realN('stability'),
  col.realN('difficulty'),
  col.intN('last_review_at'),
  col.intN('next_review_at'),
  col.int('created_at'),
  col.int('updated_at'),
  col.text('status', { default: 'new' }),
  col.int('correct_answers_in_a_row', { default: 0 }),
  col.int('incorrect_attempts', { default: 0 }),
  col.intN('last_reviewed'),
  col.text('completed_exercise_types', { default: '[]' }),
  col.intN('status_int'),
  col.intN('scheduled_days'),
  col.realN('retrievability'),
] as const;
export type SpacedRepetitionStatsColumns = typeof spacedRepetitionStatsColumns;

const spacedRepetitionStatsSchema: TableSchema<SpacedRepetitionStatsColumns, 'spaced_repetition_stats'> = {
  name: 'spaced_repetition_stats',
  columns: spacedRepetitionStatsColumns,
  rowPrefix: 'SpacedRepetitionStat',
  valueSetName: 'SpacedRepetitionStatsCompanion',
};

export type SpacedRepetitionStat = RowOf<SpacedRepetitionStatsColumns>;
export type SpacedRepetitionStatsCompanion = ValueSet<SpacedRepetitionStatsColumns>;
/**
 * Both timestamps are integers without a default, so the caller passes them, unlike the text
 * timestamps of exercise_queue that SQLite fills in. The completed exercise types start as the
 * text '[]', an empty JSON list rather than NULL.
 */
export const SpacedRepetitionStatsCompanion = valueSetFactory<
  SpacedRepetitionStatsColumns,
  'uuid' | 'wordUuid' | 'wordId' | 'createdAt' | 'updatedAt'
>(spacedRepetitionStatsSchema);

export class SpacedRepetitionStatsTable extends TableDefinition<SpacedRepetitionStatsColumns, 'spaced_repetition_stats'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(spacedRepetitionStatsSchema, attachedDatabase, alias);
  }
}
