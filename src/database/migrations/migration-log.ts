/** Every record the upgrade writes goes under one category, so a learner's upgrade can be followed. */
import { AppLogger, logError, type LogData } from '../../errors';

export const MIGRATION_LOG_CATEGORY = 'database_migration';

export function migrationInfo(message: string, data?: LogData): Promise<void> {
  return AppLogger.info(message, MIGRATION_LOG_CATEGORY, data);
}

export function migrationError(message: string, data: LogData): Promise<void> {
  return logError(message, MIGRATION_LOG_CATEGORY, data);
}
