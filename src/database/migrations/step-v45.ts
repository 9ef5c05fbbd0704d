/**
 * Step 45: refuses files older than version 44, rebuilds spaced_repetition_stats into its current
 * form (ease and repetition counts under their new names, a uuid per row, the word's uuid) and fills
 * the settings row's missing defaults.
 */
import { isProgrammingError, mapToAppException } from '../../errors';
import { SPACED_REPETITION_STATS_CREATE } from './create-forms';
import type { MigrationExecutor } from './migration-executor';
import { migrationError, migrationInfo } from './migration-log';
import {
  alterTableAddColumn,
  countRows,
  errorText,
  keepSequenceAtLeast,
  readSequence,
  tableColumnNames,
  tableExists,
} from './schema-helpers';
import { MINIMUM_UPGRADABLE_VERSION, UnsupportedSchemaVersionError } from './schema-versions';

const STATS = 'spaced_repetition_stats';
const STATS_OLD = 'spaced_repetition_stats_old';
/** Where a leftover of an earlier, interrupted rebuild waits while the current table is rebuilt. */
const STATS_LEFTOVER = 'spaced_repetition_stats_old_leftover';

const WORD_UUID_OF_ROW = 'COALESCE(word_uuid, (SELECT uuid FROM words WHERE words.id = legacy.word_id LIMIT 1))';

/** New column and the value it takes from the old row (read FROM <old table> AS legacy). */
const STATS_COPY: ReadonlyArray<readonly [string, string]> = [
  ['id', 'id'],
  ['uuid', 'COALESCE(uuid, lower(hex(randomblob(16))))'],
  ['word_uuid', WORD_UUID_OF_ROW],
  ['word_id', 'word_id'],
  ['stability', 'stability'],
  ['difficulty', 'difficulty'],
  ['ease_factor', 'COALESCE(ease_factor, easiness_factor, 2.5)'],
  ['interval_days', 'COALESCE(interval_days, 0)'],
  ['repetitions', 'COALESCE(repetitions, review_count, 0)'],
  ['status_int', 'COALESCE(status_int, 0)'],
  ['scheduled_days', 'COALESCE(scheduled_days, 0)'],
  ['retrievability', 'retrievability'],
  ['last_review_at', 'last_review_at'],
  ['next_review_at', 'next_review_at'],
  ['status', "COALESCE(status, 'new')"],
  ['correct_answers_in_a_row', 'COALESCE(correct_answers_in_a_row, 0)'],
  ['incorrect_attempts', 'COALESCE(incorrect_attempts, 0)'],
  ['last_reviewed', 'last_reviewed'],
  ['completed_exercise_types', "'[]'"],
  ['created_at', "COALESCE(created_at, strftime('%s', 'now') * 1000)"],
  ['updated_at', "COALESCE(updated_at, strftime('%s', 'now') * 1000)"],
];

// The defaults as they stood at version 45. The start-up repair keeps today's list; an upgrade
// step must not change when that list does, so the two stay apart.
const SETTINGS_BACKFILL: ReadonlyArray<readonly [string, string]> = [
  ['daily_word_limit', '5'],
  ['words_learned_today', '0'],
  ['extra_words_added_today', '0'],
  ['last_reset_date', "''"],
  ['use_spoilers', '1'],
  ['dictionary_filter', "'all'"],
  ['exercise_feedback_mode', "'auto'"],
  ['theme_mode', "'system'"],
  ['tts_speed', '1'],
  ['tts_voice', "'male'"],
  ['tts_auto_play', '1'],
  ['stt_enabled', '1'],
  ['audio_engine_type', "'native'"],
  ['ml_model_size', "'small'"],
  ['audio_onboarding_completed', '0'],
  ['tts_volume', '1'],
  ['auto_play_on_correct', '1'],
  ['auto_play_on_card_open', '0'],
  ['fsrs_desired_retention', '0.90'],
  ['fsrs_start_of_day_hour', '4'],
  ['exercise_batch_size', '30'],
  ['max_batches_per_session', '3'],
  ['gemini_model', "'gemini-3-flash-preview'"],
];

export async function migrateToV45(executor: MigrationExecutor, from: number): Promise<void> {
  if (from < MINIMUM_UPGRADABLE_VERSION) {
    await migrationError(
      `Migration rejected: Database version ${from} is too old. Minimum supported version is ${MINIMUM_UPGRADABLE_VERSION}. Please reset app data.`,
      { from_version: from, min_version: MINIMUM_UPGRADABLE_VERSION },
    );
    throw new UnsupportedSchemaVersionError(from);
  }
  await migrationInfo(`Starting migration v${from}→v45`);
  await rebuildSpacedRepetitionStatsV45(executor);
  await migrationInfo(`Migration v${from}→v45 completed successfully`);
}

export async function rebuildSpacedRepetitionStatsV45(executor: MigrationExecutor): Promise<void> {
  await migrationInfo('v44→v45: Rebuilding spaced_repetition_stats schema');
  // Switched before the transaction begins: inside one SQLite ignores the pragma.
  await executor.execute('PRAGMA foreign_keys = OFF');
  try {
    const columns = await tableColumnNames(executor, STATS);
    const hasLeftover = await tableExists(executor, STATS_OLD);
    if (columns.has('completed_exercise_types') && !hasLeftover) {
      await migrationInfo('v44→v45: Rebuild already complete');
      await ensureUserSettingsDefaultsV45(executor);
    } else {
      // One transaction: killed half-way, the file still holds the old table and its rows.
      await executor.transaction(() => rebuildStatsTable(executor, columns, hasLeftover));
      await ensureUserSettingsDefaultsV45(executor);
      await migrationInfo('v44→v45: Schema rebuild completed successfully');
    }
  } catch (error) {
    await migrationError('v44→v45: Schema rebuild failed', { error: errorText(error) });
    throw error;
  } finally {
    await executor.execute('PRAGMA foreign_keys = ON');
  }
}

async function rebuildStatsTable(executor: MigrationExecutor, columns: Set<string>, hasLeftover: boolean): Promise<void> {
  const sequence = maxDefined(await readSequence(executor, STATS), await readSequence(executor, STATS_OLD));
  const sources: string[] = [];
  let leftover = hasLeftover ? STATS_OLD : undefined;
  if (columns.size > 0 && !columns.has('completed_exercise_types')) {
    if (leftover) {
      await executor.execute(`ALTER TABLE ${STATS_OLD} RENAME TO ${STATS_LEFTOVER}`);
      leftover = STATS_LEFTOVER;
    }
    await executor.execute(`ALTER TABLE ${STATS} RENAME TO ${STATS_OLD}`);
    sources.push(STATS_OLD);
  }
  // A leftover of an interrupted rebuild may hold the only copy of the learner's progress: it is
  // copied from, never simply dropped.
  if (leftover) {
    sources.push(leftover);
    await migrationInfo(`v44→v45: Resuming from leftover table ${leftover}`);
  }
  await executor.execute(SPACED_REPETITION_STATS_CREATE);
  for (const source of sources) await copyStatsFrom(executor, source);
  for (const source of sources) await executor.execute(`DROP TABLE ${source}`);
  await keepSequenceAtLeast(executor, STATS, sequence);
}

async function copyStatsFrom(executor: MigrationExecutor, source: string): Promise<void> {
  const before = await countRows(executor, STATS);
  const offered = await countRows(executor, source);
  const names = STATS_COPY.map(([name]) => name).join(', ');
  const values = STATS_COPY.map(([, value]) => value).join(', ');
  // Rows already copied by an earlier attempt stay as they are; a row whose word can't be named
  // (no uuid, no such word) can't satisfy the new NOT NULL reference and is left behind, counted.
  const notCopiedYet =
    before > 0 ? ` AND NOT EXISTS (SELECT 1 FROM ${STATS} AS s WHERE s.id = legacy.id OR s.word_id = legacy.word_id)` : '';
  await executor.execute(
    `INSERT INTO ${STATS} (${names}) SELECT ${values} FROM ${source} AS legacy ` +
      `WHERE ${WORD_UUID_OF_ROW} IS NOT NULL${notCopiedYet}`,
  );
  const copied = (await countRows(executor, STATS)) - before;
  const unnamed = await countRows(executor, `${source} AS legacy WHERE ${WORD_UUID_OF_ROW} IS NULL`);
  if (unnamed > 0) {
    await migrationInfo(`v44→v45: Skipped ${unnamed} spaced_repetition_stats rows without a word`, {
      table: STATS,
      source,
      skipped: unnamed,
      copied,
      offered,
    });
  }
}

function maxDefined(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Math.max(a, b);
}

export async function ensureUserSettingsDefaultsV45(executor: MigrationExecutor): Promise<void> {
  try {
    await alterTableAddColumn(executor, 'user_settings', {
      name: 'gemini_model',
      type: 'TEXT',
      nullable: false,
      defaultLiteral: "'gemini-3-flash-preview'",
    });
    await migrationInfo('v44→v45: Added gemini_model column');
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    await migrationInfo('v44→v45: gemini_model column already exists or skipped');
  }
  try {
    const assignments = SETTINGS_BACKFILL.map(([column, fallback]) => `${column} = COALESCE(${column}, ${fallback})`);
    await executor.execute(`UPDATE user_settings SET ${assignments.join(', ')} WHERE id = 1`);
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    const mapped = mapToAppException(error, 'local_migration_v45.ensure_user_settings_defaults.backfill', errorText(error));
    await migrationError('v44→v45: Failed to backfill user_settings defaults', { error: mapped.toString() });
  }
}
