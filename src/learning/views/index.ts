/** The learning engine's screens. */
export { LearningScreen, LearningBody, LEARNING_SCREEN_TARGET_TABS, type LearningScreenProps } from './LearningScreen';
