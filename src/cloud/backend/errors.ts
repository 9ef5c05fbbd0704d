/** The failures the backend clients raise themselves; each client turns them into its own outcome. */

/** A request cannot be made or its answer says it failed; carries only its message. */
export class BackendStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** An answer that is not in the expected shape. */
export class BackendFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** No answer within the request time-out. Its printed form contains "TimeoutError". */
export class BackendTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export const USER_NOT_AUTHENTICATED = 'User not authenticated';
export const MISSING_AUTH_TOKEN = 'Missing auth token for backend request';
export const MISSING_APP_CHECK_TOKEN = 'Missing Firebase App Check token for backend request';
