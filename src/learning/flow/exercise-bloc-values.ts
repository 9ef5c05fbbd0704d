/** The events the exercise screen sends its state holder, and the states it shows. */
import type { AppException } from '../../errors';
import type { ExerciseState } from '../exercise-state';

/**
 * The type field selects the variant, so a handler that checks it gets the matching payload, such
 * as the answer or the word id, without a cast.
 */
export type ExerciseEvent =
  | { readonly type: 'CheckAnswer'; readonly answer: string }
  | { readonly type: 'ComposeWordLetterTapped'; readonly index: number }
  | { readonly type: 'ComposeWordLetterRemoved' }
  | { readonly type: 'ContinueAfterFeedback' }
  | { readonly type: 'SkipCurrentExercise' }
  | { readonly type: 'ContinueAfterErrorLimit' }
  | { readonly type: 'LoadNextExercise' }
  | { readonly type: 'EnsureExerciseLoaded' }
  | { readonly type: 'RefreshAfterDataChange' }
  /** The shown exercise may no longer fit: its word changed (read again when `rereadWord`), or the speech flags did. */
  | { readonly type: 'RefreshShownExercise'; readonly rereadWord: boolean }
  | { readonly type: 'ContinueAfterBatch' }
  | { readonly type: 'ContinueAfterBreak' }
  | { readonly type: 'ResetExercises' }
  | { readonly type: 'MarkDontKnow' }
  /** Queues the word's exercises and shows the next exercise. */
  | { readonly type: 'StartLearningForWord'; readonly wordId: number };

/**
 * Indexing the union yields the union of its type strings, so a new event extends this type by
 * itself.
 */
export type ExerciseEventType = ExerciseEvent['type'];

export type ExerciseBlocState =
  | { readonly kind: 'ExerciseInitial' }
  | { readonly kind: 'ExerciseLoading' }
  | { readonly kind: 'ExerciseLoaded'; readonly exerciseState: ExerciseState }
  | { readonly kind: 'ExerciseFailure'; readonly message: string; readonly error: AppException }
  | { readonly kind: 'ExerciseEmpty'; readonly message: string }
  | { readonly kind: 'ExerciseBatchComplete'; readonly wordsLearned: number; readonly maxBatchesReached: boolean };

export const NO_WORDS_MESSAGE = 'Нет доступных слов для изучения';

/**
 * The states without data of their own are single frozen objects, so showing one of them again
 * yields the very same reference.
 */
export const exerciseInitial: ExerciseBlocState = Object.freeze({ kind: 'ExerciseInitial' });
export const exerciseLoading: ExerciseBlocState = Object.freeze({ kind: 'ExerciseLoading' });
export const exerciseEmpty: ExerciseBlocState = Object.freeze({ kind: 'ExerciseEmpty', message: NO_WORDS_MESSAGE });

/**
 * The freeze covers the wrapper; the exercise state inside is not frozen by it.
 */
export function exerciseLoaded(exerciseState: ExerciseState): ExerciseBlocState {
  return Object.freeze({ kind: 'ExerciseLoaded', exerciseState });
}

/**
 * The message is the text for the screen, while the error stays beside it with the details.
 */
export function exerciseFailure(message: string, error: AppException): ExerciseBlocState {
  return Object.freeze({ kind: 'ExerciseFailure', message, error });
}

export function exerciseBatchComplete(wordsLearned: number, maxBatchesReached: boolean): ExerciseBlocState {
  return Object.freeze({ kind: 'ExerciseBatchComplete', wordsLearned, maxBatchesReached });
}

/** States compare by value; an exercise state only by identity. */
export function sameExerciseBlocState(a: ExerciseBlocState, b: ExerciseBlocState): boolean {
  // Equal kinds have the same set of keys, so walking the keys of the left state below is enough.
  if (a.kind !== b.kind) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Two batch results with 3 words and false are equal although they are separate objects. Two
  // loaded states are equal only when they hold the same exercise state object; a copy with
  // identical content counts as a change.
  return Object.keys(left).every((key) => Object.is(left[key], right[key]));
}
