// Bit readers of the entropy stages: forward readers for table descriptions, and the backward
// reader of bitstreams that end with a sentinel bit. The hot decoding loops (Huffman streams,
// sequences) keep their own bit positions inline, using `backwardStreamBits` for the set-up.
import { ZstdFormatException } from './errors';

/** Index of the highest set bit of a positive x; 0 for x <= 0. */
export function highBit(x: number): number {
  return x <= 0 ? 0 : 31 - Math.clz32(x);
}

/** Forward reader of a sequence table description; reading past `end` is an error. */
export class FseCountBitReader {
  position: number;
  container = 0;
  bitCount = 0;

  constructor(
    readonly data: Uint8Array,
    readonly end: number,
    readonly start: number,
  ) {
    this.position = start;
  }

  fill(n: number): void {
    while (this.bitCount < n) {
      if (this.position >= this.end) {
        throw new ZstdFormatException('Unexpected end of data while reading sequences');
      }
      this.container |= this.data[this.position++]! << this.bitCount;
      this.bitCount += 8;
    }
  }

  readBits(n: number): number {
    if (n === 0) return 0;
    this.fill(n);
    const value = this.container & ((1 << n) - 1);
    this.container >>>= n;
    this.bitCount -= n;
    return value;
  }

  /** The low n bits, loading as needed, without dropping them. */
  peekBits(n: number): number {
    this.fill(n);
    return this.container & ((1 << n) - 1);
  }

  get bytesUsed(): number {
    return ((this.position - this.start) * 8 - this.bitCount + 7) >> 3;
  }
}

/** Forward reader of the FSE description of Huffman weights; its area ends with the input. */
export class FseWeightBitReader {
  container = 0;
  bitCount = 0;

  constructor(
    readonly data: Uint8Array,
    readonly end: number,
    public position: number,
  ) {}

  private load(n: number): void {
    while (this.bitCount < n && this.position < this.end) {
      this.container |= this.data[this.position++]! << this.bitCount;
      this.bitCount += 8;
    }
  }

  peekBits(n: number): number {
    this.load(n);
    return this.container & ((1 << n) - 1);
  }

  readBits(n: number): number {
    if (n === 0) return 0;
    this.load(n);
    if (this.bitCount < n) throw new ZstdFormatException('FSE bit reader: unexpected end of data');
    const value = this.container & ((1 << n) - 1);
    this.container >>>= n;
    this.bitCount -= n;
    return value;
  }

  get endPosition(): number {
    return this.position - Math.trunc(this.bitCount / 8);
  }
}

/**
 * Checks a backward stream's bounds and sentinel and returns how many bits it holds below the
 * sentinel: the bit position, counted from the stream's first bit, where reading starts.
 */
export function backwardStreamBits(
  data: Uint8Array,
  start: number,
  end: number,
  emptyMessage: string,
  sentinelMessage: string,
): number {
  if (start >= end) throw new ZstdFormatException(emptyMessage);
  const last = data[end - 1] ?? 0;
  if (last === 0) throw new ZstdFormatException(sentinelMessage);
  return (end - 1 - start) * 8 + highBit(last);
}

/**
 * Backward reader with a 64-bit window held as `position` (first byte of the window) and
 * `bitsConsumed` (bits used from the window's top). The window's bits are fetched from the
 * input on demand, so no 64-bit value is ever built; the refill rules decide when a caller
 * sees the stream as finished.
 */
export class ZstdSequenceBitReader {
  position: number;
  bitsConsumed: number;
  overflowed = false;

  constructor(
    readonly data: Uint8Array,
    readonly start: number,
    end: number,
    emptyMessage = 'Empty bitstream',
    sentinelMessage = 'Bitstream sentinel bit not found',
  ) {
    const bits = backwardStreamBits(data, start, end, emptyMessage, sentinelMessage);
    const size = end - start;
    if (size >= 8) {
      this.position = end - 8;
      this.bitsConsumed = 64 - (bits - (end - 8 - start) * 8);
    } else {
      this.position = start;
      this.bitsConsumed = 64 - bits;
    }
  }

  /** Reloads the window towards the start; true when the stream is finished. */
  refill(): boolean {
    if (this.bitsConsumed >= 65) {
      this.overflowed = true;
      return true;
    }
    if (this.position === this.start) return true;
    const back = this.bitsConsumed >> 3;
    if (this.position < this.start + 8) {
      if (this.position - back < this.start) {
        this.bitsConsumed -= (this.position - this.start) * 8;
        this.position = this.start;
        return true;
      }
      this.position -= back;
      this.bitsConsumed &= 7;
      return false;
    }
    if (this.bitsConsumed > 7) this.position -= back;
    this.bitsConsumed &= 7;
    return false;
  }

  /** Window bit k (0 = lowest bit of the byte at `position`); 0 beyond the input's end. */
  private windowBits(lowBit: number, n: number): number {
    // Gather the n bits starting at window bit lowBit, never below the window's first byte.
    let value = 0;
    for (let k = n - 1; k >= 0; k--) {
      const bit = lowBit + k;
      const byte = this.data[this.position + (bit >> 3)] ?? 0;
      value = value * 2 + ((byte >> (bit & 7)) & 1);
    }
    return value;
  }

  readBits(n: number): number {
    if (n === 0) return 0;
    const consumed = this.bitsConsumed;
    this.bitsConsumed = consumed + n;
    if (consumed >= 64) return 0;
    // Bits [64 - consumed - n, 64 - consumed) of the window; those below bit 0 read as 0.
    const top = 64 - consumed;
    const low = top - n;
    if (low >= 0) return this.windowBits(low, n);
    return this.windowBits(0, top) * 2 ** -low;
  }
}

/**
 * The n bits (0 to 25) just below bit position `top` of the backward stream whose first byte
 * is at `start`; bits before the stream's first bit read as 0, as a drained window gives them.
 */
export function readBitsBelow(data: Uint8Array, start: number, top: number, n: number): number {
  const low = top - n;
  if (low >= 0) {
    const i = start + (low >>> 3);
    const word = data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24);
    return (word >>> (low & 7)) & ((1 << n) - 1);
  }
  return readBitsAtStart(data, start, top, n);
}

/** The rare case of `readBitsBelow` that reaches before the stream: kept apart so the common one inlines. */
function readBitsAtStart(data: Uint8Array, start: number, top: number, n: number): number {
  if (top <= 0) return 0;
  const word = data[start]! | (data[start + 1]! << 8) | (data[start + 2]! << 16) | (data[start + 3]! << 24);
  return (word & ((1 << top) - 1)) << (n - top);
}

/** As `readBitsBelow`, for up to 31 bits (long offsets), read in two parts. */
export function readWideBitsBelow(data: Uint8Array, start: number, top: number, n: number): number {
  if (n <= 25) return readBitsBelow(data, start, top, n);
  const high = readBitsBelow(data, start, top, n - 16);
  return high * 65536 + readBitsBelow(data, start, top - (n - 16), 16);
}
