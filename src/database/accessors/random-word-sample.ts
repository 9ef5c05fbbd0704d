/**
 * Uniform random picks among the words that a condition accepts, without sorting them all.
 *
 * Random ids of the table's id range are drawn and a word counts only when that exact id is a
 * candidate: every candidate is then equally likely, whatever gaps, other pairs' blocks or
 * learned words lie around it (taking the first candidate after a random point favours the word
 * after a long run of non-candidates). Each round checks its ids in one statement by primary key.
 * When the candidates are too sparse in the range for the rounds to find enough, they are sorted
 * by random() instead, which is uniform too but reads every word the condition has to look at.
 */
import type { SqlValue } from '../schema/values';
import type { DatabaseSession, ResultRow } from '../session';
import { placeholders } from './table-accessor';

/** A condition over `words w`, with its bound values in order. */
export interface WordCandidates {
  readonly where: string;
  readonly args: readonly SqlValue[];
}

// Ids drawn per round. The first round serves a dense pair in one small statement; the second
// finds candidates down to about 1 in 50 of the range (for one word, 1 - (49/50)^500 > 99.99 %).
// In a large table a third round goes on to about 1 in 1,000. A drawn id costs about twice what a
// word read by the sort costs (3.5 against 1.6 us in Chromium): at 50,000 words 2,000 more draws
// cost less than the sort they most likely spare, down to about that density.
const FIRST_ROUNDS: readonly number[] = [24, 476];
const LAST_ROUND_MAX = 2000;

export function sampleRounds(span: number): number[] {
  const last = Math.min(LAST_ROUND_MAX, Math.floor(span / 10));
  return last > FIRST_ROUNDS[1]! ? [...FIRST_ROUNDS, last] : [...FIRST_ROUNDS];
}

interface IdRange {
  readonly low: number;
  readonly high: number;
}

/** The id range of each database's words as last read, with the read stamp it was read at. */
const keptRanges = new WeakMap<DatabaseSession, { readonly range: IdRange | null; readonly stamp: number }>();

/** The lowest and highest word id (none without words); read again only after a write to the words. */
async function wordIdRange(session: DatabaseSession): Promise<IdRange | null> {
  const stamp = session.readStamp('words');
  const kept = stamp === null ? undefined : keptRanges.get(session);
  if (kept !== undefined && kept.stamp === stamp) return kept.range;
  // Two subqueries: MIN and MAX together in one would read the whole table instead of its two ends.
  const row = await session.selectOne('SELECT (SELECT MIN(id) FROM words) AS low, (SELECT MAX(id) FROM words) AS high');
  const range = row?.low === null || row?.low === undefined ? null : { low: Number(row.low), high: Number(row.high) };
  // Under the stamp taken before the read (see UserSettingsDao.getSettingsRow).
  if (stamp !== null) keptRanges.set(session, { range, stamp });
  return range;
}

/** Up to `count` different candidate ids in random order: a uniform random subset of them. */
export async function sampleWordIds(session: DatabaseSession, candidates: WordCandidates, count: number, random: () => number): Promise<number[]> {
  if (count <= 0) return [];
  const picked: number[] = [];
  const seen = new Set<number>();
  const found = await drawRounds(session, random, async (drawn) => {
    // NOT INDEXED keeps the planner on the primary key: without statistics it would take a
    // language condition's index for the more selective path and read the whole pair.
    const rows = await session.select(`SELECT w.id FROM words w NOT INDEXED WHERE w.id IN (${placeholders(drawn.length)}) AND ${candidates.where}`, [...drawn, ...candidates.args]);
    const hits = new Set(rows.map((row) => Number(row.id)));
    // In the order drawn: the first `count` different hits of a run of uniform draws.
    for (const id of drawn) {
      if (!hits.has(id) || seen.has(id)) continue;
      seen.add(id);
      picked.push(id);
      if (picked.length === count) return true;
    }
    return false;
  });
  if (found !== 'sort') return picked;
  const rows = await session.select(`SELECT w.id FROM words w WHERE ${candidates.where} ORDER BY random() LIMIT ?`, [...candidates.args, count]);
  return rows.map((row) => Number(row.id));
}

/**
 * One word drawn as `sampleWordIds` draws one, read whole by the draw itself: the first hit in
 * the order drawn comes back as the only row, which spares the request that would read it after.
 */
export async function sampleWord(session: DatabaseSession, candidates: WordCandidates, random: () => number): Promise<ResultRow | null> {
  let picked: ResultRow | null = null;
  const found = await drawRounds(session, random, async (drawn) => {
    picked = await session.selectOne(
      `SELECT w.* FROM json_each(?) AS drawn CROSS JOIN words w NOT INDEXED ON w.id = drawn.value WHERE ${candidates.where} ORDER BY drawn.key LIMIT 1`,
      [JSON.stringify(drawn), ...candidates.args],
    );
    return picked !== null;
  });
  if (found !== 'sort') return picked;
  return session.selectOne(`SELECT w.* FROM words w WHERE ${candidates.where} ORDER BY random() LIMIT 1`, candidates.args);
}

/**
 * Runs the rounds of draws over the words' id range until `round` has found enough: 'found', or
 * 'sort' when the rounds did not, or 'empty' without words.
 */
async function drawRounds(session: DatabaseSession, random: () => number, round: (drawn: number[]) => Promise<boolean>): Promise<'found' | 'sort' | 'empty'> {
  const range = await wordIdRange(session);
  if (range === null) return 'empty';
  const span = range.high - range.low + 1;
  for (const size of sampleRounds(span)) {
    if (await round(Array.from({ length: size }, () => range.low + Math.floor(random() * span)))) return 'found';
  }
  return 'sort';
}
