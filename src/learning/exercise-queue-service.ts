/**
 * What enters the exercise queue and where: six shuffled exercises per new word spaced 2 to 12
 * places apart, a new cycle when a review fails, one text exercise per due review word; after an
 * answer the item is deleted (right) or moved behind everything queued (wrong).
 */
import { v4 as uuidV4 } from 'uuid';
import type { DatabaseSession, QueuePair } from '../database';
import { ExerciseQueueItem, ExerciseType, TEXT_EXERCISE_TYPES, type ExerciseQueueRepository, type SettingsRepository } from '../domain';
import { DebugLog, mapToAppException } from '../errors';
import { ChangeStream } from './change-stream';
import { pickRandom, randomInt, shuffled, systemRandom, type RandomSource } from './random-source';

/** Exercises one new word brings into the queue. */
export const EXERCISES_PER_WORD = 6;
const MIN_SPACING = 2;
const EXTRA_SPACING = 10;

/** The six types in declared order; without speech recognition one random text type replaces speechToText. */
export function exerciseTypesForNewWord(sttEnabled: boolean, random: RandomSource = systemRandom): ExerciseType[] {
  const types = ExerciseType.values.slice(0, EXERCISES_PER_WORD);
  if (sttEnabled) return types;
  return types.map((type) => (type === 'speechToText' ? pickRandom(random, TEXT_EXERCISE_TYPES) : type));
}

/** True unless the setting says 0 or false; an unreadable setting counts as on. */
export function sttEnabledFromSettings(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'boolean') return value;
  return true;
}

export interface ExerciseQueueServiceOptions {
  readonly repository: ExerciseQueueRepository;
  readonly settings: Pick<SettingsRepository, 'getUserSettings'>;
  readonly random?: RandomSource;
  readonly newQueueId?: () => string;
  /** Whether the device can recognise speech now; new cycles get no speech item while it cannot. */
  readonly speechRecognitionAvailable?: () => boolean;
}

/** The queue writes of one answer on an open transaction; they notify nobody until the caller says so. */
export interface QueueAnswerWrites {
  /** True when the word's six exercises were inserted, false when it already had pending items. */
  addWordToQueue(wordId: number, sttEnabled: boolean): Promise<boolean>;
  handleAnswer(itemId: number, correct: boolean): Promise<void>;
  startRelearningCycle(wordId: number, wordUuid: string, sttEnabled: boolean): Promise<string>;
}

export class ExerciseQueueService {
  readonly changes = new ChangeStream();
  private readonly repository: ExerciseQueueRepository;
  private readonly settings: Pick<SettingsRepository, 'getUserSettings'>;
  private readonly random: RandomSource;
  private readonly newQueueId: () => string;
  private readonly speechRecognitionAvailable: () => boolean;

  constructor(options: ExerciseQueueServiceOptions) {
    this.repository = options.repository;
    this.settings = options.settings;
    this.random = options.random ?? systemRandom;
    this.newQueueId = options.newQueueId ?? uuidV4;
    this.speechRecognitionAvailable = options.speechRecognitionAvailable ?? (() => true);
  }

  /** The learner's speech-recognition setting, and the device's ability to listen. */
  async readSttEnabled(): Promise<boolean> {
    if (!this.speechRecognitionAvailable()) return false;
    try {
      return sttEnabledFromSettings((await this.settings.getUserSettings()).stt_enabled);
    } catch (error) {
      mapToAppException(error, 'exercise_queue.read_stt_enabled', 'Failed to read stt_enabled setting');
      DebugLog.log('[ExerciseQueueService] Failed to read stt_enabled, defaulting to true');
      return true;
    }
  }

  /** A word is never queued twice while it has pending items, whatever their cycle. */
  async addWordToQueue(wordId: number): Promise<void> {
    if (await this.queueNewWord(this.repository, wordId, await this.readSttEnabled())) this.notifyChanged();
  }

  /** Replaces all of the word's items by a new cycle; gives the new queue id. Sends no change. */
  async startRelearningCycle(wordId: number, wordUuid: string): Promise<string> {
    return this.relearn(this.repository, wordId, wordUuid, await this.readSttEnabled());
  }

  async addReviewWordToQueue(wordId: number, wordUuid: string): Promise<void> {
    if (await this.repository.hasPendingForWordUuid(wordUuid)) return;
    const type = pickRandom(this.random, TEXT_EXERCISE_TYPES);
    const item = pendingItem(await this.repository.firstFreeQueueIndex(), wordId, wordUuid, type, null);
    await this.repository.insertItems([item]);
    this.notifyChanged();
  }

  async handleAnswer(itemId: number, correct: boolean): Promise<void> {
    await this.moveOrDelete(this.repository, itemId, correct);
    this.notifyChanged();
  }

  /**
   * The pending item with the lowest index, at random among items that share it; given a pair,
   * among that pair's items only, so that the cycles of other pairs wait for their pair.
   */
  async getNextExercise(pair?: QueuePair): Promise<ExerciseQueueItem | null> {
    const candidates = await this.repository.pendingItemsAtLowestIndex(pair);
    if (candidates.length === 0) return null;
    return candidates.length === 1 ? candidates[0]! : pickRandom(this.random, candidates);
  }

  async removeWordFromQueue(wordId: number, wordUuid?: string | null): Promise<void> {
    if (wordUuid === undefined || wordUuid === null) await this.repository.deleteByWordId(wordId);
    else await this.repository.deleteByWordUuid(wordUuid);
    this.notifyChanged();
  }

  /** The writes of an answer on an open transaction; call `notifyChanged` after it commits. */
  on(session: DatabaseSession): QueueAnswerWrites {
    const repository = this.repository.on(session);
    return {
      addWordToQueue: async (wordId, sttEnabled) => {
        const start = await repository.newCycleStart(wordId);
        if (start === null) return false;
        // The transaction keeps them whole; they travel with its next request.
        await repository.addItems(this.buildCycle(start, wordId, null, sttEnabled));
        return true;
      },
      handleAnswer: (itemId, correct) => this.moveOrDelete(repository, itemId, correct),
      startRelearningCycle: (wordId, wordUuid, sttEnabled) => this.relearn(repository, wordId, wordUuid, sttEnabled),
    };
  }

  notifyChanged(): void {
    this.changes.emit();
  }

  close(): void {
    this.changes.close();
  }

  private async queueNewWord(repository: ExerciseQueueRepository, wordId: number, sttEnabled: boolean): Promise<boolean> {
    const start = await repository.newCycleStart(wordId);
    if (start === null) return false;
    const items = this.buildCycle(start, wordId, null, sttEnabled);
    const ids = await repository.insertItems(items);
    if (ids.length !== items.length) DebugLog.error('[ExerciseQueueService] Insert count mismatch!');
    return true;
  }

  private async relearn(repository: ExerciseQueueRepository, wordId: number, wordUuid: string, sttEnabled: boolean): Promise<string> {
    await repository.deleteByWordUuid(wordUuid);
    const items = this.buildCycle(await repository.firstFreeQueueIndex(), wordId, wordUuid, sttEnabled);
    await repository.addItems(items);
    return items[0]!.queueId!;
  }

  private async moveOrDelete(repository: ExerciseQueueRepository, itemId: number, correct: boolean): Promise<void> {
    if (correct) {
      await repository.deleteItem(itemId);
      return;
    }
    // Behind every row, the item's own and completed ones included, so everything queued comes first.
    const highest = (await repository.maxQueueIndex()) ?? 0;
    await repository.updateQueueIndex(itemId, highest + this.spacing());
  }

  /** The six items of a new cycle from `start` on (the first free index). */
  private buildCycle(start: number, wordId: number, wordUuid: string | null, sttEnabled: boolean): ExerciseQueueItem[] {
    const queueId = this.newQueueId();
    const types = shuffled(this.random, exerciseTypesForNewWord(sttEnabled, this.random));
    // Other words' positions are not consulted: a shared index is broken at random when picked.
    let position = start;
    return types.map((type) => {
      const item = pendingItem(position, wordId, wordUuid, type, queueId);
      position += this.spacing();
      return item;
    });
  }

  /** 2 to 12 places. */
  private spacing(): number {
    return MIN_SPACING + randomInt(this.random, EXTRA_SPACING + 1);
  }
}

function pendingItem(queueIndex: number, wordId: number, wordUuid: string | null, type: ExerciseType, queueId: string | null): ExerciseQueueItem {
  return new ExerciseQueueItem({ id: null, queueIndex, wordId, wordUuid, type, queueId, status: 'pending', createdAt: null, updatedAt: null });
}
