/** The exercise screens and the views they share with other screens. */
export { EmptyStateLayout, emptyStateMetrics, type EmptyStateLayoutProps } from './EmptyStateLayout';
export { PrimaryActionButton, SecondaryActionButton, type ActionButtonProps } from './ActionButtons';
export { EmptyStateView, type EmptyStateViewProps } from './EmptyStateView';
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
