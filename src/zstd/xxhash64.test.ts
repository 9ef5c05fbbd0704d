import { describe, expect, it } from 'vitest';
import { xxHash64 } from './xxhash64';

const text = (s: string) => new TextEncoder().encode(s);
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 255);

describe('xxHash64', () => {
  // Published values, and a long input whose 32-byte stripes, 8-byte, 4-byte and single-byte
  // tails all run (1000 = 31 * 32 + 8).
  it.each([
    ['empty', text(''), 0xef46db3751d8e999n],
    ['"a"', text('a'), 0xd24ec4f1a98c6e5bn],
    ['"abc"', text('abc'), 0x44bc2cf5ad770999n],
    ['39 bytes of text', text('Nobody inspects the spammish repetition'), 0xfbcea83c8a378bf1n],
    ['1000 bytes', pattern(1000), 0x99594f4828043d35n],
  ])('hashes %s', (_, data, expected) => {
    expect(xxHash64(data)).toBe(expected);
  });

  it('hashes a view by its own bytes, wherever it starts in its buffer', () => {
    const whole = pattern(1003);
    for (let offset = 1; offset <= 3; offset++) {
      const copy = whole.slice(offset, offset + 1000 - offset);
      expect(xxHash64(whole.subarray(offset, offset + 1000 - offset))).toBe(xxHash64(copy));
    }
  });
});
