/*
 * Drives the exercise bloc with events against a scripted flow and checks the states it shows, the
 * answers recorded and the advances made. A test lines up exercises in flow.upcoming, loads the
 * first one, sends further events and moves a fake clock, because the feedback delays decide when
 * the next exercise appears. The test bed exposes the flow, the recorded answers, the queued words
 * and the active words, which reveal what happened behind the visible state. Events that must be
 * watched midway are sent without awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteError } from '../../database';
import type { AnswerRecorder } from '../answer-recorder';
import { ExerciseAnswerHandler } from '../exercise-answer-handler';
import { ExerciseState } from '../exercise-state';
import { ExerciseValidationService } from '../exercise-validation-service';
import type { ExerciseBlocState } from './exercise-bloc-values';
import { createBlocTestBed, exerciseOf, testWord, type BlocTestBed } from './testing';
import { recordAppLogger } from '../../errors/testing';

beforeEach(() => {
  // Time must stand still unless a test moves it, since many expectations lie within one
  // millisecond of a feedback delay.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock by nothing, but lets pending promise callbacks and timers that are already due
 * run, so the bloc can finish work that does not wait for a delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function exerciseOfState(state: ExerciseBlocState): ExerciseState {
  // Throws instead of returning null, so a test that ends up in another state fails with the name
  // of that state.
  if (state.kind !== 'ExerciseLoaded') throw new Error(`expected an exercise, got ${state.kind}`);
  return state.exerciseState;
}

/** A bed showing an input exercise of word 1, with the given exercises lined up after it. */
async function showing(next: ExerciseState[] = [], mode = 'auto', options = {}): Promise<BlocTestBed> {
  const bed = createBlocTestBed(options);
  // The mode has to be set before an answer is checked, because it decides whether the advance
  // runs on a timer or waits for Next.
  bed.settings.feedbackMode = mode;
  bed.flow.upcoming.push(exerciseOf(testWord(1)), ...next);
  await bed.bloc.add({ type: 'LoadNextExercise' });
  return bed;
}

describe('automatic feedback', () => {
  it.each([
    ['a correct answer', 'перевод1', true, 1800],
    ['a wrong answer', 'nonsense', false, 2500],
  ])('%s shows its feedback and moves on after %s ms', async (_name, answer, correct, delay) => {
    const next = exerciseOf(testWord(2));
    const { bloc, flow, recorded } = await showing([next]);
    // Not awaited, so the test can look at the feedback and move the clock while the check is
    // still under way.
    void bloc.add({ type: 'CheckAnswer', answer });
    await flush();
    expect(exerciseOfState(bloc.state)).toMatchObject({ isFeedbackVisible: true, isCorrect: correct, userAnswer: answer });
    expect(recorded).toEqual([{ answer, correct }]);
    // One millisecond short of the delay nothing may have moved; the next millisecond must trigger
    // the advance. This pins 1800 and 2500 exactly.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(flow.advances).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.advances.map((advance) => advance.correct)).toEqual([correct]);
    // Compared by identity: the bloc has to show the very exercise that was lined up, not a copy.
    expect(exerciseOfState(bloc.state)).toBe(next);
    expect(bloc.correctInBatch).toBe(correct ? 1 : 0);
  });

  it.each([
    ['a reset', { type: 'ResetExercises' } as const, 'ExerciseInitial'],
    ['a batch continuation', { type: 'ContinueAfterBatch' } as const, 'ExerciseLoaded'],
  ])('%s while the delay runs cancels the advance', async (_name, event, finalKind) => {
    const { bloc, flow } = await showing([exerciseOf(testWord(2)), exerciseOf(testWord(3))]);
    void bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    // At 1000 of the 1800 ms the feedback still shows, so the event arrives in the middle of the
    // wait.
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.add(event);
    // Runs far past the original due time, so an advance that was merely postponed would show up
    // as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.advances).toEqual([]);
    expect(bloc.state.kind).toBe(finalKind);
  });

  it('a newer check cancels the waiting advance of the older one', async () => {
    const { bloc, flow, recorded } = await showing([exerciseOf(testWord(2))]);
    // The wrong answer at 0 ms would advance at 2500. The right one at 2000 ms replaces it and is
    // due at 3800.
    void bloc.add({ type: 'CheckAnswer', answer: 'nonsense' });
    await vi.advanceTimersByTimeAsync(2000);
    void bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    // The clock reaches 3000, past the first due time, and still no advance has happened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.advances).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    expect(flow.advances.map((advance) => advance.correct)).toEqual([true]);
    // Both answers are recorded even though only the later one moves the queue.
    expect(recorded.map((entry) => entry.correct)).toEqual([false, true]);
  });

  it('a second answer sent while the first is still being checked is ignored', async () => {
    const { bloc, flow, recorded } = await showing([exerciseOf(testWord(2)), exerciseOf(testWord(3))]);
    void bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    // Sent in the same tick, before the first check had a chance to show its feedback. This
    // differs from a later check during the feedback, which is accepted.
    void bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(recorded).toHaveLength(1);
    expect(flow.advances).toHaveLength(1);
    expect(bloc.correctInBatch).toBe(1);
  });

  it('a second tap while the first answer is being recorded records nothing more', async () => {
    const recorded: string[] = [];
    // Each recording replaces this function with the one that completes it, so the test decides
    // how long the recording takes.
    let release = () => {};
    const recorder = {
      recordAnswer: async (input: { answer: string }) => {
        recorded.push(input.answer);
        await new Promise<void>((resolve) => (release = resolve));
        return { queueAdvanced: true, relearningQueueId: null };
      },
    } as unknown as AnswerRecorder;
    const { bloc, flow } = await showing([exerciseOf(testWord(2)), exerciseOf(testWord(3))], 'auto', {
      answerHandler: new ExerciseAnswerHandler(new ExerciseValidationService(), recorder),
    });
    void bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    // The first answer is now inside recordAnswer and held there, which is the moment the second
    // tap has to be ignored.
    await flush();
    expect(recorded).toEqual(['перевод1']);
    void bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    await flush();
    release();
    await vi.advanceTimersByTimeAsync(5000);
    // Had the second tap started a recording after the first one ended, this call would let it
    // finish and the expectations below would catch it.
    release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(recorded).toEqual(['перевод1']);
    expect(flow.advances).toHaveLength(1);
    expect(bloc.correctInBatch).toBe(1);
  });

  it('a failed answer recording shows the no-word state and does not move on', async () => {
    // The handler itself reports the failure here, as an error state with action none, instead of
    // throwing.
    const handler = { processAnswer: async () => ({ state: ExerciseState.error('Не удалось'), action: 'none' as const, delayMs: null, excludeWordId: null }) };
    const failing = createBlocTestBed({ answerHandler: handler });
    failing.flow.upcoming.push(exerciseOf(testWord(1)));
    await failing.bloc.add({ type: 'LoadNextExercise' });
    void failing.bloc.add({ type: 'CheckAnswer', answer: 'x' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(exerciseOfState(failing.bloc.state)).toMatchObject({ word: null, errorMessage: 'Не удалось', isFeedbackVisible: false });
    expect(failing.flow.advances).toEqual([]);
  });
});

describe('a failed answer recording', () => {
  // Uses the real handler and validation with a recorder that throws, so the answer is judged
  // normally and the failure comes from the recording step alone.
  const failingRecorder = (error: Error) => ({
    processAnswer: (answer: string, state: ExerciseState) =>
      new ExerciseAnswerHandler(new ExerciseValidationService(), {
        recordAnswer: async () => {
          throw error;
        },
      } as unknown as AnswerRecorder).processAnswer(answer, state),
  });

  it.each(['auto', 'manual'])('in %s mode shows the check as failed, counts nothing and moves nothing', async (mode) => {
    // A database error counts as an operational failure: it becomes an ExerciseFailure state. The
    // TypeError in the next test is treated differently.
    const bed = await showing([exerciseOf(testWord(2))], mode, { answerHandler: failingRecorder(new SqliteError({ message: 'SQLITE_IOERR: disk I/O error', resultCode: 10, statementIndex: 0, autocommit: true, committed: [] })) });
    void bed.bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.bloc.state).toMatchObject({ kind: 'ExerciseFailure', message: 'Ошибка при проверке ответа' });
    // No advance was parked by the failed check, so Next has nothing to carry out.
    await bed.bloc.add({ type: 'ContinueAfterFeedback' });
    expect(bed.flow.advances).toEqual([]);
    // The answer was right, but without a recording it must not count towards the batch.
    expect(bed.bloc.correctInBatch).toBe(0);
    // Back on the tab, the exercise is loaded again to be answered.
    bed.flow.upcoming.unshift(exerciseOf(testWord(1)));
    await bed.bloc.add({ type: 'EnsureExerciseLoaded' });
    expect(exerciseOfState(bed.bloc.state).word?.id).toBe(1);
  });

  it('lets a programming error through and leaves the exercise as it was', async () => {
    const bed = await showing([], 'auto', { answerHandler: failingRecorder(new TypeError('cannot read properties of undefined')) });
    const shown = bed.bloc.state;
    // Awaited through the promise of add, because a programming error must reach the caller rather
    // than become a failure state.
    await expect(bed.bloc.add({ type: 'CheckAnswer', answer: 'перевод1' })).rejects.toBeInstanceOf(TypeError);
    expect(bed.bloc.state).toBe(shown);
  });
});

describe('manual feedback', () => {
  it.each([
    ['a correct answer', exerciseOf(testWord(1)), 'перевод1', true],
    ['a wrong answer', exerciseOf(testWord(1)), 'nonsense', false],
    ['a compose answer at the error limit', exerciseOf(testWord(1, 'cat'), 'composeWord', { maxErrors: 1, scrambledLetters: ['t', 'a', 'c'] }), 'tac', false],
  ])('%s parks the advance until Next', async (_name, exercise, answer, correct) => {
    const next = exerciseOf(testWord(2));
    const bed = createBlocTestBed();
    bed.settings.feedbackMode = 'manual';
    bed.flow.upcoming.push(exercise, next);
    await bed.bloc.add({ type: 'LoadNextExercise' });
    void bed.bloc.add({ type: 'CheckAnswer', answer });
    // Ten seconds is well beyond both automatic delays, so an advance on a timer would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(exerciseOfState(bed.bloc.state)).toMatchObject({ pendingAction: 'advanceInQueue', isCorrect: correct, feedbackMode: 'manual' });
    expect(bed.flow.advances).toEqual([]);
    await bed.bloc.add({ type: 'ContinueAfterFeedback' });
    expect(bed.flow.advances.map((advance) => advance.correct)).toEqual([correct]);
    expect(exerciseOfState(bed.bloc.state)).toBe(next);
  });

  it('Next tapped twice after a wrong answer advances once', async () => {
    const { bloc, flow } = await showing([exerciseOf(testWord(2)), exerciseOf(testWord(3))], 'manual');
    void bloc.add({ type: 'CheckAnswer', answer: 'nonsense' });
    await flush();
    // Both taps are sent before either is handled. The first one uses up the parked advance, so
    // word 2 is shown and word 3 stays in line.
    await Promise.all([bloc.add({ type: 'ContinueAfterFeedback' }), bloc.add({ type: 'ContinueAfterFeedback' })]);
    expect(flow.advances.map((advance) => advance.correct)).toEqual([false]);
    expect(exerciseOfState(bloc.state).word?.id).toBe(2);
  });

  it('Next without a parked action does nothing', async () => {
    const { bloc, flow } = await showing([exerciseOf(testWord(2))], 'manual');
    await bloc.add({ type: 'ContinueAfterFeedback' });
    expect(flow.advances).toEqual([]);
  });
});

describe('batches', () => {
  /** Answers the shown exercise right and lets the advance run. */
  async function answerRight(bed: BlocTestBed, id: number): Promise<void> {
    void bed.bloc.add({ type: 'CheckAnswer', answer: `перевод${id}` });
    await vi.advanceTimersByTimeAsync(1800);
  }

  it('before the settings arrive a batch is 20 correct answers, and 3 words are learned', async () => {
    const bed = createBlocTestBed();
    // Twenty are answered, the 21st is picked when the 20th advances and is then dropped, and the
    // 22nd is the one shown after continuing.
    for (let id = 1; id <= 22; id++) bed.flow.upcoming.push(exerciseOf(testWord(id)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    for (let id = 1; id <= 19; id++) await answerRight(bed, id);
    expect(bed.bloc.state.kind).toBe('ExerciseLoaded');
    await answerRight(bed, 20);
    // A next exercise was already picked; the full batch ends anyway.
    expect(bed.bloc.state).toEqual({ kind: 'ExerciseBatchComplete', wordsLearned: 3, maxBatchesReached: false });
    // Continuing picks again from the queue.
    await bed.bloc.add({ type: 'ContinueAfterBatch' });
    expect(exerciseOfState(bed.bloc.state).word?.id).toBe(22);
    expect(bed.bloc.correctInBatch).toBe(0);
  });

  it.each([
    ['the stored count', async () => 7, 7],
    ['this run, when the count fails', async () => Promise.reject(new Error('disk I/O error')), 0],
  ])('after a reload shows the words learned from %s', async (_name, countWordsLearned, shown) => {
    // A bloc built afresh, as after a reload, whose first batch ends with one correct answer.
    const bed = createBlocTestBed({ batchSize: 1, countWordsLearned });
    bed.flow.upcoming.push(exerciseOf(testWord(1)), exerciseOf(testWord(2)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    await answerRight(bed, 1);
    expect(bed.bloc.state).toEqual({ kind: 'ExerciseBatchComplete', wordsLearned: shown, maxBatchesReached: false });
  });

  it('a queue that runs dry ends the second batch with (10 + 20) / 6 = 5 words', async () => {
    const bed = createBlocTestBed();
    // Twenty-one are needed for the first batch to end by its size: the last one is picked and
    // dropped, which leaves the line empty for the second batch.
    for (let id = 1; id <= 21; id++) bed.flow.upcoming.push(exerciseOf(testWord(id)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    for (let id = 1; id <= 20; id++) await answerRight(bed, id);
    for (let id = 22; id <= 31; id++) bed.flow.upcoming.push(exerciseOf(testWord(id)));
    await bed.bloc.add({ type: 'ContinueAfterBatch' });
    // After word 31 no exercise is left, so the second batch ends with 10 correct answers instead
    // of 20. The word count adds up both batches.
    for (let id = 22; id <= 31; id++) await answerRight(bed, id);
    expect(bed.bloc.state).toEqual({ kind: 'ExerciseBatchComplete', wordsLearned: 5, maxBatchesReached: false });
  });

  it('offers the break at the end of the fourth batch with 3 allowed, and counts again after it', async () => {
    const bed = createBlocTestBed({ batchSize: 1, maxBatches: 3 });
    // Each batch of one uses two exercises, the answered one and the next one that was already
    // picked. Five batches therefore need ten, and words 1, 3, 5, 7 and 9 are answered.
    for (let id = 1; id <= 10; id++) bed.flow.upcoming.push(exerciseOf(testWord(id)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    const flags: boolean[] = [];
    for (let batch = 0; batch < 4; batch++) {
      // The id is read from the state because the words on screen do not follow one another.
      const shown = exerciseOfState(bed.bloc.state).word!.id!;
      await answerRight(bed, shown);
      const state = bed.bloc.state;
      if (state.kind !== 'ExerciseBatchComplete') throw new Error(state.kind);
      flags.push(state.maxBatchesReached);
      // Only the fourth batch is followed by the break event, which starts the batch count again;
      // the batch after it therefore reports false.
      await bed.bloc.add(batch < 3 ? { type: 'ContinueAfterBatch' } : { type: 'ContinueAfterBreak' });
    }
    expect(flags).toEqual([false, false, false, true]);
    await answerRight(bed, exerciseOfState(bed.bloc.state).word!.id!);
    expect(bed.bloc.state).toMatchObject({ kind: 'ExerciseBatchComplete', maxBatchesReached: false });
  });

  it('a new batch size applies to the next comparison', async () => {
    const bed = createBlocTestBed();
    for (let id = 1; id <= 5; id++) bed.flow.upcoming.push(exerciseOf(testWord(id)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    await answerRight(bed, 1);
    // One correct answer is already counted. The limit drops from 20 to 2 without resetting that
    // count, so the second correct answer ends the batch.
    bed.bloc.updateBatchLimits(2, 3);
    await answerRight(bed, 2);
    expect(bed.bloc.state.kind).toBe('ExerciseBatchComplete');
  });

  it('a wrong answer moves on without counting', async () => {
    const { bloc } = await showing([exerciseOf(testWord(2))]);
    void bloc.add({ type: 'CheckAnswer', answer: 'nonsense' });
    await vi.advanceTimersByTimeAsync(2500);
    // The exercise changed but the count did not, so a batch measures correct answers rather than
    // exercises seen.
    expect(bloc.correctInBatch).toBe(0);
    expect(bloc.state.kind).toBe('ExerciseLoaded');
  });
});

describe('compose word', () => {
  async function composing(): Promise<BlocTestBed> {
    return showing([], 'auto').then(async (bed) => {
      // Lined up after the first exercise is already on screen; the skip then brings it up without
      // an answer being given.
      bed.flow.upcoming.push(exerciseOf(testWord(5, 'cat'), 'composeWord', { scrambledLetters: ['t', 'c', 'a'] }));
      await bed.bloc.add({ type: 'SkipCurrentExercise' });
      return bed;
    });
  }

  it('a tapped letter moves to the answer; a removed one goes to the end of the tiles', async () => {
    const { bloc } = await composing();
    // From t, c, a the tap at index 1 takes c and leaves t, a. The next tap at index 0 then takes
    // t, so an index refers to the tiles that are left, not to the original row.
    await bloc.add({ type: 'ComposeWordLetterTapped', index: 1 });
    await bloc.add({ type: 'ComposeWordLetterTapped', index: 0 });
    expect(exerciseOfState(bloc.state)).toMatchObject({ composedAnswer: 'ct', scrambledLetters: ['a'] });
    // Takes back the last letter, t, and appends it: the tiles become a, t and not the earlier
    // order t, a.
    await bloc.add({ type: 'ComposeWordLetterRemoved' });
    expect(exerciseOfState(bloc.state)).toMatchObject({ composedAnswer: 'c', scrambledLetters: ['a', 't'] });
  });

  // With three tiles the valid indexes are 0 to 2, so these are one below the range, one past its
  // end and a value between two tiles.
  it.each([[-1], [3], [1.5]])('a tap at %s changes nothing', async (index) => {
    const { bloc } = await composing();
    const before = bloc.state;
    await bloc.add({ type: 'ComposeWordLetterTapped', index });
    expect(bloc.state).toBe(before);
  });

  it('nothing changes while the feedback is shown, or in another exercise', async () => {
    const { bloc } = await composing();
    void bloc.add({ type: 'CheckAnswer', answer: 'tca' });
    // Lets the check reach its feedback without moving the clock, so the advance has not run and
    // the same exercise is still there.
    await flush();
    const feedback = bloc.state;
    await bloc.add({ type: 'ComposeWordLetterTapped', index: 0 });
    expect(bloc.state).toBe(feedback);
    // A second bed shows an input exercise, which has no tiles to move even though it can still be
    // answered.
    const other = await showing();
    const shown = other.bloc.state;
    await other.bloc.add({ type: 'ComposeWordLetterTapped', index: 0 });
    await other.bloc.add({ type: 'ComposeWordLetterRemoved' });
    expect(other.bloc.state).toBe(shown);
  });
});

describe('loading', () => {
  const logger = recordAppLogger();

  it('a load while another runs is ignored, and so is Ensure while an exercise is shown', async () => {
    const bed = createBlocTestBed();
    let release!: () => void;
    // The flow waits on this promise while loading, which keeps the first load open until release
    // is called.
    bed.flow.hold = new Promise((resolve) => (release = resolve));
    bed.flow.upcoming.push(exerciseOf(testWord(1)));
    const first = bed.bloc.add({ type: 'LoadNextExercise' });
    // Awaiting these two before the release shows that they return at once; a load that queued up
    // behind the first would leave the test hanging.
    await bed.bloc.add({ type: 'LoadNextExercise' });
    await bed.bloc.add({ type: 'EnsureExerciseLoaded' });
    release();
    await first;
    expect(bed.flow.loads).toBe(1);
    await bed.bloc.add({ type: 'EnsureExerciseLoaded' });
    // The flow counts its two ways of fetching an exercise separately, so the sum catches a second
    // fetch by either route.
    expect(bed.flow.loads + bed.flow.fromQueue).toBe(1);
  });

  it('skips at most two choice exercises without options and shows the third', async () => {
    const bed = createBlocTestBed();
    const empties = [1, 2, 3].map((id) => exerciseOf(testWord(id), 'choice'));
    bed.flow.upcoming.push(...empties);
    await bed.bloc.add({ type: 'LoadNextExercise' });
    // The skipped exercises advance as correct, although nobody answered them, so they leave the
    // queue without being treated as mistakes.
    expect(bed.flow.advances.map((advance) => [advance.state, advance.correct])).toEqual([
      [empties[0], true],
      [empties[1], true],
    ]);
    // The limit of two skips keeps a queue full of such exercises from holding the load in a loop;
    // the third one is shown as it is.
    expect(exerciseOfState(bed.bloc.state)).toBe(empties[2]);
  });

  it('an empty queue and no fallback word show the empty state', async () => {
    const bed = createBlocTestBed();
    await bed.bloc.add({ type: 'EnsureExerciseLoaded' });
    await flush();
    expect(bed.bloc.state).toEqual({ kind: 'ExerciseEmpty', message: 'Нет доступных слов для изучения' });
  });

  it('a failing load shows the failure and lets the next load run', async () => {
    const bed = createBlocTestBed();
    // The rejection applies to one call only, so the second load reaches the scripted flow and
    // proves that the failed one did not leave loading blocked.
    vi.spyOn(bed.flow, 'loadNextExercise').mockRejectedValueOnce(new Error('database is locked'));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    expect(bed.bloc.state).toMatchObject({ kind: 'ExerciseFailure', message: 'Ошибка при загрузке упражнения' });
    // The screen shows the fixed text; the error's own text is in the log.
    await flush();
    expect(logger.client.events).toContainEqual({ message: 'Ошибка при загрузке упражнения', data: expect.objectContaining({ error: 'Error: database is locked' }) });
    bed.flow.upcoming.push(exerciseOf(testWord(1)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    expect(bed.bloc.state.kind).toBe('ExerciseLoaded');
  });

  it('a queue change loads when nothing is shown, and is ignored while an exercise is', async () => {
    const bed = createBlocTestBed();
    bed.flow.upcoming.push(exerciseOf(testWord(1)));
    // The emit returns no promise to wait for, so the flush below gives the resulting load time to
    // finish.
    bed.changes.emit();
    await flush();
    expect(bed.bloc.state.kind).toBe('ExerciseLoaded');
    bed.changes.emit();
    await flush();
    expect(bed.flow.loads + bed.flow.fromQueue).toBe(1);
  });
});

describe('refresh after data changes', () => {
  it('keeps an exercise whose word is still in an active dictionary', async () => {
    const bed = await showing([exerciseOf(testWord(2))]);
    // Marks word 1 as still belonging to an active dictionary; without this the refresh would
    // replace it, as in the next test.
    bed.activeWords.add(1);
    const shown = bed.bloc.state;
    await bed.bloc.add({ type: 'RefreshAfterDataChange' });
    expect(bed.bloc.state).toBe(shown);
  });

  it('replaces the exercise of a word that left learning, without a loading state', async () => {
    const bed = await showing([exerciseOf(testWord(2))]);
    const kinds: string[] = [];
    // Subscribed after the first load, so the list holds only what the refresh emits. An
    // ExerciseLoading entry would mean that the screen flickers.
    bed.bloc.subscribe((state) => kinds.push(state.kind));
    await bed.bloc.add({ type: 'RefreshAfterDataChange' });
    expect(kinds).toEqual(['ExerciseLoaded']);
    expect(exerciseOfState(bed.bloc.state).word?.id).toBe(2);
  });

  it('leaves a finished batch alone', async () => {
    const bed = createBlocTestBed({ batchSize: 1 });
    bed.flow.upcoming.push(exerciseOf(testWord(1)), exerciseOf(testWord(2)));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    void bed.bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    await vi.advanceTimersByTimeAsync(1800);
    const done = bed.bloc.state;
    // Word 1 is not in the active set, so the refresh would have a reason to load; the finished
    // batch must stay on screen regardless.
    await bed.bloc.add({ type: 'RefreshAfterDataChange' });
    expect(bed.bloc.state).toBe(done);
  });
});

describe('other events', () => {
  it('after the error limit the same exercise is picked again, built afresh', async () => {
    const bed = createBlocTestBed();
    bed.flow.upcoming.push(exerciseOf(testWord(1, 'cat'), 'composeWord', { maxErrors: 1, scrambledLetters: ['t', 'a', 'c'] }));
    await bed.bloc.add({ type: 'LoadNextExercise' });
    void bed.bloc.add({ type: 'CheckAnswer', answer: 'tac' });
    await vi.advanceTimersByTimeAsync(5000);
    // In automatic mode the limit stops the exercise: five seconds pass without an advance, and
    // the state waits for ContinueAfterErrorLimit.
    expect(exerciseOfState(bed.bloc.state).errorLimit).not.toBeNull();
    expect(bed.flow.advances).toEqual([]);
    const fresh = exerciseOf(testWord(1, 'cat'), 'composeWord');
    bed.flow.upcoming.push(fresh);
    await bed.bloc.add({ type: 'ContinueAfterErrorLimit' });
    // The queue did not move, so the same word comes back as a new exercise object without the
    // earlier error.
    expect(exerciseOfState(bed.bloc.state)).toBe(fresh);
  });

  it('marking "don\'t know" queues the word and shows the same exercise again', async () => {
    const bed = await showing();
    const shown = exerciseOfState(bed.bloc.state);
    await bed.bloc.add({ type: 'MarkDontKnow' });
    expect(bed.queued).toEqual([1]);
    // Nothing else is lined up, so a bloc that fetched a new exercise here could not return this
    // same object.
    expect(exerciseOfState(bed.bloc.state)).toBe(shown);
  });

  it('nothing is emitted once the bloc is closed', async () => {
    const bed = await showing([exerciseOf(testWord(2))]);
    void bed.bloc.add({ type: 'CheckAnswer', answer: 'перевод1' });
    await flush();
    // Closed while the feedback shows and the advance is pending, which closing has to cancel.
    bed.bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.flow.advances).toEqual([]);
  });
});

describe('the exercise on screen after a change', () => {
  it('is rebuilt when its word was edited, before it is answered, and kept once its feedback shows', async () => {
    const { bloc, flow } = await showing([]);
    const rebuilt = exerciseOf(testWord(1, 'word1', 'новый перевод'));
    flow.rebuilds.push(rebuilt);
    bloc.wordsChanged();
    await flush();
    // True means that the word is read again, because the edit may have changed its translation.
    expect(flow.rebuildCalls).toEqual([true]);
    expect(exerciseOfState(bloc.state)).toBe(rebuilt);

    void bloc.add({ type: 'CheckAnswer', answer: 'новый перевод' });
    await flush();
    const feedback = bloc.state;
    // A rebuild is made available on purpose, so the unchanged state below shows that it was not
    // asked for, rather than that there was none.
    flow.rebuilds.push(exerciseOf(testWord(1, 'word1', 'ещё один')));
    bloc.wordsChanged();
    await flush();
    expect(bloc.state).toBe(feedback);
    // The cache is forgotten each time, so the next exercise reads its word afresh.
    expect(flow.cacheForgotten).toBe(2);
    expect(flow.rebuildCalls).toEqual([true]);
  });

  it.each([
    ['speech output', (bed: BlocTestBed, flag: boolean) => bed.bloc.setTtsAvailable(flag)],
    ['speech recognition', (bed: BlocTestBed, flag: boolean) => bed.bloc.setSttEnabled(flag)],
  ])('is checked again when %s comes or goes, not when the flag is told again', async (_name, set) => {
    const bed = await showing([]);
    // The flag starts out as true: this call changes it, the repeated one does not, and the return
    // to true changes it again. That makes two rebuilds.
    set(bed, false);
    await flush();
    set(bed, false);
    await flush();
    set(bed, true);
    await flush();
    // False in both entries: a speech flag changes which exercise fits, not the word, so the word
    // need not be read again.
    expect(bed.flow.rebuildCalls).toEqual([false, false]);
  });
});
