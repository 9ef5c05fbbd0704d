/**
 * Writes the learner's own words of one language pair as JSON, CSV or TSV and names the file. It
 * saves nothing: the import/export holder hands the bytes and the name to the file saver. The
 * layouts are the ones the import readers read back.
 */
import { AppLogger } from '../../errors';
import { LanguagePair, type ExportedWord, type Word } from '../../domain';
import { systemClock, type Clock } from '../../platform/clock';
import { ImportFormat } from '../import/import-model';
import { joinListCell, protectFormula } from '../import/delimited-cells';

/**
 * The word source of an export: the learner's own words, by word text; where it can, a page at a
 * time, so that 50,000 words never hold the page's thread in one long task, and only the fields
 * the format writes.
 */
export interface UserWordSource {
  getUserWords(): Promise<Word[]>;
  userWordPages?(): AsyncIterable<readonly Word[]>;
  userWordContentPages?(fields: readonly (keyof ExportedWord)[]): AsyncIterable<readonly ExportedWord[]>;
}

async function* pagesOf(source: UserWordSource, fields: readonly (keyof ExportedWord)[]): AsyncGenerator<readonly ExportedWord[]> {
  if (source.userWordContentPages) yield* source.userWordContentPages(fields);
  else if (source.userWordPages) yield* source.userWordPages();
  else yield await source.getUserWords();
}

/** What the pair filter reads, besides what a format writes. */
const PAIR_FIELDS = ['sourceLang', 'targetLang'] as const satisfies readonly (keyof ExportedWord)[];

export interface ExportResult {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly format: ImportFormat;
  readonly languagePair: LanguagePair;
  readonly wordCount: number;
}

/** A format this system reads but does not write. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

const DELIMITED_HEADER = [
  'word',
  'target_primary_translation',
  'transcription',
  'synonyms',
  'examples',
  'level',
  'dictionary_type',
  'source_lang',
  'target_lang',
] as const;

const BYTE_ORDER_MARK = new Uint8Array([0xef, 0xbb, 0xbf]);
const encoder = new TextEncoder();

/**
 * Quoted when it holds the delimiter, a double quote or a line break: the reader ends a record at a
 * line feed, a carriage return or both.
 */
export function escapeDelimitedField(text: string, delimiter: string): string {
  if (!text.includes(delimiter) && !text.includes('"') && !text.includes('\n') && !text.includes('\r')) return text;
  return `"${text.replaceAll('"', '""')}"`;
}

const DELIMITED_FIELDS = [
  ...PAIR_FIELDS,
  'word',
  'targetPrimaryTranslation',
  'transcription',
  'synonyms',
  'examples',
  'cefrLevel',
  'dictionaryType',
] as const satisfies readonly (keyof ExportedWord)[];

function delimitedLine(word: Pick<ExportedWord, (typeof DELIMITED_FIELDS)[number]>, delimiter: string): string {
  const escaped = (text: string) => escapeDelimitedField(protectFormula(text), delimiter);
  return [
    escaped(word.word),
    escaped(word.targetPrimaryTranslation ?? ''),
    escaped(word.transcription ?? ''),
    escaped(joinListCell(word.synonyms, ',')),
    escaped(joinListCell(word.examples.map((example) => example.text), '|')),
    word.cefrLevel ?? '',
    word.dictionaryType,
    word.sourceLang,
    word.targetLang,
  ].join(delimiter);
}

const JSON_FIELDS = [
  ...PAIR_FIELDS,
  'word',
  'targetPrimaryTranslation',
  'targetAlternativeTranslations',
  'frequency',
  'cefrLevel',
  'transcriptionMap',
  'partOfSpeech',
  'definition',
  'synonyms',
  'examples',
  'additionalDefinitions',
  'imagePath',
  'audioPath',
  'tags',
] as const satisfies readonly (keyof ExportedWord)[];

function jsonObject(word: Pick<ExportedWord, (typeof JSON_FIELDS)[number]>): Record<string, unknown> {
  const object: Record<string, unknown> = {
    word: word.word,
    target_primary_translation: word.targetPrimaryTranslation,
    target_alternative_translations: word.targetAlternativeTranslations,
    source_lang: word.sourceLang,
    target_lang: word.targetLang,
    frequency: word.frequency,
    level: word.cefrLevel,
  };
  if (word.transcriptionMap !== null) object.transcription = Object.fromEntries(word.transcriptionMap);
  if (word.partOfSpeech !== null && word.partOfSpeech !== '') object.part_of_speech = word.partOfSpeech;
  if (word.definition !== null && word.definition !== '') object.definition = word.definition;
  if (word.synonyms.length > 0) object.synonyms = [...word.synonyms];
  if (word.examples.length > 0) {
    object.examples = word.examples.map((example) =>
      example.translation === null ? { english: example.text } : { english: example.text, translation: example.translation },
    );
  }
  if (word.additionalDefinitions.length > 0) {
    object.additional_definitions = word.additionalDefinitions.map((entry) => ({ definition: entry.definition, translations: [...entry.translations] }));
  }
  // Carried so that the file is the whole word: the import reads them back.
  if (word.imagePath !== null && word.imagePath !== '') object.image_path = word.imagePath;
  if (word.audioPath !== null && word.audioPath !== '') object.audio_path = word.audioPath;
  if (word.tags !== null && word.tags !== '') object.tags = word.tags;
  return object;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** A file written a page of words at a time: each page is formatted and encoded on its own. */
interface ExportWriter {
  /** The fields `add` reads. */
  readonly fields: readonly (keyof ExportedWord)[];
  add(words: readonly ExportedWord[]): void;
  bytes(): Uint8Array;
}

class DelimitedWriter implements ExportWriter {
  readonly fields = DELIMITED_FIELDS;
  private readonly parts: Uint8Array[];

  constructor(private readonly delimiter: string) {
    this.parts = [BYTE_ORDER_MARK, encoder.encode(`${DELIMITED_HEADER.join(delimiter)}\n`)];
  }

  add(words: readonly ExportedWord[]): void {
    if (words.length > 0) this.parts.push(encoder.encode(`${words.map((word) => delimitedLine(word, this.delimiter)).join('\n')}\n`));
  }

  bytes(): Uint8Array {
    return concat(this.parts);
  }
}

/** The array of JSON.stringify(words, null, 2), built an object at a time. */
class JsonWriter implements ExportWriter {
  readonly fields = JSON_FIELDS;
  private readonly parts: Uint8Array[] = [];

  add(words: readonly ExportedWord[]): void {
    if (words.length === 0) return;
    // The page's array in the standard form, without its brackets: its objects, indented as in the whole array.
    const objects = JSON.stringify(words.map(jsonObject), null, 2).slice(2, -2);
    this.parts.push(encoder.encode(`${this.parts.length === 0 ? '[\n' : ',\n'}${objects}`));
  }

  bytes(): Uint8Array {
    return this.parts.length === 0 ? encoder.encode('[]') : concat([...this.parts, encoder.encode('\n]')]);
  }
}

function writerFor(format: ImportFormat): { writer: ExportWriter; extension: string } | null {
  switch (format) {
    case ImportFormat.json:
      return { writer: new JsonWriter(), extension: 'json' };
    case ImportFormat.csv:
      return { writer: new DelimitedWriter(','), extension: 'csv' };
    case ImportFormat.tsv:
      return { writer: new DelimitedWriter('\t'), extension: 'tsv' };
    default:
      return null;
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/** dict_export_<source>_<target>_<yyyyMMdd>_<HHmm>.<extension>, in the clock's local time. */
export function exportFileName(pair: LanguagePair, extension: string, clock: Clock): string {
  const now = clock.now();
  const local = new Date(now.getTime() + clock.utcOffsetMinutes(now) * 60_000);
  const date = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}`;
  const time = `${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}`;
  return `dict_export_${pair.sourceLang}_${pair.targetLang}_${date}_${time}.${extension}`;
}

export const ExportService = {
  async exportWords(
    format: ImportFormat,
    // The word source gives only the learner's own words; the choice is carried for the log alone.
    _includeSystemWords: boolean,
    pair: LanguagePair,
    source: UserWordSource,
    clock: Clock = systemClock,
  ): Promise<ExportResult> {
    try {
      const normalized = pair.normalized();
      const chosen = writerFor(format);
      let wordCount = 0;
      // The words are read before the format is examined, also for a format that is refused.
      for await (const page of pagesOf(source, chosen?.writer.fields ?? PAIR_FIELDS)) {
        const kept = page.filter((word) => word.sourceLang.trim() === normalized.sourceLang && word.targetLang.trim() === normalized.targetLang);
        wordCount += kept.length;
        chosen?.writer.add(kept);
      }
      if (chosen === null) {
        throw new UnsupportedOperationError(format === ImportFormat.apkg ? 'APKG export is not supported' : `${format} export is not supported (import-only)`);
      }
      return { bytes: chosen.writer.bytes(), fileName: exportFileName(normalized, chosen.extension, clock), format, languagePair: normalized, wordCount };
    } catch (error) {
      await AppLogger.error('Failed to export words', { format, sourceLang: pair.sourceLang, targetLang: pair.targetLang });
      throw error;
    }
  },

  writeDelimited(words: readonly Word[], delimiter: string): Uint8Array {
    const writer = new DelimitedWriter(delimiter);
    writer.add(words);
    return writer.bytes();
  },

  writeJson(words: readonly Word[]): Uint8Array {
    const writer = new JsonWriter();
    writer.add(words);
    return writer.bytes();
  },
};
