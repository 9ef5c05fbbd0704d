/** The learning engine's application-wide values. */
import { appDatabaseProvider } from '../domain';
import { createProvider } from '../platform/state';
import { ReviewLogRepository } from './review-log-repository';

export const reviewLogRepositoryProvider = createProvider('reviewLogRepository', (read) => new ReviewLogRepository(read(appDatabaseProvider)));
