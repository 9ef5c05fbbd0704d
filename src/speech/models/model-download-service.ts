/**
 * Brings the speech models of one size onto the device and removes them again. Every download is
 * a stream of progress values that ends with completed or error and never fails itself. Nothing
 * shows at a model's place before it is whole: a single file is written under a temporary name
 * and renamed, an archive is unpacked into a scratch folder and moved in, and a download that
 * stops short, fails or is cancelled leaves no partial output behind.
 */
import { StateError } from '../../domain';
import { DebugLog, describeError, mapToAppException } from '../../errors';
import type { DocumentFiles } from '../../platform/documents';
import type { DownloadClient } from '../../platform/http';
import type { ArchiveExtractor, ExtractSession } from '../archive/archive-extractor';
import { sttExpectedBytes, type SttModelSpec, type TtsModelSpec, type VadModelSpec } from './model-catalogue';
import { ModelDownloadProgress } from './model-download-progress';
import { MODELS_ROOT_NAME, ModelStoragePaths, pathSegments } from './model-storage-paths';

export const NOT_INITIALIZED_MESSAGE = 'ModelDownloadService not initialized. Call initialize() first.';
const SINGLE_FILE_OPERATION = 'model_download_service_impl.download_single_file';
const ARCHIVE_OPERATION = 'model_download_service_impl.download_model_archive';
const MB = 1024 * 1024;

/** The text of a download that would not fit into the browser's storage. */
export function notEnoughStorageMessage(neededBytes: number, freeBytes: number): string {
  return `Not enough free storage: the speech models need ${Math.ceil(neededBytes / MB)} MB and ${Math.floor(freeBytes / MB)} MB are free`;
}

function cutOffMessage(received: number, announced: number): string {
  return `the download ended after ${received} of ${announced} bytes`;
}

export interface ModelDownloadServiceOptions {
  readonly files: DocumentFiles;
  readonly http: DownloadClient;
  readonly extractor: ArchiveExtractor;
}

export class ModelDownloadService {
  private paths: ModelStoragePaths | null = null;

  constructor(private readonly options: ModelDownloadServiceOptions) {}

  get isInitialized(): boolean {
    return this.paths !== null;
  }

  /** The models root is only named here; the first download creates it. */
  async initialize(): Promise<void> {
    if (this.paths) return;
    this.paths = new ModelStoragePaths(MODELS_ROOT_NAME);
  }

  ensureInitialized(): ModelStoragePaths {
    if (!this.paths) throw new StateError(NOT_INITIALIZED_MESSAGE);
    return this.paths;
  }

  get storagePaths(): ModelStoragePaths {
    return this.ensureInitialized();
  }

  downloadVadModel(vad: VadModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    const paths = this.ensureInitialized();
    return this.downloadSingleFile(vad.modelFile.url, vad.id, paths.vadModelPath(vad), vad.modelFile.sizeBytes, signal);
  }

  downloadSttModel(stt: SttModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    const paths = this.ensureInitialized();
    const names = [stt.encoderFile.fileName, stt.decoderFile.fileName, 'tiny.en-tokens.txt'];
    return this.downloadModelArchive(stt.encoderFile.url, stt.id, paths.sttDir(stt), sttExpectedBytes(stt), names, signal);
  }

  downloadTtsModel(tts: TtsModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    const paths = this.ensureInitialized();
    const names = [tts.modelFile.fileName, tts.tokensFile.fileName, ...(tts.lexiconFile ? [tts.lexiconFile.fileName] : [])];
    return this.downloadModelArchive(tts.modelFile.url, tts.id, paths.ttsDir(tts), tts.totalBytes, names, signal);
  }

  /** The text to show when this many bytes would not fit, or null when they do (or nobody says). */
  async roomFor(bytes: number): Promise<string | null> {
    const free = await this.options.files.freeBytes();
    return free !== null && free < bytes ? notEnoughStorageMessage(bytes, free) : null;
  }

  async *downloadSingleFile(url: string, modelId: string, path: string, expected: number, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    const pending = ModelDownloadProgress.pending(modelId, expected);
    yield pending;
    const { files } = this.options;
    const target = pathSegments(path);
    const temporary = [...target.slice(0, -1), `${target[target.length - 1]}.download`];
    const controller = linkedController(signal);
    let writer: Awaited<ReturnType<DocumentFiles['createFile']>> | null = null;
    let completed = false;
    try {
      // The temporary name also catches a file left by a run that was stopped mid-way.
      const response = yield* this.openDownload(url, pending, temporary, controller.signal);
      if (!response) return;
      const total = response.contentLength ?? expected;
      const file = await files.createFile(temporary);
      writer = file;
      yield* streamBody(response, modelId, total, (chunk) => file.write(chunk));
      writer = null;
      await file.close();
      await files.move(temporary, target);
      completed = true;
      yield ModelDownloadProgress.completed(modelId, total);
    } catch (error) {
      if (controller.signal.aborted && signal?.aborted) return;
      const mapped = mapToAppException(error, SINGLE_FILE_OPERATION, `Failed to download model file: ${describeError(error)}`);
      DebugLog.error('ModelDownloadService error downloading single file', { modelId });
      yield ModelDownloadProgress.error(modelId, mapped.message);
    } finally {
      controller.abort();
      if (!completed) {
        await writer?.abort().catch(() => {});
        await files.remove(temporary).catch(() => {});
      }
    }
  }

  async *downloadModelArchive(
    url: string,
    modelId: string,
    folder: string,
    expected: number,
    lastNames: readonly string[] = [],
    signal?: AbortSignal,
  ): AsyncGenerator<ModelDownloadProgress> {
    const pending = ModelDownloadProgress.pending(modelId, expected);
    yield pending;
    const paths = this.ensureInitialized();
    const { extractor } = this.options;
    const scratch = pathSegments(paths.partialDirFor(folder));
    const controller = linkedController(signal);
    let session: ExtractSession | null = null;
    try {
      const response = yield* this.openDownload(url, pending, scratch, controller.signal);
      if (!response) return;
      const total = response.contentLength ?? expected;
      const running = extractor.start({ target: pathSegments(folder), scratch, lastNames });
      session = running;
      const progress = yield* streamBody(response, modelId, total, (chunk) => running.write(chunk));
      yield progress.copyWith({ status: 'extracting' });
      session = null;
      await running.finish();
      yield ModelDownloadProgress.completed(modelId, total);
    } catch (error) {
      if (controller.signal.aborted && signal?.aborted) return;
      const mapped = mapToAppException(error, ARCHIVE_OPERATION, `Failed to download model archive: ${describeError(error)}`);
      DebugLog.error('ModelDownloadService error downloading model', { modelId });
      yield ModelDownloadProgress.error(modelId, mapped.message);
    } finally {
      controller.abort();
      await session?.abort().catch(() => {});
    }
  }

  /**
   * The start every download shares: what a stopped run left at `leftover` is removed, the room
   * checked and the request sent. Returns the response, or null after yielding the error.
   */
  private async *openDownload(
    url: string,
    pending: ModelDownloadProgress,
    leftover: readonly string[],
    signal: AbortSignal,
  ): AsyncGenerator<ModelDownloadProgress, DownloadResponse | null> {
    await this.options.files.remove(leftover);
    const noRoom = await this.roomFor(pending.totalBytes);
    if (noRoom) {
      yield ModelDownloadProgress.error(pending.modelId, noRoom);
      return null;
    }
    yield pending.copyWith({ status: 'downloading' });
    const response = await this.options.http.get(url, signal);
    if (response.status !== 200) {
      yield ModelDownloadProgress.error(pending.modelId, `HTTP ${response.status}: Failed to download model`);
      return null;
    }
    return response;
  }

  /** Unpacks archive bytes held in memory into the folder. */
  async extractArchive(bytes: Uint8Array, folder: string): Promise<void> {
    const paths = this.ensureInitialized();
    const session = this.options.extractor.start({ target: pathSegments(folder), scratch: pathSegments(paths.partialDirFor(folder)), lastNames: [] });
    try {
      await session.write(bytes);
      await session.finish();
    } catch (error) {
      await session.abort().catch(() => {});
      throw error;
    }
  }

  async isVadModelDownloaded(vad: VadModelSpec): Promise<boolean> {
    const paths = this.ensureInitialized();
    return this.options.files.exists(pathSegments(paths.vadModelPath(vad)));
  }

  async isSttModelDownloaded(stt: SttModelSpec): Promise<boolean> {
    const paths = this.ensureInitialized();
    for (const path of [paths.sttEncoderPath(stt), paths.sttDecoderPath(stt), paths.sttTokensPath(stt)]) {
      if (!(await this.options.files.exists(pathSegments(path)))) return false;
    }
    return true;
  }

  async isTtsModelDownloaded(tts: TtsModelSpec): Promise<boolean> {
    const paths = this.ensureInitialized();
    const lexicon = paths.ttsLexiconPath(tts);
    for (const path of [paths.ttsModelPath(tts), paths.ttsTokensPath(tts), ...(lexicon ? [lexicon] : [])]) {
      if (!(await this.options.files.exists(pathSegments(path)))) return false;
    }
    return true;
  }

  async deleteAllModels(): Promise<void> {
    const paths = this.ensureInitialized();
    await this.options.files.remove(pathSegments(paths.root));
  }
}

type DownloadResponse = Awaited<ReturnType<DownloadClient['get']>>;

/**
 * Hands the body's chunks to `write` with a progress value after each, and fails when the body
 * ends before the length the server announced. Returns the last progress value.
 */
async function* streamBody(
  response: DownloadResponse,
  modelId: string,
  total: number,
  write: (chunk: Uint8Array) => Promise<void>,
): AsyncGenerator<ModelDownloadProgress, ModelDownloadProgress> {
  let progress = new ModelDownloadProgress(modelId, 0, total, 'downloading');
  let received = 0;
  for await (const chunk of response.body) {
    // Counted first: the chunk may be handed over to the unpacking worker and emptied.
    received += chunk.length;
    await write(chunk);
    progress = new ModelDownloadProgress(modelId, received, total, 'downloading');
    yield progress;
  }
  if (response.contentLength !== null && received < response.contentLength) throw new Error(cutOffMessage(received, response.contentLength));
  return progress;
}

/** A controller of our own that also aborts when the caller's signal does. */
function linkedController(signal: AbortSignal | undefined): AbortController {
  const controller = new AbortController();
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  return controller;
}
