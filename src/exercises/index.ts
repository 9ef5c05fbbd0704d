/** The exercise screens and the views they share with other screens. */
export { EmptyStateLayout, emptyStateMetrics, type EmptyStateLayoutProps } from './EmptyStateLayout';
export { PrimaryActionButton, SecondaryActionButton, type ActionButtonProps } from './ActionButtons';
export { EmptyStateView, type EmptyStateViewProps } from './EmptyStateView';
export { ExerciseContentFrame, exerciseContentFrameMetrics, EXERCISE_CONTENT_MAX_WIDTH } from './ExerciseContentFrame';
export { ExerciseHeader, buildExerciseHeader } from './ExerciseHeader';
export { buildPrimaryActionButton, buildSecondaryActionButton, buildEmptyStateLayout } from './view-builders';
export { exerciseWordText, exerciseFeedbackTextStyle, answerFeedbackColor, submitAnswer } from './exercise-feedback';
export type { ExerciseBloc, ExerciseBlocState, ExerciseEvent, ExerciseViewProps } from './exercise-bloc-contract';
export { ExerciseBlocScope, useExerciseBloc, useExerciseBlocState } from './exercise-bloc-context';
export { ExerciseFallbackHost, ExerciseFallbackView, ExerciseFeedbackBanner, FallbackActionButton } from './panels/ExerciseFallbackView';
export { SCREEN_TEXTS, cheerLine } from './screen-texts';
export { ErrorLimitView, type ErrorLimitViewProps } from './panels/ErrorLimitView';
export { ExerciseWordInfoPanel } from './panels/ExerciseWordInfoPanel';
export { ExerciseBatchCompleteView } from './batch/ExerciseBatchCompleteView';
export { ExerciseBreakDialog, showExerciseBreakDialog } from './batch/ExerciseBreakDialog';
export { ExerciseTab, ExerciseScreen, type ExerciseTabProps } from './screen/ExerciseScreen';
export { ExerciseProgressHeader } from './screen/ExerciseProgressHeader';
export { ExerciseWidgetFactory, ExerciseViewsContext, EXERCISE_VIEW_KEYS, type ExerciseViewTable } from './screen/ExerciseWidgetFactory';
export { SwipeFlashcard, SwipeDecisionBadge, type SwipeFlashcardProps } from './learning-card/SwipeFlashcard';
export { KnowButtonsRow } from './learning-card/KnowButtonsRow';
export { LearningCardContent, WordCardHeader, WordCardDetails, AdditionalDefinitionsList, LabeledInfoBlock, cardTranscriptions } from './learning-card/LearningCardContent';
export { DailyProgressBar } from './learning-card/DailyProgressBar';
export { dailyProgress, type DailyProgress } from './learning-card/daily-progress';
export {
  SWIPE_DECISION_DISTANCE,
  SWIPE_MAX_OFFSET,
  SWIPE_RETURN_MS,
  dragOffsetAfter,
  swipeDecision,
  swipeProgress,
  type SwipeDecision,
} from './learning-card/swipe-gesture';

// The six exercise views and the table the screen's factory picks them from.
export { EXERCISE_TYPE_VIEWS } from './exercise-views';
export { ChoiceExerciseWidget } from './ChoiceExerciseWidget';
export { InputExerciseWidget } from './InputExerciseWidget';
export { FillTheGapExerciseWidget } from './FillTheGapExerciseWidget';
export { ComposeWordExerciseWidget } from './ComposeWordExerciseWidget';
export { AudioToTextExerciseWidget } from './AudioToTextExerciseWidget';
export {
  SpeechToTextExerciseWidget,
  SttMicButton,
  SttFeedbackCard,
  SttUnavailableView,
  SkipSttTodayButton,
  STT_MAX_ATTEMPTS,
  STT_POLL_INTERVAL_MS,
  STT_MAX_LISTEN_MS,
  type SpeechExerciseBloc,
} from './SpeechToTextExerciseWidget';
