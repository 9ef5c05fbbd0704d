// FSE table descriptions (normalized counts) and the construction of FSE decoding tables.
import { FseCountBitReader, FseWeightBitReader, highBit } from './bit-readers';
import { ZstdFormatException } from './errors';

export interface FseNormalizedCounts {
  /** Indexed by symbol; -1 stands for a probability below one. */
  readonly counts: Int32Array;
  readonly tableLog: number;
  readonly endPosition: number;
}

/**
 * An FSE decoding table as parallel arrays indexed by state (symbol, bits for the next state,
 * base of the next state), so decoding loops index typed arrays instead of objects.
 */
export interface FseDecodingTable {
  readonly tableLog: number;
  readonly tableSize: number;
  readonly symbols: Uint8Array;
  readonly numberOfBits: Uint8Array;
  readonly nextStateBase: Int32Array;
}

/**
 * The largest accuracy log the format allows a table, and the table's name for the refusal.
 * The 4-bit field could declare up to 20; a table that large rebuilt for every tiny block would
 * let a few kilobytes of crafted input hold the decoder for many seconds.
 */
export interface FseTableLimit {
  readonly name: string;
  readonly maxAccuracyLog: number;
}

export function checkAccuracyLog(limit: FseTableLimit, accuracyLog: number): void {
  if (accuracyLog > limit.maxAccuracyLog) {
    throw new ZstdFormatException(
      `${limit.name} table accuracy log ${accuracyLog} exceeds maximum ${limit.maxAccuracyLog}`,
    );
  }
}

export function fseSpreadStep(tableSize: number): number {
  return (tableSize >> 1) + (tableSize >> 3) + 3;
}

interface CountReader {
  peekBits(n: number): number;
  readBits(n: number): number;
}

interface CountMessages {
  zeroRun: string;
  remaining: (remaining: number) => string;
}

/**
 * The shared walk of a normalized-count description into `counts` (cleared first up to the
 * largest symbol); returns them.
 */
function readCounts(
  reader: CountReader,
  accuracyLog: number,
  maxSymbol: number,
  messages: CountMessages,
  counts: Int32Array,
): Int32Array {
  counts.fill(0, 0, maxSymbol + 1);
  let remaining = (1 << accuracyLog) + 1;
  let threshold = 1 << accuracyLog;
  let width = accuracyLog + 1;
  let symbol = 0;
  let previousZero = false;
  while (symbol <= maxSymbol && remaining > 1) {
    if (previousZero) {
      let run = 0;
      for (;;) {
        const flag = reader.readBits(2);
        run += flag;
        if (flag !== 3) break;
      }
      symbol += run;
      if (symbol > maxSymbol + 1) throw new ZstdFormatException(messages.zeroRun);
      previousZero = false;
      continue;
    }
    const max = 2 * threshold - 1 - remaining;
    const low = reader.peekBits(width - 1);
    let value: number;
    if (low < max) {
      value = low;
      reader.readBits(width - 1);
    } else {
      value = reader.readBits(width);
      if (value >= threshold) value -= max;
    }
    const count = value - 1;
    counts[symbol] = count;
    remaining -= Math.abs(count);
    previousZero = count === 0;
    symbol++;
    if (remaining < threshold) {
      if (remaining < 2) break;
      width = highBit(remaining) + 1;
      threshold = 1 << (width - 1);
    }
  }
  if (remaining !== 1) throw new ZstdFormatException(messages.remaining(remaining));
  return counts;
}

const SEQUENCE_MESSAGES: CountMessages = {
  zeroRun: 'Zero run exceeds symbol capacity',
  remaining: (r) => `Invalid normalized counts (remaining=${r})`,
};

const WEIGHT_MESSAGES: CountMessages = {
  zeroRun: 'FSE: Zero run exceeds symbol capacity',
  remaining: (r) => `FSE: Invalid normalized counters - remaining=${r} (should be 1)`,
};

/** A sequence table description, readable up to `end` (the end of the block). */
export function readFseNormalizedCounts(
  input: Uint8Array,
  start: number,
  end: number,
  maxSymbol: number,
  limit: FseTableLimit,
  /** Where the counts go, reused by the decoder from table to table; at least maxSymbol + 1 long. */
  into = new Int32Array(maxSymbol + 1),
): FseNormalizedCounts {
  const reader = new FseCountBitReader(input, end, start);
  const tableLog = reader.readBits(4) + 5;
  checkAccuracyLog(limit, tableLog);
  const counts = readCounts(reader, tableLog, maxSymbol, SEQUENCE_MESSAGES, into);
  return { counts, tableLog, endPosition: start + reader.bytesUsed };
}

/** The description of the Huffman-weight FSE table: 13 counts, readable up to the input's end. */
export function readFseNormalizedCounters(
  input: Uint8Array,
  start: number,
  tableLog: number,
  into = new Int32Array(13),
): { counts: Int32Array; position: number } {
  const reader = new FseWeightBitReader(input, input.length, start);
  reader.readBits(4);
  const counts = readCounts(reader, tableLog, 12, WEIGHT_MESSAGES, into);
  return { counts, position: reader.endPosition };
}

/** Counters of the next state per symbol while a table is built (the decoder is single-threaded). */
const stateCounters = new Uint32Array(256);

/**
 * Spreads the symbols of `counts` over the states of a table (RFC 8878: symbols below one
 * probability in the highest states, the others stepped through the rest) into `symbols`, and
 * leaves each symbol's first state counter in `stateCounters`. Returns the table size.
 */
export function spreadSymbols(counts: Int32Array, symbolCount: number, tableLog: number, symbols: Uint8Array): number {
  const tableSize = 1 << tableLog;
  const mask = tableSize - 1;
  const step = fseSpreadStep(tableSize);
  let high = tableSize - 1;
  for (let s = 0; s < symbolCount; s++) {
    if (counts[s] === -1) {
      symbols[high--] = s;
      stateCounters[s] = 1;
    }
  }
  // The step is odd, so it visits every state once per round of the table: the only states
  // already holding a symbol when it gets there are the high ones, above `high`.
  let position = 0;
  for (let s = 0; s < symbolCount; s++) {
    const c = counts[s]!;
    if (c <= 0) continue;
    stateCounters[s] = c;
    for (let k = 0; k < c; k++) {
      symbols[position] = s;
      do position = (position + step) & mask;
      while (position > high);
    }
  }
  return tableSize;
}

/**
 * The state that follows state i: its symbol's next counter x (then counted up) gives the bits
 * to read, tableLog - highBit(x), in bits 0-7, and the base to add them to from bit 8.
 */
export function nextStateOf(symbol: number, tableLog: number, tableSize: number): number {
  const x = stateCounters[symbol]!;
  stateCounters[symbol] = x + 1;
  const numberOfBits = tableLog - (31 - Math.clz32(x));
  return (((x << numberOfBits) - tableSize) << 8) | numberOfBits;
}

export function buildFseDecodingTable(counts: ArrayLike<number>, tableLog: number): FseDecodingTable {
  const tableSize = 1 << tableLog;
  const symbols = new Uint8Array(tableSize);
  spreadSymbols(Int32Array.from(counts), counts.length, tableLog, symbols);
  const numberOfBits = new Uint8Array(tableSize);
  const nextStateBase = new Int32Array(tableSize);
  for (let i = 0; i < tableSize; i++) {
    const next = nextStateOf(symbols[i]!, tableLog, tableSize);
    numberOfBits[i] = next & 0xff;
    nextStateBase[i] = next >> 8;
  }
  return { tableLog, tableSize, symbols, numberOfBits, nextStateBase };
}
