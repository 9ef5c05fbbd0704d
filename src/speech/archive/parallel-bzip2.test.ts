/*
 * Compares ParallelBzip2Decoder with two references: the input that the bzip2 command compressed
 * and, for damaged data, the message decodeBzip2 throws. Data goes through decodeParallel, which
 * pushes it in slices and then ends the decoder. The noise comes from one seeded generator, so its
 * bytes depend on the order of the calls: adding or skipping one changes the noise after it.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded-random';
import { Bzip2Decoder, decodeBzip2, type DecodedBlock } from './bzip2-decoder';
import { InlineBlockPool, ParallelBzip2Decoder, type BlockDecoderPool } from './parallel-bzip2';
import { bzip2 } from './testing';

/**
 * Gives one index instead of two large arrays, which keeps a failed expectation readable. -1 means
 * equal; if one array is a prefix of the other, the shorter length is returned, so 3 and 5 bytes
 * that agree give 3.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}

const random = seededRandom(11);
const noise = (length: number) => {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = Math.floor(random() * 256);
  return out;
};
/**
 * The line is 44 bytes with its newline: 1000 bytes take 23 repeats, 1012 bytes, cut back to 1000.
 */
const text = (length: number) => new TextEncoder().encode('the quick brown fox jumps over the lazy dog\n'.repeat(Math.ceil(length / 44))).subarray(0, length);

/** A pool that counts its blocks, and can be told to fail one, as a magic found by chance would. */
class CountingPool implements BlockDecoderPool {
  readonly size = 3;
  blocks = 0;
  constructor(private readonly failBlock = -1) {}
  async decode(bytes: Uint8Array, skipBits: number, blockSizeMax: number): Promise<DecodedBlock> {
    // The count before this call is compared, so failBlock 1 fails the second block and the
    // default -1 fails none.
    if (this.blocks++ === this.failBlock) throw new Error('cut in the wrong place');
    return Bzip2Decoder.decodeBlock(bytes, skipBits, blockSizeMax);
  }
  close(): void {}
}

async function decodeParallel(data: Uint8Array, chunk: number, pool: BlockDecoderPool = new InlineBlockPool()): Promise<Uint8Array> {
  const decoder = new ParallelBzip2Decoder(pool);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < data.length; at += chunk) parts.push(...(await decoder.push(data.subarray(at, at + chunk))));
  parts.push(...(await decoder.end()));
  return Buffer.concat(parts);
}

describe('bzip2 decoded block by block', () => {
  // -1 makes blocks of 100 kB: noise of 350 kB takes four blocks.
  const cases: [string, Uint8Array, string[]][] = [
    ['noise in four blocks', noise(350_000), ['-1']],
    ['text in two blocks', text(150_000), ['-1']],
    ['one small block', text(1000), []],
    ['an empty file', new Uint8Array(0), []],
  ];
  it.each(cases)('%s gives the bytes the bzip2 command compressed, whatever the chunks', async (_name, input, flags) => {
    const compressed = bzip2(input, flags);
    for (const chunk of [1000, 65536, compressed.length || 1]) {
      expect(firstDifference(await decodeParallel(compressed, chunk), input), `chunks of ${chunk}`).toBe(-1);
    }
  });

  it('hands the blocks to the pool and reads a file of several streams whole', async () => {
    const first = noise(250_000);
    const second = text(120_000);
    const joined = new Uint8Array([...bzip2(first, ['-1']), ...bzip2(second, ['-1'])]);
    const pool = new CountingPool();
    expect(firstDifference(await decodeParallel(joined, 50_000, pool), new Uint8Array([...first, ...second]))).toBe(-1);
    // The noise takes three blocks and the text two. Blocks read by the sequential decoder would
    // not be counted here.
    expect(pool.blocks).toBe(5);
  });

  it('reads on with one decoder from a block that did not decode, and still gives every byte', async () => {
    const input = noise(450_000);
    const compressed = bzip2(input, ['-1']);
    // The first block's output is kept and the second fails, so a fall-back starting at the wrong
    // block would repeat or lose bytes.
    expect(firstDifference(await decodeParallel(compressed, 64_000, new CountingPool(1)), input)).toBe(-1);
  });

  const good = bzip2(noise(250_000), ['-1']);
  const flipped = (at: number) => {
    const copy = good.slice();
    copy[at]! ^= 0x10;
    return copy;
  };
  it.each([
    ['cut off in a block', good.subarray(0, good.length - 5000)],
    ['cut off before the stream end', good.subarray(0, good.length - 4)],
    ['a changed byte in a block', flipped(150_000)],
    ['a changed byte in the stored stream CRC', flipped(good.length - 3)],
    ['trailing bytes after the stream', new Uint8Array([...good, 1, 2, 3, 4])],
    ['not bzip2 at all', new TextEncoder().encode('hello world')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s with the error one decoder gives', async (_name, data) => {
    let expected = '';
    try {
      decodeBzip2(data);
    } catch (error) {
      expected = (error as Error).message;
    }
    // Without this check, a decodeBzip2 that threw nothing would leave expected empty, and toThrow
    // with an empty string accepts any message.
    expect(expected).toMatch(/^Invalid bzip2 data/);
    await expect(decodeParallel(data, 40_000)).rejects.toThrow(expected);
  });
});
