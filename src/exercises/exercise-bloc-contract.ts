/**
 * What the exercise screens need of the exercise state holder: its events, its states and the
 * holder itself. The names are the holder's own, so the screens read the real holder unchanged.
 */
import type { AppException } from '../errors';
import type { ExerciseState } from '../learning';
import type { StateHolder } from '../platform/state';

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
  | { readonly type: 'ContinueAfterBatch' }
  | { readonly type: 'ContinueAfterBreak' }
  | { readonly type: 'ResetExercises' }
  | { readonly type: 'MarkDontKnow' }
  | { readonly type: 'StartLearningForWord'; readonly wordId: number };

export type ExerciseBlocState =
  | { readonly kind: 'ExerciseInitial' }
  | { readonly kind: 'ExerciseLoading' }
  | { readonly kind: 'ExerciseLoaded'; readonly exerciseState: ExerciseState }
  | { readonly kind: 'ExerciseFailure'; readonly message: string; readonly error: AppException }
  | { readonly kind: 'ExerciseEmpty'; readonly message: string }
  | { readonly kind: 'ExerciseBatchComplete'; readonly wordsLearned: number; readonly maxBatchesReached: boolean };

/** The exercise state holder as the screens use it: its states, and the events it takes. */
export type ExerciseBloc = StateHolder<ExerciseBlocState> & {
  add(event: ExerciseEvent): Promise<void>;
  /** Correct answers that advanced the queue in the current batch. */
  readonly correctInBatch: number;
  readonly batchSize: number;
};

/** What `ExerciseWidgetFactory` hands every exercise view. */
export interface ExerciseViewProps {
  /** The exercise as it was when the view was made. */
  readonly exerciseState: ExerciseState;
  readonly bloc: ExerciseBloc;
}
