/*
 * Checks the ZIP writer and reader against fflate as an independent second implementation: what
 * writeZip makes, fflate must open, and what fflate makes, readZip must open. Refusals are tested
 * by patching bytes of a good archive at fixed header offsets, found with centralHeaders, and
 * expecting a ZipFormatError or its message. The later cases ask for entries by name and cover the
 * size limit, which counts only those.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ZipFormatError, crc32, readZip, writeZip } from './zip-codec';

const text = (value: string) => new TextEncoder().encode(value);
// Compressible and not: pages of a database hold both.
const database = Uint8Array.from({ length: 300_000 }, (_, i) => (i % 7 === 0 ? (i * 2654435761) >>> 24 : i % 251));
/**
 * Months count from 0, so this is 14 March. ZIP keeps seconds in steps of two: 53 is stored as 26
 * and reads back as 52.
 */
const MODIFIED = new Date(2026, 2, 14, 9, 26, 53);

/** Offsets of the central-directory headers of an archive. */
function centralHeaders(archive: Uint8Array): number[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const found: number[] = [];
  // Reads little-endian, so the number matches the bytes 50 4b 01 02 that open a central header.
  // The offsets come in the order of the entries.
  for (let at = 0; at + 4 <= archive.length; at++) if (view.getUint32(at, true) === 0x02014b50) found.push(at);
  return found;
}

describe('the ZIP writer', () => {
  it('writes deflated entries in their order that another ZIP reader takes back, as regular files 0644', async () => {
    const archive = await writeZip([{ name: 'database.sqlite', bytes: database }, { name: 'metadata.json', bytes: text('{"a":1}') }], MODIFIED);
    const seen: { name: string; compression: number }[] = [];
    // The filter sees each entry before it is unpacked; the comma expression notes its name and
    // method, then returns true so the entry is kept.
    const entries = unzipSync(archive, { filter: (file) => (seen.push({ name: file.name, compression: file.compression }), true) });
    expect(seen).toEqual([
      { name: 'database.sqlite', compression: 8 },
      { name: 'metadata.json', compression: 8 },
    ]);
    expect(entries['database.sqlite']).toEqual(database);
    expect(new TextDecoder().decode(entries['metadata.json'])).toBe('{"a":1}');
    expect(archive.length).toBeLessThan(database.length);
    const view = new DataView(archive.buffer);
    for (const at of centralHeaders(archive)) {
      // The high byte 3 marks the entry as made on Unix, and only then do readers take the upper
      // 16 bits of the attributes as a file mode, which the next check reads in octal.
      expect(view.getUint16(at + 4, true) >> 8).toBe(3);
      expect((view.getUint32(at + 38, true) >>> 16).toString(8)).toBe('100644');
    }
  });
});

describe('the ZIP reader', () => {
  // Level 0 makes fflate store the bytes as they are, level 6 deflates them, so both branches of
  // readZip run.
  it.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('reads %s entries written by another ZIP writer', async (_kind, level) => {
    const archive = zipSync({ 'database.sqlite': database, 'notes/extra.txt': text('hi') }, { level });
    const entries = await readZip(archive);
    expect(entries['database.sqlite']).toEqual(database);
    expect(Object.keys(entries)).toEqual(['database.sqlite', 'notes/extra.txt']);
  });

  /** The archive of `database` with one byte or field changed. */
  async function damaged(change: (archive: Uint8Array, view: DataView) => void): Promise<Uint8Array> {
    const archive = await writeZip([{ name: 'database.sqlite', bytes: database }], MODIFIED);
    // The view can start at the buffer's beginning because writeZip returns an array that fills
    // its own buffer.
    change(archive, new DataView(archive.buffer));
    return archive;
  }

  // Offsets count from a central header: 10 is the method, 16 the CRC-32, 24 the inflated size.
  // The changed data byte lies past the 30-byte local header and the 15 letters of
  // "database.sqlite", at 30 + 15 + 400 = 445. Cutting the archive short loses the end record,
  // without which the directory cannot be found.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['bytes that are no ZIP', async () => text('PK but not really an archive of anything'), 'invalid zip data'],
    ['an archive cut short', async () => (await damaged(() => {})).slice(0, 5000), 'invalid zip data'],
    ['a changed byte inside the deflated data', () => damaged((archive) => void (archive[30 + 15 + 400]! ^= 0x01)), 'damaged'],
    ['a CRC-32 that is not the content\'s', () => damaged((archive, view) => { const at = centralHeaders(archive)[0]!; view.setUint32(at + 16, view.getUint32(at + 16, true) ^ 1, true); }), 'damaged'],
    ['a size other than the content\'s', () => damaged((archive, view) => { const at = centralHeaders(archive)[0]!; view.setUint32(at + 24, database.length + 1, true); }), 'damaged'],
    ['a changed byte inside a stored entry', async () => {
      // Stored data never passes through the platform's gzip, so here it is the module's own crc32
      // that has to notice the flipped bit.
      const archive = zipSync({ 'database.sqlite': database }, { level: 0 });
      archive[30 + 15 + 400]! ^= 0x01;
      return archive;
    }, 'the CRC-32 of "database.sqlite" does not match'],
    ['a compression method it does not know', () => damaged((archive, view) => void view.setUint16(centralHeaders(archive)[0]! + 10, 12, true)), 'unsupported compression method 12'],
  ])('refuses %s', async (_name, archive, message) => {
    // Both handlers sit in one then, so the error thrown by unreachable is not caught by the
    // second and fails the case if the archive is read after all.
    const failure = await readZip(await archive()).then(
      () => expect.unreachable('the archive was read'),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ZipFormatError);
    expect(String(failure)).toContain(message);
  });
});

describe('the ZIP reader asked for some entries', () => {
  /** database.sqlite, then a large entry whose deflated data is broken. */
  async function withBrokenExtra(): Promise<Uint8Array> {
    const archive = zipSync({ 'database.sqlite': database, 'junk.bin': new Uint8Array(200_000).fill(7) }, { level: 6 });
    const at = centralHeaders(archive)[1]!;
    const view = new DataView(archive.buffer);
    // Offset 42 of a central header holds the position of the entry's local header.
    const local = view.getUint32(at + 42, true);
    // Skips the local header (30), the name "junk.bin" (8) and two bytes of data, then overwrites
    // the next 38. The headers stay whole, so the directory still reads and only inflating this
    // entry fails.
    archive.fill(0xff, local + 30 + 8 + 2, local + 30 + 8 + 40);
    return archive;
  }

  it('never inflates the others', async () => {
    const archive = await withBrokenExtra();
    // Reading everything has to fail first; otherwise the success below would not show that the
    // broken entry was left alone.
    await expect(readZip(archive)).rejects.toThrow(ZipFormatError);
    // A name the archive lacks is no error here: metadata.json is simply absent from the result.
    const entries = await readZip(archive, ['database.sqlite', 'metadata.json']);
    expect(Object.keys(entries)).toEqual(['database.sqlite']);
    expect(entries['database.sqlite']).toEqual(database);
  });

  // The limit is inclusive: 300,000 bytes of database and 2 of manifest make 300,002, which passes
  // at 300,002 and is refused at 300,001. The big entry, twice the limit, is not asked for and so
  // does not count.
  it.each([
    [database.length + 2, 'passes'],
    [database.length + 1, 'refuses'],
  ] as const)('with a limit of %i bytes on a database and a 2-byte manifest %s', async (limit, outcome) => {
    const archive = zipSync({ 'database.sqlite': database, 'metadata.json': text('{}'), 'big.bin': new Uint8Array(limit * 2) });
    const reading = readZip(archive, ['database.sqlite', 'metadata.json'], limit);
    if (outcome === 'passes') await expect(reading).resolves.toHaveProperty('metadata.json');
    else await expect(reading).rejects.toThrow(`more than the ${limit} bytes a backup may have`);
  });

  it('refuses an entry whose data holds more than it declares before it takes the memory', async () => {
    const archive = zipSync({ 'database.sqlite': database });
    // The entry now claims 1,000 bytes, well under the limit, so the check on declared sizes lets
    // it through. The inflation then stops at the first chunk that would overrun the 1,000-byte
    // array.
    new DataView(archive.buffer).setUint32(centralHeaders(archive)[0]! + 24, 1000, true);
    await expect(readZip(archive, ['database.sqlite'])).rejects.toThrow('longer than its recorded size');
  });

  it('computes the CRC-32 of ZIP', () => {
    // The standard check value of this CRC-32. For no bytes the start value is inverted straight
    // back, which gives 0.
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
