/** Test helpers for the error layer: a recording logger client per test. */
import { afterEach, beforeEach } from 'vitest';
import { RecordingErrorReportingClient } from '../platform/error-reporting';
import { AppLogger } from './app-logger';

/** Installs a recording error-reporting client for each test of the calling file. */
export function recordAppLogger(): { readonly client: RecordingErrorReportingClient } {
  const holder = { client: new RecordingErrorReportingClient() };
  let previous: ReturnType<typeof AppLogger.setClient> | undefined;
  beforeEach(() => {
    holder.client = new RecordingErrorReportingClient();
    previous = AppLogger.setClient(holder.client);
  });
  afterEach(() => {
    if (previous) AppLogger.setClient(previous);
  });
  return holder;
}
