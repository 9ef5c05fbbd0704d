/*
 * Drives the onboarding's download stream against a real notifier whose download service is
 * scripted, so a test decides when a kind reports, fails or completes. The stream polls the
 * notifier's state 50 ms after the start and every 300 ms from then on, which is why the tests
 * send events first and then advance a fake clock by those amounts. The stream and the download
 * have separate lives: the stream may end on an error or be dropped by its listener while the
 * notifier goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelDownloadProgress } from './model-download-progress';
import { ModelDownloadNotifier, ModelStatusRevision } from './model-download-notifier';
import { ModelDownloadState } from './model-download-state';
import { OnboardingDownload, type OnboardingDownloadUpdate } from './onboarding-download';
import { ScriptedModelDownloads } from './testing';

// The default wait of OnboardingDownload calls setTimeout, so the fake clock must be in place
// before a stream starts. The async advance also lets promise callbacks run, which the notifier
// and the generator depend on.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setUp() {
  const downloads = new ScriptedModelDownloads();
  const notifier = new ModelDownloadNotifier({ service: async () => downloads, selectedSize: () => 'tiny', revision: new ModelStatusRevision() });
  return { downloads, notifier, onboarding: new OnboardingDownload(notifier) };
}

/** Reads the stream in the background; each update lands in the returned list. */
function listen(stream: AsyncGenerator<OnboardingDownloadUpdate>) {
  const updates: OnboardingDownloadUpdate[] = [];
  // Not awaited here, so the test can move the clock while the loop is waiting. Awaiting the
  // returned promise later shows that the stream really ended, not just that a result arrived.
  const ended = (async () => {
    for await (const update of stream) updates.push(update);
  })();
  return { updates, ended };
}

const downloading = (id: string, downloaded: number, total: number) => new ModelDownloadProgress(id, downloaded, total, 'downloading');

describe('OnboardingDownload.start', () => {
  it('a run cancelled in the notifier ends as an error, never as a success', async () => {
    const { downloads, notifier, onboarding } = setUp();
    const { updates, ended } = listen(onboarding.start());
    await vi.advanceTimersByTimeAsync(50);
    downloads.tts.send(downloading('tts', 5, 10));
    onboarding.cancel();
    // All kinds finish after the cancel, so no kind has an error and the state alone tells the
    // stop from a success: the cancelled flag has to win over the finished downloads.
    downloads.completeAll();
    await vi.advanceTimersByTimeAsync(300);
    await ended;
    expect(notifier.state.cancelled).toBe(true);
    expect(updates.at(-1)).toMatchObject({ result: 'error', errorMessage: 'Загрузка отменена' });
  });

  it('hands on why a kind failed', async () => {
    const { downloads, onboarding } = setUp();
    const { updates, ended } = listen(onboarding.start());
    await vi.advanceTimersByTimeAsync(50);
    // Only STT fails and the other kinds stay open, so the result comes from the poll that finds
    // the error, not from the end of the run.
    downloads.stt.send(ModelDownloadProgress.error('stt', 'Failed to download model archive: TypeError: fetch failed', 'offline'));
    await vi.advanceTimersByTimeAsync(300);
    await ended;
    expect(updates.at(-1)).toMatchObject({ result: 'error', failure: 'offline' });
  });

  it('reports the mean progress every 300 ms and ends with success at 1.0', async () => {
    const { downloads, onboarding } = setUp();
    const { updates, ended } = listen(onboarding.start());
    await vi.advanceTimersByTimeAsync(50);
    expect(updates).toEqual([{ progress: 0, result: null, errorMessage: null }]);
    downloads.tts.send(downloading('tts', 10, 10));
    downloads.stt.send(downloading('stt', 0, 10));
    downloads.vad.send(downloading('vad', 5, 10));
    await vi.advanceTimersByTimeAsync(300);
    // The mean of the three fractions: (10/10 + 0/10 + 5/10) / 3 = 0.5.
    expect(updates.at(-1)).toEqual({ progress: 0.5, result: null, errorMessage: null });
    downloads.completeAll();
    await vi.advanceTimersByTimeAsync(300);
    await ended;
    expect(updates.at(-1)).toEqual({ progress: 1, result: 'success', errorMessage: null });
    expect(updates.filter((update) => update.result !== null)).toHaveLength(1);
  });

  it('ends with the first kind error at the next poll while the other kinds go on in the notifier', async () => {
    const { downloads, notifier, onboarding } = setUp();
    const { updates, ended } = listen(onboarding.start());
    await vi.advanceTimersByTimeAsync(50);
    downloads.vad.send(ModelDownloadProgress.error('vad', 'HTTP 500: Failed to download model'));
    downloads.vad.end();
    downloads.tts.send(downloading('tts', 5, 10));
    await vi.advanceTimersByTimeAsync(300);
    await ended;
    // STT has reported nothing and is left out of the mean, while the failed VAD counts with 0:
    // (5/10 + 0) / 2 = 0.25.
    expect(updates.at(-1)).toEqual({ progress: 0.25, result: 'error', errorMessage: 'HTTP 500: Failed to download model' });
    expect(notifier.state.isDownloading).toBe(true);
    downloads.tts.send(downloading('tts', 9, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.tts?.downloadedBytes).toBe(9);
  });

  it('follows a download started elsewhere until it ends instead of reporting success at once', async () => {
    const { downloads, notifier, onboarding } = setUp();
    const elsewhere = notifier.downloadAll();
    // Lets the notifier obtain its service and begin the downloads before the first event is sent.
    await vi.advanceTimersByTimeAsync(0);
    downloads.tts.send(downloading('tts', 3, 10));
    const { updates, ended } = listen(onboarding.start());
    // Polls fall at 50, 350, 650 and 950 ms, which gives the four updates without a result
    // expected below.
    await vi.advanceTimersByTimeAsync(50 + 300 * 3);
    expect(updates.map((update) => update.result)).toEqual([null, null, null, null]);
    // The second downloadAll joined the running download instead of starting TTS again.
    expect(downloads.tts.started).toBe(1);
    downloads.completeAll();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([ended, elsewhere]);
    expect(updates.at(-1)).toEqual({ progress: 1, result: 'success', errorMessage: null });
  });

  it('does not take an error of an earlier run for one of this run', async () => {
    const { downloads, notifier, onboarding } = setUp();
    // Leaves the state as a failed run would. The new run has to clear it before the first poll at
    // 50 ms, or that poll would end the stream with the old error.
    notifier.updateState(new ModelDownloadState(ModelDownloadProgress.error('tts', 'HTTP 404: Failed to download model'), null, null, false));
    const { updates, ended } = listen(onboarding.start());
    await vi.advanceTimersByTimeAsync(50);
    expect(updates).toEqual([{ progress: 0, result: null, errorMessage: null }]);
    downloads.completeAll();
    await vi.advanceTimersByTimeAsync(300);
    await ended;
    expect(updates.at(-1)?.result).toBe('success');
  });

  it('ends with the run failure when the download could not even start', async () => {
    const notifier = new ModelDownloadNotifier({
      service: async () => Promise.reject(new Error('no service')),
      selectedSize: () => 'tiny',
      revision: new ModelStatusRevision(),
    });
    const { updates, ended } = listen(new OnboardingDownload(notifier).start());
    await vi.advanceTimersByTimeAsync(50);
    await ended;
    // The run is already over at the first poll, so the only update carries the result. No kind
    // has a progress, hence 0, and the text is the notifier's run failure rather than the
    // rejection's own message.
    expect(updates).toEqual([{ progress: 0, result: 'error', errorMessage: 'Model download failed' }]);
  });

  it('ends with the mapped message when reading the state throws', async () => {
    const { downloads, notifier } = setUp();
    // Replaces the state reader, so the first poll throws inside the generator and its catch turns
    // that into a final update. The text is the fallback message, not "broken state".
    const onboarding = new OnboardingDownload(notifier, () => {
      throw new Error('broken state');
    });
    const { updates, ended } = listen(onboarding.start());
    await vi.advanceTimersByTimeAsync(50);
    await ended;
    expect(updates).toEqual([{ progress: 0, result: 'error', errorMessage: 'Failed to download onboarding models' }]);
    // The failed reader did not stop the download in the notifier, so it is brought to its end
    // here.
    downloads.completeAll();
  });

  it('hands the chosen size to the download', async () => {
    const { downloads, onboarding } = setUp();
    const { ended } = listen(onboarding.start('medium'));
    await vi.advanceTimersByTimeAsync(50);
    // The models of the medium size, asked for in the order TTS, STT, VAD.
    expect(downloads.asked).toEqual(['vits-vctk-int8', 'whisper-tiny.en-float32', 'silero-vad-float32']);
    downloads.completeAll();
    await vi.advanceTimersByTimeAsync(300);
    await ended;
  });

  it('a listener that stops leaves the download running', async () => {
    const { downloads, notifier, onboarding } = setUp();
    const stream = onboarding.start();
    // A generator runs nothing until next is called, so this call starts the download. Awaiting it
    // at once would hang, because the first update needs the clock to move.
    const first = stream.next();
    await vi.advanceTimersByTimeAsync(50);
    expect((await first).value).toMatchObject({ progress: 0 });
    // Ends the generator at its yield, as leaving a for await loop early does. It has no cleanup
    // that cancels, so the notifier keeps downloading.
    await stream.return(undefined);
    expect(notifier.state.isDownloading).toBe(true);
    downloads.completeAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.isDownloading).toBe(false);
  });
});
