/**
 * Decides whether one answer to one exercise is right. The text kinds compare normal forms
 * (case, blanks, punctuation and Latin diacritics ignored); the two speech kinds compare the
 * trimmed, lower-cased texts only, since there the learner must produce the word itself.
 */
import { isTestEnvironment } from '../database';
import type { ExerciseType, Word } from '../domain';
import { DebugLog, mapToAppException } from '../errors';
import { acceptedAnswers, matchesExpectedText, normalizeAnswer, primaryAnswerText } from './answer-normalization';
import { FEEDBACK } from './learning-texts';
import { SynonymMatcher } from './synonym-matcher';

/**
 * A synonymWarning travels with isCorrect false, so a caller that looks at the flag alone treats
 * it as a wrong answer; the kind is what tells the two apart.
 */
export type AnswerEvaluationKind = 'correct' | 'incorrect' | 'synonymWarning';

/**
 * Null and undefined both print as null, while an empty string prints as nothing, so the two cases
 * stay distinguishable in a log line.
 */
const print = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

export class ValidationResult {
  constructor(
    readonly isCorrect: boolean,
    readonly feedback: string,
    readonly correctAnswer: string | null,
    readonly kind: AnswerEvaluationKind,
    readonly hint: string | null = null,
    readonly matchedSynonym: string | null = null,
  ) {
    // The freeze is shallow, which is enough here because the fields hold only strings, booleans
    // and null.
    Object.freeze(this);
  }

  static accepted(feedback: string, correctAnswer: string | null): ValidationResult {
    return new ValidationResult(true, feedback, correctAnswer, 'correct');
  }

  /**
   * Leaving out correctAnswer gives null, which the blank checks of the input, gap and compose
   * kinds use so that an empty attempt does not carry the solution.
   */
  static rejected(feedback: string, correctAnswer: string | null = null): ValidationResult {
    return new ValidationResult(false, feedback, correctAnswer, 'incorrect');
  }

  toString(): string {
    return (
      `ValidationResult(isCorrect: ${this.isCorrect}, kind: AnswerEvaluationKind.${this.kind}, feedback: ${this.feedback}, ` +
      `correctAnswer: ${print(this.correctAnswer)}, hint: ${print(this.hint)}, matchedSynonym: ${print(this.matchedSynonym)})`
    );
  }
}

export interface ExerciseValidationOptions {
  /**
   * Whether the answer "correct" passes every check. Only unit tests may turn it on: the default
   * reads the test-runner flag, which a production bundle folds to false at build time, so no URL,
   * storage entry or page script can reach it there.
   */
  readonly isTestEnvironment?: () => boolean;
}

export class ExerciseValidationService {
  private readonly testEnvironment: () => boolean;

  constructor(options: ExerciseValidationOptions = {}) {
    // The function is stored rather than its result, so the flag is read again at each validation.
    this.testEnvironment = options.isTestEnvironment ?? isTestEnvironment;
  }

  /** The choice exercise tests the selected option, every other type the user answer. */
  validate(type: ExerciseType, word: Word, userAnswer: string, selectedOption: string = userAnswer): ValidationResult {
    // This comes before the blank checks and the switch, so a test-mode result overrides the rules
    // of every exercise type.
    const testResult = this.testModeResult(word, userAnswer, selectedOption);
    if (testResult) return testResult;
    // The stored word is trimmed once for all branches; spokenMatches relies on this, since it
    // trims the answer but not the text.
    const text = word.word.trim();
    switch (type) {
      case 'choice':
        // Null switches the blank check off: an empty option simply goes through the comparison
        // like any other one.
        return this.checkTranslation(word, text, selectedOption, null);
      case 'input':
        return this.checkInput(word, text, userAnswer);
      case 'fillTheGap':
        // Blank is tested before matching, so an empty attempt gets its own feedback and a null
        // correctAnswer instead of the message that reveals the word.
        if (userAnswer.trim() === '') return ValidationResult.rejected(FEEDBACK.blankFillTheGap);
        return matchesExpectedText(userAnswer, text)
          ? ValidationResult.accepted(FEEDBACK.fillTheGapCorrect + text, text)
          : ValidationResult.rejected(FEEDBACK.fillTheGapIncorrect + text, text);
      case 'composeWord':
        if (userAnswer.trim() === '') return ValidationResult.rejected(FEEDBACK.blankComposeWord);
        return matchesExpectedText(userAnswer, text)
          ? ValidationResult.accepted(FEEDBACK.composeWordCorrect + text, text)
          : ValidationResult.rejected(FEEDBACK.composeWordIncorrect + text, text);
      case 'audioToText':
        // Unlike the gap and compose kinds, a blank speech answer still hands the word back in
        // correctAnswer.
        if (userAnswer.trim() === '') return ValidationResult.rejected(FEEDBACK.blankAudioToText, text);
        return spokenMatches(userAnswer, text)
          ? ValidationResult.accepted(FEEDBACK.speechCorrect, null)
          : ValidationResult.rejected(FEEDBACK.audioToTextIncorrect + text, text);
      case 'speechToText':
        if (userAnswer.trim() === '') return ValidationResult.rejected(FEEDBACK.blankSpeechToText, text);
        // The rejection message does not contain the word here; a screen that wants to show it
        // must take it from correctAnswer.
        return spokenMatches(userAnswer, text)
          ? ValidationResult.accepted(FEEDBACK.speechCorrect, null)
          : ValidationResult.rejected(FEEDBACK.speechToTextIncorrect, text);
    }
  }

  /**
   * Shared by the choice and input kinds. The feedback names the primary translation even when a
   * different accepted answer was given, so the learner sees the main one either way.
   */
  private checkTranslation(word: Word, text: string, answer: string, blankFeedback: string | null): ValidationResult {
    if (blankFeedback !== null && answer.trim() === '') return ValidationResult.rejected(blankFeedback);
    const primary = primaryAnswerText(word);
    // Only the given answer is normalized on this line, so the comparison works as long as
    // acceptedAnswers returns its entries in the same normal form.
    const accepted = acceptedAnswers(word).includes(normalizeAnswer(answer));
    const feedback = `${accepted ? FEEDBACK.correct : FEEDBACK.incorrect}${text}${FEEDBACK.translationJoiner}${primary}`;
    return accepted ? ValidationResult.accepted(feedback, primary) : ValidationResult.rejected(feedback, primary);
  }

  /**
   * Runs the ordinary translation check first and looks for a synonym only after a rejection, so
   * an accepted answer can never be downgraded to a warning.
   */
  private checkInput(word: Word, text: string, answer: string): ValidationResult {
    const result = this.checkTranslation(word, text, answer, FEEDBACK.blankInput);
    // The second test sends a blank answer back with its own feedback before the synonym matcher
    // sees it.
    if (result.isCorrect || answer.trim() === '') return result;
    const synonym = SynonymMatcher.match(answer, word);
    if (synonym.type !== 'synonym') return result;
    // Built with the constructor because neither factory can set the kind or matchedSynonym. The
    // result stays incorrect, but it names the synonym that was recognised.
    return new ValidationResult(false, FEEDBACK.synonymWarning + text, primaryAnswerText(word), 'synonymWarning', null, synonym.matchedSynonym);
  }

  /**
   * Null means that test mode has nothing to say and the normal check goes on; a result means the
   * answer is accepted without comparison.
   */
  private testModeResult(word: Word, userAnswer: string, selectedOption: string): ValidationResult | null {
    try {
      if (!this.testEnvironment()) return null;
      const answer = userAnswer.trim().toLowerCase();
      const option = selectedOption.trim().toLowerCase();
      DebugLog.log(`ExerciseValidationService test mode check. ua=${answer} so=${option}`);
      // Either text is enough. For types other than choice, selectedOption normally defaults to
      // userAnswer, so both hold the same value.
      if (answer !== 'correct' && option !== 'correct') return null;
      return ValidationResult.accepted(FEEDBACK.testMode, primaryAnswerText(word));
    } catch (error) {
      // A failure while reading the flag or building the result is logged and turned into null, so
      // the answer is still judged by the normal rules instead of the validation throwing.
      const mapped = mapToAppException(error, 'exercise_validation.test_mode_guard', 'Exercise validation test mode guard failed');
      DebugLog.log(`ExerciseValidationService test mode check failed: ${mapped.code} - ${mapped.message}`);
      return null;
    }
  }
}

/**
 * Blanks at the ends and case are forgiven, nothing else: " Cat " matches "cat", but "cafe" does
 * not match "café". The text must arrive trimmed.
 */
function spokenMatches(answer: string, text: string): boolean {
  return answer.trim().toLowerCase() === text.toLowerCase();
}
