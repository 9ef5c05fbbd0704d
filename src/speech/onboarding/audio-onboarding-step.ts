/**
 * The state and actions of the onboarding's speech step: the device engine finishes at once,
 * on-device models are saved, downloaded with visible progress and confirmed. The onboarding
 * screen draws the step and binds its buttons to these actions; leaving the step closes the
 * holder, which stops only its listening, never the download.
 */
import type { AudioEngineType, MlModelSize } from '../../domain';
import { DebugLog, describeError, mapToAppException } from '../../errors';
import { StateHolder } from '../../platform/state';
import type { DownloadFailure } from '../models/model-download-progress';
import type { OnboardingDownload, OnboardingDownloadResult } from '../models/onboarding-download';
import type { AudioOnboardingService } from './audio-onboarding-service';

export interface AudioOnboardingStepState {
  readonly selectedEngine: AudioEngineType;
  readonly selectedModelSize: MlModelSize;
  readonly isDownloading: boolean;
  readonly downloadProgress: number;
  readonly downloadResult: OnboardingDownloadResult | null;
  /** A store of the choice is under way; the action waits for it. */
  readonly isSaving: boolean;
  /** Why the last store failed; the step stays until a retry succeeds. */
  readonly errorMessage: string | null;
  /** Why the last download failed, where the learner can be told more than that it did. */
  readonly downloadFailure: { readonly message: string | null; readonly failure?: DownloadFailure } | null;
}

export const INITIAL_AUDIO_ONBOARDING_STEP_STATE: AudioOnboardingStepState = {
  selectedEngine: 'native',
  selectedModelSize: 'tiny',
  isDownloading: false,
  downloadProgress: 0,
  downloadResult: null,
  isSaving: false,
  errorMessage: null,
  downloadFailure: null,
};

export interface AudioOnboardingStepCallbacks {
  readonly onComplete: () => void | Promise<void>;
  readonly onSkip: () => void | Promise<void>;
}

export class AudioOnboardingStep extends StateHolder<AudioOnboardingStepState> {
  private downloadGeneration = 0;

  constructor(
    private readonly service: AudioOnboardingService,
    private readonly download: Pick<OnboardingDownload, 'start' | 'cancel'>,
    private readonly callbacks: AudioOnboardingStepCallbacks,
  ) {
    super(INITIAL_AUDIO_ONBOARDING_STEP_STATE);
  }

  private update(changes: Partial<AudioOnboardingStepState>): void {
    this.emit({ ...this.state, ...changes });
  }

  /** Choosing an engine clears the result of an earlier download. */
  selectEngine(engine: AudioEngineType): void {
    this.update({ selectedEngine: engine, downloadResult: null, downloadFailure: null });
  }

  /**
   * Stops the download this step started: the step is back at choosing, with back and skip, and
   * the models already whole stay on the device.
   */
  cancelDownload(): void {
    if (!this.state.isDownloading) return;
    this.downloadGeneration++;
    this.download.cancel();
    DebugLog.log('[AudioOnboardingStep] download cancelled');
    this.update({ isDownloading: false, downloadProgress: 0, downloadResult: null, downloadFailure: null });
  }

  selectModelSize(size: MlModelSize): void {
    this.update({ selectedModelSize: size });
  }

  /** Native: saved with the onboarding's completion, then finished. Models: saved, then downloaded. */
  async onContinue(): Promise<void> {
    if (this.state.isSaving) return;
    const { selectedEngine, selectedModelSize } = this.state;
    const needsDownload = selectedEngine === 'ml';
    DebugLog.log('[AudioOnboardingStep] onContinue', { selectedEngine, selectedModelSize, needsDownload });
    try {
      const stored = await this.store('audio_onboarding_step.on_continue', () =>
        needsDownload ? this.service.saveEngineChoice(selectedEngine, selectedModelSize) : this.service.saveAndComplete(selectedEngine, selectedModelSize),
      );
      if (!stored || this.isClosed) return;
      if (needsDownload) await this.startDownload();
      else await this.finish();
    } catch (error) {
      mapToAppException(error, 'audio_onboarding_step.on_continue', describeError(error));
      DebugLog.error('[AudioOnboardingStep] onContinue failed', { error: describeError(error) });
    }
  }

  async finish(): Promise<void> {
    if (this.isClosed) return;
    await this.callBack(this.callbacks.onComplete, 'audio_onboarding_step.on_complete_callback', '[AudioOnboardingStep] onComplete callback failed');
  }

  /** Skipping stores the device engine and the end; a failed store keeps the step with its error. */
  async onSkip(): Promise<void> {
    if (this.state.isSaving) return;
    if (!(await this.store('audio_onboarding_step.on_skip', () => this.service.skip())) || this.isClosed) return;
    await this.callBack(this.callbacks.onSkip, 'audio_onboarding_step.on_skip_callback', '[AudioOnboardingStep] onSkip callback failed');
  }

  /** The action after a finished download. */
  async completeStep(): Promise<void> {
    if (this.state.isSaving) return;
    if (!(await this.store('audio_onboarding_step.complete_step', () => this.service.completeOnboarding())) || this.isClosed) return;
    await this.callBack(this.callbacks.onComplete, 'audio_onboarding_step.on_complete_callback', '[AudioOnboardingStep] onComplete callback failed');
  }

  /** Runs one store; on failure the error is kept in the state and the step moves on to nothing. */
  private async store(operation: string, write: () => Promise<unknown>): Promise<boolean> {
    this.update({ isSaving: true, errorMessage: null });
    try {
      await write();
    } catch (error) {
      const mapped = mapToAppException(error, operation, `Не удалось сохранить выбор: ${describeError(error)}`);
      DebugLog.error(`[AudioOnboardingStep] ${operation} failed`, { error: describeError(error) });
      if (!this.isClosed) this.update({ isSaving: false, errorMessage: mapped.message });
      return false;
    }
    if (!this.isClosed) this.update({ isSaving: false });
    return true;
  }

  /**
   * Downloads the models of the size chosen here (also the retry). The size is handed over rather
   * than read back from the settings, whose stream may not yet show the choice just saved.
   */
  async startDownload(): Promise<void> {
    const generation = ++this.downloadGeneration;
    this.update({ isDownloading: true, downloadProgress: 0, downloadResult: null, downloadFailure: null });
    try {
      for await (const update of this.download.start(this.state.selectedModelSize)) {
        // Leaving the step, or a newer start, ends this listening; the download goes on.
        if (this.isClosed || generation !== this.downloadGeneration) return;
        if (update.result === null) {
          this.update({ downloadProgress: update.progress });
          continue;
        }
        DebugLog.log('[AudioOnboardingStep] download finished', { result: update.result, errorMessage: update.errorMessage, downloadProgress: update.progress });
        this.update({
          downloadProgress: update.progress,
          isDownloading: false,
          downloadResult: update.result,
          downloadFailure: update.result === 'error' ? { message: update.errorMessage, failure: update.failure } : null,
        });
        return;
      }
    } catch (error) {
      mapToAppException(error, 'audio_onboarding_step.start_download', describeError(error));
      DebugLog.error('[AudioOnboardingStep] startDownload failed', { error: describeError(error) });
      if (!this.isClosed && generation === this.downloadGeneration) this.update({ isDownloading: false, downloadResult: 'error', downloadFailure: null });
    }
  }

  private async callBack(callback: () => void | Promise<void>, operation: string, line: string): Promise<void> {
    try {
      await callback();
    } catch (error) {
      mapToAppException(error, operation, describeError(error));
      DebugLog.error(line, { error: describeError(error) });
    }
  }
}
