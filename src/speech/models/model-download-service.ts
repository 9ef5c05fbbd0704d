/**
 * Brings the speech models of one size onto the device and removes them again. Every download is
 * a stream of progress values that ends with completed or error and never fails itself. Nothing
 * shows at a model's place before it is whole: a single file is written under a temporary name
 * and renamed, an archive is unpacked into a scratch folder and moved in, and a download that
 * stops short, stalls, fails its checks or is cancelled leaves no partial output behind.
 */
import { StateError } from '../../domain';
import { DebugLog, describeError, mapToAppException } from '../../errors';
import { isSwapFile, type DocumentFiles } from '../../platform/documents';
import type { DownloadClient } from '../../platform/http';
import type { ArchiveExtractor, ExtractSession } from '../archive/archive-extractor';
import { sttExpectedBytes, type SttModelSpec, type TtsModelSpec, type VadModelSpec } from './model-catalogue';
import { ModelDownloadProgress, type DownloadFailure } from './model-download-progress';
import { MODELS_ROOT_NAME, ModelStoragePaths, PARTIAL_FOLDER_NAME, pathSegments } from './model-storage-paths';
import { StreamingSha256 } from './streaming-sha256';

export const NOT_INITIALIZED_MESSAGE = 'ModelDownloadService not initialized. Call initialize() first.';
const SINGLE_FILE_OPERATION = 'model_download_service_impl.download_single_file';
const ARCHIVE_OPERATION = 'model_download_service_impl.download_model_archive';
const MB = 1024 * 1024;
/** A download that receives no byte for this long is given up. */
export const STALL_TIMEOUT_MS = 30_000;
const TEMPORARY_SUFFIX = '.download';
const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The text of a download that would not fit into the browser's storage; shown as it is. */
export function notEnoughStorageMessage(neededBytes: number, freeBytes: number): string {
  return `Недостаточно свободного места: моделям нужно ${Math.ceil(neededBytes / MB)} МБ, свободно ${Math.floor(freeBytes / MB)} МБ`;
}

function cutOffMessage(received: number, announced: number): string {
  return `the download ended after ${received} of ${announced} bytes`;
}

/** A download given up because its bytes stopped coming. */
export class DownloadStalledError extends Error {
  constructor(milliseconds: number) {
    super(`no data arrived for ${Math.round(milliseconds / 1000)} s`);
    this.name = 'DownloadStalledError';
  }
}

/** What a download received was not the model: a web page, too short, or another digest. */
export class DownloadRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadRefusedError';
  }
}

/** Why a download failed, for the learner's text: fetch fails with a TypeError when there is no connection. */
function failureOf(error: unknown, signal: AbortSignal): DownloadFailure | undefined {
  if (signal.reason instanceof DownloadStalledError || error instanceof DownloadStalledError) return 'stalled';
  if (error instanceof DownloadRefusedError) return 'refused';
  if (error instanceof TypeError) return 'offline';
  return undefined;
}

export interface ModelDownloadServiceOptions {
  readonly files: DocumentFiles;
  readonly http: DownloadClient;
  readonly extractor: ArchiveExtractor;
  /** How long a download may wait for its next byte; tests make it short or drive fake timers. */
  readonly stallTimeoutMs?: number;
}

export interface DownloadOptions {
  readonly signal?: AbortSignal;
  /** The SHA-256 the downloaded bytes must have. */
  readonly sha256?: string;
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
    return this.downloadSingleFile(vad.modelFile.url, vad.id, paths.vadModelPath(vad), vad.modelFile.sizeBytes, { signal, sha256: vad.modelFile.sha256 });
  }

  downloadSttModel(stt: SttModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    const paths = this.ensureInitialized();
    const names = [stt.encoderFile.fileName, stt.decoderFile.fileName, 'tiny.en-tokens.txt'];
    return this.downloadModelArchive(stt.encoderFile.url, stt.id, paths.sttDir(stt), sttExpectedBytes(stt), names, { signal, sha256: stt.encoderFile.sha256 });
  }

  downloadTtsModel(tts: TtsModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    const paths = this.ensureInitialized();
    const names = [tts.modelFile.fileName, tts.tokensFile.fileName, ...(tts.lexiconFile ? [tts.lexiconFile.fileName] : [])];
    return this.downloadModelArchive(tts.modelFile.url, tts.id, paths.ttsDir(tts), tts.totalBytes, names, { signal, sha256: tts.modelFile.sha256 });
  }

  /** The text to show when this many bytes would not fit, or null when they do (or nobody says). */
  async roomFor(bytes: number): Promise<string | null> {
    const free = await this.options.files.freeBytes();
    return free !== null && free < bytes ? notEnoughStorageMessage(bytes, free) : null;
  }

  async *downloadSingleFile(url: string, modelId: string, path: string, expected: number, options: DownloadOptions = {}): AsyncGenerator<ModelDownloadProgress> {
    const { signal, sha256 } = options;
    const pending = ModelDownloadProgress.pending(modelId, expected);
    yield pending;
    const { files } = this.options;
    const target = pathSegments(path);
    const temporary = [...target.slice(0, -1), `${target[target.length - 1]}${TEMPORARY_SUFFIX}`];
    const controller = linkedController(signal);
    const watch = new StallWatch(controller, this.options.stallTimeoutMs ?? STALL_TIMEOUT_MS);
    let writer: Awaited<ReturnType<DocumentFiles['createFile']>> | null = null;
    let completed = false;
    let release = () => {};
    try {
      release = await this.holdModelWrites();
      // The temporary name also catches a file left by a run that was stopped mid-way.
      const response = yield* this.openDownload(url, pending, temporary, controller.signal, watch, sha256);
      if (!response) return;
      // A captive portal or an error page answers 200 too: such a page is never a model.
      if (response.contentType === 'text/html') throw new DownloadRefusedError('the server sent a web page instead of the model');
      const total = response.contentLength ?? expected;
      const file = await files.createFile(temporary);
      writer = file;
      const hash = sha256 === undefined ? null : new StreamingSha256();
      const progress = yield* streamBody(response, modelId, total, watch, (chunk) => {
        hash?.update(chunk);
        return file.write(chunk);
      });
      // Without a length, or with one that may be a compressed transfer's, only the catalogue
      // tells a whole file from a cut one.
      if (progress.downloadedBytes < expected) throw new DownloadRefusedError(`the file has ${progress.downloadedBytes} bytes, fewer than the ${expected} expected`);
      checkDigest(hash, sha256);
      writer = null;
      await file.close();
      await files.move(temporary, target);
      completed = true;
      yield ModelDownloadProgress.completed(modelId, total);
    } catch (error) {
      if (controller.signal.aborted && signal?.aborted) return;
      const cause = stallOf(controller.signal) ?? error;
      const mapped = mapToAppException(cause, SINGLE_FILE_OPERATION, `Failed to download model file: ${describeError(cause)}`);
      DebugLog.error('ModelDownloadService error downloading single file', { modelId });
      yield ModelDownloadProgress.error(modelId, mapped.message, failureOf(cause, controller.signal));
    } finally {
      watch.stop();
      controller.abort();
      if (!completed) {
        await writer?.abort().catch(() => {});
        await files.remove(temporary).catch(() => {});
      }
      release();
    }
  }

  /**
   * Keeps the start-up sweep of another tab out of the models folder for a whole download: an
   * archive is written file by file into the unpacking folder and then moved, and no single
   * writer spans all of that.
   */
  private holdModelWrites(): Promise<() => void> {
    return this.options.files.holdWrites(pathSegments(this.ensureInitialized().root)[0]!);
  }

  async *downloadModelArchive(
    url: string,
    modelId: string,
    folder: string,
    expected: number,
    lastNames: readonly string[] = [],
    options: DownloadOptions = {},
  ): AsyncGenerator<ModelDownloadProgress> {
    const { signal, sha256 } = options;
    const pending = ModelDownloadProgress.pending(modelId, expected);
    yield pending;
    const paths = this.ensureInitialized();
    const { extractor } = this.options;
    const scratch = pathSegments(paths.partialDirFor(folder));
    const controller = linkedController(signal);
    const watch = new StallWatch(controller, this.options.stallTimeoutMs ?? STALL_TIMEOUT_MS);
    let session: ExtractSession | null = null;
    let release = () => {};
    try {
      release = await this.holdModelWrites();
      const response = yield* this.openDownload(url, pending, scratch, controller.signal, watch, sha256);
      if (!response) return;
      const total = response.contentLength ?? expected;
      const running = extractor.start({ target: pathSegments(folder), scratch, lastNames });
      session = running;
      const hash = sha256 === undefined ? null : new StreamingSha256();
      const progress = yield* streamBody(response, modelId, total, watch, (chunk) => {
        // Before the hand-over: the chunk may be moved to the unpacking worker and emptied.
        hash?.update(chunk);
        return running.write(chunk);
      });
      // Checked before anything is moved into the model folder: a mismatch leaves it as it was.
      checkDigest(hash, sha256);
      yield progress.copyWith({ status: 'extracting' });
      session = null;
      await running.finish();
      yield ModelDownloadProgress.completed(modelId, total);
    } catch (error) {
      if (controller.signal.aborted && signal?.aborted) return;
      const cause = stallOf(controller.signal) ?? error;
      const mapped = mapToAppException(cause, ARCHIVE_OPERATION, `Failed to download model archive: ${describeError(cause)}`);
      DebugLog.error('ModelDownloadService error downloading model', { modelId });
      yield ModelDownloadProgress.error(modelId, mapped.message, failureOf(cause, controller.signal));
    } finally {
      watch.stop();
      controller.abort();
      await session?.abort().catch(() => {});
      release();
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
    watch: StallWatch,
    sha256: string | undefined,
  ): AsyncGenerator<ModelDownloadProgress, DownloadResponse | null> {
    // A pin that is no digest pins nothing that could ever match: refused before any byte is fetched.
    if (sha256 !== undefined && !SHA256_HEX.test(sha256)) throw new DownloadRefusedError(`the build pins ${JSON.stringify(sha256)}, which is not a SHA-256 digest`);
    await this.options.files.remove(leftover);
    const noRoom = await this.roomFor(pending.totalBytes);
    if (noRoom) {
      yield ModelDownloadProgress.error(pending.modelId, noRoom, 'noRoom');
      return null;
    }
    yield pending.copyWith({ status: 'downloading' });
    watch.start();
    const response = await this.options.http.get(url, signal);
    // Only a 200 carries the model: a 204 or any other success has no body to keep.
    if (response.status !== 200) {
      yield ModelDownloadProgress.error(pending.modelId, `HTTP ${response.status}: Failed to download model`);
      return null;
    }
    return response;
  }

  /** Unpacks archive bytes held in memory into the folder. */
  async extractArchive(bytes: Uint8Array, folder: string): Promise<void> {
    const paths = this.ensureInitialized();
    const release = await this.holdModelWrites();
    const session = this.options.extractor.start({ target: pathSegments(folder), scratch: pathSegments(paths.partialDirFor(folder)), lastNames: [] });
    try {
      await session.write(bytes);
      await session.finish();
    } catch (error) {
      await session.abort().catch(() => {});
      throw error;
    } finally {
      release();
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

  /** Whether any file at all lies below the models root (whole models or not). */
  async hasStoredFiles(): Promise<boolean> {
    const paths = this.ensureInitialized();
    const walk = async (folder: string[]): Promise<boolean> => {
      for (const entry of await this.options.files.list(folder)) {
        if (entry.kind === 'file' || (await walk([...folder, entry.name]))) return true;
      }
      return false;
    };
    return walk(pathSegments(paths.root));
  }

  /**
   * Removes what downloads stopped by a closed or reloaded page left behind: the unpacking folder,
   * temporary files and the browser's swap files. Run at start, before any download; the whole
   * models stay. Left for the next start while another tab downloads (false then).
   */
  async removeLeftovers(): Promise<boolean> {
    const paths = this.ensureInitialized();
    const root = pathSegments(paths.root);
    const { files } = this.options;
    const walk = async (folder: string[]): Promise<void> => {
      for (const entry of await files.list(folder)) {
        const place = [...folder, entry.name];
        if (entry.kind === 'directory') await walk(place);
        else if (entry.name.endsWith(TEMPORARY_SUFFIX) || isSwapFile(entry.name)) await files.remove(place);
      }
    };
    const swept = await files.whileNoWrites(root[0]!, async () => {
      await files.remove([...root, PARTIAL_FOLDER_NAME]);
      await walk(root);
      return true;
    });
    return swept ?? false;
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
  watch: StallWatch,
  write: (chunk: Uint8Array) => Promise<void>,
): AsyncGenerator<ModelDownloadProgress, ModelDownloadProgress> {
  let progress = new ModelDownloadProgress(modelId, 0, total, 'downloading');
  let received = 0;
  watch.start();
  for await (const chunk of response.body) {
    // Time spent writing or unpacking is not the network's: the watch waits only for bytes.
    watch.stop();
    // Counted first: the chunk may be handed over to the unpacking worker and emptied.
    received += chunk.length;
    await write(chunk);
    progress = new ModelDownloadProgress(modelId, received, total, 'downloading');
    yield progress;
    watch.start();
  }
  watch.stop();
  if (response.contentLength !== null && received < response.contentLength) throw new Error(cutOffMessage(received, response.contentLength));
  return progress;
}

function checkDigest(hash: StreamingSha256 | null, expected: string | undefined): void {
  if (hash === null || expected === undefined) return;
  const actual = hash.hex();
  if (actual !== expected.toLowerCase()) throw new DownloadRefusedError(`the file's SHA-256 is ${actual}, not the pinned ${expected.toLowerCase()}`);
}

function stallOf(signal: AbortSignal): DownloadStalledError | null {
  return signal.reason instanceof DownloadStalledError ? signal.reason : null;
}

/** Aborts the download when no byte has come for the given time while it is started. */
class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly controller: AbortController,
    private readonly milliseconds: number,
  ) {}

  start(): void {
    this.stop();
    this.timer = setTimeout(() => this.controller.abort(new DownloadStalledError(this.milliseconds)), this.milliseconds);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A controller of our own that also aborts when the caller's signal does. */
function linkedController(signal: AbortSignal | undefined): AbortController {
  const controller = new AbortController();
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  return controller;
}
