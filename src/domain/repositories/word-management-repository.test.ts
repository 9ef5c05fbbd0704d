/*
 * Checks storing, looking up and importing words against a seeded SQL database, where constraints,
 * triggers and transactions take part in the results. Before each test a new database, its
 * executor and a repository with a counting uuid source are set up, and the tests share them
 * through module variables. Some tests then go through the repository or the import service and
 * read the tables back with plain SQL, so a returned count can be compared with what was stored.
 * The import into a new dictionary also gets wrapped stores and triggers that fail or cancel it
 * partway, to show that the dictionary and its words are kept or dropped together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import { createSeededDatabase, SEED, wordFixture, type ControlledExecutor } from '../testing';
import { Word, type WordFields } from '../word';
import { DictionaryService } from './dictionary-service';
import { LocalDictionaryRepository } from './local-dictionary-repository';
import { LocalWordManagementRepository } from './word-management-repository';
import { findDuplicatePositions, transferStoreOf, userWordPages } from './word-transfer-store';
import { distinctLanguagePairs, importCandidateToWord, WordImportService, type ImportCandidate } from './word-import-service';
import { OperationCancelledError } from '../errors';

const logger = recordAppLogger();
let db: AppDatabase;
let executor: ControlledExecutor;
let repository: LocalWordManagementRepository;
const { words: W, dictionaries: D } = SEED;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ db, executor } = await createSeededDatabase());
  // The counter restarts for every test, so the first uuid the repository generates is
  // "new-word-1" whatever ran before.
  let n = 0;
  repository = new LocalWordManagementRepository(db, () => `new-word-${++n}`);
});
// The arrow hands back the result of `close`, so a promise from it is awaited before the next test
// sets up its own database.
afterEach(() => db.close());

/** A word not stored yet (a new uuid, no id): the learner's "<word>" with the translation "перевод". */
const newWord = (word: string, fields: Partial<WordFields> = {}) =>
  new Word({
    ...Word.create(wordFixture({ word, targetPrimaryTranslation: 'перевод', targetAlternativeTranslations: 'перевод', cefrLevel: 'B1', dictionaryType: 'user' })),
    ...fields,
  });

describe('user words and duplicates', () => {
  it('lists the user words of every pair by english, upper case first', async () => {
    // The order is by character code, not alphabetical: "H" sorts before "h", so "Haus" comes
    // ahead of "house".
    expect((await repository.getUserWords()).map((w) => w.word)).toEqual(['Apple', 'Haus', 'house']);
    // Turning the rows into system words without deleting them shows that the list is selected by
    // `dictionary_type`.
    await db.execute("UPDATE words SET dictionary_type = 'system'");
    expect(await repository.getUserWords()).toEqual([]);
  });

  it('gives the user words a page at a time in the same order, ties of the same word across a page boundary', async () => {
    // With the three seeded words the order is Apple, Bee, Bee, Bee, Haus, Zebra, ant, bee, house.
    // A page size of 2 therefore cuts between the equal "Bee" rows, where paging by the word alone
    // could skip or repeat one.
    for (const text of ['Bee', 'bee', 'Bee', 'ant', 'Bee', 'Zebra']) await repository.addUserWord(newWord(text));
    const whole = (await repository.getUserWords()).map((w) => w.uuid);
    for (const size of [1, 2, 3, 100]) {
      const pages: string[][] = [];
      for await (const page of userWordPages(repository, size)) pages.push(page.map((w) => w.uuid));
      // Uuids are compared because the three "Bee" words cannot be told apart by their text.
      expect(pages.flat()).toEqual(whole);
      // Without this bound, one page holding everything would satisfy the comparison above for
      // every size.
      expect(pages.every((page) => page.length <= size)).toBe(true);
    }
  });

  // Columns: headword, translation, source and target language, and the stored word expected or
  // null. A translation has to equal the main translation or the whole alternatives text, so
  // "кошка" does not match "кот; кошка". Languages restrict the search only when both are given:
  // "de" with "uk" excludes the cat, "de" with null does not.
  it.each([
    ['ASCII case of the word folds', 'CAT', 'кот', null, null, 'cat'],
    ['Cyrillic case of the translation folds too', 'cat', 'КОТ', null, null, 'cat'],
    ['the whole alternatives text matches', 'cat', 'кот; кошка', null, null, 'cat'],
    ['a single alternative does not', 'cat', 'кошка', null, null, null],
    ['a blank translation is ignored', ' cat ', '  ', null, null, 'cat'],
    ['both languages must match', 'cat', '', 'de', 'uk', null],
    ['only one language is ignored', 'cat', '', 'de', null, 'cat'],
    ['a stored empty code counts as en', 'Haus', '', 'en', 'uk', 'Haus'],
  ])('%s', async (_case, english, translation, source, target, found) => {
    // Only the row that expects "Haus" needs this change: its source code is emptied, and the
    // look-up with "en" still has to find it.
    if (found === 'Haus') await db.execute("UPDATE words SET source_lang = '' WHERE id = ?", [W.haus.id]);
    expect((await repository.findDuplicateWord(english, translation, source, target))?.word ?? null).toBe(found);
  });
});

describe('letter case of every script', () => {
  // Each row: the stored word and translation, what is looked up, and whether it is found.
  it.each([
    ['Cyrillic', 'кошка', 'cat', 'Кошка', 'CAT', true],
    ['Cyrillic translation', 'Haus', 'дом', 'haus', 'ДОМ', true],
    ['Ukrainian', 'їжак', 'hedgehog', 'ЇЖАК', '', true],
    ['Greek final sigma', 'ΟΔΟΣ', 'road', 'οδοσ', '', true],
    ['German sharp s', 'Straße', 'street', 'STRASSE', '', true],
    ['German capital sharp s', 'STRAẞE', 'street', 'straße', '', true],
    ['Turkish dotted İ and i with a dot', 'İstanbul', 'city', 'i\u0307stanbul', '', true],
    ['Turkish dotted İ is not plain i', 'İstanbul', 'city', 'istanbul', '', false],
    ['Turkish dotless ı is not i', 'ılık', 'warm', 'ilik', '', false],
    ['another word', 'кошка', 'cat', 'кошки', '', false],
  ])('%s', async (_case, stored, translation, word, lookedUpTranslation, found) => {
    // The translation is set in both fields, so the look-up can match it as main translation or as
    // alternatives text. Where a row looks up an empty translation, the folded headword alone
    // decides.
    await repository.addUserWord(newWord(stored, { targetPrimaryTranslation: translation, targetAlternativeTranslations: translation }));
    const duplicate = await repository.findDuplicateWord(word, lookedUpTranslation, 'en', 'ru');
    // The result carries the stored spelling, not the one asked for: looking up "STRASSE" returns
    // "Straße". "İ" folds to an "i" followed by the combining dot U+0307, so the look-up typed
    // that way matches and plain "istanbul" does not.
    expect(duplicate?.word ?? null).toBe(found ? stored : null);
    // The import asks without languages.
    expect((await repository.findDuplicateWord(word, lookedUpTranslation))?.word ?? null).toBe(found ? stored : null);
  });

  it.each([
    ['a word typed composed and decomposed', 'café', 'кафе', 'cafe\u0301', 'кафе'],
    ['a word typed decomposed and composed', 'cafe\u0301', 'кафе', 'CAFÉ', ''],
    ['a translation with a doubled inner blank', 'ice cream', 'мороженое  пломбир', 'ice  cream', 'мороженое пломбир'],
    ['a translation with a tab', 'ice cream', 'мороженое пломбир', 'ice cream', 'мороженое\tпломбир'],
  ])('%s is one word, stored as normalised', async (_case, stored, translation, word, lookedUpTranslation) => {
    await repository.addUserWord(newWord(stored, { targetPrimaryTranslation: translation, targetAlternativeTranslations: translation }));
    const duplicate = await repository.findDuplicateWord(word, lookedUpTranslation, 'en', 'ru');
    // Normalising happens when the word is stored: "cafe" plus a combining accent, five code
    // units, comes back as the four of "café", and a run of blanks in the translation becomes one.
    // In the tab row the stored text is already normal, so there the looked-up text must be
    // normalised too.
    expect(duplicate).toMatchObject({ word: stored.normalize('NFC'), targetPrimaryTranslation: translation.replace(/\s+/g, ' ') });
    // The check above has already ruled out a missing word, so two empty results cannot pass here
    // as equal.
    expect((await repository.findDuplicateWord(word, lookedUpTranslation))?.uuid).toBe(duplicate?.uuid);
  });

  it('finds the word through the word-key index, with or without the pair', async () => {
    for (const [source, target] of [['en', 'ru'], [null, null]]) {
      // Statements recorded by the setup or the previous pass are dropped, so the search below
      // picks the look-up of this pass.
      executor.statements.length = 0;
      await repository.findDuplicateWord('Кошка', 'кот', source, target);
      const lookUp = executor.statements.find((statement) => statement.sql.includes('word_lower'))!;
      // SQLite describes how it would run the captured statement, with the same arguments, without
      // running it.
      const plan = await db.select(`EXPLAIN QUERY PLAN ${lookUp.sql}`, lookUp.args);
      // The whole plan is compared, so a table scan or an added sorting step fails the test.
      // Renaming the index or the table alias changes this text as well.
      expect(plan.map((row) => String(row.detail))).toEqual(['SEARCH w USING INDEX idx_words_word_lower (word_lower=?)']);
    }
  });
});

describe('adding a user word', () => {
  it('stores a fresh uuid for a blank one, keeps the pair, drops image, audio and tags, and links it to My Dictionary', async () => {
    // The uuid is blank but not empty, so it has to be trimmed before the repository decides to
    // generate one. The type "system" is passed on purpose: the stored row must say "user".
    const id = await repository.addUserWord(newWord('tree', { uuid: '  ', sourceLang: 'de', imagePath: 'a.png', tags: 't', dictionaryType: 'system' }));
    const row = await db.selectOne('SELECT uuid, dictionary_type, source_lang, image_path, tags FROM words WHERE id = ?', [id]);
    expect(row).toEqual({ uuid: 'new-word-1', dictionary_type: 'user', source_lang: 'de', image_path: null, tags: null });
    expect(await db.select('SELECT dictionary_uuid FROM dictionary_words WHERE word_id = ?', [id])).toEqual([{ dictionary_uuid: D.my.uuid }]);
  });

  it('without My Dictionary stores the word unlinked and logs the line', async () => {
    await db.execute('DELETE FROM dictionaries WHERE uuid = ?', [D.my.uuid]);
    const id = await repository.addUserWord(newWord('tree'));
    expect(await db.select('SELECT 1 FROM dictionary_words WHERE word_id = ?', [id])).toEqual([]);
    // The absent dictionary leaves a breadcrumb and the call still resolves with an id; it is not
    // treated as a failure of the insert.
    expect(logger.client.breadcrumbs.map((b) => b.message)).toContain('My Dictionary not found when linking user word');
  });

  it('a second word with the same uuid fails with the uniqueness error, logged', async () => {
    await repository.addUserWord(newWord('tree', { uuid: 'fixed' }));
    // A uuid that is not blank is kept as given, so the second insert runs into the database's own
    // constraint, and that error reaches the caller.
    await expect(repository.addUserWord(newWord('tree', { uuid: 'fixed' }))).rejects.toThrow(/UNIQUE/);
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'LocalWordManagementRepository.addUserWord', data: { english: 'tree' } });
  });
});

describe('the batch insert and the import', () => {
  const candidate = (word: string, translation: string, extra: Partial<ImportCandidate> = {}): ImportCandidate => ({
    word,
    translation,
    sourceLang: 'en',
    targetLang: 'ru',
    ...extra,
  });

  // An unknown dictionary makes the batch count its words as failed instead of throwing. A uuid
  // that is already stored counts as neither inserted nor failed, so the two counts can add up to
  // less than the list.
  it.each([
    ['an empty list', [], D.german.id, { insertedCount: 0, failedCount: 0 }],
    ['a dictionary that does not exist', ['a', 'b'], 99, { insertedCount: 0, failedCount: 2 }],
    ['a word whose uuid is stored', ['a', W.cat.uuid], D.german.id, { insertedCount: 1, failedCount: 0 }],
  ])('%s', async (_case, uuids, dictionaryId, expected) => {
    const words = uuids.map((uuid) => newWord(`w-${uuid}`, { uuid }));
    expect(await repository.insertWordsBatch(words, dictionaryId)).toEqual(expected);
    // The German dictionary starts with two links. In the last row one new word is added, giving
    // 3: the word with the stored uuid gets no link there.
    expect(await db.selectOne('SELECT COUNT(*) AS n FROM dictionary_words WHERE dictionary_id = ?', [dictionaryId])).toEqual({
      n: dictionaryId === D.german.id ? 2 + expected.insertedCount : 0,
    });
  });

  it('imports new candidates, reports stored ones as duplicates, and does not compare candidates with each other', async () => {
    // Both "owl" candidates are stored because look-ups run before the batch is written, so the
    // second cannot find the first. "Haus" matches although the candidate's pair is en-ru, since
    // this import asks without languages.
    const result = await WordImportService.importCandidates(
      [candidate('cat', 'кот'), candidate('owl', 'сова'), candidate('owl', 'сова'), candidate('CAT', 'КОТ'), candidate('Haus', 'БУДИНОК')],
      repository,
      D.german.id,
    );
    expect(result).toMatchObject({ insertedCount: 2, duplicateCount: 3, failedCount: 0 });
    expect(result.duplicates.map((d) => d.candidate.word)).toEqual(['cat', 'CAT', 'Haus']);
  });

  it('fails clearly when the target dictionary does not exist, and writes nothing', async () => {
    await expect(WordImportService.importCandidates([candidate('owl', 'сова')], repository, 99)).rejects.toThrow('Import target dictionary 99 not found');
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'Failed to execute import', data: { candidateCount: 1 } });
    // The dictionary is checked before the look-ups and the batch, so the call ends without a
    // single write statement.
    expect(executor.writes).toEqual([]);
  });

  it('reports words the batch could not store', async () => {
    // Spreading an instance copies its own properties but not methods on its prototype. The three
    // functions written here cover all of `ImportWordStore`, so the import does not depend on what
    // the spread brings.
    const store = { ...repository, findDuplicateWord: async () => null, dictionaryExists: async () => true, insertWordsBatch: async () => ({ insertedCount: 1, failedCount: 2 }) };
    expect(await WordImportService.importCandidates([candidate('a', 'b')], store, 1)).toMatchObject({ insertedCount: 1, failedCount: 2 });
  });

  it('turns a candidate into a user word: the main translation before the first ";"', () => {
    // The candidate's own main translation is blank, so the text is cut at the first ";" to " дом
    // " and trimmed to "дом". The alternatives text keeps its blanks as imported.
    const word = importCandidateToWord(candidate('home', ' дом ; жилище', { primaryTranslation: '  ' }));
    expect([word.targetPrimaryTranslation, word.targetAlternativeTranslations, word.dictionaryType]).toEqual(['дом', ' дом ; жилище', 'user']);
    expect(importCandidateToWord(candidate('home', 'дом', { primaryTranslation: 'жильё' })).targetPrimaryTranslation).toBe('жильё');
  });

  it('lists the distinct pairs in order of first appearance, codes compared exactly', () => {
    // The third candidate repeats the pair of the first and adds nothing; "EN" differs from "en"
    // by case and makes a pair of its own.
    const pairs = distinctLanguagePairs([candidate('a', ''), candidate('b', '', { sourceLang: 'de' }), candidate('c', ''), candidate('d', '', { sourceLang: 'EN' })]);
    expect(pairs.map((p) => `${p.sourceLang}-${p.targetLang}`)).toEqual(['en-ru', 'de-ru', 'EN-ru']);
  });
});

describe('the import into a new dictionary', () => {
  const candidate = (word: string, translation: string, extra: Partial<ImportCandidate> = {}): ImportCandidate => ({
    word,
    translation,
    sourceLang: 'en',
    targetLang: 'ru',
    ...extra,
  });
  let dictionaries: DictionaryService;
  // This hook runs after the one at the top of the file, so `db` already points to the new
  // database when the service is built on it.
  beforeEach(() => {
    dictionaries = new DictionaryService(new LocalDictionaryRepository(db));
  });
  const target = { name: 'Imported', sourceLang: 'en', targetLang: 'ru' };
  const dictionaryRows = () => db.select("SELECT id FROM dictionaries WHERE name = 'Imported'");
  // The whole table is counted, so a word left behind without a link to any dictionary is noticed
  // as well.
  const wordCount = async () => Number((await db.selectOne('SELECT COUNT(*) AS n FROM words'))!.n);

  it('finds in one look-up the duplicates the single look-up finds', async () => {
    const entries = [
      { english: 'CAT', translation: 'кот' },
      { english: 'cat', translation: 'КОТ' },
      { english: 'cat', translation: 'кот; кошка' },
      { english: 'cat', translation: 'кошка' },
      { english: ' cat ', translation: '  ' },
      { english: 'owl', translation: '' },
      { english: 'HAUS', translation: 'будинок' },
    ];
    const single = await Promise.all(entries.map(async (entry) => (await repository.findDuplicateWord(entry.english, entry.translation)) !== null));
    // The single look-up is pinned to literal values before it serves as the reference, so both
    // ways cannot agree on a wrong answer. "owl" stays false: a blank translation drops that
    // condition, but the headword must still be stored.
    expect(single).toEqual([true, true, true, false, true, false, true]);
    const bulk = await findDuplicatePositions(repository, entries);
    // The bulk look-up returns a set of positions in `entries`, turned here into one boolean per
    // entry for the comparison.
    expect(entries.map((_, i) => bulk.has(i))).toEqual(single);
  });

  it('creates the dictionary and stores the new words in it over several pages; stored words and repeats within the file become duplicates', async () => {
    const many = Array.from({ length: 4500 }, (_, i) => candidate(`word-${i}`, `слово-${i}`));
    const { dictionary, result } = await WordImportService.importIntoNewDictionary(
      [candidate('cat', 'кот'), ...many, candidate('owl', 'сова'), candidate('owl', 'сова')],
      transferStoreOf(repository),
      dictionaries,
      target,
    );
    // Of 4503 candidates, "cat" is already stored and the second "owl" repeats the first, which
    // leaves 4501. The conversion loop pauses after positions 1999 and 3999, and no candidate may
    // get lost there.
    expect(result).toMatchObject({ insertedCount: 4501, duplicateCount: 2, failedCount: 0 });
    expect(result.duplicates.map((d) => d.candidate.word)).toEqual(['cat', 'owl']);
    expect(await db.selectOne('SELECT COUNT(*) AS n FROM dictionary_words WHERE dictionary_id = ?', [dictionary!.id])).toEqual({ n: 4501 });
    expect(await db.selectOne("SELECT w.dictionary_type, w.word_lower, l.dictionary_uuid FROM words w JOIN dictionary_words l ON l.word_id = w.id WHERE w.word = 'word-4499'")).toEqual({
      dictionary_type: 'user',
      word_lower: 'word-4499',
      dictionary_uuid: dictionary!.uuid,
    });
  });

  it('counts the repeats of a word within the file as duplicates, by the match the stored words are found with', async () => {
    // "OWL" and the third "owl" repeat the first by translation, while "филин" is a different
    // translation and is kept under the same key. "Owl" has no translation, so the headword is
    // enough. "HOME" equals the main translation "дом", and the last "home" equals the full text
    // "дом; жилище". "STRASSE" folds like "Straße". Six of ten are duplicates.
    const { result } = await WordImportService.importIntoNewDictionary(
      [
        candidate(' owl ', 'сова'),
        candidate('OWL', 'СОВА'),
        candidate('owl', 'сова'),
        candidate('owl', 'филин'),
        candidate('Owl', '  '),
        candidate('home', 'дом; жилище'),
        candidate('HOME', 'дом'),
        candidate('home', 'ДОМ; ЖИЛИЩЕ'),
        candidate('Straße', 'улица'),
        candidate('STRASSE', 'улица'),
      ],
      transferStoreOf(repository),
      dictionaries,
      target,
    );
    expect(result.duplicates.map((d) => d.candidate.word)).toEqual(['OWL', 'owl', 'Owl', 'HOME', 'home', 'STRASSE']);
    expect(result.insertedCount).toBe(4);
    // Ordering by id gives the order of insertion. The first spelling of a word is the one that
    // stays, and " owl " is stored without its blanks.
    expect((await db.select("SELECT word FROM words WHERE dictionary_type = 'user' AND word_lower IN ('owl', 'home', 'strasse') ORDER BY id")).map((row) => row.word)).toEqual([
      'owl',
      'owl',
      'home',
      'Straße',
    ]);
  });

  it('an empty list creates an empty dictionary', async () => {
    const { result } = await WordImportService.importIntoNewDictionary([], transferStoreOf(repository), dictionaries, target);
    expect(result).toMatchObject({ insertedCount: 0, duplicateCount: 0, failedCount: 0 });
    // An empty list is told apart from a list in which nothing could be stored: only the latter
    // undoes the new dictionary.
    expect(await dictionaryRows()).toHaveLength(1);
  });

  it('counts a word the database refuses as failed and stores the rest of its page', async () => {
    // `RAISE(ABORT)` undoes just the refused statement and leaves the transaction open, so the
    // words around it can still be stored.
    await db.execute("CREATE TRIGGER refuse_bad BEFORE INSERT ON words WHEN NEW.english = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const { dictionary, result } = await WordImportService.importIntoNewDictionary(
      [candidate('good', 'хорошо'), candidate('bad', 'плохо'), candidate('fine', 'прекрасно')],
      transferStoreOf(repository),
      dictionaries,
      target,
    );
    expect(result).toMatchObject({ insertedCount: 2, failedCount: 1 });
    expect(await db.selectOne('SELECT COUNT(*) AS n FROM dictionary_words WHERE dictionary_id = ?', [dictionary!.id])).toEqual({ n: 2 });
  });

  it('a name taken for the pair fails with "already exists" and stores nothing', async () => {
    const before = await wordCount();
    await expect(WordImportService.importIntoNewDictionary([candidate('owl', 'сова')], transferStoreOf(repository), dictionaries, { ...target, name: D.my.name })).rejects.toThrow(
      'already exists',
    );
    expect(await wordCount()).toBe(before);
    // An ordinary failure is logged with the number of candidates and then thrown on, unlike a
    // cancel.
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'Failed to execute import', data: { candidateCount: 1 } });
  });

  it('a failure after words were stored leaves neither the dictionary nor its words, so the same name works again', async () => {
    const before = await wordCount();
    const failing = {
      ...transferStoreOf(repository),
      insertWordsInto: async (...args: Parameters<ReturnType<typeof transferStoreOf>['insertWordsInto']>) => {
        // The real insert runs first inside the same transaction, so there are written rows to
        // roll back when the error follows.
        await transferStoreOf(repository).insertWordsInto(...args);
        throw new Error('disk I/O error');
      },
    };
    const words = Array.from({ length: 3000 }, (_, i) => candidate(`w${i}`, `с${i}`));
    await expect(WordImportService.importIntoNewDictionary(words, failing, dictionaries, target)).rejects.toThrow('disk I/O error');
    expect([await dictionaryRows(), await wordCount()]).toEqual([[], before]);
    // The retry uses the same name and words: a dictionary left over from the failed run would
    // make it fail with "already exists".
    const again = await WordImportService.importIntoNewDictionary(words, transferStoreOf(repository), dictionaries, target);
    expect(again.result.insertedCount).toBe(3000);
  });

  it('checks the duplicates of every page at their own positions: a stored word on the third page is skipped, a new word is stored', async () => {
    const many = Array.from({ length: 4999 }, (_, i) => candidate(`page-${i}`, `страница-${i}`));
    // Position 4500 lies on the third page of the look-up; its translation differs from the stored one only in letter case.
    many.splice(4500, 0, candidate('CAT', 'КОТ'));
    // The extra word moves "page-4500" to position 4501. If positions were counted from the start
    // of each look-up page, the match would fall on an earlier word, which would be dropped while
    // "CAT" was stored.
    const { result } = await WordImportService.importIntoNewDictionary(many, transferStoreOf(repository), dictionaries, target);
    expect(result).toMatchObject({ insertedCount: 4999, duplicateCount: 1, failedCount: 0 });
    expect(result.duplicates.map((d) => d.candidate.word)).toEqual(['CAT']);
    // "CAT" is asked for but must not come back: the stored word is spelled "cat", and this
    // comparison is case-sensitive.
    expect(await db.select("SELECT word FROM words WHERE word IN ('page-500', 'page-2500', 'page-4500', 'CAT')")).toEqual([
      { word: 'page-500' },
      { word: 'page-2500' },
      { word: 'page-4500' },
    ]);
  });

  it('a file of words that are all stored already creates no dictionary and lists them as duplicates', async () => {
    const { dictionary, result } = await WordImportService.importIntoNewDictionary(
      [candidate('cat', 'кот'), candidate('CAT', 'КОТ'), candidate(' Cat ', 'Кот')],
      transferStoreOf(repository),
      dictionaries,
      target,
    );
    // Inside the transaction this outcome is an exception, which is what removes the dictionary
    // again; the service then turns it into a normal result with the duplicates it carried.
    expect(dictionary).toBeNull();
    expect(result).toMatchObject({ insertedCount: 0, duplicateCount: 3, failedCount: 0 });
    expect(await dictionaryRows()).toEqual([]);
    expect(logger.client.events.map((event) => event.message)).not.toContain('Failed to execute import');
  });

  it('stops when SQLite itself rolled the transaction back, and nothing is stored in autocommit after it', async () => {
    const before = await wordCount();
    // `RAISE(ROLLBACK)` ends the whole transaction inside SQLite, unlike `ABORT`. Inserts sent
    // afterwards would each commit on their own, so the import has to stop here and not count
    // "w2500" as one failed word.
    await db.execute("CREATE TRIGGER end_tx BEFORE INSERT ON words WHEN NEW.english = 'w2500' BEGIN SELECT RAISE(ROLLBACK, 'ended'); END");
    const words = Array.from({ length: 3000 }, (_, i) => candidate(`w${i}`, `с${i}`));
    await expect(WordImportService.importIntoNewDictionary(words, transferStoreOf(repository), dictionaries, target)).rejects.toThrow('ended');
    expect([await dictionaryRows(), await wordCount()]).toEqual([[], before]);
  });

  it.each([
    ['before it starts', 0],
    ['after the first page of words was stored', 2],
  ])('a cancel %s rolls everything back and raises the cancel', async (_case, abortAtCheckpoint) => {
    const before = await wordCount();
    const controller = new AbortController();
    // The signal is already aborted when the import starts, so its first checkpoint throws before
    // the dictionary is created.
    if (abortAtCheckpoint === 0) controller.abort();
    const store = transferStoreOf(repository);
    let pages = 0;
    const cancelling = {
      ...store,
      insertWordsInto: (...[words, dictionary, tx, checkpoint]: Parameters<typeof store.insertWordsInto>) =>
        store.insertWordsInto(words, dictionary, tx, () => {
          // `pages` counts the checkpoint calls made during the insert. On the second call the
          // signal is aborted just before the import's own checkpoint reads it, so that call
          // throws. With 0 this comparison is never true, as the count starts at 1.
          if (++pages === abortAtCheckpoint) controller.abort();
          checkpoint?.();
        }),
    };
    const words = Array.from({ length: 5000 }, (_, i) => candidate(`w${i}`, `с${i}`));
    await expect(WordImportService.importIntoNewDictionary(words, cancelling, dictionaries, target, { signal: controller.signal })).rejects.toThrow(OperationCancelledError);
    expect([await dictionaryRows(), await wordCount()]).toEqual([[], before]);
    // The cancel reaches the caller as `OperationCancelledError` but is not logged as a failed
    // import, because the learner asked for it.
    expect(logger.client.events.map((event) => event.message)).not.toContain('Failed to execute import');
  });
});
