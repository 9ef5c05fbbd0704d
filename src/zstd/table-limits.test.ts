// Table sizes that crafted input may declare: each entropy table's accuracy log and the longest
// Huffman code are refused above the format's maxima, in a whole frame, and accepted at them.
import { describe, expect, it } from 'vitest';
import { buildFseDecodingTable, readFseNormalizedCounters, readFseNormalizedCounts } from './fse';
import { ZstdHuffmanTable } from './huffman';
import { ZstdDecoder } from './index';
import { decodeFseWeights } from './literals';
import { SEQUENCE_TABLE_LIMIT, SequenceComponent } from './sequence-tables';
import { bytes, compressedBlock, expectFormatError, frame, fseDescription, PLAIN_HEADER, rawLiterals } from './testing';

/** One symbol holding every state of a table of the given accuracy log. */
const wholeTable = (accuracyLog: number) => fseDescription(accuracyLog, [1 << accuracyLog]);

/** A frame whose one block has no literals and one sequence, with the given modes and tables. */
const sequencesFrame = (modes: number, ...descriptions: number[][]) =>
  frame(PLAIN_HEADER, compressedBlock([...rawLiterals(''), 0x01, modes, ...descriptions.flat(), 0x01], true));

/** A frame whose one block holds 4 Huffman-coded literals with the given tree description. */
const literalsFrame = (tree: number[]) => {
  const compressedSize = tree.length + 1;
  const h = 2 | (4 << 4) | (compressedSize << 14);
  return frame(PLAIN_HEADER, compressedBlock([h & 0xff, (h >> 8) & 0xff, h >> 16, ...tree, 0x01], true));
};

describe('table size limits', () => {
  it.each([
    ['literal lengths', sequencesFrame(0x80, wholeTable(10)), 'Literal lengths table accuracy log 10 exceeds maximum 9'],
    ['offsets', sequencesFrame(0x20, wholeTable(9)), 'Offsets table accuracy log 9 exceeds maximum 8'],
    ['match lengths', sequencesFrame(0x08, wholeTable(10)), 'Match lengths table accuracy log 10 exceeds maximum 9'],
    // FSE-compressed weights in 2 bytes whose first 4 bits declare an accuracy log of 7.
    ['Huffman weights', literalsFrame([0x02, 0x02, 0x00]), 'Huffman weights table accuracy log 7 exceeds maximum 6'],
    // One direct weight of 12: codes of 12 bits.
    ['Huffman code lengths', literalsFrame([0x80, 0xc0]), 'Huffman tableLog too large: 12'],
  ])('refuses a frame with too large a %s table', (_, input, message) => {
    expectFormatError(() => ZstdDecoder.decodeBytes(input), message);
  });

  it.each([
    ['literal lengths', SequenceComponent.literalLength, 9],
    ['offsets', SequenceComponent.offset, 8],
    ['match lengths', SequenceComponent.matchLength, 9],
  ])('accepts %s tables of accuracy log %i', (_, component, accuracyLog) => {
    const description = bytes(wholeTable(accuracyLog));
    const limit = SEQUENCE_TABLE_LIMIT[component];
    const counts = readFseNormalizedCounts(description, 0, description.length, 35, limit);
    expect(counts.tableLog).toBe(accuracyLog);
    expect(buildFseDecodingTable(counts.counts, accuracyLog).tableSize).toBe(1 << accuracyLog);
  });

  it('accepts Huffman weights with an accuracy log of 6 and codes of 11 bits', () => {
    // Weights 1 and 2, each with half of the 64 states; the rest of the stream is not needed
    // to see the description accepted.
    const description = fseDescription(6, [0, 32, 32]);
    expect(readFseNormalizedCounters(bytes(description), 0, 6).counts[1]).toBe(32);
    expect(() => decodeFseWeights(bytes(description, 0x01), 0, description.length + 1)).not.toThrow(/accuracy log/);
    expect(ZstdHuffmanTable.build([11]).tableLog).toBe(11);
  });
});
