/** Schema versions, the refusal of files too old to upgrade, and the two onboarding-status texts. */

export const MINIMUM_UPGRADABLE_VERSION = 44;
export const CURRENT_SCHEMA_VERSION = 55;

/**
 * Raised for a file that is too old to upgrade. It is not a database failure to absorb: the start-up
 * passes it on so the learner is told to reset the app data.
 */
export class UnsupportedSchemaVersionError extends Error {
  constructor(readonly version: number) {
    super(
      `Database version ${version} is not supported. Minimum version is ${MINIMUM_UPGRADABLE_VERSION}. Please reset app data in settings.`,
    );
    this.name = 'UnsupportedSchemaVersionError';
  }
}

const ONBOARDING_KEYS = [
  'authCompleted',
  'backupCompleted',
  'themeLanguageCompleted',
  'learningSettingsCompleted',
  'dictionariesCompleted',
  'audioCompleted',
] as const;

function onboardingStatusText(value: boolean): string {
  return `{${ONBOARDING_KEYS.map((key) => `"${key}":${value}`).join(',')}}`;
}

export const ONBOARDING_ALL_FALSE = onboardingStatusText(false);
export const ONBOARDING_ALL_TRUE = onboardingStatusText(true);

/** A text as an SQL string literal. */
export function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
