/**
 * Makes the view of each exercise type. A view that fails while it renders is replaced by the
 * fallback view, so one broken exercise never blanks the tab.
 */
import { Component, createContext, useContext, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { ExerciseType } from '../../domain';
import { DebugLog, mapToAppException } from '../../errors';
import type { ExerciseState } from '../../learning';
import type { ExerciseBloc, ExerciseViewProps } from '../exercise-bloc-contract';
import { ExerciseFallbackHost } from '../panels/ExerciseFallbackView';
import { EXERCISE_TYPE_VIEWS } from '../exercise-views';

export const EXERCISE_VIEW_KEYS: Readonly<Record<ExerciseType, string>> = {
  choice: 'exercise_choice',
  input: 'exercise_input',
  fillTheGap: 'exercise_fill_the_gap',
  composeWord: 'exercise_compose_word',
  audioToText: 'exercise_audio_to_text',
  speechToText: 'exercise_speech_to_text',
};

/** Stands in for an exercise type whose view is not connected: the word, and the way on through the fallback's buttons. */
export type ExerciseViewTable = Readonly<Record<ExerciseType, ComponentType<ExerciseViewProps>>>;


interface GuardProps {
  /** A new exercise gets a fresh try. */
  resetKey: ExerciseState;
  children: ReactNode;
}

interface GuardState {
  failed: boolean;
  shownFor: ExerciseState;
}

class ExerciseViewGuard extends Component<GuardProps, GuardState> {
  state: GuardState = { failed: false, shownFor: this.props.resetKey };

  static getDerivedStateFromProps(props: GuardProps, state: GuardState): Partial<GuardState> | null {
    return props.resetKey === state.shownFor ? null : { failed: false, shownFor: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<GuardState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const mapped = mapToAppException(error, 'exercise_widget_factory.create_widget', 'Failed to create exercise widget');
    DebugLog.error('[ExerciseWidgetFactory] ERROR creating widget', { error: mapped.toString(), cause: String(error) });
  }

  render(): ReactNode {
    return this.state.failed ? <ExerciseFallbackHost /> : this.props.children;
  }
}

export const ExerciseWidgetFactory = {
  createWidget(exerciseState: ExerciseState, bloc: ExerciseBloc): ReactNode {
    if (exerciseState.word === null) return <ExerciseFallbackHost />;
    const key = EXERCISE_VIEW_KEYS[exerciseState.exerciseType];
    return (
      <Box data-testid={key} key={key} sx={{ width: '100%' }}>
        <ExerciseViewGuard resetKey={exerciseState}>
          <ExerciseViewOfType exerciseState={exerciseState} bloc={bloc} />
        </ExerciseViewGuard>
      </Box>
    );
  },
};

/** The views by exercise type; tests hand in their own. */
export const ExerciseViewsContext = createContext<ExerciseViewTable>(EXERCISE_TYPE_VIEWS);

function ExerciseViewOfType(props: ExerciseViewProps) {
  const View = useContext(ExerciseViewsContext)[props.exerciseState.exerciseType];
  return <View {...props} />;
}
