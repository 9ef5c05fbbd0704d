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
  return (await sample(session, candidates, count, random, 'w.id')).map((row) => Number(row.id));
}

/**
 * The same pick as whole word rows, read by the rounds themselves: for a few words, where the
 * rows of the round's other hits cost less than a request for the picked ones afterwards.
 */
export function sampleWords(session: DatabaseSession, candidates: WordCandidates, count: number, random: () => number): Promise<ResultRow[]> {
  return sample(session, candidates, count, random, 'w.*');
}

async function sample(session: DatabaseSession, candidates: WordCandidates, count: number, random: () => number, columns: 'w.id' | 'w.*'): Promise<ResultRow[]> {
  if (count <= 0) return [];
  const range = await wordIdRange(session);
  if (range === null) return [];
  const low = range.low;
  const span = range.high - low + 1;
  const picked: ResultRow[] = [];
  const seen = new Set<number>();
  for (const size of sampleRounds(span)) {
    const drawn = Array.from({ length: size }, () => low + Math.floor(random() * span));
    // NOT INDEXED keeps the planner on the primary key: without statistics it would take a
    // language condition's index for the more selective path and read the whole pair.
    const rows = await session.select(`SELECT ${columns} FROM words w NOT INDEXED WHERE w.id IN (${placeholders(size)}) AND ${candidates.where}`, [...drawn, ...candidates.args]);
    const hits = new Map(rows.map((row) => [Number(row.id), row]));
    // In the order drawn: the first `count` different hits of a run of uniform draws.
    for (const id of drawn) {
      const hit = hits.get(id);
      if (hit === undefined || seen.has(id)) continue;
      seen.add(id);
      picked.push(hit);
      if (picked.length === count) return picked;
    }
  }
  return session.select(`SELECT ${columns} FROM words w WHERE ${candidates.where} ORDER BY random() LIMIT ?`, [...candidates.args, count]);
}
