/** The offer of a break after the last batch of a session, in the adaptive sheet. */
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import { showAdaptiveBottomSheet, type AppOverlay } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { SCREEN_TEXTS } from '../screen-texts';

export interface ExerciseBreakDialogProps {
  wordsLearned: number;
  onContinue: () => void;
  onTakeBreak: () => void;
}

/**
 * Only draws the offer and reports the clicks. It neither closes the sheet nor sends events; both
 * are left to the callbacks it receives.
 */
export function ExerciseBreakDialog({ wordsLearned, onContinue, onTakeBreak }: ExerciseBreakDialogProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A scheme without the muted surface colour falls back to the normal text colour.
  const muted = theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface;
  return (
    <Box
      data-testid="exercise_break_dialog"
      sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}
    >
      <SelfImprovementIcon sx={{ fontSize: 48, color: theme.appScheme.primary }} />
      <Typography component="div" variant="headlineSmall">{l10n.breakTitle}</Typography>
      <Typography component="div" variant="bodyLarge" sx={{ color: muted }}>
        {l10n.breakMessage({ n: wordsLearned })}
      </Typography>
      <Typography component="div" variant="bodyMedium" sx={{ color: muted }}>
        {l10n.breakSecondLine}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: '8px', width: '100%' }}>
        <Button data-testid="exercise_break_take_btn" variant="text" onClick={onTakeBreak}>
          {l10n.takeABreak}
        </Button>
        <Button data-testid="exercise_break_continue_btn" lang="ru" variant="contained" onClick={onContinue}>
          {SCREEN_TEXTS.continue}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the break offer; settles when the sheet closes, by a button or otherwise. */
export async function showExerciseBreakDialog(
  overlay: AppOverlay | null,
  onTakeBreak: (close: () => void) => void,
  onContinue: (close: () => void) => void,
  wordsLearned: number,
): Promise<void> {
  // Each callback gets close as an argument, so the caller decides when the sheet goes away
  // relative to its own work; a callback that never calls it leaves the sheet open. The sheet
  // yields no value, so the awaited promise cannot tell how it was closed: the choice is known
  // only through the callbacks. Dragging and the close button are turned off, which puts the two
  // answers forward, but Escape still closes the sheet without choosing either.
  await showAdaptiveBottomSheet<void>(
    overlay,
    ({ close }) => <ExerciseBreakDialog wordsLearned={wordsLearned} onTakeBreak={() => onTakeBreak(() => close())} onContinue={() => onContinue(() => close())} />,
    { draggable: false, showCloseButton: false },
  );
}
