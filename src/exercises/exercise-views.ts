/** The view of each exercise type, for the screen's factory to pick from. */
import type { ComponentType } from 'react';
import type { ExerciseType } from '../domain';
import { AudioToTextExerciseWidget } from './AudioToTextExerciseWidget';
import { ChoiceExerciseWidget } from './ChoiceExerciseWidget';
import { ComposeWordExerciseWidget } from './ComposeWordExerciseWidget';
import type { ExerciseViewProps } from './exercise-bloc-contract';
import { FillTheGapExerciseWidget } from './FillTheGapExerciseWidget';
import { InputExerciseWidget } from './InputExerciseWidget';
import { SpeechToTextExerciseWidget } from './SpeechToTextExerciseWidget';

/**
 * Maps each exercise type to the component that draws it. All of them take the same
 * ExerciseViewProps, so a caller can render whichever one it looks up without special cases.
 * Because the Record is keyed by ExerciseType, a type with no view here fails type checking.
 */
export const EXERCISE_TYPE_VIEWS: Readonly<Record<ExerciseType, ComponentType<ExerciseViewProps>>> = {
  choice: ChoiceExerciseWidget,
  input: InputExerciseWidget,
  fillTheGap: FillTheGapExerciseWidget,
  composeWord: ComposeWordExerciseWidget,
  audioToText: AudioToTextExerciseWidget,
  speechToText: SpeechToTextExerciseWidget,
};
