/** The browser's error-reporting client, which keeps records on the device. */
import type { ErrorReportingClient } from './types';

/**
 * No reporting endpoint is configured, so records are dropped on the device: nothing leaves it
 * through this channel.
 */
export class UnconfiguredErrorReportingClient implements ErrorReportingClient {
  addBreadcrumb(): void {}
  async captureMessage(): Promise<void> {}
}
