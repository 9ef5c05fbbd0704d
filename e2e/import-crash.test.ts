/**
 * An import killed at any moment leaves either no new dictionary or the whole import. The browser
 * runs on a persistent profile and is killed (SIGKILL of its process group) at spread moments of
 * an import of 20,000 words through the import/export holder; after each relaunch the file must
 * pass SQLite's integrity check and hold the killed import's dictionary with all its words, or
 * neither the dictionary nor any of its words.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { TransferProbe } from '../src/probe/transfer-probe';
import { killBrowser, launchKillable } from './killable-browser';

const WORDS = 20_000;
const KILLS = Number(process.env.TARNWICK_IMPORT_KILLS ?? 8);

declare global {
  interface Window {
    tarnwickTransferProbe: TransferProbe;
  }
}

/** Foreign keys hold, the journal is the persistent one, and nothing else is left beside the file. */
const WHOLE_FILES = { foreignKeyViolations: 0, journalMode: 'persist', strayFiles: [] };

const launch = (profile: string) => launchKillable(profile, ['probeReady'], '/probe/import-bench.html');
const kill = killBrowser;

describe('an import killed at any moment', () => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-import-crash-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it(`leaves no new dictionary or the whole import, over ${KILLS} kills`, async () => {
    let running = await launch(profile);
    // The time a whole import takes, which the kill moments spread over.
    const measureStart = Date.now();
    const measured = await running.page.evaluate((count) => window.tarnwickTransferProbe.importGenerated('measure', 'm-', count), WORDS);
    const importMs = Date.now() - measureStart;
    expect(measured).toMatchObject({ inserted: WORDS, error: null });
    const outcomes: string[] = [];

    for (let round = 0; round < KILLS; round++) {
      const name = `crash-${round}`;
      const prefix = `c${round}-`;
      // From early in the import (still reading the file) to just past its usual end.
      const delay = Math.round((0.2 + (1.2 * (round + 0.5)) / KILLS) * importMs);
      void running.page.evaluate(({ name, prefix, count }) => window.tarnwickTransferProbe.importGenerated(name, prefix, count), { name, prefix, count: WORDS }).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, delay));
      expect(running.outsideRequests).toEqual([]);
      await kill(running);

      running = await launch(profile);
      const { files, ...summary } = await running.page.evaluate(({ name, prefix }) => window.tarnwickTransferProbe.importSummary(name, prefix), { name, prefix });
      expect(files).toEqual(WHOLE_FILES);
      expect(summary.integrity).toBe('ok');
      const whole = { integrity: 'ok', dictionaries: 1, links: WORDS, words: WORDS };
      const none = { integrity: 'ok', dictionaries: 0, links: 0, words: 0 };
      expect([whole, none]).toContainEqual(summary);
      outcomes.push(summary.dictionaries === 1 ? 'whole' : 'none');
    }
    // The words of the measured import are still all there.
    expect(await running.page.evaluate(() => window.tarnwickTransferProbe.importSummary('measure', 'm-'))).toEqual({ integrity: 'ok', dictionaries: 1, links: WORDS, words: WORDS, files: WHOLE_FILES });
    expect(running.outsideRequests).toEqual([]);
    await running.browser.close().catch(() => undefined);
    await kill(running);
    console.log(`import of ${WORDS} words: ${importMs} ms; after the kills: ${outcomes.join(' ')}`);
  }, Math.max(180_000, KILLS * 15_000));
});
