/** The screens that carry a help button, their view key words, and the help texts of each. */
import type { OnboardingStep } from '../../domain';
import type { AppLocalizations } from '../l10n';

/**
 * The const assertion keeps the literal names, from which the id type is derived. A new entry here
 * also demands an entry in the text table before the code compiles.
 */
export const SCREEN_HELP_IDS = [
  'home',
  'learning',
  'exercise',
  'myDictionary',
  'addWord',
  'settings',
  'authLogin',
  'authRegister',
  'authForgotPassword',
] as const;

export type ScreenHelpId = (typeof SCREEN_HELP_IDS)[number];

/**
 * Prefixes the id with its type name: home becomes ScreenHelpId.home.
 */
export function screenHelpIdToString(id: ScreenHelpId): string {
  return `ScreenHelpId.${id}`;
}

/**
 * A function instead of fixed strings, so the tables are built once and the language is chosen by
 * the localizations passed at each lookup.
 */
type Texts = (l10n: AppLocalizations) => { title: string; body: string };

/**
 * Keyed by the full id type, so a lookup by a typed id finds an entry. Text names do not always
 * follow the id: authLogin reads signIn and signInHelp.
 */
const screenTexts: Readonly<Record<ScreenHelpId, Texts>> = {
  home: (t) => ({ title: t.homeScreen, body: t.homeScreenHelp }),
  learning: (t) => ({ title: t.learningScreen, body: t.learningScreenHelp }),
  exercise: (t) => ({ title: t.exerciseScreen, body: t.exerciseScreenHelp }),
  myDictionary: (t) => ({ title: t.myDictionary, body: t.myDictionaryHelp }),
  addWord: (t) => ({ title: t.addWord, body: t.addWordHelp }),
  settings: (t) => ({ title: t.settings, body: t.settingsHelp }),
  authLogin: (t) => ({ title: t.signIn, body: t.signInHelp }),
  authRegister: (t) => ({ title: t.createAccount, body: t.registerHelp }),
  authForgotPassword: (t) => ({ title: t.resetPassword, body: t.forgotPasswordHelp }),
};

/**
 * The same arrangement per onboarding step; a step added to the domain type must get its texts
 * here too.
 */
const onboardingTexts: Readonly<Record<OnboardingStep, Texts>> = {
  auth: (t) => ({ title: t.accountOptional, body: t.onboardingAuthDescription }),
  backup: (t) => ({ title: t.restoreFromBackupHelpTitle, body: t.onboardingRestoreHint }),
  themeLanguage: (t) => ({ title: t.themeAndLanguage, body: t.onboardingThemeLanguageDescription }),
  learningSettings: (t) => ({ title: t.learningPreferences, body: t.onboardingLearningDescription }),
  dictionaries: (t) => ({ title: t.dictionaries, body: t.onboardingDictionariesDescription }),
  audio: (t) => ({ title: t.audioEngineHelpTitle, body: t.audioEngineDescription }),
  completed: (t) => ({ title: t.onboardingComplete, body: t.onboardingCompleteDescription }),
};

/** What a help sheet shows; onboarding help has no screen id. */
export class ScreenHelpContent {
  /**
   * Private, so instances come from the two factories below, which pair title and body from one
   * table entry.
   */
  private constructor(
    readonly title: string,
    readonly body: string,
    readonly screenId: ScreenHelpId | undefined,
  ) {}

  static forScreen(l10n: AppLocalizations, id: ScreenHelpId): ScreenHelpContent {
    const { title, body } = screenTexts[id](l10n);
    return new ScreenHelpContent(title, body, id);
  }

  static forOnboardingStep(l10n: AppLocalizations, step: OnboardingStep): ScreenHelpContent {
    const { title, body } = onboardingTexts[step](l10n);
    // Without an id, the sheet's debug line reports the screen as unknown.
    return new ScreenHelpContent(title, body, undefined);
  }
}
