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

/** Bits written least significant first, as the forward readers take them. */
export function forwardBits(...values: [value: number, bits: number][]): number[] {
  let x = 0n;
  let at = 0n;
  for (const [value, n] of values) {
    x |= BigInt(value) << at;
    at += BigInt(n);
  }
  const out: number[] = [];
  for (let k = 0n; k < at; k += 8n) out.push(Number((x >> k) & 0xffn));
  return out;
}

/** An FSE table description of the given counts (-1 for a probability below one). */
export function fseDescription(accuracyLog: number, counts: number[]): number[] {
  const bits: [number, number][] = [[accuracyLog - 5, 4]];
  let remaining = (1 << accuracyLog) + 1;
  let threshold = 1 << accuracyLog;
  let width = accuracyLog + 1;
  let previousZero = false;
  let s = 0;
  while (s < counts.length && remaining > 1) {
    if (previousZero) {
      let run = 0;
      while (s + run < counts.length && counts[s + run] === 0) run++;
      s += run;
      for (; run >= 3; run -= 3) bits.push([3, 2]);
      bits.push([run, 2]);
      previousZero = false;
      continue;
    }
    const count = counts[s]!;
    const value = count + 1;
    const max = 2 * threshold - 1 - remaining;
    if (value < max) bits.push([value, width - 1]);
    else bits.push([value < threshold ? value : value + max, width]);
    remaining -= Math.abs(count);
    previousZero = count === 0;
    s++;
    if (remaining < threshold) {
      if (remaining < 2) break;
      width = 32 - Math.clz32(remaining);
      threshold = 1 << (width - 1);
    }
  }
  return forwardBits(...bits);
}
