/** What the exercise views and the view factory show for an exercise without a word or without a view. */
export { ExerciseFallbackHost } from './panels/ExerciseFallbackView';
