/*
 * Runs the package parser end to end on Anki packages built in memory, from the archive through
 * the collection to candidates and stored media. The first group covers collection formats,
 * refusals with their messages, size limits and the closing of the database; the second covers
 * which media are stored, skipped or capped. The last group follows a package's media through
 * batches, cancellation and settling, where the caller ends with either keepMedia or discardMedia.
 * Stores are in-memory fakes whose files and directories the tests inspect, and a parser is made
 * anew for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReadOnlyDatabaseImage } from '../../../database';
import { recordAppLogger } from '../../../errors/testing';
import { OperationCancelledError } from '../../../domain';
import { ImportException } from '../import-model';
import { ApkgParserService, MAX_APKG_BYTES } from './apkg-parser-service';
import type { MediaFileStore } from './media-file-store';
import { ZipArchive } from './zip-archive';
import {
  centralDirectoryOffsets,
  legacyCollection,
  legacyModel,
  memoryMediaStore,
  modernCollection,
  storedBytes,
  zip,
  zstdFrame,
  watchedMediaStore,
  zipWithLocalExtras,
  type TestNote,
  type TestNoteType,
} from './testing';

const BASIC = { '1': legacyModel('Basic', ['Front', 'Back']) };
const MODERN_BASIC: TestNoteType = { id: 1, name: 'Basic', fields: [{ name: 'Front', ord: 0 }, { name: 'Back', ord: 1 }] };
/**
 * The blanks around the tags are deliberate: results must show them trimmed, and the level must
 * come from A2.
 */
const CAT: TestNote = { mid: 1, fields: ['cat', 'кот'], tags: ' animals A2 ' };

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Without an argument each call gets a fresh store, so files cannot leak from one test into
 * another.
 */
function service(store: MediaFileStore = memoryMediaStore().store) {
  return new ApkgParserService(store);
}

async function parse(pkg: Uint8Array, parser = service()) {
  return parser.parseApkg(pkg);
}

/**
 * Returns the error a package is refused with. Both handlers are given to one then call, so if the
 * package is read after all, the unreachable assertion rejects by itself and is not caught as
 * though it were the parser's error.
 */
async function failure(pkg: Uint8Array, parser = service()): Promise<ImportException> {
  const error: unknown = await parser.parseApkg(pkg).then(
    () => expect.unreachable('the package was read'),
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ImportException);
  return error as ImportException;
}

const words = (result: { candidates: readonly { word: string }[] }) => result.candidates.map((c) => c.word);

/** Sets the declared uncompressed size of one entry in the central directory. */
function declareSize(pkg: Uint8Array, entryIndex: number, size: number): Uint8Array {
  // Works on a copy, so the package passed in stays valid for further use.
  const copy = pkg.slice();
  // The uncompressed size is a little-endian 32-bit number 24 bytes into a central directory
  // header. The data and the local header are left alone, so the entry merely claims another size
  // and no huge file has to be built.
  new DataView(copy.buffer).setUint32(centralDirectoryOffsets(copy)[entryIndex]! + 24, size, true);
  return copy;
}

describe('reading an Anki package', () => {
  recordAppLogger();

  it.each([
    ['collection.anki2', 'legacy, version 1'],
    ['collection.anki21', 'legacy, version 2'],
  ])('reads a %s collection (%s) with its tags and level', async (entry) => {
    // The entry name alone varies between the two cases; the database inside is built the same
    // way.
    const result = await parse(zip({ [entry]: await legacyCollection(BASIC, [CAT]) }));
    expect(result.invalidEntries).toEqual([]);
    expect(result.candidates).toEqual([
      expect.objectContaining({ word: 'cat', translation: 'кот', primaryTranslation: 'кот', tags: 'animals A2', level: 'A2' }),
    ]);
  });

  it.each([
    ['Zstandard-compressed', true],
    ['plain', false],
  ])('reads a %s collection.anki21b with note types from its tables', async (_case, compressed) => {
    // The second type has a null name and kind 1, so this also covers the fallback name and
    // reading the cloze kind from the config.
    const collection = await modernCollection(
      [MODERN_BASIC, { id: 2, name: null, kind: 1, fields: [{ name: 'Text', ord: 0 }, { name: 'Back Extra', ord: 1 }] }],
      [CAT, { mid: 2, fields: ['{{c1::Paris}} in {{c2::France}}', ''] }],
    );
    // The entry name is the same with and without compression, so the parser has to tell the two
    // apart by the content.
    const result = await parse(zip({ 'collection.anki21b': compressed ? zstdFrame(collection) : collection }));
    // The second note has an empty back; its translation "Paris; France" appears only if the type
    // was recognised as cloze.
    expect(result.candidates.map((c) => [c.word, c.translation])).toEqual([
      ['cat', 'кот'],
      ['Paris in France', 'Paris; France'],
    ]);
  });

  it('stops decompressing a collection at the collection limit: its exact size passes, one byte less fails', async () => {
    const collection = await modernCollection([MODERN_BASIC], [CAT]);
    const pkg = zip({ 'collection.anki21b': zstdFrame(collection) });
    // The third argument is the collection limit; undefined in second place leaves the media
    // limits at their default.
    const limited = (limit: number) => new ApkgParserService(memoryMediaStore().store, undefined, limit);
    expect(words(await parse(pkg, limited(collection.length)))).toEqual(['cat']);
    // The message must contain the limit itself, which shows that decompression stopped there and
    // not for some other reason.
    expect((await failure(pkg, limited(collection.length - 1))).message).toMatch(new RegExp(`^APKG zstd decompression failed: .*${collection.length - 1}`));
  });

  it('reads collection.anki21b when the package also holds collection.anki2', async () => {
    // The two collections hold different words, so the result tells which one was read.
    const pkg = zip({
      'collection.anki2': await legacyCollection(BASIC, [{ mid: 1, fields: ['old', 'старый'] }]),
      'collection.anki21b': zstdFrame(await modernCollection([MODERN_BASIC], [{ mid: 1, fields: ['new', 'новый'] }])),
    });
    expect(words(await parse(pkg))).toEqual(['new']);
  });

  it('orders legacy fields by "ord", and keeps the array order of fields without one', async () => {
    // The first type lists Back before Front but numbers them the other way round. The second has
    // no ord or a null one, no type name and a nameless third field, so its order can come from
    // the array alone.
    const models = {
      '1': { name: 'Reversed', flds: [{ name: 'Back', ord: 1 }, { name: 'Front', ord: 0 }] },
      '2': { flds: [{ name: 'Word' }, { name: 'Meaning', ord: null }, {}] },
    };
    const notes = [
      { mid: 1, fields: ['cat', 'кот'] },
      { mid: 2, fields: ['dog', 'собака', 'x'] },
    ];
    const result = await parse(zip({ 'collection.anki2': await legacyCollection(models, notes) }));
    expect(result.candidates.map((c) => [c.word, c.translation])).toEqual([
      ['cat', 'кот'],
      ['dog', 'собака'],
    ]);
  });

  it('reads note and note type ids beyond 2^53 exactly', async () => {
    // As doubles, 2^60 + 1 and 2^60 + 2 both round to 2^60. If ids passed through numbers, the two
    // types would share one key, the later "Other" with its reversed fields would win, and the
    // word would be "кот".
    const id = 2n ** 60n + 1n;
    const models = { [id.toString()]: legacyModel('Basic', ['Front', 'Back']), [(id + 1n).toString()]: legacyModel('Other', ['Back', 'Front']) };
    const pkg = zip({ 'collection.anki2': await legacyCollection(models, [{ mid: id, fields: ['cat', 'кот'] }]) });
    expect(words(await parse(pkg))).toEqual(['cat']);
  });

  // With no collection in the package, the meta entry decides which one is reported missing: after
  // the byte 0x08, 2 means collection.anki21b and 1 means collection.anki21. Any other value,
  // another first byte or a meta that is too short falls back to collection.anki2.
  it.each([
    ['no collection and no meta', { 'notes.txt': 'x' }, 'Invalid APKG file: no SQLite database found inside archive'],
    ['only a meta of version 2', { meta: Uint8Array.of(0x08, 2) }, 'APKG file is missing database: collection.anki21b'],
    ['only a meta of version 1', { meta: Uint8Array.of(0x08, 1) }, 'APKG file is missing database: collection.anki21'],
    ['only a meta of another version', { meta: Uint8Array.of(0x08, 7) }, 'APKG file is missing database: collection.anki2'],
    ['only a meta of another kind', { meta: Uint8Array.of(0x10, 2) }, 'APKG file is missing database: collection.anki2'],
    ['only a one-byte meta', { meta: Uint8Array.of(0x08) }, 'APKG file is missing database: collection.anki2'],
  ])('refuses a package with %s', async (_case, entries, message) => {
    expect((await failure(zip(entries))).message).toBe(message);
  });

  // Known failures have messages of their own, while unexpected errors are wrapped as "Failed to
  // parse APKG file" with the error's name. The TypeErrors here come from the checks in
  // readLegacyNoteTypes.
  it.each([
    ['a file that is not a ZIP archive', async () => bytesOf('PK, but not really'), 'Failed to parse APKG file: ZipFormatError: Invalid zip data: end of central directory not found'],
    [
      'a compressed collection that does not decode to SQLite',
      async () => zip({ 'collection.anki21b': zstdFrame(bytesOf('plain text, not a database')) }),
      'Decompressed APKG data is not a valid SQLite database',
    ],
    [
      'a compressed collection that does not decode',
      async () => zip({ 'collection.anki21b': Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0xff) }),
      /^APKG zstd decompression failed: ZstdFormatException/,
    ],
    ['a legacy collection with an empty col table', async () => zip({ 'collection.anki2': await legacyCollection(null, [CAT]) }), 'APKG database has no collection metadata (empty col table)'],
    [
      'a modern collection without a notetypes table',
      async () => zip({ 'collection.anki21b': await legacyCollection(BASIC, [CAT]) }),
      'Invalid APKG file: SQLite database is corrupted or unreadable',
    ],
    ['a collection that is not a database', async () => zip({ 'collection.anki2': bytesOf('SQLite format 3\u0000 and then garbage') }), 'Invalid APKG file: SQLite database is corrupted or unreadable'],
    ['an empty collection entry', async () => zip({ 'collection.anki2': new Uint8Array(0) }), 'Invalid APKG file: SQLite database is corrupted or unreadable'],
    ['note types that are not JSON', async () => zip({ 'collection.anki2': await legacyCollection('{"1": ', [CAT]) }), /^Failed to parse APKG file: SyntaxError/],
    ['note types that are a JSON list', async () => zip({ 'collection.anki2': await legacyCollection('[]', [CAT]) }), /^Failed to parse APKG file: TypeError/],
    ['a note type id that is not a number', async () => zip({ 'collection.anki2': await legacyCollection({ x: legacyModel('B', ['Front']) }, [CAT]) }), /^Failed to parse APKG file: TypeError/],
  ])('refuses %s', async (_case, build, message) => {
    // A string pattern matches anywhere in the message, unlike the exact comparison in the test
    // above; the regular expressions fix the beginning.
    expect((await failure(await build())).message).toMatch(message);
  });

  it('refuses a package of one byte over 100 MiB, and lets one of exactly 100 MiB past the size test', async () => {
    // One byte over still prints as 100.0 MB because the size is rounded to one decimal.
    expect((await failure(new Uint8Array(MAX_APKG_BYTES + 1))).message).toBe('APKG file is too large: 100.0 MB (max: 100 MB)');
    // An array of zeros is no archive, so a ZIP error proves that the size test was passed.
    expect((await failure(new Uint8Array(MAX_APKG_BYTES))).message).toMatch(/^Failed to parse APKG file: ZipFormatError/);
  });

  it('refuses a collection declared larger than 100 MiB without inflating it', async () => {
    // The collection is really small and just declares 100 MiB and one byte, so a refusal can only
    // come from the declared size.
    const pkg = declareSize(zip({ 'collection.anki2': await legacyCollection(BASIC, [CAT]) }), 0, 100 * 1024 * 1024 + 1);
    // The spy sits on the prototype because the parser creates its own archive, which the test
    // cannot reach.
    const content = vi.spyOn(ZipArchive.prototype, 'content');
    try {
      expect((await failure(pkg)).message).toBe('APKG collection is too large: 100.0 MB (max: 100 MB)');
      expect(content).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared by the whole file, so the spy has to go even when an assertion
      // fails.
      content.mockRestore();
    }
  });

  it('closes the collection after a read and after a failed one', async () => {
    const parser = service();
    const opened: ReadOnlyDatabaseImage[] = [];
    // The real method is bound before the spy replaces it; calling it through the parser inside
    // the mock would recurse without end.
    const open = parser.openCollectionDatabase.bind(parser);
    vi.spyOn(parser, 'openCollectionDatabase').mockImplementation(async (bytes) => {
      const image = await open(bytes);
      opened.push(image);
      return image;
    });
    await parse(zip({ 'collection.anki2': await legacyCollection(BASIC, [CAT]) }), parser);
    // A legacy database under the modern entry name opens but has no notetypes table, so this read
    // fails after the database was opened.
    await failure(zip({ 'collection.anki21b': await legacyCollection(BASIC, [CAT]) }), parser);
    expect(opened).toHaveLength(2);
    // A closed image refuses a query, which is how the test sees that both were closed.
    for (const image of opened) expect(() => image.select('SELECT 1')).toThrow('The database image is closed.');
  });
});

describe('the media of an Anki package', () => {
  recordAppLogger();

  // Image and sound differ in content, so comparing stored bytes also shows which entry a file was
  // taken from.
  const image = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);
  const sound = Uint8Array.of(0x49, 0x44, 0x33, 2);

  // Package entries are named by number, and the mapping, the JSON text of the media entry, gives
  // each number its real file name.
  async function mediaPackage(notes: readonly TestNote[], media: Record<string, Uint8Array | string>, mapping: string) {
    return zip({ 'collection.anki21': await legacyCollection(BASIC, notes), media: mapping, ...media });
  }

  it('stores the images and sounds the notes use and points the candidates at the stored files', async () => {
    const { store, files } = memoryMediaStore();
    // Four cases in one package: a picture with a sound, the same picture used again, a mapped
    // name whose entry "3" is absent next to a name that is not mapped, and a reference that is a
    // path.
    const notes = [
      { mid: 1, fields: ['cat <img src="cat.png">', 'кот [sound:cat.mp3]'] },
      { mid: 1, fields: ['kitten <img src="cat.png">', 'котёнок'] },
      { mid: 1, fields: ['dog [sound:missing.mp3]', 'собака <img src="unmapped.png">'] },
      { mid: 1, fields: ['owl [sound:a/b.mp3]', 'сова'] },
    ];
    const pkg = await mediaPackage(notes, { '0': image, '1': sound, '2': sound }, '{"0": "cat.png", "1": "cat.mp3", "3": "missing.mp3"}');
    const result = await parse(pkg, service(store));
    const [cat, kitten, dog, owl] = result.candidates;
    expect(cat!.imagePath).toMatch(/^apkg_media\/\d+_\d+_cat\.png$/);
    expect(cat!.audioPath).toMatch(/^apkg_media\/\d+_\d+_cat\.mp3$/);
    // Two notes naming one file share one stored copy.
    expect(kitten!.imagePath).toBe(cat!.imagePath);
    expect([dog!.imagePath, dog!.audioPath, owl!.audioPath]).toEqual([null, null, null]);
    // Entry "2" is in the archive but not in the mapping, so just cat.png and cat.mp3 are stored.
    expect(files.files.size).toBe(2);
    expect(await storedBytes(files, cat!.imagePath!)).toEqual(image);
    expect(await storedBytes(files, cat!.audioPath!)).toEqual(sound);
  });

  it('reads a re-zipped package whose local headers carry extra fields of another length than its directory', async () => {
    const { store, files } = memoryMediaStore();
    // An entry's data begins after its local header, so a reader that used the directory's
    // extra-field length to find it would start at the wrong byte.
    const pkg = zipWithLocalExtras({
      'collection.anki21': await legacyCollection(BASIC, [{ mid: 1, fields: ['cat <img src="cat.png">', 'кот'] }]),
      media: '{"0": "cat.png"}',
      '0': image,
    });
    const [cat] = (await parse(pkg, service(store))).candidates;
    expect(cat!.word).toBe('cat');
    expect(files.files.size).toBe(1);
    expect(await storedBytes(files, cat!.imagePath!)).toEqual(image);
  });

  it.each([
    ['meta', 64 * 1024, () => zip({ meta: Uint8Array.of(0x08, 2) })],
    ['media', 20 * 1024 * 1024, async () => mediaPackage([{ mid: 1, fields: ['cat <img src="cat.png">', 'кот'] }], { '0': image }, '{"0": "cat.png"}')],
  ])('refuses the %s entry from its declared size alone: one byte over its limit is never inflated, its limit is', async (name, limit, build) => {
    const built = await build();
    // Relies on names listing the entries in central directory order, since declareSize counts
    // entries in that order.
    const index = ZipArchive.read(built).names.indexOf(name);
    const inflated = async (size: number) => {
      const content = vi.spyOn(ZipArchive.prototype, 'content');
      try {
        // The declared size no longer matches the data, so parsing may fail. That does not matter
        // here; what counts is whether content was asked for this entry.
        await parse(declareSize(built, index, size)).catch(() => undefined);
        return content.mock.calls.some(([entry]) => entry.name === name);
      } finally {
        content.mockRestore();
      }
    };
    // At exactly the limit the entry is inflated, one byte above it is not, so the limit itself is
    // still allowed.
    expect([await inflated(limit), await inflated(limit + 1)]).toEqual([true, false]);
  });

  it('takes the later of two entries that carry the same file name', async () => {
    const { store, files } = memoryMediaStore();
    const pkg = await mediaPackage([{ mid: 1, fields: ['cat <img src="cat.png">', 'кот'] }], { '0': image, '1': sound }, '{"0": "cat.png", "1": "cat.png"}');
    const [cat] = (await parse(pkg, service(store))).candidates;
    // Entry "1" also claims cat.png and comes later in the mapping, so the stored bytes are those
    // of the sound.
    expect(await storedBytes(files, cat!.imagePath!)).toEqual(sound);
  });

  // A media entry that cannot be read costs the package its pictures and sounds, not its notes.
  // The byte 0xff does not occur in valid UTF-8.
  it.each([
    ['not JSON', 'not json'],
    ['a JSON list', '["cat.png"]'],
    ['not UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d)],
    ['a Zstandard frame, as newer packages write', zstdFrame(bytesOf('{"0": "cat.png"}'))],
  ])('reads the notes without media when the media entry is %s', async (_case, mapping) => {
    const { store, files } = memoryMediaStore();
    const pkg = zip({
      'collection.anki2': await legacyCollection(BASIC, [{ mid: 1, fields: ['cat <img src="cat.png">', 'кот'] }]),
      media: mapping,
      '0': image,
    });
    const result = await parse(pkg, service(store));
    expect(result.candidates.map((c) => [c.word, c.imagePath])).toEqual([['cat', null]]);
    expect(files.files.size).toBe(0);
  });

  it('writes nothing, not even a package mark, for a package whose notes name no media', async () => {
    // The package does hold a mapped picture, but no note refers to it. The empty directory set
    // shows that the pending mark is not created either.
    const { store, files, written } = watchedMediaStore();
    await parse(await mediaPackage([CAT], { '0': image }, '{"0": "cat.png"}'), service(store));
    expect([written, files.files.size, files.directories.size]).toEqual([[], 0, 0]);
  });

  it('skips a file that cannot be saved and saves the others', async () => {
    // The callback decides per file name whether a write fails, so one file fails while the rest
    // are written as usual.
    const { store: failing, files } = watchedMediaStore((name) => (name === 'bad.png' ? new Error('disk full') : undefined));
    const notes = [
      { mid: 1, fields: ['a <img src="bad.png">', 'а'] },
      { mid: 1, fields: ['b <img src="good.png">', 'б'] },
    ];
    const result = await parse(await mediaPackage(notes, { '0': image, '1': image }, '{"0": "bad.png", "1": "good.png"}'), service(failing));
    expect(result.candidates[0]!.imagePath).toBeNull();
    expect(result.candidates[1]!.imagePath).toMatch(/good\.png$/);
    expect(files.files.size).toBe(1);
  });

  // Neither name contains a slash or "..", so cleaning the field keeps the reference and the
  // refusal has to come when the file is stored.
  it.each([
    ['a drive letter', 'C:cat.png'],
    ['a control character', 'cat\u0001.png'],
  ])('does not store a referenced name with %s', async (_case, name) => {
    const { store, files } = memoryMediaStore();
    // JSON.stringify escapes the control character, so the mapping stays valid JSON and the name
    // reaches the parser unchanged.
    const pkg = await mediaPackage([{ mid: 1, fields: [`cat <img src="${name}">`, 'кот'] }], { '0': image }, JSON.stringify({ '0': name }));
    expect((await parse(pkg, service(store))).candidates[0]!.imagePath).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('skips a media file declared larger than 20 MiB without inflating it', async () => {
    const { store, files } = memoryMediaStore();
    const notes = [
      { mid: 1, fields: ['a <img src="big.png">', 'а'] },
      { mid: 1, fields: ['b <img src="small.png">', 'б'] },
    ];
    const built = await mediaPackage(notes, { '0': image, '1': image }, '{"0": "big.png", "1": "small.png"}');
    const names = ZipArchive.read(built).names;
    // The index is looked up by name because the collection and the media entry are in the archive
    // too, so entry "0" is not at index 0.
    const pkg = declareSize(built, names.indexOf('0'), 20 * 1024 * 1024 + 1);
    const content = vi.spyOn(ZipArchive.prototype, 'content');
    try {
      const result = await parse(pkg, service(store));
      expect(result.candidates.map((c) => c.imagePath === null)).toEqual([true, false]);
      // The oversized file is dropped without being inflated, and the small one after it is still
      // saved.
      expect(content.mock.calls.map(([entry]) => entry.name)).not.toContain('0');
      expect(files.files.size).toBe(1);
    } finally {
      content.mockRestore();
    }
  });

  it('stops saving media once the package has given as much as it may in all', async () => {
    const { store, written: saved } = watchedMediaStore();
    // Small limits replace the defaults: up to 100 bytes for one file and 250 for the whole
    // package.
    const parser = new ApkgParserService(store, { fileBytes: 100, totalBytes: 250 });
    const files: Record<string, Uint8Array> = {};
    const mapping: Record<string, string> = {};
    const notes: TestNote[] = [];
    // The 51-byte file comes before the 50-byte one, so the test shows that a refused file uses up
    // nothing and does not end the saving.
    for (const [i, size] of [100, 100, 51, 50, 1].entries()) {
      files[String(i)] = new Uint8Array(size).fill(i + 1);
      mapping[String(i)] = `f${i}.png`;
      notes.push({ mid: 1, fields: [`w${i} <img src="f${i}.png">`, 't'] });
    }
    await parse(await mediaPackage(notes, files, JSON.stringify(mapping)), parser);
    // 100 + 100 leaves 50: the 51-byte file is refused, the 50-byte one fits, then nothing more does.
    expect(saved).toEqual(['f0.png', 'f1.png', 'f3.png']);
  });

  it('removes the media of a result whose import is not completed, and nothing else', async () => {
    const { store, files } = memoryMediaStore();
    files.put('dictionary.db');
    const parser = service(store);
    const pkg = await mediaPackage([{ mid: 1, fields: ['cat <img src="cat.png">', 'кот [sound:cat.mp3]'] }], { '0': image, '1': sound }, '{"0": "cat.png", "1": "cat.mp3"}');
    const result = await parse(pkg, parser);
    // The count is the dictionary file put there by hand plus the picture and the sound.
    expect(files.files.size).toBe(3);
    // The added candidate claims dictionary.db as its picture. Discarding must not trust a path
    // just because a candidate names it, so that file has to survive.
    await parser.discardMedia({ candidates: [...result.candidates, { ...result.candidates[0]!, imagePath: 'dictionary.db' }], invalidEntries: [] });
    expect([...files.files.keys()]).toEqual(['dictionary.db']);
  });
});

describe('the media of a package, saved in batches and settled', () => {
  recordAppLogger();

  /** A package of `count` notes, each with a picture of its own. */
  async function picturePackage(count: number, extraNotes: TestNote[] = []): Promise<Uint8Array> {
    const media: Record<string, Uint8Array> = {};
    const mapping: Record<string, string> = {};
    const notes: TestNote[] = [];
    for (let i = 0; i < count; i++) {
      // The low and high byte of i make each picture's content different: 299 gives 43 and 1.
      media[String(i)] = Uint8Array.of(0x89, 0x50, i & 0xff, i >> 8);
      mapping[String(i)] = `p${i}.png`;
      notes.push({ mid: 1, fields: [`word${i} <img src="p${i}.png">`, `слово${i}`] });
    }
    return zip({ 'collection.anki21': await legacyCollection(BASIC, [...notes, ...extraNotes]), media: JSON.stringify(mapping), ...media });
  }
  // The slash at the end of the prefix keeps paths under apkg_media_pending/ out of this list.
  const mediaFiles = (files: ReturnType<typeof memoryMediaStore>['files']) => [...files.files.keys()].filter((path) => path.startsWith('apkg_media/'));
  // A mark is a directory and not a file, so it is looked for among the store's directories.
  const marks = (files: ReturnType<typeof memoryMediaStore>['files']) => [...files.directories].filter((path) => path.startsWith('apkg_media_pending/'));

  it('saves 300 files in two batches, tells the count after each, and marks the package until it is settled', async () => {
    const { store, files } = memoryMediaStore();
    const progress: [number, number][] = [];
    const parser = service(store);
    const result = await parser.parseApkg(await picturePackage(300), { onMediaProgress: (done, total) => progress.push([done, total]) });
    // The 300 files go in batches of 256, so the second holds the remaining 44, and the count
    // given is the running total.
    expect(progress).toEqual([
      [256, 300],
      [300, 300],
    ]);
    expect(mediaFiles(files)).toHaveLength(300);
    // Parsing alone leaves the mark in place; it goes when the caller keeps or discards the media.
    expect(marks(files)).toHaveLength(1);
    // Takes the first number out of each path: "apkg_media/17_4_p0.png" split at "_" has
    // "media/17" in second place, which gives "17". One distinct value means that all files of a
    // package share this prefix.
    expect(new Set(result.candidates.map((c) => c.imagePath!.split('_')[1]!.split('/')[1])).size).toBe(1);
  });

  it.each([
    ['before the first batch is written', 0],
    ['after the first batch', 1],
  ])('a cancel %s removes every saved file and the mark', async (_case, afterBatches) => {
    const { store, files } = memoryMediaStore();
    const controller = new AbortController();
    // Here the signal is aborted before parsing starts; the callback below cannot do it, since its
    // count is already 1 when first compared.
    if (afterBatches === 0) controller.abort();
    let batches = 0;
    const reading = service(store).parseApkg(await picturePackage(300), {
      signal: controller.signal,
      onMediaProgress: () => {
        // Aborts right after the first 256 files were saved, so there is something to clean up.
        if (++batches === afterBatches) controller.abort();
      },
    });
    await expect(reading).rejects.toThrow(OperationCancelledError);
    // Files and marks must both be gone, since a cancelled read returns no result with which the
    // caller could discard them.
    expect([mediaFiles(files), marks(files)]).toEqual([[], []]);
  });

  it('once imported, keeps the files stored words use and removes the others and the mark', async () => {
    const { store, files } = memoryMediaStore();
    let used: string[] = [];
    // The last argument stands in for the query that lists the media paths stored words use under
    // a prefix. It reads the variable when called, so the list can be filled in after parsing.
    const parser = new ApkgParserService(store, undefined, undefined, async (prefix) => used.filter((path) => path.startsWith(prefix)));
    const result = await parser.parseApkg(await picturePackage(3));
    files.put('apkg_media/1_1_other-package.png');
    // The picture of the second word is left out on purpose: it is the one file keepMedia should
    // remove.
    used = [result.candidates[0]!.imagePath!, result.candidates[2]!.imagePath!, 'apkg_media/1_1_other-package.png'];
    await parser.keepMedia(result);
    // The other package's file has to be there still, as settling one package must not touch
    // another's media.
    expect(mediaFiles(files).sort()).toEqual(used.sort());
    expect(marks(files)).toEqual([]);
  });

  it('not imported, removes every file of the package and the mark', async () => {
    const { store, files } = memoryMediaStore();
    const parser = service(store);
    const result = await parser.parseApkg(await picturePackage(3));
    // This file shares the directory but carries another package's number prefix, so it must
    // outlive the discard.
    files.put('apkg_media/1_1_other-package.png');
    await parser.discardMedia(result);
    expect([mediaFiles(files), marks(files)]).toEqual([['apkg_media/1_1_other-package.png'], []]);
  });
});
