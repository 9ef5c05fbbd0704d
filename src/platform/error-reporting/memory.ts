/** An error-reporting client that keeps what it receives, for tests. */
import type { Breadcrumb, ErrorReportingClient } from './types';

export interface CapturedEvent {
  message: string;
  data: Record<string, unknown> | undefined;
}

/** Keeps breadcrumbs and captured events for tests; can be told to fail. */
export class RecordingErrorReportingClient implements ErrorReportingClient {
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly events: CapturedEvent[] = [];
  failWith: Error | undefined;

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.failWith) throw this.failWith;
    this.breadcrumbs.push(breadcrumb);
  }

  async captureMessage(message: string, data: Record<string, unknown> | undefined): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ message, data });
  }
}
