/**
 * When the exercise screen draws itself again. Letters tapped, options shuffled or errors counted
 * inside one exercise are the exercise view's own business; the screen redraws only when what it
 * shows around the view changes, and for every new exercise: the next exercise can have the same
 * word and type (a skipped one comes back, a text type stands in for speech), and the header's
 * count and the view's state must still follow it.
 */
import type { ExerciseBlocState } from '../exercise-bloc-contract';

function sameValue<T extends { equals(other: unknown): boolean }>(a: T | null, b: T | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/** True when the screen keeps what it shows for the step from previous to next. */
export function screenKeepsState(previous: ExerciseBlocState, next: ExerciseBlocState): boolean {
  if (previous.kind !== 'ExerciseLoaded' || next.kind !== 'ExerciseLoaded') return false;
  const a = previous.exerciseState;
  const b = next.exerciseState;
  return (
    a.errorLimit === b.errorLimit &&
    sameValue(a.word, b.word) &&
    a.exerciseType === b.exerciseType &&
    a.feedbackMode === b.feedbackMode &&
    a.pendingAction === b.pendingAction &&
    a.isFeedbackVisible === b.isFeedbackVisible &&
    a.currentExerciseIndex === b.currentExerciseIndex &&
    sameValue(a.queueItem, b.queueItem)
  );
}
