/**
 * `npm run bench:dictionaries`: deleting a dictionary of 5,000 and 50,000 words whose words all
 * have pending exercises, and 1,000 duplicate look-ups among 50,000 words, in Node (in memory) and
 * in headless Chromium on a disk-backed profile (file executor in the worker). The per-word
 * clean-up and the LOWER(english) scan of earlier builds run beside them as the reference. Prints
 * min, median and max; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../src/database';
import {
  buildDictionaryWithExercises,
  buildLookUpData,
  timeDictionaryDeletion,
  timeDuplicateLookUps,
  timeSearches,
  type DeletionFigures,
  type LookUpFigures,
  type SearchFigures,
} from '../src/probe/dictionary-bench';
import { openDbProbePage } from '../e2e/db-probe';
import { formatSpread, openProfile } from './profile-browser';

/**
 * Both sizes run with the current clean-up, so the report shows how the time grows when the words
 * increase tenfold.
 */
const SIZES = [5_000, 50_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOOK_UP_WORDS = 50_000;

/** The probe's dictionary part (the repositories benchmark declares the window's probe type). */
interface DictionaryProbe {
  benchDictionaryDeletion(words: number, perWord?: boolean): Promise<DeletionFigures>;
  benchDuplicateLookUp(words: number, candidates?: number, runs?: number): Promise<{ lookUp: LookUpFigures; search: SearchFigures }>;
}


/**
 * Each call builds and closes its own database, because a deletion uses up the data it measures.
 */
async function nodeDeletion(words: number, perWord: boolean): Promise<DeletionFigures> {
  const db = new AppDatabase(createInMemoryExecutor());
  try {
    // The inner await finishes building the dictionary before the timing function is called. The
    // outer one matters as well: with a plain return, the finally would close the database while
    // the deletion was still running.
    return await timeDictionaryDeletion(db, await buildDictionaryWithExercises(db, words), perWord);
  } finally {
    await db.close();
  }
}

it('measures deleting a dictionary and the duplicate look-up', async () => {
  const report = ['', `Dictionary benchmark, ${RUNS} runs each`];
  const node: Record<string, number[]> = {};
  const chromium: Record<string, number[]> = {};
  // The exercise rows left after the Node deletion, by case. The browser runs are compared with
  // it, so the Node loop has to come first.
  const left: Record<string, number> = {};
  // The per-word reference at 50,000 words would take minutes; it runs at 5,000 only, fewer times.
  const cases = [...SIZES.map((words) => ({ words, perWord: false, runs: RUNS })), { words: 5_000, perWord: true, runs: 2 }];
  // The text is both the printed heading and the key of the three records, so it must differ for
  // each case. The two cases of 5,000 words are told apart only by the per-word suffix.
  const label = (c: (typeof cases)[number]) => `delete ${c.words} words${c.perWord ? ', per-word clean-up (earlier builds)' : ''}`;
  for (const c of cases) {
    node[label(c)] = [];
    for (let run = 0; run < c.runs; run++) {
      const figures = await nodeDeletion(c.words, c.perWord);
      node[label(c)]!.push(figures.ms);
      left[label(c)] = figures.exercisesLeft;
    }
  }
  // One database serves the look-ups and then the searches, so the 50,000 words are built only
  // once. It is closed before the browser opens.
  const lookUpDb = new AppDatabase(createInMemoryExecutor());
  await buildLookUpData(lookUpDb, LOOK_UP_WORDS);
  const nodeLookUp = await timeDuplicateLookUps(lookUpDb, LOOK_UP_WORDS, 1000, RUNS);
  const nodeSearch = await timeSearches(lookUpDb, RUNS);
  await lookUpDb.close();

  const session = await openProfile('disk');
  // Declared outside the try because the report needs them after the session is closed. If the
  // browser part throws, the report is never reached, so they are always set there.
  let chromiumLookUp: LookUpFigures;
  let chromiumSearch: SearchFigures;
  try {
    await openDbProbePage(session);
    // The page marks its body when the repository probe is ready; calling the probe earlier could
    // find it undefined.
    await session.page.waitForFunction(() => document.body.dataset.repositoryProbeReady === '1');
    for (const c of cases) {
      chromium[label(c)] = [];
      for (let run = 0; run < c.runs; run++) {
        // evaluate passes a single argument, so the two values go as a tuple. "as const" keeps
        // their places typed as a number and a boolean.
        const figures = await session.page.evaluate(([words, perWord]) => (window as unknown as { tarnwickRepositoryProbe: DictionaryProbe }).tarnwickRepositoryProbe.benchDictionaryDeletion(words, perWord), [c.words, c.perWord] as const);
        chromium[label(c)]!.push(figures.ms);
        // Both environments must leave the same number of rows, otherwise their times would
        // describe different work.
        expect(figures.exercisesLeft).toBe(left[label(c)]);
      }
    }
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the two variables. The 1,000 candidates match the Node call above.
    ({ lookUp: chromiumLookUp, search: chromiumSearch } = await session.page.evaluate(
      ([words, runs]) => (window as unknown as { tarnwickRepositoryProbe: DictionaryProbe }).tarnwickRepositoryProbe.benchDuplicateLookUp(words, 1000, runs),
      [LOOK_UP_WORDS, RUNS] as const,
    ));
    expect(session.outsideRequests).toEqual([]);
  } finally {
    await session.close();
  }

  // Goes through the cases once more and finds both environments' times under the same label.
  for (const c of cases) {
    report.push(`  ${label(c)} (exercise rows left: ${left[label(c)]})`);
    report.push(`    ${'Node (memory)'.padEnd(28)} ${formatSpread(node[label(c)]!, 'ms', 1)}`);
    report.push(`    ${'Chromium, disk profile'.padEnd(28)} ${formatSpread(chromium[label(c)]!, 'ms', 1)}`);
  }
  report.push(`  duplicate look-up among ${LOOK_UP_WORDS} words, mean of 1,000 per run (found ${chromiumLookUp.found} of 1,000)`);
  // Three decimals here and two for the scans below, since these are means per look-up and can be
  // far below a millisecond.
  report.push(`    ${'Node (memory)'.padEnd(28)} ${formatSpread(nodeLookUp.perLookUpMs, 'ms', 3)}`);
  report.push(`    ${'Chromium, disk profile'.padEnd(28)} ${formatSpread(chromiumLookUp.perLookUpMs, 'ms', 3)}`);
  report.push('  LOWER(english) scan of earlier builds, mean of 50 per run');
  report.push(`    ${'Node (memory)'.padEnd(28)} ${formatSpread(nodeLookUp.perScanMs, 'ms', 2)}`);
  report.push(`    ${'Chromium, disk profile'.padEnd(28)} ${formatSpread(chromiumLookUp.perScanMs, 'ms', 2)}`);
  report.push('  a bare "SELECT 1" sent on its own, mean of 1,000 per run (the floor of one statement)');
  report.push(`    ${'Node (memory)'.padEnd(28)} ${formatSpread(nodeLookUp.perRoundTripMs, 'ms', 3)}`);
  report.push(`    ${'Chromium, disk profile'.padEnd(28)} ${formatSpread(chromiumLookUp.perRoundTripMs, 'ms', 3)}`);
  report.push(`  My Dictionary search among ${LOOK_UP_WORDS} words: a page of 50 and its count, per query`);
  report.push(`    ${'Node, case folded'.padEnd(28)} ${formatSpread(nodeSearch.foldedMs, 'ms', 1)}`);
  report.push(`    ${'Node, LIKE (earlier builds)'.padEnd(28)} ${formatSpread(nodeSearch.likeMs, 'ms', 1)}`);
  report.push(`    ${'Chromium, case folded'.padEnd(28)} ${formatSpread(chromiumSearch.foldedMs, 'ms', 1)}`);
  report.push(`    ${'Chromium, LIKE (earlier)'.padEnd(28)} ${formatSpread(chromiumSearch.likeMs, 'ms', 1)}`);
  console.log([...report, ''].join('\n'));
  // Checked after printing, so the figures can still be read when the two environments disagree on
  // the number of duplicates found.
  expect(chromiumLookUp.found).toBe(nodeLookUp.found);
}, 1_200_000);
