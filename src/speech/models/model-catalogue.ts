/**
 * The three sizes of on-device speech models and their files. The files are only downloaded,
 * looked for and deleted; nothing here runs them. Where they are downloaded from is a build
 * setting; the file and archive names are fixed.
 */
import type { MlModelSize } from '../../domain';
import { buildSettings } from '../../platform/build-settings';

/** One downloadable file; its size is what is expected when the server announces none. */
export interface ModelFileSpec {
  readonly fileName: string;
  readonly url: string;
  readonly sizeBytes: number;
  /** The SHA-256 the downloaded bytes (of the file, or of its archive) must have, when pinned. */
  readonly sha256?: string;
}

export class TtsModelSpec {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly modelFile: ModelFileSpec,
    readonly tokensFile: ModelFileSpec,
    readonly lexiconFile: ModelFileSpec | null,
    readonly dataFolders: readonly string[],
    readonly speakerCount: number,
  ) {}

  get totalBytes(): number {
    return this.modelFile.sizeBytes + this.tokensFile.sizeBytes + (this.lexiconFile?.sizeBytes ?? 0);
  }
}

export interface SttModelSpec {
  readonly id: string;
  readonly displayName: string;
  readonly encoderFile: ModelFileSpec;
  readonly decoderFile: ModelFileSpec;
  readonly tokensFile: ModelFileSpec;
  readonly int8: boolean;
}

export interface VadModelSpec {
  readonly id: string;
  readonly displayName: string;
  /** Stored under its file name; the download address ends in the source file's own name. */
  readonly modelFile: ModelFileSpec;
  readonly int8: boolean;
}

export interface MlModelSizeConfig {
  readonly size: MlModelSize;
  readonly tts: TtsModelSpec;
  readonly stt: SttModelSpec;
  readonly vad: VadModelSpec;
  readonly approximateTotalMb: number;
  readonly qualityRating: number;
}

/** Where the model files come from; a build setting. */
export interface ModelAddresses {
  /** The release host with its "tts-models" and "asr-models" folders. */
  readonly releaseUrl: string;
  /** The folder of the voice-activity model files. */
  readonly vadUrl: string;
  /** Digests by the file name an address ends in; every file of a pinned archive carries it. */
  readonly digests?: Readonly<Record<string, string>>;
}

const STT_ARCHIVE = 'sherpa-onnx-whisper-tiny.en.tar.bz2';
const STT_TOKENS = 'tiny.en-tokens.txt';

/** The catalogue over the given download addresses. */
export function buildModelCatalogue(addresses: ModelAddresses): Readonly<Record<MlModelSize, MlModelSizeConfig>> {
  const file = (fileName: string, url: string, sizeBytes: number): ModelFileSpec => {
    const pinned = addresses.digests?.[url.slice(url.lastIndexOf('/') + 1)];
    return pinned === undefined ? { fileName, url, sizeBytes } : { fileName, url, sizeBytes, sha256: pinned };
  };
  const tts = (archive: string) => `${addresses.releaseUrl}/tts-models/${archive}`;
  const sttUrl = `${addresses.releaseUrl}/asr-models/${STT_ARCHIVE}`;
  const vad = (source: string) => `${addresses.vadUrl}/${source}`;
  const tinyTts = tts('vits-piper-en_US-lessac-medium.tar.bz2');
  const mediumTts = tts('vits-vctk.tar.bz2');
  const largeTts = tts('vits-ljs.tar.bz2');
  const floatStt: SttModelSpec = {
    id: 'whisper-tiny.en-float32',
    displayName: 'Whisper Tiny English (Float32)',
    encoderFile: file('tiny.en-encoder.onnx', sttUrl, 37748736),
    decoderFile: file('tiny.en-decoder.onnx', sttUrl, 193986560),
    tokensFile: file(STT_TOKENS, sttUrl, 51200),
    int8: false,
  };
  const floatVad: VadModelSpec = {
    id: 'silero-vad-float32',
    displayName: 'Silero VAD (Float32)',
    modelFile: file('silero_vad.onnx', vad('model.onnx'), 2293760),
    int8: false,
  };
  return {
    tiny: {
      size: 'tiny',
      tts: new TtsModelSpec(
        'vits-piper-en_US-lessac-medium',
        'English (US) Lessac Medium',
        file('en_US-lessac-medium.onnx', tinyTts, 63963136),
        file('tokens.txt', tinyTts, 1024),
        null,
        [],
        1,
      ),
      stt: {
        id: 'whisper-tiny.en-int8',
        displayName: 'Whisper Tiny English (Int8)',
        encoderFile: file('tiny.en-encoder.int8.onnx', sttUrl, 12582912),
        decoderFile: file('tiny.en-decoder.int8.onnx', sttUrl, 110100480),
        tokensFile: file(STT_TOKENS, sttUrl, 51200),
        int8: true,
      },
      vad: { id: 'silero-vad-int8', displayName: 'Silero VAD (Int8)', modelFile: file('silero_vad.int8.onnx', vad('model_int8.onnx'), 654336), int8: true },
      approximateTotalMb: 65,
      qualityRating: 3,
    },
    medium: {
      size: 'medium',
      tts: new TtsModelSpec(
        'vits-vctk-int8',
        'English (US) VCTK Multi-speaker Int8',
        file('vits-vctk.int8.onnx', mediumTts, 38797312),
        file('tokens.txt', mediumTts, 1024),
        file('lexicon.txt', mediumTts, 512000),
        [],
        109,
      ),
      stt: floatStt,
      vad: floatVad,
      approximateTotalMb: 150,
      qualityRating: 4,
    },
    large: {
      size: 'large',
      tts: new TtsModelSpec(
        'vits-ljs',
        'English (US) LJSpeech',
        file('vits-ljs.onnx', largeTts, 114294784),
        file('tokens.txt', largeTts, 1024),
        file('lexicon.txt', largeTts, 512000),
        [],
        1,
      ),
      stt: floatStt,
      vad: floatVad,
      approximateTotalMb: 180,
      qualityRating: 5,
    },
  };
}

/**
 * "name=digest" pairs, separated by commas or white space. A pair without "=" is kept under its
 * text with an empty digest, which the download refuses, so that a mistyped pin never turns into
 * no pin at all.
 */
export function parseDigestPins(value: string): Record<string, string> {
  const pins: Record<string, string> = {};
  for (const pair of value.split(/[\s,]+/).filter((part) => part !== '')) {
    const at = pair.indexOf('=');
    if (at < 0) pins[pair] = '';
    else pins[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return pins;
}

/**
 * VITE_SPEECH_MODEL_SHA256, a build setting read here rather than with the others: only the
 * models need it, and the first screen does not carry it.
 */
const pins = (import.meta.env as Record<string, string | boolean | undefined>).VITE_SPEECH_MODEL_SHA256;

const catalogue = buildModelCatalogue({
  releaseUrl: buildSettings.speechModelsUrl,
  vadUrl: buildSettings.speechVadModelUrl,
  digests: parseDigestPins(typeof pins === 'string' ? pins : ''),
});

export function mlModelSizeConfigFor(size: MlModelSize): MlModelSizeConfig {
  return catalogue[size];
}

/** The bytes an archive of the recognition model is expected to unpack to. */
export function sttExpectedBytes(spec: SttModelSpec): number {
  return spec.encoderFile.sizeBytes + spec.decoderFile.sizeBytes + 51200;
}
