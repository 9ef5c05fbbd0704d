/** A plain informational record: a breadcrumb in the "app.message" category. */
import { AppLogger, AppLogLevel, type LogData } from '../errors';

export function logAppMessage(message: string, data?: LogData | null): Promise<void> {
  return AppLogger.forward(message, data, AppLogLevel.info);
}
