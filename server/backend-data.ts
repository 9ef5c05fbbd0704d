/** The local backend's in-memory data: system dictionaries, shared word content, FSRS weights and uploaded review logs. */
import { randomUUID } from 'node:crypto';

export interface SeedDictionary {
  id: string;
  name: string;
  description: string;
  sourceLang: string;
  targetLang: string;
  cefrLevel?: string;
  version: string;
  /** The count the list announces; its entries' number when unset. */
  wordCount?: number;
  createdAt: string;
  updatedAt: string;
}

/** One entry as the entries endpoint answers it. */
export type DictionaryEntry = Record<string, unknown> & { globalWordUuid: string; word: string };

export interface OptimisedParameters {
  snapshotId: string;
  version: string;
  optimizedAt: string;
  logCount: number;
  parameters: number[];
}

export type WordContent = Record<string, unknown>;

export class BackendData {
  /**
   * Kept in the order of adding. An id should be added once: a second addDictionary with the same
   * id would leave two headers here but only the later list in the entries map.
   */
  readonly dictionaries: SeedDictionary[] = [];
  readonly entries = new Map<string, DictionaryEntry[]>();
  /** Shared word content by global word uuid. */
  readonly lexicon = new Map<string, WordContent>();
  readonly parameters = new Map<string, OptimisedParameters>();
  /** Uploaded review logs per user, by source log id. */
  readonly reviewLogs = new Map<string, Map<number, Record<string, unknown>>>();

  /**
   * The entries array is stored as given, not copied, so a later change to it by the caller shows
   * up in the stored dictionary.
   */
  addDictionary(dictionary: SeedDictionary, entries: DictionaryEntry[]): void {
    this.dictionaries.push(dictionary);
    this.entries.set(dictionary.id, entries);
  }

  /**
   * Passing undefined removes the user's weights, which puts the user back in the state of never
   * having had any.
   */
  setParameters(uid: string, parameters: OptimisedParameters | undefined): void {
    if (parameters) this.parameters.set(uid, parameters);
    else this.parameters.delete(uid);
  }

  /**
   * Creates and stores the user's map on the first ask, so what a caller writes into the returned
   * map is kept. Even a plain read for an unknown user leaves an empty map behind.
   */
  logsOf(uid: string): Map<number, Record<string, unknown>> {
    let logs = this.reviewLogs.get(uid);
    if (!logs) {
      logs = new Map();
      this.reviewLogs.set(uid, logs);
    }
    return logs;
  }

  /** Stores an entry under its uuid, or finds the one already stored for the same word, translation and pair. */
  upsertWordContent(word: WordContent): { globalWordUuid: string; created: boolean } {
    // Only a non-empty string counts as a given uuid; null, a number or a missing field all lead
    // to the search by content below.
    const given = typeof word.globalWordUuid === 'string' && word.globalWordUuid !== '' ? word.globalWordUuid : null;
    // A known uuid ends the call at once. The stored content stays as it is, and the uploaded
    // fields are not merged into it.
    if (given && this.lexicon.has(given)) return { globalWordUuid: given, created: false };
    // Accepts either field name for the word and for the translation. The ?? operator falls back
    // only on null or undefined, so an empty `word` is not replaced by `english`. An upload
    // without a translation matches the first stored entry for that word and pair, whatever its
    // translation.
    const existing = this.findWordContent(text(word.word ?? word.english), text(word.targetPrimaryTranslation ?? word.primaryTranslation), text(word.sourceLang), text(word.targetLang));
    // The stored entry's uuid wins over a new one the caller sent, so one word, translation and
    // pair keeps one uuid.
    if (existing) return { globalWordUuid: String(existing.globalWordUuid), created: false };
    const globalWordUuid = given ?? randomUUID();
    // The uuid comes after the spread so that it replaces a null or empty one in the upload; the
    // map key and the stored field therefore agree.
    this.lexicon.set(globalWordUuid, { ...word, globalWordUuid });
    return { globalWordUuid, created: true };
  }

  /** The entry for a word in a pair; with a translation, only one with that translation. */
  findWordContent(word: string, translation: string, sourceLang: string, targetLang: string): WordContent | undefined {
    // Comparison ignores case and surrounding spaces: " Shelter" and "shelter" give the same key.
    // Spaces inside a phrase still count.
    const key = (value: string) => value.trim().toLowerCase();
    // A linear scan in insertion order, so when several entries fit, the one stored first is
    // returned.
    for (const entry of this.lexicon.values()) {
      if (key(text(entry.word ?? entry.english)) !== key(word)) continue;
      if (key(text(entry.sourceLang)) !== key(sourceLang) || key(text(entry.targetLang)) !== key(targetLang)) continue;
      // A blank translation switches this test off, which lets a lookup by word and pair alone
      // succeed.
      if (translation.trim() !== '' && key(text(entry.targetPrimaryTranslation ?? entry.primaryTranslation)) !== key(translation)) continue;
      return entry;
    }
    return undefined;
  }
}

/**
 * Turns anything but a string into '', so the comparisons above can trim and lower-case without
 * checking for missing fields.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type SeedWord = [word: string, translation: string, partOfSpeech: string, example: string, exampleTranslation: string];

const EN_RU_BASICS: SeedWord[] = [
  ['water', 'вода', 'noun', 'Can I have some water?', 'Можно мне воды?'],
  ['bread', 'хлеб', 'noun', 'We buy bread every morning.', 'Мы покупаем хлеб каждое утро.'],
  ['house', 'дом', 'noun', 'Their house is near the station.', 'Их дом рядом со станцией.'],
  ['work', 'работа', 'noun', 'She goes to work by bus.', 'Она ездит на работу на автобусе.'],
  ['doctor', 'врач', 'noun', 'I need to see a doctor.', 'Мне нужно к врачу.'],
  ['help', 'помогать', 'verb', 'Can you help me, please?', 'Вы можете мне помочь?'],
  ['open', 'открытый', 'adjective', 'The shop is open until eight.', 'Магазин открыт до восьми.'],
  ['today', 'сегодня', 'adverb', 'The office is closed today.', 'Сегодня офис закрыт.'],
];

const EN_RU_TRAVEL: SeedWord[] = [
  ['ticket', 'билет', 'noun', 'One ticket to the city centre, please.', 'Один билет до центра, пожалуйста.'],
  ['platform', 'платформа', 'noun', 'The train leaves from platform two.', 'Поезд отходит от второй платформы.'],
  ['timetable', 'расписание', 'noun', 'Check the timetable before you go.', 'Проверьте расписание перед выходом.'],
  ['luggage', 'багаж', 'noun', 'Keep your luggage with you.', 'Держите багаж при себе.'],
  ['arrive', 'прибывать', 'verb', 'We arrive at noon.', 'Мы прибываем в полдень.'],
];

const EN_UK_BASICS: SeedWord[] = [
  ['water', 'вода', 'noun', 'Can I have some water?', 'Можна мені води?'],
  ['bread', 'хліб', 'noun', 'We buy bread every morning.', 'Ми купуємо хліб щоранку.'],
  ['school', 'школа', 'noun', 'The school is on this street.', 'Школа на цій вулиці.'],
  ['thank you', 'дякую', 'phrase', 'Thank you for your help.', 'Дякую за допомогу.'],
];

/**
 * The uuid is built from pair and word, with runs of spaces as hyphens: "thank you" becomes
 * "en-uk-thank-you". A word must therefore appear only once per pair across the seed lists, or the
 * later one would replace the earlier in the lexicon. Frequency cycles 1, 2, 3 by position.
 */
function entriesOf(words: SeedWord[], sourceLang: string, targetLang: string, cefrLevel: string): DictionaryEntry[] {
  return words.map(([word, translation, partOfSpeech, example, exampleTranslation], index) => ({
    globalWordUuid: `${sourceLang}-${targetLang}-${word.replace(/\s+/g, '-')}`,
    word,
    targetPrimaryTranslation: translation,
    targetAlternativeTranslations: '',
    sourceLang,
    targetLang,
    partOfSpeech,
    synonyms: [],
    examples: [{ english: example, translation: exampleTranslation }],
    frequency: (index % 3) + 1,
    cefrLevel,
  }));
}

/**
 * A fixed time, so the seeded answers are the same on every run.
 */
const SEEDED_AT = '2026-01-15T09:00:00.000Z';

/** A few dictionaries in two pairs, and their words as shared word content. */
export function seededBackendData(): BackendData {
  const data = new BackendData();
  const add = (id: string, name: string, description: string, sourceLang: string, targetLang: string, cefrLevel: string, words: SeedWord[]) => {
    const entries = entriesOf(words, sourceLang, targetLang, cefrLevel);
    data.addDictionary({ id, name, description, sourceLang, targetLang, cefrLevel, version: '1.0.0', createdAt: SEEDED_AT, updatedAt: SEEDED_AT }, entries);
    // The lexicon gets a shallow copy marked with its source, so the dictionary's own entries do
    // not carry that field.
    for (const entry of entries) data.lexicon.set(entry.globalWordUuid, { ...entry, source: 'seed' });
  };
  add('en-ru-basics', 'Everyday basics', 'Words for the first days in a new country', 'en', 'ru', 'A1', EN_RU_BASICS);
  add('en-ru-travel', 'Getting around', 'Tickets, stations and timetables', 'en', 'ru', 'A2', EN_RU_TRAVEL);
  add('en-uk-basics', 'Everyday basics', 'Words for the first days in a new country', 'en', 'uk', 'A1', EN_UK_BASICS);
  // The bank goes into the dictionaries only, not the lexicon, so word lookups scan the 17
  // hand-written words plus uploads and not 20,000 more. Its constants are declared further down,
  // which works because this function runs after the module has loaded.
  const bank = generatedDictionary(WORD_BANK_ID, WORD_BANK_SIZE);
  data.addDictionary(bank.dictionary, bank.entries);
  return data;
}

/** The large dictionary of the seeded data, for the download's browser test and benchmark. */
export const WORD_BANK_ID = 'en-ru-word-bank';
export const WORD_BANK_SIZE = 20_000;

/**
 * Sixteen two-letter syllables, one per base-16 digit, in the same order as the Cyrillic list
 * below. Repeating a syllable or changing its length would break the distinctness of the generated
 * words.
 */
const LATIN = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'to', 'vi', 'ze', 'pa', 'do', 'gu', 'be', 'fi', 'ho', 'ju'];
const CYRILLIC = ['ка', 'ло', 'ми', 'не', 'ру', 'са', 'то', 'ви', 'зе', 'па', 'до', 'гу', 'бе', 'фи', 'хо', 'жу'];
const PARTS_OF_SPEECH = ['noun', 'verb', 'adjective', 'adverb'];
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

/**
 * A made-up word: the index spelled in base 16 with a syllable per digit, so each is distinct;
 * short ones end in an extra letter (odd length, so it cannot meet a longer spelling).
 */
function syllables(index: number, alphabet: readonly string[], pad: string): string {
  // The lowest digit comes first: index 1 gives "lo", padded to "lon", while 16 has the digits 0
  // and 1 and gives "kalo". The do-while makes index 0 yield "ka" and not an empty text.
  let text = '';
  let n = index;
  do {
    text += alphabet[n % alphabet.length];
    n = Math.floor(n / alphabet.length);
  } while (n > 0);
  return text.length < 4 ? text + pad : text;
}

/**
 * A dictionary of `count` made-up entries shaped like real ones (transcription, example,
 * synonyms), so that the pages weigh what a real download weighs.
 */
export function generatedDictionary(id: string, count: number, sourceLang = 'en', targetLang = 'ru'): { dictionary: SeedDictionary; entries: DictionaryEntry[] } {
  // Ids count from 1, while the words are spelled from the zero-based index. The synonym uses
  // index + count, beyond the indexes used for headwords, so it never equals a word of this
  // dictionary; with 20,000 entries the first synonym is "kamihoru".
  const entries = Array.from({ length: count }, (_, index) => {
    const word = syllables(index, LATIN, 'n');
    const translation = syllables(index, CYRILLIC, 'н');
    return {
      globalWordUuid: `${id}-${index + 1}`,
      word,
      targetPrimaryTranslation: translation,
      targetAlternativeTranslations: `${translation}ка, ${translation}ть`,
      sourceLang,
      targetLang,
      transcription: { american: `/${word}/`, british: `/${word}ə/` },
      partOfSpeech: PARTS_OF_SPEECH[index % PARTS_OF_SPEECH.length],
      definition: `A made-up word number ${index + 1}`,
      synonyms: [syllables(index + count, LATIN, 'n')],
      examples: [{ english: `We say ${word} every day.`, translation: `Мы говорим ${translation} каждый день.` }],
      frequency: (index % 3) + 1,
      cefrLevel: LEVELS[index % LEVELS.length],
    };
  });
  return {
    dictionary: {
      id,
      name: 'Word bank',
      description: `${count} made-up words for trying out large downloads`,
      sourceLang,
      targetLang,
      cefrLevel: 'B1',
      version: '1.0.0',
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
    },
    entries,
  };
}

/** A dictionary of `count` numbered entries, for paging. */
export function numberedDictionary(id: string, count: number, sourceLang = 'en', targetLang = 'ru'): { dictionary: SeedDictionary; entries: DictionaryEntry[] } {
  // The number appears in the id, the word and the translation, so an entry that a paging step
  // skips or repeats is easy to spot. A count of 0 gives an empty list.
  const entries = Array.from({ length: count }, (_, index) => ({
    globalWordUuid: `${id}-${index + 1}`,
    word: `word ${index + 1}`,
    targetPrimaryTranslation: `слово ${index + 1}`,
    sourceLang,
    targetLang,
    frequency: 1,
    cefrLevel: 'A1',
  }));
  return {
    dictionary: { id, name: `Numbered ${count}`, description: '', sourceLang, targetLang, version: '1.0.0', createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
    entries,
  };
}
