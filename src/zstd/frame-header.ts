// Frame and block headers of the Zstandard format.
import { ZstdFormatException } from './errors';

export interface ZstdFrameDescriptor {
  readonly singleSegment: boolean;
  readonly hasContentChecksum: boolean;
  readonly dictionaryIdFlag: number;
  readonly contentSizeFlag: number;
}

export interface ZstdFrameHeader {
  readonly descriptor: ZstdFrameDescriptor;
  /** Absent in single-segment frames. Up to about 2^41.8, exact as a number. */
  readonly windowSize: number | undefined;
  readonly dictionaryId: number | undefined;
  /** Up to 2^64 - 1, hence a bigint; it is compared with the output cap before any other use. */
  readonly contentSize: bigint | undefined;
}

/**
 * Bits 3 and 4 are not read, so setting them changes nothing. For example, 0xe0 gives content size
 * flag 3 with single segment set, no checksum and no dictionary ID.
 */
export function parseFrameDescriptor(byte: number): ZstdFrameDescriptor {
  return {
    singleSegment: (byte & 0x20) !== 0,
    hasContentChecksum: (byte & 0x04) !== 0,
    dictionaryIdFlag: byte & 3,
    contentSizeFlag: byte >> 6,
  };
}

function readLittleEndian(input: Uint8Array, position: number, size: number): number {
  let value = 0;
  // Multiplying instead of shifting keeps a four-byte value of 2^31 or more positive; the bytes 1,
  // 2, 3, 4 give 0x04030201.
  for (let k = size - 1; k >= 0; k--) value = value * 256 + input[position + k]!;
  return value;
}

/**
 * Takes the position of the descriptor byte and returns that of the first byte after the header.
 */
export function parseFrameHeader(input: Uint8Array, position: number): { position: number; header: ZstdFrameHeader } {
  if (position >= input.length) throw new ZstdFormatException('Incomplete frame header');
  const descriptor = parseFrameDescriptor(input[position++]!);
  let windowSize: number | undefined;
  if (!descriptor.singleSegment) {
    if (position >= input.length) throw new ZstdFormatException('Missing window descriptor');
    const byte = input[position++]!;
    // A power, not a shift, because the exponent reaches 41 and 32-bit shifts would wrap.
    const base = 2 ** (10 + (byte >> 3));
    // The low three bits add eighths of the base: 0x0a gives 2048 + 2 * 256 = 2560.
    windowSize = base + (base / 8) * (byte & 7);
  }
  let dictionaryId: number | undefined;
  if (descriptor.dictionaryIdFlag !== 0) {
    const size = [0, 1, 2, 4][descriptor.dictionaryIdFlag]!;
    if (position + size > input.length) throw new ZstdFormatException('Missing dictionary ID');
    dictionaryId = readLittleEndian(input, position, size);
    position += size;
  }
  let contentSize: bigint | undefined;
  const flag = descriptor.contentSizeFlag;
  // Flag 0 means one byte in a single-segment frame and no field otherwise, which leaves
  // contentSize undefined.
  const size = flag === 0 ? (descriptor.singleSegment ? 1 : 0) : [0, 2, 4, 8][flag]!;
  if (size > 0) {
    if (position + size > input.length) throw new ZstdFormatException('Missing frame content size');
    if (size === 8) {
      // Read as two halves, since a number is exact only up to 2^53.
      const low = BigInt(readLittleEndian(input, position, 4));
      const high = BigInt(readLittleEndian(input, position + 4, 4));
      contentSize = (high << 32n) | low;
    } else {
      // The two-byte form is stored less 256, so a stored 0 reads as 256.
      contentSize = BigInt(readLittleEndian(input, position, size) + (size === 2 ? 256 : 0));
    }
    position += size;
  }
  return { position, header: { descriptor, windowSize, dictionaryId, contentSize } };
}

export enum ZstdBlockType {
  raw = 0,
  rle = 1,
  compressed = 2,
  reserved = 3,
}

export function blockTypeName(type: ZstdBlockType): string {
  return `ZstdBlockType.${ZstdBlockType[type]}`;
}

export interface ZstdBlockHeader {
  readonly isLast: boolean;
  readonly type: ZstdBlockType;
  /** 0 to 2097151 as stored. */
  readonly size: number;
}

/**
 * Does no bounds check, so the caller has to make sure three bytes are there. The bytes 0x1b, 0, 0
 * give v = 27: last, type 1, size 3.
 */
export function parseBlockHeader(input: Uint8Array, position: number): ZstdBlockHeader {
  const v = input[position]! | (input[position + 1]! << 8) | (input[position + 2]! << 16);
  return { isLast: (v & 1) !== 0, type: (v >> 1) & 3, size: v >> 3 };
}
