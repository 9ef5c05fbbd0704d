/*
 * Tests that the word sampler picks every candidate equally often, both when its random draws hit
 * one and when it falls back to sorting. Each test adds blocks of words to a fresh seeded
 * database, and the candidate condition recognises its block by the uuid prefix. The executor's
 * statement log shows which path a pick took. The random source is passed in, so a test can seed
 * it or script the exact ids drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addWordBlock, createSeededDatabase, SEED, type ControlledExecutor } from '../../domain/testing';
import { chiSquareCritical, chiSquareOfEqualCounts } from '../../testing/chi-square';
import { seededRandom } from '../../testing/seeded-random';
import type { AppDatabase } from '../app-database';
import { sampleWord, sampleWordIds } from './random-word-sample';

/**
 * Reassigned before each test; the helpers below read both variables when called, so they reach
 * the current database.
 */
let db: AppDatabase;
let executor: ControlledExecutor;
beforeEach(async () => ({ db, executor } = await createSeededDatabase()));
afterEach(() => db.close());

const german = { id: SEED.dictionaries.german.id, uuid: SEED.dictionaries.german.uuid };
const my = { id: SEED.dictionaries.my.id, uuid: SEED.dictionaries.my.uuid };
/** Words of the block whose uuid starts with "pick-". */
const PICKS = { where: "w.uuid LIKE 'pick-%' AND w.id != ?", args: [-1] };
/**
 * Only the fallback orders by random(), so this counts the fallbacks since the log was last
 * emptied.
 */
const sorted = () => executor.statements.filter((statement) => statement.sql.includes('ORDER BY random()')).length;

/** One pick of each kind: the id of `sampleWordIds`, the row of `sampleWord`. */
const PICKERS = [
  ['ids', async (random: () => number) => (await sampleWordIds(db, PICKS, 1, random))[0]],
  ['whole words', async (random: () => number) => (await sampleWord(db, PICKS, random))?.id as number | undefined],
] as const;

describe('random word ids', () => {
  it.each(
    PICKERS.flatMap(([kind, pick]) => [
      // Candidates dense in the id range: found by the draws, never sorted.
      [kind, 'found by the draws', pick, 0, 40, 0] as const,
      // Three candidates after 20,000 other ids: the 2,500 draws miss them in about 69 % of the
      // picks, and the sort finds them.
      [kind, 'sorted when the draws miss', pick, 20_000, 3, 1] as const,
    ]),
  )('picked as %s are each as likely when %s', async (_kind, _case, pick, before, candidates, sortsPerPick) => {
    // Added first to widen the id range: a span above 20,000 brings the third round of 2,000
    // draws, after those of 24 and 476.
    if (before > 0) await addWordBlock(db, { prefix: 'other', count: before, sourceLang: 'de', targetLang: 'uk', dictionary: german });
    const ids = await addWordBlock(db, { prefix: 'pick', count: candidates, sourceLang: 'en', targetLang: 'ru', dictionary: my });
    const random = seededRandom(11);
    const counts = new Map(ids.map((id) => [id, 0]));
    // An expected 60 hits per candidate: 2,400 picks for 40 candidates, 180 for three.
    const draws = 60 * candidates;
    executor.statements.length = 0;
    for (let i = 0; i < draws; i++) {
      const id = await pick(random);
      counts.set(id!, counts.get(id!)! + 1);
    }
    // A pick outside the block would have added a key of its own, so the unchanged size shows that
    // each pick was a candidate.
    expect(counts.size).toBe(candidates);
    expect(chiSquareOfEqualCounts([...counts.values()])).toBeLessThan(chiSquareCritical(candidates));
    // For three candidates at least 99 of the 180 picks must sort, where about 124 are expected;
    // in the dense case both bounds are 0.
    expect(sorted()).toBeGreaterThanOrEqual(Math.floor(draws * sortsPerPick * 0.55));
    expect(sorted()).toBeLessThanOrEqual(draws * sortsPerPick);
  });

  it('give different ids, at most as many as asked, and all candidates when there are fewer', async () => {
    const ids = await addWordBlock(db, { prefix: 'pick', count: 30, sourceLang: 'en', targetLang: 'ru', dictionary: my });
    const random = seededRandom(5);
    const ten = await sampleWordIds(db, PICKS, 10, random);
    expect(new Set(ten).size).toBe(10);
    expect(ten.every((id) => ids.includes(id))).toBe(true);
    // The rounds cannot reach 40 hits among 30 words, so the sort answers with all of them in
    // random order, hence the sorting here.
    expect((await sampleWordIds(db, PICKS, 40, random)).sort((a, b) => a - b)).toEqual(ids);
    expect(await sampleWordIds(db, { where: 'w.id = ?', args: [-5] }, 3, random)).toEqual([]);
  });

  it('give none from an empty table', async () => {
    // Without an id range nothing is drawn or sorted.
    await db.execute('DELETE FROM words');
    expect(await sampleWordIds(db, PICKS, 1, Math.random)).toEqual([]);
    expect(await sampleWord(db, PICKS, Math.random)).toBeNull();
  });

  it('as a whole word: the first candidate in the order drawn, the row as stored, none without candidates', async () => {
    const ids = await addWordBlock(db, { prefix: 'pick', count: 3, sourceLang: 'en', targetLang: 'ru', dictionary: my });
    const { low, high } = (await db.selectOne('SELECT MIN(id) AS low, MAX(id) AS high FROM words'))!;
    const span = Number(high) - Number(low) + 1;
    // Draws the last candidate, a word that is none, then the first candidate.
    const draws = [ids[2]!, Number(low), ids[0]!].map((id) => (id - Number(low) + 0.5) / span);
    // The added half survives the rounding down: with low 1 and span 10, id 4 gives 0.35, and 1 +
    // floor(3.5) is 4 again. Once the three values are used up, 0 draws the lowest id for the rest
    // of the round.
    const random = () => draws.shift() ?? 0;
    // The first candidate is drawn in the same round and has a lower id, so a pick in id order
    // would fail here.
    expect(await sampleWord(db, PICKS, random)).toEqual(await db.selectOne('SELECT * FROM words WHERE id = ?', [ids[2]!]));
    expect(await sampleWord(db, { where: 'w.id = ?', args: [-5] }, Math.random)).toBeNull();
  });
});
