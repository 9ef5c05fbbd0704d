// Entropy state that one frame carries from each compressed block to the next, plus the
// frame's scratch arrays for decoded sequences (reused so blocks do not allocate them).
import type { ZstdHuffmanTable } from './huffman';
import { predefinedSequenceTables, type SequenceDecodingTable } from './sequence-tables';

/** Decoded sequences of one block, as parallel arrays; only the first `count` entries count. */
export class ZstdSequences {
  count = 0;
  literalLength: Int32Array;
  matchLength: Int32Array;
  /** The offset code (the offset entry's symbol). */
  offsetCode: Uint8Array;
  /** The offset entry's baseline plus its extra bits; up to 2^32 - 4, so not an Int32. */
  offsetValue: Float64Array;

  constructor(capacity = 0) {
    this.literalLength = new Int32Array(capacity);
    this.matchLength = new Int32Array(capacity);
    this.offsetCode = new Uint8Array(capacity);
    this.offsetValue = new Float64Array(capacity);
  }

  reserve(capacity: number): void {
    if (this.literalLength.length >= capacity) return;
    this.literalLength = new Int32Array(capacity);
    this.matchLength = new Int32Array(capacity);
    this.offsetCode = new Uint8Array(capacity);
    this.offsetValue = new Float64Array(capacity);
  }
}

export class ZstdDecodingContext {
  previousHuffmanTable: ZstdHuffmanTable | undefined;
  previousLiteralLengthTable!: SequenceDecodingTable;
  previousOffsetTable!: SequenceDecodingTable;
  previousMatchLengthTable!: SequenceDecodingTable;
  readonly sequences = new ZstdSequences();
  private literals = new Uint8Array(0);

  constructor() {
    this.reset();
  }

  /**
   * A literals array of the given length, reused from block to block: a block's literals are
   * copied into the output before the next block is read.
   */
  literalsScratch(length: number): Uint8Array {
    if (this.literals.length < length) this.literals = new Uint8Array(Math.max(length, 1 << 17));
    return this.literals.subarray(0, length);
  }

  reset(): void {
    const [literalLength, offset, matchLength] = predefinedSequenceTables();
    this.previousHuffmanTable = undefined;
    this.previousLiteralLengthTable = literalLength;
    this.previousOffsetTable = offset;
    this.previousMatchLengthTable = matchLength;
  }
}
