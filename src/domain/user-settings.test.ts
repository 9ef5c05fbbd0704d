/*
 * Pins how learner settings are read from a database-style map, copied, compared and turned into
 * text, along with the onboarding flags and language codes nested in them. Most cases lay a few
 * columns over a minimal valid map and look at the resulting object. Two rules run through the
 * tests: some bad values fall back to a default while wrong types throw, and the API key takes
 * part in equality and the map form but must not show up in printed, JSON or inspected output.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { LanguagePair } from './language-pair';
import { isSupportedLanguageCode } from './language-codes';
import { OnboardingStepsStatus } from './onboarding-steps-status';
import { UserSettings } from './user-settings';

/**
 * Compared as text, so the order of the keys and the absence of spaces are part of the stored
 * format.
 */
const ALL_FALSE =
  '{"authCompleted":false,"backupCompleted":false,"themeLanguageCompleted":false,"learningSettingsCompleted":false,"dictionariesCompleted":false,"audioCompleted":false}';
const required = { daily_word_limit: 5, words_learned_today: 0, last_reset_date: '' };
/**
 * The extra columns are spread last, so a case can replace a required one, even with undefined.
 */
const read = (extra: Record<string, unknown>) => UserSettings.fromMap({ ...required, ...extra });
const KEY = 'AIzaSy-secret-test-key';

describe('UserSettings.fromMap', () => {
  it('reads a minimal map as the defaults, with the missing flags off', () => {
    // Missing flags do not follow the constructor, which turns these three on. A missing
    // auto_play_on_correct still reads as true.
    expect(read({}).equals(new UserSettings({ useSpoilers: false, ttsAutoPlay: false, sttEnabled: false }))).toBe(true);
    expect(read({})).toMatchObject({ autoPlayOnCorrect: true, mlModelSize: 'tiny', onboardingStepsStatus: OnboardingStepsStatus.NONE_COMPLETED });
  });

  it('gives back the default value from its map form', () => {
    const map = UserSettings.DEFAULT.toMap();
    expect(map).toMatchObject({ use_spoilers: 1, backup_enabled: 0, tts_auto_play: 1, ml_model_size: 'tiny', theme_mode: 'system', onboarding_steps_status: ALL_FALSE });
    // This count changes with each column added to or removed from the map; the JSON form below
    // has one fewer.
    expect(Object.keys(map)).toHaveLength(29);
    expect(UserSettings.fromMap(map).equals(UserSettings.DEFAULT)).toBe(true);
  });

  // Flags differ in how they treat 2: auto_play_on_correct is off only at 0, so 2 is on, while
  // use_spoilers reads 2 as off. Names that are not recognised fall back to the default, and case
  // counts: "Dark" gives system. Columns without a matching field are ignored.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserSettings, unknown>>]>([
    ['auto_play_on_correct 2', { auto_play_on_correct: 2 }, { autoPlayOnCorrect: true }],
    ['auto_play_on_correct 0', { auto_play_on_correct: 0 }, { autoPlayOnCorrect: false }],
    ['use_spoilers 2', { use_spoilers: 2 }, { useSpoilers: false }],
    ['ml_model_size "small"', { ml_model_size: 'small' }, { mlModelSize: 'tiny' }],
    ['ml_model_size "medium"', { ml_model_size: 'medium' }, { mlModelSize: 'medium' }],
    ['theme_mode "Dark"', { theme_mode: 'Dark' }, { themeMode: 'system' }],
    ['an unknown tts_voice', { tts_voice: 'robot' }, { ttsVoice: 'male' }],
    ['tts_speed as an integer', { tts_speed: 2 }, { ttsSpeed: 2 }],
    ['the nullable texts', { gemini_api_key: null, last_auto_backup_date: '2026-03-01T10:05:00.000' }, { geminiApiKey: null, lastAutoBackupDate: '2026-03-01T10:05:00.000' }],
    ['unknown keys', { fsrs_params: '[1]', dictionary_filter: 'all', id: 1 }, { dailyWordLimit: 5 }],
  ])('reads %s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // Unlike an unknown name, a value of the wrong type is not replaced by a default. That covers
  // true in place of 1, the text '30' for a number, and 2.5 where a whole number is needed.
  it.each<[string, Record<string, unknown>]>([
    ['a missing daily_word_limit', { daily_word_limit: undefined }],
    ['a null words_learned_today', { words_learned_today: null }],
    ['a numeric last_reset_date', { last_reset_date: 20260301 }],
    ['a boolean flag', { use_spoilers: true }],
    ['a text where an integer belongs', { exercise_batch_size: '30' }],
    ['a number where a text belongs', { interface_language: 7 }],
    ['a real daily limit', { daily_word_limit: 2.5 }],
    ['an onboarding flag that is a number', { onboarding_steps_status: '{"authCompleted":1}' }],
  ])('refuses %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(TypeError);
  });

  it('keeps the key out of the error it raises', () => {
    // The message must name the column at fault, so that a bad row can be traced without printing
    // its value.
    expect(() => read({ gemini_api_key: 12345 })).toThrow(/gemini_api_key/);
    try {
      read({ gemini_api_key: KEY, daily_word_limit: 'x' });
    } catch (error) {
      // The key itself is valid here and another column fails, so a message that printed the whole
      // map would give the key away.
      expect(String(error)).not.toContain(KEY);
    }
  });
});

describe('OnboardingStepsStatus.parse', () => {
  // The third value is the legacy flag, which decides only when the text yields no JSON object:
  // '{' gives all steps done with it and none without. Once an object is read the flag no longer
  // counts, so the partial case has only authCompleted on, and its null reads as false.
  it.each<[string, unknown, boolean, OnboardingStepsStatus]>([
    ['an empty text with the legacy flag', '', true, OnboardingStepsStatus.ALL_COMPLETED],
    ['broken JSON without it', '{', false, OnboardingStepsStatus.NONE_COMPLETED],
    ['broken JSON with it', '{', true, OnboardingStepsStatus.ALL_COMPLETED],
    ['a JSON list', '[true]', false, OnboardingStepsStatus.NONE_COMPLETED],
    ['not a text', 42, true, OnboardingStepsStatus.ALL_COMPLETED],
    ['a partial object', '{"authCompleted":true,"audioCompleted":null}', true, new OnboardingStepsStatus({ authCompleted: true })],
  ])('reads %s', (_name, value, legacy, expected) => {
    expect(OnboardingStepsStatus.parse(value, legacy).equals(expected)).toBe(true);
  });

  it('reads the legacy flag only when it is exactly 1', () => {
    // The empty onboarding text forces the fall back to the older audio_onboarding_completed
    // column.
    expect(read({ onboarding_steps_status: '', audio_onboarding_completed: 1 }).onboardingStepsStatus.isComplete).toBe(true);
    expect(read({ onboarding_steps_status: '', audio_onboarding_completed: 2 }).onboardingStepsStatus.isComplete).toBe(false);
  });

  it('writes its six keys in order and compact', () => {
    expect(OnboardingStepsStatus.NONE_COMPLETED.toJsonText()).toBe(ALL_FALSE);
    expect(OnboardingStepsStatus.NONE_COMPLETED.copyWith({ audioCompleted: true }).hashCode()).not.toBe(OnboardingStepsStatus.NONE_COMPLETED.hashCode());
  });
});

describe('UserSettings forms', () => {
  const withKey = new UserSettings({ geminiApiKey: KEY, ttsVolume: 0.5 });

  it('never shows the key in the printed, JSON or inspected form', () => {
    // The last form is the strictest: a spread copies own enumerable properties and leaves
    // prototype methods such as toJson behind, so the key must not be held in an ordinary
    // enumerable field.
    for (const text of [String(withKey), JSON.stringify(withKey), JSON.stringify(withKey.toJson()), inspect(withKey), JSON.stringify({ ...withKey })]) {
      expect(text).not.toContain(KEY);
    }
    expect(String(withKey)).toContain(', hasGeminiApiKey: true, geminiModel: gemini-3-flash-preview,');
    expect(withKey.toJson()).not.toHaveProperty('geminiApiKey');
  });

  it('prints every field in order', () => {
    // Whole numbers in fractional fields print as 1.0, where plain JavaScript would give 1, and
    // enum values carry their type's name. A new field has to be added here at its place in the
    // order.
    expect(String(UserSettings.DEFAULT)).toBe(
      'UserSettings(dailyWordLimit: 5, wordsLearnedToday: 0, lastResetDate: , useSpoilers: true, hasGeminiApiKey: false, ' +
        'geminiModel: gemini-3-flash-preview, backupEnabled: false, backupFrequencyDays: 7, lastAutoBackupDate: null, ' +
        'exerciseFeedbackMode: ExerciseFeedbackMode.auto, themeMode: AppThemeMode.system, ttsSpeed: 1.0, ttsVoice: TtsVoice.male, ' +
        'ttsAutoPlay: true, sttEnabled: true, audioEngineType: AudioEngineType.native, mlModelSize: MlModelSize.tiny, ' +
        'audioOnboardingCompleted: false, interfaceLanguage: ru, currentSourceLang: en, currentTargetLang: ru, ' +
        `onboardingStepsStatus: ${String(OnboardingStepsStatus.NONE_COMPLETED)}, ttsVolume: 1.0, autoPlayOnCorrect: true, ` +
        'autoPlayOnCardOpen: false, fsrsDesiredRetention: 0.9, fsrsStartOfDayHour: 4, exerciseBatchSize: 30, maxBatchesPerSession: 3)',
    );
  });

  it('gives the JSON form with camelCase keys and a nested onboarding object', () => {
    const json = withKey.toJson();
    // One fewer than the 29 columns of toMap, which does carry the key: a value read back from
    // that map equals the original.
    expect(Object.keys(json)).toHaveLength(28);
    expect(json).toMatchObject({ useSpoilers: true, exerciseFeedbackMode: 'auto', ttsVolume: 0.5, onboardingStepsStatus: { authCompleted: false } });
  });

  it('tells keys apart in equality but prints only whether there is one', () => {
    const other = withKey.copyWith({ geminiApiKey: 'another' });
    expect(other.equals(withKey)).toBe(false);
    // Both values have a key, so the text is the same even though equals tells them apart.
    expect(String(other)).toBe(String(withKey));
    expect(String(new UserSettings({ geminiApiKey: '' }))).toBe(String(UserSettings.DEFAULT));
    expect(new UserSettings({ geminiApiKey: '' }).equals(UserSettings.DEFAULT)).toBe(false);
  });

  it('copies only the changeable fields and never clears with none', () => {
    const voiced = withKey.copyWith({ ttsVoice: 'female' });
    expect(voiced.ttsVoice).toBe('female');
    expect(voiced.equals(new UserSettings({ geminiApiKey: KEY, ttsVolume: 0.5, ttsVoice: 'female' }))).toBe(true);
    // Null means "leave as it is" to copyWith, so a copy cannot be used to remove the key or the
    // backup date.
    expect(withKey.copyWith({ geminiApiKey: null, lastAutoBackupDate: null }).geminiApiKey).toBe(KEY);
    // The cast gets two fields past the compiler that copyWith does not accept, showing that they
    // are ignored at run time too.
    const attempt = { themeMode: 'dark', useSpoilers: false } as unknown as Parameters<UserSettings['copyWith']>[0];
    expect(UserSettings.DEFAULT.copyWith(attempt).equals(UserSettings.DEFAULT)).toBe(true);
  });

  it('hashes equal values alike', () => {
    // The trip through the map makes a separate object, so the hash has to come from the field
    // values and not from identity.
    expect(UserSettings.fromMap(withKey.toMap()).hashCode()).toBe(withKey.hashCode());
    expect(UserSettings.fromMap(withKey.toMap()).equals(withKey)).toBe(true);
  });
});

describe('language codes and pairs', () => {
  // Spaces around a code are ignored but its case is not, and Portuguese and Spanish are accepted
  // only with their region.
  it.each([
    [' de ', true],
    ['pt-PT', true],
    ['es-ES', true],
    ['DE', false],
    ['pt', false],
    ['es', false],
  ])('%j is supported: %s', (code, expected) => {
    expect(isSupportedLanguageCode(code)).toBe(expected);
  });

  // One unsupported code replaces the whole pair: fr with en becomes en and ru, so the valid en
  // target is not kept. Two equal codes are left alone.
  it.each([
    [' de', 'en ', 'de', 'en'],
    ['en', 'en', 'en', 'en'],
    ['fr', 'en', 'en', 'ru'],
    ['EN', 'ru', 'en', 'ru'],
    ['fr', 'ru', 'en', 'ru'],
  ])('normalises %j → %j', (source, target, expectedSource, expectedTarget) => {
    expect(new LanguagePair(source, target).normalized().equals(new LanguagePair(expectedSource, expectedTarget))).toBe(true);
  });

  it('compares codes exactly', () => {
    expect(new LanguagePair('en', 'ru').equals(LanguagePair.DEFAULT)).toBe(true);
    expect(new LanguagePair('en', 'ru').hashCode()).toBe(LanguagePair.DEFAULT.hashCode());
    // equals does not normalise first, so callers that want EN to match must call normalized
    // before comparing.
    expect(new LanguagePair('EN', 'ru').equals(LanguagePair.DEFAULT)).toBe(false);
  });
});
