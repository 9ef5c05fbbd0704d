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

export interface ExerciseViewEntry {
  readonly view: ComponentType<ExerciseViewProps>;
  /** The element key of the view; the same for every exercise of the type. */
  readonly key: string;
}

export const EXERCISE_VIEWS: Readonly<Record<ExerciseType, ExerciseViewEntry>> = {
  choice: { view: ChoiceExerciseWidget, key: 'exercise_choice' },
  input: { view: InputExerciseWidget, key: 'exercise_input' },
  fillTheGap: { view: FillTheGapExerciseWidget, key: 'exercise_fill_the_gap' },
  composeWord: { view: ComposeWordExerciseWidget, key: 'exercise_compose_word' },
  audioToText: { view: AudioToTextExerciseWidget, key: 'exercise_audio_to_text' },
  speechToText: { view: SpeechToTextExerciseWidget, key: 'exercise_speech_to_text' },
};
