/** The words table: every vocabulary entry on the device, for all language pairs. */
import { col } from '../schema/column';
import { TableDefinition, valueSetFactory, type RowOf, type TableSchema, type ValueSet } from '../schema/table-definition';
import {
  AdditionalDefinitionsConverter,
  ExamplesConverter,
  SynonymsConverter,
  TranscriptionMapConverter,
} from './word-converters';

/**
 * `as const` keeps this a tuple with literal column names, which `WordsColumns` and the row and
 * value-set types below are derived from. Without it those names would widen to plain strings.
 */
export const wordsColumns = [
  col.id(),
  col.text('uuid', { constraint: 'UNIQUE' }),
  col.text('english'),
  col.text('word', { default: '' }),
  col.text('word_lower', { default: '' }),
  col.textN('primary_translation'),
  col.textN('target_primary_translation'),
  col.text('russian_translations'),
  col.text('target_alternative_translations', { default: '' }),
  col.text('source_lang', { default: 'en' }),
  col.text('target_lang', { default: 'ru' }),
  col.textN('transcription'),
  col.converted('transcription_map', TranscriptionMapConverter),
  col.textN('part_of_speech'),
  col.textN('definition'),
  col.converted('synonyms', SynonymsConverter),
  col.converted('examples', ExamplesConverter),
  col.intN('frequency'),
  col.textN('cefr_level'),
  col.text('dictionary_type', { default: 'system' }),
  col.converted('additional_definitions', AdditionalDefinitionsConverter),
  col.textN('global_word_uuid'),
  col.textN('image_path'),
  col.textN('audio_path'),
  col.textN('tags'),
] as const;

export type WordsColumns = typeof wordsColumns;

const wordsSchema: TableSchema<WordsColumns, 'words'> = {
  name: 'words',
  columns: wordsColumns,
  rowPrefix: 'Word',
  valueSetName: 'WordsCompanion',
};

/**
 * Derived from the column tuple, so a column added or changed there changes this type with no edit
 * here.
 */
export type WordRow = RowOf<WordsColumns>;
export type WordsCompanion = ValueSet<WordsColumns>;
/**
 * Shares its name with the type above, so one import brings both. The union names, in camel case,
 * the `col.text` columns declared without a default; it is written by hand, so a new column of
 * that kind has to be added here too.
 */
export const WordsCompanion = valueSetFactory<WordsColumns, 'uuid' | 'english' | 'russianTranslations'>(wordsSchema);

export class WordsTable extends TableDefinition<WordsColumns, 'words'> {
  /**
   * Every instance shares the one schema object; instances differ only in the attached database
   * and alias they pass on.
   */
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(wordsSchema, attachedDatabase, alias);
  }
}
