/*
 * Stores, completes and removes downloaded dictionaries with the cache service on a freshly seeded
 * database, then reads the tables back through the DAOs, the service or plain SQL. The seed brings
 * words of its own, which is why word counts are compared before and after a call. A test clock
 * fixes the time stamps, and the executor can make writes fail, to show that a page or a removal
 * is rolled back whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { WordUuid } from '../../domain';
import { SEED, createSeededDatabase, type ControlledExecutor } from '../../domain/testing';
import type { MemoryClock } from '../../platform/clock';
import { DictionaryCacheService, systemDictionaryUuid } from './dictionary-cache-service';
import { SystemDictionary, SystemDictionaryEntry } from './system-dictionary-values';

let db: AppDatabase;
let executor: ControlledExecutor;
let clock: MemoryClock;
let cache: DictionaryCacheService;

beforeEach(async () => {
  ({ db, executor, clock } = await createSeededDatabase());
  cache = new DictionaryCacheService(db, { clock });
});
afterEach(async () => {
  await db.close();
});

/**
 * Gives no language pair unless extra brings one. The tests then count on English to Russian: the
 * en/ru identity of "house" and "дом" below matches an entry made here without languages.
 */
const entry = (word: string, translation: string, extra: Record<string, unknown> = {}) =>
  SystemDictionaryEntry.fromJson({ word, targetPrimaryTranslation: translation, partOfSpeech: 'noun', ...extra });

const dictionary = (id: string, wordCount: number) => SystemDictionary.of({ id, name: `Dictionary ${id}`, wordCount, cefrLevel: 'A2' });

/**
 * Takes everything after FROM, so a caller can pass a bare table name or a table with its WHERE
 * clause. A missing row would give NaN, which equals no expected count.
 */
async function count(sql: string, args: (string | number)[] = []): Promise<number> {
  return Number((await db.selectOne(`SELECT COUNT(*) AS n FROM ${sql}`, args))?.n);
}

const linksOf = (backendId: string) => count('dictionary_words WHERE dictionary_uuid = ?', [systemDictionaryUuid(backendId)]);
const row = (backendId: string) => db.downloadedDictionariesDao.findByFirestoreId(backendId);

describe('storing pages', () => {
  it('makes the "sys-" dictionary with the first page, in its first entry\'s pair, and system words with their content', async () => {
    // An empty page has no first entry to take a language pair from, so storeBatch returns before
    // it opens a transaction: no dictionary, no write.
    await cache.storeBatch('basics', 'Basics', []);
    expect(await db.dictionaryWordsDao.dictionaryByUuid('sys-basics')).toBeNull();
    expect(executor.writes).toEqual([]);

    const water = entry('water', 'вода', {
      sourceLang: 'en',
      targetLang: 'uk',
      transcription: { british: '/ˈwɔːtə/', american: '/ˈwɔtər/' },
      synonyms: ['aqua'],
      examples: [{ english: 'Some water.', translation: 'Трохи води.' }],
      frequency: 3,
      cefrLevel: 'A1',
      definition: 'a liquid',
      targetAlternativeTranslations: 'водичка',
    });
    // The second entry aims at German while the first aims at Ukrainian. The dictionary takes uk
    // from the first, and both entries are still linked to it, hence two links.
    await cache.storeBatch('basics', 'Basics', [water, entry('bread', 'хліб', { targetLang: 'de' })]);
    const local = await db.dictionaryWordsDao.dictionaryByUuid('sys-basics');
    expect(local).toMatchObject({ name: 'Basics', sourceLang: 'en', targetLang: 'uk', isActive: 1, createdAt: clock.now().getTime() });
    const uuid = WordUuid({ sourceLang: 'en', word: 'water', targetPrimaryTranslation: 'вода', targetLang: 'uk', partOfSpeech: 'noun' });
    const stored = await db.selectOne('SELECT * FROM words WHERE uuid = ?', [uuid]);
    expect(stored).toMatchObject({
      english: 'water',
      word: 'water',
      word_lower: 'water',
      primary_translation: 'вода',
      target_primary_translation: 'вода',
      russian_translations: 'водичка',
      target_lang: 'uk',
      transcription: '/ˈwɔtər/',
      synonyms: '["aqua"]',
      examples: '[{"english":"Some water.","translation":"Трохи води."}]',
      frequency: 3,
      dictionary_type: 'system',
      global_word_uuid: null,
    });
    expect(JSON.parse(String(stored!.transcription_map))).toEqual({ british: '/ˈwɔːtə/', american: '/ˈwɔtər/' });
    expect(await linksOf('basics')).toBe(2);

    // A later page keeps the dictionary as it was made.
    await cache.storeBatch('basics', 'Renamed', [entry('salt', 'сіль', { targetLang: 'pl' })]);
    expect(await db.dictionaryWordsDao.dictionaryByUuid('sys-basics')).toMatchObject({ name: 'Basics', targetLang: 'uk' });
    expect(await db.selectOne("SELECT spaced FROM (SELECT COUNT(*) AS spaced FROM spaced_repetition_stats WHERE word_uuid = ?)", [uuid])).toEqual({ spaced: 0 });
  });

  it('stores words and translations normalised, keyed by the fold key the duplicate look-up uses', async () => {
    // Each entry tests one folding: ß becomes ss, a capital final sigma becomes σ, and e with a
    // combining accent is composed into é. The last also has outer spaces, double spaces and a
    // tab, which normalising trims or reduces to one space.
    await cache.storeBatch('de', 'DE', [
      entry('Straße', 'улица', { sourceLang: 'de' }),
      entry('ΟΔΟΣ', 'дорога', { sourceLang: 'el' }),
      entry(' Cafe\u0301 ', 'кофе  чёрный', { targetAlternativeTranslations: 'кофе\tчёрный;  эспрессо' }),
    ]);
    // Newest id first, so the expected rows stand in the reverse of the order they were stored in.
    expect(await db.select('SELECT word, word_lower, target_primary_translation, target_alternative_translations FROM words ORDER BY id DESC LIMIT 3')).toEqual([
      { word: 'Café', word_lower: 'café', target_primary_translation: 'кофе чёрный', target_alternative_translations: 'кофе чёрный; эспрессо' },
      { word: 'ΟΔΟΣ', word_lower: 'οδοσ', target_primary_translation: 'дорога', target_alternative_translations: '' },
      { word: 'Straße', word_lower: 'strasse', target_primary_translation: 'улица', target_alternative_translations: '' },
    ]);
    // The learner's own spelling is seen as the downloaded word.
    expect((await db.wordsDao.duplicateOf('strasse', 'УЛИЦА', null))?.word).toBe('Straße');
    // Typed with the final form ς, which folds to the same σ as the stored key. Plain lower-casing
    // of ΟΔΟΣ would end in ς and miss a key that ends in σ.
    expect((await db.wordsDao.duplicateOf('οδος', null, null))?.word).toBe('ΟΔΟΣ');
    expect((await db.wordsDao.duplicateOf('café', 'кофе чёрный', null))?.word).toBe('Café');
  });

  it('the same page stored twice adds no word and no link', async () => {
    const page = [entry('one', 'один'), entry('two', 'два'), entry('One ', 'ОДИН')];
    await cache.storeBatch('d', 'D', page);
    const words = await count('words');
    await cache.storeBatch('d', 'D', page);
    expect(await count('words')).toBe(words);
    // "One " and "one" share their identity: one word, one link.
    expect(await linksOf('d')).toBe(2);
  });

  it('an entry of a word the learner already has is linked to that row, which keeps its type and content', async () => {
    // Built from lower-case text, while the page below brings "House" and "Дом". Both give one
    // identity, which is what makes the entry meet this row.
    const uuid = WordUuid({ sourceLang: 'en', word: 'house', targetPrimaryTranslation: 'дом', targetLang: 'ru', partOfSpeech: 'noun' });
    // Inserted as a learner's word without a definition, so that a download overwriting the row
    // would show in its type, spelling or definition.
    const { lastInsertRowid: id } = await db.execute(
      "INSERT INTO words (uuid, english, word, word_lower, primary_translation, russian_translations, dictionary_type) VALUES (?, 'house', 'house', 'house', 'дом', 'дом', 'user')",
      [uuid],
    );
    const words = await count('words');
    await cache.storeBatch('d', 'D', [entry('House', 'Дом', { definition: 'a building', frequency: 2 })]);
    expect(await count('words')).toBe(words);
    expect(await db.selectOne('SELECT word_id, word_uuid FROM dictionary_words WHERE dictionary_uuid = ?', ['sys-d'])).toEqual({
      word_id: id,
      word_uuid: uuid,
    });
    expect(await db.selectOne('SELECT dictionary_type, word, definition FROM words WHERE id = ?', [id])).toEqual({
      dictionary_type: 'user',
      word: 'house',
      definition: null,
    });
  });

  it('two dictionaries with the same word share one row with two links', async () => {
    await cache.storeBatch('a', 'A', [entry('cat', 'кошка')]);
    await cache.storeBatch('b', 'B', [entry('cat', 'кошка'), entry('mouse', 'мышь')]);
    expect(await count("words WHERE english = 'cat' AND primary_translation = 'кошка'")).toBe(1);
    expect([await linksOf('a'), await linksOf('b')]).toEqual([1, 2]);
  });

  it('an entry without a word fails the whole page, which leaves nothing behind', async () => {
    const words = await count('words');
    // Two spaces count as no word. All identities are worked out before the transaction opens, so
    // the valid entry before it is not written either.
    await expect(cache.storeBatch('d', 'D', [entry('fine', 'хорошо'), entry('  ', 'пусто')])).rejects.toThrow('WordUuid requires a non-empty word value.');
    expect(await count('words')).toBe(words);
    expect(await db.dictionaryWordsDao.dictionaryByUuid('sys-d')).toBeNull();
  });

  it('a page that fails in the database is rolled back whole; the pages before stay', async () => {
    await cache.storeBatch('d', 'D', [entry('first', 'первый')]);
    const words = await count('words');
    executor.failWrites = true;
    await expect(cache.storeBatch('d', 'D', [entry('second', 'второй')])).rejects.toThrow('disk I/O error');
    executor.failWrites = false;
    expect(await count('words')).toBe(words);
    expect(await linksOf('d')).toBe(1);
  });
});

describe('the cache row', () => {
  it('a download writes "downloading", and a second download of a failed one reuses the row and keeps its count', async () => {
    await cache.startDownload(dictionary('d', 500));
    expect(await row('d')).toMatchObject({ status: 'downloading', wordCount: 500, downloadedWordCount: 0, lastSyncAt: null, cefrLevel: 'A2', name: 'Dictionary d' });
    await cache.updateDownloadedCount('d', 120);
    await cache.markFailed('d');
    expect(await row('d')).toMatchObject({ status: 'failed', downloadedWordCount: 120 });
    // One minute passes so that the second start's downloadedAt differs from the first's, and the
    // check below proves it was written anew.
    clock.advance(60_000);
    await cache.startDownload(dictionary('d', 520));
    // startDownload sends no downloaded count, so the upsert leaves the 120 in place while the
    // announced 500 becomes 520.
    expect(await row('d')).toMatchObject({ status: 'downloading', wordCount: 520, downloadedWordCount: 120, downloadedAt: clock.now().getTime() });
    expect(await count('downloaded_dictionaries')).toBe(1);
  });

  // The received number is handed to markCompleted and compared with the announced one: 3 >= 3 and
  // 4 >= 3 complete the download, 2 >= 3 does not. The page stored below is the same in all three
  // cases.
  it.each([
    ['every announced entry arrived', 3, 3, 'completed', true],
    ['more entries than announced', 4, 3, 'completed', true],
    ['the paging ended one entry short', 2, 3, 'incomplete', false],
  ])('%s (%i entries of %i): the row is %s and holds the words actually stored', async (_case, received, announced, status, complete) => {
    await cache.startDownload(dictionary('d', announced));
    // Two of the entries are one word: the dictionary holds two words, not three.
    await cache.storeBatch('d', 'D', [entry('a', 'а'), entry('A', 'А'), entry('b', 'б')]);
    // A running count that matches nothing stored: markCompleted must replace 480 with the two
    // links it counts.
    await cache.updateDownloadedCount('d', 480);
    expect(await cache.markCompleted('d', received)).toBe(status);
    expect(await row('d')).toMatchObject({ status, downloadedWordCount: 2, lastSyncAt: complete ? clock.now().getTime() : null });
    expect(await cache.isCompleted('d')).toBe(complete);
  });

  it('a completed download whose dictionary the learner deleted in My Dictionary counts as incomplete', async () => {
    await cache.startDownload(dictionary('d', 1));
    await cache.storeBatch('d', 'D', [entry('a', 'а')]);
    await cache.markCompleted('d', 1);
    // Bypasses the service, so the cache row still says completed with one word. storedDownloads
    // finds a count above zero without a dictionary and reports incomplete with 0 words, leaving
    // the row itself alone.
    await db.execute('DELETE FROM dictionaries WHERE uuid = ?', ['sys-d']);
    expect((await cache.storedDownloads(['d'])).get('d')).toMatchObject({ status: 'incomplete', downloadedWordCount: 0, hasLocalDictionary: false });
    expect(await cache.isCompleted('d')).toBe(false);
  });

  it('a completed download of an empty dictionary stays completed without a local dictionary', async () => {
    await cache.startDownload(dictionary('empty', 0));
    // 0 received of 0 announced is complete, since 0 >= 0. The row then counts no words, and
    // storedDownloads accepts a missing local dictionary when that count is 0.
    await cache.markCompleted('empty', 0);
    expect(await cache.isCompleted('empty')).toBe(true);
  });
});

describe('removing a downloaded dictionary', () => {
  /** A queue item and a session row of the word, as learning leaves them. */
  async function learn(wordUuid: string) {
    const word = await db.selectOne('SELECT id FROM words WHERE uuid = ?', [wordUuid]);
    await db.execute("INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (5, ?, ?, 'choice', 'pending', 'q')", [
      Number(word!.id),
      wordUuid,
    ]);
    await db.execute("INSERT INTO learning_session_state (word_id, word_uuid, queue_id, last_updated) VALUES (?, ?, 'q', 1)", [Number(word!.id), wordUuid]);
  }
  // Adds the two tables up: 2 means the queue item and the session row are both there, 0 that both
  // are gone.
  const learningRows = async (wordUuid: string) =>
    (await count('exercise_queue WHERE word_uuid = ?', [wordUuid])) + (await count('learning_session_state WHERE word_uuid = ?', [wordUuid]));
  const shared = WordUuid({ sourceLang: 'en', word: 'cat', targetPrimaryTranslation: 'кошка', targetLang: 'ru', partOfSpeech: 'noun' });
  const own = WordUuid({ sourceLang: 'en', word: 'mouse', targetPrimaryTranslation: 'мышь', targetLang: 'ru', partOfSpeech: 'noun' });

  // Runs after the outer beforeEach, which has made the database and the cache. The downloads are
  // not marked completed here: the cache rows stay at downloading, and removal does not look at
  // the status.
  beforeEach(async () => {
    for (const id of ['a', 'b']) await cache.startDownload(dictionary(id, 2));
    await cache.storeBatch('a', 'A', [entry('cat', 'кошка'), entry('mouse', 'мышь')]);
    await cache.storeBatch('b', 'B', [entry('cat', 'кошка')]);
    await learn(shared);
    await learn(own);
  });

  it('with the other holder active, the shared word keeps its learning rows; the word held by nothing else loses them', async () => {
    const words = await count('words');
    await cache.deleteDictionary('a');
    expect(await row('a')).toBeNull();
    expect(await db.dictionaryWordsDao.dictionaryByUuid('sys-a')).toBeNull();
    expect(await linksOf('a')).toBe(0);
    // Both words have learning rows and so are candidates. After the links of "a" are gone, the
    // active "b" still holds "cat", but nothing holds "mouse".
    expect(await learningRows(shared)).toBe(2);
    expect(await learningRows(own)).toBe(0);
    // The words themselves stay, for a later download.
    expect(await count('words')).toBe(words);
    // The seeded running queue of another word is not touched.
    expect(await count('exercise_queue WHERE word_uuid = ?', [SEED.words.dog.uuid])).toBe(2);
  });

  it('with the other holder switched off, the shared word loses its learning rows too', async () => {
    // The link from "b" stays, but a dictionary that is switched off does not count as a holder,
    // so after "a" is removed no active one is left.
    await db.execute('UPDATE dictionaries SET is_active = 0 WHERE uuid = ?', ['sys-b']);
    await cache.deleteDictionary('a');
    expect(await learningRows(shared)).toBe(0);
  });

  it('a word linked without a uuid is matched through its id', async () => {
    // Clears the uuid on the link of "b" only. The check for another active holder must then go by
    // the word id, or the shared word would lose its learning rows.
    await db.execute("UPDATE dictionary_words SET word_uuid = NULL WHERE dictionary_uuid = 'sys-b'");
    await cache.deleteDictionary('a');
    expect(await learningRows(shared)).toBe(2);
  });

  it('when the local dictionary was already removed elsewhere, only the cache row goes', async () => {
    // With the local dictionary gone, deleteDictionary returns right after deleting the cache row.
    // It has no links left to go by, so the learning rows of "mouse" stay although no dictionary
    // holds it.
    await db.execute('DELETE FROM dictionaries WHERE uuid = ?', ['sys-a']);
    await cache.deleteDictionary('a');
    expect(await row('a')).toBeNull();
    expect(await learningRows(own)).toBe(2);
  });

  it('a failed removal leaves everything as it was', async () => {
    executor.failWrites = true;
    await expect(cache.deleteDictionary('a')).rejects.toThrow('disk I/O error');
    executor.failWrites = false;
    expect(await row('a')).not.toBeNull();
    expect(await linksOf('a')).toBe(2);
  });
});
