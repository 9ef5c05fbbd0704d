/*
 * Checks case folding twice: first by calling the folding functions directly, then through the SQL
 * functions that an in-memory database offers. The SQL half shares one database, so each test that
 * fills the words table empties it first. Since word_texts_contain keeps folded texts per row, the
 * tests that change a row search before and after the change, to show that the old text is not
 * served again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { foldCase, foldedContains, foldedWordKey } from './case-fold';

describe('case folding', () => {
  // Both sides are folded, so a row states only that the two agree, not what the folded form is.
  // "Straße" lowers to "straße", whose ß sends it through "STRASSE" to "strasse", the same as the
  // other side.
  it.each([
    ['Cyrillic', 'Кошка', 'кошка'],
    ['Cyrillic, all capitals', 'ПЕРЕВОД', 'перевод'],
    ['Ukrainian', 'ЇЖАК', 'їжак'],
    ['Serbian Cyrillic', 'ЂАК', 'ђак'],
    ['Greek final sigma', 'ΟΔΟΣ', 'οδοσ'],
    ['Greek final and medial sigma', 'Σίσυφος', 'σίσυφοσ'],
    ['German sharp s', 'Straße', 'STRASSE'],
    ['German capital sharp s', 'STRAẞE', 'strasse'],
    ['Turkish dotted capital I and i with a combining dot', 'İstanbul', 'i\u0307stanbul'],
    ['Polish', 'ŻÓŁĆ', 'żółć'],
    ['Latin long s', 'ſ', 's'],
    ['Kelvin sign', '\u212A', 'k'],
  ])('%s: %s and %s fold alike', (_case, a, b) => {
    expect(foldCase(a)).toBe(foldCase(b));
  });

  // İ lowers to i plus a combining dot, two code units, so it differs from plain i. A lone ı is
  // not in the table of characters that fold further, so it is returned before any upper-casing
  // could turn it into I.
  it.each([
    ['dotted capital İ is not plain i', 'İ', 'i'],
    ['dotless ı is not i', 'ı', 'i'],
    ['dotless ı is not I', 'ı', 'I'],
    ['accents stay', 'é', 'e'],
    ['е and ё stay apart', 'ёж', 'еж'],
  ])('%s', (_case, a, b) => {
    expect(foldCase(a)).not.toBe(foldCase(b));
  });

  it('every character folds like its upper and its lower case, and folding twice changes nothing', () => {
    // Failures are gathered as hex code points, so one run names every character that breaks the
    // rule instead of stopping at the first.
    const unstable: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates are halves of a pair, not characters of their own.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const text = String.fromCodePoint(code);
      const once = foldCase(text);
      // Dotless ı upper-cases to I, which folds to i: the one letter that folds apart from its capital.
      const upper = code === 0x131 ? once : foldCase(text.toUpperCase());
      // This also guards the range table in case-fold.ts: were ß missing there, it would fold to
      // itself while its capital "SS" folds to "ss", and df would be listed.
      if (foldCase(once) !== once || upper !== once || foldCase(text.toLowerCase()) !== once) unstable.push(code.toString(16));
    }
    expect(unstable).toEqual([]);
  });

  it('a word key is the trimmed, folded word', () => {
    // The no-break space counts as white space, so it and the space after it collapse into one,
    // which the trim then removes.
    expect(foldedWordKey('\u00a0 Кошка \t')).toBe('кошка');
    expect(foldedWordKey('  Cat ')).toBe('cat');
  });

  it.each([
    ['Дом', 'мой дом', true],
    ['ДОМ', 'Домик', true],
    ['strasse', 'Hauptstraße', true],
    ['ß', 'STRASSE', true],
    ['д_м', 'дым', true],
    ['к%ка', 'КОШКА', true],
    ['%', '', true],
    ['.*', 'anything', false],
    ['(', 'a (b)', true],
    ['дом', 'дым', false],
  ])('the folded "%s" is found in "%s": %s', (query, text, found) => {
    // The returned test expects text that is already folded; only the query is folded inside.
    // "д_м" becomes a pattern with one free character and matches "дым", while ".*" and "(" hold
    // no wildcard and are looked up as plain substrings.
    expect(foldedContains(query)(foldCase(text))).toBe(found);
  });
});

describe('the SQL functions on every connection', () => {
  let db: AppDatabase;
  beforeAll(() => {
    db = new AppDatabase(createInMemoryExecutor());
  });
  afterAll(() => db.close());

  it('fold_case and fold_key fold like the code, and keep NULL', async () => {
    expect(await db.selectOne("SELECT fold_case('Straße ΟΔΟΣ') AS folded, fold_key('  Кошка ') AS key, fold_case(NULL) AS none, fold_key(NULL) AS no_key")).toEqual({
      folded: 'strasse οδοσ',
      key: 'кошка',
      none: null,
      no_key: null,
    });
  });

  describe('word_texts_contain, whose folded texts are kept per row', () => {
    const found = async (query: string | null) =>
      (
        await db.select(
          'SELECT w.id FROM words w WHERE word_texts_contain(?, w.id, w.word, w.target_primary_translation, w.target_alternative_translations) ORDER BY w.id',
          [query],
        )
      ).map((row) => Number(row.id));
    // The word fills both english and word, and the translation may be null. The fixed 'x' goes to
    // a column that the search above does not pass in.
    const insert = (id: number, word: string, translation: string | null) =>
      db.execute('INSERT INTO words (id, uuid, english, word, russian_translations, target_primary_translation) VALUES (?, ?, ?, ?, ?, ?)', [id, `u-${id}`, word, word, 'x', translation]);

    it('looks at every text of the row after the query and skips NULL', async () => {
      await db.execute('DELETE FROM words');
      await insert(1, 'house', 'Дом');
      await insert(2, 'cat', null);
      expect(await found('ДОМ')).toEqual([1]);
      expect(await found('CAT')).toEqual([2]);
      expect(await found('д_м')).toEqual([1]);
      // A wildcard stays inside one text: the word and the translation are not one run.
      expect(await found('house%дом')).toEqual([]);
      // "%" also matches an empty run, so row 2 is found through its word although its translation
      // is NULL.
      expect(await found('%')).toEqual([1, 2]);
      expect(await found(null)).toEqual([]);
      // With no texts after the id the answer is 0, not NULL.
      expect(await db.selectOne('SELECT word_texts_contain(?, 99) AS found', ['дом'])).toEqual({ found: 0 });
    });

    it('compares composed texts with inner white space collapsed, on both sides', async () => {
      await db.execute('DELETE FROM words');
      // Rows stored before texts were normalised, as typed.
      await insert(1, 'cafe\u0301', 'кофе  с молоком');
      await insert(2, 'café', 'латте');
      expect(await found('café')).toEqual([1, 2]);
      expect(await found('CAFE\u0301')).toEqual([1, 2]);
      expect(await found('кофе с')).toEqual([1]);
      expect(await found('с  молоком')).toEqual([1]);
    });

    it.each([
      ['an update', async () => db.execute("UPDATE words SET target_primary_translation = 'кот' WHERE id = 1")],
      ['a delete and an insert of the same id', async () => {
        await db.execute('DELETE FROM words WHERE id = 1');
        await insert(1, 'house', 'кот');
      }],
      ['a whole-table delete and an insert of the same id', async () => {
        await db.execute('DELETE FROM words');
        await insert(1, 'house', 'кот');
      }],
      ['an insert that replaces the row', async () => db.execute("INSERT OR REPLACE INTO words (id, uuid, english, word, russian_translations, target_primary_translation) VALUES (1, 'u-1', 'house', 'house', 'x', 'кот')")],
    ])('a row changed by %s is read again', async (_case, change) => {
      await db.execute('DELETE FROM words');
      await insert(1, 'house', 'Дом');
      // This search comes before the change so that the old folded text has already been read
      // once; without it there would be nothing stale to catch.
      expect(await found('дом')).toEqual([1]);
      await change();
      expect([await found('дом'), await found('КОТ')]).toEqual([[], [1]]);
    });

    it('a change rolled back is forgotten, also when a search saw it inside the transaction', async () => {
      await db.execute('DELETE FROM words');
      await insert(1, 'house', 'Дом');
      expect(await found('дом')).toEqual([1]);
      await db
        .transaction(async (tx) => {
          await tx.execute("UPDATE words SET target_primary_translation = 'кот' WHERE id = 1");
          // Searching on tx reads the uncommitted "кот", which must not outlast the rollback.
          const inside = await tx.select('SELECT w.id FROM words w WHERE word_texts_contain(?, w.id, w.word, w.target_primary_translation)', ['кот']);
          expect(inside).toEqual([{ id: 1 }]);
          // The error makes the transaction roll back, and the catch below lets the test go on to
          // the searches after it.
          throw new Error('undo');
        })
        .catch(() => undefined);
      expect([await found('дом'), await found('кот')]).toEqual([[1], []]);
    });
  });

  it('a connection opened from a file copy carries them too', async () => {
    // SQLite functions belong to a connection and are not stored in the database file, so the copy
    // has to get them when it is opened.
    const copy = new AppDatabase(createInMemoryExecutor(await db.exportBytes()));
    try {
      expect(await copy.selectOne("SELECT fold_case('ДОМ') AS folded")).toEqual({ folded: 'дом' });
    } finally {
      await copy.close();
    }
  });
});
