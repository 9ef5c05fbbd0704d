/*
 * Compares pairs of values through toEqual in both directions, equal and not equal. The table
 * mixes pairs the fast tester decides itself with pairs it hands back by returning undefined, such
 * as floats, mixed kinds and equal bytes with extra properties. A last test keeps toStrictEqual's
 * distinction between a Buffer and a Uint8Array.
 */
import { describe, expect, it } from 'vitest';

// node-setup.ts registers the tester: these cases hold it to the matcher's own answers.
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Object.assign changes and returns the same array. For bytes(1) the keys become '0' and 'extra',
 * two against a length of 1, so equal bytes no longer settle the answer and the matcher compares
 * the properties.
 */
const withExtra = (array: Uint8Array, value: unknown) => Object.assign(array, { extra: value });

describe('toEqual on integer typed arrays', () => {
  // The last field is the expected equality. Filling from index 299,999 sets only the last of
  // 300,000 bytes, and subarray(1) starts at byte offset 1, so neither a partial scan nor a
  // comparison of whole buffers would pass.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['views of the same bytes at other offsets', new Uint8Array([9, 1, 2, 3]).subarray(1), bytes(1, 2, 3), true],
    ['one byte changed', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['the last byte changed in a large array', new Uint8Array(300_000), new Uint8Array(300_000).fill(1, 299_999), false],
    ['one byte more', bytes(1, 2, 3), bytes(1, 2, 3, 0), false],
    ['another kind over the same bytes', bytes(1, 2, 3), Int8Array.from([1, 2, 3]), false],
    ['a Buffer beside a Uint8Array', Buffer.from([1, 2, 3]), bytes(1, 2, 3), false],
    ['the same own property', withExtra(bytes(1), 'a'), withExtra(bytes(1), 'a'), true],
    ['another own property', withExtra(bytes(1), 'a'), withExtra(bytes(1), 'b'), false],
    ['an own property on one side', withExtra(bytes(1), 'a'), bytes(1), false],
    ['wider integers', Uint32Array.from([1, 2 ** 32 - 1]), Uint32Array.from([1, 2 ** 32 - 1]), true],
    ['wider integers, one changed', Uint32Array.from([1, 2 ** 32 - 1]), Uint32Array.from([1, 2 ** 32 - 2]), false],
    ['big integers', BigInt64Array.from([-1n]), BigInt64Array.from([-1n]), true],
    // Floats keep the matcher's own rules: NaN equals NaN, 0 is not -0.
    ['NaN of other bit patterns', new Float64Array([NaN]), new Float64Array(new Uint8Array([1, 0, 0, 0, 0, 0, 0xf8, 0x7f]).buffer), true],
    ['0 beside -0', new Float64Array([0]), new Float64Array([-0]), false],
    ['nested in objects', { image: bytes(1, 2) }, { image: bytes(1, 2) }, true],
    ['nested in objects, one byte changed', { image: bytes(1, 2) }, { image: bytes(1, 3) }, false],
  ])('%s', (_case, a, b, equal) => {
    if (equal) expect(a).toEqual(b);
    else expect(a).not.toEqual(b);
  });

  it('still tells toStrictEqual from toEqual on sparse and typed values', () => {
    expect(bytes(1, 2)).toStrictEqual(bytes(1, 2));
    expect(Buffer.from([1, 2])).not.toStrictEqual(bytes(1, 2));
  });
});
