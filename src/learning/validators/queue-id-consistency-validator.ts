/**
 * Checks that every pending exercise of a queue has its session row (creating missing ones) and
 * reports words whose pending exercises are spread over several queues. Quiet: never stops the
 * start-up.
 */
import { AppLogger, DebugLog, isProgrammingError, mapToAppException } from '../../errors';
import { repairStatements, type ValidatorDatabase } from './validator-database';

export interface QueueIdConsistencyReport {
  orphanExercises: number;
  inconsistentSessions: number;
  repaired: number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class QueueIdConsistencyValidator {
  constructor(
    private readonly database: ValidatorDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  private get repair() {
    return repairStatements(this.database);
  }

  async validateAndRepair(): Promise<QueueIdConsistencyReport> {
    const report: QueueIdConsistencyReport = { orphanExercises: 0, inconsistentSessions: 0, repaired: 0 };
    try {
      const repair = await this.repairOrphanExercises();
      report.orphanExercises = repair.found;
      report.repaired = repair.created;
      const spread = await this.repair.wordsWithSeveralQueueIds();
      report.inconsistentSessions = spread.length;
      if (spread.length > 0) {
        DebugLog.log(`[QueueIdConsistency] Found ${spread.length} sessions with inconsistent queue_ids`);
        for (const word of spread) {
          await AppLogger.error('QueueIdConsistencyValidator.inconsistentSession', {
            error: `Inconsistent queue_ids for word ${word.wordUuid}`,
          });
          DebugLog.log(
            `[QueueIdConsistency] Word ${word.wordUuid} has ${word.queueIdCount} different queue_ids in pending exercises`,
          );
        }
      }
      DebugLog.log(
        `[QueueIdConsistency] Validation completed: orphanExercises=${report.orphanExercises}, ` +
          `inconsistentSessions=${report.inconsistentSessions}, repaired=${report.repaired}`,
      );
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(error, 'queue_id_consistency_validator.validate_and_repair', messageOf(error));
      await AppLogger.error('QueueIdConsistencyValidator.validateAndRepair', { error: mapped.toString() });
      DebugLog.error('[QueueIdConsistency] Validation failed', { error: mapped.message });
    }
    return report;
  }

  /**
   * All missing session rows in one statement, logged as one line with its count: row by row, each
   * insert was a commit of its own, about a minute in the browser on an older 50,000-word file.
   * When it fails nothing was created; what it would have repaired is counted for the report.
   */
  private async repairOrphanExercises(): Promise<{ found: number; created: number }> {
    try {
      const created = await this.repair.insertMissingSessionStates(this.now());
      if (created > 0) DebugLog.log(`[QueueIdConsistency] Created session states for ${created} exercises`);
      return { found: created, created };
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const found = (await this.repair.pendingWithoutSessionState()).length;
      const mapped = mapToAppException(
        error,
        'queue_id_consistency_validator.repair_orphan_exercises',
        `Failed to create session states for ${found} exercises: ${messageOf(error)}`,
      );
      await AppLogger.error('QueueIdConsistencyValidator._repairOrphanExercises', { error: mapped.toString() });
      DebugLog.error(`[QueueIdConsistency] Failed to create session states for ${found} exercises`);
      return { found, created: 0 };
    }
  }
}
