/**
 * Anki packages with many media files at phone size: the files are counted on screen as they are
 * saved, all of them are there after the import, and a browser killed while they are saved leaves
 * none of them behind once the app starts again, nor any swap, temporary or empty file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { legacyCollection, legacyModel, zip } from '../src/transfer/import/apkg/testing';
import { browserSessionPerTest } from './browser';
import { openDictionariesTab } from './app-steps';
import { killBrowser, launchKillable } from './killable-browser';

// 10,000 files take about a minute in an off-the-record context under load: TARNWICK_ANKI_MEDIA=10000 runs them.
const MEDIA = Number(process.env.TARNWICK_ANKI_MEDIA ?? 2_000);

/** A package of `count` notes, each with a small picture of its own. */
async function mediaPackage(count: number): Promise<Buffer> {
  const media: Record<string, Uint8Array> = {};
  const mapping: Record<string, string> = {};
  const notes = [];
  for (let i = 0; i < count; i++) {
    // A PNG signature and some bytes: the import stores files, it does not decode them.
    media[String(i)] = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 200 }, (_, k) => (i * 31 + k) & 0xff)]);
    mapping[String(i)] = `picture_${i}.png`;
    notes.push({ mid: 1, fields: [`word${i} <img src="picture_${i}.png">`, `слово ${i}`] });
  }
  const collection = await legacyCollection({ '1': legacyModel('Basic', ['Front', 'Back']) }, notes);
  return Buffer.from(zip({ 'collection.anki21': collection, media: JSON.stringify(mapping), ...media }));
}

/** The media folder's files and the marks of packages not settled, read from the origin's file system. */
function mediaFolders(page: Page): Promise<{ media: number; swaps: number; pending: number }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = async (name: string) => {
      try {
        const folder = await root.getDirectoryHandle(name);
        const found: string[] = [];
        for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(key);
        return found;
      } catch {
        return [];
      }
    };
    const media = await names('apkg_media');
    return { media: media.filter((n) => !n.endsWith('.crswap')).length, swaps: media.filter((n) => n.endsWith('.crswap')).length, pending: (await names('apkg_media_pending')).length };
  });
}

/** Swap, temporary and empty files anywhere in the origin's private file system. */
function strayFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        const full = `${path}/${handle.name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, full);
        else if (/\.(crswap|tmp|download|part)$/i.test(handle.name)) found.push(full);
        else {
          try {
            if ((await (handle as FileSystemFileHandle).getFile()).size === 0) found.push(`${full} (empty)`);
          } catch {
            // The database's own files are held open by its worker.
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

async function choosePackage(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('import_export_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor();
  await page.locator('[data-testid=dictionary_name_field] input').fill(name);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select_file_btn').click();
  await (await chooser).setFiles({ name: 'deck.apkg', mimeType: 'application/octet-stream', buffer });
}

describe('an Anki package with many media files', () => {
  const session = browserSessionPerTest();
  beforeEach(async () => {
    await session.page.setViewportSize({ width: 390, height: 844 });
  });

  it(`saves ${MEDIA} media files with the count on screen, and keeps every one the import uses`, async () => {
    const { page } = session;
    const pkg = await mediaPackage(MEDIA);
    await openDictionariesTab(session);
    const started = Date.now();
    await choosePackage(page, 'Картинки', pkg);
    const counted = page.getByTestId('import_media_progress_text');
    await counted.waitFor();
    expect(await counted.textContent()).toMatch(new RegExp(`^Медиафайлы: \\d+ из ${MEDIA}$`));
    await page.getByTestId('import_parsed_view').waitFor({ timeout: 120_000 });
    const readMs = Date.now() - started;
    await page.getByTestId('start_import_btn').click();
    await page.getByTestId('import_result_view').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('import_result_added').textContent()).toContain(`Добавлено слов: ${MEDIA}`);
    // Once imported, the package is settled: every file is in use and no mark is left.
    await expect.poll(() => mediaFolders(page), { timeout: 20_000 }).toEqual({ media: MEDIA, swaps: 0, pending: 0 });
    console.log(`an Anki package of ${MEDIA} media files read and saved in ${readMs} ms`);
  }, 180_000);
});

describe('an Anki package whose media saving is killed', () => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-anki-media-kill-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it('leaves none of its files once the app starts again', async () => {
    const pkg = await mediaPackage(3000);
    let running = await launchKillable(profile, [], '/');
    try {
      const page = await openDictionariesTab({ page: running.page, baseUrl: new URL(running.page.url()).origin });
      await choosePackage(page, 'Убитый', pkg);
      // Killed while the files are being written: some are saved, the package is not read yet.
      await expect.poll(async () => (await mediaFolders(page)).media, { timeout: 30_000, interval: 20 }).toBeGreaterThan(0);
      expect((await mediaFolders(page)).pending).toBe(1);
    } finally {
      await killBrowser(running);
    }
    running = await launchKillable(profile, [], '/');
    try {
      const page = await openDictionariesTab({ page: running.page, baseUrl: new URL(running.page.url()).origin });
      await expect.poll(() => mediaFolders(page), { timeout: 30_000 }).toEqual({ media: 0, swaps: 0, pending: 0 });
      // A backup the app starts meanwhile has its temporary file for a moment.
      await expect.poll(() => strayFiles(page), { timeout: 30_000, interval: 250 }).toEqual([]);
      expect(await page.locator('[data-testid^="dictionary_card_widget_"]', { hasText: 'Убитый' }).count()).toBe(0);
      expect(running.outsideRequests).toEqual([]);
    } finally {
      await running.browser.close().catch(() => undefined);
      await killBrowser(running);
    }
  }, 120_000);
});
