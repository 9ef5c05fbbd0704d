/** The error model and log facade every layer reports through. */
export {
  AppException,
  ValidationException,
  NetworkException,
  DatabaseException,
  UnknownException,
  isProgrammingError,
  describeError,
  type AppErrorCode,
} from './app-exception';
export { mapToAppException } from './map-to-app-exception';
export { AppLogger, AppLogLevel, logError, type LogData } from './app-logger';
export { DebugLog } from './debug-log';
export { logAndMapError } from './log-and-map-error';
export {
  DiagnosticChannelName,
  writeDiagnostic,
  setDiagnosticLogChannel,
  RecordingDiagnosticLogChannel,
} from '../platform/diagnostic-log';
