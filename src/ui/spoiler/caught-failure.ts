/**
 * The effect never shows a failure to the learner: a failing step is mapped, written as a debug
 * line, and the cover goes on. Most steps let programming errors through; a few catch everything.
 */
import { DebugLog, isProgrammingError, mapToAppException } from '../../errors';

export type CatchScope = 'exceptions' | 'all';

export function runCaught(operation: string, prefix: string, scope: CatchScope, step: () => void): void {
  try {
    step();
  } catch (error) {
    if (scope === 'exceptions' && isProgrammingError(error)) throw error;
    const mapped = mapToAppException(error, operation, String(error));
    DebugLog.log(`${prefix}${mapped.message}`);
  }
}
