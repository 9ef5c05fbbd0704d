/**
 * The application's one holder of the learner's FSRS weights and the only place that runs the
 * FSRS-6 scheduler. Every weight list is checked where it arrives: ts-fsrs would quietly swap a
 * list of the wrong length for its own defaults and clamp values outside its bounds.
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card, type FSRS, type Grade } from 'ts-fsrs';
import { checkFsrsParameters, FSRS_ENABLE_SHORT_TERM, FsrsItemState, FsrsMemoryState, FsrsNextStates, type SettingsRepository } from '../domain';
import { AppLogger, describeError } from '../errors';
import { systemClock, type Clock } from '../platform/clock';

/** The weights used until the learner has optimised ones of their own. */
export const DEFAULT_FSRS_PARAMETERS: readonly number[] = Object.freeze([
  0.2172, 1.1771, 3.2602, 16.1507, 7.0114, 0.57, 2.0966, 0.0069, 1.5261, 0.112, 1.0178, 1.849, 0.1133, 0.3127, 2.2934, 0.2191, 3.0004,
  0.7536, 0.3332, 0.1437, 0.2,
]);

/** Retention the intervals aim at; fixed, whatever the learner's retention setting says. */
export const FSRS_DESIRED_RETENTION = 0.9;
export const FSRS_MAXIMUM_INTERVAL_DAYS = 36500;
const DAY_MS = 86_400_000;
const CATEGORY = 'fsrs_service';

export type FsrsParameterSource = Pick<SettingsRepository, 'getFsrsParams'>;

export class FsrsService {
  private parameters: readonly number[] | null = null;
  private loaded = false;
  private scheduler: FSRS | null = null;

  constructor(
    private readonly settings: FsrsParameterSource,
    private readonly clock: Clock = systemClock,
  ) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The weights the next review uses. */
  get currentParameters(): readonly number[] {
    return this.parameters ?? DEFAULT_FSRS_PARAMETERS;
  }

  /** Reads the stored weights once; a list that fails the check is refused and the defaults stay. */
  async ensureParametersLoaded(): Promise<void> {
    if (this.loaded) return;
    let stored: number[] | null;
    try {
      stored = await this.settings.getFsrsParams();
    } catch (error) {
      // A stored text that is not a list of numbers would fail every read; it is refused like a bad list.
      void AppLogger.error('Refused stored FSRS parameters', { category: CATEGORY, reason: describeError(error) });
      this.loaded = true;
      return;
    }
    if (this.loaded) return;
    if (stored !== null) this.accept(stored, 'stored');
    this.loaded = true;
  }

  /**
   * New weights take effect from the next review; a list that fails the check leaves the previous
   * ones. Gives whether the list was taken, so the caller does not keep a list the scheduler refused.
   */
  updateParameters(parameters: readonly number[]): boolean {
    const taken = this.accept(parameters, 'received');
    if (taken) this.loaded = true;
    return taken;
  }

  private accept(parameters: readonly unknown[], origin: 'stored' | 'received'): boolean {
    const checked = checkFsrsParameters(parameters);
    if (!checked.ok) {
      void AppLogger.error(`Refused ${origin} FSRS parameters`, { category: CATEGORY, reason: checked.reason, count: parameters.length });
      return false;
    }
    this.parameters = Object.freeze(checked.parameters);
    this.scheduler = null;
    return true;
  }

  private currentScheduler(): FSRS {
    this.scheduler ??= fsrs(
      generatorParameters({
        w: [...this.currentParameters],
        request_retention: FSRS_DESIRED_RETENTION,
        maximum_interval: FSRS_MAXIMUM_INTERVAL_DAYS,
        enable_fuzz: false,
        enable_short_term: FSRS_ENABLE_SHORT_TERM,
        learning_steps: [],
        relearning_steps: [],
      }),
    );
    return this.scheduler;
  }

  /** A new card, or one in review with the memory state, due now and last reviewed `elapsedDays` ago. */
  buildCard(memory: FsrsMemoryState | null, elapsedDays: number): Card {
    const now = this.clock.now();
    const card = createEmptyCard(now);
    if (memory === null) return card;
    return {
      ...card,
      state: State.Review,
      stability: memory.stability,
      difficulty: memory.difficulty,
      due: now,
      last_review: new Date(now.getTime() - elapsedDays * DAY_MS),
    };
  }

  itemStateFromCard(card: Card): FsrsItemState {
    const interval = card.last_review ? Math.trunc((card.due.getTime() - new Date(card.last_review).getTime()) / DAY_MS) : 0;
    return new FsrsItemState(new FsrsMemoryState(card.stability || 0, card.difficulty || 0), interval);
  }

  async computeNextStates(memory: FsrsMemoryState | null, elapsedDays: number): Promise<FsrsNextStates> {
    await this.ensureParametersLoaded();
    return this.computeNextStatesWithLoadedParameters(memory, elapsedDays);
  }

  /** The same without reading the settings: for callers inside a transaction, after `ensureParametersLoaded`. */
  computeNextStatesWithLoadedParameters(memory: FsrsMemoryState | null, elapsedDays: number): FsrsNextStates {
    const card = this.buildCard(memory, elapsedDays);
    const outcomes = this.currentScheduler().repeat(card, this.clock.now());
    const outcome = (grade: Grade) => this.itemStateFromCard(outcomes[grade].card);
    return new FsrsNextStates(outcome(Rating.Again), outcome(Rating.Good), outcome(Rating.Easy));
  }
}
