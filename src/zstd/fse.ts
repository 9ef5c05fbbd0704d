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

/** The shared walk of a normalized-count description; returns the counts it stored. */
function readCounts(
  reader: CountReader,
  accuracyLog: number,
  maxSymbol: number,
  messages: CountMessages,
): Int32Array {
  const counts = new Int32Array(maxSymbol + 1);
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
): FseNormalizedCounts {
  const reader = new FseCountBitReader(input, end, start);
  const tableLog = reader.readBits(4) + 5;
  checkAccuracyLog(limit, tableLog);
  const counts = readCounts(reader, tableLog, maxSymbol, SEQUENCE_MESSAGES);
  return { counts, tableLog, endPosition: start + reader.bytesUsed };
}

/** The description of the Huffman-weight FSE table: 13 counts, readable up to the input's end. */
export function readFseNormalizedCounters(
  input: Uint8Array,
  start: number,
  tableLog: number,
): { counts: Int32Array; position: number } {
  const reader = new FseWeightBitReader(input, input.length, start);
  reader.readBits(4);
  const counts = readCounts(reader, tableLog, 12, WEIGHT_MESSAGES);
  return { counts, position: reader.endPosition };
}

export function buildFseDecodingTable(counts: ArrayLike<number>, tableLog: number): FseDecodingTable {
  const tableSize = 1 << tableLog;
  const mask = tableSize - 1;
  const step = fseSpreadStep(tableSize);
  const symbols = new Uint8Array(tableSize);
  const taken = new Uint8Array(tableSize);
  const nextCounter = new Int32Array(counts.length);
  let high = tableSize - 1;
  for (let s = 0; s < counts.length; s++) {
    if (counts[s] === -1) {
      symbols[high] = s;
      taken[high] = 1;
      high--;
      nextCounter[s] = 1;
    }
  }
  let position = 0;
  for (let s = 0; s < counts.length; s++) {
    const c = counts[s]!;
    if (c <= 0) continue;
    nextCounter[s] = c;
    for (let k = 0; k < c; k++) {
      let candidate = position;
      position = (position + step) & mask;
      while (taken[candidate] === 1) {
        candidate = position;
        position = (position + step) & mask;
      }
      symbols[candidate] = s;
      taken[candidate] = 1;
    }
  }
  const numberOfBits = new Uint8Array(tableSize);
  const nextStateBase = new Int32Array(tableSize);
  for (let i = 0; i < tableSize; i++) {
    const s = symbols[i]!;
    const x = nextCounter[s]!;
    nextCounter[s] = x + 1;
    const nb = tableLog - highBit(x);
    numberOfBits[i] = nb;
    nextStateBase[i] = x * 2 ** nb - tableSize;
  }
  return { tableLog, tableSize, symbols, numberOfBits, nextStateBase };
}
