/**
 * The repositories' failure step: a recoverable failure is mapped under the operation name,
 * logged under the method's display name, and raised again unchanged (or replaced by a fallback
 * where the read feeds background work). Programming and caller faults pass through untouched.
 */
import { AppLogger, isProgrammingError, mapToAppException, type LogData } from '../../errors';
import { isCallerFault } from '../errors';

export interface FailureReport {
  /** The snake_case operation name, "component.operation". */
  readonly operation: string;
  readonly message: string;
  /** "Class.method". */
  readonly displayName: string;
  readonly data?: LogData;
}

function passesThrough(error: unknown): boolean {
  return isProgrammingError(error) || isCallerFault(error);
}

export async function reportFailures<T>(report: FailureReport, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (passesThrough(error)) throw error;
    await logFailure(report, error);
    throw error;
  }
}

/** The same, but a failure gives `fallback()` instead of being raised. */
export async function withFallback<T>(report: FailureReport, work: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (passesThrough(error)) throw error;
    await logFailure(report, error);
    return fallback();
  }
}

async function logFailure(report: FailureReport, error: unknown): Promise<void> {
  const mapped = mapToAppException(error, report.operation, report.message);
  await AppLogger.error(report.displayName, { ...report.data, error: mapped.toString() });
}
