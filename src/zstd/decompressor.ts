// The frame loop of the Zstandard decoder: skippable frames, frame headers, the block loop with
// raw and RLE blocks, compressed blocks, and the content-size and checksum checks.
import { ZstdDecodingContext } from './decoding-context';
import { ZstdFormatException } from './errors';
import { executeSequences } from './execute-sequences';
import { parseBlockHeader, parseFrameHeader, ZstdBlockType } from './frame-header';
import { decodeLiteralsSection } from './literals';
import { ZstdOutputBuffer } from './output-buffer';
import { decodeSequencesSection } from './sequences';
import { xxHash64 } from './xxhash64';

/** The cap on the output of a whole call, and of each frame. */
export const MAX_OUTPUT_SIZE = 268435456;
export const MAX_BLOCK_SIZE = 131072;
const MIN_FRAME_CAPACITY = 1024;
const DEFAULT_CAPACITY_ESTIMATE = 65536;
const MAX_CAPACITY_ESTIMATE = 1073741824;

const ZSTD_MAGIC = 0xfd2fb528;
const SKIPPABLE_MAGIC = 0x184d2a50;

function readU32(input: Uint8Array, position: number): number {
  return (
    (input[position]! | (input[position + 1]! << 8) | (input[position + 2]! << 16) | (input[position + 3]! << 24)) >>> 0
  );
}

/**
 * An upper bound on the output of the frame whose first block header is at `position`, from the
 * block headers alone: raw and RLE blocks give their size, a compressed block at most a full
 * block. Only a first reservation depends on it, so it stops quietly wherever the blocks look
 * wrong and leaves the errors to the decoding itself.
 */
function frameOutputBound(input: Uint8Array, position: number): number {
  let bound = 0;
  while (input.length - position >= 3) {
    const block = parseBlockHeader(input, position);
    if (block.size > MAX_BLOCK_SIZE || block.type === ZstdBlockType.reserved) break;
    const stored = block.type === ZstdBlockType.rle ? 1 : block.size;
    bound += block.type === ZstdBlockType.compressed ? MAX_BLOCK_SIZE : block.size;
    position += 3 + stored;
    if (block.isLast || bound > MAX_OUTPUT_SIZE) break;
  }
  return bound;
}

let sharedContext: ZstdDecodingContext | undefined;

/**
 * The one decoding context of the process, with its tables and scratch arrays: decoding runs to
 * completion synchronously, one frame at a time, and every frame resets the context first, so
 * sharing it is the same as a fresh one per frame without allocating one per small frame.
 */
function decodingContext(): ZstdDecodingContext {
  sharedContext ??= new ZstdDecodingContext();
  return sharedContext;
}

export class ZstdDecompressor {
  readonly maxOutputSize = MAX_OUTPUT_SIZE;

  /**
   * `limit` (at most the cap) bounds the decoded bytes of all frames together, checked as they are
   * produced: the decoder never holds more than that, however far the input would inflate.
   */
  decodeFrames(given: Uint8Array, limit: number = MAX_OUTPUT_SIZE): Uint8Array {
    const maxOutput = Math.min(limit, MAX_OUTPUT_SIZE);
    // Subclasses such as Node's Buffer would make every byte access in the hot loops see two
    // kinds of array; a plain view over the same memory keeps them monomorphic.
    const input =
      given.constructor === Uint8Array ? given : new Uint8Array(given.buffer, given.byteOffset, given.byteLength);
    if (input.length === 0) throw new ZstdFormatException('Input too short for Zstd frame');
    // The frames' outputs are gathered and joined once at the end. The joined output can never
    // reach its cap (the cumulative check comes first), so joining directly is the same as
    // appending to a capped buffer, without a second copy of every frame.
    const frames: Uint8Array[] = [];
    let position = 0;
    let total = 0;
    while (position < input.length) {
      if (input.length - position < 4) {
        throw new ZstdFormatException('Unexpected end of input while reading frame magic');
      }
      const magic = readU32(input, position);
      if ((magic & 0xfffffff0) >>> 0 === SKIPPABLE_MAGIC) {
        if (input.length - position < 8) throw new ZstdFormatException('Incomplete skippable frame header');
        position += 8 + readU32(input, position + 4);
        if (position > input.length) throw new ZstdFormatException('Skippable frame exceeds input bounds');
      } else if (magic === ZSTD_MAGIC) {
        const frame = this.decodeFrame(input, position + 4, maxOutput - total);
        total += frame.bytes.length;
        if (total > maxOutput) {
          throw new ZstdFormatException(
            `Cumulative decompressed size ${total} exceeds maximum allowed size ${maxOutput}`,
          );
        }
        frames.push(frame.bytes);
        position = frame.position;
      } else {
        throw new ZstdFormatException(`Invalid Zstd magic number: 0x${magic.toString(16)}`);
      }
    }
    const only = frames.length === 1 ? frames[0]! : undefined;
    if (only !== undefined && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return only;
    const result = new Uint8Array(total);
    let at = 0;
    for (const bytes of frames) {
      result.set(bytes, at);
      at += bytes.length;
    }
    return result;
  }

  decodeFrame(input: Uint8Array, position: number, allowance: number): { position: number; bytes: Uint8Array } {
    const parsed = parseFrameHeader(input, position);
    const header = parsed.header;
    if (header.dictionaryId !== undefined) {
      throw new ZstdFormatException(`Dictionary compression (id=${header.dictionaryId}) is not supported`);
    }
    const frameAllowance = Math.min(allowance, MAX_OUTPUT_SIZE);
    let contentSize: number | undefined;
    if (header.contentSize !== undefined) {
      if (header.contentSize > BigInt(frameAllowance)) {
        throw new ZstdFormatException(
          `Declared content size ${header.contentSize} exceeds maximum allowed size ${frameAllowance}`,
        );
      }
      contentSize = Number(header.contentSize);
    }
    position = parsed.position;
    const estimate = Math.min(
      Math.max(10 * (input.length - position), DEFAULT_CAPACITY_ESTIMATE),
      MAX_CAPACITY_ESTIMATE,
    );
    // Without a declared size, growing by doubling from a small start leaves a chain of dead
    // buffers as large as the output until the next collection. The block headers bound the
    // output closely, so the frame starts at that bound (never above the estimate) and mostly
    // never grows; a frame that does outgrow it doubles from there, reaching the cap the same way.
    const capacity = Math.max(
      MIN_FRAME_CAPACITY,
      Math.min(contentSize ?? frameOutputBound(input, parsed.position), estimate, frameAllowance),
    );
    const output = new ZstdOutputBuffer(capacity, frameAllowance);
    const repeatOffsets = [1, 4, 8];
    const context = decodingContext();
    context.reset();

    for (;;) {
      if (input.length - position < 3) {
        if (position === input.length && output.length === 0) break;
        throw new ZstdFormatException('Unexpected end of frame while reading block header');
      }
      const block = parseBlockHeader(input, position);
      if (block.size > MAX_BLOCK_SIZE) {
        throw new ZstdFormatException(`Block size ${block.size} exceeds maximum ${MAX_BLOCK_SIZE} bytes`);
      }
      const start = position + 3;
      switch (block.type) {
        case ZstdBlockType.reserved:
          throw new ZstdFormatException('Reserved block type encountered');
        case ZstdBlockType.raw: {
          const remaining = frameAllowance - output.length;
          if (block.size > remaining) {
            throw new ZstdFormatException(`Raw block size ${block.size} exceeds remaining capacity ${remaining} bytes`);
          }
          if (start + block.size > input.length) throw new ZstdFormatException('Raw block extends beyond input');
          output.append(input, start, block.size);
          position = start + block.size;
          break;
        }
        case ZstdBlockType.rle: {
          const remaining = frameAllowance - output.length;
          if (block.size > remaining) {
            throw new ZstdFormatException(`RLE block size ${block.size} exceeds remaining capacity ${remaining} bytes`);
          }
          if (start >= input.length) throw new ZstdFormatException('RLE block missing byte value');
          output.fill(input[start]!, block.size);
          position = start + 1;
          break;
        }
        case ZstdBlockType.compressed:
          this.decodeCompressedBlock(context, input, start, block.size, output, repeatOffsets, header.windowSize);
          position = start + block.size;
          break;
      }
      if (block.isLast) break;
    }

    const bytes = output.toBytes();
    if (header.descriptor.hasContentChecksum) {
      if (input.length - position < 4) throw new ZstdFormatException('Missing content checksum');
      const stored = readU32(input, position);
      const actual = Number(xxHash64(bytes) & 0xffffffffn);
      if (stored !== actual) {
        throw new ZstdFormatException(
          `Content checksum mismatch: expected=0x${stored.toString(16)}, actual=0x${actual.toString(16)}`,
        );
      }
      position += 4;
    }
    if (contentSize !== undefined && contentSize !== bytes.length) {
      throw new ZstdFormatException(`Content size mismatch: expected ${contentSize}, got ${bytes.length}`);
    }
    return { position, bytes };
  }

  decodeCompressedBlock(
    context: ZstdDecodingContext,
    input: Uint8Array,
    start: number,
    size: number,
    output: ZstdOutputBuffer,
    repeatOffsets: number[],
    windowSize: number | undefined,
  ): void {
    if (start + size > input.length) {
      throw new ZstdFormatException(
        `Compressed block extends beyond input data: offset=${start}, blockSize=${size}, dataLength=${input.length}`,
      );
    }
    const blockEnd = start + size;
    const literals = decodeLiteralsSection(context, input, start, blockEnd);
    const sequences = decodeSequencesSection(context, input, literals.position, blockEnd);
    executeSequences(input, sequences, literals.literals, output, repeatOffsets, windowSize);
  }
}

export const ZstdDecoder = {
  maxOutputSize: MAX_OUTPUT_SIZE,

  /**
   * Decodes a complete Zstandard input (one or more frames) into a new byte array. With
   * `maxOutputSize`, decoding stops as soon as the output would pass it (the cap still applies).
   */
  decodeBytes(input: Uint8Array, maxOutputSize: number = MAX_OUTPUT_SIZE): Uint8Array {
    return new ZstdDecompressor().decodeFrames(input, maxOutputSize);
  },
};
