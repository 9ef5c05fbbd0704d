// Huffman decoding tables of literals and the decoding of one or four backward streams.
import { backwardStreamBits, highBit } from './bit-readers';
import { ZstdFormatException } from './errors';

export const MAX_HUFFMAN_CODE_LENGTH = 11;
const EMPTY_STREAM = 'Empty Huffman stream';
const NO_SENTINEL = 'Huffman sentinel not found';

export class ZstdHuffmanTable {
  tableLog = 0;
  /**
   * Symbol and code length of each entry packed as symbol << 4 | length, so one lookup serves
   * both. Sized for the longest codes; a decoder refills one table in place for every tree.
   */
  readonly cells = new Uint16Array(1 << MAX_HUFFMAN_CODE_LENGTH);
  /** First free entry per weight while a table is built. */
  private readonly next = new Int32Array(MAX_HUFFMAN_CODE_LENGTH + 2);
  private readonly rankCount = new Int32Array(14);

  /** The symbol of each entry (1 << tableLog of them). */
  get symbols(): Uint8Array {
    return Uint8Array.from(this.cells.subarray(0, 1 << this.tableLog), (c) => c >> 4);
  }

  /** The code length of each entry. */
  get lengths(): Uint8Array {
    return Uint8Array.from(this.cells.subarray(0, 1 << this.tableLog), (c) => c & 15);
  }

  static build(weights: ArrayLike<number>): ZstdHuffmanTable {
    return new ZstdHuffmanTable().fill(weights, weights.length);
  }

  /** The table of the first `stored` weights, the last symbol's weight derived. */
  fill(weights: ArrayLike<number>, stored: number): this {
    const rankCount = this.rankCount;
    rankCount.fill(0);
    let sum = 0;
    for (let s = 0; s < stored; s++) {
      const w = weights[s]!;
      if (w > 13) throw new ZstdFormatException(`Huffman weight ${w} out of range`);
      rankCount[w]!++;
      if (w > 0) sum += 1 << (w - 1);
    }
    if (sum === 0) throw new ZstdFormatException('Huffman: no symbols');
    const tableLog = highBit(sum) + 1;
    // The format's longest literal code is 11 bits.
    if (tableLog > MAX_HUFFMAN_CODE_LENGTH) throw new ZstdFormatException(`Huffman tableLog too large: ${tableLog}`);
    const rest = (1 << tableLog) - sum;
    if ((rest & (rest - 1)) !== 0) throw new ZstdFormatException(`Huffman rest is not power of 2: ${rest}`);
    const lastWeight = highBit(rest) + 1;
    rankCount[lastWeight]!++;

    // Lower weights (longer codes) come first; within one weight, lower symbols first.
    const next = this.next;
    let total = 0;
    for (let w = 1; w <= tableLog + 1; w++) {
      next[w] = total;
      total += rankCount[w]! << (w - 1);
    }
    const cells = this.cells;
    for (let s = 0; s <= stored; s++) {
      const w = s < stored ? weights[s]! : lastWeight;
      if (w === 0) continue;
      const from = next[w]!;
      const to = from + (1 << (w - 1));
      cells.fill((s << 4) | (tableLog + 1 - w), from, to);
      next[w] = to;
    }
    this.tableLog = tableLog;
    return this;
  }

  decodeSingleStream(input: Uint8Array, start: number, end: number, output: Uint8Array, count: number): void {
    const bits = backwardStreamBits(input, start, end, EMPTY_STREAM, NO_SENTINEL);
    this.decodeStream(input, start, bits, output, 0, count);
  }

  decodeFourStreams(input: Uint8Array, start: number, end: number, output: Uint8Array, count: number): void {
    if (end - start < 10) throw new ZstdFormatException('4-stream Huffman data too short');
    const size1 = input[start]! | (input[start + 1]! << 8);
    const size2 = input[start + 2]! | (input[start + 3]! << 8);
    const size3 = input[start + 4]! | (input[start + 5]! << 8);
    const start1 = start + 6;
    const start2 = start1 + size1;
    const start3 = start2 + size2;
    const start4 = start3 + size3;
    if (size1 < 1 || size2 < 1 || size3 < 1 || start4 > end) {
      throw new ZstdFormatException('Invalid 4-stream jump table');
    }
    let b1 = backwardStreamBits(input, start1, start2, EMPTY_STREAM, NO_SENTINEL);
    let b2 = backwardStreamBits(input, start2, start3, EMPTY_STREAM, NO_SENTINEL);
    let b3 = backwardStreamBits(input, start3, start4, EMPTY_STREAM, NO_SENTINEL);
    let b4 = backwardStreamBits(input, start4, end, EMPTY_STREAM, NO_SENTINEL);
    const segment = (count + 3) >> 2;
    if (segment * 3 > count) {
      // Sizes 1, 2 and 5 would put the first three segments past the end of the literals.
      throw new ZstdFormatException(`Invalid 4-stream literals size: regeneratedSize=${count}`);
    }
    let o1 = 0, o2 = segment, o3 = 2 * segment, o4 = 3 * segment;
    const tableLog = this.tableLog;
    const mask = (1 << tableLog) - 1;
    const cells = this.cells;
    const d = input;
    // All four streams advance together while each has a full peek's worth of bits left.
    // First two symbols per stream from one 32-bit load: 2 * tableLog bits (24 at most) plus
    // the 7 of the bit offset fit it. The loads may reach 3 bytes past a stream's end (bits
    // that are masked off), so this needs that much input after the last stream.
    const twice = 2 * tableLog;
    if (end + 3 <= d.length) {
      const view = new DataView(d.buffer, d.byteOffset, d.byteLength);
      let pairs = (count - o4) >> 1;
      let base: number, w: number, c: number, n: number;
      while (pairs > 0 && b1 >= twice && b2 >= twice && b3 >= twice && b4 >= twice) {
      base = b1 - twice;
      w = view.getInt32(start1 + (base >>> 3), true) >>> (base & 7);
      c = cells[(w >>> tableLog) & mask]!;
      output[o1++] = c >> 4;
      n = c & 15;
      b1 -= n;
      c = cells[(w >>> (tableLog - n)) & mask]!;
      output[o1++] = c >> 4;
      b1 -= c & 15;
      base = b2 - twice;
      w = view.getInt32(start2 + (base >>> 3), true) >>> (base & 7);
      c = cells[(w >>> tableLog) & mask]!;
      output[o2++] = c >> 4;
      n = c & 15;
      b2 -= n;
      c = cells[(w >>> (tableLog - n)) & mask]!;
      output[o2++] = c >> 4;
      b2 -= c & 15;
      base = b3 - twice;
      w = view.getInt32(start3 + (base >>> 3), true) >>> (base & 7);
      c = cells[(w >>> tableLog) & mask]!;
      output[o3++] = c >> 4;
      n = c & 15;
      b3 -= n;
      c = cells[(w >>> (tableLog - n)) & mask]!;
      output[o3++] = c >> 4;
      b3 -= c & 15;
      base = b4 - twice;
      w = view.getInt32(start4 + (base >>> 3), true) >>> (base & 7);
      c = cells[(w >>> tableLog) & mask]!;
      output[o4++] = c >> 4;
      n = c & 15;
      b4 -= n;
      c = cells[(w >>> (tableLog - n)) & mask]!;
      output[o4++] = c >> 4;
      b4 -= c & 15;
        pairs--;
      }
    }
    let steps = count - o4;
    while (steps > 0 && b1 >= tableLog && b2 >= tableLog && b3 >= tableLog && b4 >= tableLog) {
      let low = b1 - tableLog;
      let i = start1 + (low >>> 3);
      let c = cells[((d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16)) >>> (low & 7)) & mask]!;
      output[o1++] = c >> 4;
      b1 -= c & 15;
      low = b2 - tableLog;
      i = start2 + (low >>> 3);
      c = cells[((d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16)) >>> (low & 7)) & mask]!;
      output[o2++] = c >> 4;
      b2 -= c & 15;
      low = b3 - tableLog;
      i = start3 + (low >>> 3);
      c = cells[((d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16)) >>> (low & 7)) & mask]!;
      output[o3++] = c >> 4;
      b3 -= c & 15;
      low = b4 - tableLog;
      i = start4 + (low >>> 3);
      c = cells[((d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16)) >>> (low & 7)) & mask]!;
      output[o4++] = c >> 4;
      b4 -= c & 15;
      steps--;
    }
    this.decodeStream(input, start1, b1, output, o1, segment);
    this.decodeStream(input, start2, b2, output, o2, 2 * segment);
    this.decodeStream(input, start3, b3, output, o3, 3 * segment);
    this.decodeStream(input, start4, b4, output, o4, count);
  }

  /**
   * Decodes output[from, to) from the stream at `start` whose unread bits lie below bit `bits`;
   * bits before the stream's first one read as 0, as a drained window would give them.
   */
  decodeStream(input: Uint8Array, start: number, bits: number, output: Uint8Array, from: number, to: number): void {
    const tableLog = this.tableLog;
    const mask = (1 << tableLog) - 1;
    const cells = this.cells;
    const d = input;
    let o = from;
    while (o < to && bits >= tableLog) {
      const low = bits - tableLog;
      const i = start + (low >>> 3);
      const c = cells[((d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16)) >>> (low & 7)) & mask]!;
      output[o++] = c >> 4;
      bits -= c & 15;
    }
    while (o < to) {
      let index = 0;
      if (bits > 0) {
        const i = start;
        const word = d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16);
        index = (word & ((1 << bits) - 1)) << (tableLog - bits);
      }
      const c = cells[index]!;
      output[o++] = c >> 4;
      bits -= c & 15;
    }
  }
}
