/** The consistency checks of the learning tables that run at start-up. */
export { OrphanStatesReport, OrphanStatesValidator } from './orphan-states-validator';
export { QueueIdConsistencyValidator, type QueueIdConsistencyReport } from './queue-id-consistency-validator';
export type { ValidatorDatabase } from './validator-database';
