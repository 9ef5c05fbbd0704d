// Sequence decoding and execution: each sequence's literal length, offset and match length
// come from the backward bitstream, then its literals and match go into the frame's output,
// with the frame's three repeat offsets updated in place and the window checked on every match.
//
// Decoding and execution run in one pass so no list of sequences is built. The order of
// failures stays that of decoding everything first: an execution failure is held back until
// the rest of the bitstream has been decoded without a decoding failure.
import { backwardStreamBits, readBitsBelow, readWideBitsBelow } from './bit-readers';
import { ZstdFormatException } from './errors';
import type { ZstdOutputBuffer } from './output-buffer';
import type { SequencesSection } from './sequences';

/**
 * Copies up to this length run as plain loops: the typed-array bulk copies cost a call into the
 * runtime (and `set` a view object), which only pays off for long runs.
 */
const BULK_COPY = 48;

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
  const start = section.streamStart;
  let bits = backwardStreamBits(input, start, section.streamEnd, 'Empty bitstream', 'Bitstream sentinel bit not found');
  const llTable = section.literalLengthTable, ofTable = section.offsetTable, mlTable = section.matchLengthTable;
  const llPacked = llTable.packed, llNext = llTable.nextStateBase;
  const mlPacked = mlTable.packed, mlNext = mlTable.nextStateBase;
  const ofPacked = ofTable.packed, ofNext = ofTable.nextStateBase, ofBase = ofTable.baselines;

  // Table logs reach 20 bits at most; readBitsBelow takes up to 25 at once.
  let llState = readBitsBelow(input, start, bits, llTable.tableLog);
  bits -= llTable.tableLog;
  let ofState = readBitsBelow(input, start, bits, ofTable.tableLog);
  bits -= ofTable.tableLog;
  let mlState = readBitsBelow(input, start, bits, mlTable.tableLog);
  bits -= mlTable.tableLog;

  const literalsLength = literals.length;
  const window = windowSize ?? Infinity;
  const firstInFrame = output.length === 0;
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
      const word = extraBits === 0 ? 0 : readBitsBelow(input, start, bits, extraBits);
      bits -= extraBits;
      llExtra = word & ((1 << llBits) - 1);
      mlExtra = (word >>> llBits) & ((1 << mlBits) - 1);
      offsetExtra = word >>> (llBits + mlBits);
    } else {
      offsetExtra = code <= 25 ? readBitsBelow(input, start, bits, code) : readWideBitsBelow(input, start, bits, code);
      bits -= code;
      mlExtra = readBitsBelow(input, start, bits, mlBits);
      bits -= mlBits;
      llExtra = readBitsBelow(input, start, bits, llBits);
      bits -= llBits;
    }
    const ml = (mlEntry >>> 10) + mlExtra;
    const ll = (llEntry >>> 10) + llExtra;
    const value = ofBase[ofState]! + offsetExtra;
    if (s !== last) {
      // State updates in stream order: literal length, match length, offset.
      const llNb = (llEntry >>> 5) & 31, mlNb = (mlEntry >>> 5) & 31, ofNb = (ofEntry >>> 5) & 31;
      const stateBits = llNb + mlNb + ofNb;
      if (stateBits <= 25) {
        const word = stateBits === 0 ? 0 : readBitsBelow(input, start, bits, stateBits);
        bits -= stateBits;
        ofState = ofNext[ofState]! + (word & ((1 << ofNb) - 1));
        mlState = mlNext[mlState]! + ((word >>> ofNb) & ((1 << mlNb) - 1));
        llState = llNext[llState]! + (word >>> (ofNb + mlNb));
      } else {
        llState = llNext[llState]! + readBitsBelow(input, start, bits, llNb);
        bits -= llNb;
        mlState = mlNext[mlState]! + readBitsBelow(input, start, bits, mlNb);
        bits -= mlNb;
        ofState = ofNext[ofState]! + readBitsBelow(input, start, bits, ofNb);
        bits -= ofNb;
      }
    }
    if (!executing) continue;

    if (ll > 0) {
      if (litPos + ll > literalsLength || pos + ll > out.length) {
        output.length = pos;
        pending = appendChecked(output, literals, litPos, ll);
        if (pending !== undefined) {
          executing = false;
          continue;
        }
        out = output.bytes;
        outView = new DataView(out.buffer, out.byteOffset, out.length);
      } else if (ll <= BULK_COPY) {
        if (litPos + ll + SLACK <= literalsLength && pos + ll + SLACK <= out.length) {
          let k = 0;
          do {
            outView.setInt32(pos + k, litView.getInt32(litPos + k, true), true);
            outView.setInt32(pos + k + 4, litView.getInt32(litPos + k + 4, true), true);
            k += 8;
          } while (k < ll);
        } else {
          for (let k = 0; k < ll; k++) out[pos + k] = literals[litPos + k]!;
        }
      } else {
        out.set(literals.subarray(litPos, litPos + ll), pos);
      }
      pos += ll;
      litPos += ll;
    }

    let offset: number;
    if (code >= 2) {
      offset = value;
      rep2 = rep1;
      rep1 = rep0;
      rep0 = offset;
    } else {
      const r = (code === 0 ? 0 : value) + (ll === 0 ? 1 : 0);
      if (r === 0) {
        offset = rep0;
      } else if (r === 1) {
        offset = rep1;
        rep1 = rep0;
        rep0 = offset;
      } else if (r === 2) {
        offset = rep2;
        rep2 = rep1;
        rep1 = rep0;
        rep0 = offset;
      } else {
        offset = rep0 - 1;
        if (offset === 0) offset = 1;
        rep2 = rep1;
        rep1 = rep0;
        rep0 = offset;
      }
    }

    if (offset > window) {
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
    let from = pos - (offset | 0);
    if (offset < ml) {
      // Overlapping: later bytes repeat the ones this match has just written.
      const end = pos + ml;
      while (pos < end) out[pos++] = out[from++]!;
    } else if (ml <= BULK_COPY) {
      if (offset >= SLACK && pos + ml + SLACK <= out.length) {
        // Each step reads 8 bytes that lie wholly before the ones it writes.
        let k = 0;
        do {
          outView.setInt32(pos + k, outView.getInt32(from + k, true), true);
          outView.setInt32(pos + k + 4, outView.getInt32(from + k + 4, true), true);
          k += 8;
        } while (k < ml);
      } else {
        for (let k = 0; k < ml; k++) out[pos + k] = out[from + k]!;
      }
      pos += ml;
    } else {
      out.copyWithin(pos, from, from + ml);
      pos += ml;
    }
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
