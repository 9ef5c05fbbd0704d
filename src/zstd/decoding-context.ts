// Entropy state that one frame carries from each compressed block to the next, plus the
// frame's scratch array for literals (reused so blocks do not allocate one each).
import type { ZstdHuffmanTable } from './huffman';
import { predefinedSequenceTables, type SequenceDecodingTable } from './sequence-tables';

export class ZstdDecodingContext {
  previousHuffmanTable: ZstdHuffmanTable | undefined;
  previousLiteralLengthTable!: SequenceDecodingTable;
  previousOffsetTable!: SequenceDecodingTable;
  previousMatchLengthTable!: SequenceDecodingTable;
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
