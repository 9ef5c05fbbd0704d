/**
 * The ZIP container of backups, with its deflate done by the platform's own zlib
 * (CompressionStream): several times faster than deflate in JavaScript on a database of tens of
 * megabytes. The gzip form is used for both ways because its trailer carries the CRC-32 and the
 * size that a ZIP entry needs: compressing gives them without a pass of our own over the bytes,
 * and inflating an entry re-wrapped as gzip has the platform check them. Runs in a worker
 * (zip.worker.ts) or, where there is none, in place.
 */

export interface ZipEntryInput {
  readonly name: string;
  readonly bytes: Uint8Array;
}

interface DeflatedEntry {
  readonly name: Uint8Array;
  readonly deflated: Uint8Array;
  readonly crc32: number;
  readonly size: number;
}

interface CentralEntry {
  readonly name: string;
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly dataOffset: number;
}

/** A file that is not a ZIP this reader can take; the caller reports it as a format error. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** Regular file, permission bits 0644, in the Unix half of the external attributes. */
const REGULAR_FILE_0644 = (0o100644 << 16) >>> 0;
/** Made by Unix (3), version 2.0. */
const MADE_BY = (3 << 8) | 20;
const NEEDED = 20;
/** Names in UTF-8. */
const UTF8_FLAG = 0x0800;
const DEFLATE = 8;
const STORED = 0;
const CHUNK = 1 << 20;
/**
 * The most a read may inflate, all named entries together: a database beyond it could not be
 * checked in a phone browser's memory anyway, and a small archive that claims or holds more (a
 * "zip bomb") is refused before it takes the memory.
 */
export const MAX_INFLATED_BYTES = 1 << 30;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of ZIP and gzip. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The platform's gzip streams, typed over the byte arrays this module passes. */
type ByteTransform = ReadableWritablePair<Uint8Array, Uint8Array>;
const gzip = (): ByteTransform => new CompressionStream('gzip') as unknown as ByteTransform;
const gunzip = (): ByteTransform => new DecompressionStream('gzip') as unknown as ByteTransform;

export function platformDeflateAvailable(): boolean {
  return typeof CompressionStream !== 'undefined' && typeof DecompressionStream !== 'undefined';
}

/** The stream's output in one array; `size` (when known) saves the growing copies. */
async function collect(stream: ReadableStream<Uint8Array>, size?: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let into = size === undefined ? undefined : new Uint8Array(size);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (into) {
      if (length + value.length > into.length) throw new ZipFormatError('The archive entry is damaged: longer than its recorded size');
      into.set(value, length);
    } else {
      chunks.push(value);
    }
    length += value.length;
  }
  if (into) {
    if (length !== into.length) throw new ZipFormatError('The archive entry is damaged: shorter than its recorded size');
    return into;
  }
  into = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    into.set(chunk, at);
    at += chunk.length;
  }
  return into;
}

/** A stream of the parts in order, the large ones in chunks of a megabyte. */
function streamOf(...parts: Uint8Array[]): ReadableStream<Uint8Array> {
  let part = 0;
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      while (part < parts.length && offset >= parts[part]!.length) {
        part++;
        offset = 0;
      }
      if (part >= parts.length) {
        controller.close();
        return;
      }
      const current = parts[part]!;
      controller.enqueue(current.subarray(offset, Math.min(current.length, offset + CHUNK)));
      offset += CHUNK;
    },
  });
}

/** The raw deflate data of the bytes, with their CRC-32, from the platform's gzip. */
export async function deflateWithCrc(bytes: Uint8Array): Promise<{ deflated: Uint8Array; crc32: number; size: number }> {
  const packed = await collect(streamOf(bytes).pipeThrough(gzip()));
  const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
  if (packed.length < 18 || packed[0] !== 0x1f || packed[1] !== 0x8b || packed[2] !== 8) throw new Error('The platform gave no gzip data');
  const flags = packed[3]!;
  let start = 10;
  if (flags & 4) start += 2 + view.getUint16(start, true);
  for (const bit of [8, 16]) {
    if (flags & bit) {
      while (start < packed.length && packed[start] !== 0) start++;
      start++;
    }
  }
  if (flags & 2) start += 2;
  const end = packed.length - 8;
  const crc32 = view.getUint32(end, true);
  const size = view.getUint32(end + 4, true);
  if (size !== bytes.length % 2 ** 32) throw new Error('The platform gzip gave another size than it was given');
  return { deflated: packed.subarray(start, end), crc32, size: bytes.length };
}

/** Inflates an entry and checks its CRC-32 and size, through the platform's gzip. */
async function inflateChecked(deflated: Uint8Array, crc32: number, size: number): Promise<Uint8Array> {
  const header = new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
  const trailer = new Uint8Array(8);
  new DataView(trailer.buffer).setUint32(0, crc32, true);
  new DataView(trailer.buffer).setUint32(4, size, true);
  try {
    return await collect(streamOf(header, deflated, trailer).pipeThrough(gunzip()), size);
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    throw new ZipFormatError(`The archive entry is damaged: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** MS-DOS date and time words of a local time (two-second steps, from 1980). */
function dosDateTime(at: Date): { date: number; time: number } {
  const year = Math.max(1980, at.getFullYear());
  return {
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
  };
}

/** A ZIP of the entries in their order, each deflated, as regular files 0644. */
export async function writeZip(entries: readonly ZipEntryInput[], modified: Date): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const deflated: DeflatedEntry[] = [];
  for (const entry of entries) deflated.push({ name: encoder.encode(entry.name), ...(await deflateWithCrc(entry.bytes)) });
  for (const entry of deflated) {
    if (entry.size >= 0xffffffff || entry.deflated.length >= 0xffffffff) throw new Error('An entry of 4 GiB or more needs ZIP64, which backups do not use');
  }
  const { date, time } = dosDateTime(modified);
  const localSize = deflated.reduce((sum, entry) => sum + 30 + entry.name.length + entry.deflated.length, 0);
  const centralSize = deflated.reduce((sum, entry) => sum + 46 + entry.name.length, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  const offsets: number[] = [];
  let at = 0;
  for (const entry of deflated) {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, NEEDED, true);
    view.setUint16(at + 6, UTF8_FLAG, true);
    view.setUint16(at + 8, DEFLATE, true);
    view.setUint16(at + 10, time, true);
    view.setUint16(at + 12, date, true);
    view.setUint32(at + 14, entry.crc32, true);
    view.setUint32(at + 18, entry.deflated.length, true);
    view.setUint32(at + 22, entry.size, true);
    view.setUint16(at + 26, entry.name.length, true);
    view.setUint16(at + 28, 0, true);
    out.set(entry.name, at + 30);
    out.set(entry.deflated, at + 30 + entry.name.length);
    at += 30 + entry.name.length + entry.deflated.length;
  }
  const centralStart = at;
  deflated.forEach((entry, index) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, MADE_BY, true);
    view.setUint16(at + 6, NEEDED, true);
    view.setUint16(at + 8, UTF8_FLAG, true);
    view.setUint16(at + 10, DEFLATE, true);
    view.setUint16(at + 12, time, true);
    view.setUint16(at + 14, date, true);
    view.setUint32(at + 16, entry.crc32, true);
    view.setUint32(at + 20, entry.deflated.length, true);
    view.setUint32(at + 24, entry.size, true);
    view.setUint16(at + 28, entry.name.length, true);
    // extra, comment, disk number start, internal attributes: all 0
    view.setUint32(at + 38, REGULAR_FILE_0644, true);
    view.setUint32(at + 42, offsets[index]!, true);
    out.set(entry.name, at + 46);
    at += 46 + entry.name.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, deflated.length, true);
  view.setUint16(at + 10, deflated.length, true);
  view.setUint32(at + 12, at - centralStart, true);
  view.setUint32(at + 16, centralStart, true);
  return out;
}

/** The entries of the central directory, with where each one's data starts. */
function centralDirectory(bytes: Uint8Array): CentralEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  while (end >= lowest && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < lowest) throw new ZipFormatError('invalid zip data');
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new ZipFormatError('ZIP64 archives are not backups of this app');
  if (at + size > end) throw new ZipFormatError('invalid zip data');
  const decoder = new TextDecoder();
  const entries: CentralEntry[] = [];
  for (let index = 0; index < count; index++) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw new ZipFormatError('invalid zip data');
    const method = view.getUint16(at + 10, true);
    const crc32 = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const entrySize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (local + 30 > bytes.length || view.getUint32(local, true) !== 0x04034b50) throw new ZipFormatError('invalid zip data');
    const dataOffset = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (dataOffset + compressedSize > bytes.length) throw new ZipFormatError('invalid zip data');
    entries.push({ name, method, crc32, compressedSize, size: entrySize, dataOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * The contents of the named entries of a ZIP (all when no names are given), each checked against
 * its CRC-32 and size, stored or deflated. Other entries are never inflated, and the named ones
 * together may hold at most `limit` bytes.
 */
export async function readZip(bytes: Uint8Array, names?: readonly string[], limit = MAX_INFLATED_BYTES): Promise<Record<string, Uint8Array>> {
  const result: Record<string, Uint8Array> = {};
  const wanted = centralDirectory(bytes).filter((entry) => !names || names.includes(entry.name));
  // Refused on the declared sizes before anything is inflated; the inflation itself never gives
  // more than an entry declares.
  const total = wanted.reduce((sum, entry) => sum + entry.size, 0);
  if (total > limit) throw new ZipFormatError(`The archive holds ${total} bytes, more than the ${limit} bytes a backup may have`);
  for (const entry of wanted) {
    const data = bytes.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
    if (entry.method === STORED) {
      if (entry.compressedSize !== entry.size) throw new ZipFormatError('invalid zip data');
      if (crc32(data) !== entry.crc32) throw new ZipFormatError(`The archive entry is damaged: the CRC-32 of "${entry.name}" does not match`);
      result[entry.name] = data.slice();
    } else if (entry.method === DEFLATE) {
      result[entry.name] = await inflateChecked(data, entry.crc32, entry.size);
    } else {
      throw new ZipFormatError(`unsupported compression method ${entry.method} of "${entry.name}"`);
    }
  }
  return result;
}
