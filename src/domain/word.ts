/**
 * The application's vocabulary entry. Immutable; equal to another word when every field but the
 * row id is equal, so a stored word and the same word before insertion compare equal.
 */
import { v4 as uuidV4 } from 'uuid';
import { WordsCompanion, foldedWordKey, normalizeWordText, type WordRow } from '../database';
import { combineHashes, hashOf, valueEquals } from './equality';
import { asText, firstNonBlankText, firstText } from './loose-values';
import {
  readAdditionalDefinitions,
  readExamples,
  readFrequency,
  readSynonyms,
  readTranscriptionMap,
  type TranscriptionMap,
} from './word-field-readers';
import type { AdditionalDefinition, WordExample } from './word-values';

export interface WordFields {
  readonly uuid: string;
  readonly id: number | null;
  readonly word: string;
  readonly targetPrimaryTranslation: string | null;
  readonly targetAlternativeTranslations: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly transcriptionMap: TranscriptionMap | null;
  readonly partOfSpeech: string | null;
  readonly definition: string | null;
  readonly synonyms: readonly string[];
  readonly examples: readonly WordExample[];
  readonly additionalDefinitions: readonly AdditionalDefinition[];
  readonly frequency: number;
  readonly cefrLevel: string | null;
  readonly dictionaryType: string;
  readonly globalWordUuid: string | null;
  readonly imagePath: string | null;
  readonly audioPath: string | null;
  readonly tags: string | null;
}

export type NewWordFields = Omit<WordFields, 'uuid' | 'id' | 'dictionaryType' | 'globalWordUuid' | 'imagePath' | 'audioPath' | 'tags'> &
  Partial<Pick<WordFields, 'dictionaryType' | 'globalWordUuid' | 'imagePath' | 'audioPath' | 'tags'>>;

/** The column values of a word for an insert into the words table (every column but id). */
export interface WordInsertColumns {
  uuid: string;
  english: string;
  word: string;
  word_lower: string;
  primary_translation: string | null;
  target_primary_translation: string | null;
  russian_translations: string;
  target_alternative_translations: string;
  source_lang: string;
  target_lang: string;
  transcription: string | null;
  transcription_map: TranscriptionMap | null;
  part_of_speech: string | null;
  definition: string | null;
  synonyms: readonly string[];
  examples: readonly WordExample[];
  frequency: number;
  cefr_level: string | null;
  dictionary_type: string;
  additional_definitions: readonly AdditionalDefinition[];
  global_word_uuid: string | null;
  image_path: string | null;
  audio_path: string | null;
  tags: string | null;
}

export class Word implements WordFields {
  readonly uuid: string;
  readonly id: number | null;
  readonly word: string;
  readonly targetPrimaryTranslation: string | null;
  readonly targetAlternativeTranslations: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly transcriptionMap: TranscriptionMap | null;
  readonly partOfSpeech: string | null;
  readonly definition: string | null;
  readonly synonyms: readonly string[];
  readonly examples: readonly WordExample[];
  readonly additionalDefinitions: readonly AdditionalDefinition[];
  readonly frequency: number;
  readonly cefrLevel: string | null;
  readonly dictionaryType: string;
  readonly globalWordUuid: string | null;
  readonly imagePath: string | null;
  readonly audioPath: string | null;
  readonly tags: string | null;

  constructor(fields: WordFields) {
    this.uuid = fields.uuid;
    this.id = fields.id;
    this.word = fields.word;
    this.targetPrimaryTranslation = fields.targetPrimaryTranslation;
    this.targetAlternativeTranslations = fields.targetAlternativeTranslations;
    this.sourceLang = fields.sourceLang;
    this.targetLang = fields.targetLang;
    this.transcriptionMap = fields.transcriptionMap === null ? null : new Map(fields.transcriptionMap);
    this.partOfSpeech = fields.partOfSpeech;
    this.definition = fields.definition;
    this.synonyms = Object.freeze([...fields.synonyms]);
    this.examples = Object.freeze([...fields.examples]);
    this.additionalDefinitions = Object.freeze([...fields.additionalDefinitions]);
    this.frequency = fields.frequency;
    this.cefrLevel = fields.cefrLevel;
    this.dictionaryType = fields.dictionaryType;
    this.globalWordUuid = fields.globalWordUuid;
    this.imagePath = fields.imagePath;
    this.audioPath = fields.audioPath;
    this.tags = fields.tags;
    Object.freeze(this);
  }

  /** A new word with a fresh random uuid and no id. */
  static create(fields: NewWordFields): Word {
    return new Word({
      ...fields,
      uuid: uuidV4(),
      id: null,
      dictionaryType: fields.dictionaryType ?? 'system',
      globalWordUuid: fields.globalWordUuid ?? null,
      imagePath: fields.imagePath ?? null,
      audioPath: fields.audioPath ?? null,
      tags: fields.tags ?? null,
    });
  }

  /**
   * Reads a word from a loosely shaped map: a raw query row (lists as JSON text), a table row's
   * columns (lists already decoded), or a map made by a form. Never fails for missing keys or
   * malformed values; the new column of each legacy pair is preferred.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Word {
    const id = map.id;
    return new Word({
      ...readWordContent(map),
      uuid: asText(map.uuid) ?? uuidV4(),
      id: typeof id === 'number' && Number.isInteger(id) ? id : typeof id === 'bigint' ? Number(id) : null,
      globalWordUuid: firstText(map, ['global_word_uuid', 'globalWordUuid']),
      imagePath: firstText(map, ['image_path', 'imagePath']),
      audioPath: firstText(map, ['audio_path', 'audioPath']),
      tags: asText(map.tags),
    });
  }

  /** The "american" transcription, else the "british" one; "phonetic" never serves here. */
  get transcription(): string | null {
    return transcriptionOf(this.transcriptionMap);
  }

  /** Only these four can change in a copy, and none can be cleared this way. */
  copyWith(changes: { uuid?: string | null; id?: number | null; dictionaryType?: string | null; globalWordUuid?: string | null } = {}): Word {
    return new Word({
      ...this,
      uuid: changes.uuid ?? this.uuid,
      id: changes.id ?? this.id,
      dictionaryType: changes.dictionaryType ?? this.dictionaryType,
      globalWordUuid: changes.globalWordUuid ?? this.globalWordUuid,
    });
  }

  /**
   * Both columns of each legacy pair are written; the word and its translations in their stored
   * form (composed, white space collapsed), word_lower the word's fold key. Every writer of words
   * rows stores through here or through the same functions.
   */
  toInsertColumns(): WordInsertColumns {
    const word = normalizeWordText(this.word);
    const primary = this.targetPrimaryTranslation === null ? null : normalizeWordText(this.targetPrimaryTranslation);
    const alternatives = normalizeWordText(this.targetAlternativeTranslations);
    return {
      uuid: this.uuid,
      english: word,
      word,
      word_lower: foldedWordKey(word),
      primary_translation: primary,
      target_primary_translation: primary,
      russian_translations: alternatives,
      target_alternative_translations: alternatives,
      source_lang: this.sourceLang,
      target_lang: this.targetLang,
      transcription: this.transcription,
      transcription_map: this.transcriptionMap,
      part_of_speech: this.partOfSpeech,
      definition: this.definition,
      synonyms: this.synonyms,
      examples: this.examples,
      frequency: this.frequency,
      cefr_level: this.cefrLevel,
      dictionary_type: this.dictionaryType,
      additional_definitions: this.additionalDefinitions,
      global_word_uuid: this.globalWordUuid,
      image_path: this.imagePath,
      audio_path: this.audioPath,
      tags: this.tags,
    };
  }

  /** The value set for inserting the word: every column but id. */
  toCompanion(): WordsCompanion {
    const c = this.toInsertColumns();
    return WordsCompanion.insert({
      uuid: c.uuid,
      english: c.english,
      word: c.word,
      wordLower: c.word_lower,
      primaryTranslation: c.primary_translation,
      targetPrimaryTranslation: c.target_primary_translation,
      russianTranslations: c.russian_translations,
      targetAlternativeTranslations: c.target_alternative_translations,
      sourceLang: c.source_lang,
      targetLang: c.target_lang,
      transcription: c.transcription,
      transcriptionMap: c.transcription_map,
      partOfSpeech: c.part_of_speech,
      definition: c.definition,
      synonyms: c.synonyms,
      examples: c.examples,
      frequency: c.frequency,
      cefrLevel: c.cefr_level,
      dictionaryType: c.dictionary_type,
      additionalDefinitions: c.additional_definitions,
      globalWordUuid: c.global_word_uuid,
      imagePath: c.image_path,
      audioPath: c.audio_path,
      tags: c.tags,
    });
  }

  /** A stored row, read by the same rules as any map (word_lower is not read). */
  static fromRow(row: WordRow): Word {
    return Word.fromMap({
      id: row.id,
      uuid: row.uuid,
      word: row.word,
      english: row.english,
      target_primary_translation: row.targetPrimaryTranslation,
      primary_translation: row.primaryTranslation,
      target_alternative_translations: row.targetAlternativeTranslations,
      russian_translations: row.russianTranslations,
      source_lang: row.sourceLang,
      target_lang: row.targetLang,
      transcription_map: row.transcriptionMap,
      transcription: row.transcription,
      part_of_speech: row.partOfSpeech,
      definition: row.definition,
      synonyms: row.synonyms,
      examples: row.examples,
      additional_definitions: row.additionalDefinitions,
      frequency: row.frequency,
      cefr_level: row.cefrLevel,
      dictionary_type: row.dictionaryType,
      global_word_uuid: row.globalWordUuid,
      image_path: row.imagePath,
      audio_path: row.audioPath,
      tags: row.tags,
    });
  }

  private identityFields(): unknown[] {
    return [
      this.uuid,
      this.word,
      this.targetPrimaryTranslation,
      this.targetAlternativeTranslations,
      this.sourceLang,
      this.targetLang,
      this.transcriptionMap,
      this.partOfSpeech,
      this.definition,
      this.synonyms,
      this.examples,
      this.additionalDefinitions,
      this.frequency,
      this.cefrLevel,
      this.dictionaryType,
      this.globalWordUuid,
      this.imagePath,
      this.audioPath,
      this.tags,
    ];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof Word && valueEquals(this.identityFields(), other.identityFields());
  }

  hashCode(): number {
    return combineHashes(this.identityFields().map(hashOf));
  }

  toString(): string {
    return (
      `Word(uuid: ${this.uuid}, word: ${this.word}, targetPrimaryTranslation: ${this.targetPrimaryTranslation ?? 'null'}, ` +
      `sourceLang: ${this.sourceLang}, targetLang: ${this.targetLang})`
    );
  }
}

/** What a word says, without its identity, media and tags: what an export writes. */
export type WordContent = Omit<WordFields, 'uuid' | 'id' | 'globalWordUuid' | 'imagePath' | 'audioPath' | 'tags'>;

/** The content part of `Word.fromMap`, for readers that need no whole word (an export of 50,000). */
export function readWordContent(map: Readonly<Record<string, unknown>>): WordContent {
  return {
    word: firstNonBlankText(map, ['word', 'english']) ?? '',
    targetPrimaryTranslation: firstText(map, ['target_primary_translation', 'primary_translation', 'primaryTranslation']),
    targetAlternativeTranslations: firstText(map, ['target_alternative_translations', 'russian_translations']) ?? '',
    sourceLang: firstText(map, ['source_lang', 'sourceLang']) ?? 'en',
    targetLang: firstText(map, ['target_lang', 'targetLang']) ?? 'ru',
    transcriptionMap: readTranscriptionMap(firstPresent(map, ['transcription_map', 'transcriptionMap', 'transcription'])),
    partOfSpeech: asText(map.part_of_speech),
    definition: asText(map.definition),
    synonyms: readSynonyms(map.synonyms),
    examples: readExamples(map.examples),
    additionalDefinitions: readAdditionalDefinitions(map.additional_definitions),
    frequency: map.frequency === null || map.frequency === undefined ? 1 : readFrequency(map.frequency),
    cefrLevel: firstText(map, ['cefr_level', 'cefrLevel']) ?? 'A1',
    dictionaryType: asText(map.dictionary_type) ?? 'system',
  };
}

/** The "american" transcription of a map, else the "british" one. */
export function transcriptionOf(map: TranscriptionMap | null): string | null {
  return map?.get('american') ?? map?.get('british') ?? null;
}

function firstPresent(map: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** The printed form of a dictionary offered by the backend. */
export function systemDictionaryToString(dictionary: {
  id: unknown;
  name: unknown;
  wordCount: unknown;
  sourceLang: unknown;
  targetLang: unknown;
}): string {
  const print = (value: unknown) => asText(value) ?? 'null';
  return (
    `SystemDictionary(id: ${print(dictionary.id)}, name: ${print(dictionary.name)}, wordCount: ${print(dictionary.wordCount)}, ` +
    `sourceLang: ${print(dictionary.sourceLang)}, targetLang: ${print(dictionary.targetLang)})`
  );
}
