/** Steps 46 to 52: columns and one table added in place, each after a look at the schema. */
import { isProgrammingError, mapToAppException } from '../../errors';
import { DOWNLOADED_DICTIONARIES_CREATE } from './create-forms';
import type { MigrationExecutor } from './migration-executor';
import { migrationInfo } from './migration-log';
import { alterTableAddColumn, errorText, tableColumnNames, type AddedColumn } from './schema-helpers';
import { ONBOARDING_ALL_FALSE, ONBOARDING_ALL_TRUE, sqlText } from './schema-versions';

/**
 * SQLite puts this text in its error when an added column already exists. Steps 46 and 47 find it
 * by substring, so it has to match SQLite's wording and case exactly.
 */
const DUPLICATE_COLUMN = 'duplicate column name';

/**
 * SQLite refuses to add a NOT NULL column without a non-null default, so the first two carry one
 * and existing rows read 0 and 7. The date has no default and reads NULL there.
 */
const BACKUP_COLUMNS: readonly AddedColumn[] = [
  { name: 'backup_enabled', type: 'INTEGER', nullable: false, defaultLiteral: '0' },
  { name: 'backup_frequency_days', type: 'INTEGER', nullable: false, defaultLiteral: '7' },
  { name: 'last_auto_backup_date', type: 'TEXT', nullable: true },
];

/**
 * Adds without looking first and takes a duplicate-column error as work already done. The try sits
 * inside the loop, so a file that has only backup_enabled still gets the other two columns.
 */
export async function migrateToV46(executor: MigrationExecutor): Promise<void> {
  await migrationInfo('Starting migration v45->v46');
  for (const column of BACKUP_COLUMNS) {
    try {
      await alterTableAddColumn(executor, 'user_settings', column);
    } catch (error) {
      // Any other error ends the step. Columns added before it may remain, and the next run passes
      // over them as duplicates.
      if (!errorText(error).includes(DUPLICATE_COLUMN)) throw error;
    }
  }
  await migrationInfo('Migration v45->v46 completed successfully');
}

export async function migrateToV47(executor: MigrationExecutor): Promise<void> {
  await migrationInfo('Starting migration v46->v47');
  try {
    await alterTableAddColumn(executor, 'words', { name: 'global_word_uuid', type: 'TEXT', nullable: true });
  } catch (error) {
    // Programming errors leave unmapped, so a coding mistake is not reported as a failed column.
    if (isProgrammingError(error)) throw error;
    const mapped = mapToAppException(
      error,
      'local_migration_v47.add_global_word_uuid',
      `Failed to add global_word_uuid column: ${errorText(error)}`,
    );
    // The mapped message ends with the original error text, which is why the duplicate check still
    // works after mapping.
    if (!mapped.message.includes(DUPLICATE_COLUMN)) throw mapped;
  }
  await migrationInfo('Migration v46->v47 completed successfully');
}

export async function migrateToV48(executor: MigrationExecutor): Promise<void> {
  // Runs without a look at the schema, and a repeated chain gets here again, so the statement has
  // to tolerate an existing table.
  await executor.execute(DOWNLOADED_DICTIONARIES_CREATE);
}

export async function migrateToV49(executor: MigrationExecutor): Promise<void> {
  const columns = await tableColumnNames(executor, 'review_logs');
  if (!columns.has('synced_at')) {
    await alterTableAddColumn(executor, 'review_logs', { name: 'synced_at', type: 'INTEGER', nullable: true });
  }
}

/**
 * Each column has its own check because a run can stop between the two additions, leaving
 * image_path without audio_path.
 */
export async function migrateToV50(executor: MigrationExecutor): Promise<void> {
  const columns = await tableColumnNames(executor, 'words');
  if (!columns.has('image_path')) {
    await alterTableAddColumn(executor, 'words', { name: 'image_path', type: 'TEXT', nullable: true });
  }
  if (!columns.has('audio_path')) {
    await alterTableAddColumn(executor, 'words', { name: 'audio_path', type: 'TEXT', nullable: true });
  }
}

export async function migrateToV51(executor: MigrationExecutor): Promise<void> {
  const columns = await tableColumnNames(executor, 'words');
  if (!columns.has('tags')) {
    await alterTableAddColumn(executor, 'words', { name: 'tags', type: 'TEXT', nullable: true });
  }
}

export async function migrateToV52(executor: MigrationExecutor): Promise<void> {
  const columns = await tableColumnNames(executor, 'user_settings');
  if (!columns.has('interface_language')) {
    await executor.execute("ALTER TABLE user_settings ADD COLUMN interface_language TEXT NOT NULL DEFAULT 'ru'");
  }
  if (!columns.has('onboarding_steps_status')) {
    await executor.execute(
      `ALTER TABLE user_settings ADD COLUMN onboarding_steps_status TEXT NOT NULL DEFAULT ${sqlText(ONBOARDING_ALL_FALSE)}`,
    );
  }
  // Stored onboarding text is kept whatever the audio flag says. Only NULL or '' is derived from
  // the flag: 1 gives the all-true text, while 0, 2 or NULL gives the all-false one.
  await executor.execute(
    "UPDATE user_settings SET interface_language = COALESCE(interface_language, 'ru'), " +
      'onboarding_steps_status = CASE ' +
      "WHEN onboarding_steps_status IS NOT NULL AND onboarding_steps_status != '' THEN onboarding_steps_status " +
      `WHEN COALESCE(audio_onboarding_completed, 0) = 1 THEN ${sqlText(ONBOARDING_ALL_TRUE)} ` +
      `ELSE ${sqlText(ONBOARDING_ALL_FALSE)} END`,
  );
}
