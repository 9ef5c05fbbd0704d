// Sequence decoding and execution: each sequence's literal length, offset and match length
// come from the backward bitstream, then its literals and match go into the frame's output,
// with the frame's three repeat offsets updated in place and the window checked on every match.
//
// Decoding and execution run in one pass so no list of sequences is built, except where
// matches can reach far back (see `executeSequencesAhead`). The order of failures stays that
// of decoding everything first: an execution failure is held back until the rest of the
// bitstream has been decoded without a decoding failure.
import { backwardStreamBits, readBitsBelow, readWideBitsBelow } from './bit-readers';
import { ZstdFormatException } from './errors';
import type { ZstdOutputBuffer } from './output-buffer';
import type { SequencesSection } from './sequences';

/**
 * Matches up to this length run as plain loops: the typed-array bulk copy costs a call into
 * the runtime, which only pays off for long runs.
 */
const BULK_COPY = 48;

/**
 * Literal runs up to this length are copied in the 8-byte steps below: the bulk copy between
 * two arrays needs a view object, an allocation per run.
 */
const LONG_LITERALS = 1024;

/**
 * Short copies move 8 bytes a step through DataViews and may write up to 7 bytes past their
 * end: those bytes lie beyond what has been output and are overwritten later. Lengths vary
 * from sequence to sequence, so a byte loop's exit is mispredicted nearly every time; one or
 * two wide steps mostly are not. Only used where this much room is left in both arrays.
 */
const SLACK = 8;

/** The buffer's own checks, as a value: its range or growth error, or undefined. */
function appendChecked(output: ZstdOutputBuffer, literals: Uint8Array, from: number, count: number): unknown {
  try {
    output.append(literals, from, count);
    return undefined;
  } catch (error) {
    return error;
  }
}

function growChecked(output: ZstdOutputBuffer, required: number): unknown {
  try {
    output.ensureCapacity(required);
    return undefined;
  } catch (error) {
    return error;
  }
}

/**
 * Literals run [from, from + count) into `out` at `pos`; the caller has checked that both
 * ranges lie inside their arrays.
 */
function copyLiterals(
  out: Uint8Array,
  outView: DataView,
  pos: number,
  literals: Uint8Array,
  literalsView: DataView,
  from: number,
  count: number,
): void {
  if (count > LONG_LITERALS) {
    out.set(literals.subarray(from, from + count), pos);
  } else if (from + count + SLACK <= literals.length && pos + count + SLACK <= out.length) {
    let k = 0;
    do {
      outView.setInt32(pos + k, literalsView.getInt32(from + k, true), true);
      outView.setInt32(pos + k + 4, literalsView.getInt32(from + k + 4, true), true);
      k += 8;
    } while (k < count);
  } else {
    for (let k = 0; k < count; k++) out[pos + k] = literals[from + k]!;
  }
}

/**
 * The match of `length` bytes starting `offset` bytes back from `pos`; the caller has checked
 * the offset against what has been output and made room for the length.
 */
function copyMatch(out: Uint8Array, outView: DataView, pos: number, offset: number, length: number): void {
  let from = pos - offset;
  if (offset < length) {
    // Overlapping: later bytes repeat the ones this match has just written.
    const end = pos + length;
    while (pos < end) out[pos++] = out[from++]!;
  } else if (length > BULK_COPY) {
    out.copyWithin(pos, from, from + length);
  } else if (offset >= SLACK && pos + length + SLACK <= out.length) {
    // Each step reads 8 bytes that lie wholly before the ones it writes.
    let k = 0;
    do {
      outView.setInt32(pos + k, outView.getInt32(from + k, true), true);
      outView.setInt32(pos + k + 4, outView.getInt32(from + k + 4, true), true);
      k += 8;
    } while (k < length);
  } else {
    for (let k = 0; k < length; k++) out[pos + k] = out[from + k]!;
  }
}

/** As `readBitsBelow` (n up to 25), with one 32-bit load where the stream has its padding. */
function bitsBelow(view: DataView, stream: Uint8Array, start: number, top: number, n: number): number {
  const low = top - n;
  if (low >= 0) return (view.getInt32(start + (low >>> 3), true) >>> (low & 7)) & ((1 << n) - 1);
  return readBitsBelow(stream, start, top, n);
}

/**
 * Where matches can reach further back than this, sequences are decoded this many at a time
 * ahead of their execution (`executeSequencesAhead`).
 */
export const FAR_REACH = 4 << 20;
const AHEAD = 64;
const literalLengths = new Int32Array(AHEAD);
const matchLengths = new Int32Array(AHEAD);
/**
 * Offsets up to 2^31 - 1; a larger one (which the checks refuse) is kept as -1 here and as
 * itself in `wideOffsets`.
 */
const offsets = new Int32Array(AHEAD);
const wideOffsets = new Float64Array(AHEAD);
const sources = new Int32Array(AHEAD);
/** Where the loaded source bytes go, so that the loads are not dropped as unused. */
const touched = new Int32Array(1);

let padded = new Uint8Array(0);

/** The bytes [from, to) of the input followed by at least 3 zero bytes. */
function paddedStream(input: Uint8Array, from: number, to: number): Uint8Array {
  const size = to - from + 4;
  if (padded.length < size) padded = new Uint8Array(Math.max(size, 1 << 17));
  padded.set(input.subarray(from, to));
  padded.fill(0, to - from, size);
  return padded;
}

export function executeSequences(
  input: Uint8Array,
  section: SequencesSection,
  literals: Uint8Array,
  output: ZstdOutputBuffer,
  repeatOffsets: number[],
  windowSize: number | undefined,
): void {
  const count = section.count;
  if (count === 0) {
    output.append(literals);
    return;
  }
  // With a large window, far matches miss the caches on most copies; decoding ahead lets
  // their misses overlap. Elsewhere the one-pass loop is faster (by 15-20% on nearer data):
  // the decoding and the copies overlap in the processor instead.
  const reach = windowSize === undefined ? output.length : Math.min(windowSize, output.length);
  if (reach > FAR_REACH) {
    executeSequencesAhead(input, section, literals, output, repeatOffsets, windowSize);
    return;
  }
  let start = section.streamStart;
  let bits = backwardStreamBits(input, start, section.streamEnd, 'Empty bitstream', 'Bitstream sentinel bit not found');
  // The common reads load 4 bytes in one step, which may reach 3 bytes past the stream's end;
  // a stream that ends at the end of the input is read from a padded copy instead.
  let stream = input;
  if (section.streamEnd + 3 > input.length) {
    stream = paddedStream(input, start, section.streamEnd);
    start = 0;
  }
  const streamView = new DataView(stream.buffer, stream.byteOffset, stream.length);
  const llTable = section.literalLengthTable, ofTable = section.offsetTable, mlTable = section.matchLengthTable;
  const llPacked = llTable.packed, llNext = llTable.nextStateBase;
  const mlPacked = mlTable.packed, mlNext = mlTable.nextStateBase;
  const ofPacked = ofTable.packed, ofNext = ofTable.nextStateBase, ofBase = ofTable.baselines;

  // Table logs are 9 bits at most; readBitsBelow takes up to 25 at once.
  let llState = readBitsBelow(stream, start, bits, llTable.tableLog);
  bits -= llTable.tableLog;
  let ofState = readBitsBelow(stream, start, bits, ofTable.tableLog);
  bits -= ofTable.tableLog;
  let mlState = readBitsBelow(stream, start, bits, mlTable.tableLog);
  bits -= mlTable.tableLog;

  const literalsLength = literals.length;
  // The window as a small integer: compared with an Infinity or a large double, the check
  // of every match made the compiler box the offset, an allocation per sequence. A window
  // beyond it is compared exactly in the rare case an offset gets that far.
  const windowLimit = windowSize === undefined || windowSize > 0x7fffffff ? 0x7fffffff : windowSize | 0;
  const firstInFrame = output.length === 0;
  // Doubles: an offset read from the stream can exceed 2^31 before the checks refuse it.
  let rep0 = repeatOffsets[0]!, rep1 = repeatOffsets[1]!, rep2 = repeatOffsets[2]!;
  let litPos = 0;
  let out = output.bytes;
  let outView = new DataView(out.buffer, out.byteOffset, out.length);
  const litView = new DataView(literals.buffer, literals.byteOffset, literalsLength);
  // Lengths stay below 2^31 (the output cap); "| 0" lets the compiler keep indices as integers.
  let pos = output.length | 0;
  let executing = true;
  let pending: unknown;
  const last = count - 1;

  for (let s = 0; s < count; s++) {
    // Decoding: the three values from the current states, then the next states.
    // Past the stream's first bit is where the reader's refill reports an overflow.
    if (bits < 0) throw new ZstdFormatException(`Bitstream overflow at sequence ${s} of ${count}`);
    const llEntry = llPacked[llState]!, mlEntry = mlPacked[mlState]!, ofEntry = ofPacked[ofState]!;
    // Extra bits in stream order: offset, match length, literal length. Adjacent reads are
    // taken as one when they fit a 25-bit read; the split gives the same values.
    const code = ofEntry & 31;
    const mlBits = mlEntry & 31;
    const llBits = llEntry & 31;
    let offsetExtra: number, mlExtra: number, llExtra: number;
    const extraBits = code + mlBits + llBits;
    if (extraBits <= 25) {
      const low = bits - extraBits;
      const word = extraBits === 0 ? 0 : low >= 0
        ? (streamView.getInt32(start + (low >>> 3), true) >>> (low & 7)) & ((1 << extraBits) - 1)
        : readBitsBelow(stream, start, bits, extraBits);
      bits -= extraBits;
      llExtra = word & ((1 << llBits) - 1);
      mlExtra = (word >>> llBits) & ((1 << mlBits) - 1);
      offsetExtra = word >>> (llBits + mlBits);
    } else {
      // Long offsets (large windows): the offset alone, then both lengths at once if they fit.
      offsetExtra = code <= 25 ? bitsBelow(streamView, stream, start, bits, code) : readWideBitsBelow(stream, start, bits, code);
      bits -= code;
      if (mlBits + llBits <= 25) {
        const word = bitsBelow(streamView, stream, start, bits, mlBits + llBits);
        bits -= mlBits + llBits;
        llExtra = word & ((1 << llBits) - 1);
        mlExtra = word >>> llBits;
      } else {
        mlExtra = bitsBelow(streamView, stream, start, bits, mlBits);
        bits -= mlBits;
        llExtra = bitsBelow(streamView, stream, start, bits, llBits);
        bits -= llBits;
      }
    }
    const ml = (mlEntry >>> 10) + mlExtra;
    const ll = (llEntry >>> 10) + llExtra;
    const value = ofBase[ofState]! + offsetExtra;
    if (s !== last) {
      // State updates in stream order: literal length, match length, offset.
      const llNb = (llEntry >>> 5) & 31, mlNb = (mlEntry >>> 5) & 31, ofNb = (ofEntry >>> 5) & 31;
      const stateBits = llNb + mlNb + ofNb;
      if (stateBits <= 25) {
        const low = bits - stateBits;
        const word = stateBits === 0 ? 0 : low >= 0
          ? (streamView.getInt32(start + (low >>> 3), true) >>> (low & 7)) & ((1 << stateBits) - 1)
          : readBitsBelow(stream, start, bits, stateBits);
        bits -= stateBits;
        ofState = ofNext[ofState]! + (word & ((1 << ofNb) - 1));
        mlState = mlNext[mlState]! + ((word >>> ofNb) & ((1 << mlNb) - 1));
        llState = llNext[llState]! + (word >>> (ofNb + mlNb));
      } else {
        llState = llNext[llState]! + bitsBelow(streamView, stream, start, bits, llNb);
        bits -= llNb;
        mlState = mlNext[mlState]! + bitsBelow(streamView, stream, start, bits, mlNb);
        bits -= mlNb;
        ofState = ofNext[ofState]! + bitsBelow(streamView, stream, start, bits, ofNb);
        bits -= ofNb;
      }
    }
    if (!executing) continue;

    // Execution: literals, offset, match. A failure is held back (see the top of the module).
    if (ll > 0) {
      if (litPos + ll > literalsLength || pos + ll > out.length) {
        // Literals that run out, or an output that must grow: the buffer's own checks.
        output.length = pos;
        pending = appendChecked(output, literals, litPos, ll);
        if (pending !== undefined) {
          executing = false;
          continue;
        }
        out = output.bytes;
        outView = new DataView(out.buffer, out.byteOffset, out.length);
      } else {
        copyLiterals(out, outView, pos, literals, litView, litPos, ll);
      }
      pos += ll;
      litPos += ll;
    }

    // The repeat offsets, updated: a new offset for codes 2 and up, else repeat offset r. With
    // no literals before it, a repeat code means the next repeat offset along.
    let offset: number;
    if (code >= 2) {
      rep2 = rep1;
      rep1 = rep0;
      rep0 = offset = value;
    } else {
      const r = (code === 0 ? 0 : value) + (ll === 0 ? 1 : 0);
      if (r === 0) {
        offset = rep0;
      } else {
        offset = r === 1 ? rep1 : r === 2 ? rep2 : rep0 - 1;
        if (offset === 0) offset = 1;
        // r = 1 swaps the first two; r = 2 and 3 push the offset in front of the first two.
        if (r !== 1) rep2 = rep1;
        rep1 = rep0;
        rep0 = offset;
      }
    }
    if (offset > windowLimit && windowSize !== undefined && offset > windowSize) {
      pending = new ZstdFormatException(`Match offset ${offset} exceeds window size ${windowSize}`);
      executing = false;
      continue;
    }
    if (offset > pos) {
      pending = new ZstdFormatException(
        `Match offset ${offset} exceeds available ${pos} (literalLength=${ll}, matchLength=${ml}, isFirstSequence=${firstInFrame && s === 0})`,
      );
      executing = false;
      continue;
    }
    if (pos + ml > out.length) {
      output.length = pos;
      pending = growChecked(output, pos + ml);
      if (pending !== undefined) {
        executing = false;
        continue;
      }
      out = output.bytes;
      outView = new DataView(out.buffer, out.byteOffset, out.length);
    }
    // The checks above bound the offset by the output length, so it fits a small integer;
    // saying so keeps the copy loops on integer indices (offsets above 2^31 are doubles).
    copyMatch(out, outView, pos, offset | 0, ml);
    pos += ml;
  }

  if (bits > 0) {
    throw new ZstdFormatException(`Sequences bitstream not fully consumed: ~${Math.ceil(bits / 8)} bytes remaining`);
  }
  if (!executing) throw pending;
  output.length = pos;
  repeatOffsets[0] = rep0;
  repeatOffsets[1] = rep1;
  repeatOffsets[2] = rep2;
  if (litPos < literalsLength) output.append(literals, litPos, literalsLength - litPos);
}

/**
 * As `executeSequences`, for blocks whose matches can reach far back: sequences are decoded
 * AHEAD at a time into small arrays, then one byte of each match's source is loaded, then the
 * run is executed. Its decoding and execution are the same code as in `executeSequences`,
 * written out again: one loop for both (with runs of one for near data) cost near data 20%.
 */
function executeSequencesAhead(
  input: Uint8Array,
  section: SequencesSection,
  literals: Uint8Array,
  output: ZstdOutputBuffer,
  repeatOffsets: number[],
  windowSize: number | undefined,
): void {
  const count = section.count;
  let start = section.streamStart;
  let bits = backwardStreamBits(input, start, section.streamEnd, 'Empty bitstream', 'Bitstream sentinel bit not found');
  // The common reads load 4 bytes in one step, which may reach 3 bytes past the stream's end;
  // a stream that ends at the end of the input is read from a padded copy instead.
  let stream = input;
  if (section.streamEnd + 3 > input.length) {
    stream = paddedStream(input, start, section.streamEnd);
    start = 0;
  }
  const streamView = new DataView(stream.buffer, stream.byteOffset, stream.length);
  const llTable = section.literalLengthTable, ofTable = section.offsetTable, mlTable = section.matchLengthTable;
  const llPacked = llTable.packed, llNext = llTable.nextStateBase;
  const mlPacked = mlTable.packed, mlNext = mlTable.nextStateBase;
  const ofPacked = ofTable.packed, ofNext = ofTable.nextStateBase, ofBase = ofTable.baselines;

  // Table logs are 9 bits at most; readBitsBelow takes up to 25 at once.
  let llState = readBitsBelow(stream, start, bits, llTable.tableLog);
  bits -= llTable.tableLog;
  let ofState = readBitsBelow(stream, start, bits, ofTable.tableLog);
  bits -= ofTable.tableLog;
  let mlState = readBitsBelow(stream, start, bits, mlTable.tableLog);
  bits -= mlTable.tableLog;

  const literalsLength = literals.length;
  // The window as a small integer: compared with an Infinity or a large double, the check
  // of every match made the compiler box the offset, an allocation per sequence. A window
  // beyond it is compared exactly in the rare case an offset gets that far.
  const windowLimit = windowSize === undefined || windowSize > 0x7fffffff ? 0x7fffffff : windowSize | 0;
  const firstInFrame = output.length === 0;
  // Doubles: an offset read from the stream can exceed 2^31 before the checks refuse it.
  let rep0 = repeatOffsets[0]!, rep1 = repeatOffsets[1]!, rep2 = repeatOffsets[2]!;
  let litPos = 0;
  let out = output.bytes;
  let outView = new DataView(out.buffer, out.byteOffset, out.length);
  const litView = new DataView(literals.buffer, literals.byteOffset, literalsLength);
  // Lengths stay below 2^31 (the output cap); "| 0" lets the compiler keep indices as integers.
  let pos = output.length | 0;
  let executing = true;
  let pending: unknown;
  const last = count - 1;

  let sink = 0;
  for (let first = 0; first < count; first += AHEAD) {
    const n = Math.min(AHEAD, count - first);
    // Decoding of the next run of sequences, with where each match will start reading.
    let ahead = pos;
    const outLength = out.length;
    for (let j = 0; j < n; j++) {
      const s = first + j;
      // Past the stream's first bit is where the reader's refill reports an overflow.
      if (bits < 0) throw new ZstdFormatException(`Bitstream overflow at sequence ${s} of ${count}`);
      const llEntry = llPacked[llState]!, mlEntry = mlPacked[mlState]!, ofEntry = ofPacked[ofState]!;
      // Extra bits in stream order: offset, match length, literal length. Adjacent reads are
      // taken as one when they fit a 25-bit read; the split gives the same values.
      const code = ofEntry & 31;
      const mlBits = mlEntry & 31;
      const llBits = llEntry & 31;
      let offsetExtra: number, mlExtra: number, llExtra: number;
      const extraBits = code + mlBits + llBits;
      if (extraBits <= 25) {
        const low = bits - extraBits;
        const word = extraBits === 0 ? 0 : low >= 0
          ? (streamView.getInt32(start + (low >>> 3), true) >>> (low & 7)) & ((1 << extraBits) - 1)
          : readBitsBelow(stream, start, bits, extraBits);
        bits -= extraBits;
        llExtra = word & ((1 << llBits) - 1);
        mlExtra = (word >>> llBits) & ((1 << mlBits) - 1);
        offsetExtra = word >>> (llBits + mlBits);
      } else {
        // Long offsets (large windows): the offset alone, then both lengths at once if they fit.
        offsetExtra = code <= 25 ? bitsBelow(streamView, stream, start, bits, code) : readWideBitsBelow(stream, start, bits, code);
        bits -= code;
        if (mlBits + llBits <= 25) {
          const word = bitsBelow(streamView, stream, start, bits, mlBits + llBits);
          bits -= mlBits + llBits;
          llExtra = word & ((1 << llBits) - 1);
          mlExtra = word >>> llBits;
        } else {
          mlExtra = bitsBelow(streamView, stream, start, bits, mlBits);
          bits -= mlBits;
          llExtra = bitsBelow(streamView, stream, start, bits, llBits);
          bits -= llBits;
        }
      }
      const ml = (mlEntry >>> 10) + mlExtra;
      const ll = (llEntry >>> 10) + llExtra;
      const value = ofBase[ofState]! + offsetExtra;
      if (s !== last) {
        // State updates in stream order: literal length, match length, offset.
        const llNb = (llEntry >>> 5) & 31, mlNb = (mlEntry >>> 5) & 31, ofNb = (ofEntry >>> 5) & 31;
        const stateBits = llNb + mlNb + ofNb;
        if (stateBits <= 25) {
          const low = bits - stateBits;
          const word = stateBits === 0 ? 0 : low >= 0
            ? (streamView.getInt32(start + (low >>> 3), true) >>> (low & 7)) & ((1 << stateBits) - 1)
            : readBitsBelow(stream, start, bits, stateBits);
          bits -= stateBits;
          ofState = ofNext[ofState]! + (word & ((1 << ofNb) - 1));
          mlState = mlNext[mlState]! + ((word >>> ofNb) & ((1 << mlNb) - 1));
          llState = llNext[llState]! + (word >>> (ofNb + mlNb));
        } else {
          llState = llNext[llState]! + bitsBelow(streamView, stream, start, bits, llNb);
          bits -= llNb;
          mlState = mlNext[mlState]! + bitsBelow(streamView, stream, start, bits, mlNb);
          bits -= mlNb;
          ofState = ofNext[ofState]! + bitsBelow(streamView, stream, start, bits, ofNb);
          bits -= ofNb;
        }
      }

      // The repeat offsets, updated: a new offset for codes 2 and up, else repeat offset r. With
      // no literals before it, a repeat code means the next repeat offset along.
      let offset: number;
      if (code >= 2) {
        rep2 = rep1;
        rep1 = rep0;
        rep0 = offset = value;
      } else {
        const r = (code === 0 ? 0 : value) + (ll === 0 ? 1 : 0);
        if (r === 0) {
          offset = rep0;
        } else {
          offset = r === 1 ? rep1 : r === 2 ? rep2 : rep0 - 1;
          if (offset === 0) offset = 1;
          // r = 1 swaps the first two; r = 2 and 3 push the offset in front of the first two.
          if (r !== 1) rep2 = rep1;
          rep1 = rep0;
          rep0 = offset;
        }
      }
      literalLengths[j] = ll;
      matchLengths[j] = ml;
      if (offset <= 0x7fffffff) {
        offsets[j] = offset;
      } else {
        offsets[j] = -1;
        wideOffsets[j] = offset;
      }
      ahead += ll;
      const source = ahead - offset;
      sources[j] = source >= 0 && source < outLength ? source : 0;
      ahead += ml;
    }
    if (!executing) continue;
    // One byte of each source, loaded in a tight run: far sources mostly miss the caches,
    // and misses issued together overlap where one per copy would each stall it in turn.
    for (let j = 0; j < n; j++) sink ^= out[sources[j]!]!;

    // Execution: literals, offset, match. A failure is held back (see the top of the module).
    for (let j = 0; j < n; j++) {
      const ll = literalLengths[j]!, ml = matchLengths[j]!;
      let offset = offsets[j]!;
      if (offset < 0) offset = wideOffsets[j]!;
      if (ll > 0) {
        if (litPos + ll > literalsLength || pos + ll > out.length) {
          // Literals that run out, or an output that must grow: the buffer's own checks.
          output.length = pos;
          pending = appendChecked(output, literals, litPos, ll);
          if (pending !== undefined) {
            executing = false;
            break;
          }
          out = output.bytes;
          outView = new DataView(out.buffer, out.byteOffset, out.length);
        } else {
          copyLiterals(out, outView, pos, literals, litView, litPos, ll);
        }
        pos += ll;
        litPos += ll;
      }
      if (offset > windowLimit && windowSize !== undefined && offset > windowSize) {
        pending = new ZstdFormatException(`Match offset ${offset} exceeds window size ${windowSize}`);
        executing = false;
        break;
      }
      if (offset > pos) {
        pending = new ZstdFormatException(
          `Match offset ${offset} exceeds available ${pos} (literalLength=${ll}, matchLength=${ml}, isFirstSequence=${firstInFrame && first + j === 0})`,
        );
        executing = false;
        break;
      }
      if (pos + ml > out.length) {
        output.length = pos;
        pending = growChecked(output, pos + ml);
        if (pending !== undefined) {
          executing = false;
          break;
        }
        out = output.bytes;
        outView = new DataView(out.buffer, out.byteOffset, out.length);
      }
      // The checks above bound the offset by the output length, so it fits a small integer;
      // saying so keeps the copy loops on integer indices (offsets above 2^31 are doubles).
      copyMatch(out, outView, pos, offset | 0, ml);
      pos += ml;
    }
  }
  touched[0] = sink;

  if (bits > 0) {
    throw new ZstdFormatException(`Sequences bitstream not fully consumed: ~${Math.ceil(bits / 8)} bytes remaining`);
  }
  if (!executing) throw pending;
  output.length = pos;
  repeatOffsets[0] = rep0;
  repeatOffsets[1] = rep1;
  repeatOffsets[2] = rep2;
  if (litPos < literalsLength) output.append(literals, litPos, literalsLength - litPos);
}
