/*
 * Checks how Zstandard input is walked, from frame magic through header and blocks to the
 * checksum, and what stops the walk. Inputs are put together byte by byte with the testing
 * helpers, so a case can break one field and expect the exact message for it. Most go through
 * ZstdDecoder.decodeBytes, which takes a whole input and an optional output limit. Header values
 * are read straight from parseFrameHeader, and the allowance of a single frame is tested on
 * ZstdDecompressor.decodeFrame, which starts behind the magic.
 */
import { describe, expect, it } from 'vitest';
import { ZstdDecompressor } from './decompressor';
import { ZstdFormatException, ZstdStateError } from './errors';
import { blockTypeName, parseFrameHeader, ZstdBlockType } from './frame-header';
import { ZstdDecoder } from './index';
import {
  bytes,
  compressedBlock,
  expectFormatError,
  frame,
  MAGIC,
  PLAIN_HEADER,
  rawBlock,
  rawLiterals,
  rleBlock,
  text,
} from './testing';

const hello = frame(PLAIN_HEADER, rawBlock([104, 105], true)); // "hi"
/**
 * A skippable frame: four magic bytes, a four-byte little-endian size and the payload. Only the
 * lowest size byte is set, so `size` has to stay below 256.
 */
const skippable = (size: number, fill = 0): Uint8Array =>
  bytes(0x50, 0x2a, 0x4d, 0x18, size, 0, 0, 0, new Array<number>(size).fill(fill));

describe('frame loop', () => {
  // Magic numbers are read little-endian and printed without padding, so 1, 2, 3, 4 shows as
  // 0x4030201. The first bytes 0x51 and 0x5f show that skippable magics are recognised beyond
  // 0x50.
  it.each([
    ['an empty input', bytes(), 'Input too short for Zstd frame'],
    ['a frame followed by two stray bytes', bytes(hello, 1, 2), 'Unexpected end of input while reading frame magic'],
    ['four bytes that are no frame', bytes(hello, 0x01, 0x02, 0x03, 0x04), 'Invalid Zstd magic number: 0x4030201'],
    ['a truncated skippable header', bytes(0x51, 0x2a, 0x4d, 0x18, 1, 0), 'Incomplete skippable frame header'],
    ['a skippable frame longer than the input', bytes(0x5f, 0x2a, 0x4d, 0x18, 9, 0, 0, 0, 1), 'Skippable frame exceeds input bounds'],
  ])('%s fails', (_, input, message) => {
    expectFormatError(() => ZstdDecoder.decodeBytes(input), message);
  });

  it('decodes an input of skippable frames only to an empty array', () => {
    expect(ZstdDecoder.decodeBytes(skippable(0))).toEqual(new Uint8Array(0));
    expect(ZstdDecoder.decodeBytes(bytes(skippable(3, 7), skippable(0)))).toEqual(new Uint8Array(0));
  });

  it('joins frames and skips skippable frames between them', () => {
    const second = frame(PLAIN_HEADER, rleBlock(0x21, 3, true));
    // The 0xff payload would fail as a magic number if the decoder did not step over it by its
    // declared size.
    expect(text(ZstdDecoder.decodeBytes(bytes(hello, skippable(2, 0xff), second)))).toBe('hi!!!');
  });

  it('prints its exception with the type name', () => {
    expect(String(new ZstdFormatException('boom'))).toBe('ZstdFormatException: boom');
    expect(blockTypeName(ZstdBlockType.rle)).toBe('ZstdBlockType.rle');
  });
});

describe('frame header', () => {
  // The upper five bits are the exponent above 2^10, the lower three count eighths. 0x58 is
  // exponent 11 and no eighths, so 2^21; 0xff is exponent 31 and seven eighths, so 2^41 + 7 *
  // 2^38.
  it.each([
    [0x00, 1024],
    [0x0a, 2560],
    [0x58, 2 * 1024 * 1024],
    [0xff, 2 ** 41 + 7 * 2 ** 38],
  ])('window descriptor %i gives %i bytes', (descriptor, size) => {
    expect(parseFrameHeader(bytes(0x00, descriptor), 0).header.windowSize).toBe(size);
  });

  it('reads content sizes of every width, up to 2^64 - 1', () => {
    // Single segment: the size byte follows the descriptor directly, with no window byte between
    // them.
    expect(parseFrameHeader(bytes(0x20, 7), 0).header.contentSize).toBe(7n);
    // From here to the four-byte case the single-segment bit is clear, so 0x58 is the window
    // descriptor and the size starts after it.
    expect(parseFrameHeader(bytes(0x40, 0x58, 0, 0), 0).header.contentSize).toBe(256n);
    expect(parseFrameHeader(bytes(0x80, 0x58, 1, 2, 3, 4), 0).header.contentSize).toBe(0x04030201n);
    const max = parseFrameHeader(bytes(0xe0, new Array<number>(8).fill(0xff)), 0);
    expect(max.header.contentSize).toBe(2n ** 64n - 1n);
    expect(max.header.windowSize).toBeUndefined();
    // One descriptor byte and eight size bytes.
    expect(max.position).toBe(9);
  });

  // The short fields lack one byte: 0x02 asks for a two-byte dictionary ID and gets one, 0x80 asks
  // for a four-byte size and gets three. An ID that is present but 0 is refused too, so presence
  // counts, not the value. The last row shows the limit used when the call gives none, 256 MiB.
  it.each([
    ['a frame without a header', bytes(MAGIC), 'Incomplete frame header'],
    ['a missing window descriptor', bytes(MAGIC, 0x00), 'Missing window descriptor'],
    ['a short dictionary id', bytes(MAGIC, 0x02, 0x58, 1), 'Missing dictionary ID'],
    ['a short content size', bytes(MAGIC, 0x80, 0x58, 1, 2, 3), 'Missing frame content size'],
    ['a dictionary id of 0', frame([0x01, 0x58, 0x00], rawBlock([1], true)), 'Dictionary compression (id=0) is not supported'],
    [
      'a content size of 2^64 - 1',
      frame([0xe0, ...new Array<number>(8).fill(0xff)], rawBlock([1], true)),
      'Declared content size 18446744073709551615 exceeds maximum allowed size 268435456',
    ],
  ])('%s fails', (_, input, message) => {
    expectFormatError(() => ZstdDecoder.decodeBytes(input), message);
  });

  it('accepts a set reserved descriptor bit', () => {
    // 0x08 is bit 3, which parseFrameDescriptor does not look at; 0x58 then follows as the window
    // descriptor.
    expect(text(ZstdDecoder.decodeBytes(frame([0x08, 0x58], rawBlock([104, 105], true))))).toBe('hi');
  });
});

describe('blocks and frame checks', () => {
  it('decodes a header without blocks to nothing, unless it promises a checksum', () => {
    expect(ZstdDecoder.decodeBytes(frame(PLAIN_HEADER))).toEqual(new Uint8Array(0));
    // Descriptor bit 0x04 announces a checksum, so the input may no longer end right after the
    // header.
    expectFormatError(() => ZstdDecoder.decodeBytes(frame([0x04, 0x58])), 'Missing content checksum');
  });

  it('gives an RLE block of size 0 nothing and moves past its byte', () => {
    // If the byte 0x41 were left unread, the next block header would start one byte early and be
    // misread.
    const input = frame(PLAIN_HEADER, rleBlock(0x41, 0), rleBlock(0x42, 2, true));
    expect(text(ZstdDecoder.decodeBytes(input))).toBe('BB');
  });

  it('reads a two-byte content size of 0 as 256', () => {
    expect(ZstdDecoder.decodeBytes(frame([0x40, 0x58, 0, 0], rleBlock(7, 256, true))).length).toBe(256);
    // One byte less than declared decodes as a block but fails the comparison with the header.
    expectFormatError(
      () => ZstdDecoder.decodeBytes(frame([0x40, 0x58, 0, 0], rleBlock(7, 255, true))),
      'Content size mismatch: expected 256, got 255',
    );
  });

  it('limits every block to 128 KiB, whatever the window', () => {
    // 0x68 is exponent 13, so 2^(10 + 13) bytes. The window is far above 128 KiB, which leaves the
    // block limit as the one that refuses 131073.
    const header = [0x00, 0x68]; // 8 MiB window
    expect(ZstdDecoder.decodeBytes(frame(header, rleBlock(1, 131072, true))).length).toBe(131072);
    expectFormatError(
      () => ZstdDecoder.decodeBytes(frame(header, rleBlock(1, 131073, true))),
      'Block size 131073 exceeds maximum 131072 bytes',
    );
  });

  // Block headers written out as numbers: 0x07 is last, type 3, size 0; 0x29 is last, raw, size 5
  // with two bytes behind it; 0x1b is last, RLE, size 3; 0x55 is last, compressed, size 10. Offset
  // 9 in the last row is 4 magic, 2 frame header and 3 block header bytes.
  it.each([
    ['a reserved block', frame(PLAIN_HEADER, bytes(0x07, 0, 0)), 'Reserved block type encountered'],
    ['a raw block past the input', frame(PLAIN_HEADER, bytes(0x29, 0, 0, 1, 2)), 'Raw block extends beyond input'],
    ['an RLE block without its byte', frame(PLAIN_HEADER, bytes(0x1b, 0, 0)), 'RLE block missing byte value'],
    ['a frame ending inside a block header', frame(PLAIN_HEADER, rawBlock([1]), bytes(1, 0)), 'Unexpected end of frame while reading block header'],
    ['a frame that ends after a non-last block', frame(PLAIN_HEADER, rawBlock([1])), 'Unexpected end of frame while reading block header'],
    [
      'a compressed block past the input',
      frame(PLAIN_HEADER, bytes(0x55, 0, 0, 1)),
      'Compressed block extends beyond input data: offset=9, blockSize=10, dataLength=10',
    ],
  ])('%s fails', (_, input, message) => {
    expectFormatError(() => ZstdDecoder.decodeBytes(input), message);
  });

  // The checksum of "hi" as the zstd tool writes it: fa 38 26 ea.
  it('names the stored and the computed checksum in lower-case hexadecimal', () => {
    // The stored checksum is little-endian, so cd ab 00 00 reads as 0xabcd.
    const input = frame([0x04, 0x58], rawBlock([104, 105], true), bytes(0xcd, 0xab, 0, 0));
    expectFormatError(() => ZstdDecoder.decodeBytes(input), 'Content checksum mismatch: expected=0xabcd, actual=0xea2638fa');
  });

  // Position 4 is just past the magic, and the last argument is the frame's allowance in bytes.
  // The first raw block uses 3 of 5 and the first RLE block 4 of 6, so 2 remain either way. An
  // allowance of exactly 8 passes, on the same instance that has just failed twice.
  it('checks the frame allowance before copying a raw or RLE block', () => {
    const decompressor = new ZstdDecompressor();
    const raw = frame(PLAIN_HEADER, rawBlock([1, 2, 3]), rawBlock([4, 5, 6], true));
    expectFormatError(() => decompressor.decodeFrame(raw, 4, 5), 'Raw block size 3 exceeds remaining capacity 2 bytes');
    const rle = frame(PLAIN_HEADER, rleBlock(1, 4), rleBlock(2, 4, true));
    expectFormatError(() => decompressor.decodeFrame(rle, 4, 6), 'RLE block size 4 exceeds remaining capacity 2 bytes');
    expect(decompressor.decodeFrame(rle, 4, 8).bytes).toEqual(bytes(1, 1, 1, 1, 2, 2, 2, 2));
  });

  it('lets a compressed block fill the initial capacity beyond a small allowance, then fail the growth', () => {
    // Raw literals of 20 bytes, no sequences: the 1024-byte first capacity holds them.
    const block = compressedBlock([...rawLiterals('abcdefghijklmnopqrst')], true);
    const decompressor = new ZstdDecompressor();
    // Twenty bytes pass an allowance of 10 because the limit is applied when the buffer has to
    // grow, and here it does not.
    expect(decompressor.decodeFrame(frame(PLAIN_HEADER, block), 4, 10).bytes.length).toBe(20);
    // RLE literals of 2000 bytes (type 1, two-byte header), no sequences.
    const big = compressedBlock([0x05 | ((2000 & 15) << 4), 2000 >> 4, 0x61]);
    try {
      decompressor.decodeFrame(frame(PLAIN_HEADER, big), 4, 1500);
      // If nothing was thrown, this raises an assertion error that the catch below receives and
      // the class check then rejects.
      expect.unreachable();
    } catch (error) {
      // A state error, not a format error, which is why expectFormatError is not used here.
      expect(error).toBeInstanceOf(ZstdStateError);
      expect((error as Error).message).toBe('Buffer growth would exceed maximum capacity: required=2000, max=1500');
    }
  });
});

describe('a limit on the decoded bytes of a whole call', () => {
  // RLE literals of 2000 bytes (type 1, two-byte header), no sequences.
  const literals2000 = compressedBlock([0x05 | ((2000 & 15) << 4), 2000 >> 4, 0x61], true);
  // Gives name and message of whatever is thrown, since these cases end in different error
  // classes; 'decoded' matches none of the expected messages.
  const thrown = (run: () => unknown): string => {
    try {
      run();
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
    return 'decoded';
  };

  // In the three rows with two blocks, 1500 bytes are used first, leaving 499 of 1999. The last
  // row splits them over two frames, so the limit is carried from frame to frame.
  it.each([
    ['RLE blocks', frame(PLAIN_HEADER, rleBlock(1, 1500), rleBlock(2, 500, true)), 'RLE block size 500 exceeds remaining capacity 499 bytes'],
    ['raw blocks', frame(PLAIN_HEADER, rleBlock(1, 1500), rawBlock(new Array<number>(500).fill(3), true)), 'Raw block size 500 exceeds remaining capacity 499 bytes'],
    ['a compressed block', frame(PLAIN_HEADER, literals2000), 'Buffer growth would exceed maximum capacity: required=2000, max=1999'],
    ['two frames together', bytes(frame(PLAIN_HEADER, rleBlock(1, 1500, true)), frame(PLAIN_HEADER, rleBlock(2, 500, true))), 'RLE block size 500 exceeds remaining capacity 499 bytes'],
  ])('%s: 2000 bytes pass a limit of 2000 and stop at a limit of 1999', (_case, input, message) => {
    expect(ZstdDecoder.decodeBytes(input, 2000).length).toBe(2000);
    // Matches from the colon to the end, leaving the class name open.
    expect(thrown(() => ZstdDecoder.decodeBytes(input, 1999))).toMatch(new RegExp(`: ${message.replace(/[()]/g, '\\$&')}$`));
  });

  it('a declared content size above the limit fails before anything is decoded', () => {
    // Descriptor 0x20: single segment, a one-byte content size of 200.
    const declared = frame([0x20, 200], rleBlock(7, 200, true));
    expect(ZstdDecoder.decodeBytes(declared, 200).length).toBe(200);
    // The message names the declared size; had decoding begun, the RLE block would have been the
    // one refused.
    expectFormatError(() => ZstdDecoder.decodeBytes(declared, 199), 'Declared content size 200 exceeds maximum allowed size 199');
  });
});
