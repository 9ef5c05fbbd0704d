/** The learning subsystem's services. */
export {
  OrphanStatesReport,
  OrphanStatesValidator,
  QueueIdConsistencyValidator,
  type QueueIdConsistencyReport,
  type ValidatorDatabase,
} from './validators';
