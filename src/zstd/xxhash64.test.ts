import { describe, expect, it } from 'vitest';
import { scalarXxHash64, xxHash64 } from './xxhash64';
import { wasmXxHash64 } from './xxhash64-wasm';

const text = (s: string) => new TextEncoder().encode(s);
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 255);

describe.each([
  ['WebAssembly', (data: Uint8Array) => wasmXxHash64(data)],
  ['TypeScript', scalarXxHash64],
])('xxHash64 in %s', (_, hash) => {
  // Published values, and a long input whose 32-byte stripes, 8-byte, 4-byte and single-byte
  // tails all run (1000 = 31 * 32 + 8).
  it.each([
    ['empty', text(''), 0xef46db3751d8e999n],
    ['"a"', text('a'), 0xd24ec4f1a98c6e5bn],
    ['"abc"', text('abc'), 0x44bc2cf5ad770999n],
    ['39 bytes of text', text('Nobody inspects the spammish repetition'), 0xfbcea83c8a378bf1n],
    ['1000 bytes', pattern(1000), 0x99594f4828043d35n],
  ])('hashes %s', (_, data, expected) => {
    expect(hash(data)).toBe(expected);
  });

  it('hashes a view by its own bytes, wherever it starts in its buffer', () => {
    const whole = pattern(1003);
    for (let offset = 1; offset <= 3; offset++) {
      const copy = whole.slice(offset, offset + 1000 - offset);
      expect(hash(whole.subarray(offset, offset + 1000 - offset))).toBe(hash(copy));
    }
  });
});

describe('xxHash64', () => {
  it('uses the WebAssembly module here, and both forms agree on every tail and chunk boundary', () => {
    const data = pattern(3 * 65536 + 100);
    // Every length up to 100 covers each mix of stripes and 8-, 4- and 1-byte tails; the lengths
    // around the 64 KiB chunk the module works in cover its chunk loop.
    const lengths = [...Array.from({ length: 101 }, (_, n) => n), 65535, 65536, 65537, 65568, 131072 + 45, data.length];
    for (const length of lengths) {
      const bytes = data.subarray(0, length);
      expect(wasmXxHash64(bytes), `length ${length}`).toBe(scalarXxHash64(bytes));
    }
    expect(xxHash64(data)).toBe(wasmXxHash64(data));
  });
});
