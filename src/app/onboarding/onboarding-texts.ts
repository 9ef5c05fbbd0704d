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
    noConnection: 'No internet connection: the dictionaries could not be loaded. Check the connection and try again.',
    dictionariesDownloaded: 'The dictionaries are downloaded, but the step could not be saved.',
  },
  ru: {
    dictionaryWordCount: (n: number) => `Слов: ${n}`,
    wordsDownloadedOfTotal: (downloaded: number, total: number) => `${downloaded} из ${total} слов`,
    dictionaryDownloadFailed: 'Не удалось загрузить словари.',
    noConnection: 'Нет подключения к интернету: словари не загрузились. Проверьте соединение и повторите.',
    dictionariesDownloaded: 'Словари загружены, но шаг не удалось сохранить.',
  },
};

export type OnboardingStepTexts = (typeof TEXTS)['en'];

export function onboardingStepTexts(l10n: Pick<AppLocalizations, 'localeName'>): OnboardingStepTexts {
  return l10n.localeName === 'ru' ? TEXTS.ru : TEXTS.en;
}
