/** The log facade: records become breadcrumbs of the error-reporting client; errors are also captured. */
import {
  UnconfiguredErrorReportingClient,
  type AppLogLevelName,
  type ErrorReportingClient,
} from '../platform/error-reporting';
import { isProgrammingError } from './app-exception';

export type LogData = Record<string, unknown>;

/**
 * The private constructor keeps the set closed to the levels declared here. Ranks order them, so
 * the code below compares rank and hands name to the client.
 */
export class AppLogLevel {
  static readonly debug = new AppLogLevel('debug', 1);
  static readonly info = new AppLogLevel('info', 2);
  static readonly warning = new AppLogLevel('warning', 3);
  static readonly error = new AppLogLevel('error', 4);

  private constructor(
    readonly name: AppLogLevelName,
    readonly rank: number,
  ) {}
}

/**
 * Shared by the whole module and read afresh on each call, so a client installed through setClient
 * serves the calls made after it.
 */
let client: ErrorReportingClient = new UnconfiguredErrorReportingClient();

/**
 * Null, undefined and {} all come out as undefined, so a record without details carries no data; {
 * n: 0 } has a key and is kept.
 */
function emptyAsNone(data: LogData | undefined | null): LogData | undefined {
  return data && Object.keys(data).length > 0 ? data : undefined;
}

export const AppLogger = {
  /** Swaps the client (tests install a recording one); returns the previous client. */
  setClient(next: ErrorReportingClient): ErrorReportingClient {
    const previous = client;
    client = next;
    return previous;
  },

  async log(message: string, category: string, data?: LogData | null, level: AppLogLevel = AppLogLevel.info): Promise<void> {
    // Runs before any await, so the breadcrumb is added even when the caller drops the promise. A
    // client that throws here rejects that promise, unlike in addBreadcrumb.
    client.addBreadcrumb({
      message,
      category,
      data: emptyAsNone(data),
      level: level.name,
      timestamp: new Date(),
    });
    // Ranks above 2 go on: warning (3) and error (4) are forwarded, while debug and info end with
    // their one breadcrumb.
    if (level.rank > AppLogLevel.info.rank) await AppLogger.forward(message, data, level);
  },

  debug(message: string, category: string, data?: LogData | null): Promise<void> {
    return AppLogger.log(message, category, data, AppLogLevel.debug);
  },

  info(message: string, category: string, data?: LogData | null): Promise<void> {
    return AppLogger.log(message, category, data, AppLogLevel.info);
  },

  async forward(message: string, data: LogData | undefined | null, level: AppLogLevel): Promise<void> {
    // Error (4 > 3) becomes a captured event. A warning (3 > 3 fails) gets a further breadcrumb
    // under 'app.message' instead.
    if (level.rank > AppLogLevel.warning.rank) {
      await client.captureMessage(message, emptyAsNone(data));
    } else {
      AppLogger.addBreadcrumb(message, 'app.message', data, level);
    }
  },

  /** Synchronous; a failing client is ignored, programming errors are not. */
  addBreadcrumb(message: string, category: string, data?: LogData | null, level: AppLogLevel = AppLogLevel.info): void {
    try {
      client.addBreadcrumb({ message, category, data: emptyAsNone(data), level: level.name, timestamp: new Date() });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
    }
  },

  /** The entry that failure paths use. */
  error(message: string, data?: LogData | null): Promise<void> {
    return AppLogger.captureError(message, data);
  },

  async captureError(message: string, data?: LogData | null): Promise<void> {
    // Adds no breadcrumb and looks at no level. A rejected capture reaches the caller.
    await client.captureMessage(message, emptyAsNone(data));
  },

  logDatabaseError(parameters: unknown, query: string): Promise<void> {
    return AppLogger.captureError('Database operation failed', { type: 'database_error', query, parameters });
  },
};

/** `AppLogger.log` at level error. */
export function logError(message: string, category: string, data?: LogData | null): Promise<void> {
  return AppLogger.log(message, category, data, AppLogLevel.error);
}
