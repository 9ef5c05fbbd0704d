/** The upgrade chain of older database files: its steps and the executor they run on. */
export { onUpgrade, UPGRADE_STEPS, type UpgradeStep } from './upgrade';
export { migrationExecutorOver, upgradeToCurrentSchema } from './upgrade-steps';
export type { MigrationExecutor, SqlRow, SqlValue } from './migration-executor';
export { inTransactionWithoutForeignKeys } from './migration-executor';
export {
  CURRENT_SCHEMA_VERSION,
  MINIMUM_UPGRADABLE_VERSION,
  ONBOARDING_ALL_FALSE,
  ONBOARDING_ALL_TRUE,
  UnsupportedSchemaVersionError,
  sqlText,
} from './schema-versions';
export { MIGRATION_LOG_CATEGORY } from './migration-log';
export { tableColumnNames } from './schema-helpers';
