/**
 * A streaming bzip2 decoder. Input arrives in chunks and output leaves in chunks, so an archive
 * never has to be held whole, compressed or decoded. Every block's CRC and every stream's combined
 * CRC are checked, and files made of several streams (parallel compressors write those) are read
 * to their end instead of stopping after the first one.
 */

export const BLOCK_MAGIC_HI = 0x314159;
export const BLOCK_MAGIC_LO = 0x265359;
export const END_MAGIC_HI = 0x177245;
export const END_MAGIC_LO = 0x385090;
const MAX_GROUPS = 6;
const MAX_CODE_LENGTH = 20;
const GROUP_SIZE = 50;
const MAX_SELECTORS = 18002;
const FAST_BITS = 10;
const OUTPUT_CHUNK = 1 << 18;
/**
 * The most compressed bytes one block can take: 900,000 symbols of at most 20 bits each, plus its
 * tables. A block is decoded only once this much input is there (or the input has ended), so the
 * bit reader never runs dry in the middle of one.
 */
export const MAX_BLOCK_INPUT = 2_300_000;

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[i] = c;
  }
  return table;
})();

/** The stream CRC after one more block. */
export function combineCrc(streamCrc: number, blockCrc: number): number {
  return ((streamCrc << 1) | (streamCrc >>> 31)) ^ blockCrc;
}

export interface DecodedBlock {
  readonly chunks: Uint8Array[];
  readonly crc: number;
  readonly endBit: number;
}

export class Bzip2Error extends Error {
  constructor(message: string) {
    super(`Invalid bzip2 data: ${message}`);
    this.name = 'Bzip2Error';
  }
}

/** Canonical Huffman decoding tables of one coding group. */
interface HuffmanTable {
  /** Indexed by the next FAST_BITS bits: (length << 16) | symbol, or 0 for a longer code. */
  fast: Int32Array;
  /** Per length, the last code of that length (-1 when none) and where its symbols start in perm. */
  limit: Int32Array;
  base: Int32Array;
  perm: Uint16Array;
  minLength: number;
}

function buildTable(lengths: Uint8Array, alphaSize: number): HuffmanTable {
  const count = new Int32Array(MAX_CODE_LENGTH + 2);
  let minLength = MAX_CODE_LENGTH;
  for (let s = 0; s < alphaSize; s++) {
    count[lengths[s]!]!++;
    if (lengths[s]! < minLength) minLength = lengths[s]!;
  }
  const perm = new Uint16Array(alphaSize);
  const limit = new Int32Array(MAX_CODE_LENGTH + 2).fill(-1);
  const base = new Int32Array(MAX_CODE_LENGTH + 2);
  const fast = new Int32Array(1 << FAST_BITS);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= MAX_CODE_LENGTH; length++) {
    base[length] = index - code;
    for (let s = 0; s < alphaSize; s++) {
      if (lengths[s] !== length) continue;
      if (code >= 1 << length) throw new Bzip2Error('over-full Huffman code');
      perm[index++] = s;
      if (length <= FAST_BITS) {
        const first = code << (FAST_BITS - length);
        fast.fill((length << 16) | s, first, first + (1 << (FAST_BITS - length)));
      }
      code++;
    }
    limit[length] = count[length]! > 0 ? code - 1 : -1;
    code <<= 1;
  }
  return { fast, limit, base, perm, minLength };
}

export class Bzip2Decoder {
  private input: Uint8Array = new Uint8Array(0);
  private inputEnd = 0;
  private pos = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  private ended = false;
  private done = false;
  /** Where we are: before a stream's header, or between the blocks of a stream. */
  private inStream = false;
  private streams = 0;
  private blockSizeMax = 0;
  private streamCrc = 0;
  private tt = new Int32Array(0);
  private bwt = new Uint8Array(0);
  private output = new Uint8Array(OUTPUT_CHUNK);
  private outputLength = 0;
  private chunks: Uint8Array[] = [];
  /** Bits to pass over before the first block (a decoder that resumes a stream). */
  private skipBits = 0;
  /** Bytes of output produced so far, for callers that report progress. */
  outputBytes = 0;

  /** Adds compressed bytes; returns the output that could be decoded so far. */
  push(chunk: Uint8Array): Uint8Array[] {
    if (this.ended) throw new Error('The decoder has already ended.');
    this.append(chunk);
    return this.run();
  }

  /** No more input: decodes the rest and fails when the data stopped short. */
  end(): Uint8Array[] {
    this.ended = true;
    return this.run();
  }

  private append(chunk: Uint8Array): void {
    if (this.inputEnd + chunk.length > this.input.length) {
      // Move what is left to the front; grow only when that is not room enough.
      const kept = this.inputEnd - this.pos;
      const target = kept + chunk.length > this.input.length ? new Uint8Array(Math.max(kept + chunk.length, this.input.length * 2, 1 << 16)) : this.input;
      target.set(this.input.subarray(this.pos, this.inputEnd), 0);
      this.input = target;
      this.inputEnd = kept;
      this.pos = 0;
    }
    this.input.set(chunk, this.inputEnd);
    this.inputEnd += chunk.length;
  }

  private available(): number {
    return this.inputEnd - this.pos + (this.bitCount >> 3);
  }

  private run(): Uint8Array[] {
    if (this.skipBits > 0 && this.available() > 0) {
      this.bits(this.skipBits);
      this.skipBits = 0;
    }
    while (!this.done) {
      if (!this.inStream) {
        // Between streams: the input may end here, or a next stream begins.
        if (this.available() < 4 && !this.ended) break;
        if (this.available() === 0 && this.ended) {
          if (this.streams === 0) throw new Bzip2Error('no data');
          this.done = true;
          break;
        }
        this.readStreamHeader();
        continue;
      }
      if (this.available() < MAX_BLOCK_INPUT && !this.ended) break;
      this.readBlockOrEnd();
    }
    this.flush();
    const out = this.chunks;
    this.chunks = [];
    return out;
  }

  private bits(n: number): number {
    while (this.bitCount < n) {
      if (this.pos >= this.inputEnd) throw new Bzip2Error('the data ends in the middle of a block');
      this.bitBuffer = (this.bitBuffer << 8) | this.input[this.pos++]!;
      this.bitCount += 8;
    }
    this.bitCount -= n;
    return (this.bitBuffer >>> this.bitCount) & ((1 << n) - 1);
  }

  private readStreamHeader(): void {
    if (this.bits(8) !== 0x42 || this.bits(8) !== 0x5a || this.bits(8) !== 0x68) {
      throw new Bzip2Error(this.streams > 0 ? 'unexpected bytes after the end of a stream' : 'not a bzip2 stream');
    }
    const level = this.bits(8) - 0x30;
    if (level < 1 || level > 9) throw new Bzip2Error('bad block size');
    this.blockSizeMax = level * 100_000;
    if (this.tt.length < this.blockSizeMax) this.tt = new Int32Array(this.blockSizeMax);
    this.streamCrc = 0;
    this.inStream = true;
    this.streams++;
  }

  private readBlockOrEnd(): void {
    const hi = this.bits(24);
    const lo = this.bits(24);
    if (hi === END_MAGIC_HI && lo === END_MAGIC_LO) {
      const stored = this.bits(16) * 0x10000 + this.bits(16);
      if (stored >>> 0 !== this.streamCrc >>> 0) throw new Bzip2Error('stream CRC mismatch');
      // Each stream ends on a byte boundary.
      this.bitCount -= this.bitCount & 7;
      this.inStream = false;
      return;
    }
    if (hi !== BLOCK_MAGIC_HI || lo !== BLOCK_MAGIC_LO) throw new Bzip2Error('bad block header');
    this.streamCrc = combineCrc(this.streamCrc, this.readBlockBody());
  }

  /** One block after its magic: decoded into the output, its CRC checked and returned. */
  private readBlockBody(): number {
    const blockCrc = (this.bits(16) * 0x10000 + this.bits(16)) | 0;
    if (this.bits(1)) throw new Bzip2Error('randomised blocks are not supported');
    const origPtr = this.bits(24);
    const length = this.readBlockSymbols();
    if (origPtr >= length) throw new Bzip2Error('bad block origin');
    const crc = this.writeBlock(length, origPtr);
    if (crc !== blockCrc) throw new Bzip2Error('block CRC mismatch');
    return crc;
  }

  /**
   * Decodes the one block whose magic starts `skipBits` into `bytes`; the bytes end at (or just
   * after) the block's last bit. Gives its output, its CRC and the bit where it ended, so that a
   * caller that cut the data at block starts it found can check the cut was right.
   */
  private static sharedTt = new Int32Array(0);

  static decodeBlock(bytes: Uint8Array, skipBits: number, blockSizeMax: number): DecodedBlock {
    const decoder = new Bzip2Decoder();
    decoder.input = bytes;
    decoder.inputEnd = bytes.length;
    decoder.ended = true;
    decoder.blockSizeMax = blockSizeMax;
    // One table per thread, reused from block to block: every entry a block uses is written first.
    if (Bzip2Decoder.sharedTt.length < blockSizeMax) Bzip2Decoder.sharedTt = new Int32Array(blockSizeMax);
    decoder.tt = Bzip2Decoder.sharedTt;
    if (skipBits > 0) decoder.bits(skipBits);
    if (decoder.bits(24) !== BLOCK_MAGIC_HI || decoder.bits(24) !== BLOCK_MAGIC_LO) throw new Bzip2Error('bad block header');
    const crc = decoder.readBlockBody();
    decoder.flush();
    return { chunks: decoder.chunks, crc, endBit: decoder.pos * 8 - decoder.bitCount };
  }

  /**
   * A decoder that takes up a stream in the middle: its input starts `skipBits` before a block
   * magic of a stream with that block size, whose earlier blocks gave `streamCrc`.
   */
  /** A decoder whose input begins where a stream ended: a next stream, or nothing. */
  static afterStream(): Bzip2Decoder {
    const decoder = new Bzip2Decoder();
    decoder.streams = 1;
    return decoder;
  }

  static resuming(blockSizeMax: number, streamCrc: number, skipBits: number): Bzip2Decoder {
    const decoder = new Bzip2Decoder();
    decoder.inStream = true;
    decoder.streams = 1;
    decoder.blockSizeMax = blockSizeMax;
    decoder.tt = new Int32Array(blockSizeMax);
    decoder.streamCrc = streamCrc;
    decoder.skipBits = skipBits;
    return decoder;
  }

  /** Reads one block's tables and symbols into tt (bytes before the inverse transform); its length. */
  private readBlockSymbols(): number {
    const seqToUnseq = new Uint8Array(256);
    let inUse = 0;
    const groupsUsed = this.bits(16);
    for (let i = 0; i < 16; i++) {
      if (!(groupsUsed & (0x8000 >> i))) continue;
      const used = this.bits(16);
      for (let j = 0; j < 16; j++) if (used & (0x8000 >> j)) seqToUnseq[inUse++] = i * 16 + j;
    }
    if (inUse === 0) throw new Bzip2Error('no symbols in use');
    const alphaSize = inUse + 2;
    const groups = this.bits(3);
    if (groups < 2 || groups > MAX_GROUPS) throw new Bzip2Error('bad number of Huffman groups');
    const selectorCount = this.bits(15);
    if (selectorCount < 1) throw new Bzip2Error('no selectors');
    const selectors = new Uint8Array(Math.min(selectorCount, MAX_SELECTORS));
    const groupMtf = [0, 1, 2, 3, 4, 5];
    for (let i = 0; i < selectorCount; i++) {
      let j = 0;
      while (this.bits(1)) if (++j >= groups) throw new Bzip2Error('bad selector');
      const v = groupMtf[j]!;
      for (; j > 0; j--) groupMtf[j] = groupMtf[j - 1]!;
      groupMtf[0] = v;
      if (i < MAX_SELECTORS) selectors[i] = v;
    }
    const tables: HuffmanTable[] = [];
    const lengths = new Uint8Array(alphaSize);
    for (let t = 0; t < groups; t++) {
      let current = this.bits(5);
      for (let s = 0; s < alphaSize; s++) {
        for (;;) {
          if (current < 1 || current > MAX_CODE_LENGTH) throw new Bzip2Error('bad code length');
          if (!this.bits(1)) break;
          current += this.bits(1) ? -1 : 1;
        }
        lengths[s] = current;
      }
      tables.push(buildTable(lengths, alphaSize));
    }

    const mtf = new Uint8Array(256);
    for (let i = 0; i < 256; i++) mtf[i] = i;
    const tt = this.tt;
    const endOfBlock = inUse + 1;
    const max = this.blockSizeMax;
    let length = 0;
    let runLength = 0;
    let runWeight = 1;
    let groupLeft = 0;
    let selector = 0;
    let table = tables[0]!;
    const input = this.input;
    let bitBuffer = this.bitBuffer;
    let bitCount = this.bitCount;
    let pos = this.pos;
    const inputEnd = this.inputEnd;
    for (;;) {
      if (groupLeft === 0) {
        if (selector >= selectors.length) throw new Bzip2Error('ran out of selectors');
        table = tables[selectors[selector++]!]!;
        groupLeft = GROUP_SIZE;
      }
      groupLeft--;
      // At least 20 bits ahead, so a code is read from the buffer without another check.
      while (bitCount < 24) {
        bitBuffer = (bitBuffer << 8) | (pos < inputEnd ? input[pos]! : 0);
        pos++;
        bitCount += 8;
      }
      let symbol: number;
      const entry = table.fast[(bitBuffer >>> (bitCount - FAST_BITS)) & ((1 << FAST_BITS) - 1)]!;
      if (entry !== 0) {
        bitCount -= entry >>> 16;
        symbol = entry & 0xffff;
      } else {
        let n = FAST_BITS + 1;
        let code = (bitBuffer >>> (bitCount - n)) & ((1 << n) - 1);
        while (n <= MAX_CODE_LENGTH && code > table.limit[n]!) {
          n++;
          code = (bitBuffer >>> (bitCount - n)) & ((1 << n) - 1);
        }
        if (n > MAX_CODE_LENGTH) throw new Bzip2Error('bad Huffman code');
        bitCount -= n;
        symbol = table.perm[code + table.base[n]!]!;
      }
      if (pos > inputEnd + 3) throw new Bzip2Error('the data ends in the middle of a block');
      if (symbol <= 1) {
        // RUNA and RUNB spell a run length of the front symbol in bijective base 2.
        runLength += runWeight << symbol;
        runWeight <<= 1;
        if (runLength > max) throw new Bzip2Error('run longer than the block');
        continue;
      }
      if (runLength > 0) {
        if (length + runLength > max) throw new Bzip2Error('block longer than its size');
        const value = seqToUnseq[mtf[0]!]!;
        tt.fill(value, length, length + runLength);
        length += runLength;
        runLength = 0;
        runWeight = 1;
      }
      if (symbol === endOfBlock) break;
      if (length >= max) throw new Bzip2Error('block longer than its size');
      const index = symbol - 1;
      const value = mtf[index]!;
      // Short moves by hand; longer ones (common in data that compresses badly) as one memmove.
      if (index < 16) for (let k = index; k > 0; k--) mtf[k] = mtf[k - 1]!;
      else mtf.copyWithin(1, 0, index);
      mtf[0] = value;
      tt[length++] = seqToUnseq[value]!;
    }
    // Drop the zero bytes read past the end of the input; had any of their bits been used, the
    // block was cut off.
    while (pos > inputEnd) {
      if (bitCount < 8) throw new Bzip2Error('the data ends in the middle of a block');
      bitBuffer >>>= 8;
      bitCount -= 8;
      pos--;
    }
    this.bitBuffer = bitBuffer;
    this.bitCount = bitCount;
    this.pos = pos;
    if (length === 0) throw new Bzip2Error('empty block');
    return length;
  }

  /** Undoes the block transform and the initial run-length coding; returns the block's CRC. */
  private writeBlock(length: number, origPtr: number): number {
    const tt = this.tt;
    const counts = new Int32Array(256);
    for (let i = 0; i < length; i++) counts[tt[i]! & 0xff]!++;
    let sum = 0;
    for (let i = 0; i < 256; i++) {
      const c = counts[i]!;
      counts[i] = sum;
      sum += c;
    }
    for (let i = 0; i < length; i++) {
      const b = tt[i]! & 0xff;
      tt[counts[b]!++]! |= i << 8;
    }
    // The inverse transform first, into bytes of its own: a tight loop of random reads.
    if (this.bwt.length < length) this.bwt = new Uint8Array(this.blockSizeMax);
    const bwt = this.bwt;
    let t = tt[origPtr]! >>> 8;
    for (let i = 0; i < length; i++) {
      t = tt[t]!;
      bwt[i] = t;
      t >>>= 8;
    }
    // Then the initial run-length coding: after four equal bytes the next one counts further copies.
    let crc = -1;
    let output = this.output;
    let out = this.outputLength;
    let previous = -1;
    let same = 0;
    for (let i = 0; i < length; i++) {
      const b = bwt[i]!;
      if (out + 256 > output.length) {
        this.outputLength = out;
        this.flush();
        output = this.output;
        out = 0;
      }
      if (same === 4) {
        for (let k = 0; k < b; k++) {
          output[out++] = previous;
          crc = (crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ previous) & 0xff]!;
        }
        same = 0;
        previous = -1;
        continue;
      }
      if (b === previous) same++;
      else {
        previous = b;
        same = 1;
      }
      output[out++] = b;
      crc = (crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ b) & 0xff]!;
    }
    this.outputLength = out;
    return ~crc;
  }

  private flush(): void {
    if (this.outputLength === 0) return;
    this.chunks.push(this.output.slice(0, this.outputLength));
    this.outputBytes += this.outputLength;
    this.outputLength = 0;
  }
}

/** Decodes a whole bzip2 file in memory (tests and small inputs). */
export function decodeBzip2(data: Uint8Array): Uint8Array {
  const decoder = new Bzip2Decoder();
  const parts = [...decoder.push(data), ...decoder.end()];
  const total = parts.reduce((n, part) => n + part.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
