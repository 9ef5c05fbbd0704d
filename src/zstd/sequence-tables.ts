// Sequence decoding tables: FSE states resolved to each code's baseline and extra-bit count,
// the RLE one-state tables, and the predefined tables built once per process.
import { type FseTableLimit, nextStateOf, spreadSymbols } from './fse';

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

/** Baseline of each offset code: baseline + extra value is the offset itself from code 2 on,
 * and the zero-based repeat-offset index (before the literal-length adjustment) for codes 0, 1. */
const OFFSET_BASELINES = Array.from({ length: 32 }, (_, code) => (code < 2 ? code : 2 ** code - 3));
const OFFSET_EXTRA_BITS = Array.from({ length: 32 }, (_, code) => code);

/** Baselines and extra bits by component and code, looked up when a table is built. */
const BASELINES = [LITERAL_LENGTH_BASELINES, OFFSET_BASELINES, MATCH_LENGTH_BASELINES].map((b) => Int32Array.from(b));
const EXTRA_BITS = [LITERAL_LENGTH_EXTRA_BITS, OFFSET_EXTRA_BITS, MATCH_LENGTH_EXTRA_BITS].map((b) => Uint8Array.from(b));

export function sequenceBaseline(component: SequenceComponent, code: number): number {
  return BASELINES[component]![code]!;
}

export function sequenceExtraBits(component: SequenceComponent, code: number): number {
  return EXTRA_BITS[component]![code]!;
}

/**
 * One component's decoding table as parallel arrays indexed by state. A decoder keeps one per
 * component and table kind and refills it in place, so a block's tables cost no allocation;
 * the arrays have room for the largest table the format allows.
 */
export class SequenceDecodingTable {
  tableLog = 0;
  readonly symbols: Uint8Array;
  /** Offsets need all 31 bits of theirs (up to 2^31 - 3), so every component keeps its baselines here too. */
  readonly baselines: Int32Array;
  /**
   * Per state: extra bits (bits 0-4), bits of the next state (5-9) and, for the two lengths,
   * the baseline (from bit 10; below 2^17). One load gives what decoding a value needs.
   */
  readonly packed: Int32Array;
  readonly nextStateBase: Int32Array;

  constructor(
    readonly component: SequenceComponent,
    capacity = 1 << SEQUENCE_TABLE_LIMIT[component].maxAccuracyLog,
  ) {
    this.symbols = new Uint8Array(capacity);
    this.baselines = new Int32Array(capacity);
    this.packed = new Int32Array(capacity);
    this.nextStateBase = new Int32Array(capacity);
  }

  get size(): number {
    return 1 << this.tableLog;
  }

  /** The table of normalized counts: the spread, then one pass over the states. */
  fill(counts: Int32Array, tableLog: number): this {
    const symbols = this.symbols, baselines = this.baselines, packed = this.packed, nextStateBase = this.nextStateBase;
    const base = BASELINES[this.component]!, extra = EXTRA_BITS[this.component]!;
    const packBaseline = this.component !== SequenceComponent.offset;
    const tableSize = spreadSymbols(counts, MAX_SEQUENCE_SYMBOL[this.component] + 1, tableLog, symbols);
    for (let i = 0; i < tableSize; i++) {
      const code = symbols[i]!;
      const next = nextStateOf(code, tableLog, tableSize);
      nextStateBase[i] = next >> 8;
      baselines[i] = base[code]!;
      packed[i] = extra[code]! | ((next & 0xff) << 5) | (packBaseline ? base[code]! << 10 : 0);
    }
    this.tableLog = tableLog;
    return this;
  }

  /** The one-state table of the RLE mode. */
  fillRle(code: number): this {
    this.symbols[0] = code;
    this.baselines[0] = BASELINES[this.component]![code]!;
    this.packed[0] = EXTRA_BITS[this.component]![code]! | (this.component !== SequenceComponent.offset ? BASELINES[this.component]![code]! << 10 : 0);
    this.nextStateBase[0] = 0;
    this.tableLog = 0;
    return this;
  }

  static rle(component: SequenceComponent, code: number): SequenceDecodingTable {
    return new SequenceDecodingTable(component, 1).fillRle(code);
  }

  static fromCounts(counts: ArrayLike<number>, tableLog: number, component: SequenceComponent): SequenceDecodingTable {
    const all = new Int32Array(MAX_SEQUENCE_SYMBOL[component] + 1);
    all.set(Array.from(counts));
    return new SequenceDecodingTable(component, 1 << tableLog).fill(all, tableLog);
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
    SequenceDecodingTable.fromCounts(DEFAULT_LITERAL_LENGTH_COUNTS, 6, SequenceComponent.literalLength),
    SequenceDecodingTable.fromCounts(DEFAULT_OFFSET_COUNTS, 5, SequenceComponent.offset),
    SequenceDecodingTable.fromCounts(DEFAULT_MATCH_LENGTH_COUNTS, 6, SequenceComponent.matchLength),
  ];
  return predefined;
}
