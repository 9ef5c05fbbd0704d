// A growable byte buffer with a hard maximum: the output of one frame, or the joined output of
// all frames. Hot loops (sequence execution) work on `bytes` and `length` directly and call
// `ensureCapacity` before writing, so the checks here stay the single source of the limits.
import { ZstdArgumentError, ZstdIndexError, ZstdRangeError, ZstdStateError } from './errors';

export class ZstdOutputBuffer {
  /** Backing store; its length is the current capacity. */
  bytes: Uint8Array;
  /** Bytes written so far. */
  length = 0;

  constructor(
    initialCapacity: number,
    /** Limits growth only: the initial capacity may lie above it. */
    readonly maxCapacity: number,
  ) {
    this.bytes = new Uint8Array(initialCapacity);
  }

  get capacity(): number {
    return this.bytes.length;
  }

  ensureCapacity(required: number): void {
    const capacity = this.bytes.length;
    if (capacity >= required) return;
    if (this.maxCapacity < required) {
      throw new ZstdStateError(
        `Buffer growth would exceed maximum capacity: required=${required}, max=${this.maxCapacity}`,
      );
    }
    let next = capacity === 0 ? required : capacity;
    while (next < required) next *= 2;
    if (next > this.maxCapacity) next = this.maxCapacity;
    const grown = new Uint8Array(next);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  append(source: ArrayLike<number>, offset = 0, length = source.length - offset): void {
    if (offset < 0) throw new ZstdRangeError('offset', 'Cannot be negative', offset);
    if (length < 0) throw new ZstdRangeError('length', 'Cannot be negative', length);
    if (offset + length > source.length) {
      throw new ZstdRangeError(
        'offset + length',
        'Exceeds source array bounds',
        offset + length,
        0,
        source.length,
      );
    }
    this.ensureCapacity(this.length + length);
    const bytes = this.bytes;
    const at = this.length;
    if (source instanceof Uint8Array) {
      if (length > 32) {
        bytes.set(source.subarray(offset, offset + length), at);
      } else {
        for (let i = 0; i < length; i++) bytes[at + i] = source[offset + i]!;
      }
    } else {
      for (let i = 0; i < length; i++) bytes[at + i] = source[offset + i]!;
    }
    this.length = at + length;
  }

  /** Writes `count` copies of one byte. */
  fill(value: number, count: number): void {
    this.ensureCapacity(this.length + count);
    this.bytes.fill(value, this.length, this.length + count);
    this.length += count;
  }

  copyMatch(distance: number, count: number): void {
    if (distance < 1) throw new ZstdArgumentError(`Distance must be positive, got ${distance}`);
    if (distance > this.length) {
      throw new ZstdArgumentError(`Distance ${distance} exceeds buffer length ${this.length}`);
    }
    this.ensureCapacity(this.length + count);
    const bytes = this.bytes;
    let to = this.length;
    let from = to - distance;
    if (distance < count) {
      // Overlapping: each byte may be one this copy has just written, so go strictly forwards.
      const end = to + count;
      while (to < end) bytes[to++] = bytes[from++]!;
    } else {
      bytes.copyWithin(to, from, from + count);
    }
    this.length += count;
  }

  byteAt(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new ZstdIndexError('index', 'Index out of range', index, 0, this.length - 1);
    }
    return this.bytes[index]!;
  }

  /**
   * The written bytes as an array of exactly that length. When the backing store is already
   * exactly full it is handed over instead of copied: the buffer must not be written afterwards.
   */
  toBytes(): Uint8Array {
    if (this.bytes.length === this.length) return this.bytes;
    return this.bytes.slice(0, this.length);
  }
}
