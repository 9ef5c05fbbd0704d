/** Map, log and return: the one failure step of state holders. */
import type { AppException } from './app-exception';
import { AppLogger, type LogData } from './app-logger';
import { mapToAppException } from './map-to-app-exception';

/** The state holders' shared failure step: map, record under a category, return the mapped error. */
export async function logAndMapError(
  error: unknown,
  category: string,
  operation: string,
  userMessage: string,
  logMessage: string,
  extraData?: LogData,
): Promise<AppException> {
  const mapped = mapToAppException(error, operation, userMessage);
  await AppLogger.error(logMessage, { category, ...extraData });
  return mapped;
}
