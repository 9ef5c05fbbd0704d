// Test helpers of the Zstandard decoder: the committed fixtures, and builders of hand-made
// frames, blocks and backward bitstreams for the error cases.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { ZstdFormatException } from './errors';

const FIXTURES = new URL('./fixtures/', import.meta.url);

export interface FixtureEntry {
  name: string;
  source: string;
  options: string;
  length: number;
  sha256: string;
}

export function fixtureManifest(): FixtureEntry[] {
  return (JSON.parse(readFileSync(new URL('manifest.json', FIXTURES), 'utf8')) as { fixtures: FixtureEntry[] }).fixtures;
}

export function readFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`${name}.zst`, FIXTURES)));
}

export function bytes(...parts: (number | ArrayLike<number>)[]): Uint8Array {
  const flat: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') flat.push(part);
    else flat.push(...Array.from(part));
  }
  return Uint8Array.from(flat);
}

export const MAGIC = [0x28, 0xb5, 0x2f, 0xfd];
/** Frame header without a content size: descriptor 0x00 and a window of 2 MiB. */
export const PLAIN_HEADER = [0x00, 0x58];

function blockHeader(type: number, size: number, last: boolean): number[] {
  const v = (last ? 1 : 0) | (type << 1) | (size << 3);
  return [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
}

export function rawBlock(content: ArrayLike<number>, last = false): Uint8Array {
  return bytes(blockHeader(0, content.length, last), content);
}

export function rleBlock(value: number, size: number, last = false): Uint8Array {
  return bytes(blockHeader(1, size, last), value);
}

export function compressedBlock(content: ArrayLike<number>, last = false): Uint8Array {
  return bytes(blockHeader(2, content.length, last), content);
}

/** A frame with the given header bytes (descriptor onwards) and blocks. */
export function frame(header: ArrayLike<number>, ...blocks: Uint8Array[]): Uint8Array {
  return bytes(MAGIC, header, ...blocks);
}

/**
 * A backward bitstream whose reads, in reading order, return the given values: the sentinel bit
 * first, then each value's bits, least significant bits of the whole at the stream's start.
 */
export function backwardStream(...reads: [value: number, bits: number][]): number[] {
  let x = 1n;
  for (const [value, n] of reads) x = (x << BigInt(n)) | BigInt(value);
  const out: number[] = [];
  while (x > 0n) {
    out.push(Number(x & 0xffn));
    x >>= 8n;
  }
  return out;
}

/** Raw literals section header and bytes (up to 31 literals). */
export function rawLiterals(text: string): number[] {
  const data = Array.from(new TextEncoder().encode(text));
  return [data.length << 3, ...data];
}

/**
 * A sequences section with all three tables in RLE mode: `count` sequences with the given
 * codes, and the bitstream built from the reads.
 */
export function rleSequences(
  count: number,
  codes: { ll: number; of: number; ml: number },
  ...reads: [number, number][]
): number[] {
  return [count, 0x54, codes.ll, codes.of, codes.ml, ...backwardStream(...reads)];
}

export function expectFormatError(run: () => unknown, message: string): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(ZstdFormatException);
  expect((caught as Error).message).toBe(message);
}

export function text(output: Uint8Array): string {
  return new TextDecoder().decode(output);
}
