/**
 * The plain word lists other vocabulary services export (ReWord, Quizlet, Anki's text export,
 * Lingualeo, Memrise): the word in the first field, its translation in the second, sometimes an
 * example or tags in a third. Markup in the fields is removed; the result is plain text.
 */
import { WordExample, isBlankText, withoutControlCharacters } from '../../domain';
import { ImportErrorType, ImportException, ImportFormat, makeCandidate, type ImportCandidate, type ImportParseResult, type InvalidImportEntry } from './import-model';
import { checkImportSize, decodeImportText, removeByteOrderMark, runReader } from './import-text';
import { splitDelimitedLine } from './delimited-line';
import { removeTags } from './markup-scan';

export interface SimpleTextFormatConfig {
  readonly format: ImportFormat;
  readonly delimiter: string;
  /** The number of fields a line should have, 0 for any; lines are read by their first fields either way. */
  readonly columnCount: number;
  readonly skipHeaderLine: boolean;
  readonly readDirectives: boolean;
  readonly defaultLevel: string;
  readonly defaultFrequency: number;
  readonly exampleColumn: number | null;
  readonly tagsColumn: number | null;
}

function config(format: ImportFormat, delimiter: string, columnCount: number, extra: Partial<SimpleTextFormatConfig> = {}): SimpleTextFormatConfig {
  return Object.freeze({
    format,
    delimiter,
    columnCount,
    skipHeaderLine: false,
    readDirectives: false,
    defaultLevel: 'B1',
    defaultFrequency: 2,
    exampleColumn: null,
    tagsColumn: null,
    ...extra,
  });
}

const CONFIGS: ReadonlyMap<ImportFormat, SimpleTextFormatConfig> = new Map([
  [ImportFormat.reword, config(ImportFormat.reword, ';', 2)],
  [ImportFormat.quizlet, config(ImportFormat.quizlet, '\t', 2)],
  [ImportFormat.ankiTxt, config(ImportFormat.ankiTxt, '\t', 0, { readDirectives: true, tagsColumn: 2 })],
  [ImportFormat.lingualeo, config(ImportFormat.lingualeo, ';', 3, { exampleColumn: 2 })],
  [ImportFormat.memrise, config(ImportFormat.memrise, ',', 0, { skipHeaderLine: true })],
]);

export const SimpleTextFormatConfig = {
  forFormat(format: ImportFormat): SimpleTextFormatConfig | null {
    return CONFIGS.get(format) ?? null;
  },
};

export interface TextHeaderDirectives {
  readonly headerLineCount: number;
  readonly separator: string | null;
}

const NAMED_SEPARATORS: Readonly<Record<string, string>> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
  pipe: '|',
  colon: ':',
  space: ' ',
};

/** The leading "#" lines of an Anki text export; only "#separator:" changes how the lines are read. */
export function readHeaderDirectives(lines: readonly string[]): TextHeaderDirectives {
  let separator: string | null = null;
  let count = 0;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line.startsWith('#')) break;
    count++;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    if (line.slice(1, colon).trim().toLowerCase() !== 'separator') continue;
    const value = line.slice(colon + 1).trim();
    const named = Object.hasOwn(NAMED_SEPARATORS, value.toLowerCase()) ? NAMED_SEPARATORS[value.toLowerCase()]! : undefined;
    separator = named ?? (value.length === 1 ? value : null);
  }
  return { headerLineCount: count, separator };
}

// The entities replaced one after the other: "&nbsp;", "&amp;", then "&lt;", "&gt;", "&quot;" and
// "&#39;". Done in two passes: "&amp;" can form one of the later four ("&amp;lt;" ends as "<"), and
// no replacement forms an entity of its own pass, so the two passes give what six in a row give.
const FIRST_ENTITIES = /&(?:nbsp|amp);/g;
const LATER_ENTITIES = /&(?:lt|gt|quot|#39);/g;
const ENTITY_TEXT: Readonly<Record<string, string>> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
const entityText = (entity: string) => ENTITY_TEXT[entity]!;
/** White space other than a single blank: a run of blanks, or any other white-space character. */
const OTHER_WHITE_SPACE = /[^\S ]| {2}/;

export function cleanSimpleTextField(text: string): string {
  // Control characters (a NUL, as other tools leave them) cannot be part of a stored word.
  let result = removeTags(withoutControlCharacters(text), true);
  if (result.includes('&')) result = result.replace(FIRST_ENTITIES, entityText).replace(LATER_ENTITIES, entityText);
  // Most fields hold single blanks only; they need no new string for the white-space rule.
  return (OTHER_WHITE_SPACE.test(result) ? result.replace(/\s+/g, ' ') : result).trim();
}

function firstTranslation(translation: string): string {
  const separator = translation.includes(';') ? ';' : translation.includes(',') ? ',' : null;
  return separator === null ? translation : translation.split(separator)[0]!.trim();
}

function optionalField(fields: readonly string[], column: number | null): string | null {
  if (column === null || column >= fields.length) return null;
  const cleaned = cleanSimpleTextField(fields[column]!);
  return cleaned === '' ? null : cleaned;
}

export function buildLineCandidate(fields: readonly string[], format: SimpleTextFormatConfig): ImportCandidate | null {
  const word = cleanSimpleTextField(fields[0] ?? '');
  const translation = cleanSimpleTextField(fields[1] ?? '');
  // Zero-width characters alone show nothing: as empty as a field of blanks.
  if (isBlankText(word) || isBlankText(translation)) return null;
  if (word.length > 128) throw new ImportException(`Word too long (max 128 chars): ${word.slice(0, 32)}...`, ImportErrorType.typeError);
  if (translation.length > 512) throw new ImportException('Translation too long (max 512 chars)', ImportErrorType.typeError);
  const example = optionalField(fields, format.exampleColumn);
  return makeCandidate({
    word,
    translation,
    primaryTranslation: firstTranslation(translation),
    examples: example === null ? [] : [new WordExample(example)],
    tags: optionalField(fields, format.tagsColumn),
    level: format.defaultLevel,
    frequency: format.defaultFrequency,
  });
}

function parseLines(bytes: Uint8Array, format: SimpleTextFormatConfig): ImportParseResult {
  checkImportSize(bytes);
  const lines = removeByteOrderMark(decodeImportText(bytes)).split('\n');
  if (lines.every((line) => line.trim() === '')) throw new ImportException('File is empty', ImportErrorType.structuralError);
  let first = 0;
  let delimiter = format.delimiter;
  if (format.readDirectives) {
    const directives = readHeaderDirectives(lines);
    first = directives.headerLineCount;
    delimiter = directives.separator ?? delimiter;
  }
  if (format.skipHeaderLine && first < lines.length) first++;
  const candidates: ImportCandidate[] = [];
  const invalidEntries: InvalidImportEntry[] = [];
  for (let index = first; index < lines.length; index++) {
    const line = lines[index]!.trim();
    if (line === '') continue;
    const fields = splitDelimitedLine(line, delimiter);
    if (fields.length < 2) {
      invalidEntries.push({ line: index + 1, message: `Expected at least 2 columns, got ${fields.length}` });
      continue;
    }
    try {
      const candidate = buildLineCandidate(fields, format);
      if (candidate) candidates.push(candidate);
      else invalidEntries.push({ line: index + 1, message: 'Empty word or translation' });
    } catch (error) {
      if (!(error instanceof ImportException)) throw error;
      invalidEntries.push({ line: index + 1, message: error.message });
    }
  }
  return { candidates, invalidEntries };
}

export const SimpleTextParserService = {
  parse(bytes: Uint8Array, format: SimpleTextFormatConfig): ImportParseResult {
    return runReader('simple_text_parser_service.parse', 'Unexpected error during simple text parsing', () => parseLines(bytes, format));
  },
};
