/**
 * A streaming tar reader: bytes go in as they are decoded, entries come out as events. It keeps
 * the names exactly as the archive spells them ("../x" and "/x" included), so that the caller can
 * refuse them, checks each header's checksum, and tells an archive that stops before its end
 * marker from a whole one.
 */

export type TarEntryType = 'file' | 'directory' | 'symbolicLink' | 'hardLink' | 'other';

export interface TarEntryHeader {
  readonly name: string;
  readonly type: TarEntryType;
  readonly size: number;
}

export type TarEvent =
  | { readonly kind: 'entry'; readonly header: TarEntryHeader }
  | { readonly kind: 'data'; readonly bytes: Uint8Array }
  | { readonly kind: 'entryEnd' };

export class TarError extends Error {
  constructor(message: string) {
    super(`Invalid tar archive: ${message}`);
    this.name = 'TarError';
  }
}

const BLOCK = 512;
const decoder = new TextDecoder();

function text(block: Uint8Array, offset: number, length: number): string {
  const field = block.subarray(offset, offset + length);
  const end = field.indexOf(0);
  return decoder.decode(end === -1 ? field : field.subarray(0, end));
}

function number(block: Uint8Array, offset: number, length: number): number {
  // Sizes past 8 GiB are written in base 256 with the top bit set.
  if (block[offset]! & 0x80) {
    let value = block[offset]! & 0x7f;
    for (let i = 1; i < length; i++) value = value * 256 + block[offset + i]!;
    return value;
  }
  const digits = text(block, offset, length).trim();
  if (digits === '') return 0;
  if (!/^[0-7]+$/.test(digits)) throw new TarError('bad number field');
  return parseInt(digits, 8);
}

function checksumMatches(block: Uint8Array): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : block[i]!;
  return number(block, 148, 8) === sum;
}

/** The "path" record of a pax extended header ("<length> path=<value>\n" records). */
function paxPath(data: Uint8Array): string | undefined {
  let at = 0;
  let found: string | undefined;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    if (space === -1) break;
    const length = parseInt(decoder.decode(data.subarray(at, space)), 10);
    if (!(length > 0) || at + length > data.length) throw new TarError('bad extended header');
    const record = decoder.decode(data.subarray(space + 1, at + length - 1));
    const equals = record.indexOf('=');
    if (equals !== -1 && record.slice(0, equals) === 'path') found = record.slice(equals + 1);
    at += length;
  }
  return found;
}

const TYPES: Record<string, TarEntryType> = { '0': 'file', '\0': 'file', '7': 'file', '5': 'directory', '2': 'symbolicLink', '1': 'hardLink' };

export class TarReader {
  private header = new Uint8Array(BLOCK);
  private headerFill = 0;
  /** Bytes of the current entry's data still to come, then its padding. */
  private dataLeft = 0;
  private padLeft = 0;
  /** Data of a long-name or pax record, collected for the next entry. */
  private meta: { kind: 'longName' | 'pax'; bytes: Uint8Array; fill: number } | undefined;
  private nextName: string | undefined;
  private inEntry = false;
  private finished = false;

  /** Whether the end-of-archive marker has been read. */
  get isComplete(): boolean {
    return this.finished;
  }

  push(bytes: Uint8Array): TarEvent[] {
    const events: TarEvent[] = [];
    let at = 0;
    while (at < bytes.length && !this.finished) {
      if (this.dataLeft > 0) {
        const take = Math.min(this.dataLeft, bytes.length - at);
        const part = bytes.subarray(at, at + take);
        if (this.meta) {
          this.meta.bytes.set(part, this.meta.fill);
          this.meta.fill += take;
        } else events.push({ kind: 'data', bytes: part });
        this.dataLeft -= take;
        at += take;
        if (this.dataLeft === 0) this.endData(events);
        continue;
      }
      if (this.padLeft > 0) {
        const take = Math.min(this.padLeft, bytes.length - at);
        this.padLeft -= take;
        at += take;
        continue;
      }
      const take = Math.min(BLOCK - this.headerFill, bytes.length - at);
      this.header.set(bytes.subarray(at, at + take), this.headerFill);
      this.headerFill += take;
      at += take;
      if (this.headerFill === BLOCK) {
        this.headerFill = 0;
        this.readHeader(events);
      }
    }
    return events;
  }

  /** The input has ended; fails unless the archive ended properly. */
  end(): void {
    if (!this.finished) throw new TarError('the archive ends before its end marker');
  }

  private readHeader(events: TarEvent[]): void {
    const block = this.header;
    if (block.every((b) => b === 0)) {
      if (this.nextName !== undefined || this.meta) throw new TarError('extended header without an entry');
      this.finished = true;
      return;
    }
    if (!checksumMatches(block)) throw new TarError('header checksum mismatch');
    const flag = String.fromCharCode(block[156]!);
    const size = number(block, 124, 12);
    const padding = (BLOCK - (size % BLOCK)) % BLOCK;
    if (flag === 'L' || flag === 'x') {
      if (size > 1 << 20) throw new TarError('extended header too long');
      this.meta = { kind: flag === 'L' ? 'longName' : 'pax', bytes: new Uint8Array(size), fill: 0 };
      this.dataLeft = size;
      this.padLeft = padding;
      if (size === 0) this.endData(events);
      return;
    }
    let name = text(block, 0, 100);
    // ustar keeps the first part of a long name in its prefix field.
    if (text(block, 257, 5) === 'ustar') {
      const prefix = text(block, 345, 155);
      if (prefix !== '') name = `${prefix}/${name}`;
    }
    if (this.nextName !== undefined) name = this.nextName;
    this.nextName = undefined;
    const type = TYPES[flag] ?? 'other';
    // Only files carry data of their own; a link's size field means nothing.
    const dataSize = type === 'file' || type === 'other' ? size : 0;
    events.push({ kind: 'entry', header: { name, type, size: dataSize } });
    this.inEntry = true;
    this.dataLeft = dataSize;
    this.padLeft = dataSize === 0 ? 0 : padding;
    if (dataSize === 0) this.endData(events);
  }

  private endData(events: TarEvent[]): void {
    if (this.meta) {
      const data = this.meta.bytes;
      if (this.meta.kind === 'longName') {
        const end = data.indexOf(0);
        this.nextName = decoder.decode(end === -1 ? data : data.subarray(0, end));
      } else {
        const path = paxPath(data);
        if (path !== undefined) this.nextName = path;
      }
      this.meta = undefined;
      return;
    }
    if (this.inEntry) {
      events.push({ kind: 'entryEnd' });
      this.inEntry = false;
    }
  }
}
