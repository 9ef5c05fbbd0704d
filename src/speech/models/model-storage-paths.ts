/**
 * Where the model files lie: below the folder "sherpa_onnx_models" of the documents directory.
 * Paths are "/"-joined texts relative to the documents directory (the private file system knows
 * no other separator).
 */
import type { SttModelSpec, TtsModelSpec, VadModelSpec } from './model-catalogue';

export const MODELS_ROOT_NAME = 'sherpa_onnx_models';
/** Downloads are unpacked here first, out of sight of the presence checks. */
export const PARTIAL_FOLDER_NAME = '.partial';

export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}

export function pathSegments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

export class ModelStoragePaths {
  constructor(readonly root: string) {}

  vadDir(vad: VadModelSpec): string {
    return joinPath(this.root, 'vad', vad.id);
  }

  vadModelPath(vad: VadModelSpec): string {
    return joinPath(this.vadDir(vad), vad.modelFile.fileName);
  }

  sttDir(stt: SttModelSpec): string {
    return joinPath(this.root, 'stt', stt.id);
  }

  sttEncoderPath(stt: SttModelSpec): string {
    return joinPath(this.sttDir(stt), stt.encoderFile.fileName);
  }

  sttDecoderPath(stt: SttModelSpec): string {
    return joinPath(this.sttDir(stt), stt.decoderFile.fileName);
  }

  sttTokensPath(stt: SttModelSpec): string {
    return joinPath(this.sttDir(stt), 'tiny.en-tokens.txt');
  }

  ttsDir(tts: TtsModelSpec): string {
    return joinPath(this.root, 'tts', tts.id);
  }

  ttsModelPath(tts: TtsModelSpec): string {
    return joinPath(this.ttsDir(tts), tts.modelFile.fileName);
  }

  ttsTokensPath(tts: TtsModelSpec): string {
    return joinPath(this.ttsDir(tts), tts.tokensFile.fileName);
  }

  ttsLexiconPath(tts: TtsModelSpec): string | null {
    return tts.lexiconFile ? joinPath(this.ttsDir(tts), tts.lexiconFile.fileName) : null;
  }

  /** The unpacking folder of a model folder: the same place below the partial folder. */
  partialDirFor(modelDir: string): string {
    return joinPath(this.root, PARTIAL_FOLDER_NAME, modelDir.slice(this.root.length + 1));
  }
}
