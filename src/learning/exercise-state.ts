/**
 * The value of one shown exercise: what the exercise flow builds and the answer handler and the
 * exercise screen derive copies of. No value equality: two states are equal only when they are
 * the same object.
 */
import type { AnswerAction, ExerciseFeedbackMode, ExerciseQueueItem, ExerciseType, Word } from '../domain';

/** Kept in the state when the compose-word error limit is reached. */
export class ErrorLimitInfo {
  constructor(
    readonly word: Word,
    readonly maxErrors: number,
    readonly errorCount: number,
  ) {
    Object.freeze(this);
  }
}

export interface ExerciseStateFields {
  readonly word: Word | null;
  readonly exerciseType: ExerciseType;
  readonly exerciseTypes: readonly ExerciseType[];
  readonly currentExerciseIndex: number;
  readonly options: readonly string[];
  readonly scrambledLetters: readonly string[];
  readonly composedAnswer: string;
  readonly exampleWithGap: string | null;
  readonly isFeedbackVisible: boolean;
  readonly isCorrect: boolean;
  readonly userAnswer: string | null;
  readonly errorCount: number;
  readonly maxErrors: number;
  readonly errorMessage: string | null;
  readonly errorLimit: ErrorLimitInfo | null;
  readonly feedbackMode: ExerciseFeedbackMode;
  readonly pendingAction: AnswerAction;
  /** Milliseconds on the device clock when the state was built; the time spent is measured from it. */
  readonly startedAt: number | null;
  /** The queue item this exercise shows; none for the fallback walk through a word without queue items. */
  readonly queueItem: ExerciseQueueItem | null;
}

export type ExerciseStateChanges = Partial<
  Pick<
    ExerciseStateFields,
    'scrambledLetters' | 'composedAnswer' | 'isFeedbackVisible' | 'isCorrect' | 'userAnswer' | 'errorCount' | 'errorLimit' | 'feedbackMode' | 'pendingAction'
  >
> & { readonly clearErrorLimit?: boolean };

const NO_WORD: ExerciseStateFields = {
  word: null,
  exerciseType: 'choice',
  exerciseTypes: [],
  currentExerciseIndex: 0,
  options: [],
  scrambledLetters: [],
  composedAnswer: '',
  exampleWithGap: null,
  isFeedbackVisible: false,
  isCorrect: false,
  userAnswer: null,
  errorCount: 0,
  maxErrors: 0,
  errorMessage: null,
  errorLimit: null,
  feedbackMode: 'auto',
  pendingAction: 'none',
  startedAt: null,
  queueItem: null,
};

export class ExerciseState implements ExerciseStateFields {
  readonly word!: Word | null;
  readonly exerciseType!: ExerciseType;
  readonly exerciseTypes!: readonly ExerciseType[];
  readonly currentExerciseIndex!: number;
  readonly options!: readonly string[];
  readonly scrambledLetters!: readonly string[];
  readonly composedAnswer!: string;
  readonly exampleWithGap!: string | null;
  readonly isFeedbackVisible!: boolean;
  readonly isCorrect!: boolean;
  readonly userAnswer!: string | null;
  readonly errorCount!: number;
  readonly maxErrors!: number;
  readonly errorMessage!: string | null;
  readonly errorLimit!: ErrorLimitInfo | null;
  readonly feedbackMode!: ExerciseFeedbackMode;
  readonly pendingAction!: AnswerAction;
  readonly startedAt!: number | null;
  readonly queueItem!: ExerciseQueueItem | null;

  constructor(fields: ExerciseStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** No exercise to show. */
  static readonly empty = new ExerciseState(NO_WORD);

  /** No exercise, with the reason. */
  static error(message: string): ExerciseState {
    return new ExerciseState({ ...NO_WORD, errorMessage: message });
  }

  /** A freshly built exercise: no answer, no feedback, no errors yet. */
  static loaded(
    fields: Pick<ExerciseStateFields, 'word' | 'exerciseType' | 'exerciseTypes' | 'currentExerciseIndex' | 'feedbackMode' | 'startedAt'> &
      Partial<Pick<ExerciseStateFields, 'options' | 'scrambledLetters' | 'maxErrors' | 'exampleWithGap' | 'queueItem'>>,
  ): ExerciseState {
    return new ExerciseState({ ...NO_WORD, maxErrors: 3, ...fields });
  }

  /** The same exercise of the word as stored now, after an edit of its texts. */
  withWord(word: Word): ExerciseState {
    return new ExerciseState({ ...(this as ExerciseStateFields), word });
  }

  copyWith(changes: ExerciseStateChanges): ExerciseState {
    const { clearErrorLimit = false, ...given } = changes;
    const next: Record<string, unknown> = { ...(this as ExerciseStateFields) };
    for (const [name, value] of Object.entries(given)) if (value !== undefined) next[name] = value;
    if (clearErrorLimit) next.errorLimit = null;
    return new ExerciseState(next as unknown as ExerciseStateFields);
  }
}
