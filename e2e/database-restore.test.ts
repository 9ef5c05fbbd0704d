/*
 * Drives the probe page to restore files over the browser's database, once with plain text and
 * once with an older database, and reads the words back to see which content won.
 */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';
import { openDbProbePage } from './db-probe';

describe('restoring a backup file in the browser', () => {
  const session = browserSessionPerTest();

  const ready = () => openDbProbePage(session);
  const words = () => session.page.evaluate(() => window.tarnwickDbProbe.readWords());

  it('refuses a file that is not a database and keeps the current one open', async () => {
    await ready();
    await session.page.evaluate(() => window.tarnwickDbProbe.writeWord('current-1', 'lighthouse'));
    // 26 characters repeated 20 times make 520, more than SQLite's 100-byte file header, so
    // shortness alone does not give the text away.
    const outcome = await session.page.evaluate(() => window.tarnwickDbProbe.restoreText('english;russian\nhouse;дом\n'.repeat(20)));
    expect(outcome).toBe('RestoreFileError: The file to restore is not an SQLite database');
    expect(await words()).toEqual(['current-1:lighthouse']);
  });

  it('replaces the database file with an upgraded version-44 file that survives a reload', async () => {
    await ready();
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.restoreVersion44File(['house', 'Haus']))).toBe('restored');
    expect(await words()).toEqual(['legacy-1:house', 'legacy-2:Haus']);
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.userVersion())).toBe(55);
    // Opening the probe again reads the words from the stored file, not from the connection that
    // restored it.
    await ready();
    expect(await words()).toEqual(['legacy-1:house', 'legacy-2:Haus']);
  });
});
