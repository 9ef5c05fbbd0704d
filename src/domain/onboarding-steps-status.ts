/** The six completion flags of the first-run onboarding, stored as one JSON object text. */
import { ValueType } from './equality';
import { tryParseJson, isJsonObject } from './loose-values';

export const ONBOARDING_STEP_KEYS = [
  'authCompleted',
  'backupCompleted',
  'themeLanguageCompleted',
  'learningSettingsCompleted',
  'dictionariesCompleted',
  'audioCompleted',
] as const;

export type OnboardingStepKey = (typeof ONBOARDING_STEP_KEYS)[number];
export type OnboardingStepsJson = { [K in OnboardingStepKey]: boolean };

export class OnboardingStepsStatus extends ValueType implements OnboardingStepsJson {
  static readonly NONE_COMPLETED = new OnboardingStepsStatus();
  static readonly ALL_COMPLETED = new OnboardingStepsStatus({
    authCompleted: true,
    backupCompleted: true,
    themeLanguageCompleted: true,
    learningSettingsCompleted: true,
    dictionariesCompleted: true,
    audioCompleted: true,
  });

  readonly authCompleted: boolean;
  readonly backupCompleted: boolean;
  readonly themeLanguageCompleted: boolean;
  readonly learningSettingsCompleted: boolean;
  readonly dictionariesCompleted: boolean;
  readonly audioCompleted: boolean;

  constructor(flags: Partial<OnboardingStepsJson> = {}) {
    super();
    this.authCompleted = flags.authCompleted ?? false;
    this.backupCompleted = flags.backupCompleted ?? false;
    this.themeLanguageCompleted = flags.themeLanguageCompleted ?? false;
    this.learningSettingsCompleted = flags.learningSettingsCompleted ?? false;
    this.dictionariesCompleted = flags.dictionariesCompleted ?? false;
    this.audioCompleted = flags.audioCompleted ?? false;
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return ONBOARDING_STEP_KEYS.every((key) => this[key]);
  }

  copyWith(changes: Partial<OnboardingStepsJson>): OnboardingStepsStatus {
    return new OnboardingStepsStatus({ ...this.toJson(), ...changes });
  }

  /** Each key read as an optional boolean: missing or null is false, anything else an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): OnboardingStepsStatus {
    const flags: Partial<OnboardingStepsJson> = {};
    for (const key of ONBOARDING_STEP_KEYS) {
      const value = json[key];
      if (value === null || value === undefined) continue;
      if (typeof value !== 'boolean') throw new TypeError(`onboarding_steps_status.${key} must be a boolean or null`);
      flags[key] = value;
    }
    return new OnboardingStepsStatus(flags);
  }

  /**
   * The stored column value. Text that is not a JSON object (empty, broken, another JSON value),
   * or no text at all, falls back on the legacy audio flag: a user who finished the old audio
   * onboarding had finished the whole old onboarding.
   */
  static parse(value: unknown, legacyCompleted: boolean): OnboardingStepsStatus {
    if (typeof value === 'string' && value !== '') {
      const parsed = tryParseJson(value);
      if (parsed.ok && isJsonObject(parsed.value)) return OnboardingStepsStatus.fromJson(parsed.value);
    }
    return legacyCompleted ? OnboardingStepsStatus.ALL_COMPLETED : OnboardingStepsStatus.NONE_COMPLETED;
  }

  toJson(): OnboardingStepsJson {
    return {
      authCompleted: this.authCompleted,
      backupCompleted: this.backupCompleted,
      themeLanguageCompleted: this.themeLanguageCompleted,
      learningSettingsCompleted: this.learningSettingsCompleted,
      dictionariesCompleted: this.dictionariesCompleted,
      audioCompleted: this.audioCompleted,
    };
  }

  /** The compact JSON text stored in onboarding_steps_status. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  protected valueFields(): readonly unknown[] {
    return ONBOARDING_STEP_KEYS.map((key) => this[key]);
  }

  toString(): string {
    return `OnboardingStepsStatus(${ONBOARDING_STEP_KEYS.map((key) => `${key}: ${this[key]}`).join(', ')})`;
  }
}
