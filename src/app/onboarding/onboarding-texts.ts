/**
 * The few texts only the first run's dictionaries step shows. They live with the step, in the
 * part loaded on a first run, so the first screen of every later start does not carry them; a
 * language without its own row reads English.
 */
import type { AppLocalizations } from '../../ui/l10n';

const TEXTS = {
  en: {
    dictionaryWordCount: (n: number) => `Words: ${n}`,
    wordsDownloadedOfTotal: (downloaded: number, total: number) => `${downloaded} of ${total} words`,
    dictionaryDownloadFailed: 'The dictionaries could not be downloaded.',
  },
  ru: {
    dictionaryWordCount: (n: number) => `Слов: ${n}`,
    wordsDownloadedOfTotal: (downloaded: number, total: number) => `${downloaded} из ${total} слов`,
    dictionaryDownloadFailed: 'Не удалось загрузить словари.',
  },
};

export type OnboardingStepTexts = (typeof TEXTS)['en'];

export function onboardingStepTexts(l10n: Pick<AppLocalizations, 'localeName'>): OnboardingStepTexts {
  return l10n.localeName === 'ru' ? TEXTS.ru : TEXTS.en;
}
