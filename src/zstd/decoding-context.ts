// Entropy state that one frame carries from each compressed block to the next, and the
// decoder's reusable tables and scratch arrays. A decoder keeps one context for all its frames
// and resets it at each frame's start, so tables and scratch are allocated once, not per block
// or frame; what a frame sees is the same as with a fresh context.
import { ZstdHuffmanTable } from './huffman';
import { predefinedSequenceTables, SequenceComponent, SequenceDecodingTable } from './sequence-tables';

/** A block's literals never exceed the block size limit. */
const LITERALS_CAPACITY = 1 << 17;

/** Reusable tables of one component: an FSE-compressed one and an RLE one. */
class ComponentTables {
  readonly fse: SequenceDecodingTable;
  readonly rle: SequenceDecodingTable;

  constructor(component: SequenceComponent) {
    this.fse = new SequenceDecodingTable(component);
    this.rle = new SequenceDecodingTable(component, 1);
  }
}

export class ZstdDecodingContext {
  previousHuffmanTable: ZstdHuffmanTable | undefined;
  previousLiteralLengthTable!: SequenceDecodingTable;
  previousOffsetTable!: SequenceDecodingTable;
  previousMatchLengthTable!: SequenceDecodingTable;

  /**
   * By `SequenceComponent`. A table read in FSE or RLE mode is built into these in place:
   * it replaces the component's previous table, which is the only other one a block may use.
   */
  readonly sequenceTables = [
    new ComponentTables(SequenceComponent.literalLength),
    new ComponentTables(SequenceComponent.offset),
    new ComponentTables(SequenceComponent.matchLength),
  ] as const;
  /** Likewise for the tree of a literals section. */
  readonly huffmanTable = new ZstdHuffmanTable();
  /** Normalized counts of the table being read (53 symbols at most). */
  readonly counts = new Int32Array(53);
  /** Weights of the tree being read (255 stored at most). */
  readonly weights = new Uint8Array(256);
  private literals: Uint8Array | undefined;

  constructor() {
    this.reset();
  }

  /**
   * A literals array of the given length, reused from block to block: a block's literals are
   * copied into the output before the next block is read.
   */
  literalsScratch(length: number): Uint8Array {
    if (this.literals === undefined || this.literals.length < length) {
      this.literals = new Uint8Array(Math.max(length, LITERALS_CAPACITY));
    }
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
