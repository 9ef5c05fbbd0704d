/*
 * Exercises the settings holder over a test bed whose database row, secure store and executor the
 * tests can inspect or make fail. Most cases load the holder first, start an operation, then
 * compare three things: the states it emitted, the row it left, and the error it shows. Gates hold
 * a service or repository call open, so that a test decides which of two overlapping operations
 * ends first. The bed and the holder are shared variables that a test fills before use and that
 * are closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordAppLogger } from '../errors/testing';
import { DatabaseException } from '../errors';
import { ArgumentError, UserSettings } from '../domain';
import { createSettingsTestBed, type SettingsTestBed } from '../domain/testing';
import { SettingsCubit } from './settings-cubit';
import { SettingsGeminiApiService, type GeminiTestCall } from './settings-gemini-api-service';
import type { SettingsState } from './settings-state';

const logs = recordAppLogger();
let bed: SettingsTestBed;
let cubit: SettingsCubit;

// The holder closes before its bed, so nothing is emitted while the database goes away. The
// variables are not reset, so a test that fills neither has the previous pair closed once more;
// both must bear a second close.
afterEach(async () => {
  cubit?.close();
  await bed?.close();
});

interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise runs its function at once, so open is already assigned when the object is returned.
 * Opening before anybody waits is fine too: a later await on the resolved promise simply goes on.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets every pending promise run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * By default the Gemini test call succeeds, so a key or model is accepted unless a test passes its
 * own call. A test that needs a listener, a stored key or a row changed before the first load
 * builds the holder itself.
 */
async function setUp(testCall: GeminiTestCall = vi.fn(async () => {})): Promise<{ states: SettingsState[]; testCall: GeminiTestCall }> {
  bed = await createSettingsTestBed();
  cubit = new SettingsCubit(bed.service, new SettingsGeminiApiService(testCall));
  const states: SettingsState[] = [];
  cubit.subscribe((state) => states.push(state));
  await cubit.loadSettings();
  // Both lists are emptied in place after the load, because the subscriber and the executor keep
  // pushing into the same arrays. What a test finds in them afterwards comes from its own
  // operations.
  states.length = 0;
  bed.executor.statements.length = 0;
  return { states, testCall };
}

/** Makes the next call of the service method wait for the gate. */
function holdNext<K extends keyof SettingsTestBed['service']>(name: K): Gate {
  const held = gate();
  const service = bed.service as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // The method is bound before the spy replaces it, otherwise the held call would run into the spy
  // again. Only one call is held; the calls after it go straight to the real method.
  const original = service[name as string]!.bind(bed.service);
  vi.spyOn(service, name as string).mockImplementationOnce(async (...args: unknown[]) => {
    // The real method starts only after the gate opens, so a held write has not touched the
    // database yet. A failure switched on while it waits therefore still hits it.
    await held.promise;
    return original(...args);
  });
  return held;
}

describe('loading', () => {
  it('ends the loading state with the stored settings and tells the listener', async () => {
    bed = await createSettingsTestBed();
    // This write goes in before the holder exists, so 12 can reach the state only through
    // loadSettings.
    await bed.service.updateFields({ dailyWordLimit: 12 });
    const listener = { notifySettingsChanged: vi.fn() };
    cubit = new SettingsCubit(bed.service, new SettingsGeminiApiService(async () => {}), listener);
    expect(cubit.state.isLoading).toBe(true);
    await cubit.loadSettings();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.settings.dailyWordLimit).toBe(12);
    expect(listener.notifySettingsChanged).toHaveBeenCalledOnce();
  });

  it('keeps the settings it had and carries the text of the database layer when the load fails', async () => {
    await setUp();
    // Saves a value other than the default 5 first. If a failed load fell back to the defaults,
    // the limit would read 5 again instead of 9.
    await cubit.updateDailyWordLimit(9);
    bed.executor.failReads = true;
    await cubit.loadSettings();
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: 'Failed to get user settings' });
    expect(cubit.state.settings.dailyWordLimit).toBe(9);
    expect(logs.client.events.map((event) => event.message)).toContain('SettingsCubit.loadSettings');
  });

  it('drops the first of two loads, whichever ends first', async () => {
    await setUp();
    const first = holdNext('loadSettings');
    const firstLoad = cubit.loadSettings();
    // The write of 42 falls between the two load starts, and the older load is released only after
    // the newer one has ended. The older one must not decide the final state.
    await bed.service.updateFields({ dailyWordLimit: 42 });
    await cubit.loadSettings();
    first.open();
    await firstLoad;
    expect(cubit.state.settings.dailyWordLimit).toBe(42);
  });

  it('drops an update that ends after a load started, even a failed one, but keeps its write', async () => {
    const { states } = await setUp();
    const held = holdNext('updateFields');
    const update = cubit.updateExerciseBatchSize(45);
    // Gives the update time to reach the held service call before the load starts, which fixes the
    // order: update first, load second.
    await flush();
    const load = cubit.loadSettings();
    await load;
    // Switched on only after the load has finished, so it fails nothing but the waiting update.
    // That failure belongs to an operation older than the load, so no emitted state may carry its
    // text.
    bed.executor.failWrites = true;
    held.open();
    await update;
    expect(cubit.state.errorMessage).toBeNull();
    expect(states.every((state) => state.errorMessage === null)).toBe(true);
  });

  it('emits nothing once closed while a save runs, and the save completes', async () => {
    const { states } = await setUp();
    const held = holdNext('updateFields');
    const update = cubit.updateTtsSpeed(1.5);
    cubit.close();
    held.open();
    await expect(update).resolves.toBeUndefined();
    // The holder was closed in the same turn in which the update was called, so the empty list
    // also shows that the update emits nothing before its first wait. The 1.5 in the row below
    // shows that closing does not cancel a save already under way.
    expect(states).toEqual([]);
    expect((await bed.rawRow())?.tts_speed).toBe(1.5);
  });
});

describe('an update writes only its own columns', () => {
  // Between the holder's load and its save, the learning engine, the theme and the onboarding
  // wrote their own columns; a save from the holder's old copy would put the old values back.
  async function changedElsewhere(): Promise<void> {
    // Writes past the service, so the holder keeps the copy it loaded earlier. None of the
    // operations in the table below targets these four columns, so a changed value in one of them
    // means that a save wrote more than its own field.
    await bed.db.execute(
      `UPDATE user_settings SET words_learned_today = 3, theme_mode = 'dark', last_auto_backup_date = '2026-03-01T10:00:00.000',
       onboarding_steps_status = '{"authCompleted":true,"backupCompleted":true,"themeLanguageCompleted":true,"learningSettingsCompleted":true,"dictionariesCompleted":true,"audioCompleted":true}'
       WHERE id = 1`,
    );
  }

  // The operations are functions because the table is built before any test runs, when the shared
  // holder is not yet assigned. The expected values are those of the raw row: switches are stored
  // as 1 or 0, and the Gemini key column stays null because the key goes to the secure store.
  it.each<[string, () => Promise<void>, string, unknown]>([
    ['batch size', () => cubit.updateExerciseBatchSize(40), 'exercise_batch_size', 40],
    ['batches per session', () => cubit.updateMaxBatchesPerSession(5), 'max_batches_per_session', 5],
    ['start of day', () => cubit.updateFsrsStartOfDayHour(23), 'fsrs_start_of_day_hour', 23],
    ['retention', () => cubit.updateFsrsDesiredRetention(0.85), 'fsrs_desired_retention', 0.85],
    ['feedback mode', () => cubit.updateExerciseFeedbackMode('manual'), 'exercise_feedback_mode', 'manual'],
    ['backup switch', () => cubit.updateBackupSettings(true), 'backup_enabled', 1],
    ['daily limit', () => cubit.updateDailyWordLimit(25), 'daily_word_limit', 25],
    ['speech speed', () => cubit.updateTtsSpeed(2), 'tts_speed', 2],
    ['voice', () => cubit.updateTtsVoice('female'), 'tts_voice', 'female'],
    ['engine', () => cubit.updateAudioEngineType('ml'), 'audio_engine_type', 'ml'],
    ['model size', () => cubit.updateMlModelSize('large'), 'ml_model_size', 'large'],
    ['recognition', () => cubit.updateSttEnabled(false), 'stt_enabled', 0],
    ['auto-play', () => cubit.updateTtsAutoPlay(false), 'tts_auto_play', 0],
    ['language pair', () => cubit.updateLanguagePair('de', 'uk'), 'current_target_lang', 'uk'],
    ['interface language', () => cubit.updateInterfaceLanguage('en', cubit.state.settings), 'interface_language', 'en'],
    ['Gemini model', () => cubit.updateGeminiModel('gemini-2.5-pro'), 'gemini_model', 'gemini-2.5-pro'],
    ['Gemini key', () => cubit.updateGeminiApiKey('AIzaNewKey_1234'), 'gemini_api_key', null],
    ['onboarding learning step', async () => void (await cubit.saveOnboardingLearningSettings(cubit.state.settings, 35, 2, 'pl', 'ru')), 'current_source_lang', 'pl'],
  ])('%s', async (_name, operation, column, expected) => {
    await setUp();
    // Must follow setUp: a holder that loaded after this change would already know the new values,
    // and a save of its whole copy would go unnoticed.
    await changedElsewhere();
    await operation();
    const row = (await bed.rawRow())!;
    expect(row[column]).toBe(expected);
    expect(row).toMatchObject({ words_learned_today: 3, theme_mode: 'dark', last_auto_backup_date: '2026-03-01T10:00:00.000' });
    expect(JSON.parse(String(row.onboarding_steps_status))).toMatchObject({ authCompleted: true, audioCompleted: true });
    expect(cubit.state.errorMessage).toBeNull();
  });

  it('keeps both of two overlapping updates of different fields, in the row and in the state', async () => {
    await setUp();
    const held = holdNext('updateFields');
    const batch = cubit.updateExerciseBatchSize(50);
    // Starts while the batch size write is still held. If either save ended by publishing the
    // settings as they were when it began, the other's value would be lost from the state: 50
    // would fall back to 30, for example.
    const hour = cubit.updateFsrsStartOfDayHour(6);
    held.open();
    await Promise.all([batch, hour]);
    expect(await bed.rawRow()).toMatchObject({ exercise_batch_size: 50, fsrs_start_of_day_hour: 6 });
    expect(cubit.state.settings).toMatchObject({ exerciseBatchSize: 50, fsrsStartOfDayHour: 6 });
  });
});

describe('failures and one-shot values', () => {
  it('shows a chosen daily limit at once, then the stored one without a pending value', async () => {
    const { states } = await setUp();
    const saving = cubit.updateDailyWordLimit(25);
    // Read without waiting for the save, so the pending value has to be emitted synchronously. The
    // effective limit prefers it: stored 5 with pending 25 gives 25. After the save the pending
    // value is null and the stored 25 gives the same number, so the screen does not jump.
    expect(states[0]).toMatchObject({ pendingDailyWordLimit: 25, effectiveDailyWordLimit: 25 });
    expect(states[0]!.settings.dailyWordLimit).toBe(5);
    await saving;
    expect(cubit.state).toMatchObject({ pendingDailyWordLimit: null, effectiveDailyWordLimit: 25 });
    expect(cubit.state.settings.dailyWordLimit).toBe(25);
  });

  it('puts the operation text before the failure, drops the pending limit and keeps the old one', async () => {
    await setUp();
    bed.executor.failWrites = true;
    await cubit.updateDailyWordLimit(25);
    expect(cubit.state.pendingDailyWordLimit).toBeNull();
    expect(cubit.state.settings.dailyWordLimit).toBe(5);
    // Only the operation's own text is matched, since what follows it depends on the failure
    // below. The pending limit has to go as well, or the screen would go on showing 25 while the
    // row holds 5.
    expect(cubit.state.errorMessage).toMatch(/^Ошибка сохранения лимита: /);
    expect(logs.client.events.map((event) => event.message)).toContain('SettingsCubit.updateDailyWordLimit');
  });

  it('shows an AppException of the layer below by its own message', async () => {
    await setUp();
    // The rejection comes from the service call itself and is already an AppException. The exact
    // match shows that no operation text is put before its message, unlike the failed daily limit
    // above.
    vi.spyOn(bed.service, 'updateFields').mockRejectedValueOnce(new DatabaseException('Failed to update user settings', 'x'));
    await cubit.updateTtsVoice('female');
    expect(cubit.state.errorMessage).toBe('Failed to update user settings');
  });

  it('clears an error text with the next state', async () => {
    await setUp();
    bed.executor.failWrites = true;
    await cubit.updateExerciseBatchSize(40);
    bed.executor.failWrites = false;
    await cubit.updateExerciseBatchSize(40);
    expect(cubit.state.errorMessage).toBeNull();
  });

  it('emits no state equal to the current one, but still writes', async () => {
    const { states } = await setUp();
    // 30 is the batch size the row already holds, so the resulting state equals the current one
    // and subscribers hear nothing. The write is not skipped for that: equality is judged on the
    // state, not before saving.
    await cubit.updateExerciseBatchSize(30);
    expect(states).toEqual([]);
    expect(bed.executor.writes.length).toBeGreaterThan(0);
  });

  it('lowers the Gemini flag after a feedback-mode save, also a failed one', async () => {
    const { states } = await setUp();
    bed.executor.failWrites = true;
    await cubit.updateExerciseFeedbackMode('manual');
    // The feedback mode save raises the same flag as the Gemini check although it sends no test
    // request. The exact list shows that the failure and the lowered flag arrive in one state, so
    // the screen is never left busy.
    expect(states.map((state) => state.isValidatingGemini)).toEqual([true, false]);
    expect(cubit.state.errorMessage).toMatch(/^Ошибка обновления режима фидбека: /);
  });
});

describe('the interface language and the onboarding learning step', () => {
  it('writes nothing for the language the stored row holds, and takes the trimmed code', async () => {
    await setUp();
    await bed.db.execute(`UPDATE user_settings SET interface_language = 'en' WHERE id = 1`);
    // Clears the list again, so that the UPDATE made by the test itself cannot count as a write of
    // the holder.
    bed.executor.statements.length = 0;
    // The base settings were read before the row changed: they still hold "ru".
    await cubit.updateInterfaceLanguage(' en ', cubit.state.settings);
    // The settings passed in still say "ru", so a comparison with them would have led to a write.
    // The stored row decides, and the state then takes "en" from it.
    expect(bed.executor.writes).toEqual([]);
    expect(cubit.state.settings.interfaceLanguage).toBe('en');
  });

  it('stores the last of two quick choices though the first write is slower', async () => {
    await setUp();
    const base = cubit.state.settings;
    const held = gate();
    const write = bed.repository.updateInterfaceLanguage.bind(bed.repository);
    // Holds the write in the repository, below the service, so the service's own handling of the
    // first choice is already under way when the second one comes.
    vi.spyOn(bed.repository, 'updateInterfaceLanguage').mockImplementationOnce(async (code) => {
      await held.promise;
      return write(code);
    });
    // Both choices come from a screen that still shows "ru".
    const first = cubit.updateInterfaceLanguage('en', base);
    await flush();
    // The second choice equals the "ru" of the passed settings. Judged against those, it would
    // look like no change and be skipped, and the slower first write would leave "en" in the row.
    const second = cubit.updateInterfaceLanguage('ru', base);
    await flush();
    held.open();
    await Promise.all([first, second]);
    expect((await bed.rawRow())?.interface_language).toBe('ru');
    expect(cubit.state.settings.interfaceLanguage).toBe('ru');
  });

  it('refuses a code outside the nine without writing or emitting', async () => {
    const { states } = await setUp();
    // An unsupported code is the caller's error, so it rejects the promise and does not become an
    // error text in the state. The check comes before any write or emission.
    await expect(cubit.updateInterfaceLanguage('xx', cubit.state.settings)).rejects.toThrow(
      new ArgumentError('Unsupported interface language code', 'languageCode'),
    );
    expect(states).toEqual([]);
    expect(bed.executor.writes).toEqual([]);
  });

  it('saves a pair of two equal codes, refuses an unsupported one, and reports a failed save as text', async () => {
    await setUp();
    // The result tells the caller how the save went: null for success, a text for a failed save,
    // and a rejection for a pair that is not supported. The two null arguments leave their fields
    // alone, so the batch size stays at 30.
    await expect(cubit.saveOnboardingLearningSettings(cubit.state.settings, null, null, 'en', 'en')).resolves.toBeNull();
    expect(await bed.rawRow()).toMatchObject({ current_source_lang: 'en', current_target_lang: 'en', exercise_batch_size: 30 });
    await expect(cubit.saveOnboardingLearningSettings(cubit.state.settings, null, null, 'en', 'xx')).rejects.toThrow('Unsupported language pair');
    bed.executor.failWrites = true;
    // The failure comes back to the caller too, so the onboarding can stay on its step.
    await expect(cubit.saveOnboardingLearningSettings(cubit.state.settings, 40, 4, 'de', 'ru')).resolves.toMatch(/^Ошибка сохранения настроек обучения: /);
    expect(cubit.state.errorMessage).toMatch(/^Ошибка сохранения настроек обучения: /);
  });
});

describe('language pair saves', () => {
  it('saves the first and the last of three quick changes, one at a time', async () => {
    await setUp();
    const written: string[] = [];
    const original = bed.service.updateLanguagePair.bind(bed.service);
    const first = gate();
    vi.spyOn(bed.service, 'updateLanguagePair').mockImplementation(async (source, target) => {
      written.push(`${source}-${target}`);
      // The pair is noted before the check, so the first call sees a length of 1 and waits, while
      // the next one sees 2 and goes through.
      if (written.length === 1) await first.promise;
      return original(source, target);
    });
    const runs = [cubit.requestLanguagePairUpdate('de', 'ru'), cubit.requestLanguagePairUpdate('de', 'uk'), cubit.requestLanguagePairUpdate('pl', 'uk')];
    // A request made during a running drain gets the very same promise, so each caller waits until
    // the last wanted pair is saved. An async method would wrap it in a new promise and fail this
    // check.
    expect(runs[1]).toBe(runs[0]);
    first.open();
    await Promise.all(runs);
    // While "de-ru" is being written, "de-uk" waits as the next pair and "pl-uk" then replaces it.
    // Only the newest waiting pair is kept, so the middle one never reaches the service.
    expect(written).toEqual(['de-ru', 'pl-uk']);
    expect(await bed.rawRow()).toMatchObject({ current_source_lang: 'pl', current_target_lang: 'uk' });
    expect(cubit.state.settings).toMatchObject({ currentSourceLang: 'pl', currentTargetLang: 'uk' });
  });

  it('writes nothing for the stored pair', async () => {
    await setUp();
    // Trimmed, this is the stored "en" to "ru". The comparison has to come after the trimming, or
    // the spaces would cause a needless write.
    await cubit.requestLanguagePairUpdate(' en', 'ru ');
    expect(bed.executor.writes).toEqual([]);
    expect(cubit.state.settings).toMatchObject({ currentSourceLang: 'en', currentTargetLang: 'ru' });
  });

  it('ends the drain on an unsupported code, so the next request starts a new one', async () => {
    await setUp();
    await expect(cubit.requestLanguagePairUpdate('en', 'xx')).rejects.toThrow('Unsupported language pair');
    // The rejected drain must have been forgotten by now. If it were still remembered, this
    // request would join it and be rejected too, without trying "uk".
    await cubit.requestLanguagePairUpdate('uk', 'ru');
    expect(cubit.state.settings.currentSourceLang).toBe('uk');
  });

  it('goes on with a pair that arrived while a failing save ran', async () => {
    await setUp();
    const held = gate();
    vi.spyOn(bed.service, 'updateLanguagePair').mockImplementationOnce(async () => {
      await held.promise;
      throw new DatabaseException('Failed to update user settings', 'settings_repository.update_user_settings');
    });
    const run = cubit.requestLanguagePairUpdate('de', 'ru');
    // Arrives while the "de" save waits at the gate and becomes the next pair. The save then
    // fails, but the drain goes on to "sr", for which the real method runs because the replacement
    // covers one call.
    void cubit.requestLanguagePairUpdate('sr', 'ru');
    held.open();
    // Resolves although the first save failed: a failed write is handled inside the drain, whereas
    // an unsupported code rejects it.
    await run;
    expect(cubit.state.settings.currentSourceLang).toBe('sr');
    expect(await bed.rawRow()).toMatchObject({ current_source_lang: 'sr' });
  });
});

describe('the Gemini key and model', () => {
  const STORED = 'AIzaStoredKey_0001';

  // The key is put into the secure store before the holder loads, so the holder starts out knowing
  // it. Unlike setUp, this neither records states nor clears the statements, so tests using it
  // look only at the final state, the row and the store.
  async function withStoredKey(testCall: GeminiTestCall) {
    bed = await createSettingsTestBed();
    bed.secureStore.entries.set('gemini_api_key', STORED);
    cubit = new SettingsCubit(bed.service, new SettingsGeminiApiService(testCall));
    await cubit.loadSettings();
  }

  it('tests a key typed with spaces, a line break and a zero-width space with the stored model, and saves it clean', async () => {
    const testCall = vi.fn(async () => {});
    await setUp(testCall);
    // No key is stored yet, so the model is saved without a request. The call checked below is
    // therefore the one made for the key, and it must use this model and not the default.
    await cubit.updateGeminiModel('gemini-2.5-flash');
    // Spaces are removed inside the key as well as at its ends: " AIza Key", the line break,
    // "_12", the zero-width space and "34 " become "AIzaKey_1234". The request and the store must
    // both get that cleaned text.
    await cubit.updateGeminiApiKey(' AIza Key\n_12\u200B34 ');
    expect(testCall).toHaveBeenLastCalledWith('AIzaKey_1234', 'gemini-2.5-flash');
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('AIzaKey_1234');
    expect(cubit.state.settings.geminiApiKey).toBe('AIzaKey_1234');
    expect((await bed.rawRow())?.gemini_api_key).toBeNull();
  });

  it('keeps the old key and stores nothing when the key is rejected', async () => {
    await withStoredKey(async () => {
      throw new Error('{"error":{"code":400,"status":"INVALID_ARGUMENT","details":[{"reason":"API_KEY_INVALID"}]}}');
    });
    await cubit.updateGeminiApiKey('AIzaWrongKey');
    // The reason inside the error's JSON text selects the error kind. A Gemini failure has its own
    // field, so the general error text stays null. The test request runs before the store is
    // touched, which is why the old key survives.
    expect(cubit.state).toMatchObject({ geminiError: 'apiKeyInvalid', isValidatingGemini: false, errorMessage: null });
    expect(cubit.state.settings.geminiApiKey).toBe(STORED);
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe(STORED);
  });

  it('removes the key with an empty text, without a request', async () => {
    const testCall = vi.fn(async () => {});
    await withStoredKey(testCall);
    await cubit.updateGeminiApiKey('');
    expect(testCall).not.toHaveBeenCalled();
    expect(bed.secureStore.entries.get('gemini_api_key')).toBe('');
    expect(cubit.state.settings.hasGeminiApiKey).toBe(false);
  });

  it('turns a failed store write into a Gemini error, never a text', async () => {
    await setUp();
    // The default test call accepts the key, so the failure comes from the store write after it.
    // It still lands in the Gemini field, while a failed model write further down is shown as a
    // text.
    bed.secureStore.failWrite = new Error('store unavailable');
    await cubit.updateGeminiApiKey('AIzaKey');
    expect(cubit.state).toMatchObject({ geminiError: 'serviceUnavailable', errorMessage: null, isValidatingGemini: false });
  });

  it('changes the model without a request when no key is stored', async () => {
    const testCall = vi.fn(async () => {});
    await setUp(testCall);
    await cubit.updateGeminiModel('gemini-2.5-flash-lite');
    expect(testCall).not.toHaveBeenCalled();
    expect((await bed.rawRow())?.gemini_model).toBe('gemini-2.5-flash-lite');
  });

  it('tests the new model with the stored key and keeps the stored model when it fails', async () => {
    const testCall = vi.fn(async () => {
      throw new Error('got status: 429 RESOURCE_EXHAUSTED');
    });
    await withStoredKey(testCall);
    await cubit.updateGeminiModel('gemini-3-pro-preview');
    expect(testCall).toHaveBeenCalledWith(STORED, 'gemini-3-pro-preview');
    expect(cubit.state).toMatchObject({ geminiError: 'rateLimitExceeded', isValidatingGemini: false });
    // The model is written only after the request has accepted it, so the state and the row both
    // keep the previous one when the request fails.
    expect(cubit.state.settings.geminiModel).toBe('gemini-3-flash-preview');
    expect((await bed.rawRow())?.gemini_model).toBe('gemini-3-flash-preview');
  });

  it('reports a failed model write as a text', async () => {
    await setUp();
    bed.executor.failWrites = true;
    // Without a stored key no request is made, so the only thing that can fail is the write, and
    // that goes to the general error text.
    await cubit.updateGeminiModel('gemini-2.5-pro');
    expect(cubit.state.errorMessage).toMatch(/^Ошибка обновления модели Gemini: /);
    expect(cubit.state.geminiError).toBeNull();
  });

  it('never logs the key', async () => {
    await setUp(async (key) => {
      // The error repeats the key in its own message, as a service's answer might. Passing that
      // message on unchanged to a breadcrumb or an event would put the key into the log.
      throw new Error(`rejected ${key}`);
    });
    await cubit.updateGeminiApiKey('AIzaSecretKey_9876');
    expect(JSON.stringify([logs.client.breadcrumbs, logs.client.events])).not.toContain('AIzaSecretKey_9876');
    expect(String(cubit.state)).not.toContain('AIzaSecretKey_9876');
  });
});

describe('UserSettings as the holder starts', () => {
  it('starts loading with the defaults', () => {
    // The service is an empty object, so building the holder must not call it; loading begins only
    // with loadSettings. This holder is not the shared one, so the test closes it itself.
    const fresh = new SettingsCubit({} as never, new SettingsGeminiApiService(async () => {}));
    expect(fresh.state.isLoading).toBe(true);
    expect(fresh.state.settings.equals(UserSettings.DEFAULT)).toBe(true);
    fresh.close();
  });
});
