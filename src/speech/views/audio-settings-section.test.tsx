/*
 * Runs the audio settings section with a ModelDownloadService built over in-memory files and an
 * in-memory HTTP client, so clicks go through download, cancel and delete without network or disk.
 * The render helper returns the same files and http objects that the service uses: a test scripts
 * responses on one and checks what was stored in the other. What the user sees is read through
 * test ids, the data-status of a size and the Russian texts. Responses and free space have to be
 * set before the click that starts a download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settingsRepositoryProvider } from '../../domain';
import { MemoryDocumentFiles } from '../../platform/documents';
import { overrideWithValue } from '../../platform/state';
import { ModelDownloadService, mlModelSizeConfigFor, modelDownloadServiceProvider } from '..';
import { InlineArchiveExtractor } from '../archive/archive-extractor';
import { MemoryDownloadClient, smallModelFiles } from '../models/testing';
import { FollowedSection, disposeSettingsBeds, renderSettingsView } from '../../settings/views/testing';
import { AudioSettingsSection } from './AudioSettingsSection';

// The section alone over the loaded settings holder, followed as the settings screen's frame
// follows it: the whole screen costs about half a second a render, and its own test renders it
// with this section once.
vi.setConfig({ testTimeout: 20_000 });

afterEach(disposeSettingsBeds);

/**
 * prepare runs before initialize(), so files it puts in place are already there when the service
 * starts up. Tests that need none leave it out and begin with an empty store.
 */
async function renderAudioSection(prepare: (files: MemoryDocumentFiles) => void = () => {}) {
  const files = new MemoryDocumentFiles();
  prepare(files);
  const http = new MemoryDownloadClient();
  const service = new ModelDownloadService({ files, http, extractor: new InlineArchiveExtractor(files) });
  await service.initialize();
  const { db } = await renderSettingsView(<FollowedSection section={AudioSettingsSection} />, {
    loaded: true,
    overrides: [overrideWithValue(modelDownloadServiceProvider, Promise.resolve(service))],
    // The stored settings pick the ml engine and the tiny size, which is why the tests below
    // register bodies for tiny and expect the download button to act on it.
    prepare: (_db, container) => container.read(settingsRepositoryProvider).updateUserSettings({ audio_engine_type: 'ml', ml_model_size: 'tiny' }),
  });
  await screen.findByTestId('audio_settings_ml_panel');
  return { files, http, db };
}

const status = (size: string) => screen.getByTestId(`ml_model_size_${size}_status`).getAttribute('data-status');

describe('the model panel of the audio section', () => {
  it('downloads the selected size with visible progress, shows it present, and deletes it', async () => {
    const { files, http } = await renderAudioSection();
    for (const [url, body] of smallModelFiles(mlModelSizeConfigFor('tiny'))) http.bodies.set(url, body);
    await waitFor(() => expect(['tiny', 'medium', 'large'].map(status)).toEqual(['missing', 'missing', 'missing']));
    let release = () => {};
    // The executor runs synchronously, so release already holds the real resolve before the click.
    // While this promise is pending the download stays in progress, which gives the checks on
    // progress and disabled buttons a stable state to look at.
    http.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByTestId('audio_settings_ml_download_btn'));
    await screen.findByTestId('audio_settings_ml_progress');
    expect((screen.getByTestId('audio_settings_ml_download_btn') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('audio_settings_ml_download_btn').textContent).toBe('Загрузка моделей...');
    expect((screen.getByTestId('ml_model_size_medium') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/^Загрузка: \d+%$/)).toBeTruthy();
    act(() => release());
    await screen.findByTestId('audio_settings_ml_delete_btn');
    expect(status('tiny')).toBe('downloaded');
    expect(status('medium')).toBe('missing');
    expect(screen.queryByTestId('audio_settings_ml_progress')).toBeNull();
    expect(await screen.findByText('Загрузка завершена')).toBeTruthy();
    // Files must really have been written here, so that the empty list expected after the delete
    // shows a removal and not a download that stored nothing.
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/')).length).toBeGreaterThan(0);

    fireEvent.click(screen.getByTestId('audio_settings_ml_delete_btn'));
    await screen.findByTestId('audio_settings_ml_download_btn');
    await waitFor(() => expect(status('tiny')).toBe('missing'));
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/'))).toEqual([]);
  });

  it('says the download failed when one model could not be had', async () => {
    const { http } = await renderAudioSection();
    for (const [url, body] of smallModelFiles(mlModelSizeConfigFor('tiny'))) http.bodies.set(url, body);
    // Only the vad model file answers 500 while the other bodies stay available: one failed file
    // is enough to report the failure and leave tiny missing, with the button enabled for another
    // try.
    http.statuses.set(mlModelSizeConfigFor('tiny').vad.modelFile.url, 500);
    fireEvent.click(await screen.findByTestId('audio_settings_ml_download_btn'));
    expect(await screen.findByText('Ошибка загрузки')).toBeTruthy();
    expect((screen.getByTestId('audio_settings_ml_download_btn') as HTMLButtonElement).disabled).toBe(false);
    expect(status('tiny')).toBe('missing');
  });

  it('shows the state of a newly chosen size without downloading it', async () => {
    const { http } = await renderAudioSection();
    fireEvent.click(await screen.findByTestId('ml_model_size_large'));
    await waitFor(() => expect(screen.getByTestId('ml_model_size_large').getAttribute('aria-pressed')).toBe('true'));
    expect(http.requested).toEqual([]);
    expect(screen.getByTestId('audio_settings_ml_download_btn')).toBeTruthy();
  });

  it('a download can be cancelled: nothing of it stays and it may start again', async () => {
    const { files, http } = await renderAudioSection();
    for (const [url, body] of smallModelFiles(mlModelSizeConfigFor('tiny'))) http.bodies.set(url, body);
    let release = () => {};
    http.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(await screen.findByTestId('audio_settings_ml_download_btn'));
    await screen.findByTestId('audio_settings_ml_progress');
    fireEvent.click(screen.getByTestId('audio_settings_ml_cancel_btn'));
    // The held request is let go only after the cancel click, so the download has to end as
    // cancelled even though its responses could now arrive.
    act(() => release());
    expect(await screen.findByText('Загрузка отменена')).toBeTruthy();
    await waitFor(() => expect((screen.getByTestId('audio_settings_ml_download_btn') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByTestId('audio_settings_ml_cancel_btn')).toBeNull();
    expect(screen.queryByText('Загрузка завершена')).toBeNull();
    expect(status('tiny')).toBe('missing');
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/'))).toEqual([]);
  });

  it('says how much room the models need and how much is free', async () => {
    const { files, http } = await renderAudioSection();
    // 100 * 1024 * 1024 is 104,857,600 bytes and appears as 100 in the message, so sizes are shown
    // in units of 1024 * 1024. That is below the 179 needed, and the empty request list shows that
    // the check comes before any request.
    files.free = 100 * 1024 * 1024;
    fireEvent.click(await screen.findByTestId('audio_settings_ml_download_btn'));
    expect(await screen.findByText('Недостаточно свободного места: моделям нужно 179 МБ, свободно 100 МБ')).toBeTruthy();
    expect(http.requested).toEqual([]);
  });

  it('offers delete for model files on the device even when no size is whole', async () => {
    // A single vad file makes no size complete, so tiny stays missing and the download button
    // remains, yet delete has to be offered for this leftover to be removable from the panel.
    const { files } = await renderAudioSection((files) => files.put('sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx'));
    await screen.findByTestId('audio_settings_ml_delete_btn');
    expect(status('tiny')).toBe('missing');
    expect(screen.getByTestId('audio_settings_ml_download_btn')).toBeTruthy();
    fireEvent.click(screen.getByTestId('audio_settings_ml_delete_btn'));
    await waitFor(() => expect(screen.queryByTestId('audio_settings_ml_delete_btn')).toBeNull());
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/'))).toEqual([]);
  });
});
