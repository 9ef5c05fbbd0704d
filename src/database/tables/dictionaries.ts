/** The dictionary tables: word lists, their membership links and the downloaded-dictionary records. */
import { col } from '../schema/column';
import { TableDefinition, valueSetFactory, type RowOf, type TableSchema, type ValueSet } from '../schema/table-definition';

/**
 * The UNIQUE on uuid is more than a duplicate guard: dictionary_words references this column, and
 * SQLite accepts only a primary key or unique column as the parent of a foreign key. The const
 * assertion keeps the column names as literal types, from which the row and value-set types are
 * derived.
 */
export const dictionariesColumns = [
  col.id(),
  col.text('uuid', { constraint: 'UNIQUE' }),
  col.text('name'),
  col.text('source_lang', { default: 'en' }),
  col.text('target_lang', { default: 'ru' }),
  col.int('created_at'),
  col.int('updated_at'),
  col.int('is_active', { default: 1 }),
] as const;
export type DictionariesColumns = typeof dictionariesColumns;

const dictionariesSchema: TableSchema<DictionariesColumns, 'dictionaries'> = {
  name: 'dictionaries',
  columns: dictionariesColumns,
  rowPrefix: 'DictionaryRow',
  valueSetName: 'DictionariesCompanion',
};

export type DictionaryRow = RowOf<DictionariesColumns>;
export type DictionariesCompanion = ValueSet<DictionariesColumns>;
/**
 * Shares its name with the type above, which TypeScript allows because types and values have
 * separate namespaces. The listed keys are the columns without a default, in camel case
 * (created_at becomes createdAt). The list is written by hand, so a new column of that kind has to
 * be added here as well.
 */
export const DictionariesCompanion = valueSetFactory<DictionariesColumns, 'uuid' | 'name' | 'createdAt' | 'updatedAt'>(
  dictionariesSchema,
);

export class DictionariesTable extends TableDefinition<DictionariesColumns, 'dictionaries'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(dictionariesSchema, attachedDatabase, alias);
  }
}

/**
 * Each link refers to both sides twice, by local id and by uuid. Deleting a dictionary or a word
 * removes its links through the cascade, which SQLite carries out only while foreign key
 * enforcement is on.
 */
export const dictionaryWordsColumns = [
  col.id(),
  col.int('dictionary_id', { constraint: 'REFERENCES dictionaries (id) ON DELETE CASCADE' }),
  col.textN('dictionary_uuid', { constraint: 'REFERENCES dictionaries (uuid) ON DELETE CASCADE' }),
  col.int('word_id', { constraint: 'REFERENCES words (id) ON DELETE CASCADE' }),
  col.textN('word_uuid', { constraint: 'REFERENCES words (uuid) ON DELETE CASCADE' }),
] as const;
export type DictionaryWordsColumns = typeof dictionaryWordsColumns;

/**
 * A word may belong to several dictionaries but only once to each: (1, 7) and (2, 7) can coexist,
 * a second (1, 7) is refused. SQLite treats NULLs as distinct in a unique key, so for links with a
 * NULL uuid only the id pair prevents duplicates.
 */
const dictionaryWordsSchema: TableSchema<DictionaryWordsColumns, 'dictionary_words'> = {
  name: 'dictionary_words',
  columns: dictionaryWordsColumns,
  rowPrefix: 'DictionaryWord',
  valueSetName: 'DictionaryWordsCompanion',
  uniqueKeys: [
    ['dictionary_id', 'word_id'],
    ['dictionary_uuid', 'word_uuid'],
  ],
};

export type DictionaryWord = RowOf<DictionaryWordsColumns>;
export type DictionaryWordsCompanion = ValueSet<DictionaryWordsColumns>;
/**
 * Only the two ids are named as keys here, so code that relies on the uuid references has to fill
 * those columns itself.
 */
export const DictionaryWordsCompanion = valueSetFactory<DictionaryWordsColumns, 'dictionaryId' | 'wordId'>(dictionaryWordsSchema);

export class DictionaryWordsTable extends TableDefinition<DictionaryWordsColumns, 'dictionary_words'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(dictionaryWordsSchema, attachedDatabase, alias);
  }
}

/**
 * No foreign key ties these records to the dictionaries table, so deleting a dictionary there does
 * not cascade here. A record starts as 'pending' with 0 words downloaded, while word_count has no
 * default and must come from the caller.
 */
export const downloadedDictionariesColumns = [
  col.id(),
  col.text('firestore_id', { constraint: 'UNIQUE' }),
  col.text('name'),
  col.text('description', { default: '' }),
  col.text('source_lang', { default: 'en' }),
  col.text('target_lang', { default: 'ru' }),
  col.textN('cefr_level'),
  col.text('version', { default: '1.0.0' }),
  col.int('word_count'),
  col.int('downloaded_word_count', { default: 0 }),
  col.int('downloaded_at'),
  col.intN('last_sync_at'),
  col.text('status', { default: 'pending' }),
] as const;
export type DownloadedDictionariesColumns = typeof downloadedDictionariesColumns;

const downloadedDictionariesSchema: TableSchema<DownloadedDictionariesColumns, 'downloaded_dictionaries'> = {
  name: 'downloaded_dictionaries',
  columns: downloadedDictionariesColumns,
  rowPrefix: 'DownloadedDictionaryRow',
  valueSetName: 'DownloadedDictionariesCompanion',
};

export type DownloadedDictionaryRow = RowOf<DownloadedDictionariesColumns>;
export type DownloadedDictionariesCompanion = ValueSet<DownloadedDictionariesColumns>;
export const DownloadedDictionariesCompanion = valueSetFactory<
  DownloadedDictionariesColumns,
  'firestoreId' | 'name' | 'wordCount' | 'downloadedAt'
>(downloadedDictionariesSchema);

export class DownloadedDictionariesTable extends TableDefinition<DownloadedDictionariesColumns, 'downloaded_dictionaries'> {
  constructor(attachedDatabase?: unknown, alias?: string) {
    super(downloadedDictionariesSchema, attachedDatabase, alias);
  }
}
