/*
 * Checks the entropy layer of the Zstandard decoder from the bottom up: the backward bit reader,
 * FSE tables, Huffman tables, then whole literals sections that rely on the Huffman tables. Inputs
 * are tiny hand-built byte arrays, so each expected value can be worked out from the bits.
 * Refusals are compared by message as well as by kind, which also pins down which check fires
 * first. A decoding context carries the previous Huffman tree into a section, so tests that need
 * one set it up before decoding.
 */
import { describe, expect, it } from 'vitest';
import { highBit, ZstdSequenceBitReader } from './bit-readers';
import { ZstdDecodingContext } from './decoding-context';
import { buildFseDecodingTable, fseSpreadStep, readFseNormalizedCounters, readFseNormalizedCounts } from './fse';
import { ZstdHuffmanTable } from './huffman';
import { decodeLiteralsSection, readHuffmanWeights } from './literals';
import { SEQUENCE_TABLE_LIMIT, SequenceComponent } from './sequence-tables';
import { bytes, expectFormatError, forwardBits, fseDescription } from './testing';

describe('backward bit reader', () => {
  // The count is relative to a 64-bit window and includes the sentinel, the highest set bit of the
  // last byte. 0x01 uses up all 8 bits of that byte and 0x80 only one; a 3-byte stream adds 40 for
  // the five bytes it lacks.
  it.each([
    ['last byte 0x01 in an 8-byte stream', [0, 0, 0, 0, 0, 0, 0, 0x01], 8],
    ['last byte 0x80 in an 8-byte stream', [0, 0, 0, 0, 0, 0, 0, 0x80], 1],
    ['a 3-byte stream', [0xaa, 0xbb, 0x80], 40 + 1],
  ])('starts %s with the right bits consumed', (_, stream, consumed) => {
    expect(new ZstdSequenceBitReader(bytes(stream), 0, stream.length).bitsConsumed).toBe(consumed);
  });

  it('reads a short stream exactly, then reports overflow once past its start', () => {
    // The sentinel is the top bit of 0x80, which leaves 7 + 8 + 8 = 23 readable bits, with the
    // last byte coming first.
    const reader = new ZstdSequenceBitReader(bytes(0xaa, 0xbb, 0x80), 0, 3);
    expect(reader.readBits(7)).toBe(0);
    expect(reader.readBits(8)).toBe(0xbb);
    expect(reader.readBits(8)).toBe(0xaa);
    expect(reader.refill()).toBe(true);
    expect(reader.overflowed).toBe(false);
    // A read past the start gives 0 and does not throw. Since refill returns true here too, a
    // caller has to look at the overflow flag to notice.
    expect(reader.readBits(1)).toBe(0);
    expect(reader.refill()).toBe(true);
    expect(reader.overflowed).toBe(true);
  });

  it.each([
    [[], 'Empty bitstream'],
    [[1, 0], 'Bitstream sentinel bit not found'],
  ])('refuses the stream %j', (stream, message) => {
    expectFormatError(() => new ZstdSequenceBitReader(bytes(stream), 0, stream.length), message);
  });

  it('computes the highest bit', () => {
    // 2 ** 31 must give 31 although its 32-bit signed form is negative, while a real negative such
    // as -3 gives 0.
    expect([0, -3, 1, 2, 3, 1024, 2 ** 31].map(highBit)).toEqual([0, 0, 0, 1, 1, 10, 31]);
  });
});

describe('FSE tables', () => {
  const LIMIT = SEQUENCE_TABLE_LIMIT[SequenceComponent.literalLength];

  // The step is size/2 + size/8 + 3, so 64 gives 32 + 8 + 3 = 43. It is odd, hence coprime to the
  // power-of-two size, and stepping through the table reaches every state once.
  it.each([
    [64, 43],
    [32, 23],
    [512, 323],
  ])('spreads a table of %i states with step %i', (size, step) => {
    expect(fseSpreadStep(size)).toBe(step);
  });

  it('reads a description with a zero run (repeat flags 3 then 1 skip 4 symbols)', () => {
    // Accuracy log 5; symbol 0 gets 0 (5 bits of 1), flags 3 and 1, symbol 5 all 32 states.
    const description = bytes(forwardBits([0, 4], [1, 5], [3, 2], [1, 2], [63, 6]));
    // Checks the encoding helper against hand-written bits, since later tests build their input
    // with it. The final 63 is the count plus one, 33, raised by 30 because large values take the
    // longer 6-bit form. In total 4 + 5 + 2 + 2 + 6 = 19 bits fill 3 bytes.
    expect(bytes(fseDescription(5, [0, 0, 0, 0, 0, 32]))).toEqual(description);
    const counts = readFseNormalizedCounts(description, 0, description.length, 35, LIMIT);
    expect(counts.tableLog).toBe(5);
    expect(Array.from(counts.counts.subarray(0, 6))).toEqual([0, 0, 0, 0, 0, 32]);
    expect(counts.endPosition).toBe(3);
  });

  // The reader's remaining counter starts at the table size plus one, so 33 - 13 = 20 is reported,
  // and a complete description ends at 1.
  const short = bytes(fseDescription(5, new Array<number>(13).fill(1)), 0, 0);
  const zeros = bytes(fseDescription(5, [0, 0, 0, 0, 0, 0, 0, 32]));
  // The fourth argument of the sequence reader is the highest symbol allowed: 12 admits exactly
  // the thirteen counts, while 3 is too low for a zero run that leads to symbol 7.
  it.each([
    // Thirteen counts of 1 leave 20 of the 32 states unassigned.
    ['sequence', () => readFseNormalizedCounts(short, 0, short.length, 12, LIMIT), 'Invalid normalized counts (remaining=20)'],
    ['weight', () => readFseNormalizedCounters(short, 0, 5), 'FSE: Invalid normalized counters - remaining=20 (should be 1)'],
    ['zero-run sequence', () => readFseNormalizedCounts(zeros, 0, zeros.length, 3, LIMIT), 'Zero run exceeds symbol capacity'],
    ['truncated sequence', () => readFseNormalizedCounts(short, 0, 2, 12, LIMIT), 'Unexpected end of data while reading sequences'],
    ['truncated weight', () => readFseNormalizedCounters(short.subarray(0, 2), 0, 5), 'FSE bit reader: unexpected end of data'],
  ])('refuses a bad %s description', (_, run, message) => {
    expectFormatError(run, message);
  });

  it('gives every state a next state inside the table', () => {
    // The positive counts add up to 60, and each -1 takes one state as well, which fills all 64.
    // Those four states are handed out from the top of the table downwards, so symbol 32 sits in
    // state 63 and symbol 35 in state 60.
    const counts = [4, 3, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 3, 2, 1, 1, 1, 1, 1, -1, -1, -1, -1];
    const table = buildFseDecodingTable(counts, 6);
    for (let state = 0; state < 64; state++) {
      const base = table.nextStateBase[state]!;
      expect(base).toBeGreaterThanOrEqual(0);
      // The largest next state is the base plus all extra bits set. A symbol with a single state
      // reads 6 bits from base 0 and can reach 63, the last valid index.
      expect(base + 2 ** table.numberOfBits[state]! - 1).toBeLessThan(64);
    }
    expect(Array.from(table.symbols.subarray(60))).toEqual([35, 34, 33, 32]);
  });
});

describe('Huffman tables', () => {
  it('derives the last weight: one stored weight of 1 gives two codes of one bit', () => {
    // A header byte of 0x80 or more means weights stored directly, 0x80 - 127 = 1 of them, four
    // bits each with the high half first.
    const weights = readHuffmanWeights(bytes(0x80, 0x10), 0);
    expect(Array.from(weights.weights)).toEqual([1]);
    expect(weights.position).toBe(2);
    const table = ZstdHuffmanTable.build(weights.weights);
    expect(table.tableLog).toBe(1);
    expect(Array.from(table.symbols)).toEqual([0, 1]);
    expect(Array.from(table.lengths)).toEqual([1, 1]);
  });

  it('accepts weights whose powers sum to 3 and orders longer codes first', () => {
    // Weights 2 and 1 contribute 2 + 1 = 3, so the implied last weight adds 1 to reach 4. Symbol 0
    // gets a one-bit code and fills two entries; symbols 1 and 2 get two-bit codes and one entry
    // each.
    const table = ZstdHuffmanTable.build([2, 1]);
    expect(table.tableLog).toBe(2);
    expect(Array.from(table.symbols)).toEqual([1, 2, 0, 0]);
    expect(Array.from(table.lengths)).toEqual([2, 2, 1, 1]);
  });

  // For [3, 1] the sum is 4 + 1 = 5, and the 3 missing to reach 8 cannot be one weight. A weight
  // of 13 passes the range check and is refused only through the table size it leads to.
  it.each([
    [[3, 1], 'Huffman rest is not power of 2: 3'],
    [[0, 0], 'Huffman: no symbols'],
    [[12], 'Huffman tableLog too large: 12'],
    [[13], 'Huffman tableLog too large: 13'],
    [[14], 'Huffman weight 14 out of range'],
  ])('refuses the weights %j', (weights, message) => {
    expectFormatError(() => ZstdHuffmanTable.build(weights), message);
  });

  // 0x83 announces four weights in two bytes, but one follows; 0x05 announces five bytes of FSE
  // data, but two follow.
  it.each([
    [bytes(), 'Missing Huffman weights header'],
    [bytes(0x83, 0x11), 'Not enough data for Huffman weights'],
    [bytes(0x05, 1, 2), 'FSE Huffman stream exceeds data length'],
  ])('refuses the tree description %j', (input, message) => {
    expectFormatError(() => readHuffmanWeights(input, 0), message);
  });
});

describe('literals section', () => {
  const decode = (section: number[], context = new ZstdDecodingContext()) => {
    const input = bytes(section);
    return decodeLiteralsSection(context, input, 0, input.length);
  };

  it('reads raw headers of one and two bytes', () => {
    // 0x28 has size format 2, a one-byte header with the size in the upper five bits: 0x28 >> 3 =
    // 5. The trailing 9 belongs to whatever follows and must stay unread.
    const one = decode([0x28, 1, 2, 3, 4, 5, 9]);
    expect(Array.from(one.literals)).toEqual([1, 2, 3, 4, 5]);
    expect(one.position).toBe(6);
    const two = decode([0x24, 0x00, 7, 7]); // size format 1: (0x24 >> 4) + (0 << 4) = 2
    expect(Array.from(two.literals)).toEqual([7, 7]);
    expect(two.position).toBe(4);
  });

  it('consumes the byte of an RLE section of size 0', () => {
    const section = decode([0x01, 0x61, 0x99]);
    expect(section.literals.length).toBe(0);
    expect(section.position).toBe(2);
  });

  it('skips compressed literals of size 0 and keeps the previous tree', () => {
    const context = new ZstdDecodingContext();
    const previous = ZstdHuffmanTable.build([1]);
    context.previousHuffmanTable = previous;
    // Type 2, one stream, regenerated 0, compressed 2: bytes that are never read.
    const section = decode([0x02, 0x80, 0x00, 0xff, 0xff], context);
    expect(section.literals.length).toBe(0);
    // Three header bytes plus the two compressed bytes: the position moves past them even though
    // nothing is decoded.
    expect(section.position).toBe(5);
    expect(context.previousHuffmanTable).toBe(previous);
  });

  it('decodes one Huffman stream with a tree', () => {
    // Weights [1]: symbols 0 and 1 with one-bit codes (0 -> symbol 0, 1 -> symbol 1).
    // Stream read from the top: 1, 0, 1 under the sentinel: 0b1101.
    const section = decode([0x32, 0xc0, 0x00, 0x80, 0x10, 0x0d]);
    // The header, read as little-endian 0x00c032, holds 3 regenerated and 3 compressed bytes. The
    // compressed size covers the two-byte tree as well as the one-byte stream.
    expect(Array.from(section.literals)).toEqual([1, 0, 1]);
    expect(section.position).toBe(6);
  });

  // The last two rows both declare a compressed size of 1. With the weight byte absent the weights
  // reader fails first; with it present, the tree turns out larger than the declared size.
  it.each([
    [[], 'Invalid literals section'],
    [[0x0c, 0], 'Literals header exceeds block boundary'],
    [[0x30, 1], 'Raw literals extend beyond block boundary'],
    [[0x01], 'RLE byte missing'],
    [[0x02, 0], 'Literals header extends beyond block boundary'],
    [[0x12, 0x40, 0x00], 'Compressed literals extend beyond block boundary: start=3, size=1, blockEnd=3'],
    [[0x13, 0x40, 0x00, 0x00], 'Treeless Huffman mode requires previous tree'],
    [[0x12, 0x40, 0x00, 0x80], 'Not enough data for Huffman weights'],
    [[0x12, 0x40, 0x00, 0x80, 0x10], 'Invalid Huffman tree size: treeBytes=2, compressedSize=1'],
  ])('refuses the section %j', (section, message) => {
    expectFormatError(() => decode(section), message);
  });

  // Four streams (type 3 with a previous tree, size format 1) of 8 regenerated bytes.
  const fourStreams = (streams: number[]) => {
    const context = new ZstdDecodingContext();
    context.previousHuffmanTable = ZstdHuffmanTable.build([1]);
    // Both sizes are 10-bit fields, at bits 4 and 14. Ten stream bytes give 0x028087, stored low
    // byte first as 0x87, 0x80, 0x02.
    const h = 3 | (1 << 2) | (8 << 4) | (streams.length << 14);
    return () => decode([h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff, ...streams], context);
  };

  // The first six bytes are three little-endian stream sizes, and the fourth stream gets what is
  // left. Nine bytes would leave it empty; in the last row it is [1, 0], whose final byte has no
  // set bit.
  it.each([
    [[1, 0, 1, 0, 1], 'Insufficient data for jump table: totalStreamsSize=5'],
    [[1, 0, 1, 0, 1, 0, 1, 1, 1], '4-stream Huffman data too short'],
    [[0, 0, 1, 0, 1, 0, 1, 1, 1, 1], 'Invalid 4-stream jump table'],
    [[1, 0, 1, 0, 9, 0, 1, 1, 1, 1], 'Invalid 4-stream jump table'],
    [[1, 0, 1, 0, 1, 0, 1, 1, 1, 1, 0], 'Huffman sentinel not found'],
  ])('refuses four streams %j', (streams, message) => {
    expectFormatError(fourStreams(streams), message);
  });

  it('decodes four streams into their segments', () => {
    // Streams 0b111, 0b100, 0b101, 0b110: two one-bit symbols each, read from the top.
    const run = fourStreams([1, 0, 1, 0, 1, 0, 0x07, 0x04, 0x05, 0x06]);
    // Each stream fills its own two-byte segment, a quarter of the 8 bytes, so the order of the
    // output shows that no segment was swapped.
    expect(Array.from(run().literals)).toEqual([1, 1, 0, 0, 0, 1, 1, 0]);
  });
});
