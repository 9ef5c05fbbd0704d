/**
 * Backups killed while the learner's own screens work: the browser (a persistent profile) is
 * killed (SIGKILL of its process group) while the app writes its automatic backup at start, and
 * while a restore confirmed in the settings section runs. After each relaunch the database must
 * pass its integrity and reference checks and hold one whole content, the app must have cleared
 * what the kill left (no empty, temporary or swap file among the backups, nothing in the restore
 * folder), every kept archive must be whole, and a restore that landed must have its pre-restore
 * backup listed in the backup section, from where it restores the content it replaced.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { skipOnboarding } from './app-steps';
import type { BackupProbe } from './backup-probe';
import { killBrowser, launchKillable, type KillableBrowser } from './killable-browser';
import './db-probe';

const WORDS = 20_000;
const AUTO_BACKUP_KILLS = Number(process.env.TARNWICK_AUTO_BACKUP_KILLS ?? 2);
const SETTINGS_RESTORE_KILLS = Number(process.env.TARNWICK_SETTINGS_RESTORE_KILLS ?? 2);

const launch = (profile: string) => launchKillable(profile, ['probeReady', 'backupProbeReady']);

interface StoredFile {
  name: string;
  size: number;
}

/** The files of a folder of the origin's private file system ("" for none). */
function filesIn(page: Page, folder: string): Promise<StoredFile[]> {
  return page.evaluate(async (name) => {
    const files: { name: string; size: number }[] = [];
    try {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        if (handle.kind === 'file') files.push({ name: handle.name, size: (await handle.getFile()).size });
      }
    } catch {
      // no such folder
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : 1));
  }, folder);
}

const isLeftover = (file: StoredFile) => file.size === 0 || file.name.startsWith('writing_') || file.name.endsWith('.crswap');

/** The app's home shell on the page, through the onboarding when it shows. */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/`);
  const onboarding = page.getByTestId('onboarding_screen');
  const shell = page.getByTestId('home_shell');
  await onboarding.or(shell).first().waitFor({ timeout: 30_000 });
  if (await onboarding.isVisible()) await skipOnboarding(page);
  await shell.waitFor();
}

async function openBackupSection(page: Page): Promise<void> {
  await page.getByTestId('nav_settings').first().click();
  await page.getByTestId('settings_backup_section').waitFor();
}

/** Runs `task` on the probe page (the app's tab leaves the database to it), then closes the probe's database. */
async function onProbe<T>(page: Page, task: () => Promise<T>): Promise<T> {
  await page.goto(`${inject('baseUrl')}/probe/db-probe.html`);
  await page.waitForFunction(() => document.body.dataset.probeReady === '1' && document.body.dataset.backupProbeReady === '1');
  try {
    return await task();
  } finally {
    await page.evaluate(() => window.tarnwickDbProbe.close());
  }
}

/** The database's checks and its words by prefix, from the probe page. */
async function checkedContent(page: Page): Promise<Record<string, number>> {
  return onProbe(page, async () => {
    const summary = await page.evaluate(() => window.tarnwickDbProbe.contentSummary());
    expect(summary.integrity).toBe('ok');
    expect(await page.evaluate(() => window.tarnwickDbProbe.select('PRAGMA foreign_key_check'))).toEqual([]);
    return summary.prefixes;
  });
}

/** Once the app has started: nothing the kill left, and every kept backup a whole archive. */
async function expectTidyBackups(page: Page): Promise<StoredFile[]> {
  // The app clears leftovers at start; a backup it writes meanwhile has its temporary file briefly.
  await expect
    .poll(async () => [...(await filesIn(page, 'backups')).filter(isLeftover), ...(await filesIn(page, 'restore'))], { timeout: 30_000, interval: 250 })
    .toEqual([]);
  const kept = (await filesIn(page, 'backups')).filter((file) => file.name.endsWith('.zip'));
  for (const file of kept) {
    const base64 = await page.evaluate(async (name) => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('backups');
      const bytes = new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    }, file.name);
    const entries = unzipSync(Buffer.from(base64, 'base64'));
    expect(new TextDecoder().decode(entries['database.sqlite']!.subarray(0, 15)), file.name).toBe('SQLite format 3');
    expect(JSON.parse(new TextDecoder().decode(entries['metadata.json']))).toMatchObject({ backupFormatVersion: 2 });
  }
  return kept;
}

async function chooseForRestore(page: Page, bytes: Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('settings_backup_restore').click()]);
  await chooser.setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: bytes });
  await page.getByTestId('backup_restore_preview_confirm_button').click();
}

const restored = (page: Page) => expect.poll(() => page.getByTestId('app_snack_bar').innerText({ timeout: 60_000 }).catch(() => ''), { timeout: 60_000 }).toContain('Резервная копия восстановлена');

describe('backups killed while the app works', () => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-backup-crash-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it(`leave whole content, no leftovers and a restorable pre-restore backup, over ${AUTO_BACKUP_KILLS} + ${SETTINGS_RESTORE_KILLS} kills`, async () => {
    let running: KillableBrowser = await launch(profile);
    const relaunch = async () => {
      expect(running.outsideRequests).toEqual([]);
      await killBrowser(running);
      running = await launch(profile);
    };
    try {
      // The first content, and two archives of other contents to restore in turn.
      expect(await running.page.evaluate((n) => window.tarnwickDbProbe.restoreGenerated('base-', n), WORDS)).toBe('restored');
      const archives: Record<string, Buffer> = {};
      for (const prefix of ['even-', 'odd-']) {
        const base64 = await running.page.evaluate(
          (args) => (window as unknown as { tarnwickBackupProbe: BackupProbe }).tarnwickBackupProbe.generatedBackupBase64(args.prefix, args.n),
          { prefix, n: WORDS },
        );
        archives[prefix] = Buffer.from(base64, 'base64');
      }
      await running.page.evaluate(() => window.tarnwickDbProbe.close());
      let current = 'base-';

      // Automatic backups on, then the time one takes at start.
      await openApp(running.page);
      await openBackupSection(running.page);
      await running.page.getByTestId('settings_backup_auto_switch').click();
      await expect.poll(() => running.page.getByTestId('settings_backup_auto_switch').isChecked()).toBe(true);
      const measureStart = Date.now();
      await openApp(running.page);
      await expect.poll(async () => (await filesIn(running.page, 'backups')).filter((file) => file.name.startsWith('auto_backup_')).length, { timeout: 60_000, interval: 100 }).toBe(1);
      const backupMs = Date.now() - measureStart;

      for (let round = 0; round < AUTO_BACKUP_KILLS; round++) {
        // Due again at the next start.
        await onProbe(running.page, () => running.page.evaluate(() => window.tarnwickDbProbe.execute('UPDATE user_settings SET last_auto_backup_date = NULL WHERE id = 1')));
        const navigation = running.page.goto(`${inject('baseUrl')}/`).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, Math.round((0.3 + (0.9 * (round + 0.5)) / AUTO_BACKUP_KILLS) * backupMs)));
        void navigation;
        await relaunch();
        expect(await checkedContent(running.page)).toEqual({ [current]: WORDS });
        await openApp(running.page);
        await expectTidyBackups(running.page);
      }

      // The time of a restore confirmed in the backup section.
      await openBackupSection(running.page);
      let restoreStart = Date.now();
      await chooseForRestore(running.page, archives['even-']!);
      await restored(running.page);
      const restoreMs = Date.now() - restoreStart;
      current = 'even-';

      let landed = 0;
      for (let round = 0; round < SETTINGS_RESTORE_KILLS; round++) {
        const next = current === 'even-' ? 'odd-' : 'even-';
        await openApp(running.page);
        await openBackupSection(running.page);
        restoreStart = Date.now();
        await chooseForRestore(running.page, archives[next]!);
        // The last kill comes after the restore ended: a finished restore must survive a kill too.
        if (round === SETTINGS_RESTORE_KILLS - 1) await restored(running.page);
        else await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.round((0.2 + (1.0 * (round + 0.5)) / SETTINGS_RESTORE_KILLS) * restoreMs) - (Date.now() - restoreStart))));
        await relaunch();

        const content = await checkedContent(running.page);
        expect([{ [current]: WORDS }, { [next]: WORDS }]).toContainEqual(content);
        await openApp(running.page);
        const kept = await expectTidyBackups(running.page);
        if (content[next] !== WORDS) continue;
        landed++;
        // The content it replaced is the newest pre-restore backup, listed in the backup section.
        const newest = kept.filter((file) => file.name.startsWith('pre_restore_backup_')).at(-1);
        expect(newest).toBeDefined();
        await openBackupSection(running.page);
        await running.page.getByTestId(`settings_backup_kept_${newest!.name}`).waitFor();
        if (round === SETTINGS_RESTORE_KILLS - 1) {
          // And it restores from there.
          await running.page.getByTestId(`settings_backup_kept_restore_${newest!.name}`).click();
          await running.page.getByTestId('backup_restore_preview_confirm_button').click();
          await restored(running.page);
          expect(await checkedContent(running.page)).toEqual({ [current]: WORDS });
          await openApp(running.page);
          await expectTidyBackups(running.page);
          continue;
        }
        current = next;
      }
      expect(landed).toBeGreaterThanOrEqual(1);
    } finally {
      expect(running.outsideRequests).toEqual([]);
      await running.browser.close().catch(() => undefined);
      await killBrowser(running);
    }
  }, 600_000);
});
