/*
 * Checks how a built exercise bloc stays connected to its inputs: a seeded database, the settings,
 * the two speech flags and the language pair. The wiring helper returns those inputs beside the
 * wiring value, so a test builds a bloc from the value and then drives it by writing to tables or
 * setting a holder. The debounce tests switch to fake timers after seeding and watch which events
 * or calls reach the bloc. The flow context is an empty object, so no test here expects a loaded
 * exercise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguagePair, UserSettings } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import { ValueHolder } from '../../platform/state';
import { languagePairOf, loadingValue, type AsyncValue } from '../../settings';
import { ChangeStream } from '../change-stream';
import { PairScopedValue } from '../pair-scoped-value';
import { ExerciseBloc } from './exercise-bloc';
import { buildExerciseBloc, type ExerciseBlocWiring } from './exercise-bloc-providers';
import type { ExerciseFlowContext } from './exercise-flow-service';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function wiring() {
  const { db } = await createSeededDatabase();
  // The settings start as loading, which lets a test see the default limits before it sets real
  // ones.
  const settings = new ValueHolder<AsyncValue<UserSettings>>(loadingValue);
  const tts = new ValueHolder(true);
  const stt = new ValueHolder(true);
  const pairs: string[] = [];
  const value: ExerciseBlocWiring = {
    db,
    flowContext: (pair) => {
      // Records each request for a context, so the list shows how many flows were built and for
      // which pairs.
      pairs.push(`${pair.sourceLang}-${pair.targetLang}`);
      return {} as ExerciseFlowContext;
    },
    bloc: {
      answerHandler: { processAnswer: async () => Promise.reject(new Error('unused')) },
      queue: { changes: new ChangeStream(), addWordToQueue: async () => {} },
      settings: { getUserSettings: async () => ({}) },
      exercisesPerWord: 6,
    },
    settings,
    ttsAvailable: tts,
    sttEnabled: stt,
  };
  return { db, settings, tts, stt, pairs, value };
}

const settingsWith = (changes: Partial<ConstructorParameters<typeof UserSettings>[0]>): AsyncValue<UserSettings> => ({
  status: 'data',
  value: new UserSettings(changes),
});

describe('the exercise bloc wiring', () => {
  it('writes 50 ms apart to the three tables give one refresh, 80 ms after the last', async () => {
    const { db, value } = await wiring();
    // The stub sits on the prototype because the bloc does not exist yet, and it keeps events from
    // reaching the empty flow context.
    const spy = vi.spyOn(ExerciseBloc.prototype, 'add').mockResolvedValue();
    const refreshes = () => spy.mock.calls.filter(([event]) => event.type === 'RefreshAfterDataChange');
    // Just the two functions of the debounce are faked; other timers stay real, so awaited
    // database work that depends on them is not frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bloc = buildExerciseBloc(value, LanguagePair.DEFAULT);
    // The name and word_id updates write back the values already stored, so a write counts as a
    // change even when the data stays the same.
    for (const sql of ['UPDATE dictionaries SET name = name', 'UPDATE dictionary_words SET word_id = word_id', "UPDATE exercise_queue SET status = 'pending'"]) {
      await db.execute(sql);
      await vi.advanceTimersByTimeAsync(50);
    }
    // The writes fall at 0, 50 and 100 ms and the clock now stands at 150, so the refresh is due
    // at 180, 30 ms from here.
    expect(refreshes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(refreshes()).toEqual([[{ type: 'RefreshAfterDataChange' }]]);
    // A write to a table it does not follow, and any write after closing, add nothing.
    await db.execute('UPDATE spaced_repetition_stats SET status = status');
    await vi.advanceTimersByTimeAsync(100);
    await db.execute('UPDATE dictionaries SET name = name');
    // The bloc closes while the debounce of the last write is still pending, so that refresh must
    // be dropped.
    bloc.close();
    await vi.advanceTimersByTimeAsync(100);
    // RefreshShownExercise events are left out of the count, which leaves the single refresh seen
    // earlier.
    expect(spy.mock.calls.filter(([event]) => event.type !== 'RefreshShownExercise')).toHaveLength(1);
  });

  it('an edit of words reaches the bloc once, 80 ms after the last write of a burst', async () => {
    const { db, value } = await wiring();
    vi.spyOn(ExerciseBloc.prototype, 'add').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bloc = buildExerciseBloc(value, LanguagePair.DEFAULT);
    // The seed's own writes may still be reported after the bloc is built.
    await vi.advanceTimersByTimeAsync(100);
    // Spying on the instance after building works because the table callback looks up wordsChanged
    // when it fires, not when it is registered.
    const changed = vi.spyOn(bloc, 'wordsChanged').mockImplementation(() => {});
    await db.execute("UPDATE words SET target_primary_translation = 'пёс' WHERE id = 2");
    await vi.advanceTimersByTimeAsync(50);
    await db.execute("UPDATE words SET target_primary_translation = 'пёсик' WHERE id = 2");
    // The second write restarts the wait: 79 ms after it nothing has happened, although 129 ms
    // have passed since the first one.
    await vi.advanceTimersByTimeAsync(79);
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(changed).toHaveBeenCalledTimes(1);
    bloc.close();
  });

  it('takes batches of 20 and 3 until the settings arrive, then follows them without a new bloc', async () => {
    const { value, settings } = await wiring();
    const bloc = buildExerciseBloc(value, LanguagePair.DEFAULT);
    expect(bloc.batchSize).toBe(20);
    const limits = vi.spyOn(bloc, 'updateBatchLimits');
    settings.set(settingsWith({ exerciseBatchSize: 12, maxBatchesPerSession: 5 }));
    expect(bloc.batchSize).toBe(12);
    expect(limits).toHaveBeenCalledWith(12, 5);
    // An error carries no limits, so the bloc keeps the 12 it was last given instead of going back
    // to 20.
    settings.set({ status: 'error', error: new Error('x') });
    expect(bloc.batchSize).toBe(12);
    bloc.close();
  });

  it('passes the speech flags on to the flow', async () => {
    const { value, tts, stt } = await wiring();
    // The flag is turned off before building so that setting it to true later is a real change.
    stt.set(false);
    const bloc = buildExerciseBloc(value, LanguagePair.DEFAULT);
    const setTts = vi.spyOn(bloc, 'setTtsAvailable');
    const setStt = vi.spyOn(bloc, 'setSttEnabled');
    tts.set(false);
    stt.set(true);
    expect(setTts).toHaveBeenCalledWith(false);
    expect(setStt).toHaveBeenCalledWith(true);
    bloc.close();
  });

  it('a new language pair closes the old bloc and brings a new one in its initial state', async () => {
    const { value, settings, pairs } = await wiring();
    const current = new ValueHolder(LanguagePair.DEFAULT);
    // The pair is derived from the settings, so a settings change can replace the bloc only
    // through this holder.
    settings.subscribe((next) => current.set(languagePairOf(next)));
    const holder = new PairScopedValue<ExerciseBloc>(current, (pair) => buildExerciseBloc(value, pair), (bloc) => bloc.close());
    const first = holder.state;
    settings.set(settingsWith({ exerciseBatchSize: 30 }));
    // The batch size changed but the pair did not, so the same bloc must survive.
    expect(holder.state).toBe(first);
    settings.set(settingsWith({ currentSourceLang: 'de', currentTargetLang: 'uk' }));
    expect(first.isClosed).toBe(true);
    expect(holder.state).not.toBe(first);
    expect(holder.state.state).toEqual({ kind: 'ExerciseInitial' });
    // One context per pair: the batch size change in between asked for no further one.
    expect(pairs).toEqual(['en-ru', 'de-uk']);
    holder.close();
    expect(holder.state.isClosed).toBe(true);
  });
});
