/** The learning subsystem's services. */
export {
  OrphanStatesReport,
  OrphanStatesValidator,
  QueueIdConsistencyValidator,
  type QueueIdConsistencyReport,
  type ValidatorDatabase,
} from './validators';
export { ReviewLogRepository } from './review-log-repository';
export { reviewLogRepositoryProvider } from './providers';
