/*
 * Checks sequence decoding at three levels: the section header by itself, the execution of
 * hand-made sequences over a prepared output, and whole frames through ZstdDecoder. The execution
 * tests give every table a single RLE code, so the bitstream needs to hold only the extra bits,
 * and expected bytes can be worked out by hand. One table of repeat-offset cases runs twice, after
 * a 10-byte prefix and after one longer than FAR_REACH, because executeSequences has a separate
 * loop for each situation. Longer runs are compared with a plain byte-by-byte model, applyByHand.
 * Error tests pin the exact message, and so also which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { ZstdDecodingContext } from './decoding-context';
import { ZstdRangeError } from './errors';
import { executeSequences, FAR_REACH } from './execute-sequences';
import { ZstdDecoder } from './index';
import { ZstdOutputBuffer } from './output-buffer';
import { predefinedSequenceTables, SequenceComponent, SequenceDecodingTable, sequenceComponentName } from './sequence-tables';
import { decodeSequencesSection } from './sequences';
import {
  backwardStream,
  bytes,
  compressedBlock,
  expectFormatError,
  frame,
  PLAIN_HEADER,
  rawBlock,
  rawLiterals,
  rleSequences,
  text,
} from './testing';

/**
 * Treats the whole array as the block. Each call gets a fresh context unless one is passed in, so
 * only tests that share a context can see tables left by an earlier block.
 */
const section = (data: number[], context = new ZstdDecodingContext()) =>
  decodeSequencesSection(context, bytes(data), 0, data.length);

describe('sequences section header', () => {
  // The rows cover the three count encodings at their edges, then an absent section and a zero
  // count. The trailing 0x00 after a non-zero count is the modes byte, which selects the
  // predefined tables and needs no further bytes. In the last row the bytes after the zero count
  // are never interpreted.
  it.each([
    [[0x7f, 0x00], 127],
    [[0x80, 0x80, 0x00], 128],
    [[0xff, 0x00, 0x00, 0x00], 32512],
    [[], 0],
    [[0x00, 0x12, 0x34], 0],
  ])('reads the count of %j as %i', (data, count) => {
    expect(section(data).count).toBe(count);
  });

  // The modes byte holds two bits per table, from the top: literal lengths, offsets, match
  // lengths. So 0x40, 0x10 and 0x04 each put one table in RLE mode and leave the others
  // predefined, and 0x80 asks for an FSE description that the single byte 0x30 cannot complete.
  it.each([
    [[0x81], 'Incomplete sequence count header'],
    [[0xff, 0x00], 'Incomplete sequence count header'],
    [[0x05], 'Missing sequence compression modes'],
    [[0x01, 0x40], 'RLE sequence table missing symbol byte'],
    [[0x01, 0x10, 32], 'RLE sequence symbol 32 exceeds max 31'],
    [[0x01, 0x04, 53], 'RLE sequence symbol 53 exceeds max 52'],
    [[0x01, 0x80, 0x30], 'Unexpected end of data while reading sequences'],
  ])('refuses %j', (data, message) => {
    expectFormatError(() => section(data), message);
  });

  it('uses the predefined tables for modes 0 and, in a first block, for the repeat mode', () => {
    const [ll, of, ml] = predefinedSequenceTables();
    // 0xfc is 3, 3, 3 in the three mode fields, so all tables repeat. Each pass has a new context,
    // whose previous tables must therefore equal the predefined ones.
    for (const modes of [0x00, 0xfc]) {
      const read = section([0x01, modes, 0x01]);
      expect([read.literalLengthTable, read.offsetTable, read.matchLengthTable]).toEqual([ll, of, ml]);
      // Neither mode takes description bytes, so the bitstream starts right after the count and
      // modes bytes.
      expect(read.streamStart).toBe(2);
    }
    // 31 is the largest offset code accepted; the refusal test above uses 32.
    expect(section([0x01, 0x10, 31, 0x01]).offsetTable.symbols[0]).toBe(31);
    expect(sequenceComponentName(SequenceComponent.matchLength)).toBe('SequenceComponent.matchLength');
  });

  it('repeats the table of the previous block, an RLE one included', () => {
    const context = new ZstdDecodingContext();
    const first = section([0x01, 0x40, 7, 0x01], context);
    const second = section([0x01, 0xc0, 0x01], context);
    // Identity is checked, not just equality: mode 3 hands back the very table object that the
    // first block left in the context.
    expect(second.literalLengthTable).toBe(first.literalLengthTable);
    expect(second.literalLengthTable.size).toBe(1);
    expect(second.literalLengthTable.baselines[0]).toBe(7);
  });
});

/** Runs one RLE-coded sequence over an output that already holds "0123456789". */
function runOne(codes: { ll: number; of: number; ml: number }, reads: [number, number][], literals: string, reps: number[]) {
  const output = new ZstdOutputBuffer(64, 1024);
  output.append(new TextEncoder().encode('0123456789'));
  const input = bytes(backwardStream(...reads));
  const rle = (component: SequenceComponent, code: number) => SequenceDecodingTable.rle(component, code);
  executeSequences(
    input,
    {
      count: 1,
      literalLengthTable: rle(SequenceComponent.literalLength, codes.ll),
      offsetTable: rle(SequenceComponent.offset, codes.of),
      matchLengthTable: rle(SequenceComponent.matchLength, codes.ml),
      streamStart: 0,
      streamEnd: input.length,
    },
    new TextEncoder().encode(literals),
    output,
    reps,
    undefined,
  );
  // Drops the ten digits that were there beforehand, leaving only what the sequence and the
  // leftover literals wrote.
  return text(output.toBytes()).slice(10);
}

type Codes = { ll: number; of: number; ml: number };

/** Name, codes, bitstream reads, literals, repeat offsets before, bytes written, offsets after. */
const REPEAT_OFFSET_CASES: [string, Codes, [number, number][], string, number[], string, number[]][] = [
    // literal length 0: code 0 takes the second offset and swaps the first two
    ['ll 0, code 0', { ll: 0, of: 0, ml: 0 }, [], '', [1, 4, 8], '678', [4, 1, 8]],
    // literal length 0, code 1 with extra 1 is index 3: first - 1 = 0, used as 1
    ['ll 0, code 1, extra 1', { ll: 0, of: 1, ml: 0 }, [[1, 1]], '', [1, 4, 8], '999', [1, 1, 4]],
    ['ll 0, code 1, extra 1, first 6', { ll: 0, of: 1, ml: 0 }, [[1, 1]], '', [6, 4, 8], '567', [5, 6, 4]],
    // code 2 with extra 2 is the new offset 3
    ['code 2, extra 2', { ll: 1, of: 2, ml: 0 }, [[2, 2]], 'x', [1, 4, 8], 'x89x', [3, 1, 4]],
    ['ll 1, code 0', { ll: 1, of: 0, ml: 0 }, [], 'x', [1, 4, 8], 'xxxx', [1, 4, 8]],
    ['ll 1, code 1, extra 0', { ll: 1, of: 1, ml: 0 }, [[0, 1]], 'x', [1, 4, 8], 'x789', [4, 1, 8]],
    ['ll 1, code 1, extra 1', { ll: 1, of: 1, ml: 0 }, [[1, 1]], 'x', [1, 4, 8], 'x345', [8, 1, 4]],
    // literals left after the last sequence come at the end
    ['leftover literals', { ll: 1, of: 0, ml: 1 }, [], 'xyz', [1, 4, 8], 'xxxxxyz', [1, 4, 8]],
];

describe('repeat offsets', () => {
  it.each(REPEAT_OFFSET_CASES)('%s', (_, codes, reads, literals, given, written, after) => {
    // executeSequences updates the offsets in place, and REPEAT_OFFSET_CASES is used again by a
    // later suite, so each test works on a copy.
    const reps = [...given];
    expect(runOne(codes, reads, literals, reps)).toBe(written);
    expect(reps).toEqual(after);
  });

  it('refuses literals that run out with the buffer range error', () => {
    try {
      // The sequence asks for 3 literals while only 2 exist.
      runOne({ ll: 3, of: 0, ml: 0 }, [], 'xy', [1, 4, 8]);
      // If nothing was thrown, this throws inside the try; the catch block then receives an error
      // that is not a ZstdRangeError, and the test still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ZstdRangeError);
      expect((error as ZstdRangeError).argumentName).toBe('offset + length');
      expect((error as ZstdRangeError).message).toBe('Exceeds source array bounds');
    }
  });
});

describe('sequences in frames', () => {
  const block = (literals: string, seq: number[], last = false) =>
    compressedBlock([...rawLiterals(literals), ...seq], last);

  // Offset code 0 after a non-zero literal length takes the first repeat offset, which is 1 at the
  // start of a frame. Match code 0 means 3 bytes, so the final "e" is written three more times.
  it('copies literals then a match that repeats its last byte', () => {
    const input = frame(PLAIN_HEADER, block('abcde', rleSequences(1, { ll: 5, of: 0, ml: 0 }), true));
    expect(text(ZstdDecoder.decodeBytes(input))).toBe('abcdeeee');
  });

  it('carries repeat offsets across raw blocks and starts them afresh in the next frame', () => {
    const swap = block('', rleSequences(1, { ll: 0, of: 0, ml: 0 })); // offset 4, list 4, 1, 8
    const useFirst = block('x', rleSequences(1, { ll: 1, of: 0, ml: 0 }), true); // offset = first
    const one = frame(PLAIN_HEADER, rawBlock(Array.from(new TextEncoder().encode('0123456789'))), swap, rawBlock([0x2d]), useFirst);
    const two = frame(PLAIN_HEADER, rawBlock(Array.from(new TextEncoder().encode('abcd'))), useFirst);
    // In the first frame, offset 4 copies "678" after the digits. The raw "-" leaves the offsets
    // alone, so the last block writes "x" and copies "78-" from 4 back. The second frame starts
    // again with offset 1, which repeats its "x" three times.
    expect(text(ZstdDecoder.decodeBytes(bytes(one, two)))).toBe('0123456789678-x78-' + 'abcdxxxx');
  });

  // In the hand-written sections, 0x54 puts all three tables in RLE mode, and the next three bytes
  // are their codes. A final 0x01 holds only the sentinel bit, so it supplies no data bits; the
  // 0xff before it in the spare-byte row is what remains unread.
  it.each([
    [
      'a first match with nothing before it',
      frame(PLAIN_HEADER, block('', rleSequences(1, { ll: 0, of: 0, ml: 0 }), true)),
      'Match offset 4 exceeds available 0 (literalLength=0, matchLength=3, isFirstSequence=true)',
    ],
    [
      'an offset beyond a 1 KiB window',
      // offset code 10: baseline 1021 plus 10 extra bits of 4 = 1025
      frame([0x00, 0x00], rleBlock2000(), block('', rleSequences(1, { ll: 0, of: 10, ml: 0 }, [4, 10]), true)),
      'Match offset 1025 exceeds window size 1024',
    ],
    [
      'a stream with a spare byte',
      frame(PLAIN_HEADER, block('a', [1, 0x54, 1, 0, 0, 0xff, 0x01], true)),
      'Sequences bitstream not fully consumed: ~1 bytes remaining',
    ],
    [
      'a stream that runs out before the last sequence',
      // literal-length code 16 needs one extra bit per sequence; the stream has none
      frame(PLAIN_HEADER, block('abcdefghijklmnopqrstuvwxyz', [2, 0x54, 16, 0, 0, 0x01], true)),
      'Bitstream overflow at sequence 1 of 2',
    ],
    [
      'an empty stream',
      frame(PLAIN_HEADER, block('a', [1, 0x54, 1, 0, 0], true)),
      'Empty bitstream',
    ],
  ])('refuses %s', (_, input, message) => {
    expectFormatError(() => ZstdDecoder.decodeBytes(input), message);
  });

  it('has no window check in single-segment frames', () => {
    // Descriptor 0x20 marks a single segment, and the next byte declares a content size of 0. The
    // offset of 1025 is accepted and 2000 + 3 bytes come out, so the size mismatch shows that
    // decoding got past the offset.
    const input = frame([0x20, 0x00], rleBlock2000(), block('', rleSequences(1, { ll: 0, of: 10, ml: 0 }, [4, 10]), true));
    expectFormatError(() => ZstdDecoder.decodeBytes(input), 'Content size mismatch: expected 0, got 2003');
  });

  it('reports a decoding failure before an execution failure earlier in the block', () => {
    // Sequence 0 would fail on its offset; sequence 1 then finds the stream overflowed.
    const input = frame(PLAIN_HEADER, block('', [2, 0x54, 16, 0, 0, 0x01], true));
    expectFormatError(() => ZstdDecoder.decodeBytes(input), 'Bitstream overflow at sequence 1 of 2');
  });
});

function rleBlock2000(): Uint8Array {
  // Block type 1 (RLE) with size 2000 and the last-block bit clear: 16000 + 2 = 0x3e82, stored low
  // byte first as 82 3e 00. The byte 0x41 is then repeated 2000 times.
  const v = (1 << 1) | (2000 << 3);
  return bytes(v & 0xff, (v >> 8) & 0xff, v >> 16, 0x41);
}

/** `length` bytes of "0123456789" over and over. */
function digits(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = 48 + (i % 10);
  return out;
}

/**
 * Runs `count` RLE-coded sequences after `prefix` bytes of digits, in an output that is full,
 * so that the first write grows it. Returns what the sequences wrote.
 */
function runAfter(
  prefix: number,
  codes: Codes,
  reads: [number, number][],
  literals: string,
  reps: number[],
  { count = 1, windowSize }: { count?: number; windowSize?: number } = {},
): string {
  const output = new ZstdOutputBuffer(prefix, 1 << 24);
  output.append(digits(prefix));
  const input = bytes(backwardStream(...reads));
  const rle = (component: SequenceComponent, code: number) => SequenceDecodingTable.rle(component, code);
  executeSequences(
    input,
    {
      count,
      literalLengthTable: rle(SequenceComponent.literalLength, codes.ll),
      offsetTable: rle(SequenceComponent.offset, codes.of),
      matchLengthTable: rle(SequenceComponent.matchLength, codes.ml),
      streamStart: 0,
      streamEnd: input.length,
    },
    new TextEncoder().encode(literals),
    output,
    reps,
    windowSize,
  );
  return text(output.toBytes().subarray(prefix));
}

/** The same sequences applied one byte at a time: literals, then the match at `offsetOf(i)`. */
function applyByHand(prefix: number, count: number, ll: number, ml: number, literals: string, offsetOf: (i: number) => number): string {
  // An upper bound: literals used by sequences are counted both in ll and in literals.length. The
  // result is cut at the position actually reached.
  const out = new Uint8Array(prefix + count * (ll + ml) + literals.length);
  out.set(digits(prefix));
  let at = prefix;
  let lit = 0;
  for (let i = 0; i < count; i++) {
    for (let k = 0; k < ll; k++) out[at++] = literals.charCodeAt(lit++);
    const offset = offsetOf(i);
    // Copying singly lets a match read bytes it has just written. With offset 3 and 16 bytes, the
    // last three bytes repeat as a pattern, which is the result any faster copy must reproduce.
    for (let k = 0; k < ml; k++, at++) out[at] = out[at - offset]!;
  }
  for (; lit < literals.length; lit++) out[at++] = literals.charCodeAt(lit);
  return text(out.subarray(prefix, at));
}

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

// A prefix past FAR_REACH sends the sequences through the loop that decodes ahead; a shorter
// one, through the one-pass loop. Both must agree byte for byte and error for error.
const FAR = FAR_REACH + 6; // ends in "...0123456789" like the short prefix
const THREE_MIB = 3 << 20;

describe('sequences decoded ahead, where matches reach far back', () => {
  // The same expectations as after the short prefix, including the final offset list.
  it.each(REPEAT_OFFSET_CASES)('%s', (_, codes, reads, literals, given, written, after) => {
    const reps = [...given];
    expect(runAfter(FAR, codes, reads, literals, reps)).toBe(written);
    expect(reps).toEqual(after);
  });

  // 131 sequences: two whole runs of 64 and a part run. Match length is the code plus 3.
  it.each([
    ['near matches', { ll: 1, of: 0, ml: 0 }, [7, 4, 8], () => 7],
    ['matches overlapping themselves by 8 or more', { ll: 2, of: 0, ml: 20 }, [9, 4, 8], () => 9],
    ['matches overlapping themselves by less than 8', { ll: 1, of: 0, ml: 13 }, [3, 4, 8], () => 3],
    ['far matches of 16 bytes', { ll: 3, of: 0, ml: 13 }, [THREE_MIB + 1, 4, 8], () => THREE_MIB + 1],
    // no literals: code 0 takes the second offset and swaps, so far and near alternate
    ['far and near matches in turn', { ll: 0, of: 0, ml: 0 }, [5, THREE_MIB, 8], (i: number) => (i % 2 === 0 ? THREE_MIB : 5)],
  ])('%s, across runs, agree with the one-pass loop', (_, codes, reps, offsetOf) => {
    // Two runs of 64 leave 3 sequences for the last one. None of the codes used here takes extra
    // bits, so the reads stay empty and the stream is just its sentinel.
    const count = 131;
    // Literal-length codes up to 15 are the length itself.
    const literals = letters(count * codes.ll + 5);
    // Worked out for each prefix, since the two lengths end on different digits and the copied
    // bytes therefore differ.
    const expected = (prefix: number) => applyByHand(prefix, count, codes.ll, codes.ml + 3, literals, offsetOf);
    // Long enough for the farthest offset used, 3 MiB + 1, to stay inside the output.
    const onePass = THREE_MIB + 10;
    // Both runs need the same starting offsets, so each gets its own copy of the list.
    expect(runAfter(onePass, codes, [], literals, [...reps], { count })).toBe(expected(onePass));
    expect(runAfter(FAR, codes, [], literals, [...reps], { count })).toBe(expected(FAR));
  });

  // Offset code 22: 2^22 - 3 plus 22 extra bits; code 9: 2^9 - 3 plus 9.
  const big = { prefix: FAR + 100, window: FAR + 90, code: 22, atWindow: FAR + 90 - (2 ** 22 - 3) };
  // Code 9 has baseline 509, so the extra bits for an offset of 1000 are 491, and 492 gives 1001.
  // The prefix is 10 bytes longer than the window, so an offset one past the window still points
  // at existing output and only the window can refuse it.
  const small = { prefix: 1010, window: 1000, code: 9, atWindow: 1000 - (2 ** 9 - 3) };

  it.each([
    ['decoded ahead', big],
    ['one pass', small],
  ])('%s: takes an offset of exactly the window and refuses one past it', (_, at) => {
    const codes = { ll: 0, of: at.code, ml: 0 };
    // Prefix minus window is 10 in both rows, so the accepted match copies digits 10 to 12, "012".
    const from = at.prefix - at.window;
    expect(runAfter(at.prefix, codes, [[at.atWindow, at.code]], '', [1, 4, 8], { windowSize: at.window })).toBe(
      text(digits(at.prefix).subarray(from, from + 3)),
    );
    expectFormatError(
      () => runAfter(at.prefix, codes, [[at.atWindow + 1, at.code]], '', [1, 4, 8], { windowSize: at.window }),
      `Match offset ${at.window + 1} exceeds window size ${at.window}`,
    );
  });

  it.each([
    ['decoded ahead', big],
    ['one pass', small],
  ])('%s: holds a refused offset back until 70 sequences are decoded, and a short stream wins', (_, at) => {
    const codes = { ll: 0, of: at.code, ml: 0 };
    // Only sequence 0 has the offset one past the window; the others read zero extra bits and get
    // the baseline, which lies within it.
    const reads = (n: number): [number, number][] => [[at.atWindow + 1, at.code], ...Array.from({ length: n - 1 }, (): [number, number] => [0, at.code])];
    const run = (n: number) => () => runAfter(at.prefix, codes, reads(n), '', [1, 4, 8], { count: 70, windowSize: at.window });
    expectFormatError(run(70), `Match offset ${at.window + 1} exceeds window size ${at.window}`);
    // With 68 reads, sequences 0 to 67 have their bits, sequence 68 reads past the start of the
    // stream, and sequence 69 finds the overflow. That error replaces the refused offset of
    // sequence 0, as decoding errors come first.
    expectFormatError(run(68), 'Bitstream overflow at sequence 69 of 70');
  });

  // 2^31 does not fit a signed 32-bit integer, where it would turn negative and pass a "greater
  // than" check. The window is larger than the prefix in both rows, so the first message also
  // shows that the window is compared before the available output.
  it.each([
    ['decoded ahead', FAR, FAR + 90],
    ['one pass', 10, 1000],
  ])('%s: refuses an offset past 2^31 against the window, or what was output', (_, prefix, window) => {
    // Offset code 31 with extra 3: 2^31.
    const codes = { ll: 0, of: 31, ml: 0 };
    expectFormatError(() => runAfter(prefix, codes, [[3, 31]], '', [1, 4, 8], { windowSize: window }), `Match offset 2147483648 exceeds window size ${window}`);
    expectFormatError(
      () => runAfter(prefix, codes, [[3, 31]], '', [1, 4, 8]),
      `Match offset 2147483648 exceeds available ${prefix} (literalLength=0, matchLength=3, isFirstSequence=false)`,
    );
  });
});
