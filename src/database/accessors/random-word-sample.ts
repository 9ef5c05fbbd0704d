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
import type { DatabaseSession } from '../session';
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

/** Up to `count` different candidate ids in random order: a uniform random subset of them. */
export async function sampleWordIds(session: DatabaseSession, candidates: WordCandidates, count: number, random: () => number): Promise<number[]> {
  if (count <= 0) return [];
  // Two subqueries: MIN and MAX together in one would read the whole table instead of its two ends.
  const range = await session.selectOne('SELECT (SELECT MIN(id) FROM words) AS low, (SELECT MAX(id) FROM words) AS high');
  if (range?.low === null || range?.low === undefined) return [];
  const low = Number(range.low);
  const span = Number(range.high) - low + 1;
  const picked: number[] = [];
  const seen = new Set<number>();
  for (const size of sampleRounds(span)) {
    const drawn = Array.from({ length: size }, () => low + Math.floor(random() * span));
    // NOT INDEXED keeps the planner on the primary key: without statistics it would take a
    // language condition's index for the more selective path and read the whole pair.
    const hits = new Set(
      (await session.select(`SELECT w.id FROM words w NOT INDEXED WHERE w.id IN (${placeholders(size)}) AND ${candidates.where}`, [...drawn, ...candidates.args])).map((row) =>
        Number(row.id),
      ),
    );
    // In the order drawn: the first `count` different hits of a run of uniform draws.
    for (const id of drawn) {
      if (!hits.has(id) || seen.has(id)) continue;
      seen.add(id);
      picked.push(id);
      if (picked.length === count) return picked;
    }
  }
  const rows = await session.select(`SELECT w.id FROM words w WHERE ${candidates.where} ORDER BY random() LIMIT ?`, [...candidates.args, count]);
  return rows.map((row) => Number(row.id));
}
