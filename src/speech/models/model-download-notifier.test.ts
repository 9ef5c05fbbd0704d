/*
 * Covers the download state's derived values and the notifier that runs, cancels and deletes model
 * downloads. Most notifier tests use scripted downloads: a test starts a run, lets it reach the
 * downloads, sends progress or endings by hand, then awaits the run and reads the state. The
 * revision counter shows whether a run or deletion caused the stored models to be looked at again.
 * One test uses the real download service over in-memory files, to check the storage arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/documents';
import { InlineArchiveExtractor } from '../archive/archive-extractor';
import { mlModelSizeConfigFor, sttExpectedBytes } from './model-catalogue';
import { ModelDownloadProgress } from './model-download-progress';
import { ModelDownloadService } from './model-download-service';
import { ModelDownloadNotifier, ModelStatusRevision } from './model-download-notifier';
import { ModelDownloadState } from './model-download-state';
import { MemoryDownloadClient, ScriptedModelDownloads } from './testing';

const progress = (downloaded: number, total: number) => new ModelDownloadProgress('m', downloaded, total, 'downloading');

describe('ModelDownloadState', () => {
  // The average covers the kinds that have a progress: (1 + 0 + 0.5) / 3 = 0.5, while a lone kind
  // at 50 % is not divided by three. A kind with total 0 adds nothing but still counts in the
  // divisor: (1 + 0) / 2 = 0.5.
  it.each([
    ['no kind has a progress', ModelDownloadState.INITIAL, 0],
    ['only the voice-activity model at 50 %', new ModelDownloadState(null, null, progress(50, 100), true), 0.5],
    ['100 %, 0 % and 50 %', new ModelDownloadState(progress(10, 10), progress(0, 10), progress(5, 10), true), 0.5],
    ['a kind without a total counts 0', new ModelDownloadState(progress(10, 10), progress(3, 0), null, true), 0.5],
  ])('overall progress when %s', (_name, state, expected) => {
    expect(state.overallProgress).toBe(expected);
  });

  it('takes the first error in the order speech output, recognition, voice activity, then the run', () => {
    const error = (text: string) => ModelDownloadProgress.error('m', text);
    expect(new ModelDownloadState(null, error('stt'), error('vad'), false).firstError).toBe('stt');
    expect(new ModelDownloadState(error('tts'), error('stt'), null, false).firstError).toBe('tts');
    // The fifth argument is the failure of the run as a whole, which shows only when no kind
    // carries an error of its own.
    expect(new ModelDownloadState(progress(1, 2), null, null, false, 'run failed').firstError).toBe('run failed');
    expect(new ModelDownloadState(progress(1, 2), null, null, false).firstError).toBeNull();
  });

  it('keeps a progress that a copy does not name', () => {
    const state = new ModelDownloadState(progress(1, 2), null, null, true).copyWith({ vad: progress(3, 4), isDownloading: false });
    expect([state.tts?.downloadedBytes, state.vad?.downloadedBytes, state.isDownloading]).toEqual([1, 3, false]);
  });
});

/**
 * Builds a notifier over scripted downloads. The service callback counts its calls and throws once
 * failService has been given an error, which stands for a failure before any download begins.
 */
function setUp(selected: 'tiny' | 'medium' | 'large' = 'tiny') {
  const downloads = new ScriptedModelDownloads();
  const revision = new ModelStatusRevision();
  let serviceCalls = 0;
  let serviceFailure: Error | null = null;
  const notifier = new ModelDownloadNotifier({
    service: async () => {
      serviceCalls++;
      if (serviceFailure) throw serviceFailure;
      return downloads;
    },
    selectedSize: () => selected,
    revision,
  });
  return {
    downloads,
    revision,
    notifier,
    // Handed out as a function because a destructured number would stay at the value it had when
    // setUp returned.
    serviceCalls: () => serviceCalls,
    failService: (error: Error) => (serviceFailure = error),
  };
}

/** Lets the pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ModelDownloadNotifier.downloadAll', () => {
  it('downloads the three models of the selected size side by side, merging each progress into the state of the moment', async () => {
    const { downloads, notifier, revision } = setUp('medium');
    const run = notifier.downloadAll();
    // The service is obtained asynchronously, so the downloads have been asked for only after this
    // turn; sending progress earlier would be too soon.
    await settle();
    expect(downloads.asked).toEqual(['vits-vctk-int8', 'whisper-tiny.en-float32', 'silero-vad-float32']);
    // The kinds report in a different order from the one they were asked in. Each report must keep
    // the others: (1 + 0 + 0.5) / 3 = 0.5, whereas a merge into the state from the start of the
    // run would lose the earlier ones.
    downloads.vad.send(progress(5, 10));
    downloads.tts.send(progress(10, 10));
    downloads.stt.send(progress(0, 10));
    await settle();
    expect(notifier.state.overallProgress).toBe(0.5);
    expect(notifier.state.isDownloading).toBe(true);
    downloads.completeAll();
    await run;
    expect(notifier.state.isDownloading).toBe(false);
    expect(notifier.state.tts?.status).toBe('completed');
    expect(revision.state).toBe(1);
  });

  it('downloads the size it is given rather than the selected one', async () => {
    const { downloads, notifier } = setUp('tiny');
    const run = notifier.downloadAll('large');
    await settle();
    // Large shares its recognition and voice-activity models with medium, so the speech output id
    // is what shows that the given size was used.
    expect(downloads.asked).toEqual(['vits-ljs', 'whisper-tiny.en-float32', 'silero-vad-float32']);
    downloads.completeAll();
    await run;
  });

  it('a second call while one runs starts nothing and ends only when the running one ends', async () => {
    const { downloads, notifier } = setUp();
    const first = notifier.downloadAll();
    let secondEnded = false;
    // The flag is set only when the second call's promise resolves, which shows that the call
    // waits for the running download instead of returning at once.
    const second = notifier.downloadAll().then(() => (secondEnded = true));
    await settle();
    expect(secondEnded).toBe(false);
    expect(downloads.asked).toHaveLength(3);
    downloads.completeAll();
    await Promise.all([first, second]);
    expect(secondEnded).toBe(true);
    expect(downloads.tts.started).toBe(1);
  });

  it('clears every kind of an earlier run as soon as a new run starts', async () => {
    const { downloads, notifier } = setUp();
    notifier.updateState(new ModelDownloadState(ModelDownloadProgress.error('m', 'HTTP 500: Failed to download model'), progress(1, 1), progress(1, 1), false, 'old'));
    const run = notifier.downloadAll();
    // Read before anything is awaited: the clearing has to happen synchronously in downloadAll, so
    // that an old error is not shown while the service is still being obtained.
    expect([notifier.state.tts, notifier.state.stt, notifier.state.vad, notifier.state.failure, notifier.state.firstError]).toEqual([null, null, null, null, null]);
    downloads.completeAll();
    await run;
  });

  it('a kind that fails leaves its error in the state, the others go on and the status is still refreshed', async () => {
    const { downloads, notifier, revision } = setUp();
    const run = notifier.downloadAll();
    await settle();
    downloads.stt.send(ModelDownloadProgress.error('stt', 'HTTP 500: Failed to download model'));
    downloads.stt.end();
    await settle();
    // Recognition has ended with an error, but two downloads are still open, so the run still
    // counts as downloading.
    expect(notifier.state.isDownloading).toBe(true);
    downloads.tts.send(ModelDownloadProgress.completed('tts', 1));
    downloads.tts.end();
    downloads.vad.send(ModelDownloadProgress.completed('vad', 1));
    downloads.vad.end();
    await run;
    expect(notifier.state.firstError).toBe('HTTP 500: Failed to download model');
    expect(notifier.state.tts?.status).toBe('completed');
    expect(revision.state).toBe(1);
  });

  it('a failure outside the downloads is swallowed but stays visible as the run failure; the status is not refreshed', async () => {
    const { notifier, revision, failService } = setUp();
    failService(new Error('no storage'));
    await notifier.downloadAll();
    expect(notifier.state.isDownloading).toBe(false);
    // The text is a general one; the message of the thrown error, "no storage", does not reach the
    // state.
    expect(notifier.state.firstError).toBe('Model download failed');
    expect(revision.state).toBe(0);
  });

  it('a set that would not fit says so for each kind and downloads nothing', async () => {
    const { downloads, notifier, revision } = setUp();
    downloads.noRoom = 'Not enough free storage';
    await notifier.downloadAll();
    expect(downloads.asked).toEqual([]);
    expect([notifier.state.tts?.error, notifier.state.stt?.error, notifier.state.vad?.error]).toEqual(Array(3).fill('Not enough free storage'));
    expect(notifier.state.firstFailure).toEqual({ message: 'Not enough free storage', failure: 'noRoom' });
    // Unlike a service that fails to open, a refusal for lack of room still moves the revision.
    expect(revision.state).toBe(1);
  });

  it('asks for room for the whole set of the size, not for one model of it', async () => {
    const { downloads, notifier } = setUp('medium');
    downloads.noRoom = null;
    const run = notifier.downloadAll();
    await settle();
    const { tts, stt, vad } = mlModelSizeConfigFor('medium');
    // One question for the sum, not three: 39310336 + 231786496 + 2293760 = 273390592 bytes for
    // medium.
    expect(downloads.roomAsked).toEqual([tts.totalBytes + sttExpectedBytes(stt) + vad.modelFile.sizeBytes]);
    downloads.completeAll();
    await run;
  });

  it('with room for each model but not for all three, refuses the set before fetching anything', async () => {
    // The real service is used here because the scripted one answers the room question with a
    // preset value and would not exercise the calculation.
    const files = new MemoryDocumentFiles();
    const http = new MemoryDownloadClient();
    const service = new ModelDownloadService({ files, http, extractor: new InlineArchiveExtractor(files) });
    await service.initialize();
    const tiny = mlModelSizeConfigFor('tiny');
    // More than the largest model of the size, less than the three together.
    files.free = sttExpectedBytes(tiny.stt) + 1;
    const notifier = new ModelDownloadNotifier({ service: async () => service, selectedSize: () => 'tiny', revision: new ModelStatusRevision() });
    await notifier.downloadAll();
    // The set needs 63964160 + 122734592 + 654336 = 187353088 bytes, about 178.7 MB of 1048576
    // bytes, shown as 179. Free are 122734593 bytes, just over 117 MB.
    expect(notifier.state.firstFailure).toEqual({ message: 'Недостаточно свободного места: моделям нужно 179 МБ, свободно 117 МБ', failure: 'noRoom' });
    expect(http.requested).toEqual([]);
  });

  it('cancel stops the run: no error, no success, and a new run may start', async () => {
    const { downloads, notifier, revision } = setUp();
    const run = notifier.downloadAll();
    await settle();
    downloads.tts.send(progress(1, 10));
    notifier.cancelDownload();
    expect([downloads.tts.signal?.aborted, downloads.stt.signal?.aborted, downloads.vad.signal?.aborted]).toEqual([true, true, true]);
    // The completions arrive after the cancel and must not turn the cancelled run into a
    // successful one.
    downloads.completeAll();
    await run;
    expect(notifier.state).toMatchObject({ isDownloading: false, cancelled: true });
    expect(notifier.state.firstError).toBeNull();
    // A cancelled run refreshes the status as well.
    expect(revision.state).toBe(1);
    const next = notifier.downloadAll();
    expect(notifier.state).toMatchObject({ isDownloading: true, cancelled: false });
    await settle();
    // An aborted signal cannot be reset, so the new run has to bring a fresh one, or its downloads
    // would be stopped from the start.
    expect(downloads.tts.signal?.aborted).toBe(false);
    downloads.completeAll();
    await next;
    expect(notifier.state.cancelled).toBe(false);
  });

  it('cancel with no run going on does nothing', () => {
    const { notifier } = setUp();
    notifier.cancelDownload();
    // Compares identity: the state must be the very same object, not an equal copy.
    expect(notifier.state).toBe(ModelDownloadState.INITIAL);
  });

  it('once closed, publishes nothing more and stops the downloads', async () => {
    const { downloads, notifier, revision } = setUp();
    const run = notifier.downloadAll();
    await settle();
    notifier.close();
    expect(downloads.tts.signal?.aborted).toBe(true);
    // Progress and completion sent after closing must leave no trace: the kind stays null and the
    // revision stays at 0.
    downloads.tts.send(progress(9, 10));
    downloads.completeAll();
    await run;
    expect(notifier.state.tts).toBeNull();
    expect(revision.state).toBe(0);
  });
});

describe('ModelDownloadNotifier.deleteAllModels', () => {
  it('removes the models, returns to the initial state and refreshes the status', async () => {
    const { downloads, notifier, revision } = setUp();
    notifier.updateState(new ModelDownloadState(progress(1, 1), null, null, false));
    await notifier.deleteAllModels();
    expect(downloads.deleted).toBe(1);
    expect(notifier.state).toBe(ModelDownloadState.INITIAL);
    expect(revision.state).toBe(1);
  });

  it('does nothing while a download runs', async () => {
    const { downloads, notifier, revision, serviceCalls } = setUp();
    const run = notifier.downloadAll();
    await settle();
    // The running download has already asked for the service, so the count is taken here and
    // compared afterwards; the refused deletion must not ask for it again.
    const callsBefore = serviceCalls();
    await notifier.deleteAllModels();
    expect([downloads.deleted, serviceCalls(), revision.state]).toEqual([0, callsBefore, 0]);
    downloads.completeAll();
    await run;
  });

  it('a failed deletion leaves the state and the status as they were and is not raised', async () => {
    const { downloads, notifier, revision } = setUp();
    const before = new ModelDownloadState(progress(1, 1), null, null, false);
    notifier.updateState(before);
    downloads.deleteFailure = new Error('file in use');
    await notifier.deleteAllModels();
    // Identity again: after the failure the earlier progress is still in place, and no reset to
    // the initial state has happened.
    expect(notifier.state).toBe(before);
    expect(revision.state).toBe(0);
  });

  it('a download asked for during a deletion starts once the deletion is done', async () => {
    const { downloads, notifier } = setUp();
    let releaseDeletion = () => {};
    // Replaces the scripted deletion with one that stays open until the test releases it.
    // releaseDeletion gets its real function only when the notifier calls this, hence the settle
    // before it is used.
    downloads.deleteAllModels = () => new Promise<void>((resolve) => (releaseDeletion = resolve));
    const deletion = notifier.deleteAllModels();
    await settle();
    const run = notifier.downloadAll();
    await settle();
    expect(downloads.asked).toEqual([]);
    releaseDeletion();
    await deletion;
    // The end of the deletion only lets the waiting run go on; it needs a further turn to obtain
    // the service and ask for the three downloads.
    await settle();
    expect(downloads.asked).toHaveLength(3);
    downloads.completeAll();
    await run;
  });
});
