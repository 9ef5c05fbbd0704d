/** What the start-up validators need of the database: its tables, for their own accessor's statements. */
import { StartupRepairDao, type AppDatabase } from '../../database';

export type ValidatorDatabase = AppDatabase;

export const repairStatements = (database: ValidatorDatabase): StartupRepairDao => new StartupRepairDao(database);
