/** Schema versions and what the database's opening and the restore need of the migrations. */
// The upgrade chain itself (upgrade.ts, upgrade-steps.ts and the steps) is not exported here: the
// database's opening imports it on demand, so that it stays out of the first screen's chunk.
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
