/**
 * Checks that every pending exercise of a queue has its session row (creating missing ones) and
 * reports words whose pending exercises are spread over several queues. Quiet: never stops the
 * start-up.
 */
import { AppLogger, DebugLog, isProgrammingError, mapToAppException } from '../../errors';
import type { PendingWithoutSession } from '../../database';
import type { ValidatorDatabase } from './validator-database';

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

  async validateAndRepair(): Promise<QueueIdConsistencyReport> {
    const report: QueueIdConsistencyReport = { orphanExercises: 0, inconsistentSessions: 0, repaired: 0 };
    try {
      const pairs = await this.database.exerciseQueueDao.pendingWithoutSessionState();
      report.orphanExercises = pairs.length;
      if (pairs.length > 0) {
        DebugLog.log(`[QueueIdConsistency] Found ${pairs.length} exercises with queue_id but no session state`);
        report.repaired = await this.repairOrphanExercises(pairs);
        DebugLog.log(`[QueueIdConsistency] Created session states for ${report.repaired} exercises`);
      }
      const spread = await this.database.exerciseQueueDao.wordsWithSeveralQueueIds();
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

  private async repairOrphanExercises(pairs: readonly PendingWithoutSession[]): Promise<number> {
    let created = 0;
    for (const pair of pairs) {
      if (pair.wordId <= 0 || pair.queueId === '') continue;
      try {
        await this.database.learningSessionStateDao.insertEmptySession(pair.wordId, pair.wordUuid ?? null, pair.queueId, this.now());
        created++;
        DebugLog.log(
          `[QueueIdConsistency] Created session state: wordId=${pair.wordId}, wordUuid=${pair.wordUuid ?? 'null'}, queueId=${pair.queueId}`,
        );
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        const mapped = mapToAppException(
          error,
          'queue_id_consistency_validator.repair_orphan_exercises',
          `Failed to create session state for wordId=${pair.wordId}: ${messageOf(error)}`,
        );
        await AppLogger.error('QueueIdConsistencyValidator._repairOrphanExercises', { error: mapped.toString() });
        DebugLog.error(`[QueueIdConsistency] Failed to create session state for wordId=${pair.wordId}`);
      }
    }
    return created;
  }
}
