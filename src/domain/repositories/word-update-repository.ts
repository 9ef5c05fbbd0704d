/** Writes an edit of the learner's own word into its row; an update never clears a field. */
import { WordsCompanion, type AppDatabase } from '../../database';
import { ArgumentError } from '../errors';
import type { Word } from '../word';
import { reportFailures } from './repository-failures';

/** A form's blank text and a map without entries say "nothing given", as an absent value does. */
function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  return value instanceof Map && value.size === 0;
}

/** The value set of an edit: a field that is absent or empty keeps its stored value. */
export function wordUpdateValues(word: Word): WordsCompanion {
  const c = word.toInsertColumns();
  const given = <T>(value: T | null | undefined, entry: Record<string, T>) => (isEmptyValue(value) ? {} : entry);
  const listed = <T>(list: readonly T[], entry: Record<string, readonly T[]>) => (list.length === 0 ? {} : entry);
  return WordsCompanion.create({
    uuid: c.uuid,
    english: c.english,
    word: c.word,
    wordLower: c.word_lower,
    ...given(c.target_primary_translation, { primaryTranslation: c.target_primary_translation!, targetPrimaryTranslation: c.target_primary_translation! }),
    russianTranslations: c.russian_translations,
    targetAlternativeTranslations: c.target_alternative_translations,
    sourceLang: c.source_lang,
    targetLang: c.target_lang,
    ...given(c.transcription, { transcription: c.transcription! }),
    ...given(c.transcription_map, { transcriptionMap: c.transcription_map! }),
    ...given(c.part_of_speech, { partOfSpeech: c.part_of_speech! }),
    ...given(c.definition, { definition: c.definition! }),
    ...listed(c.synonyms, { synonyms: c.synonyms }),
    ...listed(c.examples, { examples: c.examples }),
    frequency: c.frequency,
    // The CEFR level is the one field an edit may clear.
    cefrLevel: c.cefr_level,
    dictionaryType: c.dictionary_type,
    ...listed(c.additional_definitions, { additionalDefinitions: c.additional_definitions }),
    ...given(c.global_word_uuid, { globalWordUuid: c.global_word_uuid! }),
    ...given(c.image_path, { imagePath: c.image_path! }),
    ...given(c.audio_path, { audioPath: c.audio_path! }),
    ...given(c.tags, { tags: c.tags! }),
  } as Parameters<typeof WordsCompanion.create>[0]);
}

export class LocalWordUpdateRepository {
  constructor(readonly db: AppDatabase) {}

  /** An id without a row changes nothing. */
  async updateWord(word: Word): Promise<void> {
    if (word.id === null) throw new ArgumentError('Expected non-null id', 'word.id');
    const id = word.id;
    await reportFailures(
      { operation: 'word_update_repository.update_word', message: 'Failed to update word', displayName: 'LocalWordUpdateRepository.updateWord', data: { wordId: id } },
      () => this.db.wordsDao.updateWord(id, wordUpdateValues(word)),
    );
  }
}
