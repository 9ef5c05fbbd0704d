/*
 * Drives the onboarding's speech step with the settings service of the shared test bed and a
 * download whose updates the test sends by hand. An action that downloads is started without
 * awaiting it; the test then sends updates, lets them arrive with settle, and awaits the action
 * once a final update was sent. What was stored is read back through the bed, what the learner
 * would see through the step's state, and the callbacks through the words collected in calls. The
 * bed is one shared variable, renewed before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnboardingStepsStatus, type MlModelSize } from '../../domain';
import { createSettingsTestBed, type SettingsTestBed } from '../../domain/testing';
import type { OnboardingDownloadUpdate } from '../models/onboarding-download';
import { AudioOnboardingService } from './audio-onboarding-service';
import { AudioOnboardingStep } from './audio-onboarding-step';

/** A download whose updates the test sends; it records the sizes it was started with. */
class ScriptedOnboardingDownload {
  readonly sizes: (MlModelSize | undefined)[] = [];
  cancelled = 0;
  /**
   * Resolvers of reads that found the queue empty, oldest first. An update goes either to one of
   * these or into the queue, so it is delivered once.
   */
  private pending: ((update: OnboardingDownloadUpdate | null) => void)[] = [];
  private queued: OnboardingDownloadUpdate[] = [];

  /**
   * Fields left out get neutral values: a send with only a result reports progress 0. An update
   * sent before anyone reads waits in the queue.
   */
  send(update: Partial<OnboardingDownloadUpdate>): void {
    const full = { progress: 0, result: null, errorMessage: null, ...update };
    const waiter = this.pending.shift();
    if (waiter) waiter(full);
    else this.queued.push(full);
  }

  /**
   * Only counts. The stream stays open, so a test can still send a late update after cancelling.
   */
  cancel(): void {
    this.cancelled++;
  }

  /**
   * The body runs from the first read on, so a size is recorded when the stream is read, not when
   * start is called. An update with a result is the last one.
   */
  async *start(size?: MlModelSize): AsyncGenerator<OnboardingDownloadUpdate> {
    this.sizes.push(size);
    for (;;) {
      const next = this.queued.shift() ?? (await new Promise<OnboardingDownloadUpdate | null>((resolve) => this.pending.push(resolve)));
      if (next === null) return;
      yield next;
      if (next.result !== null) return;
    }
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let bed: SettingsTestBed;
beforeEach(async () => {
  bed = await createSettingsTestBed();
  // The step itself begins with 'tiny', so 'large' in a later read proves that the stored size was
  // left alone.
  await bed.service.updateFields({ mlModelSize: 'large' });
});
afterEach(() => bed.close());

function setUp(failures: { onComplete?: Error } = {}) {
  const download = new ScriptedOnboardingDownload();
  const calls: string[] = [];
  const step = new AudioOnboardingStep(new AudioOnboardingService(bed.service), download, {
    onComplete: () => {
      // Recorded before the throw, so a failing callback still shows that it was called.
      calls.push('complete');
      if (failures.onComplete) throw failures.onComplete;
    },
    onSkip: () => void calls.push('skip'),
  });
  return { step, download, calls };
}

describe('AudioOnboardingStep', () => {
  it('continue with the device engine saves it with the stored size and the whole onboarding done, then completes', async () => {
    const { step, calls, download } = setUp();
    await step.onContinue();
    const settings = await bed.service.loadSettings();
    expect([settings.audioEngineType, settings.mlModelSize, settings.audioOnboardingCompleted]).toEqual(['native', 'large', true]);
    expect(settings.onboardingStepsStatus).toEqual(OnboardingStepsStatus.ALL_COMPLETED);
    expect(calls).toEqual(['complete']);
    expect(download.sizes).toEqual([]);
  });

  it('continue with models of medium size saves them without the step flags and downloads that size from 0', async () => {
    const { step, calls, download } = setUp();
    step.selectEngine('ml');
    step.selectModelSize('medium');
    // Not awaited here: with models, onContinue resolves only after the download's final update,
    // which this test sends further down.
    const continued = step.onContinue();
    await settle();
    const settings = await bed.service.loadSettings();
    // The completion flags must stay unset while the models are still to come; otherwise an
    // interrupted download would count as a finished onboarding.
    expect([settings.audioEngineType, settings.mlModelSize, settings.audioOnboardingCompleted]).toEqual(['ml', 'medium', false]);
    expect(settings.onboardingStepsStatus).toEqual(OnboardingStepsStatus.NONE_COMPLETED);
    expect(download.sizes).toEqual(['medium']);
    expect(step.state).toMatchObject({ isDownloading: true, downloadProgress: 0, downloadResult: null });
    download.send({ progress: 0.4 });
    await settle();
    expect(step.state.downloadProgress).toBe(0.4);
    download.send({ progress: 1, result: 'success' });
    await continued;
    expect(step.state).toMatchObject({ isDownloading: false, downloadProgress: 1, downloadResult: 'success' });
    // A successful download does not finish the step by itself: completion is stored and called
    // back only by completeStep.
    expect(calls).toEqual([]);
    await step.completeStep();
    expect(calls).toEqual(['complete']);
    expect((await bed.service.loadSettings()).onboardingStepsStatus.isComplete).toBe(true);
  });

  it('skip after choosing models keeps the device engine and the stored size', async () => {
    const { step, calls } = setUp();
    step.selectEngine('ml');
    step.selectModelSize('tiny');
    // The engine and size chosen above live only in the step's state, so skipping has nothing to
    // undo in the settings.
    await step.onSkip();
    const settings = await bed.service.loadSettings();
    expect([settings.audioEngineType, settings.mlModelSize, settings.audioOnboardingCompleted, settings.onboardingStepsStatus.isComplete]).toEqual([
      'native',
      'large',
      true,
      true,
    ]);
    expect(calls).toEqual(['skip']);
  });

  it('a failed download shows the error; retry starts again at 0 with no result; another engine clears the result', async () => {
    const { step, download } = setUp();
    step.selectEngine('ml');
    const first = step.startDownload();
    download.send({ progress: 0.3, result: 'error', errorMessage: 'HTTP 500: Failed to download model' });
    await first;
    expect(step.state).toMatchObject({ isDownloading: false, downloadProgress: 0.3, downloadResult: 'error' });
    const retry = step.startDownload();
    // Checked with no wait in between: startDownload resets the state before its first await, so
    // the old 0.3 and error are gone at once.
    expect(step.state).toMatchObject({ isDownloading: true, downloadProgress: 0, downloadResult: null });
    download.send({ progress: 0.3, result: 'error' });
    await retry;
    step.selectEngine('native');
    expect(step.state.downloadResult).toBeNull();
  });

  it('a step that was left takes no more updates and calls back nothing', async () => {
    const { step, calls, download } = setUp();
    step.selectEngine('ml');
    const running = step.startDownload();
    step.close();
    // The listening loop looks at whether the step is closed only when an update arrives. Without
    // this one, the await below would never end.
    download.send({ progress: 0.5 });
    await running;
    expect(step.state.downloadProgress).toBe(0);
    const native = setUp();
    const continued = native.step.onContinue();
    // Closed while the store is still under way: the choice is written, but onContinue checks
    // again after it and skips the callback.
    native.step.close();
    await continued;
    expect([calls, native.calls]).toEqual([[], []]);
  });

  it.each<[string, (step: AudioOnboardingStep) => Promise<void>]>([
    ['continue with models', async (step) => { step.selectEngine('ml'); await step.onContinue(); }],
    ['continue with the device engine', (step) => step.onContinue()],
    ['start learning', (step) => step.completeStep()],
    ['skip', (step) => step.onSkip()],
  ])('a failed store on %s keeps the step with its error and calls back nothing', async (_, act) => {
    const { step, calls } = setUp();
    // Closing the bed makes the next write fail. The action must still resolve, with the failure
    // kept in the state.
    await bed.close();
    await expect(act(step)).resolves.toBeUndefined();
    expect(step.state).toMatchObject({ isDownloading: false, downloadResult: null, isSaving: false });
    expect(step.state.errorMessage).toMatch(/^Не удалось сохранить выбор: /);
    expect(calls).toEqual([]);
    // Gives afterEach an open bed to close in place of the one closed above.
    bed = await createSettingsTestBed();
  });

  it('a failing completion callback is caught', async () => {
    const { step, calls } = setUp({ onComplete: new Error('navigation failed') });
    await expect(step.onContinue()).resolves.toBeUndefined();
    expect(calls).toEqual(['complete']);
  });

  it('cancel stops the download it started and returns to choosing; a late update changes nothing', async () => {
    const { step, download } = setUp();
    step.selectEngine('ml');
    const running = step.startDownload();
    download.send({ progress: 0.4 });
    await settle();
    expect(step.state).toMatchObject({ isDownloading: true, downloadProgress: 0.4 });
    step.cancelDownload();
    expect(download.cancelled).toBe(1);
    expect(step.state).toMatchObject({ isDownloading: false, downloadProgress: 0, downloadResult: null, selectedEngine: 'ml' });
    // Cancelling raised the download generation, so the loop drops this update, error and all, and
    // returns, which lets running settle.
    download.send({ progress: 0.5, result: 'error', errorMessage: 'Загрузка отменена' });
    await running;
    expect(step.state).toMatchObject({ isDownloading: false, downloadResult: null, downloadFailure: null });
    // Nothing to stop once no download runs.
    step.cancelDownload();
    expect(download.cancelled).toBe(1);
  });

  it('keeps why a download failed, and forgets it with the next start', async () => {
    const { step, download } = setUp();
    step.selectEngine('ml');
    const running = step.startDownload();
    download.send({ result: 'error', errorMessage: 'Недостаточно свободного места', failure: 'noRoom' });
    await running;
    expect(step.state.downloadFailure).toEqual({ message: 'Недостаточно свободного места', failure: 'noRoom' });
    // Left running on purpose, as no final update will come; the earlier failure is cleared before
    // the first await.
    void step.startDownload();
    expect(step.state).toMatchObject({ isDownloading: true, downloadFailure: null });
  });
});
