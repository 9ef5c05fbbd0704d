/*
 * Checks which steps between two exercise states leave the screen as drawn and which redraw it.
 * Each table row lays its changes over one base exercise and compares the result with the
 * untouched one, so the verdict comes from the named fields alone. Two further tests cover
 * error-limit records and steps where one side is not a loaded exercise.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseQueueItem } from '../../domain';
import { ErrorLimitInfo, type ExerciseStateFields } from '../../learning';
import type { ExerciseBlocState } from '../exercise-bloc-contract';
import { exerciseStateOf, exerciseWord } from '../testing';
import { screenKeepsState } from './rebuild-filter';

/**
 * Only the id varies: items 7 and 8 differ in nothing else, and two calls with 7 give separate
 * objects that match through equals, not by identity.
 */
function queueItem(id: number): ExerciseQueueItem {
  return new ExerciseQueueItem({ id, queueIndex: 0, wordId: 1, wordUuid: 'word-uuid-1', type: 'composeWord', queueId: 'q', status: 'pending', createdAt: '', updatedAt: '' });
}

const base = exerciseStateOf({ exerciseType: 'composeWord', queueItem: queueItem(7) });
/**
 * Later fields win over the base, and a null word survives because exerciseStateOf fills in its
 * default only for undefined.
 */
const loaded = (fields: Partial<ExerciseStateFields>): ExerciseBlocState => ({ kind: 'ExerciseLoaded', exerciseState: exerciseStateOf({ ...base, ...fields }) });
const shown: ExerciseBlocState = { kind: 'ExerciseLoaded', exerciseState: base };

describe('screenKeepsState', () => {
  it.each<[string, Partial<ExerciseStateFields>, boolean]>([
    ['a letter added to the composed word', { composedAnswer: 'h', scrambledLetters: ['o', 'u'] }, true],
    ['an error counted', { errorCount: 1 }, true],
    ['the same word as an equal copy', { word: exerciseWord() }, true],
    ['feedback shown', { isFeedbackVisible: true }, false],
    ['an answer left pending', { pendingAction: 'advanceInQueue' }, false],
    ['another feedback mode', { feedbackMode: 'manual' }, false],
    ['another exercise type', { exerciseType: 'choice' }, false],
    ['another word', { word: exerciseWord({ uuid: 'other', word: 'tree' }) }, false],
    ['no word any more', { word: null }, false],
    ['the next exercise of the same word and type', { currentExerciseIndex: 1 }, false],
    ['another queue item of the same word and type', { queueItem: queueItem(8) }, false],
    ['the same queue item read again', { queueItem: queueItem(7) }, true],
    ['the error limit reached', { errorLimit: new ErrorLimitInfo(exerciseWord(), 3, 3) }, false],
  ])('%s: keeps %s', (_name, changes, keeps) => {
    expect(screenKeepsState(shown, loaded(changes))).toBe(keeps);
  });

  it('tells a new error-limit record from the same one', () => {
    const limit = new ErrorLimitInfo(exerciseWord(), 3, 3);
    expect(screenKeepsState(loaded({ errorLimit: limit }), loaded({ errorLimit: limit, composedAnswer: 'x' }))).toBe(true);
    // Error limits are compared by identity, so a new record counts as a change even with an equal
    // word and the same 3 and 3.
    expect(screenKeepsState(loaded({ errorLimit: limit }), loaded({ errorLimit: new ErrorLimitInfo(exerciseWord(), 3, 3) }))).toBe(false);
  });

  it('redraws on every change that is not between two loaded exercises', () => {
    expect(screenKeepsState({ kind: 'ExerciseLoading' }, shown)).toBe(false);
    expect(screenKeepsState(shown, { kind: 'ExerciseLoading' })).toBe(false);
  });
});
