/*
 * Pins which reader a file name and its leading lines select, then the rules for failures, size
 * and encoding that the readers share. The first suite feeds names and texts, turned into bytes,
 * through detection, so decoding, line cutting and the separator counts are exercised together.
 * The second suite calls the import-text helpers directly and shares one recording logger, whose
 * event counts are checked row by row, so events must not carry over between rows.
 */
import { describe, expect, it } from 'vitest';
import { ImportFormatDetector, fileExtension, readLeadingLines } from './format-detector';
import { ImportErrorType, ImportException } from './import-model';
import { MAX_IMPORT_TEXT_BYTES, checkImportSize, decodeImportText, runReader } from './import-text';
import { recordAppLogger } from '../../errors/testing';
import { ValidationException } from '../../errors';
import { BOM, utf8 } from './testing';

/**
 * Used with and without quotes: quoting each name defeats the known-header match, because the
 * detector does not strip quotes, and the line then falls to the looser "word" plus "translation"
 * test, giving memrise.
 */
const CANONICAL = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang';

describe('detecting the format of a chosen file', () => {
  // Several rows sit on a boundary. Two tab lines against two semicolon lines is a tie, which goes
  // to reword. Semicolon columns averaging 5 / 2 = 2.5 are enough for lingualeo, while 4 / 2 = 2
  // gives reword. In "cat,dog,кот" two of three fields start with a Latin letter, above the 1.8
  // needed; "cat,,кот" has one, so it stays csv. The "#f:x" row puts its colon on the sixth line,
  // one past the Anki test.
  it.each([
    ['words.JSON', 'anything', 'json'],
    ['deck.apkg', '', 'apkg'],
    ['list.tsv', '', 'tsv'],
    ['my.words.csv', 'кот,cat', 'csv'],
    // Anki text export: a "#" line with ":" among the first five, before any plain line.
    ['anki.txt', '#separator:tab\nword\tслово', 'ankiTxt'],
    ['anki.txt', '\n  #html:true\nword\tслово', 'ankiTxt'],
    ['anki.txt', '#comment only\n#tags:x\nword\tслово', 'ankiTxt'],
    ['plain.txt', 'word\tслово\n#tags:x', 'quizlet'],
    ['plain.txt', '#a\n#b\n#c\n#d\n#e\n#f:x\nword\tслово', 'quizlet'],
    ['rw.txt', 'a;b\nc;d\ne\tf\ng\th', 'reword'],
    ['rw.txt', 'a\tb', 'quizlet'],
    ['rw.txt', 'a;b\nc\td\ne\tf', 'quizlet'],
    ['rw.txt', 'just words', 'quizlet'],
    [`${BOM}bom.txt`, `${BOM}#separator:pipe\na|b`, 'ankiTxt'],
    ['mixed.csv', ' WORD , Target_Primary_Translation ,transcription,synonyms,examples,level,dictionary_type,source_lang, TARGET_LANG ', 'csv'],
    ['legacy.csv', 'english;primary_translation;transcription;synonyms;examples;level;dictionary_type', 'csv'],
    ['bom.csv', `${BOM}${CANONICAL}\n`, 'csv'],
    ['quoted.csv', CANONICAL.split(',').map((name) => `"${name}"`).join(','), 'memrise'],
    ['empty-first.csv', '\nword,translation', 'csv'],
    ['memrise.csv', 'Word,Translation,Part of Speech\ncat,кот,noun', 'memrise'],
    ['memrise.csv', 'Word,Definition', 'memrise'],
    // Only a comma-separated first line makes the Memrise-style header.
    ['header.csv', 'word translation', 'csv'],
    ['leo.csv', 'a;b;c\nd;e;f', 'lingualeo'],
    ['leo.csv', 'a;b\nc;d', 'reword'],
    ['leo.csv', 'a;b;c\nd;e', 'lingualeo'],
    ['leo.csv', 'a;b;c\nd', 'reword'],
    ['latin.csv', 'cat,dog\nowl,hen', 'memrise'],
    ['latin.csv', 'cat,кот', 'csv'],
    ['latin.csv', 'cat,dog,кот', 'memrise'],
    ['latin.csv', 'cat,,кот', 'csv'],
    ['latin.csv', 'cat', 'csv'],
    ['semi.csv', 'a;b,c\nd;e,f', 'memrise'],
  ])('%s holding %j is %s', (name, text, format) => {
    expect(ImportFormatDetector.detect(name, utf8(text))).toBe(format);
  });

  // All rows share the same blank text. The extension rows fail before the content matters; only
  // "blank.txt" gets as far as finding no filled line, and its lone tab does not count as a
  // tab-separated line.
  it.each([
    ['words', 'Unsupported file extension: .'],
    ['words.', 'Unsupported file extension: .'],
    ['words.xlsx', 'Unsupported file extension: .xlsx'],
    ['blank.txt', 'File has no data lines'],
  ])('%s fails with %j', (name, message) => {
    expect(() => ImportFormatDetector.detect(name, utf8(' \n\t\n'))).toThrow(new ImportException(message));
  });

  // The byte 0xff cannot occur anywhere in UTF-8, so decoding must fail whatever stands around it.
  it.each(['list.csv', 'list.txt'])('refuses %s when it is not UTF-8, as the detector decodes it first', (name) => {
    expect(() => ImportFormatDetector.detect(name, new Uint8Array([0x61, 0xff, 0x62]))).toThrow('File encoding is not UTF-8');
  });

  // The same invalid byte would throw if it were decoded, so getting "json" back proves the
  // content was left alone.
  it('does not decode a file it knows by its extension alone', () => {
    expect(ImportFormatDetector.detect('x.json', new Uint8Array([0xff]))).toBe('json');
  });

  // The second text has 10 tab lines followed by 20 semicolon lines. Counting them all would give
  // reword; quizlet comes out only because the cut leaves no semicolon line in view.
  it('looks at no more than the first ten lines', () => {
    const lines = readLeadingLines(utf8(`${BOM}${'a;b\n'.repeat(20)}`));
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe('a;b');
    expect(ImportFormatDetector.detect('long.txt', utf8(`${'a\tb\n'.repeat(10)}${'a;b\n'.repeat(20)}`))).toBe('quizlet');
  });

  // A leading dot counts like any other, so ".hidden" is all extension.
  it.each([
    ['a.b.c', 'c'],
    ['noext', ''],
    ['end.', ''],
    ['.hidden', 'hidden'],
  ])('the extension of %s is %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('the text rules every reader shares', () => {
  const logger = recordAppLogger();

  // The last value of a row is the number of log events expected. An import exception is already
  // meant for the user and logs nothing; the other two are converted and logged once, the
  // application exception without the "Unexpected error" prefix.
  it.each([
    ['an import exception passes unchanged', new ImportException('Missing header row'), 'Missing header row', 0],
    ['another error is mapped with its text and logged', new RangeError('offset out of bounds'), 'Unexpected error: RangeError: offset out of bounds', 1],
    ['an application exception keeps its own message', new ValidationException('Bad value', 'x'), 'Bad value', 1],
  ])('a reader failure: %s', (_case, thrown, message, logged) => {
    // Stays undefined if the reader does not throw, so the instance check below fails instead of
    // passing silently.
    let caught: unknown;
    try {
      runReader('import_parser.parse_csv', 'Unexpected error during CSV parsing', () => {
        throw thrown;
      });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ImportException);
    expect(caught).toMatchObject({ message, type: 'structuralError' });
    expect(logger.client.events.filter((event) => event.message === 'Unexpected error during CSV parsing')).toHaveLength(logged);
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more fails.
  it.each([
    ['5,242,880 bytes', MAX_IMPORT_TEXT_BYTES, true],
    ['5,242,881 bytes', MAX_IMPORT_TEXT_BYTES + 1, false],
  ])('%s pass the size check: %s', (_case, size, passes) => {
    const check = () => checkImportSize(new Uint8Array(size));
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(new ImportException('File size exceeds maximum limit of 5 MB'));
  });

  // Each row breaks a different UTF-8 rule: 0xd0 announces a second byte that never comes, c0 af
  // spells "/" in two bytes, ed a0 80 would be U+D800 and f4 90 80 80 would be U+110000. A lenient
  // decoder would turn them into replacement characters and import damaged words.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte sequence', [0x61, 0xd0]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s instead of replacing it', (_case, bytes) => {
    expect(() => decodeImportText(new Uint8Array(bytes))).toThrow(new ImportException('File encoding is not UTF-8'));
  });

  // Decoding and removing the mark are separate steps; format detection removes it itself before
  // cutting lines.
  it('keeps a leading byte order mark for the reader to decide about', () => {
    expect(decodeImportText(utf8(`${BOM}слово`))).toBe(`${BOM}слово`);
  });

  it('prints an import exception with its message, and is not an application exception', () => {
    const error = new ImportException('File is empty', ImportErrorType.structuralError);
    expect(String(error)).toBe('ImportException: File is empty');
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toHaveProperty('code');
    expect(new ImportException('x', ImportErrorType.typeError).type).toBe('typeError');
  });
});
