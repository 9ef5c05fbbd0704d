// Error kinds of the Zstandard decoder: one format exception for bad input, and the program
// errors of the output buffer (state, range, index and argument errors).

/** Bad Zstandard input. Callers treat it as a format error; it prints as "ZstdFormatException: <message>". */
export class ZstdFormatException extends Error {
  override readonly name = 'ZstdFormatException';
  constructor(message: string) {
    super(message);
  }
}

/** An operation that the output buffer's current state does not allow (growth past its maximum). */
export class ZstdStateError extends Error {
  override readonly name = 'StateError';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A value outside its allowed range; `argumentName` says which argument it was. */
export class ZstdRangeError extends RangeError {
  override readonly name: string = 'RangeError';
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: number,
    readonly start?: number,
    readonly end?: number,
  ) {
    super(message);
  }
  override toString(): string {
    const range =
      this.start === undefined || this.end === undefined
        ? ''
        : `: Not in inclusive range ${this.start}..${this.end}`;
    return `${this.name} (${this.argumentName}): ${this.message}${range}: ${this.invalidValue}`;
  }
}

/** An index outside the written bytes of a buffer. */
export class ZstdIndexError extends ZstdRangeError {
  override readonly name: string = 'IndexError';
}

/** An argument the operation cannot work with. */
export class ZstdArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** The error kinds a decoding call may end with; anything else is a fault of the decoder. */
export function isZstdDecoderError(error: unknown): boolean {
  return (
    error instanceof ZstdFormatException ||
    error instanceof ZstdStateError ||
    error instanceof ZstdRangeError ||
    error instanceof ZstdArgumentError
  );
}
