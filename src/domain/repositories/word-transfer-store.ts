/**
 * The large import and export work over the word repository: duplicates of many candidates in one
 * statement per page, pages of words stored from one JSON array each inside the import's
 * transaction, and the learner's words read a page at a time. Only the import/export feature
 * uses it, so it loads with that feature rather than with the first screen.
 */
import { isProgrammingError } from '../../errors';
import { SqliteError, WordTransferDao, type DatabaseSession, type SqlValue } from '../../database';
import { Word, readWordContent, transcriptionOf, type WordContent } from '../word';
import { reportFailures } from './repository-failures';
import type { BatchInsertResult, LocalWordManagementRepository } from './word-management-repository';

/** Words per statement of an import: small enough that no step holds the page's thread for long. */
const IMPORT_PAGE = 2000;

/** Words per page of the export's reading. */
const USER_WORD_PAGE = 1000;

/** A programming fault, or a failure after which SQLite itself ended the transaction: nothing to go on with. */
const endsTransaction = (error: unknown) => isProgrammingError(error) || (error instanceof SqliteError && error.autocommit);

const blankToNull = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

const report = (operation: string, method: string, message: string, data?: Record<string, unknown>) => ({
  operation: `word_management_repository.${operation}`,
  message,
  displayName: `LocalWordManagementRepository.${method}`,
  ...(data ? { data } : {}),
});

/**
 * `getUserWords` a page at a time, in the same order: the order is taken once as ids, and each
 * page is read by its ids, so that no page pays for sorting the whole table again.
 */
export async function* userWordPages(repository: LocalWordManagementRepository, pageSize = USER_WORD_PAGE): AsyncGenerator<Word[]> {
  const failures = report('get_user_words', 'userWordPages', 'Failed to get user words');
  const dao = new WordTransferDao(repository.db);
  const ids = await reportFailures(failures, () => dao.userWordIds());
  for (let start = 0; start < ids.length; start += pageSize) {
    const rows = await reportFailures(failures, () => dao.wordsByIds(ids.slice(start, start + pageSize)));
    yield rows.map(Word.fromRow);
  }
}

/** A word as an export writes it: its content, its media and tags, and the transcription shown for it. */
export type ExportedWord = WordContent & {
  readonly transcription: string | null;
  readonly imagePath: string | null;
  readonly audioPath: string | null;
  readonly tags: string | null;
};

/** The fields of `ExportedWord` and the columns `readWordContent` takes each from. */
const CONTENT_COLUMNS: Record<keyof ExportedWord, readonly string[]> = {
  word: ['word', 'english'],
  targetPrimaryTranslation: ['target_primary_translation', 'primary_translation'],
  targetAlternativeTranslations: ['target_alternative_translations', 'russian_translations'],
  sourceLang: ['source_lang'],
  targetLang: ['target_lang'],
  transcriptionMap: ['transcription_map', 'transcription'],
  transcription: ['transcription_map', 'transcription'],
  partOfSpeech: ['part_of_speech'],
  definition: ['definition'],
  synonyms: ['synonyms'],
  examples: ['examples'],
  additionalDefinitions: ['additional_definitions'],
  frequency: ['frequency'],
  cefrLevel: ['cefr_level'],
  dictionaryType: ['dictionary_type'],
  imagePath: ['image_path'],
  audioPath: ['audio_path'],
  tags: ['tags'],
};

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * `userWordPages` for an export: only the columns of the fields it writes, read as one JSON text
 * per page, and no whole `Word`s built. Each field reads as it would from `Word.fromRow`; the
 * fields not asked for keep their empty values.
 */
export async function* userWordContentPages(
  repository: LocalWordManagementRepository,
  fields: readonly (keyof ExportedWord)[],
  pageSize = USER_WORD_PAGE,
): AsyncGenerator<ExportedWord[]> {
  const failures = report('get_user_words', 'userWordContentPages', 'Failed to get user words');
  const dao = new WordTransferDao(repository.db);
  const columns = [...new Set(fields.flatMap((field) => CONTENT_COLUMNS[field]))];
  const specs = new Map<string, { converter?: { fromSql(stored: string | null): unknown } }>(repository.db.words.schema.columns.map((column) => [column.name, column]));
  // As the table's row mapping decodes them: the JSON columns through their converters.
  const decoders = columns.map((name) => {
    const converter = specs.get(name)?.converter;
    return converter ? (value: unknown) => converter.fromSql(value === null || value === undefined ? null : String(value)) : (value: unknown) => value;
  });
  const ids = await reportFailures(failures, () => dao.userWordIds());
  const read = (start: number) => reportFailures(failures, () => dao.wordColumnsByIds(ids.slice(start, start + pageSize), columns));
  // The worker reads the next page while this one is turned into words and written.
  let next = ids.length > 0 ? read(0) : undefined;
  for (let start = 0; next !== undefined; start += pageSize) {
    const rows = await next;
    next = start + pageSize < ids.length ? read(start + pageSize) : undefined;
    // A failure of the page read ahead is reported when its turn comes, not as an unhandled rejection.
    next?.catch(() => {});
    yield rows.map((values) => {
      const map: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) map[columns[i]!] = decoders[i]!(values[i]);
      // Added to the fresh object rather than copied into a new one: a copy per word costs a tenth of the export.
      const content: WordContent & { transcription?: string | null; imagePath?: string | null; audioPath?: string | null; tags?: string | null } = readWordContent(map);
      content.transcription = transcriptionOf(content.transcriptionMap);
      content.imagePath = textOrNull(map.image_path);
      content.audioPath = textOrNull(map.audio_path);
      content.tags = textOrNull(map.tags);
      return content as ExportedWord;
    });
  }
}

/**
 * The positions (from 0) of the entries a stored word duplicates: the match of
 * `findDuplicateWord` without a pair, asked a page at a time. Pass the transaction's handle
 * when inside one.
 */
export function findDuplicatePositions(
  repository: LocalWordManagementRepository,
  entries: readonly { english: string; translation: string }[],
  session: DatabaseSession = repository.db,
  checkpoint: () => void = () => {},
): Promise<Set<number>> {
  const db = repository.db;
  return reportFailures(report('find_duplicate_word', 'findDuplicatePositions', 'Failed to find duplicate words', { count: entries.length }), async () => {
    const words = new WordTransferDao(db, session);
    const found = new Set<number>();
    for (let start = 0; start < entries.length; start += IMPORT_PAGE) {
      checkpoint();
      const page = entries.slice(start, start + IMPORT_PAGE).map(({ english, translation }) => ({ english: english.trim(), translation: blankToNull(translation) }));
      for (const position of await words.duplicatePositions(page)) found.add(start + position);
    }
    return found;
  });
}

/**
 * `insertWordsBatch` inside the caller's transaction (the import's, which also created the
 * dictionary), a page of words per statement. A page that fails is undone and its words stored
 * one by one, so a word that fails on its own still counts as failed and the rest go in.
 */
export function insertWordsInto(
  repository: LocalWordManagementRepository,
  words: readonly Word[],
  dictionary: { id: number; uuid: string },
  tx: DatabaseSession,
  checkpoint: () => void = () => {},
): Promise<BatchInsertResult> {
  const db = repository.db;
  return reportFailures(report('insert_words_batch', 'insertWordsInto', 'Failed to insert words batch', { wordCount: words.length }), async () => {
    let inserted = 0;
    let failed = 0;
    let columns: string[] | undefined;
    let page: { word: Word; values: SqlValue[] }[] = [];
    const single: Word[] = [];
    const flush = async () => {
      if (page.length === 0) return;
      checkpoint();
      const current = page;
      page = [];
      try {
        inserted += await tx.transaction(async (sp) => {
          const maxId = await new WordTransferDao(db, sp).maxWordId();
          return new WordTransferDao(db, sp).storeImportedPage(dictionary, columns!, current.map((entry) => entry.values), maxId);
        });
      } catch (error) {
        if (endsTransaction(error)) throw error;
        const one = await repository.insertOneByOne(current.map((entry) => entry.word), dictionary, tx);
        inserted += one.insertedCount;
        failed += one.failedCount;
      }
    };
    for (const word of words) {
      const companion = word.toCompanion();
      try {
        db.words.checkWrite(companion, true);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        failed++;
        continue;
      }
      const map = companion.toColumnMap();
      const names = Object.keys(map);
      columns ??= names;
      const values = names.map((name) => map[name] ?? null);
      // JSON carries neither blobs nor big integers; such a word, or one with other columns, goes alone.
      if (names.length !== columns.length || names.some((name, i) => name !== columns![i]) || values.some((value) => typeof value === 'bigint' || value instanceof Uint8Array)) {
        single.push(word);
        continue;
      }
      page.push({ word, values });
      if (page.length === IMPORT_PAGE) await flush();
    }
    await flush();
    checkpoint();
    const one = await repository.insertOneByOne(single, dictionary, tx);
    return { insertedCount: inserted + one.insertedCount, failedCount: failed + one.failedCount };
  });
}

/** The image and audio paths stored words hold that begin with `prefix`: which files of an import are in use. */
export function mediaPathsStartingWith(repository: LocalWordManagementRepository, prefix: string): Promise<string[]> {
  return reportFailures(report('media_paths', 'mediaPathsStartingWith', 'Failed to read media paths', { prefix }), () => new WordTransferDao(repository.db).mediaPathsStartingWith(prefix));
}

/** The import's store and the export's source over the word repository the sheet holds. */
export function transferStoreOf(repository: LocalWordManagementRepository) {
  return {
    findDuplicatePositions: (entries: readonly { english: string; translation: string }[], session: DatabaseSession, checkpoint?: () => void) =>
      findDuplicatePositions(repository, entries, session, checkpoint),
    insertWordsInto: (words: readonly Word[], dictionary: { id: number; uuid: string }, tx: DatabaseSession, checkpoint?: () => void) =>
      insertWordsInto(repository, words, dictionary, tx, checkpoint),
    getUserWords: () => repository.getUserWords(),
    userWordPages: () => userWordPages(repository),
    userWordContentPages: (fields: readonly (keyof ExportedWord)[]) => userWordContentPages(repository, fields),
  };
}
