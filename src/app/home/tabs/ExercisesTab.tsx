/** The exercises tab over the exercise state holder of the current language pair. */
import { ExerciseTab } from '../../../exercises';
import { exerciseBlocProvider } from '../../../learning';
import { useProvider, useStateHolder } from '../../../platform/state';

export function ExercisesTab({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const bloc = useStateHolder(useProvider(exerciseBlocProvider));
  return <ExerciseTab bloc={bloc} onSelectTab={onSelectTab} />;
}
