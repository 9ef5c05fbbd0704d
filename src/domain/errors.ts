/** A caller passed a value the operation cannot work with; names the argument. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The stored data does not allow the operation (a missing row, an occupied identity). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A rule of a repository refused the operation; printed as "Exception: <message>". */
export class RepositoryRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The caller stopped the operation (the learner cancelled); what it began is undone. */
export class OperationCancelledError extends Error {
  constructor(message = 'The operation was cancelled') {
    super(message);
    this.name = 'OperationCancelledError';
  }
}

/** Argument and state errors are the caller's faults: repositories pass them on unmapped and unlogged. */
export function isCallerFault(error: unknown): boolean {
  return error instanceof ArgumentError || error instanceof StateError || error instanceof OperationCancelledError;
}
