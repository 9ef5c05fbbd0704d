/**
 * The exercise screen's state holder: loads the exercise to show, checks answers, shows the
 * feedback and moves on after a delay (automatic mode) or on Next (manual mode), builds the
 * compose-word answer letter by letter, and ends a batch after so many correct answers.
 *
 * Events are handled concurrently. A generation token, raised by every check, Next, batch
 * continuation and reset, drops the waiting part of an older check; the load status lets one load
 * run at a time.
 */
import type { ExerciseFeedbackMode, SettingsRepository } from '../../domain';
import { AppLogger, DebugLog, describeError, isProgrammingError, mapToAppException, type AppException } from '../../errors';
import { StateHolder } from '../../platform/state';
import type { ExerciseAnswerHandler } from '../exercise-answer-handler';
import type { ExerciseQueueService } from '../exercise-queue-service';
import type { ExerciseState } from '../exercise-state';
import {
  exerciseBatchComplete,
  exerciseEmpty,
  exerciseFailure,
  exerciseInitial,
  exerciseLoaded,
  exerciseLoading,
  type ExerciseBlocState,
  type ExerciseEvent,
} from './exercise-bloc-values';
import type { ExerciseFlowService } from './exercise-flow-service';

/** Batch limits until the settings are read. */
export const DEFAULT_BATCH_SIZE = 20;
export const DEFAULT_MAX_BATCHES = 3;
/** A load skips at most this many choice exercises that were built without options. */
const MAX_EMPTY_CHOICE_SKIPS = 2;

export type LearningSettingsSource = Pick<SettingsRepository, 'getUserSettings'>;
export type ExerciseLoadNextStatus = 'idle' | 'inProgress';

export interface ExerciseBlocOptions {
  readonly flow: Pick<
    ExerciseFlowService,
    'loadNextExercise' | 'nextFromQueue' | 'advanceAfterAnswer' | 'setTtsAvailable' | 'setSttEnabled' | 'session' | 'forgetCachedWords' | 'rebuildShownExercise'
  >;
  readonly answerHandler: Pick<ExerciseAnswerHandler, 'processAnswer'>;
  readonly queue: Pick<ExerciseQueueService, 'changes' | 'addWordToQueue'>;
  readonly settings: LearningSettingsSource;
  /** Whether the word still takes part in learning: in at least one active dictionary. */
  readonly isWordInActiveDictionary: (wordId: number) => Promise<boolean>;
  readonly exercisesPerWord: number;
  /**
   * The words learned as stored, for the batch-complete view; without it (or when it fails) the
   * count comes from this run's correct answers, which a reload starts again from 0.
   */
  readonly countWordsLearned?: () => Promise<number>;
  readonly batchSize?: number;
  readonly maxBatches?: number;
}

interface Failure {
  readonly operation: string;
  readonly message: string;
  readonly debugLine?: string;
  /** The failure state carries the fixed message, not the mapped exception's. */
  readonly fixedMessage?: boolean;
}

const FAILURES = {
  CheckAnswer: { operation: 'exercise_bloc.check_answer', message: 'Ошибка при проверке ответа', debugLine: '[ExerciseBloc] CheckAnswer error' },
  LoadNextExercise: { operation: 'exercise_bloc.load_next', message: 'Ошибка при загрузке упражнения', debugLine: '[ExerciseBloc] LoadNextExercise error' },
  SkipCurrentExercise: {
    operation: 'exercise_bloc.skip_current',
    message: 'Ошибка при пропуске упражнения',
    debugLine: '[ExerciseBloc] SkipCurrentExercise error',
  },
  ContinueAfterErrorLimit: {
    operation: 'exercise.learning_handlers.continue_after_error_limit',
    message: 'Ошибка при продолжении после лимита ошибок',
    debugLine: '[ExerciseBloc] ContinueAfterErrorLimit error',
    fixedMessage: true,
  },
  MarkDontKnow: { operation: 'exercise_bloc.mark_dont_know', message: 'Ошибка при обновлении статуса слова', debugLine: '[ExerciseBloc] MarkDontKnow error' },
  StartLearningForWord: {
    operation: 'exercise_bloc.start_learning_for_word',
    message: 'Ошибка при запуске обучения',
    debugLine: '[ExerciseBloc] StartLearningForWord error',
  },
  ContinueAfterVictory: { operation: 'exercise_bloc.continue_after_victory', message: 'Ошибка при продолжении после победы' },
} satisfies Record<string, Failure>;

export class ExerciseBloc extends StateHolder<ExerciseBlocState> {
  private generation = 0;
  private loadStatus: ExerciseLoadNextStatus = 'idle';
  private queuePrimed = false;
  private batchIndex = 0;
  private correctInBatchCount = 0;
  private wordsLearned = 0;
  private batchSizeValue: number;
  private maxBatches: number;
  /** A check between its start and its feedback: a second answer then is a double tap. */
  private checkInFlight = false;
  /** The answered exercise whose advance on Next has started. */
  private advancing: ExerciseState | null = null;
  private readonly stopQueueChanges: () => void;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly options: ExerciseBlocOptions) {
    super(exerciseInitial);
    this.batchSizeValue = options.batchSize ?? DEFAULT_BATCH_SIZE;
    this.maxBatches = options.maxBatches ?? DEFAULT_MAX_BATCHES;
    this.stopQueueChanges = options.queue.changes.subscribe(() => {
      if (this.showsNothing()) this.add({ type: 'LoadNextExercise' });
    });
  }

  /** For the screen's batch progress bar. */
  get correctInBatch(): number {
    return this.correctInBatchCount;
  }

  get batchSize(): number {
    return this.batchSizeValue;
  }

  updateBatchLimits(batchSize: number, maxBatches: number): void {
    this.batchSizeValue = batchSize;
    this.maxBatches = maxBatches;
  }

  /** A change also rebuilds a speech exercise on screen that no longer fits, or its text replacement. */
  setTtsAvailable(available: boolean): void {
    const changed = this.options.flow.session.ttsAvailable !== available;
    this.options.flow.setTtsAvailable(available);
    if (changed) void this.add({ type: 'RefreshShownExercise', rereadWord: false });
  }

  setSttEnabled(enabled: boolean): void {
    const changed = this.options.flow.session.sttEnabled !== enabled;
    this.options.flow.setSttEnabled(enabled);
    if (changed) void this.add({ type: 'RefreshShownExercise', rereadWord: false });
  }

  /** Words were written: cached words are read again, and the exercise on screen follows an edit. */
  wordsChanged(): void {
    this.options.flow.forgetCachedWords();
    void this.add({ type: 'RefreshShownExercise', rereadWord: true });
  }

  /** Handles the event without holding back the next one; the returned promise is for tests. */
  add(event: ExerciseEvent): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return this.handle(event).catch((error: unknown) => {
      // The handlers without a failure state end here; the state stays as it was.
      DebugLog.error(`[ExerciseBloc] ${event.type} failed`, error);
      if (isProgrammingError(error)) throw error;
    });
  }

  private handle(event: ExerciseEvent): Promise<void> {
    switch (event.type) {
      case 'CheckAnswer':
        return this.onCheckAnswer(event.answer);
      case 'ContinueAfterFeedback':
        return this.onPendingAction();
      case 'ComposeWordLetterTapped':
        return this.onComposeWordLetterTapped(event.index);
      case 'ComposeWordLetterRemoved':
        return this.onComposeWordLetterRemoved();
      case 'SkipCurrentExercise':
        return this.guarded(FAILURES.SkipCurrentExercise, () => this.onSkipCurrentExercise());
      case 'ContinueAfterErrorLimit':
        return this.guarded(FAILURES.ContinueAfterErrorLimit, () => this.onContinueAfterErrorLimit());
      case 'LoadNextExercise':
        return this.onLoadNextExercise();
      case 'EnsureExerciseLoaded':
        return this.onEnsureExerciseLoaded();
      case 'RefreshAfterDataChange':
        return this.onRefreshAfterDataChange();
      case 'RefreshShownExercise':
        return this.onRefreshShownExercise(event.rereadWord);
      case 'ContinueAfterBatch':
        return this.onContinueAfterVictory(this.batchIndex + 1);
      case 'ContinueAfterBreak':
        return this.onContinueAfterVictory(0);
      case 'ResetExercises':
        return this.onResetExercises();
      case 'MarkDontKnow':
        return this.guarded(FAILURES.MarkDontKnow, () => this.onMarkDontKnow());
      case 'StartLearningForWord':
        return this.guarded(FAILURES.StartLearningForWord, () => this.onStartLearningForWord(event.wordId));
    }
  }

  /** Runs when the bloc closes: the listeners that feed it end with it. */
  onDispose(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  protected override onClose(): void {
    this.stopQueueChanges();
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private raiseGeneration(): number {
    return ++this.generation;
  }

  private isCurrentToken(token: number): boolean {
    return token === this.generation && !this.isClosed;
  }

  private showsNothing(): boolean {
    const state = this.state;
    return state.kind === 'ExerciseInitial' || state.kind === 'ExerciseEmpty' || (state.kind === 'ExerciseLoaded' && state.exerciseState.word === null);
  }

  private loadedExercise(): ExerciseState | null {
    return this.state.kind === 'ExerciseLoaded' ? this.state.exerciseState : null;
  }

  private async refreshFeedbackMode(): Promise<void> {
    let mode: ExerciseFeedbackMode = 'auto';
    try {
      mode = (await this.options.settings.getUserSettings()).exercise_feedback_mode === 'manual' ? 'manual' : 'auto';
    } catch {
      mode = 'auto';
    }
    this.options.flow.session.feedbackMode = mode;
  }

  private emitLoadedOrEmpty(state: ExerciseState | null): void {
    this.emit(state === null || state.word === null ? exerciseEmpty : exerciseLoaded(state));
  }

  /** A choice exercise without options cannot be answered: it leaves the queue as if answered right. */
  private async skipEmptyChoiceExercises(state: ExerciseState): Promise<ExerciseState> {
    let current = state;
    for (let skipped = 0; skipped < MAX_EMPTY_CHOICE_SKIPS; skipped++) {
      if (current.word === null || current.exerciseType !== 'choice' || current.options.length > 0) break;
      current = await this.options.flow.advanceAfterAnswer(current, true);
    }
    return current;
  }

  computeWordsLearned(): number {
    this.wordsLearned = Math.trunc((this.correctInBatchCount + this.batchIndex * this.batchSizeValue) / this.options.exercisesPerWord);
    return this.wordsLearned;
  }

  private async storedWordsLearned(): Promise<number> {
    const counted = this.computeWordsLearned();
    if (this.options.countWordsLearned === undefined) return counted;
    try {
      return await this.options.countWordsLearned();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      DebugLog.error('[ExerciseBloc] Counting the words learned failed', error);
      return counted;
    }
  }

  private async onCheckAnswer(answer: string): Promise<void> {
    // A double tap on Check, or an answer sent twice, would record the same answer twice.
    if (this.checkInFlight) return;
    const token = this.raiseGeneration();
    const before = this.loadedExercise();
    if (before === null || before.word === null) return;
    this.checkInFlight = true;
    let outcome;
    let shown: ExerciseState;
    try {
      await this.refreshFeedbackMode();
      if (!this.isCurrentToken(token)) return;
      const mode = this.options.flow.session.feedbackMode;
      outcome = await this.options.answerHandler.processAnswer(answer, before.copyWith({ feedbackMode: mode }));
      if (!this.isCurrentToken(token)) return;
      shown = outcome.state.copyWith({ feedbackMode: mode });
      DebugLog.log('[ExerciseBloc] CheckAnswer', { feedbackMode: mode, exerciseType: before.exerciseType, isCorrect: shown.isCorrect, resultAction: outcome.action, delayMs: outcome.delayMs });
      if (shown.feedbackMode === 'manual' && shown.isFeedbackVisible) {
        this.emit(exerciseLoaded(shown.copyWith({ pendingAction: 'advanceInQueue' })));
        return;
      }
      DebugLog.log(`[ExerciseBloc] Emitting feedback state: isCorrect=${shown.isCorrect}`);
      this.emit(exerciseLoaded(shown));
    } catch (error) {
      this.fail(error, FAILURES.CheckAnswer);
      return;
    } finally {
      this.checkInFlight = false;
    }
    try {
      if (outcome.action === 'none') return;
      if (outcome.delayMs !== null) {
        await wait(outcome.delayMs);
        if (!this.isCurrentToken(token)) return;
      }
      await this.runAnswerAction(outcome.action, before, shown.isCorrect, token);
    } catch (error) {
      this.fail(error, FAILURES.CheckAnswer);
    }
  }

  private async onPendingAction(): Promise<void> {
    const state = this.loadedExercise();
    // Next tapped again while the first advance runs: the answer on screen moves on once.
    if (state === null || state.pendingAction === 'none' || state === this.advancing) return;
    const token = this.raiseGeneration();
    this.advancing = state;
    try {
      await this.runAnswerAction(state.pendingAction, state, state.isCorrect, token);
    } catch (error) {
      // A failed advance leaves the feedback on screen, and Next may try again.
      this.advancing = null;
      throw error;
    }
  }

  private async runAnswerAction(action: ExerciseState['pendingAction'], state: ExerciseState, isCorrect: boolean, token: number): Promise<void> {
    if (action !== 'advanceInQueue') return;
    const next = await this.options.flow.advanceAfterAnswer(state, isCorrect);
    // The queue has moved on; a reset or batch continuation meanwhile decides what is shown.
    if (!this.isCurrentToken(token)) return;
    if (isCorrect) this.correctInBatchCount++;
    if (this.correctInBatchCount >= this.batchSizeValue || next.word === null) {
      const learned = await this.storedWordsLearned();
      if (!this.isCurrentToken(token)) return;
      this.emit(exerciseBatchComplete(learned, this.batchIndex >= this.maxBatches));
      return;
    }
    this.emitLoadedOrEmpty(next);
  }

  private async onContinueAfterErrorLimit(): Promise<void> {
    const state = this.loadedExercise();
    if (state === null || state.errorLimit === null) return;
    this.emit(exerciseLoaded(state.copyWith({ clearErrorLimit: true })));
    this.emitLoadedOrEmpty(await this.options.flow.nextFromQueue());
  }

  /** The next exercise: the queue alone once primed, else the top-up, the queue and the fallback. */
  private async nextExercise(): Promise<ExerciseState> {
    if (this.queuePrimed) {
      const fromQueue = await this.options.flow.nextFromQueue();
      if (fromQueue.word !== null) return fromQueue;
      this.queuePrimed = false;
    }
    return this.options.flow.loadNextExercise();
  }

  private async onLoadNextExercise(): Promise<void> {
    if (this.loadStatus === 'inProgress') return;
    this.loadStatus = 'inProgress';
    try {
      this.emit(exerciseLoading);
      await this.refreshFeedbackMode();
      const state = await this.skipEmptyChoiceExercises(await this.nextExercise());
      this.queuePrimed = true;
      this.emitLoadedOrEmpty(state);
    } catch (error) {
      this.fail(error, FAILURES.LoadNextExercise);
    } finally {
      this.loadStatus = 'idle';
    }
  }

  private async onEnsureExerciseLoaded(): Promise<void> {
    if (this.loadStatus === 'inProgress' || this.state.kind === 'ExerciseLoading') return;
    if (this.loadedExercise()?.word) return;
    await this.add({ type: 'LoadNextExercise' });
  }

  private async onRefreshAfterDataChange(): Promise<void> {
    if (this.loadStatus === 'inProgress') return;
    const state = this.state;
    if (state.kind === 'ExerciseLoaded' && state.exerciseState.word !== null && state.exerciseState.word.id !== null) {
      if (await this.options.isWordInActiveDictionary(state.exerciseState.word.id)) return;
      // The shown word left learning: replace it in place, without a loading state.
      const next = await this.skipEmptyChoiceExercises(await this.options.flow.loadNextExercise());
      this.queuePrimed = true;
      this.emitLoadedOrEmpty(next);
      return;
    }
    if (this.showsNothing() || state.kind === 'ExerciseLoaded') await this.add({ type: 'LoadNextExercise' });
  }

  /**
   * Rebuilds the exercise on screen when it no longer fits, before the learner answers it. Once an
   * answer is under way or its feedback shows, it stays: the next exercise is built afresh anyway.
   */
  private async onRefreshShownExercise(rereadWord: boolean): Promise<void> {
    if (this.loadStatus === 'inProgress' || this.checkInFlight) return;
    const state = this.loadedExercise();
    if (state === null || state.word === null || state.isFeedbackVisible || state.composedAnswer !== '') return;
    const rebuilt = await this.options.flow.rebuildShownExercise(state, rereadWord);
    // Anything that moved the screen on meanwhile wins.
    if (rebuilt === null || this.loadedExercise() !== state || this.checkInFlight) return;
    this.emitLoadedOrEmpty(rebuilt);
  }

  private async onSkipCurrentExercise(): Promise<void> {
    const state = this.loadedExercise();
    if (state === null || state.word === null) return;
    this.emitLoadedOrEmpty(await this.options.flow.advanceAfterAnswer(state, true));
  }

  private async onComposeWordLetterTapped(index: number): Promise<void> {
    const state = this.loadedExercise();
    if (state === null || state.exerciseType !== 'composeWord' || state.isFeedbackVisible) return;
    if (!Number.isInteger(index) || index < 0 || index >= state.scrambledLetters.length) return;
    const letters = [...state.scrambledLetters];
    const [letter] = letters.splice(index, 1);
    this.emit(exerciseLoaded(state.copyWith({ scrambledLetters: letters, composedAnswer: state.composedAnswer + letter })));
  }

  private async onComposeWordLetterRemoved(): Promise<void> {
    const state = this.loadedExercise();
    if (state === null || state.exerciseType !== 'composeWord' || state.isFeedbackVisible || state.composedAnswer === '') return;
    const composed = Array.from(state.composedAnswer);
    const letter = composed.pop()!;
    this.emit(exerciseLoaded(state.copyWith({ composedAnswer: composed.join(''), scrambledLetters: [...state.scrambledLetters, letter] })));
  }

  private async onContinueAfterVictory(batchIndex: number): Promise<void> {
    const token = this.raiseGeneration();
    this.batchIndex = batchIndex;
    this.loadStatus = 'idle';
    this.correctInBatchCount = 0;
    try {
      this.emit(exerciseLoading);
      const state = await this.nextExercise();
      this.queuePrimed = true;
      if (this.isCurrentToken(token)) this.emit(exerciseLoaded(state));
    } catch (error) {
      this.fail(error, FAILURES.ContinueAfterVictory);
    } finally {
      this.loadStatus = 'idle';
    }
  }

  private async onResetExercises(): Promise<void> {
    this.raiseGeneration();
    this.correctInBatchCount = 0;
    this.wordsLearned = 0;
    this.batchIndex = 0;
    this.emit(exerciseInitial);
  }

  private async onMarkDontKnow(): Promise<void> {
    const state = this.loadedExercise();
    if (state === null || state.word === null) return;
    if (state.word.id !== null) await this.options.queue.addWordToQueue(state.word.id);
    this.emit(exerciseLoaded(state));
  }

  private async onStartLearningForWord(wordId: number): Promise<void> {
    this.emit(exerciseLoading);
    await this.refreshFeedbackMode();
    await this.options.queue.addWordToQueue(wordId);
    const state = await this.options.flow.nextFromQueue();
    this.queuePrimed = true;
    this.emitLoadedOrEmpty(state);
  }

  private async guarded(failure: Failure, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.fail(error, failure);
    }
  }

  /** Exceptions become a failure state; programming errors pass through. */
  private fail(error: unknown, failure: Failure): void {
    if (isProgrammingError(error)) throw error;
    const mapped: AppException = mapToAppException(error, failure.operation, failure.message);
    if (failure.debugLine !== undefined) DebugLog.error(failure.debugLine, error);
    // The screen shows the operation's fixed text; the error's own text is kept in the log.
    void AppLogger.error(failure.message, { operation: failure.operation, error: describeError(error) }).catch(() => {});
    this.emit(exerciseFailure(failure.fixedMessage === true ? failure.message : mapped.message, mapped));
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

