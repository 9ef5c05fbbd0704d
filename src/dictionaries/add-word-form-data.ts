/**
 * What the learner types into the add/edit word form: a plain mutable object the screen owns while
 * the form is open, its example and further-sense rows, the conversion into a `Word` for saving,
 * and the two ways of filling it from a word (the one being edited, a generated one).
 */
import { AdditionalDefinition, Word, WordExample, isBlankText, normalizeWordText } from '../domain';

export const MAX_FORM_ROWS = 3;

export class ExampleDraft {
  text = '';
  translation = '';
}

export class AdditionalDefinitionDraft {
  definition = '';
  translations = '';
}

/** Parts of a text split at the separator, trimmed, blanks dropped, at most `limit`. */
function parts(text: string, separator: string, limit = MAX_FORM_ROWS): string[] {
  return text
    .split(separator)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, limit);
}

/** 1 to 3 stay; above 3 is 3; 0 and below is the middle class. */
export function normalizeFrequency(value: number): number {
  if (value > 3) return 3;
  if (value < 1) return 2;
  return Math.round(value);
}

export class AddWordFormLists {
  private readonly exampleRows: ExampleDraft[] = [];
  private readonly definitionRows: AdditionalDefinitionDraft[] = [];

  get examples(): readonly ExampleDraft[] {
    return Object.freeze([...this.exampleRows]);
  }

  get additionalDefinitions(): readonly AdditionalDefinitionDraft[] {
    return Object.freeze([...this.definitionRows]);
  }

  addExample(): void {
    if (this.exampleRows.length < MAX_FORM_ROWS) this.exampleRows.push(new ExampleDraft());
  }

  /** The form keeps at least one example row. */
  removeExample(index: number): void {
    if (index >= 0 && index < this.exampleRows.length && this.exampleRows.length >= 2) this.exampleRows.splice(index, 1);
  }

  ensureExampleRow(): void {
    if (this.exampleRows.length === 0) this.addExample();
  }

  addAdditionalDefinition(): void {
    if (this.definitionRows.length < MAX_FORM_ROWS) this.definitionRows.push(new AdditionalDefinitionDraft());
  }

  removeAdditionalDefinition(index: number): void {
    if (index >= 0 && index < this.definitionRows.length) this.definitionRows.splice(index, 1);
  }

  setExampleText(index: number, text: string): void {
    const row = this.exampleRows[index];
    if (row) row.text = text;
  }

  setExampleTranslation(index: number, text: string): void {
    const row = this.exampleRows[index];
    if (row) row.translation = text;
  }

  setDefinition(index: number, text: string): void {
    const row = this.definitionRows[index];
    if (row) row.definition = text;
  }

  setDefinitionTranslations(index: number, text: string): void {
    const row = this.definitionRows[index];
    if (row) row.translations = text;
  }

  /** One row per example and per further sense of the word; none is cut here. */
  fillFromWord(word: Word): void {
    this.clear();
    for (const example of word.examples) {
      const row = new ExampleDraft();
      row.text = example.text;
      row.translation = example.translation ?? '';
      this.exampleRows.push(row);
    }
    this.ensureExampleRow();
    for (const sense of word.additionalDefinitions) {
      const row = new AdditionalDefinitionDraft();
      row.definition = sense.definition;
      row.translations = sense.translations.join(', ');
      this.definitionRows.push(row);
    }
  }

  clear(): void {
    this.exampleRows.length = 0;
    this.definitionRows.length = 0;
  }
}

export class AddWordFormData {
  word = '';
  primaryTranslation = '';
  /** Filled only from a word; the form has no field for it. */
  alternativeTranslations = '';
  sourceLang = 'en';
  targetLang = 'ru';
  usTranscription = '';
  ukTranscription = '';
  partOfSpeech = '';
  definition = '';
  synonyms = '';
  readonly lists = new AddWordFormLists();
  frequency = 3;
  cefrLevel: string | null = 'B1';
  disposed = false;
  dictionaryId: number | null = null;
  dictionaryUuid: string | null;
  globalWordUuid: string | null = null;

  constructor(dictionaryUuid?: string | null) {
    this.dictionaryUuid = dictionaryUuid ?? null;
    this.lists.ensureExampleRow();
  }

  setLanguagePair(source: string, target: string): void {
    this.sourceLang = source.trim() || 'en';
    this.targetLang = target.trim() || 'ru';
  }

  get hasDictionary(): boolean {
    return this.dictionaryId !== null || this.dictionaryUuid !== null;
  }

  /**
   * Every text of the form in one string, to tell whether the learner entered anything since it
   * was taken (spaces at either end do not count).
   */
  enteredText(): string {
    const rows = [
      ...this.lists.examples.flatMap((row) => [row.text, row.translation]),
      ...this.lists.additionalDefinitions.flatMap((row) => [row.definition, row.translations]),
    ];
    const texts = [this.word, this.primaryTranslation, this.alternativeTranslations, this.usTranscription, this.ukTranscription, this.partOfSpeech, this.definition, this.synonyms, ...rows];
    return JSON.stringify(texts.map((text) => text.trim()).filter((text) => text !== ''));
  }

  /** Blank texts do not count: a word of spaces or zero-width characters is no word. */
  get canSave(): boolean {
    return !isBlankText(this.word) && !isBlankText(this.primaryTranslation) && this.hasDictionary;
  }

  toWord(): Word {
    const transcription = new Map<string, string>();
    if (this.usTranscription.trim() !== '') transcription.set('american', this.usTranscription.trim());
    if (this.ukTranscription.trim() !== '') transcription.set('british', this.ukTranscription.trim());
    // The word and its translations as they are stored and compared: the duplicate check and the
    // word's identity see the same text.
    const alternatives = normalizeWordText(this.alternativeTranslations);
    const primary = normalizeWordText(this.primaryTranslation) || (alternatives.split(';')[0] ?? '').trim();
    const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
    return Word.create({
      word: normalizeWordText(this.word),
      targetPrimaryTranslation: primary,
      targetAlternativeTranslations: alternatives || primary,
      sourceLang: this.sourceLang,
      targetLang: this.targetLang,
      transcriptionMap: transcription.size > 0 ? transcription : null,
      partOfSpeech: orNull(this.partOfSpeech),
      definition: orNull(this.definition),
      synonyms: parts(this.synonyms, ','),
      examples: this.lists.examples
        .filter((row) => row.text.trim() !== '' && row.translation.trim() !== '')
        .slice(0, MAX_FORM_ROWS)
        .map((row) => new WordExample(row.text.trim(), row.translation.trim())),
      additionalDefinitions: this.lists.additionalDefinitions
        .filter((row) => row.definition.trim() !== '' && row.translations.trim() !== '')
        .slice(0, MAX_FORM_ROWS)
        .map((row) => new AdditionalDefinition(row.definition.trim(), parts(row.translations, ','))),
      frequency: normalizeFrequency(this.frequency),
      cefrLevel: this.cefrLevel,
      globalWordUuid: this.globalWordUuid,
    });
  }

  /** From a generated word: very short alternatives are dropped, at most three kept. */
  fillFromWord(word: Word): void {
    this.fill(word);
    const kept = this.alternativeTranslations
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part.length > 2)
      .slice(0, MAX_FORM_ROWS);
    if (kept.length > 0) this.alternativeTranslations = kept.join('; ');
  }

  /** From the word being edited: its alternatives as they are stored. */
  loadForEdit(word: Word): void {
    this.fill(word);
  }

  private fill(word: Word): void {
    this.setLanguagePair(word.sourceLang, word.targetLang);
    this.globalWordUuid = word.globalWordUuid;
    this.word = word.word;
    this.primaryTranslation = word.targetPrimaryTranslation ?? '';
    this.alternativeTranslations = word.targetAlternativeTranslations;
    this.synonyms = word.synonyms.join(', ');
    this.definition = word.definition ?? '';
    this.partOfSpeech = word.partOfSpeech ?? '';
    this.usTranscription = word.transcriptionMap?.get('american') ?? '';
    this.ukTranscription = word.transcriptionMap?.get('british') ?? '';
    this.frequency = normalizeFrequency(word.frequency);
    this.cefrLevel = word.cefrLevel;
    this.lists.fillFromWord(word);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lists.clear();
  }
}
