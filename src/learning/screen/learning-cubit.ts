/**
 * The learning screen's state holder: loads the current new word or the limit, takes "Знаю" and
 * "Не знаю", and adds a block of extra words for today.
 */
import type { SettingsRepository, Word } from '../../domain';
import { AppLogger, isProgrammingError, mapToAppException } from '../../errors';
import { StateHolder } from '../../platform/state';
import type { LearningDataService } from './learning-data-service';
import { countersOfSettings, learningError, learningLoaded, learningLoading, type LearningFailure, type LearningState } from './learning-state';

interface FailureEntry {
  readonly operation: string;
  readonly prefix: string;
  readonly record: string;
  readonly failure: LearningFailure;
}

const FAILURES = {
  initialize: { operation: 'learning_cubit.initialize', prefix: 'Ошибка при загрузке: ', record: 'Failed to initialize learning screen', failure: 'load' },
  loadCurrentWord: { operation: 'learning_cubit.load_current_word', prefix: 'Ошибка при загрузке слова: ', record: 'Failed to load current word', failure: 'load' },
  processAnswer: {
    operation: 'learning_cubit.process_answer',
    prefix: 'Ошибка при сохранении прогресса: ',
    record: 'LEARNING_CUBIT: processAnswer ERROR',
    failure: 'save',
  },
  addExtraWords: {
    operation: 'learning_cubit.add_extra_words_for_today',
    prefix: 'Ошибка при добавлении слов: ',
    record: 'Failed to add extra words for today',
    failure: 'addWords',
  },
} satisfies Record<string, FailureEntry>;

export class LearningCubit extends StateHolder<LearningState> {
  /** The generation of the latest load or answer; an older one's result is dropped. */
  private requestToken = 0;
  private answerInFlight = false;
  /** Loads started and not finished, stale ones included. */
  private loadsRunning = 0;
  /** Words answered on this card: no longer new, so a later tap meant for one is a double tap. */
  private readonly answered = new Set<number>();
  /** A refresh asked for while an answer was being recorded; it runs once the answer is done. */
  private refreshAfterAnswer = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly data: LearningDataService,
    private readonly settings: Pick<SettingsRepository, 'getUserSettings' | 'incrementExtraWordsAddedToday'>,
  ) {
    super(learningLoading);
  }

  async initialize(): Promise<void> {
    if (this.isClosed) return;
    const token = this.startRequest();
    this.emit(learningLoading);
    try {
      await this.loadCurrentWord(token);
    } catch (error) {
      await this.fail(error, FAILURES.initialize, token);
    }
  }

  /**
   * After a change in the data: the same load without the loading state, and the word on the card
   * stays while it is still a new word of the pair. Otherwise every answer, whose own writes
   * trigger this, would flash the spinner and swap the card the learner is reading for another.
   */
  async refresh(): Promise<void> {
    if (this.isClosed) return;
    // Started now, it would drop the answer's result and could keep the answered word on the card.
    if (this.answerInFlight) {
      this.refreshAfterAnswer = true;
      return;
    }
    // A failed answer's error stays until the learner retries: a reload would put the card back
    // as if the answer had been taken.
    if (this.state.kind === 'error' && this.state.failure === 'save') return;
    if (this.state.kind !== 'loaded') return this.initialize();
    const token = this.startRequest();
    const shown = this.state.currentWord;
    try {
      await this.loadCurrentWord(token, shown);
    } catch (error) {
      await this.fail(error, FAILURES.initialize, token);
    }
  }

  /**
   * A second answer while one is being recorded (a double tap, a card swiped twice), or one for a
   * word already answered, is ignored: it would queue and count the same word twice.
   *
   * The answer starts a generation of its own: a load that began before it, for the card it
   * answers, would otherwise show its result after the next card and replace that card under the
   * learner's finger. Such a load runs again once the answer is done, and keeps the card it shows.
   */
  async processAnswer(word: Word, isKnown: boolean): Promise<void> {
    if (this.state.kind !== 'loaded' || this.answerInFlight || (word.id !== null && this.answered.has(word.id))) return;
    this.answerInFlight = true;
    if (this.loadsRunning > 0) this.refreshAfterAnswer = true;
    const token = this.startRequest();
    try {
      const result = await this.data.processAnswer(word, isKnown);
      if (word.id !== null) this.answered.add(word.id);
      if (!this.isCurrent(token)) return;
      if (result.isLimitReached || result.nextWord !== null) {
        const counters = countersOfSettings(await this.settings.getUserSettings());
        if (!this.isCurrent(token)) return;
        this.emit(learningLoaded(result.nextWord, result.isLimitReached, result.limitMessage, counters));
        return;
      }
      await this.loadCurrentWord(token);
    } catch (error) {
      await this.fail(error, FAILURES.processAnswer, token, { word_id: word.id, isKnown });
    } finally {
      this.answerInFlight = false;
      if (this.refreshAfterAnswer) {
        this.refreshAfterAnswer = false;
        await this.refresh();
      }
    }
  }

  async addExtraWordsForToday(): Promise<void> {
    if (this.isClosed) return;
    const token = this.startRequest();
    this.emit(learningLoading);
    try {
      await this.settings.incrementExtraWordsAddedToday();
      await this.loadCurrentWord(token);
    } catch (error) {
      await this.fail(error, FAILURES.addExtraWords, token, { operation: 'addExtraWordsForToday' });
    }
  }

  /** Runs when the cubit closes: its reload timer and table subscriptions end with it. */
  onDispose(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  protected override onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private startRequest(): number {
    this.requestToken = this.nextGeneration();
    return this.requestToken;
  }

  private async loadCurrentWord(token: number, shown: Word | null = null): Promise<void> {
    this.loadsRunning++;
    try {
      const limit = await this.data.checkDailyLimit();
      if (!this.isCurrent(token)) return;
      if (limit.isLimitReached) {
        this.emit(learningLoaded(null, true, limit.limitMessage, limit.counters));
        return;
      }
      const word = shown === null ? await this.data.loadNewWord() : await this.data.keepOrLoadNewWord(shown);
      if (!this.isCurrent(token)) return;
      this.emit(learningLoaded(word, false, null, limit.counters));
    } catch (error) {
      await this.fail(error, FAILURES.loadCurrentWord, token);
    } finally {
      this.loadsRunning--;
    }
  }

  /** Programming errors are not caught: they leave the state as it was. */
  private async fail(error: unknown, entry: FailureEntry, token: number, data: Record<string, unknown> = {}): Promise<void> {
    if (isProgrammingError(error)) throw error;
    const text = error instanceof Error ? error.message : String(error);
    const mapped = mapToAppException(error, entry.operation, entry.prefix + text);
    // The error's own text (an SQLite message, say) goes to the log; the screen names the failure.
    await AppLogger.error(entry.record, { ...data, error: mapped.toString() });
    if (this.isCurrent(token)) this.emit(learningError(mapped.message, entry.failure));
  }
}
