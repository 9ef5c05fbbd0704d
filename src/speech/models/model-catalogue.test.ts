/*
 * Checks the model catalogue as plain data: sizes, storage paths, download addresses and digest
 * pins, with nothing fetched. The size and path tests use the catalogue made from the build
 * settings when the module loads. The address and pin tests build their own from local addresses,
 * so their results do not depend on the build.
 */
import { describe, expect, it } from 'vitest';
import { MlModelSize } from '../../domain';
import { DEFAULT_SPEECH_MODELS_URL, DEFAULT_SPEECH_VAD_MODEL_URL, readBuildSettings } from '../../platform/build-settings';
import { buildModelCatalogue, mlModelSizeConfigFor, parseDigestPins, sttExpectedBytes } from './model-catalogue';
import { ModelStoragePaths } from './model-storage-paths';

const paths = new ModelStoragePaths('sherpa_onnx_models');

describe('the model catalogue', () => {
  // Tiny has no lexicon, so its total is model plus tokens: 63963136 + 1024 = 63964160. The other
  // two add a lexicon of 512000 bytes.
  it.each([
    ['tiny', 63963136 + 1024],
    ['medium', 38797312 + 1024 + 512000],
    ['large', 114294784 + 1024 + 512000],
  ] as const)('the %s voice model totals its files', (size, total) => {
    expect(mlModelSizeConfigFor(size).tts.totalBytes).toBe(total);
  });

  it('expects the tiny recognition archive to unpack to its encoder, decoder and tokens', () => {
    expect(sttExpectedBytes(mlModelSizeConfigFor('tiny').stt)).toBe(12582912 + 110100480 + 51200);
  });

  it('lays the files out below the models root', () => {
    const tiny = mlModelSizeConfigFor('tiny');
    expect(paths.sttEncoderPath(tiny.stt)).toBe('sherpa_onnx_models/stt/whisper-tiny.en-int8/tiny.en-encoder.int8.onnx');
    expect(paths.vadModelPath(tiny.vad)).toBe('sherpa_onnx_models/vad/silero-vad-int8/silero_vad.int8.onnx');
    expect(paths.ttsModelPath(tiny.tts)).toBe('sherpa_onnx_models/tts/vits-piper-en_US-lessac-medium/en_US-lessac-medium.onnx');
    expect(paths.vadModelPath(mlModelSizeConfigFor('large').vad)).toBe('sherpa_onnx_models/vad/silero-vad-float32/silero_vad.onnx');
  });

  it('has a lexicon path for medium and large only', () => {
    expect(paths.ttsLexiconPath(mlModelSizeConfigFor('tiny').tts)).toBeNull();
    expect(paths.ttsLexiconPath(mlModelSizeConfigFor('medium').tts)).toBe('sherpa_onnx_models/tts/vits-vctk-int8/lexicon.txt');
    expect(paths.ttsLexiconPath(mlModelSizeConfigFor('large').tts)).toBe('sherpa_onnx_models/tts/vits-ljs/lexicon.txt');
  });

  // The int8 and float32 specs name different encoder and decoder files but share one tokens file
  // name, so the path differs only in its folder.
  it.each(MlModelSize.values)('keeps the %s recognition tokens under one name', (size) => {
    expect(paths.sttTokensPath(mlModelSizeConfigFor(size).stt)).toMatch(/\/tiny\.en-tokens\.txt$/);
  });

  it('downloads from the addresses the build names, the public hosts by default', () => {
    const local = buildModelCatalogue({ releaseUrl: 'http://127.0.0.1:9/models', vadUrl: 'http://127.0.0.1:9/vad' });
    expect(local.medium.tts.modelFile.url).toBe('http://127.0.0.1:9/models/tts-models/vits-vctk.tar.bz2');
    // Model and lexicon come out of the same archive, hence the same address for both.
    expect(local.medium.tts.lexiconFile?.url).toBe('http://127.0.0.1:9/models/tts-models/vits-vctk.tar.bz2');
    expect(local.large.stt.decoderFile.url).toBe('http://127.0.0.1:9/models/asr-models/sherpa-onnx-whisper-tiny.en.tar.bz2');
    // The address ends in the source's own name, model_int8.onnx, while the file is stored as
    // silero_vad.int8.onnx.
    expect(local.tiny.vad.modelFile.url).toBe('http://127.0.0.1:9/vad/model_int8.onnx');
    expect(local.large.vad.modelFile.url).toBe('http://127.0.0.1:9/vad/model.onnx');
    const defaults = readBuildSettings({});
    expect([defaults.speechModelsUrl, defaults.speechVadModelUrl]).toEqual([DEFAULT_SPEECH_MODELS_URL, DEFAULT_SPEECH_VAD_MODEL_URL]);
    // The trailing slash has to go, because the catalogue joins with "/" and would otherwise
    // produce "/m//tts-models".
    expect(readBuildSettings({ VITE_SPEECH_MODELS_URL: 'http://127.0.0.1:9/m/' }).speechModelsUrl).toBe('http://127.0.0.1:9/m');
  });

  it('pins the files whose address ends in a name the build gives a digest for, and no others', () => {
    const digest = 'ab'.repeat(32);
    // Covers a leading space, a comma with a space, a line break and a trailing space as
    // separators; the empty parts that splitting leaves at both ends are dropped.
    const digests = parseDigestPins(` vits-vctk.tar.bz2=${digest}, model.onnx=${digest.toUpperCase()}\nmodel_int8.onnx `);
    expect(digests).toEqual({ 'vits-vctk.tar.bz2': digest, 'model.onnx': digest.toUpperCase(), 'model_int8.onnx': '' });
    const pinned = buildModelCatalogue({ releaseUrl: 'http://127.0.0.1:9/m', vadUrl: 'http://127.0.0.1:9/vad', digests });
    // One pin reaches all three files because the lookup uses the last part of the address, which
    // is the archive they share.
    expect([pinned.medium.tts.modelFile.sha256, pinned.medium.tts.tokensFile.sha256, pinned.medium.tts.lexiconFile?.sha256]).toEqual([digest, digest, digest]);
    expect(pinned.large.vad.modelFile.sha256).toBe(digest.toUpperCase());
    // A pair without a digest pins to nothing valid, so its file is refused rather than let through.
    expect(pinned.tiny.vad.modelFile.sha256).toBe('');
    // No pin gives undefined, which differs from the empty digest above: the sha256 field is left
    // out altogether.
    expect(pinned.tiny.tts.modelFile.sha256).toBeUndefined();
    expect(pinned.large.stt.encoderFile.sha256).toBeUndefined();
    expect(parseDigestPins('')).toEqual({});
  });
});
