/** Refused writes and unreadable rows. */

export interface ValidationFailure {
  readonly field: string;
  readonly message: string;
}

export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/** The failures of one value set, in declaration order; empty when it passes. */
export class ValidationReport {
  constructor(readonly failures: readonly ValidationFailure[]) {}

  get isValid(): boolean {
    return this.failures.length === 0;
  }
}

/**
 * A value set that may not be written. The printed form says "invalid" so that the error mapping
 * classes a refused write as a validation error.
 */
export class RowValidationError extends Error {
  constructor(
    readonly printedValueSet: string,
    readonly report: ValidationReport,
  ) {
    super(
      `Sorry, ${printedValueSet} cannot be used for that because: \n` +
        report.failures.map((failure) => `• ${failure.field}: ${failure.message}\n`).join(''),
    );
    this.name = 'RowValidationError';
  }

  override toString(): string {
    return `Invalid data: ${this.message}`;
  }
}

/** A stored row that does not fit its row type (NULL in a NOT NULL column, a text in a number). */
export class RowMappingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowMappingError';
  }

  override toString(): string {
    return `Database row mapping failed: ${this.message}`;
  }
}
