/** What the start-up validators need of the database: the accessors whose statements they run. */
import type { AppDatabase } from '../../database';

export type ValidatorDatabase = Pick<AppDatabase, 'exerciseQueueDao' | 'learningSessionStateDao' | 'spacedRepetitionStatsDao'>;
