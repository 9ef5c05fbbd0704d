/**
 * Backups at phone size: a backup made in the settings section is downloaded, the data changes,
 * and the file brings the old data back through the file input after the preview; bad archives
 * are refused with the data unchanged; the database-error screen restores a backup too.
 */
import { readFileSync } from 'node:fs';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest } from './browser';
import { openHomeShell } from './app-steps';
import { withDatabase } from './db-probe';

describe('backup and restore at phone size', () => {
  const session = browserSessionPerTest();

  const words = () => withDatabase(session, (page) => page.evaluate(() => window.tarnwickDbProbe.readWords()));
  const addWord = (uuid: string, english: string) =>
    withDatabase(session, (page) => page.evaluate(([id, word]) => window.tarnwickDbProbe.writeWord(id!, word!), [uuid, english]));

  async function openSettings(): Promise<Page> {
    await session.page.setViewportSize({ width: 390, height: 844 });
    const page = await openHomeShell(session);
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings_backup_section').waitFor();
    return page;
  }

  /** Makes a backup from the settings section and gives the downloaded file's bytes. */
  async function makeBackup(page: Page): Promise<Buffer> {
    const tile = page.getByTestId('settings_backup_create');
    await tile.scrollIntoViewIfNeeded();
    const [download] = await Promise.all([page.waitForEvent('download'), tile.click()]);
    expect(download.suggestedFilename()).toMatch(/^Tarnwick_backup_\d+\.zip$/);
    return readFileSync((await download.path())!);
  }

  /** Chooses the file in the restore tile's file input. */
  async function chooseForRestore(page: Page, trigger: string, bytes: Buffer | Uint8Array): Promise<void> {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(trigger).click()]);
    await chooser.setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: Buffer.from(bytes) });
  }

  /** The automatic backups in the origin's private file system. */
  const autoBackups = (page: Page) =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const folder = await root.getDirectoryHandle('backups');
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      } catch {
        // no folder yet
      }
      return names.sort();
    });

  it('makes a backup, and after a change restores it through the file input once the preview is confirmed', async () => {
    await addWord('before-1', 'lighthouse');
    await addWord('gone-1', 'zeppelinfeather');
    await withDatabase(session, (page) => page.evaluate(() => window.tarnwickDbProbe.execute("DELETE FROM words WHERE english = 'zeppelinfeather'")));
    let page = await openSettings();
    const backup = await makeBackup(page);
    // The archive's database is a vacuumed copy: a word deleted before carries no trace.
    expect(Buffer.from(unzipSync(backup)['database.sqlite']!).toString('latin1')).not.toContain('zeppelinfeather');

    await addWord('after-1', 'harbour');
    page = await openSettings();
    await chooseForRestore(page, 'settings_backup_restore', backup);
    const preview = page.getByTestId('backup_restore_preview_dialog');
    expect(await preview.getByTestId('backup_restore_preview_interface_language_value').innerText()).toBe('Русский');
    expect(await preview.getByTestId('backup_restore_preview_language_pair_value').innerText()).toBe('Английский -> Русский');
    await page.getByTestId('backup_restore_preview_confirm_button').click();
    await expect.poll(() => page.getByTestId('app_snack_bar').innerText()).toContain('Резервная копия восстановлена');
    // The replaced content was kept as a pre-restore backup first.
    expect(await autoBackups(page)).toEqual([expect.stringMatching(/^pre_restore_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.zip$/)]);

    expect(await words()).toEqual(['before-1:lighthouse']);
  });

  it('finishes a restore while a second tab of the app waits for the database', async () => {
    await addWord('before-1', 'lighthouse');
    let page = await openSettings();
    const backup = await makeBackup(page);
    await addWord('after-1', 'harbour');
    page = await openSettings();
    const second = await page.context().newPage();
    try {
      await second.goto(`${session.baseUrl}/`);
      await second.getByTestId('splash_other_tab_notice').waitFor();
      await chooseForRestore(page, 'settings_backup_restore', backup);
      await page.getByTestId('backup_restore_preview_confirm_button').click();
      // As long as with one tab: the waiting tab gives the database back during the hand-over.
      await expect.poll(() => page.getByTestId('app_snack_bar').innerText(), { timeout: 20_000 }).toContain('Резервная копия восстановлена');
      expect(await second.getByTestId('splash_other_tab_notice').isVisible()).toBe(true);
    } finally {
      await second.close();
    }
    // The second tab gone, the database is still the restored one.
    expect(await words()).toEqual(['before-1:lighthouse']);
  });

  it('refuses bad archives with their reason and keeps the data', async () => {
    await addWord('kept-1', 'lighthouse');
    const page = await openSettings();

    await chooseForRestore(page, 'settings_backup_restore', Buffer.from('this is not an archive'));
    await expect.poll(() => page.getByTestId('app_snack_bar').innerText()).toContain('Файл повреждён или не является резервной копией Tarnwick');
    expect(await page.getByTestId('backup_restore_preview_dialog').count()).toBe(0);

    const manifest = {
      backupFormatVersion: 2,
      createdAt: '2026-03-01T10:00:00.000',
      appVersion: '1.0.0',
      dbSchemaVersion: 55,
      platform: 'android',
      interfaceLanguage: 'ru',
      currentLanguagePair: { sourceLang: 'en', targetLang: 'ru' },
      cachedDictionaries: [],
    };
    const noDatabase = zipSync({ 'database.sqlite': new TextEncoder().encode('no database'), 'metadata.json': new TextEncoder().encode(JSON.stringify(manifest)) });
    await chooseForRestore(page, 'settings_backup_restore', noDatabase);
    await page.getByTestId('backup_restore_preview_confirm_button').click();
    await expect.poll(() => page.getByTestId('app_snack_bar').innerText()).toContain('The file to restore is not an SQLite database');
    expect(await autoBackups(page)).toEqual([]);

    expect(await words()).toEqual(['kept-1:lighthouse']);
  });

  it('restores a backup from the database-error screen', async () => {
    await addWord('saved-1', 'lighthouse');
    const backup = await makeBackup(await openSettings());
    // A file of a newer app version cannot be opened: the error screen shows.
    await withDatabase(session, (page) => page.evaluate(() => window.tarnwickDbProbe.execute('PRAGMA user_version = 56')));

    const page = session.page;
    await page.goto(`${session.baseUrl}/`);
    await page.getByTestId('database_error_view').waitFor();
    await chooseForRestore(page, 'database_error_restore_select_file_button', backup);
    await page.getByTestId('backup_restore_preview_confirm_button').click();
    await page.getByTestId('home_shell').waitFor();

    expect(await words()).toEqual(['saved-1:lighthouse']);
  });
});
