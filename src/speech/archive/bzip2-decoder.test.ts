/*
 * Compresses known bytes with the bzip2 helper and checks that the decoder restores them, whole or
 * fed in pieces. The second half damages one compressed sample in several ways and expects an
 * error each time. Both halves draw random input from one seeded generator, so the inputs repeat
 * from run to run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded-random';
import { Bzip2Decoder, decodeBzip2 } from './bzip2-decoder';
import { bzip2 } from './testing';

function bytes(length: number, fill: (i: number) => number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = fill(i);
  return out;
}

/** Where two byte arrays first differ, -1 when they are equal (deep equality is slow on large arrays). */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  // When one array is a prefix of the other, they differ at the shorter length: 3 bytes against
  // the same 3 plus one more gives 3.
  return a.length === b.length ? -1 : n;
}

/**
 * Calls to noise share this generator, so adding or moving one changes the bytes that later calls
 * get.
 */
const random = seededRandom(7);
const noise = (length: number) => bytes(length, () => Math.floor(random() * 256));

describe('bzip2 decoding against the bzip2 command', () => {
  // Runs of 3 to 5 and of 255 to 260 equal bytes sit on both sides of the run-length coding's
  // bounds; -1 makes blocks of 100 kB, so 250 kB of noise takes three blocks.
  const inputs: [string, Uint8Array, string[]][] = [
    ['one byte', bytes(1, () => 65), []],
    ['runs around four', new Uint8Array([1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4]), []],
    ['runs around 255 extra copies', new Uint8Array([...bytes(258, () => 9), 1, ...bytes(259, () => 9), 2, ...bytes(260, () => 7)]), []],
    ['text', new TextEncoder().encode('the quick brown fox jumps over the lazy dog\n'.repeat(2000)), []],
    ['noise in three blocks', noise(250_000), ['-1']],
    ['a long run in a small block', bytes(300_000, () => 0), ['-1']],
  ];
  it.each(inputs)('%s', (_name, input, flags) => {
    expect(firstDifference(decodeBzip2(bzip2(input, flags)), input)).toBe(-1);
  });

  it('gives the same bytes whatever the input chunks are', () => {
    const input = noise(120_000);
    const compressed = bzip2(input, ['-1']);
    // The compressed data is far below MAX_BLOCK_INPUT, so push reads just the stream header and
    // end decodes the blocks. With one-byte chunks even the header waits for its fourth byte.
    for (const size of [1, 7, 4096, compressed.length]) {
      const decoder = new Bzip2Decoder();
      const parts: Uint8Array[] = [];
      for (let at = 0; at < compressed.length; at += size) parts.push(...decoder.push(compressed.subarray(at, at + size)));
      parts.push(...decoder.end());
      expect(firstDifference(Buffer.concat(parts), input), `chunks of ${size}`).toBe(-1);
    }
  });

  it('reads every stream of a file made of several', () => {
    const first = noise(1000);
    const second = new TextEncoder().encode('second stream');
    const joined = new Uint8Array([...bzip2(first), ...bzip2(second)]);
    expect(decodeBzip2(joined)).toEqual(new Uint8Array([...first, ...second]));
  });

  it('decodes an empty file', () => {
    // This stream has a header and an end marker but no block, so its combined CRC stays 0; input
    // of no bytes at all is refused instead.
    expect(decodeBzip2(bzip2(new Uint8Array(0)))).toEqual(new Uint8Array(0));
  });
});

describe('bzip2 data that is refused', () => {
  const good = bzip2(noise(5000));
  const flipped = (at: number) => {
    const copy = good.slice();
    copy[at]! ^= 0x10;
    return copy;
  };
  // Bytes 0 to 3 are the header and 4 to 9 the block magic, so byte 12 lies in the block CRC at 10
  // to 13. The stream CRC is followed by at most 7 padding bits, so dropping 4 bytes cuts into it.
  const cases: [string, Uint8Array, RegExp][] = [
    ['cut off in a block', good.subarray(0, good.length - 40), /ends in the middle of a block/],
    ['cut off before the stream end', good.subarray(0, good.length - 4), /ends in the middle of a block/],
    ['not bzip2 at all', new TextEncoder().encode('hello world'), /not a bzip2 stream/],
    ['nothing', new Uint8Array(0), /no data/],
    ['trailing bytes after the stream', new Uint8Array([...good, 1, 2, 3, 4]), /unexpected bytes after the end of a stream/],
    ['a changed byte in the stored block CRC', flipped(12), /block CRC mismatch/],
    ['a changed byte in the stored stream CRC', flipped(good.length - 3), /stream CRC mismatch/],
  ];
  it.each(cases)('%s', (_name, data, message) => {
    expect(() => decodeBzip2(data)).toThrow(message);
  });

  it('never passes a changed byte in the middle silently', () => {
    for (let at = 20; at < good.length - 10; at += 97) {
      // Where the flip lands decides which check trips, a code, a length or a CRC, so just the
      // prefix shared by Bzip2Error messages is matched.
      expect(() => decodeBzip2(flipped(at)), `byte ${at}`).toThrow(/Invalid bzip2 data/);
    }
  });
});
