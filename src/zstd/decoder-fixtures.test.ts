/*
 * Runs every fixture in the manifest through `ZstdDecoder` twice: once against the recorded length
 * and SHA-256, once against the output of fzstd. A last case decodes one input two times to check
 * that the results share no memory.
 */
import { createHash } from 'node:crypto';
import { decompress as fzstdDecompress } from 'fzstd';
import { describe, expect, it } from 'vitest';
import { ZstdDecoder } from './index';
import { fixtureManifest, readFixture } from './testing';

const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

describe('frames made by the reference zstd tool', () => {
  it.each(fixtureManifest())('$name ($options) decodes to the original bytes', (fixture) => {
    const output = ZstdDecoder.decodeBytes(readFixture(fixture.name));
    expect(output.length).toBe(fixture.length);
    expect(sha256(output)).toBe(fixture.sha256);
  });

  // fzstd is an independent decoder: both must give the same bytes for every fixture.
  it.each(fixtureManifest())('$name gives the same bytes as fzstd', (fixture) => {
    const input = readFixture(fixture.name);
    const ours = ZstdDecoder.decodeBytes(input);
    const theirs = fzstdDecompress(input);
    expect(Buffer.from(ours).equals(Buffer.from(theirs))).toBe(true);
  });

  it('returns a result of exactly the decoded length that the caller owns', () => {
    const input = readFixture('small-text-l1');
    const first = ZstdDecoder.decodeBytes(input);
    const second = ZstdDecoder.decodeBytes(input);
    // Equal lengths mean the array spans its whole buffer, with no spare capacity kept behind it.
    expect(first.byteLength).toBe(first.buffer.byteLength);
    // Wiping the first result would also blank the second if both calls returned views of one
    // reused buffer.
    first.fill(0);
    expect(second.some((b) => b !== 0)).toBe(true);
  });
});
