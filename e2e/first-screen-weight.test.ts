/**
 * The JavaScript that loads before the first screen (the entry chunk and its static imports),
 * gzip-compressed, from the build the browser tests serve. Everything else loads on first use.
 * The budget only ever moves down, toward 200 KiB: lower it when a change makes the first screen
 * lighter, never raise it; a feature that needs more belongs in a chunk loaded on first use.
 */
import { beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { firstScreenChunks } from '../bench/first-visit-weight';

// Weighed on a release build of its own: the browser tests' build adds the probe pages as entries,
// which splits the shared chunks otherwise than in what learners download.
const RELEASE_BUILD = 'node_modules/.cache/e2e-release-build';

beforeAll(async () => {
  const saved = { probe: process.env.TARNWICK_DB_PROBE, nodeEnv: process.env.NODE_ENV };
  delete process.env.TARNWICK_DB_PROBE;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: RELEASE_BUILD, emptyOutDir: true } });
  } finally {
    if (saved.probe === undefined) delete process.env.TARNWICK_DB_PROBE;
    else process.env.TARNWICK_DB_PROBE = saved.probe;
    process.env.NODE_ENV = saved.nodeEnv;
  }
}, 120_000);

// 200.4 KiB with every screen's texts, the toolkit labels, the update holders, the backend loops
// and the repositories other screens read loaded after the first screen; about a KiB of headroom
// for the screens landing meanwhile, which load on first use.
const FIRST_SCREEN_BUDGET_KIB = 202;

it(`keeps the first screen's JavaScript within ${FIRST_SCREEN_BUDGET_KIB} KiB gzip`, () => {
  const chunks = firstScreenChunks(RELEASE_BUILD);
  const totalKib = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0) / 1024;
  const listing = chunks
    .sort((a, b) => b.gzip - a.gzip)
    .map((chunk) => `${chunk.file} ${(chunk.gzip / 1024).toFixed(1)} KiB`)
    .join('\n');
  expect(totalKib, `first screen ${totalKib.toFixed(1)} KiB gzip:\n${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KIB);
  // The tabs other than statistics, the word form and the account screens are not among them.
  expect(chunks.map((chunk) => chunk.file).filter((file) => /DictionariesTab|SettingsTab|ExercisesTab|LearningScreen/.test(file))).toEqual([]);
});
