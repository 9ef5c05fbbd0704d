/** Console lines for development builds only; production builds write nothing. */
import { isDebugBuild } from '../platform/runtime';

export const DebugLog = {
  formatError(message: string, data?: unknown): string {
    const base = `[DebugLog][ERROR] ${message}`;
    // Null counts as no data here, while 0, false and '' are still printed.
    return data === undefined || data === null ? base : `${base} | data: ${JSON.stringify(data)}`;
  },

  log(message: string, data?: unknown): void {
    if (!isDebugBuild()) return;
    // Tests for undefined alone, so an explicit null is printed as a second argument, unlike in
    // formatError.
    if (data === undefined) console.debug(message);
    else console.debug(message, data);
  },

  error(message: string, data?: unknown): void {
    if (!isDebugBuild()) return;
    console.error(DebugLog.formatError(message, data));
  },
};
