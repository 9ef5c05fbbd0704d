/*
 * Checks reading of a ZIP archive held in memory, from locating the directory to extracting each
 * entry. Archives come from the shared zip helper or are laid out byte by byte here, and malformed
 * ones are made by overwriting directory fields of a good archive. Structural errors surface while
 * the directory is read, whereas faults of a single entry surface only when its content is
 * requested, so the refusal tests differ in which call they expect to throw.
 */
import { describe, expect, it } from 'vitest';
import { ZipArchive, ZipFormatError } from './zip-archive';
import { centralDirectoryOffsets, zip } from './testing';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Sets a 32-bit field of every central directory record (sizes at 20 and 24, flags at 8 are 16-bit). */
function patchDirectory(archive: Uint8Array, field: number, value: number, width: 2 | 4 = 4): Uint8Array {
  const copy = archive.slice();
  // The slice above has a buffer of its own, so view offset 0 is the archive's first byte and the
  // caller's archive stays unchanged.
  const view = new DataView(copy.buffer);
  for (const offset of centralDirectoryOffsets(copy)) {
    // Four bytes suit sizes and offsets. The flags at 8 and the method at 10 are adjacent 16-bit
    // fields, so a wide write at 8 would also overwrite the method.
    if (width === 4) view.setUint32(offset + field, value, true);
    else view.setUint16(offset + field, value, true);
  }
  return copy;
}

/** A one-entry stored archive whose sizes, offset and entry count live only in the zip64 records. */
function zip64Archive(name: string, content: Uint8Array): Uint8Array {
  const nameBytes = new TextEncoder().encode(name);
  const localLength = 30 + nameBytes.length;
  // The 28 extra bytes are a 4-byte field header plus three 8-byte values: size, compressed size
  // and local header offset.
  const centralLength = 46 + nameBytes.length + 28;
  // Local header, content, directory entry, zip64 end record (56), zip64 locator (20), end record
  // (22). With an 18-byte name and 13 bytes of content, the directory starts at 61, the zip64
  // record at 153, the locator at 209 and the end record at 229, 251 bytes in all.
  const out = new Uint8Array(localLength + content.length + centralLength + 56 + 20 + 22);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(26, nameBytes.length, true);
  out.set(nameBytes, 30);
  out.set(content, localLength);
  const central = localLength + content.length;
  view.setUint32(central, 0x02014b50, true);
  // Bit 11 marks the name as UTF-8. The method at +10 stays zero, which means stored, so the
  // content needs no compression.
  view.setUint16(central + 8, 0x0800, true);
  // 0xffffffff in both sizes and in the offset at +42 sends the reader to the extra field for each
  // value.
  view.setUint32(central + 20, 0xffffffff, true);
  view.setUint32(central + 24, 0xffffffff, true);
  view.setUint16(central + 28, nameBytes.length, true);
  view.setUint16(central + 30, 28, true);
  view.setUint32(central + 42, 0xffffffff, true);
  out.set(nameBytes, central + 46);
  const extra = central + 46 + nameBytes.length;
  view.setUint16(extra, 0x0001, true);
  view.setUint16(extra + 2, 24, true);
  // The order is fixed: size, compressed size, offset. The reader advances 8 bytes only past a
  // value whose 32-bit field is marked.
  view.setBigUint64(extra + 4, BigInt(content.length), true);
  view.setBigUint64(extra + 12, BigInt(content.length), true);
  view.setBigUint64(extra + 20, 0n, true);
  const record = central + centralLength;
  view.setUint32(record, 0x06064b50, true);
  view.setBigUint64(record + 32, 1n, true);
  view.setBigUint64(record + 48, BigInt(central), true);
  const locator = record + 56;
  view.setUint32(locator, 0x07064b50, true);
  view.setBigUint64(locator + 8, BigInt(record), true);
  const end = locator + 20;
  view.setUint32(end, 0x06054b50, true);
  // Either this count or the directory offset below, at its maximum, is enough to make the reader
  // look for the locator 20 bytes before the end record.
  view.setUint16(end + 10, 0xffff, true);
  view.setUint32(end + 16, 0xffffffff, true);
  return out;
}

describe('the ZIP reader', () => {
  it('reads the sizes, offset and count of zip64 records', () => {
    const archive = ZipArchive.read(zip64Archive('collection.anki21b', new TextEncoder().encode('zip64 content')));
    expect(archive.names).toEqual(['collection.anki21b']);
    expect(text(archive.content(archive.entry('collection.anki21b')!))).toBe('zip64 content');
  });


  it.each([
    ['stored', 0],
    ['deflated', 6],
  ] as const)('reads %s entries by their exact names, with the sizes the directory declares', (_kind, level) => {
    const archive = ZipArchive.read(zip({ 'collection.anki2': 'x'.repeat(5000), media: '{}', 'émoji 😀': '' }, level));
    // The accented letter and the emoji survive only if the name is decoded as UTF-8; latin1 would
    // give one character per byte.
    expect(archive.names).toEqual(['collection.anki2', 'media', 'émoji 😀']);
    const entry = archive.entry('collection.anki2')!;
    expect(entry.size).toBe(5000);
    expect(text(archive.content(entry))).toBe('x'.repeat(5000));
    expect(archive.content(archive.entry('émoji 😀')!)).toEqual(new Uint8Array(0));
    expect(archive.entry('Media')).toBeUndefined();
  });

  it('stops inflating where the declared size ends, whatever the data would give', () => {
    // The directory claims 1,000 bytes for data that inflates to 4 MiB. The first chunk that would
    // take the total past 1,000 throws before it is copied.
    const lying = patchDirectory(zip({ bomb: new Uint8Array(4 * 1024 * 1024) }), 24, 1000);
    const archive = ZipArchive.read(lying);
    expect(archive.entry('bomb')!.size).toBe(1000);
    expect(() => archive.content(archive.entry('bomb')!)).toThrow('Zip entry bomb inflates past its declared size');
  });

  it.each([
    ['a file that is not a ZIP archive', new TextEncoder().encode('not a zip at all, just text'), 'end of central directory not found'],
    ['an empty file', new Uint8Array(0), 'end of central directory not found'],
    ['a directory that points past the end', patchDirectory(zip({ a: 'b' }), 42, 0x7fffffff), 'a record lies outside the file'],
    ['a directory that points at no local header', patchDirectory(zip({ a: 'b', c: 'd' }), 42, 1), 'no local header for a'],
  ])('refuses %s', (_case, bytes, message) => {
    // Reading and extracting share one closure because the first two cases fail in read, while the
    // patched offsets are followed only by content.
    const read = () => {
      const archive = ZipArchive.read(bytes);
      for (const name of archive.names) archive.content(archive.entry(name)!);
    };
    expect(read).toThrow(ZipFormatError);
    expect(read).toThrow(message);
  });

  it.each([
    ['claims more than it holds', 24, 6000, 4, 'is shorter than its declared size'],
    ['is encrypted', 8, 1, 2, 'Zip entry a is encrypted'],
    ['uses another compression method', 10, 12, 2, 'unsupported compression method 12'],
  ] as const)('refuses an entry that %s', (_case, field, value, width, message) => {
    // Reading must succeed here, outside the expectation: the directory is well formed and only
    // content refuses the entry. Flags of 1 also clear the UTF-8 bit, which does not matter for
    // the ASCII name.
    const archive = ZipArchive.read(patchDirectory(zip({ a: 'y'.repeat(5000) }), field, value, width));
    expect(() => archive.content(archive.entry('a')!)).toThrow(message);
  });

  it('refuses a stored entry whose two sizes differ', () => {
    // Field 24 changes only the uncompressed size, so the entry declares 50 stored bytes and a
    // size of 40. Stored data is returned as it is, so the two must agree.
    const archive = ZipArchive.read(patchDirectory(zip({ a: 'y'.repeat(50) }, 0), 24, 40));
    expect(() => archive.content(archive.entry('a')!)).toThrow('has a stored size different from its size');
  });
});
