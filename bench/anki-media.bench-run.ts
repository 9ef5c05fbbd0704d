/**
 * `npm run bench:anki`: an Anki package of 10,000 media files read through the import sheet at
 * phone size, in headless Chromium on a disk-backed profile, from the file choice to the parsed
 * view (the collection, the mapping and every media file saved). Beside it, in the same browser:
 * the same number of files written bare through synchronous access handles in a worker (each
 * flushed, and not flushed as the import writes them), and one by one through the page's writable
 * streams (as the import wrote them before). Prints min, median and max over the runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { legacyCollection, legacyModel, zip } from '../src/transfer/import/apkg/testing';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from '../e2e/browser';
import { openDictionariesTab } from '../e2e/app-steps';
import { formatSpread } from './profile-browser';

/**
 * Number() turns the variable's text into the count, so BENCH_MEDIA=500 gives 500. The default
 * applies only when the variable is unset: one set to an empty string becomes 0.
 */
const MEDIA = Number(process.env.BENCH_MEDIA ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ONLY_BARE = process.env.BENCH_ONLY_BARE === '1';
/**
 * Shared by the package's media and the bare writes, so that every way of writing handles files of
 * the same size and the figures can be compared.
 */
const FILE_BYTES = 208;

/**
 * Three parts have to agree for file i: the archive entry named by its index, the mapping from
 * that index to picture_i.png, and the note whose img tag uses that name.
 */
async function mediaPackage(count: number): Promise<Buffer> {
  const media: Record<string, Uint8Array> = {};
  const mapping: Record<string, string> = {};
  const notes = [];
  for (let i = 0; i < count; i++) {
    // The first four bytes are fixed and the rest depend on the index: byte 4 of file 10 is (310 +
    // 4) & 0xff = 58. The pattern repeats every 256 files, so files 0 and 256 have equal contents.
    media[String(i)] = Uint8Array.from({ length: FILE_BYTES }, (_, k) => (k < 4 ? [0x89, 0x50, 0x4e, 0x47][k]! : (i * 31 + k) & 0xff));
    mapping[String(i)] = `picture_${i}.png`;
    notes.push({ mid: 1, fields: [`word${i} <img src="picture_${i}.png">`, `слово ${i}`] });
  }
  const collection = await legacyCollection({ '1': legacyModel('Basic', ['Front', 'Back']) }, notes);
  return Buffer.from(zip({ 'collection.anki21': collection, media: JSON.stringify(mapping), ...media }));
}

/**
 * Counts the entries by walking the folder in the origin's private file system. A folder that does
 * not exist makes getDirectoryHandle reject, and the count stays 0, so "never created" and
 * "emptied" look the same to the caller.
 */
const mediaCount = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let count = 0;
    try {
      for await (const _ of ((await root.getDirectoryHandle('apkg_media')) as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
    } catch {
      // No folder yet.
    }
    return count;
  });

/** Bare writes of `count` files in a folder of their own, then the folder removed; milliseconds of the writes. */
function bareWrites(page: Page, count: number, way: 'worker' | 'page', lanes = 32, flush = true): Promise<number> {
  // The callback runs in the browser and cannot see this module's variables, so FILE_BYTES travels
  // as size with the other arguments. In the page way, lanes and flush have no effect.
  return page.evaluate(
    async ({ count, way, size, lanes, flush }) => {
      const root = await navigator.storage.getDirectory();
      const name = `bench_${way}_${Date.now()}`;
      let ms: number;
      if (way === 'page') {
        const folder = await root.getDirectoryHandle(name, { create: true });
        const bytes = new Uint8Array(size).fill(7);
        // The clock starts once the folder and the buffer exist, so the figure covers creating,
        // writing and closing the files only.
        const started = performance.now();
        for (let i = 0; i < count; i++) {
          // Each step is awaited before the next file begins, so one file is in progress at a
          // time. The stream's data reaches the file when it is closed, which is why close()
          // belongs to the timed part.
          const stream = await (await folder.getFileHandle(`f${i}.png`, { create: true })).createWritable();
          await stream.write(bytes);
          await stream.close();
        }
        ms = performance.now() - started;
      } else {
        // Synchronous access handles exist only in dedicated workers, hence a worker built from
        // text, which gets its values by message. The lanes share next: no await stands between
        // the check and next++, so no two lanes take the same index, and a lane ends when the
        // indexes run out.
        const source = `onmessage = async (event) => {
          const { name, count, size, lanes, flush } = event.data;
          const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
          const bytes = new Uint8Array(size).fill(7);
          const started = performance.now();
          let next = 0;
          const lane = async () => {
            while (next < count) {
              const i = next++;
              const handle = await (await folder.getFileHandle('f' + i + '.png', { create: true })).createSyncAccessHandle();
              handle.write(bytes, { at: 0 });
              if (flush) handle.flush();
              handle.close();
            }
          };
          await Promise.all(Array.from({ length: lanes }, lane));
          postMessage(performance.now() - started);
        };`;
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        // The worker measures its own time and posts it, so starting the worker and passing
        // messages are not in the figure.
        ms = await new Promise<number>((resolve) => {
          worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
          worker.postMessage({ name, count, size, lanes, flush });
        });
        worker.terminate();
      }
      // The folder still holds its files, so recursive is required. The removal comes after ms is
      // set and is not timed.
      await root.removeEntry(name, { recursive: true });
      return ms;
    },
    { count, way, size: FILE_BYTES, lanes, flush },
  );
}

it(`reads an Anki package of ${MEDIA} media files through the import sheet`, async () => {
  // Built once, before the browser starts, and reused by all runs: building it costs no measured
  // time, and each run reads identical bytes.
  const pkg = await mediaPackage(MEDIA);
  const folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-anki-'));
  const context = await chromium.launchPersistentContext(folder, { executablePath: inject('chromiumPath'), headless: true, args: [...CHROMIUM_LAUNCH_ARGS], viewport: { width: 390, height: 844 } });
  const outsideRequests: string[] = [];
  const figures = { sheet: [] as number[], bareWorker: [] as number[], bareWorkerNoFlush: [] as number[], barePage: [] as number[] };
  try {
    // Set up before the app is opened, so its first requests are covered too. The list passed here
    // must still be empty after the last run.
    await keepRequestsLocal(context, outsideRequests);
    const page = context.pages()[0] ?? (await context.newPage());
    // Kept for the failure path below, which prints the last 20 lines beside the import tab's
    // text.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
    await openDictionariesTab({ page, baseUrl: inject('baseUrl') });
    for (let run = 0; run < RUNS; run++) {
      // Skips the sheet and the page's writable streams, leaving the two worker figures.
      if (ONLY_BARE) {
        figures.bareWorker.push(await bareWrites(page, MEDIA, 'worker'));
        figures.bareWorkerNoFlush.push(await bareWrites(page, MEDIA, 'worker', 32, false));
        continue;
      }
      await page.getByTestId('import_export_btn').click();
      await page.getByTestId('import_export_modal_title').waitFor();
      await page.locator('[data-testid=dictionary_name_field] input').fill(`Bench ${run}`);
      // The wait is registered before the click and awaited after it, since a chooser that opened
      // in between would otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('select_file_btn').click();
      // Taken before the chooser is awaited, so the figure also includes its opening and the
      // handing over of the package.
      const started = Date.now();
      await (await chooser).setFiles({ name: 'deck.apkg', mimeType: 'application/octet-stream', buffer: pkg });
      await page.getByTestId('import_parsed_view').waitFor({ timeout: 300_000 }).catch(async (error: unknown) => {
        console.log(`run ${run}: ${await page.getByTestId('import_tab_body').textContent()}\n${consoleLines.slice(-20).join('\n')}`);
        throw error;
      });
      // Recorded before the files are counted, so that the check below adds nothing to the time.
      figures.sheet.push(Date.now() - started);
      expect(await mediaCount(page)).toBe(MEDIA);
      // Leaving the package removes its media in the background.
      await page.getByTestId('import_export_close_btn').click();
      // Waiting for an empty folder keeps the background removal from competing with the bare
      // writes, and keeps this run's files out of the next run's count.
      await expect.poll(() => mediaCount(page), { timeout: 120_000 }).toBe(0);
      figures.bareWorker.push(await bareWrites(page, MEDIA, 'worker'));
      figures.bareWorkerNoFlush.push(await bareWrites(page, MEDIA, 'worker', 32, false));
      // The way the import wrote before; slow, so once.
      if (run === 0) figures.barePage.push(await bareWrites(page, MEDIA, 'page'));
    }
    expect(outsideRequests).toEqual([]);
  } finally {
    // The browser is closed first because it uses the profile folder that the next line deletes.
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
  console.log(
    [
      `Anki package of ${MEDIA} media files (${(pkg.length / 1024 / 1024).toFixed(1)} MiB), ${RUNS} runs, disk-backed Chromium:`,
      `  import sheet, file chosen to parsed view (all media saved): ${formatSpread(figures.sheet)}`,
      `  bare writes, worker, synchronous access handles (32 at once, each flushed): ${formatSpread(figures.bareWorker)}`,
      `  bare writes, worker, synchronous access handles (32 at once, not flushed): ${formatSpread(figures.bareWorkerNoFlush)}`,
      ...(figures.barePage.length > 0 ? [`  bare writes, page, createWritable one by one: ${formatSpread(figures.barePage)}`] : []),
    ].join('\n'),
  );
}, 1_800_000);
