/**
 * What the exercise screens need of the exercise state holder: its events and states (the
 * holder's own) and the holder as the views use it, which tests can stand in for.
 */
import type { ExerciseBlocState, ExerciseEvent, ExerciseState } from '../learning';
import type { StateHolder } from '../platform/state';

export type { ExerciseBlocState, ExerciseEvent } from '../learning';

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
