/*
 * Exercises the learning screen against a test database with seeded words, from the reload after
 * table writes down to the rows an answer leaves behind. The reload test replaces the cubit's
 * loading methods with spies and moves a fake clock, so it checks timing and not what a load
 * shows. The picker tests change the seed by SQL and look at which word comes back, with the
 * random source passed in where the draws matter. The last test runs the real cubit from load to
 * answer and reads the stored result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguagePair } from '../../domain';
import { addWordBlock, SEED } from '../../domain/testing';
import { chiSquareCritical, chiSquareOfEqualCounts } from '../../testing/chi-square';
import { seededRandom } from '../../testing/seeded-random';
import { LearningCubit } from './learning-cubit';
import { NewWordPicker } from './new-word-picker';
import { buildLearningCubit } from './learning-providers';
import { createLearningTestBed } from './testing';
import { FsrsLearningStatsWriter } from './learning-stats-writer';
import { FsrsService } from '../fsrs-service';

// The spies sit on the cubit's prototype, so without restoring them the last test would call an
// `initialize` that loads nothing.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the learning screen reloads after data changes', () => {
  it('once, 80 ms after the last change of a burst, and never after it closed', async () => {
    const bed = await createLearningTestBed();
    // The spies below would count this cubit's calls too, so it is closed before they are set.
    bed.cubit.close();
    const initialize = vi.spyOn(LearningCubit.prototype, 'initialize').mockResolvedValue();
    // Passing refresh on to the initialize spy makes one counter cover both kinds of load: 2 calls
    // there and 1 here mean a first load plus one refresh.
    const refresh = vi.spyOn(LearningCubit.prototype, 'refresh').mockImplementation(() => initialize());
    // Only these two functions are faked; the other timer functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stats = new FsrsLearningStatsWriter(bed.db, new FsrsService(bed.settings, bed.clock), bed.clock);
    const cubit = buildLearningCubit({ db: bed.db, stats, queue: bed.queue, settings: bed.settings, clock: bed.clock }, LanguagePair.DEFAULT);
    await Promise.resolve();
    expect(initialize).toHaveBeenCalledTimes(1); // the first load, right after building

    // Each statement writes a column back to itself, so a different table reports a change while
    // the data stays the same.
    const writes = [
      'UPDATE dictionaries SET name = name WHERE id = 1',
      'UPDATE words SET word = word WHERE id = 1',
      'UPDATE user_settings SET use_spoilers = use_spoilers WHERE id = 1',
    ];
    // The writes fall at 0, 50 and 100 ms and the loop ends at 150. A delay counted from the first
    // write would have run out at 80, so still seeing one load proves that later writes restart
    // it.
    for (const sql of writes) {
      await bed.db.execute(sql);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(initialize).toHaveBeenCalledTimes(1);
    // 50 ms have passed since the last write; 29 more make 79, and the next single millisecond
    // reaches 80.
    await vi.advanceTimersByTimeAsync(29);
    expect(initialize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenCalledTimes(1);

    // A table it does not read changes nothing.
    await bed.db.execute("DELETE FROM learning_events WHERE uuid = 'none'");
    await vi.advanceTimersByTimeAsync(200);
    expect(initialize).toHaveBeenCalledTimes(2);

    // The clock does not move between this write and the close, so the reload is still pending
    // when the cubit closes and must be dropped.
    await bed.db.execute('UPDATE words SET word = word WHERE id = 1');
    cubit.close();
    await vi.advanceTimersByTimeAsync(200);
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});

describe('the new-word picker', () => {
  const cases: [string, string, number | null][] = [
    // setup SQL, why, expected word id (house is the seed's only new word of en-ru)
    ['SELECT 1', 'a word with a new stats row in an active dictionary', SEED.words.house.id],
    [`UPDATE dictionaries SET is_active = 0 WHERE id = ${SEED.dictionaries.my.id}`, 'its only dictionary is inactive', null],
    [`UPDATE spaced_repetition_stats SET status = 'learning' WHERE word_id = ${SEED.words.house.id}`, 'a stats row in learning', null],
    [`DELETE FROM spaced_repetition_stats WHERE word_id = ${SEED.words.house.id}`, 'no stats row at all', SEED.words.house.id],
    [
      `INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) VALUES (1, '${SEED.dictionaries.system.uuid}', ${SEED.words.house.id}, '${SEED.words.house.uuid}')`,
      'in two active dictionaries',
      SEED.words.house.id,
    ],
    [`UPDATE dictionaries SET source_lang = 'de' WHERE id = ${SEED.dictionaries.my.id}`, 'its dictionary belongs to another pair', null],
    [`UPDATE words SET target_lang = 'uk' WHERE id = ${SEED.words.house.id}`, 'the word belongs to another pair', null],
  ];

  // Every case gets its own database, so the setups do not add up. A missing word is turned into
  // null to match the table.
  it.each(cases)('%s: %s', async (sql, _why, expected) => {
    const bed = await createLearningTestBed();
    await bed.db.execute(sql);
    expect((await bed.data.loadNewWord())?.id ?? null).toBe(expected);
  });

  // Each draw returns the same point, so a search that only tried again with another draw could
  // miss the word forever.
  it.each([[0], [0.5], [0.9999]])('finds the only new word whatever the draws give (all at %s of the id range)', async (point) => {
    const bed = await createLearningTestBed();
    expect((await new NewWordPicker(bed.db, 'en', 'ru', () => point).pickNewWord(null))?.id).toBe(SEED.words.house.id);
  });

  it("gives each new word as often, also after 1,000 words of another pair and among learned ones", async () => {
    const bed = await createLearningTestBed();
    const german = SEED.dictionaries.german;
    const my = SEED.dictionaries.my;
    await addWordBlock(bed.db, { prefix: 'de', count: 1000, sourceLang: 'de', targetLang: 'uk', dictionary: german });
    const fresh = await addWordBlock(bed.db, { prefix: 'new', count: 14, sourceLang: 'en', targetLang: 'ru', dictionary: my, status: 'new' });
    await addWordBlock(bed.db, { prefix: 'known', count: 30, sourceLang: 'en', targetLang: 'ru', dictionary: my, status: 'known' });
    // Gaps among the new ones: 11 are left, with the seed's house 12 candidates.
    await bed.db.execute(`DELETE FROM words WHERE id IN (${fresh[2]}, ${fresh[7]}, ${fresh[8]})`);
    // The fixed seed repeats the same draws on every run, so the statistical check below cannot
    // pass one time and fail the next.
    const picker = new NewWordPicker(bed.db, 'en', 'ru', seededRandom(21));
    const counts = new Map<number, number>();
    // Picking records no answer, so the 12 candidates stay new throughout; 1,200 picks give an
    // expected 100 for each.
    for (let i = 0; i < 1200; i++) {
      const id = (await picker.pickNewWord(null))!.id!;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // A word that was never drawn has no entry in the map and would escape the chi-square check,
    // so the set of ids is compared first.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([SEED.words.house.id, ...fresh.filter((_, i) => ![2, 7, 8].includes(i))]);
    expect(chiSquareOfEqualCounts([...counts.values()])).toBeLessThan(chiSquareCritical(counts.size));
  });

  it('never gives the excluded word', async () => {
    // The seed has no other new word for this pair, so excluding this one leaves null.
    const bed = await createLearningTestBed();
    expect(await bed.data.picker.pickNewWord(SEED.words.house.id)).toBeNull();
  });

  it('a word without a stats row gets one row, written by the answer', async () => {
    const bed = await createLearningTestBed();
    await bed.db.execute(`DELETE FROM spaced_repetition_stats WHERE word_id = ${SEED.words.house.id}`);
    // An answer is ignored unless the state is loaded, so the card has to be loaded first.
    await bed.cubit.initialize();
    const state = bed.cubit.state;
    if (state.kind !== 'loaded' || state.currentWord === null) throw new Error('expected a card');
    await bed.cubit.processAnswer(state.currentWord, true);
    const rows = await bed.db.select('SELECT status FROM spaced_repetition_stats WHERE word_id = ?', [SEED.words.house.id]);
    // Comparing the whole list also fails on a second row for the word.
    expect(rows).toEqual([{ status: 'known' }]);
    const events = await bed.db.select("SELECT meta FROM learning_events WHERE event_type = 'learning_completed'");
    // With no row to read, the event still reports the earlier status as new with 0 correct
    // answers, and the one known answer brings the count to 1.
    expect(events.map((row) => JSON.parse(String(row.meta)))).toEqual([
      { status_before: 'new', status_after: 'known', correct_answers_before: 0, correct_answers_after: 1 },
    ]);
    bed.cubit.close();
  });
});
