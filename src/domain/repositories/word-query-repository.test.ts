/*
 * Runs the word queries against a seeded database built anew for each test, and checks the word
 * list with its count, random picks, exercise words and the learning-day threshold. The repository
 * gets the seed's memory clock and a generator with a fixed start, so time and chance repeat from
 * run to run. Tests change rows through the database handle and then ask the repository, so the
 * order of steps inside a test matters. The executor records the statements sent and can make
 * reads fail, while the recording logger shows what was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { recordAppLogger } from '../../errors/testing';
import type { MemoryClock } from '../../platform/clock';
import { chiSquareCritical, chiSquareOfEqualCounts } from '../../testing/chi-square';
import { addWordBlock, createSeededDatabase, SEED, SEED_NOW, type ControlledExecutor } from '../testing';
import { LocalWordQueryRepository } from './word-query-repository';

const logger = recordAppLogger();
let db: AppDatabase;
let executor: ControlledExecutor;
let clock: MemoryClock;
let repository: LocalWordQueryRepository;
const { words: W, dictionaries: D } = SEED;
/** The start of the seed's learning day with the default hour 4. */
const THRESHOLD = Date.parse('2026-03-02T04:00:00.000Z');

beforeEach(async () => {
  ({ db, executor, clock } = await createSeededDatabase());
  let seed = 7;
  // A multiplicative generator modulo the prime 2147483647. From 7 the first step gives 7 * 16807
  // = 117649, or about 0.000055 after the division. A non-zero seed never reaches 0, so results
  // stay strictly between 0 and 1, and the product stays below 2^53, so the arithmetic is exact.
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  repository = new LocalWordQueryRepository(db, { clock, random });
});
afterEach(() => db.close());

const words = (list: { word: string }[]) => list.map((w) => w.word);

/** n more en-ru words in My Dictionary. */
async function addWords(n: number, dictionary: { id: number; uuid: string } = D.my): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The dictionary id keeps the uuids of different dictionaries apart; a second call for the
    // same dictionary would repeat them from index 0.
    const uuid = `extra-${dictionary.id}-${i}`;
    const { lastInsertRowid } = await db.execute("INSERT INTO words (uuid, english, word, russian_translations) VALUES (?, ?, ?, 'x')", [uuid, `extra${i}`, `extra${i}`]);
    // The link needs the row id the insert just returned, so the word has to be stored first.
    await db.execute('INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (?, ?, ?, ?)', [dictionary.id, dictionary.uuid, lastInsertRowid, uuid]);
  }
}

describe('the word list', () => {
  it.each([
    ['no filter: every word of the table', null, null, 6],
    ['an empty query adds no condition', null, '', 6],
    ['"%" matches every word', null, '%', 6],
    ['Latin letters fold case', null, 'O', 2],
    ['Cyrillic letters fold case too', null, 'КОТ', 1],
    ['a capitalised query finds a translation in lower case', null, 'Дом', 1],
    ['the alternatives text in another case', null, 'КОШКА', 1],
    ['Ukrainian letters fold case', null, 'КІШКА', 1],
    ['"_" stands for one letter', null, 'д_м', 1],
    ['"%" stands for any run inside the query', null, 'с%а', 1],
    ['a translation matches', null, 'кошка', 1],
    ['a dictionary filter', D.my.uuid, null, 2],
    ['a dictionary and a query', D.my.uuid, 'ous', 1],
    ['a dictionary and a query in another case', D.my.uuid, 'ДОМ', 1],
  ])('%s', async (_case, dictionary, query, count) => {
    expect(await repository.countWords(dictionary, query)).toBe(count);
    // The page length can equal the count because no case here has more than 50 matches, the page
    // size.
    expect(await repository.searchWords(dictionary, 0, query)).toHaveLength(count);
  });

  it('pages by 50 in byte order of the word, upper case first; a page past the end is empty', async () => {
    expect(words(await repository.searchWords(null, 0))).toEqual(['Apple', 'Haus', 'Katze', 'cat', 'dog', 'house']);
    // With the 6 seed words this makes 56 rows, so offset 50 leaves 6 and offset 100 none: the
    // offset counts rows, not pages.
    await addWords(50);
    expect(await repository.searchWords(null, 50)).toHaveLength(6);
    expect(await repository.searchWords(null, 100)).toEqual([]);
  });

  // Several of these pairs stay apart under plain lower-casing: "Hauptstraße" keeps its ß and
  // never contains "strasse", and the final sigma has a small letter of its own. The last query is
  // an i with a combining dot, the two-character lower case of İ.
  it.each([
    ['STRASSE', 'Hauptstraße'],
    ['straße', 'HAUPTSTRASSE'],
    ['οδοσ', 'ΟΔΟΣ'],
    ['ΟΔΟΣ', 'οδος'],
    ['i\u0307stanbul', 'İstanbul'],
  ])('"%s" finds "%s"', async (query, stored) => {
    // The translations hold just 'x', so a match has to come from the headword.
    await db.execute("INSERT INTO words (uuid, english, word, russian_translations, target_alternative_translations) VALUES ('extra', ?, ?, 'x', 'x')", [stored, stored]);
    expect(words(await repository.searchWords(null, 0, query))).toEqual([stored]);
    expect(await repository.countWords(null, query)).toBe(1);
  });

  // A search reads every word: the page counts its matches in its own scan, and the count the
  // list asks for beside it takes that figure instead of scanning again.
  it.each([
    ['all words', null, 'extra', 55],
    ['one dictionary', D.my.uuid, 'extra', 55],
  ])('a search of %s sends its page and count as one statement', async (_case, dictionary, query, total) => {
    await addWords(55);
    // Drops the statements recorded during setup, so the length checked below counts the search
    // and count alone.
    executor.statements.length = 0;
    // Both calls start before either is awaited, the search first, so the count finds a search
    // under way whose figure it can take. Of 55 matches, offset 50 leaves 5 on the page.
    const [page, count] = await Promise.all([repository.searchWords(dictionary, 50, query), repository.countWords(dictionary, query)]);
    expect([page.length, count]).toEqual([5, total]);
    expect(executor.statements).toHaveLength(1);
    expect(page[0]).not.toHaveProperty('match_count');
  });

  // Two cases where the search's figure cannot serve the count: the write adds "extra-late" as a
  // 56th match, so 55 would be stale, and offset 100 lies beyond all 55 matches, so that page has
  // no rows.
  it.each([
    ['after a write to the words', 50, () => db.execute("INSERT INTO words (uuid, english, word, russian_translations) VALUES ('late', 'extra-late', 'extra-late', 'x')"), 56],
    ['for a page past the last match', 100, async () => undefined, 55],
  ])('a search counts on its own %s', async (_case, offset, between, total) => {
    await addWords(55);
    // Not awaited here, so the write and the count go out without waiting for the page; the await
    // at the end lets it finish before afterEach closes the database.
    const search = repository.searchWords(null, offset, 'extra');
    await between();
    expect(await repository.countWords(null, 'extra')).toBe(total);
    await search;
  });

  it('binds the query, so quotes in it are only text', async () => {
    expect(await repository.countWords(null, "' OR 1=1 --")).toBe(0);
  });

  it('a failing count is logged and raised', async () => {
    executor.failReads = true;
    await expect(repository.countWords(D.my.uuid, 'x')).rejects.toThrow('disk I/O error');
    expect(logger.client.events.at(-1)).toMatchObject({ message: 'LocalWordQueryRepository.countWords', data: { query: 'x', dictionaryUuid: D.my.uuid } });
  });
});

describe('random words', () => {
  it('takes words of the pair from active dictionaries only, never the excluded one', async () => {
    expect(words(await repository.getRandomWords(W.cat.id, 'en', 'ru')).sort()).toEqual(['dog', 'house']);
    expect(words(await repository.getRandomWords(null, 'de', 'uk')).sort()).toEqual(['Haus', 'Katze']);
    // Leaves "dog" without an active dictionary, while "cat" and "house" are still linked to one.
    await db.execute('UPDATE dictionaries SET is_active = 0 WHERE id = ?', [D.system.id]);
    expect(words(await repository.getRandomWords(null, 'en', 'ru')).sort()).toEqual(['cat', 'house']);
  });

  it('in a large pair picks 10 different words, in random order', async () => {
    await addWords(300);
    await addWords(300, D.german);
    const picked = await repository.getRandomWords(W.house.id, 'en', 'ru');
    expect(new Set(words(picked)).size).toBe(10);
    expect(picked.every((w) => w.sourceLang === 'en' && w.id !== W.house.id)).toBe(true);
    // The generator runs on from the first call instead of restarting, which is why a second pick
    // can differ.
    const again = await repository.getRandomWords(W.house.id, 'en', 'ru');
    expect(words(again)).not.toEqual(words(picked));
  });

  it("are each as likely, also the word right after another pair's ids", async () => {
    // The pair's words with gaps on both sides of another pair's block.
    const gaps = (ids: number[]) => ids.filter((_, i) => i % 5 === 4);
    const before = await addWordBlock(db, { prefix: 'en-a', count: 200, sourceLang: 'en', targetLang: 'ru', dictionary: D.my, status: 'learning' });
    await addWordBlock(db, { prefix: 'de', count: 200, sourceLang: 'de', targetLang: 'uk', dictionary: D.german });
    const after = await addWordBlock(db, { prefix: 'en-b', count: 200, sourceLang: 'en', targetLang: 'ru', dictionary: D.my });
    // Every fifth id goes, 40 from each en-ru block, so 160 + 160 words remain; with the three
    // seed words of the pair that makes 323 candidates.
    await db.execute(`DELETE FROM words WHERE id IN (${[...gaps(before), ...gaps(after)].join(', ')})`);
    const candidates = (await db.select("SELECT id FROM words WHERE source_lang = 'en' AND id IN (SELECT word_id FROM dictionary_words) ORDER BY id")).map((row) => Number(row.id));
    // Counted in 19 bins of 17 neighbouring candidates: a favoured word shows in its bin.
    const bins = new Map(candidates.map((id, i) => [id, Math.floor(i / 17)]));
    const counts = Array.from({ length: 19 }, () => 0);
    // 300 rounds of 10 words give 3000 picks, about 158 for each of the 19 bins when the choice is
    // even.
    for (let i = 0; i < 300; i++) {
      for (const word of await repository.getRandomWords(null, 'en', 'ru')) counts[bins.get(word.id!)!]! += 1;
    }
    // 323 candidates fill bins 0 to 18 exactly, as floor(322 / 17) = 18; another total would leave
    // the bins unequal and the statistic meaningless.
    expect(candidates).toHaveLength(19 * 17);
    expect(chiSquareOfEqualCounts(counts)).toBeLessThan(chiSquareCritical(counts.length));
  });
});

describe('words for exercises', () => {
  it('prefers the due review word, then the most failed new or known word, then none', async () => {
    expect((await repository.getWordForExercise(null, 'en', 'ru'))?.word).toBe('cat');
    expect((await repository.getWordForExercise(W.cat.id, 'en', 'ru'))?.word).toBe('house');
    // Three failures lift "dog" above "house", and 'known' keeps it among the candidates.
    await db.execute("UPDATE spaced_repetition_stats SET status = 'known', incorrect_attempts = 3 WHERE word_id = ?", [W.dog.id]);
    expect((await repository.getWordForExercise(W.cat.id, 'en', 'ru'))?.word).toBe('dog');
    // Now no new or known word is left, and "cat" is excluded below, so neither step of the choice
    // finds a word.
    await db.execute("UPDATE spaced_repetition_stats SET status = 'learning'");
    expect(await repository.getWordForExercise(W.cat.id, 'en', 'ru')).toBeNull();
    expect(await repository.getWordForExercise(null, 'de', 'uk')).toBeNull();
  });

  // The bound is inclusive: a review due at 04:00 is taken, one due at 04:01 has to wait.
  it.each([
    ['exactly at the start of the learning day', THRESHOLD, ['cat']],
    ['a minute later', THRESHOLD + 60_000, []],
  ])('a review due %s', async (_case, dueAt, expected) => {
    await db.execute('UPDATE spaced_repetition_stats SET next_review_at = ? WHERE word_id = ?', [dueAt, W.cat.id]);
    expect(words(await repository.getDueReviewWords('en', 'ru'))).toEqual(expected);
  });

  it('uses the learner\'s start hour', async () => {
    await db.execute('INSERT INTO user_settings (id, fsrs_start_of_day_hour) VALUES (1, 13)');
    // The seed time is before 13:00 UTC on 2 March, so the learning day still began on 1 March;
    // one hour more moves the clock past that start.
    expect(await repository.getNowWithStartOfDay()).toBe(Date.parse('2026-03-01T13:00:00.000Z'));
    clock.set(SEED_NOW + 3_600_000);
    expect(await repository.getNowWithStartOfDay()).toBe(Date.parse('2026-03-02T13:00:00.000Z'));
  });

  it('a failing read gives no due words, and the threshold falls back to now', async () => {
    executor.failReads = true;
    // The threshold read fails first and falls back to now, then the read of the due words fails
    // and gives the empty list. Random words have no such fallback, so the same fault rejects
    // there.
    expect(await repository.getDueReviewWords('en', 'ru')).toEqual([]);
    expect(await repository.getNowWithStartOfDay()).toBe(SEED_NOW);
    expect(logger.client.events.map((e) => e.message)).toContain('LocalWordQueryRepository.getDueReviewWords');
    await expect(repository.getRandomWords(null, 'en', 'ru')).rejects.toThrow('disk I/O error');
  });

  it('reads one word by id with its lists decoded, or none', async () => {
    const haus = await repository.getWordById(W.haus.id);
    expect([haus?.word, haus?.targetPrimaryTranslation, haus?.sourceLang, haus?.dictionaryType]).toEqual(['Haus', 'будинок', 'de', 'user']);
    expect(await repository.getWordById(999)).toBeNull();
  });
});
