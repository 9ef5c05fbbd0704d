/**
 * A restore killed at any moment leaves the old content or the new one whole. The browser runs on
 * a persistent profile and is killed (SIGKILL of its process group) at spread moments of a
 * restore of a 20,000-word file; after each relaunch the file must pass SQLite's integrity check
 * and hold exactly one of the two contents, found through its word indexes. Restores through the
 * backup service must in addition leave the replaced content in an automatic backup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { killBrowser, launchKillable, type KillableBrowser } from './killable-browser';
import './db-probe';
import type { BackupProbe } from './backup-probe';

const WORDS = 20_000;
const KILLS = Number(process.env.TARNWICK_RESTORE_KILLS ?? 12);
const BACKUP_KILLS = Number(process.env.TARNWICK_BACKUP_RESTORE_KILLS ?? 8);

/** Foreign keys hold, the journal is the persistent one, and nothing else is left beside the file. */
const WHOLE_FILES = { foreignKeyViolations: 0, journalMode: 'persist', strayFiles: [] };

const launch = (profile: string) => launchKillable(profile, ['probeReady', 'backupProbeReady']);
const kill = killBrowser;

async function stop(running: KillableBrowser): Promise<void> {
  expect(running.outsideRequests).toEqual([]);
  await running.browser.close().catch(() => undefined);
  await kill(running);
}

/** One way of restoring a generated file of `count` words named `<prefix><n>`. */
type Restore = (page: Page, prefix: string, count: number) => Promise<string>;

const throughHelper: Restore = (page, prefix, count) => page.evaluate(([p, n]) => window.tarnwickDbProbe.restoreGenerated(p as string, n as number), [prefix, count]);
const throughBackupService: Restore = (page, prefix, count) =>
  page.evaluate(([p, n]) => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.restoreGeneratedBackup(p as string, n as number), [prefix, count]);
const removeLeftovers = (page: Page) => page.evaluate(() => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.removeLeftovers());
const autoBackups = (page: Page) => page.evaluate(() => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.autoBackupContents());

describe.each([
  ['through the database helper', throughHelper, KILLS, false],
  ['through the backup service', throughBackupService, BACKUP_KILLS, true],
])('a restore killed at any moment, %s', (name, restore, kills, keepsBackup) => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-restore-crash-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it(`leaves the old or the new content whole, over ${kills} kills`, async () => {
    // The first content, and the time a whole restore takes, which the kill moments spread over.
    let running = await launch(profile);
    expect(await restore(running.page, 'first-', 300)).toBe('restored');
    const measureStart = Date.now();
    expect(await restore(running.page, 'sized-', WORDS)).toBe('restored');
    // The restored file runs in the same journal mode as any other opening.
    expect((await running.page.evaluate(() => window.tarnwickDbProbe.contentSummary())).files).toEqual(WHOLE_FILES);
    const restoreMs = Date.now() - measureStart;
    let current = { prefix: 'sized-', count: WORDS };
    const outcomes: string[] = [];

    for (let kill_ = 0; kill_ < kills; kill_++) {
      const next = { prefix: `r${kill_}-`, count: WORDS };
      // Moments spread evenly from early in the restore to just past its usual end, so that the
      // kills fall before, during and after the write of the new content.
      const delay = Math.round((0.3 + (1.3 * (kill_ + 0.5)) / kills) * restoreMs);
      const restoring = restore(running.page, next.prefix, next.count).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, delay));
      // The last kill waits for the restore to finish: on a loaded machine a restore after a
      // relaunch can outlast every moment measured on the warm page, and a finished restore
      // must survive a kill too.
      if (kill_ === kills - 1) await restoring;
      await kill(running);

      running = await launch(profile);
      // The app's start removes what a killed restore left in its restore folder (the content kept
      // to put back, half written) before anything else; what is checked is what it keeps after that.
      if (keepsBackup) await removeLeftovers(running.page);
      const summary = await running.page.evaluate(() => window.tarnwickDbProbe.contentSummary());
      expect(summary.integrity).toBe('ok');
      expect(summary.files).toEqual(WHOLE_FILES);
      expect(summary.version).toBe(55);
      const held = Object.entries(summary.prefixes);
      expect(held).toHaveLength(1);
      const [prefix, count] = held[0]!;
      expect([current, next].some((content) => content.prefix === prefix && content.count === count)).toBe(true);
      expect(summary.foundThroughIndexes).toEqual([1, 1]);
      if (prefix === next.prefix && keepsBackup) {
        // The content it replaced is in the newest automatic backup.
        const newest = (await autoBackups(running.page)).at(-1);
        expect(newest?.prefixes).toEqual({ [current.prefix]: current.count });
      }
      // The probe's database is closed before the next restore opens the file again.
      await running.page.evaluate(() => window.tarnwickDbProbe.close());
      outcomes.push(prefix === next.prefix ? 'new' : 'old');
      if (prefix === next.prefix) current = next;
    }
    await stop(running);
    // Kills early in the restore keep the old content, late ones find the new one.
    console.log(`restore ${name} of ${WORDS} words: ${restoreMs} ms; after the kills: ${outcomes.join(' ')}`);
    // The backup check above ran at least once.
    if (keepsBackup) expect(outcomes).toContain('new');
  }, Math.max(120_000, kills * 6_000));
});
