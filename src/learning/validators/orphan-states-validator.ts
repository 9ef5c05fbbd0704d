/**
 * Brings the queue, session and stats tables back into step once per start: words in learning
 * without exercises go back to new, exercises of words not in learning go, and sessions of queues
 * with nothing pending go. Quiet: it reports and never stops the start-up.
 */
import { AppLogger, DebugLog, isProgrammingError, mapToAppException } from '../../errors';
import { repairStatements, type ValidatorDatabase } from './validator-database';

/**
 * Starts out as not successful and is filled step by step, so after a failure the lists still hold
 * what had been found up to then.
 */
export class OrphanStatesReport {
  success = false;
  error: string | undefined;
  orphanWords: string[] = [];
  orphanExercises: number[] = [];
  orphanSessions: string[] = [];

  /**
   * Tells what was found, not what was repaired: it is also true when the repair of a found orphan
   * failed.
   */
  get hasOrphans(): boolean {
    return this.orphanWords.length > 0 || this.orphanExercises.length > 0 || this.orphanSessions.length > 0;
  }

  toString(): string {
    return (
      `OrphanStatesReport(success=${this.success}, words=${this.orphanWords.length}, ` +
      `exercises=${this.orphanExercises.length}, sessions=${this.orphanSessions.length}, error=${this.error ?? 'null'})`
    );
  }
}

export class OrphanStatesValidator {
  constructor(
    private readonly database: ValidatorDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Evaluated at each use, so the statements are obtained anew from the database for every call.
   */
  private get repair() {
    return repairStatements(this.database);
  }

  /**
   * Runs three find-then-repair steps in sequence, with no transaction around them here, so
   * earlier repairs stay when a later one fails. If 2 words are reset and deleting 3 exercises
   * then throws, the report has 2 words, 3 exercises, no sessions and success false.
   */
  async validateAndRepair(): Promise<OrphanStatesReport> {
    const report = new OrphanStatesReport();
    try {
      report.orphanWords = await this.repair.orphanWordUuids();
      if (report.orphanWords.length > 0) {
        DebugLog.log(`[OrphanStates] Found ${report.orphanWords.length} orphan words`);
        // The clock is read once, so the words of one run get the same time.
        await this.repair.resetSchedulingByWordUuids(report.orphanWords, this.now());
      }
      report.orphanExercises = await this.repair.orphanExerciseIds();
      if (report.orphanExercises.length > 0) {
        DebugLog.log(`[OrphanStates] Found ${report.orphanExercises.length} orphan exercises`);
        await this.repair.deleteExercisesByIds(report.orphanExercises);
      }
      // Must follow the exercise deletion: removing a queue's last pending exercises can turn its
      // session into an orphan, which this query then finds in the same run.
      report.orphanSessions = await this.repair.orphanSessionQueueIds();
      if (report.orphanSessions.length > 0) {
        DebugLog.log(`[OrphanStates] Found ${report.orphanSessions.length} orphan sessions`);
        await this.repair.deleteSessionsByQueueIds(report.orphanSessions);
      }
      report.success = true;
      DebugLog.log(
        `[OrphanStates] Validation complete: words=${report.orphanWords.length}, ` +
          `exercises=${report.orphanExercises.length}, sessions=${report.orphanSessions.length}`,
      );
      if (report.hasOrphans) {
        await AppLogger.info('Orphan states detected and repaired', 'orphan_states', {
          orphan_words: report.orphanWords.length,
          orphan_exercises: report.orphanExercises.length,
          orphan_sessions: report.orphanSessions.length,
        });
      }
    } catch (error) {
      // Programming errors are the exception to the quiet handling: they are rethrown, so the
      // caller gets a rejection and no report.
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(
        error,
        'orphan_states_validator.validate_and_repair',
        error instanceof Error ? error.message : String(error),
      );
      // Set again because a failure can also come after success was set, for instance from the
      // logging at the end of the try block.
      report.success = false;
      report.error = mapped.message;
      DebugLog.error('[OrphanStates] Validation failed', { error: mapped.message });
      await AppLogger.error('OrphanStatesValidator.validateAndRepair', {
        stage: 'orphan_states_validation',
        error: mapped.toString(),
      });
    }
    return report;
  }
}
