// The sequences section of a compressed block: count, compression modes, table descriptions
// and the backward bitstream of literal lengths, offsets and match lengths.
import type { ZstdDecodingContext } from './decoding-context';
import { ZstdFormatException } from './errors';
import { readFseNormalizedCounts } from './fse';
import {
  MAX_SEQUENCE_SYMBOL,
  predefinedSequenceTables,
  SequenceComponent,
  SEQUENCE_TABLE_LIMIT,
  SequenceDecodingTable,
} from './sequence-tables';

/**
 * A table together with the position of the first byte after its description; modes without a
 * description return the position they were given.
 */
export interface SequenceTableRead {
  readonly table: SequenceDecodingTable;
  readonly position: number;
}

/**
 * Turns one two-bit mode into a table: 0 predefined, 1 a single repeated symbol, 2 an FSE
 * description, 3 the previous table. It does not update the previous tables in the context; the
 * caller does that.
 */
export function readSequenceTable(
  context: ZstdDecodingContext,
  input: Uint8Array,
  position: number,
  blockEnd: number,
  mode: number,
  previous: SequenceDecodingTable,
  predefinedTable: SequenceDecodingTable,
  component: SequenceComponent,
  maxSymbol: number,
): SequenceTableRead {
  switch (mode) {
    case 0:
      return { table: predefinedTable, position };
    case 1: {
      // The bound is the block's end, not the array's, because input may continue with bytes of
      // later blocks.
      if (position >= blockEnd) throw new ZstdFormatException('RLE sequence table missing symbol byte');
      const code = input[position]!;
      if (code > maxSymbol) {
        throw new ZstdFormatException(`RLE sequence symbol ${code} exceeds max ${maxSymbol}`);
      }
      return { table: context.sequenceTables[component].rle.fillRle(code), position: position + 1 };
    }
    case 2: {
      // The limit is the largest accuracy log allowed for this component: 8 for offsets, 9 for the
      // other two.
      const limit = SEQUENCE_TABLE_LIMIT[component];
      const counts = readFseNormalizedCounts(input, position, blockEnd, maxSymbol, limit, context.counts);
      const table = context.sequenceTables[component].fse.fill(counts.counts, counts.tableLog);
      return { table, position: counts.endPosition };
    }
    default:
      return { table: previous, position };
  }
}

/** A sequences section with its tables read; the bitstream is decoded while executing. */
export interface SequencesSection {
  readonly count: number;
  readonly literalLengthTable: SequenceDecodingTable;
  readonly offsetTable: SequenceDecodingTable;
  readonly matchLengthTable: SequenceDecodingTable;
  /** The backward bitstream occupies [streamStart, streamEnd). */
  readonly streamStart: number;
  readonly streamEnd: number;
}

/**
 * Shared by every call that finds no sequences. Its positions are not places in the input, so
 * check the count before using the stream range.
 */
const NO_SEQUENCES: SequencesSection = {
  count: 0,
  literalLengthTable: SequenceDecodingTable.rle(SequenceComponent.literalLength, 0),
  offsetTable: SequenceDecodingTable.rle(SequenceComponent.offset, 0),
  matchLengthTable: SequenceDecodingTable.rle(SequenceComponent.matchLength, 0),
  streamStart: 0,
  streamEnd: 0,
};

/** Reads the count, the modes and the three tables; a missing section or count 0 means none. */
export function decodeSequencesSection(
  context: ZstdDecodingContext,
  input: Uint8Array,
  start: number,
  blockEnd: number,
): SequencesSection {
  if (start >= blockEnd) return NO_SEQUENCES;
  let position = start;
  const byte0 = input[position++]!;
  let count: number;
  if (byte0 < 128) {
    count = byte0;
  } else if (byte0 < 255) {
    if (position >= blockEnd) throw new ZstdFormatException('Incomplete sequence count header');
    // The first byte supplies the high part: 0x81 0x02 gives (1 << 8) + 2 = 258. The largest
    // value, from 0xfe 0xff, is 32511.
    count = ((byte0 - 128) << 8) + input[position++]!;
  } else {
    if (position + 2 > blockEnd) throw new ZstdFormatException('Incomplete sequence count header');
    // 0x7f00 is 32512, one above the largest two-byte count, so the two ranges do not overlap.
    count = input[position]! + (input[position + 1]! << 8) + 0x7f00;
    position += 2;
  }
  // Returns before a modes byte is expected and leaves the previous tables untouched, so a later
  // block can still repeat them.
  if (count === 0) return NO_SEQUENCES;
  if (position >= blockEnd) throw new ZstdFormatException('Missing sequence compression modes');
  const modes = input[position++]!;
  const [llPredefined, ofPredefined, mlPredefined] = predefinedSequenceTables();

  const ll = readSequenceTable(context, input, position, blockEnd, modes >> 6, context.previousLiteralLengthTable,
    llPredefined, SequenceComponent.literalLength, MAX_SEQUENCE_SYMBOL[0]);
  // Predefined and RLE tables are remembered as well as FSE ones; only repeat mode has nothing new
  // to store.
  if (modes >> 6 !== 3) context.previousLiteralLengthTable = ll.table;
  // The descriptions lie one after another without lengths, so each read must start where the one
  // before it ended.
  const of = readSequenceTable(context, input, ll.position, blockEnd, (modes >> 4) & 3, context.previousOffsetTable,
    ofPredefined, SequenceComponent.offset, MAX_SEQUENCE_SYMBOL[1]);
  if (((modes >> 4) & 3) !== 3) context.previousOffsetTable = of.table;
  const ml = readSequenceTable(context, input, of.position, blockEnd, (modes >> 2) & 3, context.previousMatchLengthTable,
    mlPredefined, SequenceComponent.matchLength, MAX_SEQUENCE_SYMBOL[2]);
  if (((modes >> 2) & 3) !== 3) context.previousMatchLengthTable = ml.table;

  // Everything from the end of the third description to the end of the block is bitstream. It may
  // be empty here; that is reported when the sequences are executed.
  return {
    count,
    literalLengthTable: ll.table,
    offsetTable: of.table,
    matchLengthTable: ml.table,
    streamStart: ml.position,
    streamEnd: blockEnd,
  };
}
