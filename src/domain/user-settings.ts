/**
 * The typed value of the single settings row. The Gemini key it may carry is kept out of every
 * printed, JSON and inspected form: only whether there is one shows.
 */
import { combineHashes, hashOf, valueEquals } from './equality';
import {
  AppThemeMode,
  AudioEngineType,
  ExerciseFeedbackMode,
  MlModelSize,
  TtsVoice,
} from './enumerations';
import { OnboardingStepsStatus } from './onboarding-steps-status';

/**
 * Adding a field touches several places, and the compiler enforces only some of them. DEFAULTS and
 * the class declaration fail to compile without it, but a missing row in FIELDS or a missing line
 * in fromMap goes unnoticed: the field would then be left out of the map, equality, hash and
 * printed forms, or come back from a stored row as its default.
 */
export interface UserSettingsFields {
  dailyWordLimit: number;
  wordsLearnedToday: number;
  lastResetDate: string;
  useSpoilers: boolean;
  /**
   * Both null and an empty text count as having no key, see hasGeminiApiKey.
   */
  geminiApiKey: string | null;
  geminiModel: string;
  backupEnabled: boolean;
  backupFrequencyDays: number;
  /**
   * Null until a date is given; once set, copyWith can replace it but not put null back, because
   * null there means "keep".
   */
  lastAutoBackupDate: string | null;
  exerciseFeedbackMode: ExerciseFeedbackMode;
  themeMode: AppThemeMode;
  ttsSpeed: number;
  ttsVoice: TtsVoice;
  ttsAutoPlay: boolean;
  sttEnabled: boolean;
  audioEngineType: AudioEngineType;
  mlModelSize: MlModelSize;
  audioOnboardingCompleted: boolean;
  interfaceLanguage: string;
  currentSourceLang: string;
  currentTargetLang: string;
  /**
   * The only field holding an object of its own, so toMap and toJson each convert it specially
   * instead of passing it through.
   */
  onboardingStepsStatus: OnboardingStepsStatus;
  ttsVolume: number;
  autoPlayOnCorrect: boolean;
  autoPlayOnCardOpen: boolean;
  fsrsDesiredRetention: number;
  fsrsStartOfDayHour: number;
  exerciseBatchSize: number;
  maxBatchesPerSession: number;
}

/**
 * Tells the conversions how to treat a field. Only 'flag' and 'onboarding' change the value in
 * toMap, only 'real' and the enumeration form change the printed text, and the remaining kinds
 * pass through as they are. The object form is the enumeration itself, whose enumName becomes the
 * printed prefix.
 */
type Kind = 'int' | 'text' | 'optionalText' | 'flag' | 'real' | 'onboarding' | { readonly enumName: string };

/** The 29 fields in declared order: the order of the map, JSON and printed forms and the hash. */
const FIELDS: ReadonlyArray<readonly [keyof UserSettingsFields, string, Kind]> = [
  ['dailyWordLimit', 'daily_word_limit', 'int'],
  ['wordsLearnedToday', 'words_learned_today', 'int'],
  ['lastResetDate', 'last_reset_date', 'text'],
  ['useSpoilers', 'use_spoilers', 'flag'],
  ['geminiApiKey', 'gemini_api_key', 'optionalText'],
  ['geminiModel', 'gemini_model', 'text'],
  ['backupEnabled', 'backup_enabled', 'flag'],
  ['backupFrequencyDays', 'backup_frequency_days', 'int'],
  ['lastAutoBackupDate', 'last_auto_backup_date', 'optionalText'],
  ['exerciseFeedbackMode', 'exercise_feedback_mode', ExerciseFeedbackMode],
  ['themeMode', 'theme_mode', AppThemeMode],
  ['ttsSpeed', 'tts_speed', 'real'],
  ['ttsVoice', 'tts_voice', TtsVoice],
  ['ttsAutoPlay', 'tts_auto_play', 'flag'],
  ['sttEnabled', 'stt_enabled', 'flag'],
  ['audioEngineType', 'audio_engine_type', AudioEngineType],
  ['mlModelSize', 'ml_model_size', MlModelSize],
  ['audioOnboardingCompleted', 'audio_onboarding_completed', 'flag'],
  ['interfaceLanguage', 'interface_language', 'text'],
  ['currentSourceLang', 'current_source_lang', 'text'],
  ['currentTargetLang', 'current_target_lang', 'text'],
  ['onboardingStepsStatus', 'onboarding_steps_status', 'onboarding'],
  ['ttsVolume', 'tts_volume', 'real'],
  ['autoPlayOnCorrect', 'auto_play_on_correct', 'flag'],
  ['autoPlayOnCardOpen', 'auto_play_on_card_open', 'flag'],
  ['fsrsDesiredRetention', 'fsrs_desired_retention', 'real'],
  ['fsrsStartOfDayHour', 'fsrs_start_of_day_hour', 'int'],
  ['exerciseBatchSize', 'exercise_batch_size', 'int'],
  ['maxBatchesPerSession', 'max_batches_per_session', 'int'],
];

/**
 * Derived from FIELDS, so the column list follows the same order as the entries toMap writes.
 */
export const USER_SETTINGS_MAP_KEYS: readonly string[] = FIELDS.map(([, key]) => key);

/**
 * Built from the same table as the map keys, so a renamed column needs changing in FIELDS and in
 * fromMap, which spells its keys out.
 */
const COLUMN_OF: ReadonlyMap<string, string> = new Map(FIELDS.map(([name, key]) => [name, key]));

/** The settings column (map key) of a field. */
export function userSettingsColumnOf(field: keyof UserSettingsFields): string {
  // The assertion holds because FIELDS has a row for each field name; the type of FIELDS does not
  // enforce this, so a field without a row would give undefined here.
  return COLUMN_OF.get(field)!;
}

/**
 * Must stay above the class: the static DEFAULT runs the constructor while the class is being
 * evaluated, and the constructor reads this object. fromMap also falls back to it for several
 * columns that are missing or null.
 */
const DEFAULTS: UserSettingsFields = {
  dailyWordLimit: 5,
  wordsLearnedToday: 0,
  lastResetDate: '',
  useSpoilers: true,
  geminiApiKey: null,
  geminiModel: 'gemini-3-flash-preview',
  backupEnabled: false,
  backupFrequencyDays: 7,
  lastAutoBackupDate: null,
  exerciseFeedbackMode: 'auto',
  themeMode: 'system',
  ttsSpeed: 1.0,
  ttsVoice: 'male',
  ttsAutoPlay: true,
  sttEnabled: true,
  audioEngineType: 'native',
  mlModelSize: 'tiny',
  audioOnboardingCompleted: false,
  interfaceLanguage: 'ru',
  currentSourceLang: 'en',
  currentTargetLang: 'ru',
  onboardingStepsStatus: OnboardingStepsStatus.NONE_COMPLETED,
  ttsVolume: 1.0,
  autoPlayOnCorrect: true,
  autoPlayOnCardOpen: false,
  fsrsDesiredRetention: 0.9,
  fsrsStartOfDayHour: 4,
  exerciseBatchSize: 30,
  maxBatchesPerSession: 3,
};

/**
 * This one list drives both the compile-time type of copyWith's argument and its runtime check.
 * "as const" keeps the literal names for the type, while "satisfies" rejects a name that is not a
 * settings field.
 */
const CHANGEABLE_FIELDS = [
  'dailyWordLimit',
  'geminiApiKey',
  'geminiModel',
  'backupEnabled',
  'lastAutoBackupDate',
  'exerciseFeedbackMode',
  'ttsSpeed',
  'ttsVoice',
  'ttsAutoPlay',
  'sttEnabled',
  'audioEngineType',
  'mlModelSize',
  'audioOnboardingCompleted',
  'interfaceLanguage',
  'currentSourceLang',
  'currentTargetLang',
  'onboardingStepsStatus',
  'fsrsDesiredRetention',
  'fsrsStartOfDayHour',
  'exerciseBatchSize',
  'maxBatchesPerSession',
] as const satisfies readonly (keyof UserSettingsFields)[];

/** The fields copyWith may change; the rest change only through the repository's own writes. */
export type UserSettingsChanges = Partial<{ [K in (typeof CHANGEABLE_FIELDS)[number]]: UserSettingsFields[K] | null }>;

/**
 * Typed as a set of plain strings because copyWith tests whatever keys the object has at run time,
 * which may be more than its type admits.
 */
const CHANGEABLE = new Set<string>(CHANGEABLE_FIELDS);

/**
 * Has no boolean member, which is why flags must become 1 or 0 before they enter the map.
 */
export type UserSettingsMap = Record<string, string | number | null>;

/**
 * Taken from the global symbol registry, so it is the very symbol Node's inspect looks up, without
 * importing node:util. It must be defined before the class, which uses it as a method name.
 */
const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/**
 * An immutable value: each instance is filled once in the constructor and then frozen, and a
 * change means a new instance from copyWith. The key is omitted from the implemented type because
 * it lives in a private field behind a getter, so every method needing all the values starts from
 * fields() rather than from the instance itself.
 */
export class UserSettings implements Readonly<Omit<UserSettingsFields, 'geminiApiKey'>> {
  /**
   * The "!" on this and the following fields is needed because the constructor fills them through
   * Object.assign, which the compiler does not recognise as initialising them.
   */
  readonly dailyWordLimit!: number;
  readonly wordsLearnedToday!: number;
  readonly lastResetDate!: string;
  readonly useSpoilers!: boolean;
  // Private so that no inspection or spread of the value shows the key.
  readonly #geminiApiKey: string | null;
  readonly geminiModel!: string;
  readonly backupEnabled!: boolean;
  readonly backupFrequencyDays!: number;
  readonly lastAutoBackupDate!: string | null;
  readonly exerciseFeedbackMode!: ExerciseFeedbackMode;
  readonly themeMode!: AppThemeMode;
  readonly ttsSpeed!: number;
  readonly ttsVoice!: TtsVoice;
  readonly ttsAutoPlay!: boolean;
  readonly sttEnabled!: boolean;
  readonly audioEngineType!: AudioEngineType;
  readonly mlModelSize!: MlModelSize;
  readonly audioOnboardingCompleted!: boolean;
  readonly interfaceLanguage!: string;
  readonly currentSourceLang!: string;
  readonly currentTargetLang!: string;
  readonly onboardingStepsStatus!: OnboardingStepsStatus;
  readonly ttsVolume!: number;
  readonly autoPlayOnCorrect!: boolean;
  readonly autoPlayOnCardOpen!: boolean;
  readonly fsrsDesiredRetention!: number;
  readonly fsrsStartOfDayHour!: number;
  readonly exerciseBatchSize!: number;
  readonly maxBatchesPerSession!: number;

  /** The shared default settings. */
  static readonly DEFAULT = new UserSettings();

  /**
   * Accepts any subset of the fields and takes the rest from DEFAULTS. Neither ranges nor kinds
   * are checked here; the kind checks belong to fromMap.
   */
  constructor(fields: Partial<UserSettingsFields> = {}) {
    // A copy, because DEFAULTS is shared by all instances and the loop below writes into this
    // object.
    const all: UserSettingsFields = { ...DEFAULTS };
    for (const [name, value] of Object.entries(fields) as [keyof UserSettingsFields, unknown][]) {
      // Undefined counts as "not given" while null is a real value: { dailyWordLimit: undefined }
      // still yields 5, but { lastAutoBackupDate: null } stores null.
      if (value !== undefined) (all as unknown as Record<string, unknown>)[name] = value;
    }
    // The key must be split off before the assignment below; otherwise Object.assign would try to
    // write geminiApiKey, which has only a getter, and throw.
    const { geminiApiKey, ...visible } = all;
    Object.assign(this, visible);
    this.#geminiApiKey = geminiApiKey;
    // Has to come after Object.assign, since a frozen object refuses new values. The freeze is
    // shallow: it does not reach inside onboardingStepsStatus.
    Object.freeze(this);
  }

  /**
   * A getter sits on the prototype rather than on the instance, so spreading the value or listing
   * its own keys does not pick it up. Callers that need the key must ask for it by name.
   */
  get geminiApiKey(): string | null {
    return this.#geminiApiKey;
  }

  get hasGeminiApiKey(): boolean {
    return this.#geminiApiKey !== null && this.#geminiApiKey !== '';
  }

  /**
   * Returns a fresh plain object each time, so copyWith may modify it. The spread copies only own
   * properties, hence the key is added by hand. The result holds the key in clear and should stay
   * inside the class, apart from the deliberate export in toMap.
   */
  private fields(): UserSettingsFields {
    return { ...(this as unknown as Omit<UserSettingsFields, 'geminiApiKey'>), geminiApiKey: this.#geminiApiKey };
  }

  /** A given value replaces the field; an absent or null one keeps it (so the key cannot be cleared here). */
  copyWith(changes: UserSettingsChanges): UserSettings {
    // Starts from the complete current values, key included, so whatever is not changed carries
    // over to the new instance.
    const next = this.fields() as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(changes)) {
      // Tests for null and undefined rather than truthiness, so false and 0 are applied:
      // copyWith({ dailyWordLimit: 0 }) gives 0. A name outside CHANGEABLE, such as themeMode, is
      // ignored without an error.
      if (value !== null && value !== undefined && CHANGEABLE.has(name)) next[name] = value;
    }
    return new UserSettings(next as unknown as UserSettingsFields);
  }

  /** The row form: snake_case column keys, flags as 1 or 0, enumerations as their stored texts. */
  toMap(): UserSettingsMap {
    // Unlike the JSON and printed forms, this map contains the actual Gemini key, because it is
    // what gets stored. It should not be logged.
    const fields = this.fields();
    const map: UserSettingsMap = {};
    for (const [name, key, kind] of FIELDS) {
      const value = fields[name];
      // With the defaults, useSpoilers true becomes use_spoilers: 1 and backupEnabled false
      // becomes backup_enabled: 0, which flagOnlyWhenOne turns back into the same booleans.
      if (kind === 'flag') map[key] = value ? 1 : 0;
      else if (kind === 'onboarding') map[key] = (value as OnboardingStepsStatus).toJsonText();
      else map[key] = value as string | number | null;
    }
    return map;
  }

  /** camelCase keys, without the Gemini key; nothing reads this form back. */
  toJson(): Record<string, unknown> {
    const fields = this.fields();
    const json: Record<string, unknown> = {};
    for (const [name, , kind] of FIELDS) {
      // Skipped by field name, so renaming the field in FIELDS without changing this line would
      // let the key into the JSON.
      if (name === 'geminiApiKey') continue;
      json[name] = kind === 'onboarding' ? (fields[name] as OnboardingStepsStatus).toJson() : fields[name];
    }
    return json;
  }

  /** JSON.stringify goes through the key-free form too. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /**
   * Reads the row form. The three bookkeeping fields are required; every other key has a default,
   * but a value of the wrong kind is an error rather than a guess.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): UserSettings {
    // Handed to the onboarding parser below as a second argument that is true only for exactly 1.
    // It is read raw here, but the same column still passes the integer check of flagOnlyWhenOne.
    const audioOnboarding = map.audio_onboarding_completed;
    // The fallbacks use "??", so a stored 0 is kept and only a missing or null column takes the
    // default. Flags differ: a missing one reads as off, except auto_play_on_correct, where
    // anything but 0 is on, so a missing column means on. Any reader that throws abandons the
    // whole row.
    return new UserSettings({
      dailyWordLimit: requiredInt(map, 'daily_word_limit'),
      wordsLearnedToday: requiredInt(map, 'words_learned_today'),
      lastResetDate: requiredText(map, 'last_reset_date'),
      useSpoilers: flagOnlyWhenOne(map, 'use_spoilers'),
      geminiApiKey: optionalText(map, 'gemini_api_key'),
      geminiModel: optionalText(map, 'gemini_model') ?? DEFAULTS.geminiModel,
      backupEnabled: flagOnlyWhenOne(map, 'backup_enabled'),
      backupFrequencyDays: optionalInt(map, 'backup_frequency_days') ?? DEFAULTS.backupFrequencyDays,
      lastAutoBackupDate: optionalText(map, 'last_auto_backup_date'),
      exerciseFeedbackMode: ExerciseFeedbackMode.fromStored(optionalText(map, 'exercise_feedback_mode') ?? 'auto'),
      themeMode: AppThemeMode.fromStored(optionalText(map, 'theme_mode') ?? 'system'),
      ttsSpeed: optionalReal(map, 'tts_speed') ?? DEFAULTS.ttsSpeed,
      ttsVoice: TtsVoice.fromStored(optionalText(map, 'tts_voice') ?? 'male'),
      ttsAutoPlay: flagOnlyWhenOne(map, 'tts_auto_play'),
      sttEnabled: flagOnlyWhenOne(map, 'stt_enabled'),
      audioEngineType: AudioEngineType.fromStored(optionalText(map, 'audio_engine_type') ?? 'native'),
      mlModelSize: MlModelSize.fromStored(optionalText(map, 'ml_model_size') ?? 'small'),
      audioOnboardingCompleted: flagOnlyWhenOne(map, 'audio_onboarding_completed'),
      interfaceLanguage: optionalText(map, 'interface_language') ?? DEFAULTS.interfaceLanguage,
      currentSourceLang: optionalText(map, 'current_source_lang') ?? DEFAULTS.currentSourceLang,
      currentTargetLang: optionalText(map, 'current_target_lang') ?? DEFAULTS.currentTargetLang,
      onboardingStepsStatus: OnboardingStepsStatus.parse(map.onboarding_steps_status, audioOnboarding === 1),
      ttsVolume: optionalReal(map, 'tts_volume') ?? DEFAULTS.ttsVolume,
      autoPlayOnCorrect: optionalInt(map, 'auto_play_on_correct') !== 0,
      autoPlayOnCardOpen: flagOnlyWhenOne(map, 'auto_play_on_card_open'),
      fsrsDesiredRetention: optionalReal(map, 'fsrs_desired_retention') ?? DEFAULTS.fsrsDesiredRetention,
      fsrsStartOfDayHour: optionalInt(map, 'fsrs_start_of_day_hour') ?? DEFAULTS.fsrsStartOfDayHour,
      exerciseBatchSize: optionalInt(map, 'exercise_batch_size') ?? DEFAULTS.exerciseBatchSize,
      maxBatchesPerSession: optionalInt(map, 'max_batches_per_session') ?? DEFAULTS.maxBatchesPerSession,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // A plain object with the same values is not equal; only another instance is compared field by
    // field.
    if (!(other instanceof UserSettings)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    // Goes through fields() on both sides so that the private key takes part: settings differing
    // only in the key are unequal.
    return FIELDS.every(([name]) => valueEquals(mine[name], theirs[name]));
  }

  hashCode(): number {
    const fields = this.fields();
    // Walks the same FIELDS as equals, key included. The two must keep covering the same fields,
    // or equal settings could hash differently.
    return combineHashes(FIELDS.map(([name]) => hashOf(fields[name])));
  }

  toString(): string {
    const fields = this.fields();
    // The key's entry is replaced by a yes or no, for example "hasGeminiApiKey: false" for the
    // defaults, while it keeps its place in the order.
    const parts = FIELDS.map(([name, , kind]) =>
      name === 'geminiApiKey' ? `hasGeminiApiKey: ${this.hasGeminiApiKey}` : `${name}: ${printField(fields[name], kind)}`,
    );
    return `UserSettings(${parts.join(', ')})`;
  }

  /**
   * Node calls this for console.log and util.inspect, so they show the same key-free text as
   * toString.
   */
  [inspectSymbol](): string {
    return this.toString();
  }
}

/**
 * Null is handled first, before the kind is looked at. An enumeration value prints as its
 * enumName, a dot and the stored text.
 */
function printField(value: unknown, kind: Kind): string {
  if (value === null || value === undefined) return 'null';
  if (typeof kind === 'object') return `${kind.enumName}.${String(value)}`;
  // Keeps a real recognisable as one: a speed of 1 prints as "1.0", while 0.9 prints as "0.9".
  if (kind === 'real') return Number.isInteger(value) ? (value as number).toFixed(1) : String(value);
  return String(value);
}

/**
 * Builds the error without throwing it, so the callers' "throw" lets the compiler narrow the value
 * afterwards.
 */
function wrongKind(key: string, expected: string): TypeError {
  // The value itself is left out: this map can carry the Gemini key.
  return new TypeError(`user_settings.${key} must be ${expected}`);
}

/**
 * Rejects NaN, infinities, fractions such as 2.5, numeric texts such as "5", booleans and bigints.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function requiredInt(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  // A missing column is undefined and fails the same test as null, so both raise the error.
  if (!isInt(value)) throw wrongKind(key, 'an integer');
  return value;
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

/**
 * Null stands for both a missing and a null column, leaving the caller to choose the default.
 * Flags are read through here too, so a stored true is an error and not "on".
 */
function optionalInt(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!isInt(value)) throw wrongKind(key, 'an integer or null');
  return value;
}

function optionalReal(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  // Whole numbers pass as well, since a stored 1.0 may come back as plain 1.
  if (typeof value !== 'number') throw wrongKind(key, 'a number or null');
  return value;
}

/**
 * Also reads the enumeration columns; it checks only that they are texts, and fromStored then
 * deals with the text itself.
 */
function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a text or null');
  return value;
}

/** Stored flags are 0 or 1; only exactly 1 is on, and a missing flag is off. */
function flagOnlyWhenOne(map: Readonly<Record<string, unknown>>, key: string): boolean {
  return optionalInt(map, key) === 1;
}
