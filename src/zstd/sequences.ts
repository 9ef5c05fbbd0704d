// The sequences section of a compressed block: count, compression modes, table descriptions
// and the backward bitstream of literal lengths, offsets and match lengths.
import { backwardStreamBits } from './bit-readers';
import type { ZstdDecodingContext, ZstdSequences } from './decoding-context';
import { ZstdFormatException } from './errors';
import { buildFseDecodingTable, readFseNormalizedCounts } from './fse';
import {
  MAX_SEQUENCE_SYMBOL,
  predefinedSequenceTables,
  SequenceComponent,
  SequenceDecodingTable,
} from './sequence-tables';

export interface SequenceTableRead {
  readonly table: SequenceDecodingTable;
  readonly position: number;
}

export function readSequenceTable(
  _context: ZstdDecodingContext,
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
      if (position >= blockEnd) throw new ZstdFormatException('RLE sequence table missing symbol byte');
      const code = input[position]!;
      if (code > maxSymbol) {
        throw new ZstdFormatException(`RLE sequence symbol ${code} exceeds max ${maxSymbol}`);
      }
      return { table: SequenceDecodingTable.rle(component, code), position: position + 1 };
    }
    case 2: {
      const counts = readFseNormalizedCounts(input, position, blockEnd, maxSymbol);
      const fse = buildFseDecodingTable(counts.counts, counts.tableLog);
      return { table: SequenceDecodingTable.fromFse(fse, component), position: counts.endPosition };
    }
    default:
      return { table: previous, position };
  }
}

/** Decodes the section into the context's sequence arrays; returns them (count 0 for none). */
export function decodeSequencesSection(
  context: ZstdDecodingContext,
  input: Uint8Array,
  start: number,
  blockEnd: number,
): ZstdSequences {
  const sequences = context.sequences;
  sequences.count = 0;
  if (start >= blockEnd) return sequences;
  let position = start;
  const byte0 = input[position++]!;
  let count: number;
  if (byte0 < 128) {
    count = byte0;
  } else if (byte0 < 255) {
    if (position >= blockEnd) throw new ZstdFormatException('Incomplete sequence count header');
    count = ((byte0 - 128) << 8) + input[position++]!;
  } else {
    if (position + 2 > blockEnd) throw new ZstdFormatException('Incomplete sequence count header');
    count = input[position]! + (input[position + 1]! << 8) + 0x7f00;
    position += 2;
  }
  if (count === 0) return sequences;
  if (position >= blockEnd) throw new ZstdFormatException('Missing sequence compression modes');
  const modes = input[position++]!;
  const [llPredefined, ofPredefined, mlPredefined] = predefinedSequenceTables();

  const ll = readSequenceTable(context, input, position, blockEnd, modes >> 6, context.previousLiteralLengthTable,
    llPredefined, SequenceComponent.literalLength, MAX_SEQUENCE_SYMBOL[0]);
  if (modes >> 6 !== 3) context.previousLiteralLengthTable = ll.table;
  const of = readSequenceTable(context, input, ll.position, blockEnd, (modes >> 4) & 3, context.previousOffsetTable,
    ofPredefined, SequenceComponent.offset, MAX_SEQUENCE_SYMBOL[1]);
  if (((modes >> 4) & 3) !== 3) context.previousOffsetTable = of.table;
  const ml = readSequenceTable(context, input, of.position, blockEnd, (modes >> 2) & 3, context.previousMatchLengthTable,
    mlPredefined, SequenceComponent.matchLength, MAX_SEQUENCE_SYMBOL[2]);
  if (((modes >> 2) & 3) !== 3) context.previousMatchLengthTable = ml.table;

  decodeSequences(input, ml.position, blockEnd, count, ll.table, of.table, ml.table, sequences);
  return sequences;
}

/**
 * Reads n bits (0 to 25) that end just below bit position `top` of the stream at `start`; bits
 * before the stream's first bit read as 0.
 */
function readBackward(data: Uint8Array, start: number, top: number, n: number): number {
  const low = top - n;
  if (low >= 0) {
    const i = start + (low >>> 3);
    const word = data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24);
    return (word >>> (low & 7)) & ((1 << n) - 1);
  }
  if (top <= 0) return 0;
  return readBackward(data, start, top, top) << -low;
}

/** Offsets of up to 31 extra bits are read in two parts, to stay within 32-bit words. */
function readBackwardWide(data: Uint8Array, start: number, top: number, n: number): number {
  if (n <= 25) return readBackward(data, start, top, n);
  const high = readBackward(data, start, top, n - 16);
  return high * 65536 + readBackward(data, start, top - (n - 16), 16);
}

/**
 * The sequences bitstream. The stream position is kept as a plain bit count below the sentinel,
 * so every read gets the stream's next bits without a window to refill; running past the
 * stream's first bit is the overflow that the reader's refill would report.
 */
export function decodeSequences(
  input: Uint8Array,
  start: number,
  end: number,
  count: number,
  llTable: SequenceDecodingTable,
  ofTable: SequenceDecodingTable,
  mlTable: SequenceDecodingTable,
  out: ZstdSequences,
): void {
  let bits = backwardStreamBits(input, start, end, 'Empty bitstream', 'Bitstream sentinel bit not found');
  out.reserve(count);
  const outLl = out.literalLength, outMl = out.matchLength, outOfCode = out.offsetCode, outOfValue = out.offsetValue;
  const llBase = llTable.baselines, llExtra = llTable.extraBits;
  const llNb = llTable.numberOfBits, llNext = llTable.nextStateBase;
  const ofSymbols = ofTable.symbols, ofBase = ofTable.baselines, ofExtra = ofTable.extraBits;
  const ofNb = ofTable.numberOfBits, ofNext = ofTable.nextStateBase;
  const mlBase = mlTable.baselines, mlExtra = mlTable.extraBits;
  const mlNb = mlTable.numberOfBits, mlNext = mlTable.nextStateBase;

  // Table logs can reach 20 bits; readBackward takes up to 25 at once.
  let llState = readBackward(input, start, bits, llTable.tableLog);
  bits -= llTable.tableLog;
  let ofState = readBackward(input, start, bits, ofTable.tableLog);
  bits -= ofTable.tableLog;
  let mlState = readBackward(input, start, bits, mlTable.tableLog);
  bits -= mlTable.tableLog;

  const last = count - 1;
  for (let i = 0; i < count; i++) {
    if (bits < 0) throw new ZstdFormatException(`Bitstream overflow at sequence ${i} of ${count}`);
    const ofBits = ofExtra[ofState]!;
    let offsetExtra = 0;
    if (ofBits > 0) {
      offsetExtra = ofBits <= 25 ? readBackward(input, start, bits, ofBits) : readBackwardWide(input, start, bits, ofBits);
      bits -= ofBits;
    }
    const mlBits = mlExtra[mlState]!;
    let matchLength = mlBase[mlState]!;
    if (mlBits > 0) {
      matchLength += readBackward(input, start, bits, mlBits);
      bits -= mlBits;
    }
    const llBits = llExtra[llState]!;
    let literalLength = llBase[llState]!;
    if (llBits > 0) {
      literalLength += readBackward(input, start, bits, llBits);
      bits -= llBits;
    }
    outLl[i] = literalLength;
    outMl[i] = matchLength;
    outOfCode[i] = ofSymbols[ofState]!;
    outOfValue[i] = ofBase[ofState]! + offsetExtra;
    if (i !== last) {
      let nb = llNb[llState]!;
      llState = llNext[llState]! + (nb === 0 ? 0 : readBackward(input, start, bits, nb));
      bits -= nb;
      nb = mlNb[mlState]!;
      mlState = mlNext[mlState]! + (nb === 0 ? 0 : readBackward(input, start, bits, nb));
      bits -= nb;
      nb = ofNb[ofState]!;
      ofState = ofNext[ofState]! + (nb === 0 ? 0 : readBackward(input, start, bits, nb));
      bits -= nb;
    }
  }
  out.count = count;
  if (bits > 0) {
    throw new ZstdFormatException(
      `Sequences bitstream not fully consumed: ~${Math.ceil(bits / 8)} bytes remaining`,
    );
  }
}
