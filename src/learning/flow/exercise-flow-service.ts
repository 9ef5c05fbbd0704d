/**
 * Decides which exercise the exercise screen shows next and builds its state: the next pending
 * queue item (after topping up a short queue with due review words), its word from a per-flow
 * cache, the speech replacements, the exercise data and the position within the word's six
 * exercises. With nothing queued it walks through the exercise types of a fallback word.
 */
import { ExerciseType, TEXT_EXERCISE_TYPES, type ExerciseFeedbackMode, type ExerciseQueueItem, type ExerciseQueueRepository, type Word, type WordRepositoryInterface } from '../../domain';
import { isTestEnvironment } from '../../database';
import { AppLogger, DebugLog, mapToAppException } from '../../errors';
import { systemClock, type Clock } from '../../platform/clock';
import type { AnswerRecorder } from '../answer-recorder';
import { ExerciseHandlerRegistry, readExercisePayload, type ExercisePayload } from '../exercise-handlers';
import type { ExerciseQueueService } from '../exercise-queue-service';
import { ExerciseState } from '../exercise-state';
import { pickRandom, systemRandom, type RandomSource } from '../random-source';
import type { ReviewTopUp } from '../review-top-up';
import type { ExercisePreparationService } from './exercise-preparation-service';

export const WORD_NOT_FOUND_MESSAGE = 'Слово не найдено в базе';
const LOAD_FAILED_MESSAGE = 'Не удалось загрузить упражнение';

export interface ExerciseFlowContext {
  readonly words: Pick<WordRepositoryInterface, 'getWordById' | 'getWordForExercise'>;
  readonly preparation: ExercisePreparationService;
  readonly queue: Pick<ExerciseQueueService, 'getNextExercise' | 'removeWordFromQueue'>;
  readonly queueRepository: Pick<ExerciseQueueRepository, 'countPendingForQueue'>;
  readonly reviewTopUp: Pick<ReviewTopUp, 'populateReviewWords'>;
  /** Writes what an answer did not already write when the screen moves on. */
  readonly recorder: Pick<AnswerRecorder, 'advanceQueue'>;
  readonly exercisesPerWord: number;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly random?: RandomSource;
  readonly clock?: Clock;
  readonly handlers?: ExerciseHandlerRegistry;
}

export interface PreparedExercise {
  readonly type: ExerciseType;
  readonly data: ExercisePayload | null;
}

/** The mutable state of one flow, shared by the concurrent handlers of its bloc. */
export class ExerciseFlowSession {
  currentItem: ExerciseQueueItem | null = null;
  fallbackWord: Word | null = null;
  fallbackTypes: ExerciseType[] = [];
  fallbackIndex = 0;
  readonly wordCache = new Map<number, Word>();
  feedbackMode: ExerciseFeedbackMode = 'auto';
  sttEnabled = true;
  ttsAvailable = true;
}

export class ExerciseFlowService {
  readonly session = new ExerciseFlowSession();
  private readonly random: RandomSource;
  private readonly clock: Clock;
  private readonly handlers: ExerciseHandlerRegistry;

  constructor(private readonly context: ExerciseFlowContext) {
    this.random = context.random ?? systemRandom;
    this.clock = context.clock ?? systemClock;
    this.handlers = context.handlers ?? new ExerciseHandlerRegistry(this.random);
  }

  setTtsAvailable(available: boolean): void {
    this.session.ttsAvailable = available;
  }

  setSttEnabled(enabled: boolean): void {
    this.session.sttEnabled = enabled;
  }

  /** The review top-up, then the queue, then the fallback word. */
  async loadNextExercise(): Promise<ExerciseState> {
    await this.populateReviewWords();
    const item = await this.pickNextQueueItem();
    this.session.currentItem = item;
    if (item === null) {
      DebugLog.error('[ExerciseFlow] CRITICAL: Queue returned NULL - no exercises available');
      return this.loadFallback(null);
    }
    return this.buildState();
  }

  /** The queue alone: the next item's state, or the empty state. */
  async nextFromQueue(): Promise<ExerciseState> {
    const item = await this.pickNextQueueItem();
    this.session.currentItem = item;
    return item === null ? ExerciseState.empty : this.buildState();
  }

  /** After the screen moved on from an answered (or skipped) exercise: the next one. */
  async advanceAfterAnswer(state: ExerciseState, isCorrect: boolean): Promise<ExerciseState> {
    if (state.queueItem === null) return this.nextFallbackExercise();
    await this.context.recorder.advanceQueue(state, isCorrect);
    return this.nextFromQueue();
  }

  /** After a change to the words table: the next exercise reads its word as stored. */
  forgetCachedWords(): void {
    this.session.wordCache.clear();
  }

  /**
   * The exercise on screen built again when it no longer fits: its word was edited since it was
   * built (read again when `rereadWord`), or the speech an exercise of its queue item needs came
   * or went. None when the exercise still fits, or is no longer the flow's current one.
   */
  async rebuildShownExercise(state: ExerciseState, rereadWord: boolean): Promise<ExerciseState | null> {
    const shown = state.word;
    if (shown === null || shown.id === null) return null;
    let word = shown;
    if (rereadWord) {
      this.session.wordCache.delete(shown.id);
      word = (await this.loadAndCacheWord(shown.id)) ?? shown;
    }
    const item = state.queueItem;
    if (item !== null) {
      if (this.session.currentItem?.id !== item.id) return null;
      if (word.equals(shown) && !this.speechChanged(item.type, state.exerciseType)) return null;
      return this.buildState();
    }
    // The fallback shows its types as they are: only an edit of its word rebuilds it.
    if (word.equals(shown) || this.session.fallbackWord?.id !== shown.id) return null;
    this.session.fallbackWord = word;
    return this.buildFallbackState();
  }

  /** Whether a speech item shown as itself (or as its text replacement) would now be built the other way. */
  private speechChanged(queued: ExerciseType, shown: ExerciseType): boolean {
    if (queued === 'audioToText') return (shown === 'audioToText') !== this.session.ttsAvailable;
    if (queued === 'speechToText') return (shown === 'speechToText') !== this.session.sttEnabled;
    return false;
  }

  populateReviewWords(): Promise<void> {
    return this.context.reviewTopUp.populateReviewWords(this.context.sourceLang, this.context.targetLang, this.session.wordCache);
  }

  /**
   * The next item of the pair's words. Other pairs' items stay queued for their pair: removing
   * them would drop the progress of every word in flight there. An item whose word is gone is
   * returned for `buildState` to report.
   */
  async pickNextQueueItem(): Promise<ExerciseQueueItem | null> {
    const item = await this.context.queue.getNextExercise({ sourceLang: this.context.sourceLang, targetLang: this.context.targetLang });
    if (item === null) return null;
    const word = await this.loadAndCacheWord(item.wordId);
    if (word === null || this.isInLanguagePair(word)) return item;
    // The cached word is older than the pick, which found it in the pair: read it again.
    this.session.wordCache.delete(item.wordId);
    const stored = await this.loadAndCacheWord(item.wordId);
    return stored === null || this.isInLanguagePair(stored) ? item : null;
  }

  isInLanguagePair(word: Word): boolean {
    return word.sourceLang === this.context.sourceLang && word.targetLang === this.context.targetLang;
  }

  async loadAndCacheWord(id: number): Promise<Word | null> {
    const cached = this.session.wordCache.get(id);
    if (cached !== undefined) return cached;
    try {
      const word = await this.context.words.getWordById(id);
      if (word !== null) this.session.wordCache.set(id, word);
      return word;
    } catch (error) {
      mapToAppException(error, 'exercise_flow.queue_manager.load_and_cache_word', 'Failed to load word from repository');
      void AppLogger.error('ExerciseFlowService: Failed to load word', { word_id: id });
      return null;
    }
  }

  async removeMissingWordQueueItem(item: ExerciseQueueItem): Promise<void> {
    try {
      await this.context.queue.removeWordFromQueue(item.wordId, item.wordUuid);
    } catch (error) {
      mapToAppException(error, 'exercise_flow.remove_missing_word_queue_item', 'Failed to remove missing queued word');
      DebugLog.error(`[ExerciseFlow] Failed to remove missing queued word ${item.wordId}`);
    }
    DebugLog.error(`[ExerciseFlow] Word ${item.wordId} not found in database`);
  }

  /** The position among the word's six exercises: six pending show 0, one pending shows 5. */
  async computeQueueProgress(queueId: string | null): Promise<number> {
    if (queueId === null || queueId === '') return 0;
    try {
      const index = this.context.exercisesPerWord - (await this.context.queueRepository.countPendingForQueue(queueId));
      return index < 0 || index >= this.context.exercisesPerWord ? 0 : index;
    } catch (error) {
      mapToAppException(error, 'exercise_flow.compute_queue_progress', 'Failed to compute queue progress');
      DebugLog.error('[ExerciseFlow] Failed to compute queue progress');
      return 0;
    }
  }

  async buildState(): Promise<ExerciseState> {
    const item = this.session.currentItem;
    if (item === null) return ExerciseState.empty;
    const progress = await this.computeQueueProgress(item.queueId);
    const word = await this.loadAndCacheWord(item.wordId);
    if (word === null) {
      await this.removeMissingWordQueueItem(item);
      return ExerciseState.error(WORD_NOT_FOUND_MESSAGE);
    }
    try {
      const prepared = await this.prepareExercise(item.type, word);
      const single = item.queueId === null || item.queueId === '';
      return this.loadedState(word, prepared, single ? [prepared.type] : ExerciseType.values.slice(0, this.context.exercisesPerWord), progress, item);
    } catch (error) {
      const mapped = mapToAppException(error, 'exercise_flow.build_state', LOAD_FAILED_MESSAGE);
      void AppLogger.error('ExerciseFlowService: Failed to build state', { word_id: word.id });
      return ExerciseState.error(mapped.message);
    }
  }

  async prepareExercise(type: ExerciseType, word: Word): Promise<PreparedExercise> {
    const resolved = this.resolveExerciseType(type);
    return { type: resolved, data: await this.exerciseData(resolved, word) };
  }

  /** Speech exercises the device cannot run now become a random text exercise; the queue item keeps its type. */
  resolveExerciseType(type: ExerciseType): ExerciseType {
    if (type === 'speechToText' && !this.session.sttEnabled) {
      const replacement = pickRandom(this.random, TEXT_EXERCISE_TYPES);
      DebugLog.log(`[ExerciseFlow] STT disabled, replacing speechToText with ${replacement}`);
      return replacement;
    }
    if (type === 'audioToText' && !this.session.ttsAvailable) {
      const replacement = pickRandom(this.random, TEXT_EXERCISE_TYPES);
      DebugLog.log(`[ExerciseFlow] TTS unavailable, replacing audioToText with ${replacement}`);
      return replacement;
    }
    return type;
  }

  /** None when the type has no handler or the word does not suit it. */
  initializeExercise(availableWords: readonly Word[], type: ExerciseType, word: Word): ExercisePayload | null {
    const handler = this.handlers.handlerFor(type);
    if (handler === null) return null;
    const suitable = handler.canHandle(word);
    if (isTestEnvironment()) DebugLog.log(`[DBG INIT] exercise=${type} wordId=${word.id} handler=${handler.constructor.name} suitable=${suitable}`);
    return suitable ? handler.buildData(word, availableWords) : null;
  }

  /**
   * A fallback word and its exercise types not completed yet. A word with none left is passed
   * over; the search ends empty once it offers a word it already passed over, which otherwise
   * two such words would do in turn without end.
   */
  async loadFallback(excludeWordId: number | null): Promise<ExerciseState> {
    const passedOver = new Set<string>();
    let exclude = excludeWordId;
    try {
      for (;;) {
        const word = await this.context.words.getWordForExercise(exclude, this.context.sourceLang, this.context.targetLang);
        if (word === null || passedOver.has(word.uuid)) return ExerciseState.empty;
        this.session.fallbackWord = word;
        if (word.id !== null) this.session.wordCache.set(word.id, word);
        const completed = new Set((await this.context.preparation.getStatsForWord(word.uuid))?.completedExerciseTypes ?? []);
        this.session.fallbackTypes = ExerciseType.values.filter((type) => !completed.has(type)).slice(0, this.context.exercisesPerWord);
        if (this.session.fallbackTypes.length > 0) {
          this.session.fallbackIndex = 0;
          return await this.buildFallbackState();
        }
        passedOver.add(word.uuid);
        exclude = word.id;
      }
    } catch (error) {
      const mapped = mapToAppException(error, 'exercise_flow.load_fallback', LOAD_FAILED_MESSAGE);
      void AppLogger.error('ExerciseFlowService: Failed to load fallback exercise');
      return ExerciseState.error(mapped.message);
    }
  }

  /** The fallback shows its types as they are: no speech replacement. */
  async buildFallbackState(): Promise<ExerciseState> {
    const { fallbackWord: word, fallbackTypes: types, fallbackIndex: index } = this.session;
    if (word === null || types.length === 0) return ExerciseState.empty;
    try {
      const type = types[index]!;
      return this.loadedState(word, { type, data: await this.exerciseData(type, word) }, [...types], index, null);
    } catch (error) {
      const mapped = mapToAppException(error, 'exercise_flow.build_fallback_state', LOAD_FAILED_MESSAGE);
      void AppLogger.error('ExerciseFlowService: Failed to build fallback state', { word_id: word.id });
      return ExerciseState.error(mapped.message);
    }
  }

  async nextFallbackExercise(): Promise<ExerciseState> {
    const { fallbackWord: word, fallbackTypes: types } = this.session;
    if (word === null || types.length === 0) return ExerciseState.empty;
    this.session.fallbackIndex += 1;
    if (this.session.fallbackIndex < types.length) return this.buildFallbackState();
    return this.loadFallback(word.id);
  }

  private async exerciseData(type: ExerciseType, word: Word): Promise<ExercisePayload | null> {
    const distractors = await this.context.preparation.loadDistractors(word);
    return this.initializeExercise([word, ...distractors], type, word);
  }

  private loadedState(word: Word, prepared: PreparedExercise, exerciseTypes: ExerciseType[], index: number, item: ExerciseQueueItem | null): ExerciseState {
    const data = readExercisePayload(prepared.data);
    return ExerciseState.loaded({
      word,
      exerciseType: prepared.type,
      exerciseTypes,
      currentExerciseIndex: index,
      feedbackMode: this.session.feedbackMode,
      startedAt: this.clock.now().getTime(),
      options: data.options,
      scrambledLetters: data.scrambledLetters,
      maxErrors: data.maxErrors,
      exampleWithGap: data.exampleWithGap,
      queueItem: item,
    });
  }
}
