/** The end of a batch: the words learned, a cheer, and the way on (the next batch, a break, or the menu). */
import { Box, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChecklistIcon from '@mui/icons-material/Checklist';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { ResponsivePageBody, useAppOverlay } from '../../ui';
import { useExerciseBloc } from '../exercise-bloc-context';
import { SCREEN_TEXTS, cheerLine } from '../screen-texts';
import { buildPrimaryActionButton, buildSecondaryActionButton } from '../view-builders';
import { showExerciseBreakDialog } from './ExerciseBreakDialog';

export interface ExerciseBatchCompleteViewProps {
  wordsLearned: number;
  /**
   * Decides what continuing means: false goes straight to the next batch, true offers a break
   * first.
   */
  maxBatchesReached: boolean;
  /** Switches the home shell to another tab. */
  onSelectTab: (index: number) => void;
}

/**
 * The index handed to onSelectTab, so it has to match the tab order of whoever supplies that
 * callback.
 */
const STATISTICS_TAB = 0;

/**
 * Sends the learner's choice to the nearest exercise holder. Outside an ExerciseBlocScope the
 * holder is null: the events are then dropped, but leaving for the tab still works.
 */
export function ExerciseBatchCompleteView({ wordsLearned, maxBatchesReached, onSelectTab }: ExerciseBatchCompleteViewProps) {
  const theme = useTheme();
  const bloc = useExerciseBloc();
  const overlay = useAppOverlay();
  const muted = theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface;

  // Shared by the menu button and by taking the break. The reset is sent before the tab changes,
  // an order the tests check, but it is not awaited, so the tab switches without waiting for it to
  // finish.
  const backToMenu = () => {
    void bloc?.add({ type: 'ResetExercises' });
    onSelectTab(STATISTICS_TAB);
  };
  const continueLearning = () => {
    // Returning here keeps the break offer away until the last batch.
    if (!maxBatchesReached) {
      void bloc?.add({ type: 'ContinueAfterBatch' });
      return;
    }
    // The callbacks go by position, taking the break first and continuing second; both have the
    // same type, so the compiler would not notice a swap. If the sheet is closed without a button,
    // neither runs and this screen stays as it is.
    void showExerciseBreakDialog(
      overlay,
      (close) => {
        // The sheet is told to close before the tab switches, so the offer is not left open by a
        // choice already made.
        close();
        backToMenu();
      },
      (close) => {
        close();
        void bloc?.add({ type: 'ContinueAfterBreak' });
      },
      wordsLearned,
    );
  };

  return (
    <ResponsivePageBody padding={16}>
      <Box
        data-testid="exercise_victory_screen"
        // Every text of the screen is one of the exercise screen's fixed Russian texts.
        lang="ru"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '16px' }}
      >
        <EmojiEventsIcon sx={{ fontSize: 96, color: theme.appScheme.primary }} />
        <Typography component="div" data-testid="exercise_victory_title" variant="headlineMedium">
          {SCREEN_TEXTS.sessionComplete}
        </Typography>
        <Typography component="div" data-testid="exercise_victory_cheer" variant="bodyLarge" sx={{ color: muted }}>
          {cheerLine(wordsLearned)}
        </Typography>
        <Card
          elevation={0}
          sx={{ bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface, p: '16px', display: 'flex', alignItems: 'center', gap: '16px', alignSelf: 'stretch' }}
        >
          <ChecklistIcon sx={{ fontSize: 32, color: theme.appScheme.primary }} />
          <Box sx={{ textAlign: 'start' }}>
            <Typography component="div" variant="bodyMedium" sx={{ color: muted }}>
              {SCREEN_TEXTS.wordsLearned}
            </Typography>
            <Typography component="div" data-testid="exercise_victory_words_learned" variant="headlineSmall">
              {String(wordsLearned)}
            </Typography>
          </Box>
        </Card>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', alignSelf: 'stretch' }}>
          {buildPrimaryActionButton('exercise_victory_continue_btn', continueLearning, SCREEN_TEXTS.continueLearning)}
          {buildSecondaryActionButton(backToMenu, SCREEN_TEXTS.backToMenu, undefined, 'exercise_victory_back_btn')}
        </Box>
      </Box>
    </ResponsivePageBody>
  );
}
