/**
 * Tells whether the running code was called, through awaits, from a transaction's block. A
 * statement on the database object issued there waits for the transaction, which waits for it:
 * the database would hang for good, so it fails at once instead.
 *
 * The browser has no async context to carry a flag through awaits, but V8 (Chromium, Node) keeps
 * the awaiting callers in a stack trace: the block runs inside a method whose name minifiers leave
 * alone, and that name shows in the trace of every statement the block awaits. Where the engine
 * keeps no async frames, the check finds nothing and the statement waits as before.
 */

const MARKER = 'tarnwick_transaction_block';
// Frames of the query builder and the executor lie between the block and the check.
const STACK_DEPTH = 80;

const scope = {
  async [MARKER]<R, T>(block: (tx: T) => Promise<R>, tx: T): Promise<R> {
    return await block(tx);
  },
};

/** Runs a transaction's block so that statements it awaits can be recognised. */
export function runTransactionBlock<R, T>(block: (tx: T) => Promise<R>, tx: T): Promise<R> {
  return scope[MARKER](block, tx);
}

export function calledFromTransactionBlock(): boolean {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = STACK_DEPTH;
  try {
    return new Error().stack?.includes(MARKER) ?? false;
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** A statement on the database object inside its own transaction's block. */
export class StatementInsideTransactionError extends Error {
  constructor() {
    super(
      'A statement on the database was issued inside its own transaction and would wait for it for good; ' +
        "inside a transaction's block, use the handle it is given (tx).",
    );
    // A fault of the calling code, which failure handlers pass on unchanged.
    this.name = 'AssertionError';
  }
}
