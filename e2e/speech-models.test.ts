/*
 * Checks downloading, cancelling, verifying and deleting speech models through the settings audio
 * section, against small files served by a local server. Each test builds the model catalogue with
 * that server's addresses, registers a route for every file and holds the voice archive part-way,
 * so that an unfinished download can be observed. Results are read twice: from the status on the
 * screen and from the files in the browser's private storage. The server starts before the browser
 * and closes after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildModelCatalogue } from '../src/speech/models/model-catalogue';
import { bytesRoute, heldRoute, smallModelFiles, startLocalServer, type LocalServer } from '../src/speech/models/testing';
import { openHomeShell } from './app-steps';
import { openBrowser, type OpenedBrowser } from './browser';
import { E2E_MODELS_PORT, E2E_MODELS_URL } from './global-setup';

/** The file names below the models folder of the origin's private file system. */
function storedModelFiles(page: Page): Promise<string[]> {
  // Runs in the page, because the private file system is reachable only from its own origin. Paths
  // are relative to the models folder, so tests can tell the kinds of model apart by prefix, such
  // as tts/ or vad/.
  return page.evaluate(async () => {
    const names: string[] = [];
    async function walk(directory: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      // The cast supplies the async entries method where the type in use doesn't declare it.
      for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    }
    const root = await navigator.storage.getDirectory();
    try {
      await walk(await root.getDirectoryHandle('sherpa_onnx_models'), '');
    } catch {
      // No models folder: nothing stored.
    }
    // Directory entries have no promised order; sorting lets tests compare the whole list.
    return names.sort();
  });
}

describe('speech models in the settings audio section', () => {
  let session: OpenedBrowser;
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer(E2E_MODELS_PORT);
    session = await openBrowser();
  });
  afterEach(async () => {
    // The comparison waits until browser and server are closed, so a failure can't leave the fixed
    // port taken for the next test.
    const outside = session.outsideRequests;
    await session.close();
    await server.close();
    expect(outside).toEqual([]);
  });

  async function openAudioSection(page: Page): Promise<void> {
    await page.getByTestId('home_shell').waitFor();
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings_audio_section').scrollIntoViewIfNeeded();
  }

  // Reads the status from a data attribute, so the checks don't depend on the interface language.
  const status = (page: Page, size: string) => page.getByTestId(`ml_model_size_${size}_status`).getAttribute('data-status');

  it('downloads the small size with visible progress, shows it present after a reload, and deletes it', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    // The catalogue's addresses must point at the local server; the routes below are registered by
    // the paths of these same addresses.
    const tiny = buildModelCatalogue({ releaseUrl: `${E2E_MODELS_URL}/release`, vadUrl: `${E2E_MODELS_URL}/vad` }).tiny;
    const bodies = smallModelFiles(tiny);
    const ttsArchive = bodies.get(tiny.tts.modelFile.url)!;
    // The voice archive waits half-way until the progress has been seen.
    const held = heldRoute(ttsArchive, Math.floor(ttsArchive.length / 2));
    // Every file is served whole at once except the voice archive, which stops at its half until
    // released.
    for (const [url, body] of bodies) server.route(new URL(url).pathname, url === tiny.tts.modelFile.url ? held.route : bytesRoute(body));

    await openHomeShell(session);
    await openAudioSection(page);
    await page.getByTestId('audio_settings_engine_ml_tile').click();
    await page.getByTestId('audio_settings_ml_panel').waitFor();
    // Polled because the presence check runs on its own time after the panel appears.
    await expect.poll(() => status(page, 'tiny')).toBe('missing');

    await page.getByTestId('audio_settings_ml_download_btn').click();
    const progress = page.getByTestId('audio_settings_ml_progress');
    await progress.waitFor();
    // Accepts 1 to 99 per cent: 0% would mean that nothing has arrived yet, and 100% that the
    // archive wasn't held.
    await expect.poll(() => progress.innerText()).toMatch(/^Загрузка: [1-9]\d?%$/);
    expect(await page.getByTestId('audio_settings_ml_download_btn').isDisabled()).toBe(true);
    // Half a voice archive never counts as a model.
    expect(await status(page, 'tiny')).toBe('missing');
    // Nothing after this line can succeed without it, since the server keeps the second half back
    // until then.
    held.release();

    await page.getByTestId('audio_settings_ml_delete_btn').waitFor();
    await page.getByText('Загрузка завершена').waitFor();
    await expect.poll(() => status(page, 'tiny')).toBe('downloaded');
    expect(await status(page, 'medium')).toBe('missing');
    // Compares the whole list, so a leftover archive or partial file would fail as surely as a
    // missing model file.
    expect(await storedModelFiles(page)).toEqual([
      'stt/whisper-tiny.en-int8/tiny.en-decoder.int8.onnx',
      'stt/whisper-tiny.en-int8/tiny.en-decoder.onnx',
      'stt/whisper-tiny.en-int8/tiny.en-encoder.int8.onnx',
      'stt/whisper-tiny.en-int8/tiny.en-encoder.onnx',
      'stt/whisper-tiny.en-int8/tiny.en-tokens.txt',
      'tts/vits-piper-en_US-lessac-medium/en_US-lessac-medium.onnx',
      'tts/vits-piper-en_US-lessac-medium/tokens.txt',
      'vad/silero-vad-int8/silero_vad.int8.onnx',
    ]);

    // The reload discards the page's memory, so the status shown next has to come from what is
    // stored.
    await page.reload();
    await openAudioSection(page);
    // Delete shows for any stored file; the size's own check may still be running.
    await page.getByTestId('audio_settings_ml_delete_btn').waitFor();
    await expect.poll(() => status(page, 'tiny')).toBe('downloaded');

    await page.getByTestId('audio_settings_ml_delete_btn').click();
    await page.getByTestId('audio_settings_ml_download_btn').waitFor();
    await expect.poll(() => status(page, 'tiny')).toBe('missing');
    // Looks beyond the status: a deletion that left files behind could still show the size as
    // missing.
    expect(await storedModelFiles(page)).toEqual([]);
  });

  it('stops a stalled download when cancelled, then refuses a file whose digest differs from the pinned one', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    const catalogue = buildModelCatalogue({ releaseUrl: `${E2E_MODELS_URL}/release`, vadUrl: `${E2E_MODELS_URL}/vad` });
    const tiny = smallModelFiles(catalogue.tiny);
    const voice = tiny.get(catalogue.tiny.tts.modelFile.url)!;
    // The host sends a third of the voice archive and then nothing more.
    const stalled = heldRoute(voice, Math.floor(voice.length / 3));
    for (const [url, body] of tiny) server.route(new URL(url).pathname, url === catalogue.tiny.tts.modelFile.url ? stalled.route : bytesRoute(body));

    await openHomeShell(session);
    await openAudioSection(page);
    await page.getByTestId('audio_settings_engine_ml_tile').click();
    await page.getByTestId('audio_settings_ml_download_btn').click();
    const progress = page.getByTestId('audio_settings_ml_progress');
    // Cancelling only after progress shows makes sure that bytes of the voice archive were already
    // arriving.
    await expect.poll(() => progress.innerText()).toMatch(/^Загрузка: [1-9]\d?%$/);
    await page.getByTestId('audio_settings_ml_cancel_btn').click();
    await page.getByText('Загрузка отменена').waitFor();
    await progress.waitFor({ state: 'detached' });
    expect(await page.getByTestId('audio_settings_ml_download_btn').isEnabled()).toBe(true);
    await expect.poll(() => status(page, 'tiny')).toBe('missing');
    // The whole models stay; nothing of the stopped voice does.
    const afterCancel = await storedModelFiles(page);
    // Looks at the voice folder, the partial folder and unfinished download names; files of the
    // other models may be present.
    expect(afterCancel.filter((name) => name.startsWith('tts/') || name.startsWith('.partial/') || name.endsWith('.download'))).toEqual([]);
    // Checks from the server's side that the connection was dropped, as a page could hide the
    // progress and keep downloading.
    await expect.poll(() => server.closedEarly).toContain(new URL(catalogue.tiny.tts.modelFile.url).pathname);

    // The build pins the float voice-activity file; the host serves another.
    for (const [url, body] of smallModelFiles(catalogue.medium)) server.route(new URL(url).pathname, bytesRoute(body));
    await page.getByTestId('ml_model_size_medium').click();
    // The size must have settled as missing first, so the later refusal comes from a download that
    // really ran.
    await expect.poll(() => status(page, 'medium')).toBe('missing');
    await page.getByTestId('audio_settings_ml_download_btn').click();
    await page.getByText('Сервер прислал не тот файл: он не прошёл проверку и удалён.').waitFor();
    // The presence check runs again after every download run.
    await expect.poll(() => status(page, 'medium')).toBe('missing');
    const stored = await storedModelFiles(page);
    // The refused file must not stay under its final name, where a presence check could find it;
    // the next check rules out temporary names.
    expect(stored.filter((name) => name.startsWith('vad/silero-vad-float32/'))).toEqual([]);
    expect(stored.filter((name) => name.endsWith('.download') || name.startsWith('.partial/'))).toEqual([]);
    await page.screenshot({ path: '/tmp/h49-refused.png' });
  });
});
