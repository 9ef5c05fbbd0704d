/** The error-reporting client's interface. */
import type { AppLogLevelName } from './levels';

export interface Breadcrumb {
  message: string;
  category: string;
  data: Record<string, unknown> | undefined;
  level: AppLogLevelName;
  /** UTC time of the record. */
  timestamp: Date;
}

/** The error-reporting client behind the log facade. None is configured in the shipped build. */
export interface ErrorReportingClient {
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  captureMessage(message: string, data: Record<string, unknown> | undefined): Promise<void>;
}
