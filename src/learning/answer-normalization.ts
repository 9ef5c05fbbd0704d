/**
 * How typed answers are compared: the normal form of an answer, the accepted translations of a
 * word and the one translation shown as the right answer.
 */
import type { Word } from '../domain';
import { removeDiacritics } from './diacritics';

const WHITE_SPACE_RUN = /\s+/g;
// Anything but a letter (any script), a number or white space: punctuation, symbols, emoji.
const NOT_LETTER_NUMBER_OR_SPACE = /[^\p{L}\p{N}\s]+/gu;

/** " Well-Known! " and "wellknown" both give "wellknown"; "well known" keeps its blank. */
export function normalizeAnswer(text: string): string {
  const collapsed = text.trim().replace(WHITE_SPACE_RUN, ' ').toLowerCase();
  return removeDiacritics(collapsed).replace(NOT_LETTER_NUMBER_OR_SPACE, '').replace(WHITE_SPACE_RUN, ' ').trim();
}

function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The pieces of one translation text: a JSON list, else the text split at ";" and ",". */
function translationPieces(text: string): string[] {
  if (text.trim().startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text.trim());
      if (Array.isArray(decoded)) return decoded.filter((item) => item !== null && item !== undefined).map(printed);
    } catch {
      // Not JSON after all: read it as plain text below.
    }
  }
  return text.split(/[;,]/);
}

/** The word's translations, normalized, without blanks or repeats, in order of first appearance. */
export function acceptedAnswers(word: Word): string[] {
  const answers: string[] = [];
  for (const text of [word.targetPrimaryTranslation, word.targetAlternativeTranslations]) {
    if (text === null || text.trim() === '') continue;
    for (const piece of translationPieces(text)) {
      const normalized = normalizeAnswer(piece);
      if (normalized !== '') answers.push(normalized);
    }
  }
  return [...new Set(answers)];
}

/** The translation shown as the right answer: the first accepted one (normalized) when there is one. */
export function primaryAnswerText(word: Word): string {
  const [first] = acceptedAnswers(word);
  if (first !== undefined) return first;
  const primary = word.targetPrimaryTranslation?.trim() ?? '';
  return primary !== '' ? primary : word.targetAlternativeTranslations.trim();
}

/** Whether the answer equals one of the "|"-separated forms of the expected text; blank expects blank. */
export function matchesExpectedText(answer: string, expected: string): boolean {
  if (expected.trim() === '') return answer.trim() === '';
  const normalized = normalizeAnswer(answer);
  return expected.split('|').some((form) => normalizeAnswer(form) === normalized);
}
