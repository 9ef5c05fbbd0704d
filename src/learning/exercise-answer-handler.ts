/**
 * Takes the learner's answer to the shown exercise: checks it, records it (statistics, events and
 * the queue, in one transaction) and tells the exercise screen what to show and when to move on.
 */
import type { AnswerAction, Word } from '../domain';
import { AppLogger, isProgrammingError, mapToAppException } from '../errors';
import type { AnswerRecorder } from './answer-recorder';
import { ErrorLimitInfo, ExerciseState } from './exercise-state';
import type { ExerciseValidationService, ValidationResult } from './exercise-validation-service';
import { PROCESS_ANSWER_FAILED } from './learning-texts';

/** How long feedback stays before the screen moves on in automatic feedback mode. */
export const CORRECT_ANSWER_DELAY_MS = 1800;
export const WRONG_ANSWER_DELAY_MS = 2500;

export interface ExerciseAnswerOutcome {
  readonly state: ExerciseState;
  readonly action: AnswerAction;
  readonly delayMs: number | null;
  readonly excludeWordId: number | null;
}

export class ExerciseAnswerHandler {
  constructor(
    private readonly validation: ExerciseValidationService,
    private readonly recorder: AnswerRecorder,
    /** The word as stored now; without it the shown exercise's word is taken as it is. */
    private readonly storedWord: ((wordId: number) => Promise<Word | null>) | null = null,
  ) {}

  /**
   * The shown exercise with its word as stored: an edit since the exercise was built (a new
   * translation) is what the answer is checked against, not the text the exercise was built from.
   */
  private async current(state: ExerciseState): Promise<ExerciseState> {
    const shown = state.word;
    if (this.storedWord === null || shown === null || shown.id === null) return state;
    let stored: Word | null;
    try {
      stored = await this.storedWord(shown.id);
    } catch (error) {
      // The check goes on with the word it was built from, as it would have without the read.
      if (isProgrammingError(error)) throw error;
      return state;
    }
    return stored === null || stored.equals(shown) ? state : state.withWord(stored);
  }

  /**
   * A failed recording is not turned into a state: it reaches the bloc, which shows the check as
   * failed, counts nothing and moves nothing, so the exercise is answered again when it comes back.
   */
  async processAnswer(answer: string, shownState: ExerciseState): Promise<ExerciseAnswerOutcome> {
    if (shownState.word === null) return { state: shownState, action: 'none', delayMs: null, excludeWordId: null };
    let result: ValidationResult;
    let state = shownState;
    let word = shownState.word;
    try {
      state = await this.current(shownState);
      word = state.word!;
      result = this.validation.validate(state.exerciseType, word, answer, answer);
    } catch (error) {
      const mapped = mapToAppException(error, 'exercise_answer.process_answer', PROCESS_ANSWER_FAILED);
      void AppLogger.error('EXERCISE_ANSWER_HANDLER: Failed to process answer', { word_id: word.id, exercise_type: state.exerciseType, answer });
      return { state: ExerciseState.error(mapped.message), action: 'none', delayMs: null, excludeWordId: null };
    }
    const shown = state.copyWith({ userAnswer: answer, isCorrect: result.isCorrect, isFeedbackVisible: true });
    const manual = state.feedbackMode === 'manual';
    if (result.isCorrect) {
      await this.recorder.recordAnswer({ state, word, answer, correct: true, errorCount: state.errorCount, errorLimitReached: false });
      return manual
        ? { state: shown, action: 'none', delayMs: null, excludeWordId: null }
        : { state: shown, action: 'advanceInQueue', delayMs: CORRECT_ANSWER_DELAY_MS, excludeWordId: null };
    }
    const errorCount = state.errorCount + 1;
    const counted = shown.copyWith({ errorCount });
    const limitReached = isErrorLimitReached(state, errorCount, result);
    await this.recorder.recordAnswer({ state, word, answer, correct: false, errorCount, errorLimitReached: limitReached });
    if (limitReached) {
      // The learner continues from the error-limit panel; nothing moves on by itself.
      return { state: counted.copyWith({ errorLimit: new ErrorLimitInfo(word, state.maxErrors, errorCount) }), action: 'none', delayMs: null, excludeWordId: null };
    }
    return manual
      ? { state: counted, action: 'none', delayMs: null, excludeWordId: word.id }
      : { state: counted, action: 'advanceInQueue', delayMs: WRONG_ANSWER_DELAY_MS, excludeWordId: word.id };
  }
}

/** Only compose word has an error limit, and a synonym never counts towards it. */
export function isErrorLimitReached(state: ExerciseState, errorCount: number, result: ValidationResult): boolean {
  if (state.exerciseType !== 'composeWord' || result.matchedSynonym !== null) return false;
  return errorCount >= state.maxErrors || state.maxErrors < 2;
}
