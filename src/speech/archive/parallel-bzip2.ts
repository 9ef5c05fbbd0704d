/**
 * bzip2 decoded by several workers at once. Blocks are independent once their starts are known,
 * and every block starts with a 48-bit magic: the input is cut at those magics and each block goes
 * to a decoder of the pool, while the outputs are put back in order and the stream CRCs checked.
 * The magic can also turn up by chance inside compressed data; a block cut there fails to decode
 * or does not end where the cut is, and from that block on the input is read by one sequential
 * decoder instead, which also gives the exact error of data that is really corrupt.
 */
import { BLOCK_MAGIC_HI, BLOCK_MAGIC_LO, Bzip2Decoder, Bzip2Error, END_MAGIC_HI, END_MAGIC_LO, MAX_BLOCK_INPUT, combineCrc, type DecodedBlock } from './bzip2-decoder';

export interface BlockDecoderPool {
  /** How many blocks it decodes at once. */
  readonly size: number;
  decode(bytes: Uint8Array, skipBits: number, blockSizeMax: number): Promise<DecodedBlock>;
  close(): void;
}

/** Decodes on the calling thread (tests, and a device with a single core). */
export class InlineBlockPool implements BlockDecoderPool {
  readonly size = 1;
  async decode(bytes: Uint8Array, skipBits: number, blockSizeMax: number): Promise<DecodedBlock> {
    return Bzip2Decoder.decodeBlock(bytes, skipBits, blockSizeMax);
  }
  close(): void {}
}

/** The input decoder the unpacking uses: chunks in, output chunks out. */
export interface StreamDecoder {
  push(chunk: Uint8Array): Uint8Array[] | Promise<Uint8Array[]>;
  end(): Uint8Array[] | Promise<Uint8Array[]>;
}

type QueueItem =
  | { kind: 'block'; startBit: number; endBit: number; blockSizeMax: number; result: Promise<DecodedBlock> }
  | { kind: 'end'; storedCrc: number }
  /** From here on one sequential decoder reads; at a block start, or where a next stream should begin. */
  | { kind: 'sequential'; startBit: number; blockSizeMax: number | null };

interface Pattern {
  readonly kind: 'block' | 'end';
  /** The magic's bit offset within its first byte. */
  readonly shift: number;
  /** The second byte of the magic at that offset, always whole: what indexOf looks for. */
  readonly probe: number;
  /** Absolute byte up to which this pattern was searched, and its next hit (absolute bit) or -1. */
  searchedTo: number;
  hit: number;
}

function patternsFor(kind: 'block' | 'end', hi: number, lo: number): Pattern[] {
  const magic = (BigInt(hi) << 24n) | BigInt(lo);
  return Array.from({ length: 8 }, (_, shift) => {
    const window = magic << BigInt(8 - shift);
    return { kind, shift, probe: Number((window >> 40n) & 0xffn), searchedTo: 0, hit: -1 };
  });
}

export class ParallelBzip2Decoder implements StreamDecoder {
  private data = new Uint8Array(1 << 20);
  /** Absolute byte offset of data[0], and the count of bytes held. */
  private base = 0;
  private length = 0;
  private mode: 'header' | 'blocks' | 'sequential' = 'header';
  /** In header mode the absolute byte of the next stream header; in block mode the current block's start bit. */
  private headerAt = 0;
  private blockStart = 0;
  private blockSizeMax = 0;
  private streams = 0;
  private streamCrc = 0;
  private readonly queue: QueueItem[] = [];
  private sequential: Bzip2Decoder | null = null;
  private readonly patterns = [...patternsFor('block', BLOCK_MAGIC_HI, BLOCK_MAGIC_LO), ...patternsFor('end', END_MAGIC_HI, END_MAGIC_LO)];

  constructor(private readonly pool: BlockDecoderPool) {}

  async push(chunk: Uint8Array): Promise<Uint8Array[]> {
    if (this.sequential) return this.sequential.push(chunk);
    this.append(chunk);
    this.scan();
    // Only so many blocks wait at once: the output is taken as soon as the oldest is done.
    const out: Uint8Array[] = [];
    // Once the rest is for one decoder, it takes over at once rather than holding the input.
    while (this.queue.length > 0 && (this.queue.length > this.pool.size * 2 || this.mode === 'sequential') && !this.sequential) out.push(...(await this.drainOne()));
    return out;
  }

  async end(): Promise<Uint8Array[]> {
    try {
      return await this.finishInput();
    } finally {
      this.pool.close();
    }
  }

  private async finishInput(): Promise<Uint8Array[]> {
    const out: Uint8Array[] = [];
    if (!this.sequential) {
      this.scan();
      if (this.mode === 'blocks') this.queue.push({ kind: 'sequential', startBit: this.blockStart, blockSizeMax: this.blockSizeMax });
      else if (this.headerAt < this.base + this.length || this.streams === 0) this.queue.push({ kind: 'sequential', startBit: this.headerAt * 8, blockSizeMax: null });
      while (this.queue.length > 0 && !this.sequential) out.push(...(await this.drainOne()));
    }
    if (this.sequential) out.push(...this.sequential.end());
    return out;
  }

  private append(chunk: Uint8Array): void {
    // What is still needed starts at the oldest block not yet decoded (a fall-back reads from there).
    // Moved down only once the dead part is half the buffer, so each byte is moved about once.
    const keepFrom = Math.floor(this.oldestNeededBit() / 8);
    if (keepFrom - this.base > this.data.length / 2 || (keepFrom > this.base && this.length + chunk.length > this.data.length)) {
      this.data.copyWithin(0, keepFrom - this.base, this.length);
      this.length -= keepFrom - this.base;
      this.base = keepFrom;
    }
    if (this.length + chunk.length > this.data.length) {
      const grown = new Uint8Array(Math.max(this.length + chunk.length, this.data.length * 2));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    this.data.set(chunk, this.length);
    this.length += chunk.length;
  }

  private oldestNeededBit(): number {
    for (const item of this.queue) if (item.kind !== 'end') return item.startBit;
    return this.mode === 'header' ? this.headerAt * 8 : this.blockStart;
  }

  private byteAt(absolute: number): number {
    return this.data[absolute - this.base]!;
  }

  /** 24 bits from an absolute bit position, which must lie within the held bytes. */
  private bits24(bit: number): number {
    const byte = Math.floor(bit / 8);
    const shift = bit % 8;
    let value = 0;
    for (let i = 0; i < 4; i++) value = value * 256 + (byte + i < this.base + this.length ? this.byteAt(byte + i) : 0);
    return Math.floor(value / 2 ** (8 - shift)) % 2 ** 24;
  }

  /** The next magic at or after the bit, with its kind; null when none is in the bytes held yet. */
  private findMagic(fromBit: number): { bit: number; kind: 'block' | 'end' } | null {
    const end = this.base + this.length;
    // Only the bytes held: the buffer's spare room would be searched for nothing.
    const held = this.data.subarray(0, this.length);
    let best: Pattern | null = null;
    for (const pattern of this.patterns) {
      if (pattern.hit !== -1 && pattern.hit < fromBit) pattern.hit = -1;
      if (pattern.hit === -1) {
        // The probe is the magic's second byte: its first byte starts one before.
        let at = Math.max(pattern.searchedTo, Math.floor(fromBit / 8) + 1, this.base + 1);
        while (at + 6 <= end) {
          const found = held.indexOf(pattern.probe, at - this.base);
          if (found === -1 || found + this.base + 6 > end) {
            at = found === -1 ? end : found + this.base;
            break;
          }
          const bit = (found + this.base - 1) * 8 + pattern.shift;
          at = found + this.base + 1;
          if (bit < fromBit) continue;
          const [hi, lo] = pattern.kind === 'block' ? [BLOCK_MAGIC_HI, BLOCK_MAGIC_LO] : [END_MAGIC_HI, END_MAGIC_LO];
          if (this.bits24(bit) === hi && this.bits24(bit + 24) === lo) {
            pattern.hit = bit;
            break;
          }
        }
        pattern.searchedTo = Math.max(pattern.searchedTo, Math.min(at, end - 6));
      }
      if (pattern.hit !== -1 && (best === null || pattern.hit < best.hit)) best = pattern;
    }
    return best ? { bit: best.hit, kind: best.kind } : null;
  }

  /** Cuts what the held bytes allow into blocks and hands them to the pool. */
  private scan(): void {
    const end = this.base + this.length;
    for (;;) {
      if (this.mode === 'header') {
        if (this.headerAt + 4 > end) return;
        const level = this.byteAt(this.headerAt + 3) - 0x30;
        const isHeader = this.byteAt(this.headerAt) === 0x42 && this.byteAt(this.headerAt + 1) === 0x5a && this.byteAt(this.headerAt + 2) === 0x68 && level >= 1 && level <= 9;
        if (!isHeader) {
          this.queue.push({ kind: 'sequential', startBit: this.headerAt * 8, blockSizeMax: null });
          this.mode = 'sequential';
          return;
        }
        this.blockSizeMax = level * 100_000;
        this.blockStart = (this.headerAt + 4) * 8;
        this.streams++;
        this.mode = 'blocks';
        continue;
      }
      if (this.mode !== 'blocks') return;
      // The current start must itself be a magic; then the next one ends this block.
      if (Math.ceil((this.blockStart + 80) / 8) > end) return;
      const hi = this.bits24(this.blockStart);
      const lo = this.bits24(this.blockStart + 24);
      const isEnd = hi === END_MAGIC_HI && lo === END_MAGIC_LO;
      if (!isEnd && (hi !== BLOCK_MAGIC_HI || lo !== BLOCK_MAGIC_LO)) {
        this.fallBack();
        return;
      }
      if (isEnd) {
        const storedCrc = (this.bits24(this.blockStart + 48) >>> 8) * 0x10000 + (this.bits24(this.blockStart + 64) >>> 8);
        this.queue.push({ kind: 'end', storedCrc });
        this.headerAt = Math.ceil((this.blockStart + 80) / 8);
        this.mode = 'header';
        continue;
      }
      const next = this.findMagic(this.blockStart + 48);
      if (!next) {
        // No block is that long: the data is not what it should be; let the sequential decoder say why.
        if (end * 8 - this.blockStart > MAX_BLOCK_INPUT * 8) this.fallBack();
        return;
      }
      const startByte = Math.floor(this.blockStart / 8);
      const endByte = Math.ceil(next.bit / 8);
      const bytes = this.data.slice(startByte - this.base, endByte - this.base);
      const result = this.pool.decode(bytes, this.blockStart % 8, this.blockSizeMax);
      // Failures are taken up in order when the block's turn comes.
      result.catch(() => {});
      this.queue.push({ kind: 'block', startBit: this.blockStart, endBit: next.bit, blockSizeMax: this.blockSizeMax, result });
      this.blockStart = next.bit;
    }
  }

  private fallBack(): void {
    this.queue.push({ kind: 'sequential', startBit: this.blockStart, blockSizeMax: this.blockSizeMax });
    this.mode = 'sequential';
  }

  /** Takes the oldest item: a block's output, a stream's CRC check, or the switch to one decoder. */
  private async drainOne(): Promise<Uint8Array[]> {
    const item = this.queue.shift()!;
    if (item.kind === 'end') {
      if (item.storedCrc !== this.streamCrc >>> 0) throw new Bzip2Error('stream CRC mismatch');
      this.streamCrc = 0;
      return [];
    }
    if (item.kind === 'block') {
      try {
        const block = await item.result;
        const cutAt = item.endBit - Math.floor(item.startBit / 8) * 8;
        if (block.endBit === cutAt) {
          this.streamCrc = combineCrc(this.streamCrc, block.crc) >>> 0;
          return block.chunks;
        }
      } catch {
        // Read again by the sequential decoder below, which reports real faults itself.
      }
      return this.startSequential(item.startBit, item.blockSizeMax);
    }
    return this.startSequential(item.startBit, item.blockSizeMax);
  }

  private startSequential(startBit: number, blockSizeMax: number | null): Uint8Array[] {
    this.queue.length = 0;
    this.mode = 'sequential';
    const decoder =
      blockSizeMax === null ? (this.streams > 0 ? Bzip2Decoder.afterStream() : new Bzip2Decoder()) : Bzip2Decoder.resuming(blockSizeMax, this.streamCrc | 0, startBit % 8);
    this.sequential = decoder;
    const from = Math.floor(startBit / 8) - this.base;
    return decoder.push(this.data.slice(from, this.length));
  }
}
