/*
 * Checks the piecewise SHA-256 against Node's own hash as the reference, and that a hash refuses
 * bytes once its digest was read.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { StreamingSha256 } from './streaming-sha256';

describe('StreamingSha256', () => {
  // Lengths on both sides of the padding bound (55/56 bytes) and of a block (63/64/65).
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_001])('gives the reference digest of %i bytes fed in uneven pieces', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    const hash = new StreamingSha256();
    // Pieces run 1, 4, 13, 40, 24, 73 bytes and on, so they cross block bounds; subarray clips the
    // last.
    for (let at = 0, step = 1; at < length; at += step, step = (step * 3) % 97 + 1) hash.update(bytes.subarray(at, at + step));
    expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('takes no bytes after its digest', () => {
    const hash = new StreamingSha256();
    hash.hex();
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});
