// Every import entry point, fed mutated files: each call gives a result or fails with an
// ImportException, never anything else, and never takes long. Fixed seeds, so a failure replays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { recordAppLogger } from '../../errors/testing';
import { seededRandom } from '../../testing/seeded-random';
import { ApkgParserService } from './apkg/apkg-parser-service';
import { legacyCollection, legacyModel, memoryMediaStore, modernCollection, zip, zstdFrame } from './apkg/testing';
import { ImportFormatDetector } from './format-detector';
import { ImportException, ImportFormat, canonicalCsvHeader, type ImportParseResult } from './import-model';
import { ImportParser } from './import-parser';
import { SimpleTextFormatConfig, SimpleTextParserService } from './simple-text-parser';
import { utf8 } from './testing';

/** Far above the few milliseconds a small file takes, far below a hang. */
const TIME_BOUND_MS = 2000;
const TEXT_MUTATIONS = 300;
const PACKAGE_MUTATIONS = 120;

type Random = () => number;
const pick = (random: Random, n: number) => Math.floor(random() * n);

// Characters that change how the text readers split and clean: quotes, delimiters, markup.
const INSERTS = ['"', '""', ',', ';', '\t', '|', '\n', '\r\n', '<', '>', '&amp;', '#', ':', '[', ']', '{', '}', '\\', '\uFEFF', '{{c1::', '[sound:', '<img src="'];

function mutateBytes(source: Uint8Array, random: Random): Uint8Array {
  const kind = pick(random, 5);
  if (kind === 0) return source.slice(0, pick(random, source.length + 1));
  if (kind === 1 || kind === 2) {
    const bytes = source.slice();
    for (let k = 1 + pick(random, 4); k > 0 && bytes.length > 0; k--) {
      const at = pick(random, bytes.length);
      bytes[at] = kind === 1 ? bytes[at]! ^ (1 << pick(random, 8)) : pick(random, 256);
    }
    return bytes;
  }
  if (kind === 3) {
    // A run of the file repeated or cut out.
    const from = pick(random, source.length + 1);
    const to = Math.min(source.length, from + pick(random, 64));
    const piece = source.slice(from, to);
    return random() < 0.5 ? concat(source.slice(0, to), piece, source.slice(to)) : concat(source.slice(0, from), source.slice(to));
  }
  let text = new TextDecoder().decode(source);
  for (let k = 1 + pick(random, 5); k > 0; k--) {
    const at = pick(random, text.length + 1);
    text = text.slice(0, at) + INSERTS[pick(random, INSERTS.length)]! + text.slice(at);
  }
  return utf8(text);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function expectResult(result: ImportParseResult): void {
  for (const candidate of result.candidates) {
    expect(typeof candidate.word).toBe('string');
    expect(candidate.word.trim()).not.toBe('');
    expect(typeof candidate.translation).toBe('string');
  }
  for (const entry of result.invalidEntries) expect(entry.line).toBeGreaterThanOrEqual(1);
}

/** Runs one call; anything but a result or an ImportException, or a slow call, fails the test. */
async function probe(what: string, call: () => ImportParseResult | Promise<ImportParseResult> | ImportFormat): Promise<void> {
  const started = performance.now();
  try {
    const result = await call();
    if (typeof result === 'object') expectResult(result);
  } catch (error) {
    if (!(error instanceof ImportException)) throw new Error(`${what} failed with ${String(error)}`, { cause: error });
  }
  const elapsed = performance.now() - started;
  if (elapsed > TIME_BOUND_MS) throw new Error(`${what} took ${elapsed.toFixed(0)} ms`);
}

const CSV = [
  canonicalCsvHeader.join(','),
  'cat,кот,kæt,"kitty, puss",The cat sleeps.|A cat,A1,user,en,ru',
  '"say ""hi""",привет,,,,B2,user,en,ru',
  'dog,,,,,c1,user,,',
].join('\n');
const TEXT_FIXTURES: Record<string, string> = {
  'words.csv': CSV,
  'words.tsv': CSV.replaceAll(',', '\t'),
  'words.json': JSON.stringify([
    { word: 'cat', target_alternative_translations: 'кот; кошка', source_lang: 'en', target_lang: 'ru', frequency: 2, level: 'A1', synonyms: ['kitty'], examples: [{ english: 'A cat.', translation: 'Кот.' }], transcription: { american: 'kæt' } },
    { english: 'owl', russian_translations: 'сова', frequency: 1, level: 'B2', additional_definitions: [{ definition: 'bird', translations: ['птица', null] }] },
    42,
  ]),
  'reword.txt': 'cat;кот, кошка\n"a; b";c\ndog;',
  'quizlet.txt': 'cat\tкот\n<b>dog</b>\tсобака&nbsp;\n\tx',
  'anki.txt': '#separator:Pipe\n#html:true\ncat|<i>кот</i>|animals A1\nowl|сова',
  'lingualeo.csv': 'cat;кот;The cat.\ndog;собака;\nowl;сова;An owl.',
  'memrise.csv': 'Word,Translation\ncat,кот\ndog,собака',
};

describe('mutated import files', () => {
  recordAppLogger();
  beforeEach(() => {
    // Skipped media and bad mappings are written to the debug log: thousands of lines here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(Object.keys(TEXT_FIXTURES))('%s: every text reader and the detector give a result or an ImportException', async (name) => {
    const source = utf8(TEXT_FIXTURES[name]!);
    const random = seededRandom(0x7e57 ^ name.length ^ (name.charCodeAt(0) << 8));
    const readers: [string, (bytes: Uint8Array) => ImportParseResult | ImportFormat][] = [
      ['detect', (bytes) => ImportFormatDetector.detect(name, bytes)],
      ['csv', (bytes) => ImportParser.parseCsv(bytes, ',')],
      ['tsv', (bytes) => ImportParser.parseCsv(bytes, '\t')],
      ['json', (bytes) => ImportParser.parseJson(bytes)],
      ...(['reword', 'quizlet', 'ankiTxt', 'lingualeo', 'memrise'] as const).map((format): [string, (bytes: Uint8Array) => ImportParseResult] => [
        format,
        (bytes) => SimpleTextParserService.parse(bytes, SimpleTextFormatConfig.forFormat(ImportFormat[format])!),
      ]),
    ];
    for (let i = 0; i < TEXT_MUTATIONS; i++) {
      const input = mutateBytes(source, random);
      for (const [reader, read] of readers) await probe(`${name} mutation ${i} through ${reader}`, () => read(input));
    }
  });

  async function packageFixtures(): Promise<Record<string, Uint8Array>> {
    const basic = { '1': legacyModel('Basic', ['Front', 'Back', 'Example']), '2': legacyModel('Cloze', ['Text', 'Extra'], 1) };
    const notes = [
      { mid: 1, fields: ['cat <img src="cat.png">', 'кот [sound:cat.mp3]', 'The <b>cat</b>.'], tags: 'A1' },
      { mid: 2, fields: ['{{c1::Paris}} is in {{c2::France::country}}', ''] },
    ];
    const media = { media: '{"0": "cat.png", "1": "cat.mp3"}', '0': Uint8Array.of(1, 2, 3, 4), '1': Uint8Array.of(5, 6, 7) };
    const modern = await modernCollection(
      [{ id: 1, name: 'Basic', fields: [{ name: 'Front', ord: 0 }, { name: 'Back', ord: 1 }, { name: 'Example', ord: 2 }] }],
      notes.slice(0, 1),
    );
    return {
      legacy: zip({ 'collection.anki2': await legacyCollection(basic, notes), ...media }),
      stored: zip({ 'collection.anki21': await legacyCollection(basic, notes), ...media }, 0),
      modern: zip({ 'collection.anki21b': zstdFrame(modern), meta: Uint8Array.of(0x08, 2), ...media }, 0),
    };
  }

  /** A package changed inside: an entry mutated, replaced, added or dropped, then zipped again. */
  function mutatePackage(source: Uint8Array, random: Random): Uint8Array {
    if (random() < 0.4) return mutateBytes(source, random);
    const entries: Record<string, Uint8Array> = unzipSync(source);
    const names = Object.keys(entries);
    const kind = pick(random, 4);
    const target = names[pick(random, names.length)]!;
    if (kind === 0) entries[target] = mutateBytes(entries[target]!, random);
    else if (kind === 1) delete entries[target];
    else {
      const ENTRY_NAMES = ['collection.anki21b', 'collection.anki21', 'collection.anki2', 'meta', 'media', '0', '1', '../x', ''];
      const name = kind === 2 ? ENTRY_NAMES[pick(random, ENTRY_NAMES.length)]! : `r${pick(random, 1000)}`;
      entries[name] = Uint8Array.from({ length: pick(random, 300) }, () => pick(random, 256));
    }
    return zip(entries, random() < 0.5 ? 0 : 6);
  }

  it('Anki packages give candidates or an ImportException', { timeout: 30_000 }, async () => {
    const fixtures = await packageFixtures();
    const random = seededRandom(0xa9c6);
    for (const [name, source] of Object.entries(fixtures)) {
      for (let i = 0; i < PACKAGE_MUTATIONS; i++) {
        const input = mutatePackage(source, random);
        const parser = new ApkgParserService(memoryMediaStore().store);
        await probe(`${name} package mutation ${i}`, () => parser.parseApkg(input));
        await probe(`${name} package mutation ${i} through detect`, () => ImportFormatDetector.detect('deck.apkg', input));
      }
    }
  });
});
