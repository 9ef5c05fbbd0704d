/** The error-reporting client: breadcrumbs and captured events. */
export type { Breadcrumb, ErrorReportingClient } from './types';
export type { AppLogLevelName } from './levels';
export { UnconfiguredErrorReportingClient } from './web';
export { RecordingErrorReportingClient, type CapturedEvent } from './memory';
