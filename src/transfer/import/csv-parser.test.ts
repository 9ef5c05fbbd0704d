/*
 * Checks how delimited word lists turn into import candidates, together with a separate splitter
 * for single lines. Most cases build a small text, encode it to bytes and run it through the CSV
 * reader, then look at the candidates and the invalid entries. Two kinds of failure are kept
 * apart: a problem with the file or its header throws an ImportException, while a bad row is
 * recorded with its line number and reading continues. Rows with a lowercase level often serve as
 * probes, because their failure reveals the line number the reader assigned.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { splitDelimitedLine } from './delimited-line';
import { ImportException, canonicalCsvHeader } from './import-model';
import { ImportParser } from './import-parser';
import { BOM, brief, oversized, utf8 } from './testing';
import { MAX_WORD_LIST_BYTES } from './import-text';

/**
 * Nine columns, ending in the two languages; the legacy header below has seven and no language
 * columns.
 */
const HEADER = canonicalCsvHeader.join(',');
const LEGACY = 'english,primary_translation,transcription,synonyms,examples,level,dictionary_type';
/**
 * Joins without quoting, so a cell that contains a comma or a line break must bring its own
 * quotes.
 */
const row = (...cells: string[]) => cells.join(',');
const parse = (text: string, delimiter = ',') => ImportParser.parseCsv(utf8(text), delimiter);

// The CSV reader takes its records from readDelimitedRecords, not from this splitter, and the two
// differ on quotes: here a quote in the middle of a field still toggles quoting, while the reader
// keeps it as a letter. Don't carry expectations from one to the other.
describe('the quote-aware line splitter', () => {
  it.each([
    ['a,b,c', ',', ['a', 'b', 'c']],
    [' a , b ', ',', ['a', 'b']],
    ['a,', ',', ['a', '']],
    ['', ',', ['']],
    ['"x,y",z', ',', ['x,y', 'z']],
    ['"say ""hi""",z', ',', ['say "hi"', 'z']],
    // A quote toggles quoting anywhere in a field, and is dropped.
    ['a"b,c"d', ',', ['ab,cd']],
    ['"open, to the end', ',', ['open, to the end']],
    ['a""b', ',', ['ab']],
    ['a\t"b\tc"\td', '\t', ['a', 'b\tc', 'd']],
    ['a::b::c', '::', ['a', 'b', 'c']],
    ['a:b', '::', ['a:b']],
  ])('%j split at %j gives %j', (line, delimiter, fields) => {
    expect(splitDelimitedLine(line, delimiter)).toEqual(fields);
  });
});

describe('reading a CSV or TSV word list', () => {
  recordAppLogger();

  it('reads every column of the canonical header into the candidate', () => {
    // The synonyms cell is quoted because it holds the delimiter. The blank piece between the two
    // bars in the examples is dropped, so two examples remain.
    const text = `${HEADER}\n${row('cat', 'кот', 'kæt', '"kitty, puss"', 'The cat sleeps.| |A cat.', 'A1', 'user', 'de', 'uk')}`;
    const [candidate] = parse(text).candidates;
    // The single transcription cell fills both the american and british keys. The frequency, uuid,
    // tags and additional definitions are not read from columns; they come from makeCandidate. The
    // dictionary type cell is not read at all.
    expect(candidate).toMatchObject({
      word: 'cat',
      primaryTranslation: 'кот',
      translation: 'кот',
      transcription: new Map([['american', 'kæt'], ['british', 'kæt']]),
      synonyms: ['kitty', 'puss'],
      examples: [{ text: 'The cat sleeps.', translation: null }, { text: 'A cat.', translation: null }],
      level: 'A1',
      frequency: 2,
      sourceLang: 'de',
      targetLang: 'uk',
      additionalDefinitions: [],
      uuid: null,
      tags: null,
    });
  });

  it('reads the legacy header with the languages en and ru', () => {
    // Seven cells match the legacy count. The lookup of a missing language column gives an empty
    // string, which falls back to en and ru, and the word is found under its legacy name
    // "english".
    const result = parse(`${LEGACY}\n${row('owl', 'сова', '', '', '', 'B2', 'user')}`);
    expect(result.candidates[0]).toMatchObject({ word: 'owl', sourceLang: 'en', targetLang: 'ru', transcription: null });
  });

  it('takes the word as translation when the translation cell is empty, and missing languages as en and ru', () => {
    const [candidate] = parse(`${HEADER}\n${row('dog', '', '', '', '', 'B1', '', '', '')}`).candidates;
    // Only translation falls back to the word; primaryTranslation stays null, so an absent
    // translation can still be told from one equal to the word.
    expect(brief(candidate!)).toEqual({ word: 'dog', translation: 'dog', primaryTranslation: null, level: 'B1' });
    expect(candidate).toMatchObject({ sourceLang: 'en', targetLang: 'ru' });
  });

  it('drops a synonym longer than 64 characters and keeps the others', () => {
    // Pieces are trimmed before they are measured: 64 characters is the last accepted length, 65
    // is dropped, and " z" becomes "z". An overlong synonym does not fail the row.
    const [candidate] = parse(`${HEADER}\n${row('a', 'б', '', `"${'x'.repeat(64)},${'y'.repeat(65)}, z"`, '', 'B1', '', '', '')}`).candidates;
    expect(candidate!.synonyms).toEqual(['x'.repeat(64), 'z']);
  });

  it.each([
    ['a header only', `${HEADER}\n`],
    ['a header and blank lines', `${HEADER}\n\n  \n`],
  ])('%s gives no candidates and no invalid entries', (_case, text) => {
    // A line holding only spaces counts as blank too, so it is skipped rather than reported for
    // its column count.
    expect(parse(text)).toEqual({ candidates: [], invalidEntries: [] });
  });

  // These errors concern the whole file, so they throw instead of becoming invalid entries. The
  // header must match in order and count, and the message joins the expected names with the
  // delimiter in use. A semicolon header read with commas is one long field. In the last case 0xc3
  // opens a two-byte sequence that 0x28 cannot continue.
  it.each([
    ['an empty file', '', ',', 'Missing header row'],
    ['a blank first line', '  \nword', ',', 'Missing header row'],
    ['the names in another order', 'target_primary_translation,word,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang', ',', 'Invalid header. Expected: word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang or english,primary_translation,transcription,synonyms,examples,level,dictionary_type'],
    ['an extra column', `${HEADER},notes`, ',', 'Invalid header. Expected: '],
    ['a TSV header with an extra column', `${canonicalCsvHeader.join('\t')}\tnotes`, '\t', `Invalid header. Expected: ${canonicalCsvHeader.join('\t')} or english\tprimary_translation\t`],
    ['a semicolon-separated header', HEADER.replaceAll(',', ';'), ',', 'Invalid header. Expected: '],
    ['bytes that are not UTF-8', new Uint8Array([0xc3, 0x28]), ',', 'File encoding is not UTF-8'],
  ])('refuses %s', (_case, text: string | Uint8Array, delimiter, message) => {
    // Raw bytes pass through untouched, since encoding a string could never produce invalid UTF-8.
    const bytes = typeof text === 'string' ? utf8(text) : text;
    expect(() => ImportParser.parseCsv(bytes, delimiter)).toThrow(ImportException);
    // A string given to toThrow matches as a substring, so a case may list only the start of its
    // message.
    expect(() => ImportParser.parseCsv(bytes, delimiter)).toThrow(message);
  });

  it('reads a file over 5 MB, as a large library exports, and refuses one over 256 MB before reading it', () => {
    // A row takes about 77 bytes, as each Cyrillic letter needs two, so 70,000 rows come to
    // roughly 5.37 million bytes against the 5,242,880 checked below. Shortening the example
    // sentence could drop the file under that mark.
    const rows = Array.from({ length: 70_000 }, (_, i) => row(`word-${i}`, `слово-${i}`, '', '', 'An example sentence long enough.', 'B1', 'user', 'en', 'ru'));
    const bytes = utf8(`${HEADER}\n${rows.join('\n')}`);
    expect(bytes.length).toBeGreaterThan(5 * 1024 * 1024);
    expect(ImportParser.parseCsv(bytes, ',').candidates).toHaveLength(70_000);
    // One byte past the limit is enough, and the size check runs before decoding, so the content
    // of the oversized input does not matter.
    expect(() => ImportParser.parseCsv(oversized(MAX_WORD_LIST_BYTES + 1), ',')).toThrow('File size exceeds maximum limit of 256 MB');
  });

  it('accepts the header in any letter case with blanks around the names, after a byte order mark', () => {
    // The parser itself only lowercases the names, so the blanks around them must already be gone
    // from the fields it receives; otherwise the column lookup by name would miss.
    const header = canonicalCsvHeader.map((name) => ` ${name.toUpperCase()} `).join(',');
    expect(parse(`${BOM}${header}\r\n${row('cat', 'кот', '', '', '', 'A2', '', '', '')}\r\n`).candidates.map(brief)).toEqual([
      { word: 'cat', translation: 'кот', primaryTranslation: 'кот', level: 'A2' },
    ]);
  });

  it('turns bad rows into invalid entries numbered by physical line and reads on', () => {
    const text = [
      HEADER,
      row('ok', 'да', '', '', '', 'B1', '', '', ''),
      '',
      row('low', 'низ', '', '', '', 'b2', '', '', ''),
      row('empty', 'пусто', '', '', '', '', '', '', ''),
      row('x'.repeat(129), 'длинно', '', '', '', 'b2', '', '', ''),
      row('x'.repeat(128), 'ровно', '', '', '', 'C2', '', '', ''),
      row('short', 'мало', '', '', '', 'B1', '', ''),
      '"quoted, cell",ok,,,,C1,,,',
    ].join('\n');
    const result = parse(text);
    expect(result.candidates.map((c) => c.word)).toEqual(['ok', 'x'.repeat(128), 'quoted, cell']);
    // A wrong cell count is found before a candidate is built, so its message lacks the "Failed to
    // create word" prefix the other entries carry.
    expect(result.invalidEntries).toEqual([
      { line: 4, message: 'Failed to create word: ImportException: level must be one of: A1, A2, B1, B2, C1, C2' },
      { line: 5, message: 'Failed to create word: ImportException: level must be one of: A1, A2, B1, B2, C1, C2' },
      { line: 6, message: 'Failed to create word: ImportException: word must be 1-128 characters' },
      { line: 8, message: 'Expected 9 columns, got 8' },
    ]);
  });

  it('reads a TSV row whose empty last cells are left off as empty cells, and keeps leading empty cells in place', () => {
    const tsv = canonicalCsvHeader.join('\t');
    // The first and third rows have seven cells and are padded to nine. The third begins with a
    // tab: if that empty cell were trimmed away, "пусто" would move into the word column instead
    // of being refused for an empty word.
    const result = parse(`${tsv}\ncat\tкот\t\t\t\tB1\tuser\ndog\t\t\t\t\tB1\tuser\ten\tru\n\tпусто\t\t\t\tB1\tuser`, '\t');
    expect(result.candidates.map(brief)).toEqual([
      { word: 'cat', translation: 'кот', primaryTranslation: 'кот', level: 'B1' },
      { word: 'dog', translation: 'dog', primaryTranslation: null, level: 'B1' },
    ]);
    expect(result.candidates[0]).toMatchObject({ sourceLang: 'en', targetLang: 'ru' });
    expect(result.invalidEntries).toEqual([{ line: 4, message: 'Failed to create word: ImportException: word must be 1-128 characters' }]);
  });

  // Padding applies to tabs only, so a CSV row of eight cells is refused. Ten cells are refused
  // with either delimiter when the extra one has content, and the message gives the count before
  // any fitting.
  it.each([
    ['a CSV row with a cell too many', `${HEADER}\n${row('cat', 'кот', '', '', '', 'B1', 'user', 'en', 'ru', 'extra')}`, ',', 'Expected 9 columns, got 10'],
    ['a TSV row with a cell too many', `${canonicalCsvHeader.join('\t')}\ncat\tкот\t\t\t\tB1\tuser\ten\tru\textra`, '\t', 'Expected 9 columns, got 10'],
    ['a CSV row with a cell too few', `${HEADER}\n${row('cat', 'кот', '', '', '', 'B1', 'user', 'en')}`, ',', 'Expected 9 columns, got 8'],
  ])('refuses %s with its line and the counts', (_case, text, delimiter, message) => {
    const result = parse(text, delimiter);
    expect(result).toEqual({ candidates: [], invalidEntries: [{ line: 2, message }] });
  });

  it('accepts a row whose extra cells are empty, as a trailing delimiter leaves', () => {
    // The row has eleven cells; the last two are empty, so they are cut off and nine remain.
    expect(parse(`${HEADER}\n${row('cat', 'кот', '', '', '', 'B1', 'user', 'en', 'ru', '', '')}`).candidates.map((c) => c.word)).toEqual(['cat']);
  });

  it('reads a quoted field over several lines as one field, and numbers later rows by their physical line', () => {
    const text = [HEADER, row('cat', '"кот,\nкошка"', '', '', '"One line.\r\nSecond ""quoted"" line."', 'A1', 'user', 'en', 'ru'), row('x', 'y', '', '', '', 'b1', '', '', '')].join('\n');
    const result = parse(text);
    expect(result.candidates).toHaveLength(1);
    expect(result.candidates[0]).toMatchObject({ primaryTranslation: 'кот,\nкошка', examples: [{ text: 'One line.\r\nSecond "quoted" line.' }] });
    expect(result.invalidEntries).toEqual([{ line: 5, message: 'Failed to create word: ImportException: level must be one of: A1, A2, B1, B2, C1, C2' }]);
  });

  it.each([
    ['line feeds', '\n'],
    ['carriage return and line feed pairs', '\r\n'],
    ['lone carriage returns', '\r'],
  ])('ends records at %s', (_case, end) => {
    const text = [HEADER, row('cat', 'кот', '', '', '', 'A1', '', '', ''), '', row('dog', 'пёс', '', '', '', 'b1', '', '', '')].join(end);
    const result = parse(text);
    expect(result.candidates.map((c) => c.word)).toEqual(['cat']);
    expect(result.invalidEntries.map((entry) => entry.line)).toEqual([4]);
  });

  it('reads a quote inside an unquoted cell as a letter, and text after a closing quote as part of the cell', () => {
    // A quote opens a quoted cell only at its start, so the inch mark in 5'11" stays. After the
    // closing quote, the rest of the cell is appended to the quoted part.
    const result = parse(`${HEADER}\n${row('5\'11"', '"рост" метр', '', '', '', 'A1', '', '', '')}`);
    expect(result.candidates.map(brief)).toEqual([{ word: '5\'11"', translation: 'рост метр', primaryTranslation: 'рост метр', level: 'A1' }]);
  });

  // One apostrophe is removed, and only when it guards a formula-like start. A doubled apostrophe
  // before "=" loses just the first, while "'plain" keeps its own because nothing there needed
  // protection.
  it.each([
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'+7 999", '+7 999'],
    ["'-ism", '-ism'],
    ["'@home", '@home'],
    ["''=x", "'=x"],
    ["'plain", "'plain"],
    ['=raw', '=raw'],
  ])('takes the apostrophe off a protected formula cell: %j reads %j', (cell, word) => {
    expect(parse(`${HEADER}\n${row(cell, 'перевод', '', '', '', 'A1', '', '', '')}`).candidates[0]!.word).toBe(word);
  });

  it('reads escaped separators inside synonyms and examples as letters', () => {
    // Backslashes are doubled in this source, so the file holds \, and \| for escaped separators
    // and \\ for one backslash. A backslash before any other letter, as in a\b, is kept.
    const [candidate] = parse(`${HEADER}\n${row('a', 'б', '', '"one\\, two,three"', 'Yes\\|no|C:\\\\dir|a\\b', 'A1', '', '', '')}`).candidates;
    expect(candidate!.synonyms).toEqual(['one, two', 'three']);
    expect(candidate!.examples!.map((example) => example.text)).toEqual(['Yes|no', 'C:\\dir', 'a\\b']);
  });

  // Codes are matched regardless of case and surrounding blanks, but the candidate receives the
  // spelling from the supported list, so "pt-pt" becomes "pt-PT".
  it.each([
    ['EN', 'RU', { sourceLang: 'en', targetLang: 'ru' }],
    ['pt-pt', 'ES-es', { sourceLang: 'pt-PT', targetLang: 'es-ES' }],
    [' de ', 'uk', { sourceLang: 'de', targetLang: 'uk' }],
  ])('reads the language codes %j and %j in their supported spelling', (source, target, pair) => {
    expect(parse(`${HEADER}\n${row('a', 'б', '', '', '', 'A1', '', source, target)}`).candidates[0]).toMatchObject(pair);
  });

  // One unsupported side is enough to fail the row. Codes are compared whole, so "pt" does not
  // match "pt-PT". The message repeats the codes as the file gave them.
  it.each([
    ['fr', 'ru'],
    ['en', 'pt'],
  ])('refuses the unsupported pair %j to %j as an invalid entry', (source, target) => {
    expect(parse(`${HEADER}\n${row('a', 'б', '', '', '', 'A1', '', source, target)}`)).toEqual({
      candidates: [],
      invalidEntries: [{ line: 2, message: `Failed to create word: ImportException: Unsupported language pair: ${source}/${target}` }],
    });
  });

  it('removes control characters from cells and refuses a word of invisible characters only', () => {
    // The invisible characters number three, well within the 128 limit, so a length check alone
    // would accept them; the refusal depends on the blank test.
    const result = parse(`${HEADER}\n${row('o\u0000wl', 'со\u0007ва', '', '', '', 'A1', '', '', '')}\n${row('\u200B\u200D\uFEFF', 'пусто', '', '', '', 'A1', '', '', '')}`);
    expect(result.candidates.map(brief)).toEqual([{ word: 'owl', translation: 'сова', primaryTranslation: 'сова', level: 'A1' }]);
    expect(result.invalidEntries).toEqual([{ line: 3, message: 'Failed to create word: ImportException: word must be 1-128 characters' }]);
  });

  it('reads synonyms separated by commas in TSV without quotes', () => {
    const tsv = canonicalCsvHeader.join('\t');
    // With tabs as the delimiter the comma is ordinary text, so the cell arrives whole and is
    // divided only when the synonym list is split.
    expect(parse(`${tsv}\ncat\tкот\t\tkitty, puss\t\tB1\tuser\ten\tru`, '\t').candidates[0]!.synonyms).toEqual(['kitty', 'puss']);
  });
});
