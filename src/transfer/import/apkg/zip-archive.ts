/**
 * A ZIP archive read in memory, lazily: the central directory is read up front, and an entry is
 * inflated only when asked for. Each entry's size comes from the central directory, so a caller
 * can refuse an entry before inflating it, and inflation stops as soon as the output would pass
 * the declared size: a lying header can neither make it allocate more nor keep it busy.
 */
import { Inflate } from 'fflate';

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  readonly name: string;
  /** The uncompressed size the central directory declares. */
  readonly size: number;
  readonly compressedSize: number;
  readonly method: number;
  readonly encrypted: boolean;
  readonly localHeaderOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const ZIP64_END_OF_DIRECTORY = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
// The end record is 22 bytes and may be followed by a comment of up to 65,535 bytes.
const MAX_END_SEARCH = 22 + 0xffff;
// Bounds what one inflation step can produce before the size check runs again (at most about
// 1,032 times its input).
const INFLATE_STEP = 16 * 1024;

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8');

class Bytes {
  private readonly view: DataView;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  private check(offset: number, length: number): void {
    if (offset < 0 || offset + length > this.data.length) throw new ZipFormatError('Invalid zip data: a record lies outside the file');
  }

  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset, true);
  }

  u64(offset: number): number {
    this.check(offset, 8);
    const value = this.view.getBigUint64(offset, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError('Invalid zip data: a size beyond reach');
    return Number(value);
  }

  slice(offset: number, length: number): Uint8Array {
    this.check(offset, length);
    return this.data.subarray(offset, offset + length);
  }
}

function findEndOfDirectory(bytes: Bytes): number {
  const data = bytes.data;
  const lowest = Math.max(0, data.length - MAX_END_SEARCH);
  for (let offset = data.length - 22; offset >= lowest; offset--) {
    if (data[offset] === 0x50 && data[offset + 1] === 0x4b && bytes.u32(offset) === END_OF_DIRECTORY) return offset;
  }
  throw new ZipFormatError('Invalid zip data: end of central directory not found');
}

interface DirectoryLocation {
  readonly count: number;
  readonly offset: number;
}

function directoryLocation(bytes: Bytes, end: number): DirectoryLocation {
  let count = bytes.u16(end + 10);
  let offset = bytes.u32(end + 16);
  if (count === 0xffff || offset === 0xffffffff) {
    const locator = end - 20;
    if (locator < 0 || bytes.u32(locator) !== ZIP64_END_LOCATOR) throw new ZipFormatError('Invalid zip data: zip64 locator not found');
    const record = bytes.u64(locator + 8);
    if (bytes.u32(record) !== ZIP64_END_OF_DIRECTORY) throw new ZipFormatError('Invalid zip data: zip64 end record not found');
    count = bytes.u64(record + 32);
    offset = bytes.u64(record + 48);
  }
  return { count, offset };
}

/** The 64-bit sizes and offset of the zip64 extra field, for the fields the entry marks as 0xFFFFFFFF. */
function applyZip64(bytes: Bytes, extraStart: number, extraLength: number, fields: { size: number; compressedSize: number; offset: number }): void {
  let position = extraStart;
  const end = extraStart + extraLength;
  while (position + 4 <= end) {
    const id = bytes.u16(position);
    const length = bytes.u16(position + 2);
    if (id === 0x0001) {
      let field = position + 4;
      if (fields.size === 0xffffffff) {
        fields.size = bytes.u64(field);
        field += 8;
      }
      if (fields.compressedSize === 0xffffffff) {
        fields.compressedSize = bytes.u64(field);
        field += 8;
      }
      if (fields.offset === 0xffffffff) fields.offset = bytes.u64(field);
      return;
    }
    position += 4 + length;
  }
  throw new ZipFormatError('Invalid zip data: zip64 sizes missing');
}

export class ZipArchive {
  private readonly entries = new Map<string, ZipEntry>();

  private constructor(private readonly bytes: Bytes) {}

  static read(data: Uint8Array): ZipArchive {
    const archive = new ZipArchive(new Bytes(data));
    archive.readDirectory();
    return archive;
  }

  private readDirectory(): void {
    const bytes = this.bytes;
    const { count, offset } = directoryLocation(bytes, findEndOfDirectory(bytes));
    let position = offset;
    for (let i = 0; i < count; i++) {
      if (bytes.u32(position) !== DIRECTORY_ENTRY) throw new ZipFormatError('Invalid zip data: broken central directory');
      const flags = bytes.u16(position + 8);
      const method = bytes.u16(position + 10);
      const nameLength = bytes.u16(position + 28);
      const extraLength = bytes.u16(position + 30);
      const commentLength = bytes.u16(position + 32);
      const fields = { compressedSize: bytes.u32(position + 20), size: bytes.u32(position + 24), offset: bytes.u32(position + 42) };
      const rawName = bytes.slice(position + 46, nameLength);
      // Bit 11: the name is UTF-8; otherwise it is in the old DOS code page, of which only ASCII matters here.
      const name = (flags & 0x0800) !== 0 ? utf8.decode(rawName) : latin1.decode(rawName);
      if (fields.size === 0xffffffff || fields.compressedSize === 0xffffffff || fields.offset === 0xffffffff) {
        applyZip64(bytes, position + 46 + nameLength, extraLength, fields);
      }
      this.entries.set(name, {
        name,
        size: fields.size,
        compressedSize: fields.compressedSize,
        method,
        encrypted: (flags & 0x0001) !== 0,
        localHeaderOffset: fields.offset,
      });
      position += 46 + nameLength + extraLength + commentLength;
    }
  }

  get names(): string[] {
    return [...this.entries.keys()];
  }

  entry(name: string): ZipEntry | undefined {
    return this.entries.get(name);
  }

  /** The entry's content, inflated to exactly its declared size or refused. */
  content(entry: ZipEntry): Uint8Array {
    const bytes = this.bytes;
    if (entry.encrypted) throw new ZipFormatError(`Zip entry ${entry.name} is encrypted`);
    const local = entry.localHeaderOffset;
    if (bytes.u32(local) !== LOCAL_HEADER) throw new ZipFormatError(`Invalid zip data: no local header for ${entry.name}`);
    const start = local + 30 + bytes.u16(local + 26) + bytes.u16(local + 28);
    const compressed = bytes.slice(start, entry.compressedSize);
    if (entry.method === STORED) {
      if (entry.compressedSize !== entry.size) throw new ZipFormatError(`Zip entry ${entry.name} has a stored size different from its size`);
      return compressed;
    }
    if (entry.method !== DEFLATED) throw new ZipFormatError(`Zip entry ${entry.name} uses unsupported compression method ${entry.method}`);
    return inflateCapped(compressed, entry.size, entry.name);
  }
}

function inflateCapped(compressed: Uint8Array, size: number, name: string): Uint8Array {
  const output = new Uint8Array(size);
  let written = 0;
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > size) throw new ZipFormatError(`Zip entry ${name} inflates past its declared size`);
    output.set(chunk, written);
    written += chunk.length;
  });
  if (compressed.length === 0) inflater.push(compressed, true);
  for (let offset = 0; offset < compressed.length; offset += INFLATE_STEP) {
    const end = Math.min(offset + INFLATE_STEP, compressed.length);
    inflater.push(compressed.subarray(offset, end), end === compressed.length);
  }
  if (written !== size) throw new ZipFormatError(`Zip entry ${name} is shorter than its declared size`);
  return output;
}
