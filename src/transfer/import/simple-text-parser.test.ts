/*
 * Pins down how plain word lists become import candidates, from the cleaning of a single field up
 * to whole files. The early blocks call the field cleaner and the directive reader directly, and
 * the last one sends text through the parser as UTF-8 bytes. Two kinds of failure are kept apart:
 * a bad line becomes an entry with its line number while reading goes on, but a file that cannot
 * be read at all throws.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { seededRandom } from '../../testing/seeded-random';
import { ImportException, ImportFormat } from './import-model';
import { SimpleTextFormatConfig, SimpleTextParserService, cleanSimpleTextField, readHeaderDirectives } from './simple-text-parser';
import { BOM, brief, utf8 } from './testing';

/**
 * The configuration lookup gives null for a format that is not a line format, so this helper must
 * be called with one of the five that have a configuration.
 */
const parse = (format: ImportFormat, text: string) => SimpleTextParserService.parse(utf8(text), SimpleTextFormatConfig.forFormat(format)!);

describe('cleaning a field of a line format', () => {
  // Tags are removed before entities are decoded, which is why "&lt;tag&gt;" survives as the text
  // "<tag>". A "<" that no ">" follows is kept, as in "1 < 2".
  it.each([
    ['<b>bold</b> text', 'bold text'],
    ['a&nbsp;b', 'a b'],
    ['&lt;tag&gt; &quot;q&quot; &#39;s&#39;', '<tag> "q" \'s\''],
    // "&amp;" is decoded first, so an encoded "&lt;" written with "&amp;" decodes twice.
    ['&amp;lt;', '<'],
    ['  many \t  blanks \u00a0 ', 'many blanks'],
    ['two  blanks', 'two blanks'],
    ['1 < 2', '1 < 2'],
    ['<<script>>x', '>x'],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanSimpleTextField(text)).toBe(cleaned);
  });
});

describe('the entities of a line-format field', () => {
  // The rule as written: six replacements, one after the other.
  const oneAfterTheOther = (text: string) =>
    [['&nbsp;', ' '], ['&amp;', '&'], ['&lt;', '<'], ['&gt;', '>'], ['&quot;', '"'], ['&#39;', "'"]].reduce((result, [entity, value]) => result.replaceAll(entity!, value!), text);
  // Fragments as well as whole entities, so that joins form entities across the seams: "&amp;"
  // followed by "lt;" must end as "<". None of the pieces holds a "<" or ">", so tag removal has
  // nothing to do and the reference above can leave it out.
  const PIECES = ['&', 'amp;', 'nbsp;', 'lt;', 'gt;', 'quot;', '#39;', '&amp;', '&nbsp;', 'a', ';', '#'];

  it('are replaced as six replacements one after the other would, on 3,000 random joins', () => {
    const random = seededRandom(0x3e7);
    for (let i = 0; i < 3000; i++) {
      let text = '';
      // Joins one to ten pieces for a draw from 0 up to but not including 1.
      for (let k = 1 + Math.floor(random() * 10); k > 0; k--) text += PIECES[Math.floor(random() * PIECES.length)];
      expect(cleanSimpleTextField(text), JSON.stringify(text)).toBe(oneAfterTheOther(text).replace(/\s+/g, ' ').trim());
    }
  });
});

describe('the directive lines of an Anki text export', () => {
  // Directive names ignore case, and a later separator line replaces an earlier one. "tabs" is
  // neither a known name nor a single character, so it gives null. The header ends at the first
  // line without "#", even a blank one, hence the count 0 in the last case.
  it.each([
    [['#separator:Pipe', 'a|b'], 1, '|'],
    [['#separator:tab'], 1, '\t'],
    [['#separator: comma '], 1, ','],
    [['#separator:semicolon'], 1, ';'],
    [['#separator:colon'], 1, ':'],
    [['#separator:space'], 1, ' '],
    [['#separator:X'], 1, 'X'],
    [['#separator:tabs'], 1, null],
    [['#html:true', '#tags column:3', '#no colon', 'a\tb'], 3, null],
    [['#separator:pipe', '#Separator:;'], 2, ';'],
    [['', '#separator:pipe'], 0, null],
  ])('%j gives %i header lines and the separator %j', (lines, headerLineCount, separator) => {
    expect(readHeaderDirectives(lines)).toEqual({ headerLineCount, separator });
  });
});

describe('reading the line formats of other services', () => {
  recordAppLogger();

  it('knows the five formats and no other', () => {
    // The filter keeps the order of the format list, so this also fixes the order of the five.
    expect(ImportFormat.values.filter((format) => SimpleTextFormatConfig.forFormat(format) !== null)).toEqual(['reword', 'quizlet', 'ankiTxt', 'lingualeo', 'memrise']);
  });

  // A quoted field may hold the delimiter. The primary translation is cut at the first semicolon
  // if there is one, and at a comma otherwise: "кот; кошка, котик" gives "кот".
  it.each([
    ['reword', 'cat;кот, кошка', { word: 'cat', translation: 'кот, кошка', primaryTranslation: 'кот', level: 'B1' }],
    ['reword', 'cat;"кот; кошка, котик"', { word: 'cat', translation: 'кот; кошка, котик', primaryTranslation: 'кот', level: 'B1' }],
    ['quizlet', 'cat\tкот', { word: 'cat', translation: 'кот', primaryTranslation: 'кот', level: 'B1' }],
    ['quizlet', '<i>cat</i>\tкот&nbsp;домашний', { word: 'cat', translation: 'кот домашний', primaryTranslation: 'кот домашний', level: 'B1' }],
    ['lingualeo', '"a; b";c', { word: 'a; b', translation: 'c', primaryTranslation: 'c', level: 'B1' }],
  ])('%s reads %j', (format, text, expected) => {
    const result = parse(format as ImportFormat, text);
    expect(result.candidates.map(brief)).toEqual([expected]);
    // The level and the frequency of 2 come from the format's configuration. The line reader
    // passes no languages, so "en" and "ru" are filled in where the candidate is made.
    expect(result.candidates[0]).toMatchObject({ frequency: 2, sourceLang: 'en', targetLang: 'ru', examples: [], tags: null });
  });

  // The length checks run on cleaned text, after the check for emptiness. Markup alone and
  // zero-width characters alone therefore count as an empty word, and the message for a long word
  // quotes its first 32 characters.
  it.each([
    ['quizlet', 'cat', 'Expected at least 2 columns, got 1'],
    // The line is trimmed before it is split, leading tab and all.
    ['quizlet', '\tкот', 'Expected at least 2 columns, got 1'],
    ['reword', 'cat;', 'Empty word or translation'],
    ['reword', '<br><b></b>;кот', 'Empty word or translation'],
    ['reword', '\u200B\u2060;кот', 'Empty word or translation'],
    ['reword', `${'w'.repeat(200)};кот`, `Word too long (max 128 chars): ${'w'.repeat(32)}...`],
    ['reword', `cat;${'я'.repeat(513)}`, 'Translation too long (max 512 chars)'],
  ])('%s refuses the line %j', (format, text, message) => {
    // The too-long cases are thrown while the candidate is built and caught for that line, so the
    // caller sees an entry and no exception.
    expect(parse(format as ImportFormat, text).invalidEntries).toEqual([{ line: 1, message }]);
  });

  it('removes control characters from the fields', () => {
    // The NUL is dropped, not turned into a blank: "c", NUL, "at" must join to "cat".
    expect(parse(ImportFormat.reword, 'c\u0000at;к\u0000от').candidates[0]).toMatchObject({ word: 'cat', translation: 'кот' });
  });

  // Both limits are inclusive: 128 and 512 pass, while 513 is refused above.
  it.each([
    ['a word of 128 characters', `${'w'.repeat(128)};кот`],
    ['a translation of 512 characters', `cat;${'я'.repeat(512)}`],
  ])('accepts %s', (_case, text) => {
    expect(parse(ImportFormat.reword, text).candidates).toHaveLength(1);
  });

  it('takes an example from the third Lingualeo field when it is there and not empty', () => {
    const result = parse(ImportFormat.lingualeo, 'cat;кот;The <b>cat</b> sleeps.\ndog;собака;\nowl;сова');
    expect(result.candidates.map((c) => (c.examples ?? []).map((e) => [e.text, e.translation]))).toEqual([[['The cat sleeps.', null]], [], []]);
  });

  it('reads an Anki text export with its directives, tags in the third field, and line numbers counting the directives', () => {
    const text = `${BOM}#separator:Pipe\n#html:true\n#tags column:3\ncat|кот|animals A1\ndog\n|\nowl|сова`;
    const result = parse(ImportFormat.ankiTxt, text);
    expect(result.candidates.map((c) => [c.word, c.tags])).toEqual([['cat', 'animals A1'], ['owl', null]]);
    expect(result.invalidEntries).toEqual([
      { line: 5, message: 'Expected at least 2 columns, got 1' },
      { line: 6, message: 'Empty word or translation' },
    ]);
  });

  it.each([
    ['a single-character value', '#separator:!\ncat!кот', 'cat'],
    ['a longer unknown value, which keeps the tab', '#separator:weird\ncat\tкот', 'cat'],
  ])('reads an Anki text export whose separator is %s', (_case, text, word) => {
    expect(parse(ImportFormat.ankiTxt, text).candidates.map((c) => c.word)).toEqual([word]);
  });

  it('skips the Memrise header line, and a one-line Memrise file gives nothing', () => {
    // The header is skipped by its position, not its wording. With one line the reading starts
    // past the end and gives an empty result; the file is not blank, so it is not refused as
    // empty.
    expect(parse(ImportFormat.memrise, 'Word,Translation\ncat,кот').candidates.map((c) => c.word)).toEqual(['cat']);
    expect(parse(ImportFormat.memrise, 'Word,Translation')).toEqual({ candidates: [], invalidEntries: [] });
  });

  // A field of openings without a close took quadratic time in a regular expression: hours for 5 MB.
  it('reads a 5 MB line of unclosed tags in well under a second', () => {
    // The openings, the tab and the "b" add up to exactly 5 MB, the largest size still accepted,
    // so the time limit is tested on the worst line a file can hold.
    const text = `${'<'.repeat(5 * 1024 * 1024 - 2)}\tb`;
    const started = performance.now();
    const result = parse(ImportFormat.quizlet, text);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(result.invalidEntries).toEqual([{ line: 1, message: `Word too long (max 128 chars): ${'<'.repeat(32)}...` }]);
  });

  it('skips blank lines and keeps the physical numbering', () => {
    expect(parse(ImportFormat.reword, 'a;б\n\n  \r\nbad\n').invalidEntries).toEqual([{ line: 4, message: 'Expected at least 2 columns, got 1' }]);
  });

  // The two bytes begin a three-byte UTF-8 sequence that is cut short. The last case is one byte
  // over the limit.
  it.each([
    ['blank lines only', utf8(' \n\t\r\n'), 'File is empty'],
    ['bytes that are not UTF-8', new Uint8Array([0xe2, 0x82]), 'File encoding is not UTF-8'],
    ['a file over 5 MB', new Uint8Array(5 * 1024 * 1024 + 1).fill(0x61), 'File size exceeds maximum limit of 5 MB'],
  ])('refuses %s', (_case, bytes, message) => {
    // Wrapped in a function because the assertions must make the call themselves: it runs once for
    // the exception's class and once for its message.
    const read = () => SimpleTextParserService.parse(bytes, SimpleTextFormatConfig.forFormat(ImportFormat.quizlet)!);
    expect(read).toThrow(ImportException);
    expect(read).toThrow(message);
  });
});
