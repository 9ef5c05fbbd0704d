/** The application's one error type: a code fixed by the subclass, a message and an operation name. */

export type AppErrorCode = 'validation_error' | 'network_error' | 'database_error' | 'unknown_error';

export abstract class AppException extends Error {
  abstract readonly code: AppErrorCode;
  readonly context: string;

  constructor(message: string, context = '') {
    super(message);
    this.context = context;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.context === '' ? `${this.code}: ${this.message}` : `${this.code}: ${this.message} (context: ${this.context})`;
  }
}

export class ValidationException extends AppException {
  readonly code = 'validation_error';
}

export class NetworkException extends AppException {
  readonly code = 'network_error';
}

export class DatabaseException extends AppException {
  readonly code = 'database_error';
}

export class UnknownException extends AppException {
  readonly code = 'unknown_error';
}

/**
 * Programming errors (a wrong type, a missing name, a failed assertion) are not exceptions to be
 * mapped and shown: failure handlers raise them again unchanged.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    (error instanceof Error && error.name === 'AssertionError')
  );
}

/** The printed form of any thrown value. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return '';
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
