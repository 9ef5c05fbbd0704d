// Sequence execution: literal copies and matches into the frame's output, with the frame's
// three repeat offsets updated in place and the window checked on every match.
import type { ZstdSequences } from './decoding-context';
import { ZstdFormatException } from './errors';
import type { ZstdOutputBuffer } from './output-buffer';

/**
 * Copies up to this length run as plain loops: the typed-array bulk copies cost a call into the
 * runtime (and `set` a view object), which only pays off for long runs.
 */
const BULK_COPY = 256;

export function executeSequences(
  literals: Uint8Array,
  sequences: ZstdSequences,
  output: ZstdOutputBuffer,
  repeatOffsets: number[],
  windowSize: number | undefined,
): void {
  const count = sequences.count;
  if (count === 0) {
    output.append(literals);
    return;
  }
  const lls = sequences.literalLength, mls = sequences.matchLength;
  const codes = sequences.offsetCode, values = sequences.offsetValue;
  const literalsLength = literals.length;
  const window = windowSize ?? Infinity;
  const firstInFrame = output.length === 0;
  let rep0 = repeatOffsets[0]!, rep1 = repeatOffsets[1]!, rep2 = repeatOffsets[2]!;
  let litPos = 0;
  let out = output.bytes;
  let pos = output.length;
  try {
    for (let s = 0; s < count; s++) {
      const ll = lls[s]!;
      const ml = mls[s]!;
      if (ll > 0) {
        if (litPos + ll > literalsLength || pos + ll > out.length) {
          // The buffer's own checks give the range and growth errors.
          output.length = pos;
          output.append(literals, litPos, ll);
          out = output.bytes;
        } else if (ll <= BULK_COPY) {
          for (let k = 0; k < ll; k++) out[pos + k] = literals[litPos + k]!;
        } else {
          out.set(literals.subarray(litPos, litPos + ll), pos);
        }
        pos += ll;
        litPos += ll;
      }

      const code = codes[s]!;
      let offset: number;
      if (code >= 2) {
        offset = values[s]!;
        rep2 = rep1;
        rep1 = rep0;
        rep0 = offset;
      } else {
        const r = (code === 0 ? 0 : values[s]!) + (ll === 0 ? 1 : 0);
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
        if (offset === 0) offset = 1;
      }

      if (offset > window) {
        throw new ZstdFormatException(`Match offset ${offset} exceeds window size ${windowSize}`);
      }
      if (offset > pos) {
        throw new ZstdFormatException(
          `Match offset ${offset} exceeds available ${pos} (literalLength=${ll}, matchLength=${ml}, isFirstSequence=${firstInFrame && s === 0})`,
        );
      }
      if (pos + ml > out.length) {
        output.length = pos;
        output.ensureCapacity(pos + ml);
        out = output.bytes;
      }
      // The checks above bound the offset by the output length, so it fits a small integer;
      // saying so keeps the copy loops on integer indices (offsets are stored as doubles).
      let from = pos - (offset | 0);
      if (offset < ml) {
        // Overlapping: later bytes repeat the ones this match has just written.
        const end = pos + ml;
        while (pos < end) out[pos++] = out[from++]!;
      } else if (ml <= BULK_COPY) {
        for (let k = 0; k < ml; k++) out[pos + k] = out[from + k]!;
        pos += ml;
      } else {
        out.copyWithin(pos, from, from + ml);
        pos += ml;
      }
    }
  } finally {
    output.length = pos;
    repeatOffsets[0] = rep0;
    repeatOffsets[1] = rep1;
    repeatOffsets[2] = rep2;
  }
  if (litPos < literalsLength) output.append(literals, litPos, literalsLength - litPos);
}
