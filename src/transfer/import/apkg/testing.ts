/**
 * Test builders of Anki packages: collections of all three versions made with SQLite here,
 * Zstandard frames of raw blocks, ZIP archives, and a media store over documents in memory.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { createInMemoryExecutor, type SqlValue } from '../../../database';
import { MemoryDocumentFiles } from '../../../platform/documents';
import { MemoryClock } from '../../../platform/clock';
import { DocumentsMediaFileStore } from './media-file-store';

export interface TestNote {
  readonly id?: number | bigint;
  readonly mid: number | bigint;
  readonly fields: readonly string[];
  readonly tags?: string | null;
}

/** The tables every collection version shares: the notes. */
function notesStatements(notes: readonly TestNote[]): { sql: string; args?: SqlValue[] }[] {
  return [
    { sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, guid TEXT, mid INTEGER, mod INTEGER, usn INTEGER, tags TEXT, flds TEXT, sfld TEXT, csum INTEGER, flags INTEGER, data TEXT)' },
    ...notes.map((note, i) => ({
      sql: 'INSERT INTO notes (id, mid, tags, flds) VALUES (?, ?, ?, ?)',
      args: [note.id ?? i + 1, note.mid, note.tags === undefined ? '' : note.tags, note.fields.join('\u001f')],
    })),
  ];
}

async function collectionBytes(statements: { sql: string; args?: readonly SqlValue[] }[]): Promise<Uint8Array> {
  const executor = createInMemoryExecutor();
  await executor.run({ statements });
  const bytes = await executor.exportBytes();
  await executor.close();
  return bytes;
}

/** A note type as the legacy collections keep it in col.models. */
export function legacyModel(name: string | null, fieldNames: readonly (string | null)[], type = 0): Record<string, unknown> {
  return { name, type, flds: fieldNames.map((field, ord) => ({ name: field, ord })) };
}

/** A "collection.anki2"/"collection.anki21" database; `models` is the col.models JSON (or raw text). */
export async function legacyCollection(models: Record<string, unknown> | string | null, notes: readonly TestNote[]): Promise<Uint8Array> {
  return collectionBytes([
    { sql: 'CREATE TABLE col (id INTEGER PRIMARY KEY, crt INTEGER, mod INTEGER, models TEXT, decks TEXT, conf TEXT, tags TEXT)' },
    ...(models === null ? [] : [{ sql: 'INSERT INTO col (id, models) VALUES (1, ?)', args: [typeof models === 'string' ? models : JSON.stringify(models)] }]),
    ...notesStatements(notes),
  ]);
}

export interface TestNoteType {
  readonly id: number | bigint;
  readonly name: string | null;
  readonly fields: readonly { readonly name: string | null; readonly ord: number | null }[];
  /** The config blob; by default a message whose kind is `kind`. */
  readonly config?: Uint8Array | null;
  readonly kind?: number;
}

/** A "collection.anki21b" database with notetypes and fields tables. */
export async function modernCollection(noteTypes: readonly TestNoteType[], notes: readonly TestNote[]): Promise<Uint8Array> {
  return collectionBytes([
    { sql: 'CREATE TABLE notetypes (id INTEGER PRIMARY KEY, name TEXT, mtime_secs INTEGER, usn INTEGER, config BLOB)' },
    { sql: 'CREATE TABLE fields (ntid INTEGER, ord INTEGER, name TEXT, config BLOB)' },
    ...noteTypes.flatMap((type) => [
      {
        sql: 'INSERT INTO notetypes (id, name, config) VALUES (?, ?, ?)',
        args: [type.id, type.name, type.config === undefined ? Uint8Array.of(0x08, type.kind ?? 0, 0x1a, 0x00) : type.config],
      },
      ...type.fields.map((field) => ({ sql: 'INSERT INTO fields (ntid, ord, name) VALUES (?, ?, ?)', args: [type.id, field.ord, field.name] })),
    ]),
    ...notesStatements(notes),
  ]);
}

/** A Zstandard frame of raw blocks: what our decoder must decode, with no encoder needed here. */
export function zstdFrame(content: Uint8Array): Uint8Array {
  const BLOCK = 128 * 1024;
  // Magic, then a frame header without content size: descriptor 0x00, a 2 MiB window.
  const out: Uint8Array[] = [Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0x00, 0x58)];
  for (let offset = 0; offset === 0 || offset < content.length; offset += BLOCK) {
    const block = content.subarray(offset, offset + BLOCK);
    const last = offset + BLOCK >= content.length ? 1 : 0;
    const header = last | (block.length << 3);
    out.push(Uint8Array.of(header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff), block);
  }
  const total = out.reduce((sum, part) => sum + part.length, 0);
  const frame = new Uint8Array(total);
  let at = 0;
  for (const part of out) {
    frame.set(part, at);
    at += part.length;
  }
  return frame;
}

/** A ZIP archive of the entries; strings are written as UTF-8. Entries are deflated unless `level` is 0. */
export function zip(entries: Record<string, Uint8Array | string>, level: 0 | 6 = 6): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) files[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(files, { level });
}

/** A media store over documents in memory, with a fixed clock. */
export function memoryMediaStore(): { store: DocumentsMediaFileStore; files: MemoryDocumentFiles } {
  const files = new MemoryDocumentFiles();
  return { store: new DocumentsMediaFileStore(files, new MemoryClock('2026-03-01T12:00:00.000Z')), files };
}

/** The bytes of a stored document, or undefined. */
export async function storedBytes(files: MemoryDocumentFiles, path: string): Promise<Uint8Array | undefined> {
  const blob = files.files.get(path);
  return blob === undefined ? undefined : new Uint8Array(await blob.arrayBuffer());
}

/** The central directory records of a ZIP archive built here, for tests that make them lie. */
export function centralDirectoryOffsets(archive: Uint8Array): number[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  const count = view.getUint16(end + 10, true);
  let position = view.getUint32(end + 16, true);
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) {
    offsets.push(position);
    position += 46 + view.getUint16(position + 28, true) + view.getUint16(position + 30, true) + view.getUint16(position + 32, true);
  }
  return offsets;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A ZIP archive of stored entries whose local headers carry an extra field of another length than
 * their central directory records, as re-zipping tools write them (Info-ZIP's time and owner fields).
 */
export function zipWithLocalExtras(entries: Record<string, Uint8Array | string>, localExtra = 28, centralExtra = 24): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, value] of Object.entries(entries)) {
    const content = typeof value === 'string' ? strToU8(value) : value;
    const nameBytes = strToU8(name);
    const crc = crc32(content);
    const local = new Uint8Array(30 + nameBytes.length + localExtra);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 10, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, content.length, true);
    lv.setUint32(22, content.length, true);
    lv.setUint16(26, nameBytes.length, true);
    lv.setUint16(28, localExtra, true);
    local.set(nameBytes, 30);
    // An unknown extra block (id 0xCAFE) filling the field, so a reader must skip it by its length.
    lv.setUint16(30 + nameBytes.length, 0xcafe, true);
    lv.setUint16(32 + nameBytes.length, localExtra - 4, true);
    local.fill(0x5a, 34 + nameBytes.length);
    const record = new Uint8Array(46 + nameBytes.length + centralExtra);
    const cv = new DataView(record.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 10, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, content.length, true);
    cv.setUint32(24, content.length, true);
    cv.setUint16(28, nameBytes.length, true);
    cv.setUint16(30, centralExtra, true);
    cv.setUint32(42, offset, true);
    record.set(nameBytes, 46);
    cv.setUint16(46 + nameBytes.length, 0xcafe, true);
    cv.setUint16(48 + nameBytes.length, centralExtra - 4, true);
    parts.push(local, content);
    central.push(record);
    offset += local.length + content.length;
  }
  const directorySize = central.reduce((sum, record) => sum + record.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, central.length, true);
  ev.setUint16(10, central.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A media store over documents in memory that records the names it writes and fails those `fail` names. */
export function watchedMediaStore(fail: (filename: string) => Error | undefined = () => undefined): { store: DocumentsMediaFileStore; files: MemoryDocumentFiles; written: string[] } {
  const files = new MemoryDocumentFiles();
  const written: string[] = [];
  class WatchedStore extends DocumentsMediaFileStore {
    protected override async writeFiles(batch: readonly { name: string; bytes: Uint8Array }[]): Promise<(Error | null)[]> {
      const results: (Error | null)[] = [];
      for (const { name, bytes } of batch) {
        // The stored name is "<package>_<counter>_<name>".
        const filename = name.split('_').slice(2).join('_');
        const error = fail(filename);
        if (error === undefined) {
          written.push(filename);
          results.push(...(await super.writeFiles([{ name, bytes }])));
        } else {
          results.push(error);
        }
      }
      return results;
    }
  }
  return { store: new WatchedStore(files, new MemoryClock('2026-03-01T12:00:00.000Z')), files, written };
}
