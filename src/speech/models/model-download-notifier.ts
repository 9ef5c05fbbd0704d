/**
 * The application-wide holder of the speech-model downloads: the three models of a size download
 * side by side, the latest progress of each is kept, and the presence checks are told to run
 * again whenever something changed on the device.
 */
import type { MlModelSize } from '../../domain';
import { DebugLog, describeError, mapToAppException } from '../../errors';
import { StateHolder, ValueHolder } from '../../platform/state';
import { mlModelSizeConfigFor, sttExpectedBytes } from './model-catalogue';
import { ModelDownloadProgress } from './model-download-progress';
import type { ModelDownloadService } from './model-download-service';
import { ModelDownloadState, type ModelKind } from './model-download-state';

const DOWNLOAD_OPERATION = 'audio.model_download.download_all';
const DELETE_OPERATION = 'audio.model_download.delete_all_models';

/** Grows by one after every finished download run and every deletion; presence checks follow it. */
export class ModelStatusRevision extends ValueHolder<number> {
  constructor() {
    super(0);
  }
}

/** What the notifier uses of the download service. */
export type ModelDownloads = Pick<ModelDownloadService, 'downloadTtsModel' | 'downloadSttModel' | 'downloadVadModel' | 'deleteAllModels' | 'roomFor'>;

export interface ModelDownloadNotifierOptions {
  readonly service: () => Promise<ModelDownloads>;
  /** The size in effect when a run starts without one of its own. */
  readonly selectedSize: () => MlModelSize;
  readonly revision: ModelStatusRevision;
}

export class ModelDownloadNotifier extends StateHolder<ModelDownloadState> {
  /** The run going on, which a second caller follows instead of starting its own. */
  private running: Promise<void> | null = null;
  private deleting: Promise<void> | null = null;
  private readonly stop = new AbortController();
  /** Stops the run going on; a new one for each run. */
  private runStop: AbortController | null = null;

  constructor(private readonly options: ModelDownloadNotifierOptions) {
    super(ModelDownloadState.INITIAL);
  }

  /** Publishes the state while the notifier is alive; afterwards the value is dropped. */
  updateState(state: ModelDownloadState): void {
    this.emit(state);
  }

  refreshModelStatus(): void {
    if (this.isClosed) return;
    this.options.revision.set(this.options.revision.state + 1);
  }

  /**
   * Downloads the three models of the size (the selected one when none is given). A call while a
   * run goes on follows that run and ends with it, so its caller never takes a run still going for
   * a finished one. Never fails: a kind that fails ends with an error progress in the state.
   */
  downloadAll(size?: MlModelSize): Promise<void> {
    if (this.running) return this.running;
    // Each kind's progress of an earlier run is cleared at once, so no reader takes an old error
    // for one of this run.
    this.updateState(new ModelDownloadState(null, null, null, true));
    const runStop = new AbortController();
    this.runStop = runStop;
    const run = this.run(size, runStop.signal).finally(() => {
      this.running = null;
      this.runStop = null;
      this.updateState(this.state.copyWith({ isDownloading: false, cancelled: runStop.signal.aborted && !this.stop.signal.aborted }));
    });
    this.running = run;
    return run;
  }

  /**
   * Stops the run going on: its downloads end at once and remove what they wrote; the models
   * already whole stay. Nothing when no run goes on.
   */
  cancelDownload(): void {
    this.runStop?.abort();
  }

  private async run(size: MlModelSize | undefined, cancel: AbortSignal): Promise<void> {
    try {
      await this.deleting;
      const service = await this.options.service();
      const config = mlModelSizeConfigFor(size ?? this.options.selectedSize());
      const { tts, stt, vad } = config;
      // The three downloads share the storage: asked once for all of them, so that a set that
      // does not fit says so before any of it is fetched.
      const noRoom = await service.roomFor(tts.totalBytes + sttExpectedBytes(stt) + vad.modelFile.sizeBytes);
      if (noRoom) {
        this.updateState(
          this.state.copyWith({
            tts: ModelDownloadProgress.error(tts.id, noRoom, 'noRoom'),
            stt: ModelDownloadProgress.error(stt.id, noRoom, 'noRoom'),
            vad: ModelDownloadProgress.error(vad.id, noRoom, 'noRoom'),
          }),
        );
      } else {
        const signal = AbortSignal.any([this.stop.signal, cancel]);
        await Promise.all([
          this.follow('tts', service.downloadTtsModel(tts, signal)),
          this.follow('stt', service.downloadSttModel(stt, signal)),
          this.follow('vad', service.downloadVadModel(vad, signal)),
        ]);
      }
      this.refreshModelStatus();
    } catch (error) {
      const mapped = mapToAppException(error, DOWNLOAD_OPERATION, 'Model download failed');
      DebugLog.error('ModelDownloadNotifier download error', { error: describeError(error) });
      this.updateState(this.state.copyWith({ failure: mapped.message }));
    }
  }

  /** Merges each progress of one kind into the state of that moment. */
  private async follow(kind: ModelKind, stream: AsyncIterable<ModelDownloadProgress>): Promise<void> {
    for await (const progress of stream) {
      if (this.isClosed) return;
      this.updateState(this.state.copyWith({ [kind]: progress }));
    }
  }

  /** Removes every model file; nothing while a download runs. Never fails. */
  async deleteAllModels(): Promise<void> {
    if (this.state.isDownloading || this.deleting) return;
    const deletion = (async () => {
      try {
        const service = await this.options.service();
        await service.deleteAllModels();
        this.updateState(ModelDownloadState.INITIAL);
        this.refreshModelStatus();
      } catch (error) {
        mapToAppException(error, DELETE_OPERATION, 'Failed to delete audio models');
        DebugLog.error('ModelDownload failed to delete all models', { error: describeError(error) });
      }
    })();
    this.deleting = deletion.finally(() => {
      this.deleting = null;
    });
    await this.deleting;
  }

  /** Stops the downloads still running; their partial files are removed. */
  protected override onClose(): void {
    this.stop.abort();
  }
}
