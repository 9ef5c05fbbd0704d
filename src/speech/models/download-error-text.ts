/**
 * What the learner reads when a model download failed: the reason where it is known, so that a
 * full storage, a lost connection or a refused file does not read as a bare failure. Russian in
 * every interface language, as the rest of the audio texts.
 */
import type { DownloadFailure } from './model-download-progress';
import { DOWNLOAD_CANCELLED_MESSAGE } from './onboarding-download';

export const DOWNLOAD_FAILURE_TEXTS: Readonly<Record<Exclude<DownloadFailure, 'noRoom'>, string>> = {
  offline: 'Нет подключения к интернету: модели не загружены. Проверьте соединение и повторите.',
  stalled: 'Загрузка прервалась: сервер перестал присылать данные. Повторите позже.',
  refused: 'Сервер прислал не тот файл: он не прошёл проверку и удалён.',
};

/** The text for a failure, or `fallback` where nothing more is known. */
export function modelDownloadErrorText(failure: { readonly message: string | null; readonly failure?: DownloadFailure } | null, fallback: string): string {
  if (failure === null) return fallback;
  // The storage text carries the sizes and is written for the learner already.
  if (failure.failure === 'noRoom' && failure.message) return failure.message;
  if (failure.failure !== undefined && failure.failure !== 'noRoom') return DOWNLOAD_FAILURE_TEXTS[failure.failure];
  if (failure.message === DOWNLOAD_CANCELLED_MESSAGE) return DOWNLOAD_CANCELLED_MESSAGE;
  return fallback;
}
