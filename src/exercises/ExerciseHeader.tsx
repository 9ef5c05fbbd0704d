/** The word on top of an exercise, with its frequency and CEFR chips. */
import { Box, Chip, Typography } from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import type { Word } from '../domain';
import { textLanguage } from '../ui/l10n';
import { exerciseWordText } from './exercise-feedback';

/**
 * The word may break at any character and is held to the full width, so one long unbroken word
 * wraps instead of pushing the page sideways. The frequency is printed as it comes, with no
 * clamping: 3 reads "3/5". The chips wrap onto a second row when they don't fit.
 */
export function ExerciseHeader({ word }: { word: Word }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Typography
        data-testid="exercise_header_source_word"
        variant="displaySmall"
        component="div"
        lang={textLanguage(word.sourceLang)}
        sx={{ textAlign: 'center', overflowWrap: 'anywhere', maxWidth: '100%' }}
      >
        {exerciseWordText(word)}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Chip data-testid="exercise_header_frequency_chip" size="small" sx={{ '& .MuiChip-icon': { mr: 0 } }} icon={<BarChartIcon sx={{ fontSize: 12 }} />} label={`${word.frequency}/5`} />
        {/* A word without a level gets no empty chip. */}
        {word.cefrLevel !== null && word.cefrLevel !== '' && <Chip data-testid="exercise_header_cefr_chip" size="small" label={word.cefrLevel} />}
      </Box>
    </Box>
  );
}

/**
 * Lets a caller get the header from a plain function call. It returns an element, so React still
 * mounts ExerciseHeader as a component of its own.
 */
export function buildExerciseHeader(word: Word) {
  return <ExerciseHeader word={word} />;
}
