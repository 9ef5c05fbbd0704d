// The literals section of a compressed block: raw, RLE, Huffman-compressed with a tree
// description (weights stored directly or FSE-compressed), and treeless.
import { ZstdSequenceBitReader } from './bit-readers';
import type { ZstdDecodingContext } from './decoding-context';
import { ZstdFormatException } from './errors';
import { checkAccuracyLog, type FseTableLimit, nextStateOf, readFseNormalizedCounters, spreadSymbols } from './fse';
import type { ZstdHuffmanTable } from './huffman';

/**
 * Layout of a Huffman-coded section's header. `compressedSize` covers the tree description, when
 * there is one, as well as the streams; `regeneratedSize` counts the literals they decode to.
 */
export interface ZstdLiteralsHeader {
  readonly headerSize: number;
  readonly regeneratedSize: number;
  readonly compressedSize: number;
  readonly streamCount: number;
}

export interface LiteralsSection {
  readonly literals: Uint8Array;
  /** Where the sequences section begins. */
  readonly position: number;
}

const EMPTY = new Uint8Array(0);

/**
 * Raw literals come back as a view of `input`; RLE and Huffman literals are written to an array
 * from `context.literalsScratch`. Both sizes come from the input, so each branch checks against
 * `blockEnd` before touching the bytes they describe.
 */
export function decodeLiteralsSection(
  context: ZstdDecodingContext,
  input: Uint8Array,
  start: number,
  blockEnd: number,
): LiteralsSection {
  if (start >= blockEnd) throw new ZstdFormatException('Invalid literals section');
  const byte0 = input[start]!;
  const type = byte0 & 3;
  const sizeFormat = (byte0 >> 2) & 3;
  if (type === 0 || type === 1) {
    let headerSize: number;
    let regenerated: number;
    // Formats 0 and 2 are the same one-byte header: only the low format bit counts, and the high
    // one already belongs to the size. With byte0 = 0x28 the type is 0, the format 2 and the size
    // 0x28 >> 3 = 5; the largest is 31.
    if (sizeFormat === 0 || sizeFormat === 2) {
      headerSize = 1;
      regenerated = byte0 >> 3;
    } else {
      headerSize = sizeFormat === 1 ? 2 : 3;
      if (start + headerSize > blockEnd) throw new ZstdFormatException('Literals header exceeds block boundary');
      // The size starts above the four type and format bits: 12 bits in two bytes (up to 4095), 20
      // bits in three. Bytes 0x54 0x01 give 5 + (1 << 4) = 21.
      regenerated = (byte0 >> 4) + (input[start + 1]! << 4);
      if (sizeFormat === 3) regenerated += input[start + 2]! << 12;
    }
    const from = start + headerSize;
    if (type === 0) {
      if (from + regenerated > blockEnd) {
        throw new ZstdFormatException('Raw literals extend beyond block boundary');
      }
      // A view is enough: literals are only read, and only while this block executes.
      return { literals: input.subarray(from, from + regenerated), position: from + regenerated };
    }
    if (from >= blockEnd) throw new ZstdFormatException('RLE byte missing');
    const literals = context.literalsScratch(regenerated);
    literals.fill(input[from]!);
    return { literals, position: from + 1 };
  }

  const header = readCompressedLiteralsHeader(input, start, blockEnd, sizeFormat);
  const from = start + header.headerSize;
  if (from + header.compressedSize > blockEnd) {
    throw new ZstdFormatException(
      `Compressed literals extend beyond block boundary: start=${from}, size=${header.compressedSize}, blockEnd=${blockEnd}`,
    );
  }
  const position = from + header.compressedSize;
  // Nothing to decode, but the position still skips the compressed bytes so that the sequences
  // section is found.
  if (header.regeneratedSize === 0) return { literals: EMPTY, position };
  const literals = decodeHuffmanLiterals(
    context,
    input,
    from,
    header.compressedSize,
    header.regeneratedSize,
    type === 2,
    header.streamCount,
  );
  return { literals, position };
}

function readCompressedLiteralsHeader(
  input: Uint8Array,
  start: number,
  blockEnd: number,
  sizeFormat: number,
): ZstdLiteralsHeader {
  // Four bits of type and format plus two sizes of `width` bits fill the header exactly: 4 + 2 *
  // 10 = 24 bits, 4 + 2 * 14 = 32, 4 + 2 * 18 = 40.
  const headerSize = sizeFormat <= 1 ? 3 : sizeFormat + 2;
  const width = sizeFormat <= 1 ? 10 : sizeFormat === 2 ? 14 : 18;
  if (start + headerSize > blockEnd) {
    throw new ZstdFormatException('Literals header extends beyond block boundary');
  }
  // Up to 40 bits: too wide for 32-bit shifts, so build and split the number arithmetically.
  let h = 0;
  // Little-endian, so the last byte goes in first. Forty bits stay well below 2^53, and the number
  // is exact.
  for (let k = headerSize - 1; k >= 0; k--) h = h * 256 + input[start + k]!;
  const sizeMask = 2 ** width;
  // Dividing by 16 drops type and format, and the modulo cuts off the second size. For format 0
  // and h = 656962: floor(h / 16) = 41060, and 41060 % 1024 = 100 literals; floor(h / 2^14) = 40
  // compressed bytes.
  const regeneratedSize = Math.floor(h / 16) % sizeMask;
  const compressedSize = Math.floor(h / 2 ** (4 + width)) % sizeMask;
  return { headerSize, regeneratedSize, compressedSize, streamCount: sizeFormat === 0 ? 1 : 4 };
}

export function decodeHuffmanLiterals(
  context: ZstdDecodingContext,
  input: Uint8Array,
  start: number,
  compressedSize: number,
  regeneratedSize: number,
  hasTree: boolean,
  streamCount: number,
): Uint8Array {
  let table: ZstdHuffmanTable;
  let streamsStart = start;
  if (hasTree) {
    const read = readHuffmanWeights(input, start, context.weights);
    table = context.huffmanTable.fill(read.weights, read.weights.length);
    // Remembered for later treeless sections, which arrive with `hasTree` false and have no other
    // source for a table.
    context.previousHuffmanTable = table;
    streamsStart = read.position;
  } else {
    const previous = context.previousHuffmanTable;
    if (previous === undefined) throw new ZstdFormatException('Treeless Huffman mode requires previous tree');
    table = previous;
  }
  const end = start + compressedSize;
  const treeBytes = streamsStart - start;
  // `readHuffmanWeights` checks only against the end of the whole input, so a tree description
  // that runs past this section is caught here.
  if (treeBytes > compressedSize) {
    throw new ZstdFormatException(
      `Invalid Huffman tree size: treeBytes=${treeBytes}, compressedSize=${compressedSize}`,
    );
  }
  const output = context.literalsScratch(regeneratedSize);
  if (streamCount === 1) {
    table.decodeSingleStream(input, streamsStart, end, output, regeneratedSize);
  } else {
    const streamsSize = compressedSize - treeBytes;
    // Four streams are preceded by a six-byte jump table holding three 16-bit sizes; the fourth
    // size is what remains.
    if (streamsSize <= 5) {
      throw new ZstdFormatException(`Insufficient data for jump table: totalStreamsSize=${streamsSize}`);
    }
    table.decodeFourStreams(input, streamsStart, end, output, regeneratedSize);
  }
  return output;
}

/** The tree description at `position`; the weights go into `into` (256 long), reused per tree. */
export function readHuffmanWeights(
  input: Uint8Array,
  position: number,
  into = new Uint8Array(256),
): { weights: Uint8Array; position: number } {
  if (position >= input.length) throw new ZstdFormatException('Missing Huffman weights header');
  const hb = input[position]!;
  const from = position + 1;
  // Weights stored directly, two to a byte. A header of 130 means 130 - 127 = 3 weights in (130 -
  // 126) >> 1 = 2 bytes.
  if (hb >= 128) {
    const count = hb - 127;
    const bytes = (hb - 126) >> 1;
    if (from + bytes > input.length) throw new ZstdFormatException('Not enough data for Huffman weights');
    // A view of `into`, so the weights must be used before the next tree is read into the same
    // array.
    const weights = into.subarray(0, count);
    for (let i = 0; i < count; i++) {
      const byte = input[from + (i >> 1)]!;
      // The high nibble comes first; with an odd count the last low nibble is ignored.
      weights[i] = (i & 1) === 0 ? byte >> 4 : byte & 15;
    }
    return { weights, position: from + bytes };
  }
  // Below 128 the header is itself the byte length of the FSE table description and the weight
  // stream together.
  if (from + hb > input.length) throw new ZstdFormatException('FSE Huffman stream exceeds data length');
  return { weights: decodeFseWeights(input, from, from + hb, into), position: from + hb };
}

const HUFFMAN_WEIGHTS_LIMIT: FseTableLimit = { name: 'Huffman weights', maxAccuracyLog: 6 };

/** A literal is a byte: a tree has at most 256 symbols, the last one's weight derived. */
const MAX_STORED_WEIGHTS = 255;

/** The weight table's states: at most 64 (accuracy log 6), reused from tree to tree. */
const weightSymbols = new Uint8Array(64);
const weightNext = new Int32Array(64);
/**
 * One counter for each weight from 0 to 12, matching the 13 symbols given to `spreadSymbols`.
 */
const weightCounts = new Int32Array(13);

/**
 * Two states take turns emitting weights from one table and one bit stream. The stream stores no
 * weight count: decoding ends when the reader overflows, and the result is a view of `into` cut to
 * what was pushed.
 */
export function decodeFseWeights(input: Uint8Array, start: number, end: number, into = new Uint8Array(256)): Uint8Array {
  // Only nibbles 0 and 1 stay within the limit of 6; a larger one would need more states than the
  // 64 the shared arrays hold.
  const accuracyLog = ((input[start] ?? 0) & 15) + 5;
  checkAccuracyLog(HUFFMAN_WEIGHTS_LIMIT, accuracyLog);
  const description = readFseNormalizedCounters(input, start, accuracyLog, weightCounts);
  // One spread and one pass over the states: symbol, and next state as base << 8 | bits.
  const tableSize = spreadSymbols(description.counts, 13, accuracyLog, weightSymbols);
  // `nextStateOf` receives the symbol but not the state, so it has to be called once per state, in
  // ascending order, straight after the spread.
  for (let i = 0; i < tableSize; i++) weightNext[i] = nextStateOf(weightSymbols[i]!, accuracyLog, tableSize);
  const reader = new ZstdSequenceBitReader(input, description.position, end);
  let count = 0;
  const push = (symbol: number): void => {
    // States that use no bits would let the main phase run without end.
    if (count >= MAX_STORED_WEIGHTS) {
      throw new ZstdFormatException(`FSE weight decode: more than ${MAX_STORED_WEIGHTS} weights`);
    }
    into[count++] = symbol;
  };
  // Unpacks one entry: 4099 is base 16 with 3 bits, so reading the value 5 leads to state 16 + 5 =
  // 21.
  const advance = (state: number): number => {
    const next = weightNext[state]!;
    return (next >> 8) + reader.readBits(next & 0xff);
  };
  let state1 = reader.readBits(accuracyLog);
  let state2 = reader.readBits(accuracyLog);
  reader.refill();
  // Each round advances four times at no more than 6 bits, so it uses at most 24 bits between
  // refills. The order of pushes and reads is fixed by the stream, since both states draw from it
  // in turn.
  do {
    push(weightSymbols[state1]!);
    state1 = advance(state1);
    push(weightSymbols[state2]!);
    state2 = advance(state2);
    push(weightSymbols[state1]!);
    state1 = advance(state1);
    push(weightSymbols[state2]!);
    state2 = advance(state2);
  } while (!reader.refill());
  // Near the end of the stream the overflow has to be checked after every advance, because it
  // decides which state holds the last weight.
  for (let pass = 1; ; pass++) {
    if (pass > 100) throw new ZstdFormatException('FSE weight decode: tail loop exceeded 100 iterations');
    push(weightSymbols[state1]!);
    const next1 = weightNext[state1]!;
    const bits1 = reader.readBits(next1 & 0xff);
    reader.refill();
    // The bits for state1's successor were not all there, so state1 is finished; state2 still
    // holds a weight that has not been pushed.
    if (reader.overflowed) {
      push(weightSymbols[state2]!);
      break;
    }
    push(weightSymbols[state2]!);
    state2 = advance(state2);
    reader.refill();
    state1 = (next1 >> 8) + bits1;
    // Here state2 ran out instead. state1 had already moved on with real bits, so its new symbol
    // is the final weight.
    if (reader.overflowed) {
      push(weightSymbols[state1]!);
      break;
    }
  }
  return into.subarray(0, count);
}
