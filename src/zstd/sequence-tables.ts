// Sequence decoding tables: FSE states resolved to each code's baseline and extra-bit count,
// the RLE one-state tables, and the predefined tables built once per process.
import { buildFseDecodingTable, type FseDecodingTable, type FseTableLimit } from './fse';

export enum SequenceComponent {
  literalLength = 0,
  offset = 1,
  matchLength = 2,
}

export function sequenceComponentName(component: SequenceComponent): string {
  return `SequenceComponent.${SequenceComponent[component]}`;
}

/** Largest code of each component, by `SequenceComponent`. */
export const MAX_SEQUENCE_SYMBOL = [35, 31, 52] as const;

/** The format's largest accuracy log of each component's table, by `SequenceComponent`. */
export const SEQUENCE_TABLE_LIMIT: readonly [FseTableLimit, FseTableLimit, FseTableLimit] = [
  { name: 'Literal lengths', maxAccuracyLog: 9 },
  { name: 'Offsets', maxAccuracyLog: 8 },
  { name: 'Match lengths', maxAccuracyLog: 9 },
];

const LITERAL_LENGTH_BASELINES = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 18, 20, 22, 24, 28, 32, 40, 48, 64,
  128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768, 65536,
];
const LITERAL_LENGTH_EXTRA_BITS = [
  0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 3, 3, 4, 6, 7, 8, 9, 10, 11,
  12, 13, 14, 15, 16,
];
const MATCH_LENGTH_BASELINES = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28,
  29, 30, 31, 32, 33, 34, 35, 37, 39, 41, 43, 47, 51, 59, 67, 83, 99, 131, 259, 515, 1027, 2051,
  4099, 8195, 16387, 32771, 65539,
];
const MATCH_LENGTH_EXTRA_BITS = [
  0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
  1, 1, 1, 1, 2, 2, 3, 3, 4, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16,
];

export function sequenceBaseline(component: SequenceComponent, code: number): number {
  switch (component) {
    case SequenceComponent.literalLength:
      return LITERAL_LENGTH_BASELINES[code]!;
    case SequenceComponent.matchLength:
      return MATCH_LENGTH_BASELINES[code]!;
    case SequenceComponent.offset:
      // baseline + extra is the match offset itself for codes 2 and up, and the zero-based
      // repeat-offset index (before the literal-length adjustment) for codes 0 and 1.
      return code < 2 ? code : 2 ** code - 3;
  }
}

export function sequenceExtraBits(component: SequenceComponent, code: number): number {
  switch (component) {
    case SequenceComponent.literalLength:
      return LITERAL_LENGTH_EXTRA_BITS[code]!;
    case SequenceComponent.matchLength:
      return MATCH_LENGTH_EXTRA_BITS[code]!;
    case SequenceComponent.offset:
      return code;
  }
}

/** One table per component, as parallel arrays indexed by state. */
export class SequenceDecodingTable {
  /**
   * Per state: extra bits (bits 0-4), bits of the next state (5-9) and, for the two lengths,
   * the baseline (from bit 10; below 2^17). One load gives what decoding a value needs.
   */
  readonly packed: Int32Array;

  constructor(
    readonly tableLog: number,
    readonly symbols: Uint8Array,
    readonly baselines: Int32Array,
    readonly extraBits: Uint8Array,
    readonly numberOfBits: Uint8Array,
    readonly nextStateBase: Int32Array,
    component: SequenceComponent,
  ) {
    const packed = new Int32Array(symbols.length);
    const withBaseline = component !== SequenceComponent.offset;
    for (let i = 0; i < packed.length; i++) {
      packed[i] = extraBits[i]! | (numberOfBits[i]! << 5) | (withBaseline ? baselines[i]! << 10 : 0);
    }
    this.packed = packed;
  }

  get size(): number {
    return this.symbols.length;
  }

  static fromFse(fse: FseDecodingTable, component: SequenceComponent): SequenceDecodingTable {
    const n = fse.tableSize;
    const baselines = new Int32Array(n);
    const extraBits = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const code = fse.symbols[i]!;
      baselines[i] = sequenceBaseline(component, code);
      extraBits[i] = sequenceExtraBits(component, code);
    }
    return new SequenceDecodingTable(
      fse.tableLog,
      fse.symbols,
      baselines,
      extraBits,
      fse.numberOfBits,
      fse.nextStateBase,
      component,
    );
  }

  static rle(component: SequenceComponent, code: number): SequenceDecodingTable {
    return new SequenceDecodingTable(
      0,
      Uint8Array.of(code),
      Int32Array.of(sequenceBaseline(component, code)),
      Uint8Array.of(sequenceExtraBits(component, code)),
      new Uint8Array(1),
      new Int32Array(1),
      component,
    );
  }
}

const DEFAULT_LITERAL_LENGTH_COUNTS = [
  4, 3, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 3, 2, 1, 1, 1, 1, 1,
  -1, -1, -1, -1,
];
const DEFAULT_OFFSET_COUNTS = [
  1, 1, 1, 1, 1, 1, 2, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, -1, -1, -1, -1, -1,
];
const DEFAULT_MATCH_LENGTH_COUNTS = [
  1, 4, 3, 2, 2, 2, 2, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1,
  1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, -1, -1, -1, -1, -1, -1, -1,
];

let predefined: readonly [SequenceDecodingTable, SequenceDecodingTable, SequenceDecodingTable] | undefined;

/** The predefined literal-length, offset and match-length tables (shared, read-only). */
export function predefinedSequenceTables(): readonly [
  SequenceDecodingTable,
  SequenceDecodingTable,
  SequenceDecodingTable,
] {
  predefined ??= [
    SequenceDecodingTable.fromFse(
      buildFseDecodingTable(DEFAULT_LITERAL_LENGTH_COUNTS, 6),
      SequenceComponent.literalLength,
    ),
    SequenceDecodingTable.fromFse(buildFseDecodingTable(DEFAULT_OFFSET_COUNTS, 5), SequenceComponent.offset),
    SequenceDecodingTable.fromFse(
      buildFseDecodingTable(DEFAULT_MATCH_LENGTH_COUNTS, 6),
      SequenceComponent.matchLength,
    ),
  ];
  return predefined;
}
