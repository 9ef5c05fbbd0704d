/**
 * The onboarding's view of a model download: one overall progress every 300 ms and one final
 * result, while the download itself runs in the application-wide notifier.
 */
import type { MlModelSize } from '../../domain';
import { DebugLog, describeError, mapToAppException } from '../../errors';
import type { DownloadFailure } from './model-download-progress';
import type { ModelDownloadNotifier } from './model-download-notifier';
import type { ModelDownloadState } from './model-download-state';

export type OnboardingDownloadResult = 'success' | 'error';

export interface OnboardingDownloadUpdate {
  readonly progress: number;
  readonly result: OnboardingDownloadResult | null;
  readonly errorMessage: string | null;
  /** Why the download failed, where that is known. */
  readonly failure?: DownloadFailure;
}

/** The error text of a run the learner stopped. */
export const DOWNLOAD_CANCELLED_MESSAGE = 'Загрузка отменена';

const FIRST_POLL_MS = 50;
const POLL_MS = 300;
const OPERATION = 'onboarding.download.start';

const update = (
  progress: number,
  result: OnboardingDownloadResult | null = null,
  errorMessage: string | null = null,
  failure?: DownloadFailure,
): OnboardingDownloadUpdate => (failure === undefined ? { progress, result, errorMessage } : { progress, result, errorMessage, failure });

export interface OnboardingDownloadOptions {
  /** Waits that long; tests hand in fake timers through it. */
  readonly wait?: (milliseconds: number) => Promise<void>;
}

export class OnboardingDownload {
  private readonly wait: (milliseconds: number) => Promise<void>;

  constructor(
    private readonly notifier: ModelDownloadNotifier,
    private readonly readState: () => ModelDownloadState = () => notifier.state,
    options: OnboardingDownloadOptions = {},
  ) {
    this.wait = options.wait ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
  }

  /** Stops the download going on in the notifier; its stream then ends with an error result. */
  cancel(): void {
    this.notifier.cancelDownload();
  }

  /**
   * Starts the download of the size the learner chose and reports it until it ends. The stream
   * ends after its first update with a result; a listener that stops early leaves the download
   * running in the notifier.
   */
  async *start(size?: MlModelSize): AsyncGenerator<OnboardingDownloadUpdate> {
    let done = false;
    let caughtError: string | null = null;
    try {
      this.notifier.downloadAll(size).then(
        () => (done = true),
        (error: unknown) => {
          caughtError = describeError(error);
          done = true;
        },
      );
      await this.wait(FIRST_POLL_MS);
      let lastQuarter: number | null = null;
      for (;;) {
        if (done) {
          const state = this.readState();
          const error = state.firstError;
          if (state.cancelled && error === null) {
            // A stopped run is no success, whatever its kinds had finished.
            yield update(state.overallProgress, 'error', DOWNLOAD_CANCELLED_MESSAGE);
          } else if (error === null && caughtError === null) {
            yield update(1, 'success');
          } else {
            DebugLog.log('[OnboardingDownload] completed with error');
            yield update(state.overallProgress, 'error', error ?? caughtError, state.firstFailure?.failure);
          }
          return;
        }
        const state = this.readState();
        const progress = state.overallProgress;
        const quarter = Math.min(4, Math.max(0, Math.floor(progress * 4)));
        if (quarter !== lastQuarter) {
          DebugLog.log('[OnboardingDownload] progress', {
            progress,
            isDownloading: state.isDownloading,
            tts: state.tts?.fraction ?? null,
            stt: state.stt?.fraction ?? null,
            vad: state.vad?.fraction ?? null,
          });
        }
        const error = state.firstError;
        if (error !== null) {
          DebugLog.log('[OnboardingDownload] error during download');
          yield update(progress, 'error', error, state.firstFailure?.failure);
          return;
        }
        yield update(progress);
        await this.wait(POLL_MS);
        lastQuarter = quarter;
      }
    } catch (error) {
      const mapped = mapToAppException(error, OPERATION, 'Failed to download onboarding models');
      DebugLog.error('[OnboardingDownload] startDownload exception', { error: describeError(error) });
      yield update(0, 'error', mapped.message);
    }
  }
}
