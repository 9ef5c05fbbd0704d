/** The exercise state holder that the exercise screen hands down to its views. */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ExerciseBloc, ExerciseBlocState } from './exercise-bloc-contract';

const ExerciseBlocContext = createContext<ExerciseBloc | null>(null);

export function ExerciseBlocScope({ bloc, children }: { bloc: ExerciseBloc; children: ReactNode }) {
  return <ExerciseBlocContext.Provider value={bloc}>{children}</ExerciseBlocContext.Provider>;
}

/** The nearest exercise state holder, or null where no exercise screen is above. */
export function useExerciseBloc(): ExerciseBloc | null {
  return useContext(ExerciseBlocContext);
}

const NO_BLOC_SUBSCRIBE = (): (() => void) => () => {};

/**
 * The holder's state, kept at the last published one while `keep(previous, next)` says the change
 * does not matter to this view; without a holder, null.
 */
export function useExerciseBlocState(
  bloc: ExerciseBloc | null,
  keep: (previous: ExerciseBlocState, next: ExerciseBlocState) => boolean = () => false,
): ExerciseBlocState | null {
  const shown = useRef<{ bloc: ExerciseBloc; state: ExerciseBlocState } | null>(null);
  const snapshot = (): ExerciseBlocState | null => {
    if (bloc === null) return null;
    const next = bloc.state;
    const previous = shown.current;
    if (previous !== null && previous.bloc === bloc && (previous.state === next || keep(previous.state, next))) return previous.state;
    shown.current = { bloc, state: next };
    return next;
  };
  const subscribe = useCallback((onChange: () => void) => (bloc === null ? NO_BLOC_SUBSCRIBE() : bloc.subscribe(onChange)), [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
