/** The exercises tab: each state of the exercise state holder as a view, and the learner's taps as its events. */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import CelebrationIcon from '@mui/icons-material/Celebration';
import RefreshIcon from '@mui/icons-material/Refresh';
import { DebugLog } from '../../errors';
import type { ExerciseState } from '../../learning';
import { ResponsivePageBody, ScreenHelpButton } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { ExerciseBatchCompleteView } from '../batch/ExerciseBatchCompleteView';
import { ExerciseBlocScope, useExerciseBloc, useExerciseBlocState } from '../exercise-bloc-context';
import type { ExerciseBloc, ExerciseBlocState } from '../exercise-bloc-contract';
import { exerciseWordText } from '../exercise-feedback';
import { ErrorLimitView } from '../panels/ErrorLimitView';
import { ExerciseWordInfoPanel } from '../panels/ExerciseWordInfoPanel';
import { SCREEN_TEXTS } from '../screen-texts';
import { buildEmptyStateLayout, buildPrimaryActionButton, buildSecondaryActionButton } from '../view-builders';
import { ExerciseProgressHeader, exerciseCountOf } from './ExerciseProgressHeader';
import { ExerciseWidgetFactory } from './ExerciseWidgetFactory';
import { screenKeepsState } from './rebuild-filter';
import { useKeepFocusedFieldVisible } from './use-keep-focused-field-visible';

/**
 * Tab positions as onSelectTab takes them. They are plain numbers, so a change in the order of the
 * tabs has to be repeated here.
 */
const STATISTICS_TAB = 0;
const LEARNING_TAB = 1;
const EXERCISE_BODY_MAX_WIDTH = 720;

export interface ExerciseTabProps {
  /** The exercise state holder of the current language pair. */
  bloc: ExerciseBloc;
  /**
   * Called with a tab's position; the choice of the tab itself is left to the caller.
   */
  onSelectTab: (index: number) => void;
}

// A distinct screen per holder instance: a new holder (another language pair) starts with fresh view state.
const blocIds = new WeakMap<ExerciseBloc, number>();
/**
 * Counts up and is not reset, so two holders can't share an id. The WeakMap does not keep a
 * discarded holder alive.
 */
let nextBlocId = 1;
/**
 * Gives the same number for the same instance: the first holder gets 1, a second gets 2, and
 * asking for the first again still gives 1. The number serves as a React key and as the holder's
 * mark in the log.
 */
function blocIdOf(bloc: ExerciseBloc): number {
  let id = blocIds.get(bloc);
  if (id === undefined) {
    id = nextBlocId++;
    blocIds.set(bloc, id);
  }
  return id;
}

/**
 * The key makes React discard the screen when the holder changes. Without it the started flag in
 * ExerciseScreen would stay true, and the new holder would not be asked for an exercise.
 */
export function ExerciseTab({ bloc, onSelectTab }: ExerciseTabProps) {
  return (
    <ExerciseBlocScope bloc={bloc}>
      <ExerciseScreen key={blocIdOf(bloc)} onSelectTab={onSelectTab} />
    </ExerciseBlocScope>
  );
}

/**
 * Has to be rendered inside an ExerciseBlocScope; with no holder there it throws instead of
 * showing an empty tab.
 */
export function ExerciseScreen({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const bloc = useExerciseBloc();
  if (bloc === null) throw new Error('ExerciseScreen needs an exercise state holder above it.');
  // The filter holds back changes that the exercise view handles by itself, such as a tapped
  // letter, so this state can be older than bloc.state. Drawing has to go by this value.
  const state = useExerciseBlocState(bloc, screenKeepsState) as ExerciseBlocState;

  // Kept in a ref because setting it must not cause a render. It stops a second request if React
  // runs the effect again on the same mounted screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    DebugLog.log('[ExerciseScreen] start', { blocHash: blocIdOf(bloc), state: bloc.state.kind, schedulerPhase: 'postFrame' });
    // Nothing waits for the event here; its outcome arrives as a new state through the
    // subscription above.
    void bloc.add({ type: 'EnsureExerciseLoaded' });
  }, [bloc]);

  // Runs on each render, so the log shows how often the screen redraws. The word and the exercise
  // type are added only for a loaded state, and the word is null when the exercise has none.
  DebugLog.log(`[ExerciseScreen] build with state: ${state.kind}, bloc: ${blocIdOf(bloc)}`, {
    state: state.kind,
    blocHash: blocIdOf(bloc),
    ...(state.kind === 'ExerciseLoaded'
      ? { currentWord: state.exerciseState.word ? exerciseWordText(state.exerciseState.word) : null, exerciseType: state.exerciseState.exerciseType }
      : {}),
  });

  return <Box data-testid="exercise_screen">{viewOfState(state, bloc, onSelectTab)}</Box>;
}

/**
 * Maps a state to its view and binds the learner's actions to events or to a change of tab. It
 * uses no hooks, so it may return early from any branch.
 */
function viewOfState(state: ExerciseBlocState, bloc: ExerciseBloc, onSelectTab: (index: number) => void): ReactNode {
  switch (state.kind) {
    case 'ExerciseInitial':
    case 'ExerciseLoading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
          {/* A fixed half ring: it shows that something comes without drawing a frame every tick. */}
          <CircularProgress data-testid="exercise_loading_indicator" variant="determinate" value={50} />
        </Box>
      );
    case 'ExerciseFailure':
      return <FailureView message={state.message} onRetry={() => void bloc.add({ type: 'LoadNextExercise' })} />;
    case 'ExerciseEmpty':
      // The message carried by the empty state is not passed on; EmptyView shows its own fixed
      // text.
      return <EmptyView onSelectTab={onSelectTab} />;
    case 'ExerciseBatchComplete':
      return <ExerciseBatchCompleteView wordsLearned={state.wordsLearned} maxBatchesReached={state.maxBatchesReached} onSelectTab={onSelectTab} />;
    case 'ExerciseLoaded': {
      const errorLimit = state.exerciseState.errorLimit;
      // Tested before the normal body, so a reached limit hides the progress header, the exercise
      // and the Next button until the learner continues.
      if (errorLimit !== null) return <ErrorLimitView errorLimit={errorLimit} onContinue={() => void bloc.add({ type: 'ContinueAfterErrorLimit' })} />;
      return <ExerciseBody exerciseState={state.exerciseState} bloc={bloc} />;
    }
    default:
      return <Box />;
  }
}

/** A failed load or answer: what failed, and a way to try again without leaving the tab. */
function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="exercise_error_screen"
      sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: '16px', minHeight: '60vh', p: '16px' }}
    >
      <Typography component="div" data-testid="exercise_error_message" variant="bodyLarge" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {l10n.errorWithMessage({ message })}
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 360 }}>{buildPrimaryActionButton('exercise_error_retry_btn', onRetry, l10n.retry, RefreshIcon)}</Box>
    </Box>
  );
}

/**
 * Both buttons only change the tab and add no event, so the holder stays in its empty state and
 * coming back shows this view again.
 */
function EmptyView({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const l10n = useAppLocalizations();
  const actions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%', maxWidth: 360 }}>
      {buildPrimaryActionButton('exercise_empty_go_to_learning_btn', () => onSelectTab(LEARNING_TAB), l10n.goToLearning)}
      {buildSecondaryActionButton(() => onSelectTab(STATISTICS_TAB), l10n.backToMenu, undefined, 'exercise_empty_back_to_menu_btn')}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
      {/* Title and message are fixed Russian texts; the buttons are in the interface language. */}
      {buildEmptyStateLayout(l10n.noWords, SCREEN_TEXTS.noWordsAvailable, CelebrationIcon, actions, 'exercise_empty_screen', 'ru')}
    </Box>
  );
}

/**
 * Draws header, exercise, word information and, when needed, the Next button. The batch numbers
 * are read from the holder during the render and have no subscription of their own, so they are as
 * recent as the last state that redrew the screen.
 */
function ExerciseBody({ exerciseState, bloc }: { exerciseState: ExerciseState; bloc: ExerciseBloc }) {
  const l10n = useAppLocalizations();
  // Marks the area the keyboard hook works in. It is attached to the box around the exercise, so
  // both the field and the Check button are inside it.
  const body = useRef<HTMLDivElement>(null);
  useKeepFocusedFieldVisible(body);
  // Next appears only in the manual mode with an action pending; in the automatic mode a pending
  // action shows no button, even while feedback is visible.
  const { word, isFeedbackVisible, isCorrect, feedbackMode, pendingAction } = exerciseState;
  // The panel's key joins the word's uuid with the feedback flag. For a word w2 it goes from
  // word_info_w2_false to word_info_w2_true when feedback shows, which remounts the panel so that
  // it takes initiallyExpanded anew. The exercise view gets no such reset and can carry on across
  // exercises of the same type.
  return (
    <ResponsivePageBody maxContentWidth={EXERCISE_BODY_MAX_WIDTH} sx={{ minHeight: '100%' }}>
      <Box ref={body} data-testid="exercise_body" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', py: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ExerciseProgressHeader
              currentExerciseIndex={exerciseState.currentExerciseIndex}
              exerciseCount={exerciseCountOf(exerciseState.exerciseTypes)}
              correctInBatch={bloc.correctInBatch}
              batchSize={bloc.batchSize}
            />
          </Box>
          <ScreenHelpButton keyWord="exercise" screenId="exercise" />
        </Box>
        {ExerciseWidgetFactory.createWidget(exerciseState, bloc)}
        {word !== null && (
          <ExerciseWordInfoPanel
            key={`word_info_${word.uuid}_${String(isFeedbackVisible)}`}
            word={word}
            initiallyExpanded={isFeedbackVisible && !isCorrect}
          />
        )}
        {feedbackMode === 'manual' && pendingAction !== 'none' && (
          <Box sx={{ mt: '16px' }}>{buildPrimaryActionButton('btn_next', () => void bloc.add({ type: 'ContinueAfterFeedback' }), l10n.next)}</Box>
        )}
      </Box>
    </ResponsivePageBody>
  );
}
