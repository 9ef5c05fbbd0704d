/*
 * Checks how the chosen model size and the model presence react to settings, an override and files
 * appearing in storage. The providers come from a container whose document files live in memory,
 * so putting a path there is enough to make a file exist. A new file alone changes no answer: the
 * presence is asked again when refreshModelStatus moves the status revision. Checks run
 * asynchronously, so the tests settle before reading an answer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles, documentFilesProvider } from '../../platform/documents';
import { overrideWithValue } from '../../platform/state';
import { speechTestBed } from '../testing';
import {
  mlModelSizeOverrideProvider,
  mlModelSizeProvider,
  modelDownloadProvider,
  modelStatusRevisionProvider,
  modelsDownloadedForSizeProvider,
  speechModelsReadyProvider,
} from './model-providers';

/**
 * A zero timer fires after the pending promise callbacks, so a chain of awaits over the in-memory
 * files has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Together these make the tiny size present: two files for TTS, three for STT, one for VAD. The
 * TTS model file must stay first, since a test below holds back just that one.
 */
const TINY_FILES = [
  'sherpa_onnx_models/tts/vits-piper-en_US-lessac-medium/en_US-lessac-medium.onnx',
  'sherpa_onnx_models/tts/vits-piper-en_US-lessac-medium/tokens.txt',
  'sherpa_onnx_models/stt/whisper-tiny.en-int8/tiny.en-encoder.int8.onnx',
  'sherpa_onnx_models/stt/whisper-tiny.en-int8/tiny.en-decoder.int8.onnx',
  'sherpa_onnx_models/stt/whisper-tiny.en-int8/tiny.en-tokens.txt',
  'sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx',
];

describe('the chosen model size', () => {
  it('is tiny before the settings load, the stored size after, and the override while one is set', () => {
    const { container, settings } = speechTestBed();
    expect(container.read(mlModelSizeProvider).state).toBe('tiny');
    settings.push({ ml_model_size: 'medium' });
    expect(container.read(mlModelSizeProvider).state).toBe('medium');
    container.read(mlModelSizeOverrideProvider).set('large');
    expect(container.read(mlModelSizeProvider).state).toBe('large');
    // The save failed: the override goes and the stored size is back.
    container.read(mlModelSizeOverrideProvider).set(null);
    expect(container.read(mlModelSizeProvider).state).toBe('medium');
  });
});

describe('model presence', () => {
  function bed() {
    const files = new MemoryDocumentFiles();
    const { container, settings } = speechTestBed({ overrides: [overrideWithValue(documentFilesProvider, files)] });
    return { container, settings, files };
  }

  it('needs all three models of the size and is asked again after every refresh', async () => {
    const { container, files } = bed();
    const tiny = container.read(modelsDownloadedForSizeProvider('tiny'));
    expect(tiny.state.status).toBe('loading');
    await settle();
    expect(tiny.state).toEqual({ status: 'data', value: false });
    for (const path of TINY_FILES.slice(1)) files.put(path);
    container.read(modelDownloadProvider).refreshModelStatus();
    await settle();
    expect(tiny.state).toEqual({ status: 'data', value: false });
    files.put(TINY_FILES[0]!);
    container.read(modelDownloadProvider).refreshModelStatus();
    // The refresh reaches the holder synchronously and its check emits loading before the first
    // await, so this must be read before settling.
    expect(tiny.state.status).toBe('loading');
    await settle();
    expect(tiny.state).toEqual({ status: 'data', value: true });
    expect(container.read(modelStatusRevisionProvider).state).toBe(2);
  });

  it('of the selected size follows the size', async () => {
    const { container, settings, files } = bed();
    for (const path of TINY_FILES) files.put(path);
    settings.push({ ml_model_size: 'tiny' });
    const ready = container.read(speechModelsReadyProvider);
    await settle();
    expect(ready.state).toEqual({ status: 'data', value: true });
    // No refresh is needed: the derived value switches to the holder of the large size, which asks
    // on its own when it is created.
    settings.push({ ml_model_size: 'large' });
    await settle();
    expect(ready.state).toEqual({ status: 'data', value: false });
  });

  it('says the check failed when the files cannot be read', async () => {
    const { container, files } = bed();
    // Replaced before the provider is first read, because the holder starts its check in its
    // constructor.
    files.exists = async () => Promise.reject(new Error('storage gone'));
    const medium = container.read(modelsDownloadedForSizeProvider('medium'));
    await settle();
    expect(medium.state.status).toBe('error');
  });
});
