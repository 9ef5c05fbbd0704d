/**
 * The data each exercise type needs before it is shown: answer options, shuffled letters, a gap
 * sentence and the error limit, as a payload map under fixed keys, and how that map is read back.
 */
import type { ExerciseType, Word } from '../domain';
import { primaryAnswerText, acceptedAnswers } from './answer-normalization';
import { FALLBACK_CHOICE_NOUNS, TEMPLATE_GAP_SENTENCES } from './learning-texts';
import { pickRandom, shuffled, systemRandom, type RandomSource } from './random-source';

export const PAYLOAD_KEYS = {
  options: 'options',
  scrambledLetters: 'scrambledLetters',
  maxErrors: 'maxErrors',
  exampleWithGap: 'exampleWithGap',
  maxAttempts: 'maxAttempts',
  currentAttempt: 'currentAttempt',
} as const;

export type ExercisePayload = Readonly<Record<string, unknown>>;

export const GAP = '___';
/** Wrong answers allowed when an exercise's data names no limit. */
export const DEFAULT_MAX_ERRORS = 3;
const CHOICE_OPTION_COUNT = 4;
const SPEECH_ATTEMPTS = 3;
// A word of three or more letters is reshuffled at most this often when it comes out in order.
const RESHUFFLES = 10;

export interface ExerciseHandler {
  canHandle(word: Word): boolean;
  /** `availableWords` is the exercise word followed by the distractors the flow loaded. */
  buildData(word: Word, availableWords: readonly Word[]): ExercisePayload;
}

const wordText = (word: Word) => word.word.trim();

function basePayload(maxErrors: number | null): Record<string, unknown> {
  return { [PAYLOAD_KEYS.options]: [], [PAYLOAD_KEYS.scrambledLetters]: [], ...(maxErrors === null ? {} : { [PAYLOAD_KEYS.maxErrors]: maxErrors }) };
}

export class ChoiceExerciseHandler implements ExerciseHandler {
  constructor(private readonly random: RandomSource = systemRandom) {}

  canHandle(word: Word): boolean {
    return wordText(word) !== '' && acceptedAnswers(word).length > 0;
  }

  buildData(word: Word, availableWords: readonly Word[]): ExercisePayload {
    return { ...basePayload(0), [PAYLOAD_KEYS.options]: this.buildOptions(word, availableWords) };
  }

  /** The right answer and three different wrong ones, in random order. */
  buildOptions(word: Word, availableWords: readonly Word[]): string[] {
    const answer = primaryAnswerText(word);
    const candidates = new Set<string>();
    for (const other of availableWords) {
      if (other.id === word.id) continue;
      const text = primaryAnswerText(other);
      if (text !== '' && text !== answer) candidates.add(text);
    }
    const options = [answer, ...shuffled(this.random, [...candidates]).slice(0, CHOICE_OPTION_COUNT - 1)];
    while (options.length < CHOICE_OPTION_COUNT) options.push(this.pickFallbackOption(options, answer));
    return shuffled(this.random, options);
  }

  pickFallbackOption(options: readonly string[], answer: string): string {
    const free = FALLBACK_CHOICE_NOUNS.filter((noun) => noun !== answer && !options.includes(noun));
    return pickRandom(this.random, free);
  }
}

export class InputExerciseHandler implements ExerciseHandler {
  canHandle(word: Word): boolean {
    return wordText(word) !== '' && acceptedAnswers(word).length > 0;
  }

  buildData(): ExercisePayload {
    return basePayload(DEFAULT_MAX_ERRORS);
  }
}

export class FillTheGapExerciseHandler implements ExerciseHandler {
  constructor(private readonly random: RandomSource = systemRandom) {}

  canHandle(word: Word): boolean {
    return wordText(word) !== '';
  }

  buildData(word: Word): ExercisePayload {
    return { ...basePayload(DEFAULT_MAX_ERRORS), [PAYLOAD_KEYS.exampleWithGap]: buildGapSentence(word, this.random) ?? this.pickTemplateSentence() };
  }

  pickTemplateSentence(): string {
    return pickRandom(this.random, TEMPLATE_GAP_SENTENCES);
  }
}

export class ComposeWordExerciseHandler implements ExerciseHandler {
  constructor(private readonly random: RandomSource = systemRandom) {}

  canHandle(word: Word): boolean {
    return word.word.length >= 2;
  }

  buildData(word: Word): ExercisePayload {
    const text = wordText(word);
    return { ...basePayload(composeWordMaxErrors(text)), [PAYLOAD_KEYS.scrambledLetters]: this.scrambleLetters(text) };
  }

  /** Single UTF-16 code units, blanks included; never in the word's own order when that can be helped. */
  scrambleLetters(text: string): string[] {
    const lower = text.toLowerCase();
    const letters = lower.split('');
    let result = shuffled(this.random, letters);
    if (lower.length > 2) {
      for (let attempt = 0; attempt < RESHUFFLES && result.join('') === lower; attempt += 1) result = shuffled(this.random, letters);
    }
    return result;
  }
}

export class AudioToTextExerciseHandler implements ExerciseHandler {
  canHandle(word: Word): boolean {
    return wordText(word) !== '';
  }

  buildData(): ExercisePayload {
    return basePayload(DEFAULT_MAX_ERRORS);
  }
}

export class SpeechToTextExerciseHandler implements ExerciseHandler {
  canHandle(word: Word): boolean {
    return wordText(word) !== '';
  }

  buildData(): ExercisePayload {
    return { ...basePayload(null), [PAYLOAD_KEYS.maxAttempts]: SPEECH_ATTEMPTS, [PAYLOAD_KEYS.currentAttempt]: 0 };
  }
}

/** Wrong answers allowed in compose word, by length: up to 4 letters 2, 5-6 3, 7-8 4, longer 5. */
export function composeWordMaxErrors(text: string): number {
  const length = text.length;
  if (length <= 4) return 2;
  if (length <= 6) return 3;
  if (length <= 8) return 4;
  return 5;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One of the word's examples with every literal occurrence of the word (any case) as "___"; none without examples. */
export function buildGapSentence(word: Word, random: RandomSource = systemRandom): string | null {
  if (word.examples.length === 0) return null;
  const sentence = pickRandom(random, word.examples).text;
  const text = wordText(word);
  if (text === '') return sentence;
  return sentence.replace(new RegExp(escapeRegExp(text), 'gi'), GAP);
}

/** One handler per exercise type. */
export class ExerciseHandlerRegistry {
  private readonly handlers: ReadonlyMap<ExerciseType, ExerciseHandler>;

  constructor(random: RandomSource = systemRandom) {
    this.handlers = new Map<ExerciseType, ExerciseHandler>([
      ['choice', new ChoiceExerciseHandler(random)],
      ['input', new InputExerciseHandler()],
      ['fillTheGap', new FillTheGapExerciseHandler(random)],
      ['composeWord', new ComposeWordExerciseHandler(random)],
      ['audioToText', new AudioToTextExerciseHandler()],
      ['speechToText', new SpeechToTextExerciseHandler()],
    ]);
  }

  handlerFor(type: ExerciseType): ExerciseHandler | null {
    return this.handlers.get(type) ?? null;
  }
}

/** The payload as the exercise state reads it: lists of text, the error limit (3 when absent), the gap sentence. */
export interface ExerciseData {
  readonly options: readonly string[];
  readonly scrambledLetters: readonly string[];
  readonly maxErrors: number;
  readonly exampleWithGap: string | null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item)) : [];
}

export function readExercisePayload(payload: ExercisePayload | null | undefined): ExerciseData {
  const maxErrors = payload?.[PAYLOAD_KEYS.maxErrors];
  const gap = payload?.[PAYLOAD_KEYS.exampleWithGap];
  return {
    options: textList(payload?.[PAYLOAD_KEYS.options]),
    scrambledLetters: textList(payload?.[PAYLOAD_KEYS.scrambledLetters]),
    maxErrors: typeof maxErrors === 'number' && Number.isFinite(maxErrors) ? Math.trunc(maxErrors) : DEFAULT_MAX_ERRORS,
    exampleWithGap: typeof gap === 'string' ? gap : null,
  };
}
