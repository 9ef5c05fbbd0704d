/**
 * What stands in for an exercise view when the exercise has no word or its view cannot be made:
 * the reason, the last check's result while feedback shows, and one button to go on.
 */
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ExerciseState } from '../../learning';
import { useExerciseBloc, useExerciseBlocState } from '../exercise-bloc-context';
import { answerFeedbackColor, exerciseFeedbackTextStyle } from '../exercise-feedback';
import { SCREEN_TEXTS } from '../screen-texts';

/** The value the exercise view factory returns when it has no exercise view to give. */
export function ExerciseFallbackHost() {
  const bloc = useExerciseBloc();
  const blocState = useExerciseBlocState(bloc);
  if (bloc === null) return <ExerciseFallbackView state={ExerciseState.empty} />;
  const state = blocState?.kind === 'ExerciseLoaded' ? blocState.exerciseState : ExerciseState.empty;
  return (
    <ExerciseFallbackView
      state={state}
      onContinue={() => void bloc.add({ type: 'ContinueAfterFeedback' })}
      onRefresh={() => void bloc.add({ type: 'SkipCurrentExercise' })}
    />
  );
}

export interface ExerciseFallbackViewProps {
  state: ExerciseState;
  onContinue?: () => void;
  onRefresh?: () => void;
}

export function ExerciseFallbackView({ state, onContinue, onRefresh }: ExerciseFallbackViewProps) {
  return (
    // Every text of the view is one of the exercise screen's fixed Russian texts.
    <Box data-testid="exercise_fallback_view" lang="ru" sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', py: '16px' }}>
        <Typography component="div" variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {state.word === null ? SCREEN_TEXTS.fallbackNoWord : SCREEN_TEXTS.fallbackNoData}
        </Typography>
        {state.isFeedbackVisible && <ExerciseFeedbackBanner state={state} />}
        <FallbackActionButton state={state} onContinue={onContinue} onRefresh={onRefresh} />
      </Box>
    </Box>
  );
}

export function ExerciseFeedbackBanner({ state }: { state: ExerciseState }) {
  const theme = useTheme();
  const tint = state.isCorrect ? theme.appScheme.primary : theme.appScheme.error;
  return (
    <Box
      data-testid="exercise_feedback_banner"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '12px',
        textAlign: 'center',
        bgcolor: alpha(tint, 0.08),
        border: `1px solid ${tint}`,
        borderRadius: '8px',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <span style={exerciseFeedbackTextStyle(theme, state.isCorrect)}>{state.isCorrect ? SCREEN_TEXTS.feedbackCorrect : SCREEN_TEXTS.feedbackWrong}</span>
    </Box>
  );
}

export function FallbackActionButton({ state, onContinue, onRefresh }: ExerciseFallbackViewProps) {
  const theme = useTheme();
  if (state.isFeedbackVisible) {
    const background = answerFeedbackColor(theme, state.isCorrect);
    // The right-answer fill is translucent, so its text takes the tint rather than a contrast colour.
    const foreground = state.isCorrect ? theme.appScheme.primary : (theme.appScheme.onErrorContainer ?? theme.appScheme.onError);
    return (
      <Button
        data-testid="btn_fallback_continue"
        lang="ru"
        variant="contained"
        disabled={onContinue === undefined}
        onClick={onContinue}
        sx={{ bgcolor: background, color: foreground, boxShadow: 'none', '&:hover': { bgcolor: background, boxShadow: 'none' } }}
      >
        {SCREEN_TEXTS.continue}
      </Button>
    );
  }
  return (
    <Button data-testid="btn_fallback_refresh" lang="ru" variant="contained" disabled={state.word === null || onRefresh === undefined} onClick={onRefresh}>
      {SCREEN_TEXTS.refresh}
    </Button>
  );
}
