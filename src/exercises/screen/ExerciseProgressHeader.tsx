/** "3 / 6" over a bar of the batch's correct answers. */
import { Box, Chip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { LabeledProgressBar } from '../../ui';
import { SCREEN_TEXTS } from '../screen-texts';

/** A word has six exercises; a state that lists none still counts against six. */
const DEFAULT_EXERCISE_COUNT = 6;

export interface ExerciseProgressHeaderProps {
  currentExerciseIndex: number;
  exerciseCount: number;
  correctInBatch: number;
  batchSize: number;
}

export function exerciseCountOf(exerciseTypes: readonly unknown[]): number {
  return exerciseTypes.length === 0 ? DEFAULT_EXERCISE_COUNT : exerciseTypes.length;
}

export function batchProgress(correctInBatch: number, batchSize: number): number {
  return batchSize <= 0 ? 0 : correctInBatch / batchSize;
}

export function ExerciseProgressHeader({ currentExerciseIndex, exerciseCount, correctInBatch, batchSize }: ExerciseProgressHeaderProps) {
  const theme = useTheme();
  return (
    // The bar's name is a fixed Russian text; the rest is numbers.
    <Box data-testid="exercise_progress" lang="ru" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Chip data-testid="exercise_progress_count" label={`${currentExerciseIndex + 1} / ${exerciseCount}`} size="small" />
      <LabeledProgressBar
        testId="exercise_progress_bar"
        accessibleName={`${SCREEN_TEXTS.batchProgress}: ${correctInBatch} / ${batchSize}`}
        value={batchProgress(correctInBatch, batchSize)}
        barHeight={4}
        borderRadius={4}
        valueColor={theme.appScheme.primary}
        backgroundColor={theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface}
      />
    </Box>
  );
}
