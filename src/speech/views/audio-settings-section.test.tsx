import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { geminiApiKeyStoreProvider, GeminiApiKeyStore, settingsRepositoryProvider } from '../../domain';
import { MemoryDocumentFiles } from '../../platform/documents';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { ModelDownloadService, mlModelSizeConfigFor, modelDownloadServiceProvider } from '..';
import { InlineArchiveExtractor } from '../archive/archive-extractor';
import { MemoryDownloadClient, smallModelFiles } from '../models/testing';
import { AppOverlayHost, AppTheme, themeModeStoreProvider } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { MemoryThemeModeStore, setViewSize } from '../../ui/testing';
import { SettingsScreen } from '../../settings/views';
import { AudioSettingsSection } from './AudioSettingsSection';

vi.setConfig({ testTimeout: 20_000 });

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

async function renderAudioSection(prepare: (files: MemoryDocumentFiles) => void = () => {}) {
  setViewSize(390, 3);
  const db = createTestDatabase();
  const files = new MemoryDocumentFiles();
  prepare(files);
  const http = new MemoryDownloadClient();
  const service = new ModelDownloadService({ files, http, extractor: new InlineArchiveExtractor(files) });
  await service.initialize();
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, db),
    overrideWithValue(geminiApiKeyStoreProvider, new GeminiApiKeyStore(() => new MemorySecureKeyStore())),
    overrideWithValue(themeModeStoreProvider, new MemoryThemeModeStore('system')),
    overrideWithValue(modelDownloadServiceProvider, Promise.resolve(service)),
  ]);
  containers.push(container);
  await container.read(settingsRepositoryProvider).getUserSettings();
  await container.read(settingsRepositoryProvider).updateUserSettings({ audio_engine_type: 'ml', ml_model_size: 'tiny' });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>
            <SettingsScreen accountSection={<div />} audioSection={(settings) => <AudioSettingsSection settings={settings} />} />
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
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
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/')).length).toBeGreaterThan(0);

    fireEvent.click(screen.getByTestId('audio_settings_ml_delete_btn'));
    await screen.findByTestId('audio_settings_ml_download_btn');
    await waitFor(() => expect(status('tiny')).toBe('missing'));
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/'))).toEqual([]);
  });

  it('says the download failed when one model could not be had', async () => {
    const { http } = await renderAudioSection();
    for (const [url, body] of smallModelFiles(mlModelSizeConfigFor('tiny'))) http.bodies.set(url, body);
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
    files.free = 100 * 1024 * 1024;
    fireEvent.click(await screen.findByTestId('audio_settings_ml_download_btn'));
    expect(await screen.findByText('Недостаточно свободного места: моделям нужно 179 МБ, свободно 100 МБ')).toBeTruthy();
    expect(http.requested).toEqual([]);
  });

  it('offers delete for model files on the device even when no size is whole', async () => {
    const { files } = await renderAudioSection((files) => files.put('sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx'));
    await screen.findByTestId('audio_settings_ml_delete_btn');
    expect(status('tiny')).toBe('missing');
    expect(screen.getByTestId('audio_settings_ml_download_btn')).toBeTruthy();
    fireEvent.click(screen.getByTestId('audio_settings_ml_delete_btn'));
    await waitFor(() => expect(screen.queryByTestId('audio_settings_ml_delete_btn')).toBeNull());
    expect([...files.files.keys()].filter((path) => path.startsWith('sherpa_onnx_models/'))).toEqual([]);
  });
});
