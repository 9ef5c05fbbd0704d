/** Stands in for an exercise view that has no word or no data to show. */
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../ui/l10n';

export function ExerciseFallbackHost() {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="exercise_fallback_view" sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
      <Typography sx={{ textAlign: 'center' }}>{l10n.noWordForExercises}</Typography>
    </Box>
  );
}
