/**
 * Which locale a language is spoken and heard in, and which installed voice speaks it. Each text
 * is spoken in its own language and a spoken answer is heard in the language being learned.
 */
import type { SpeechVoice } from '../platform/speech';

/** The language pair's codes with the region their speech is usually set up for. */
const LOCALE_OF_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'en-US',
  ru: 'ru-RU',
  uk: 'uk-UA',
  be: 'be-BY',
  sr: 'sr-RS',
  pl: 'pl-PL',
  'pt-PT': 'pt-PT',
  'es-ES': 'es-ES',
  de: 'de-DE',
};

export const DEFAULT_SPEECH_LANGUAGE = 'en';

/** The BCP 47 locale for a language code: "de" gives "de-DE"; a code with a region keeps it. */
export function speechLocaleFor(languageCode: string): string {
  const code = languageCode.trim().replaceAll('_', '-');
  if (code === '') return LOCALE_OF_LANGUAGE[DEFAULT_SPEECH_LANGUAGE]!;
  return LOCALE_OF_LANGUAGE[code] ?? code;
}

function normalizedTag(tag: string): string {
  return tag.trim().replaceAll('_', '-').toLowerCase();
}

function primaryLanguage(tag: string): string {
  return normalizedTag(tag).split('-')[0] ?? '';
}

/**
 * The voice for a locale: one of exactly that locale first, else one of the same language in
 * another region; the platform's default voice wins among equals. None when no voice speaks it.
 */
export function pickVoice(voices: readonly SpeechVoice[], locale: string): SpeechVoice | undefined {
  const wanted = normalizedTag(locale);
  const language = primaryLanguage(locale);
  const best = (candidates: SpeechVoice[]) => candidates.find((voice) => voice.isDefault) ?? candidates[0];
  return (
    best(voices.filter((voice) => normalizedTag(voice.lang) === wanted)) ??
    best(voices.filter((voice) => primaryLanguage(voice.lang) === language))
  );
}
