/*
 * Checks the text table at three levels: the raw rows, the text sets read through textSetFor, and
 * the types that guard new rows. Most tests collect faults in a list and compare it with an empty
 * one, so a single run names all the bad rows instead of stopping at the first. A new text has to
 * meet these rules as well as the compiler's.
 */
import { describe, expect, it } from 'vitest';
import { localeNames, textSetFor } from './app-localizations';
import { appTexts, textGroups } from './app-texts';
import { defineTexts, plural, textColumns, type PluralForms, type TextRow } from './text-table';

/**
 * The cast drops the literal types of the table, so the loops can read optional columns that a
 * given row does not declare.
 */
const rows = Object.entries(appTexts) as [string, TextRow][];
/**
 * Sorting lets languages place their placeholders in different orders. Repeats are kept, so "{x}
 * {x}" differs from "{x}" here, while the compile-time check compares unions and sees both as the
 * same.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const isPluralRow = (row: TextRow): row is Extract<TextRow, { plural: true }> => 'plural' in row;

describe('the text table', () => {
  it('has every key in exactly one group, in lower camel case', () => {
    const groupKeys = Object.values(textGroups).flatMap((group) => Object.keys(group));
    // A key used in two groups makes the set smaller than the list.
    expect(new Set(groupKeys).size).toBe(groupKeys.length);
    expect(groupKeys.length).toBe(rows.length);
    const badKeys = groupKeys.filter((key) => !/^[a-z][a-zA-Z0-9]*$/.test(key));
    expect(badKeys).toEqual([]);
  });

  it('gives every row a base and a Russian text, none empty or padded', () => {
    const faults: string[] = [];
    for (const [key, row] of rows) {
      // Plural rows hold objects of forms, so their texts are gathered from both languages' forms;
      // plain rows skip the optional columns they leave out.
      const texts = isPluralRow(row)
        ? [...Object.values(row.en), ...Object.values(row.ru)]
        : textColumns.map((column) => row[column]).filter((text) => text !== undefined);
      if (!isPluralRow(row) && (!row.en || !row.ru)) faults.push(`${key}: missing base or Russian text`);
      for (const text of texts) {
        if (text.trim() !== text || text === '') faults.push(`${key}: empty or padded text ${JSON.stringify(text)}`);
        // An angle bracket counts as a placeholder not written in the {name} form, except in a
        // text that contains the arrow "->".
        if (/[<>]/.test(text) && !text.includes('->')) faults.push(`${key}: unconverted placeholder in ${text}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('takes the same placeholders in every language of a row', () => {
    const faults: string[] = [];
    for (const [key, row] of rows) {
      if (isPluralRow(row)) {
        const forms: PluralForms[] = [row.en, row.ru];
        for (const text of forms.flatMap((f) => Object.values(f) as string[])) {
          // A plural form may leave the count out, but {n} is the only name it can use.
          if (placeholdersOf(text).some((name) => name !== 'n')) faults.push(`${key}: ${text}`);
        }
        continue;
      }
      const base = placeholdersOf(row.en).join(',');
      for (const column of textColumns) {
        const text = row[column];
        if (text !== undefined && placeholdersOf(text).join(',') !== base) faults.push(`${key}.${column}: ${text}`);
      }
    }
    expect(faults).toEqual([]);
  });

  // Russian puts 2 in the few category and 5 in many. Without those forms selectPluralForm would
  // quietly use the other form, so a gap would give wrong grammar and no error.
  it('gives the Russian plural forms for one, few and many', () => {
    const pluralRows = rows.flatMap(([, row]) => (isPluralRow(row) ? [row] : []));
    expect(pluralRows).not.toEqual([]);
    for (const row of pluralRows) {
      expect(row.ru.few).toBeDefined();
      expect(row.ru.many).toBeDefined();
    }
  });

  // A Russian row left unmarked is read aloud with the rules of the interface language; a marked
  // name ("JSON") would be read with Russian ones.
  it('marks Russian exactly the rows in Russian wording, shown alike in every set', () => {
    const cyrillic = /[\u0400-\u04FF]/;
    const faults: string[] = [];
    for (const [key, row] of rows) {
      if (isPluralRow(row)) continue;
      // Equal texts alone are not enough: a name such as "JSON" is also the same in both columns,
      // and only the Cyrillic letters tell Russian wording apart from it.
      const russianWording = row.en === row.ru && cyrillic.test(row.en);
      const ownColumns = textColumns.filter((column) => column !== 'en' && column !== 'ru' && row[column] !== undefined);
      if (russianWording !== (row.lang === 'ru')) faults.push(`${key}: ${row.lang === 'ru' ? 'marked Russian' : 'Russian wording, not marked'} (${row.en})`);
      // A text in another column would be shown under that language's set while the row is still
      // marked as Russian.
      if (row.lang === 'ru' && ownColumns.length > 0) faults.push(`${key}: marked Russian, but has ${ownColumns.join(', ')}`);
    }
    expect(faults).toEqual([]);
  });

  it('carries Polish texts on exactly the rows that carry Belarusian ones', () => {
    const withBe = rows.filter(([, row]) => !isPluralRow(row) && row.be !== undefined).map(([key]) => key);
    // Guards the next comparison, which would also hold if neither language had a single text.
    expect(withBe).not.toEqual([]);
    expect(rows.filter(([, row]) => !isPluralRow(row) && row.pl !== undefined).map(([key]) => key)).toEqual(withBe);
  });
});

describe('every text set', () => {
  // Sentinels show that each argument lands in the text; integers get distinct numbers.
  const sentinelFor = (name: string, index: number) =>
    ['n', 'done', 'total', 'made', 'allowed', 'page', 'pages', 'learned'].includes(name) ? 9001 + index : `«${name}»`;

  it.each(localeNames)('%s has a member for every key, and parameterised texts use every argument', (name) => {
    const set = textSetFor(name) as unknown as Record<string, unknown>;
    const faults: string[] = [];
    for (const [key, row] of rows) {
      const member = set[key];
      // Plural members take a bare count instead of an object, so they are only checked to be
      // functions and are not called here.
      if (isPluralRow(row)) {
        if (typeof member !== 'function') faults.push(`${key}: not a plural text`);
        continue;
      }
      // The base text decides the kind of member: with no placeholders it is a string, otherwise a
      // function taking one object with a value per name.
      const names = placeholdersOf(row.en);
      if (names.length === 0) {
        if (typeof member !== 'string' || member === '') faults.push(`${key}: not a text`);
        continue;
      }
      if (typeof member !== 'function') {
        faults.push(`${key}: not parameterised`);
        continue;
      }
      const params = Object.fromEntries(names.map((p, i) => [p, sentinelFor(p!, i)]));
      const text = (member as (p: object) => string)(params);
      for (const value of Object.values(params)) if (!text.includes(String(value))) faults.push(`${key}: drops ${value}`);
      // The sentinels contain no braces, so a match here is a placeholder that was not filled in.
      if (/\{\w+\}/.test(text)) faults.push(`${key}: leaves a placeholder in ${text}`);
    }
    expect(faults).toEqual([]);
  });
});

describe('table checks at compile time', () => {
  // An expected-error mark is itself an error when the line below it compiles, so a loosened type
  // fails tsc. At run time these calls only hand their rows back, and a test run without type
  // checking proves nothing about them.
  it('rejects a missing Russian text, a placeholder mismatch and an unknown language', () => {
    // Each of these lines must fail the type check (tsc runs over the tests too).
    // @ts-expect-error the Russian text is missing
    defineTexts({ onlyBase: { en: 'Base' } });
    // @ts-expect-error the Russian text spells the placeholder differently
    defineTexts({ renamed: { en: 'Error: {message}', ru: 'Ошибка: {msg}' } });
    // @ts-expect-error the Polish text drops the placeholder
    defineTexts({ dropped: { en: 'Version {version}', ru: 'Версия {version}', pl: 'Wersja' } });
    // @ts-expect-error there is no French column
    defineTexts({ french: { en: 'Yes', ru: 'Да', fr: 'Oui' } });
    // @ts-expect-error plural forms take only the count
    defineTexts({ count: plural({ en: { one: '1 x', other: '{count} x' }, ru: { one: '{n} x', other: '{n} x' } }) });
    // The counterpart to the rejected rows: a sound row with an optional column compiles and comes
    // back with its texts intact.
    expect(defineTexts({ fine: { en: 'A {x}', ru: 'Б {x}', be: 'В {x}' } }).fine.be).toBe('В {x}');
  });
});
