import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { foldCase, foldedContains, foldedWordKey } from './case-fold';

describe('case folding', () => {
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

  it.each([
    ['dotted capital İ is not plain i', 'İ', 'i'],
    ['dotless ı is not i', 'ı', 'i'],
    ['dotless ı is not I', 'ı', 'I'],
    ['accents stay', 'é', 'e'],
    ['е and ё stay apart', 'ёж', 'еж'],
  ])('%s', (_case, a, b) => {
    expect(foldCase(a)).not.toBe(foldCase(b));
  });

  it('folding twice gives what folding once gives, for every character of the first two planes', () => {
    const unstable: string[] = [];
    for (let code = 0; code <= 0x1ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const once = foldCase(String.fromCodePoint(code));
      if (foldCase(once) !== once) unstable.push(code.toString(16));
    }
    expect(unstable).toEqual([]);
  });

  it('a word key is the trimmed, folded word', () => {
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

  it('fold_contains looks at every value after the query and skips NULL', async () => {
    const contains = async (...args: (string | null)[]) =>
      (await db.selectOne(`SELECT fold_contains(${args.map(() => '?').join(', ')}) AS found`, args))?.found;
    expect(await contains('ПЕРЕВОД', 'Cat', null, 'перевод кошки')).toBe(1);
    expect(await contains('Дом', 'дым', 'ДОМ')).toBe(1);
    expect(await contains('Дом', 'дым', null)).toBe(0);
    expect(await contains(null, 'дом')).toBe(0);
    expect(await contains('дом')).toBe(0);
  });

  it('a connection opened from a file copy carries them too', async () => {
    const copy = new AppDatabase(createInMemoryExecutor(await db.exportBytes()));
    try {
      expect(await copy.selectOne("SELECT fold_case('ДОМ') AS folded")).toEqual({ folded: 'дом' });
    } finally {
      await copy.close();
    }
  });
});
