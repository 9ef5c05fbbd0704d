/**
 * Turns a downloaded system dictionary into ordinary local data: a "sys-<id>" dictionary, one
 * shared words row per word identity, one link per word, and the cache row that records how far
 * the download got. Each page is one transaction, so a cut-off download keeps whole pages only.
 */
import {
  DOWNLOAD_STATUS,
  DownloadedDictionariesCompanion,
  ExamplesConverter,
  SynonymsConverter,
  TranscriptionMapConverter,
  WordExample,
  type AppDatabase,
  type DatabaseSession,
  type DownloadedDictionaryRow,
  type DownloadedWordValues,
} from '../../database';
import { WordUuid, foldedWordKey, normalizeWordText } from '../../domain';
import { AppLogger } from '../../errors';
import { systemClock, type Clock } from '../../platform/clock';
import type { SystemDictionary, SystemDictionaryEntry } from './system-dictionary-values';

const CATEGORY = 'dictionary_cache';

export const SYSTEM_DICTIONARY_UUID_PREFIX = 'sys-';

export function systemDictionaryUuid(backendId: string): string {
  return `${SYSTEM_DICTIONARY_UUID_PREFIX}${backendId}`;
}

/** How a finished download ended: every announced word arrived, or the paging stopped short. */
export type DownloadOutcome = 'completed' | 'incomplete';

/** What the device holds of one backend dictionary. */
export interface StoredDownload {
  readonly status: string;
  readonly wordCount: number;
  readonly downloadedWordCount: number;
  /** Whether the local "sys-" dictionary is still there (the learner may have deleted it from My Dictionary). */
  readonly hasLocalDictionary: boolean;
}

function entryValues(entry: SystemDictionaryEntry, uuid: string): DownloadedWordValues {
  const transcription = entry.transcription ?? null;
  // Stored and keyed as every other writer does, so the learner's own "strasse" meets "Straße".
  const word = normalizeWordText(entry.word);
  return [
    uuid,
    word,
    foldedWordKey(word),
    normalizeWordText(entry.targetPrimaryTranslation),
    normalizeWordText(entry.targetAlternativeTranslations),
    entry.sourceLang,
    entry.targetLang,
    transcription?.get('american') ?? null,
    TranscriptionMapConverter.toSql(transcription === null ? null : new Map(transcription)),
    entry.partOfSpeech ?? null,
    entry.definition ?? null,
    SynonymsConverter.toSql(entry.synonyms.length === 0 ? null : entry.synonyms),
    ExamplesConverter.toSql(entry.examples.length === 0 ? null : entry.examples.map((example) => new WordExample(example.english, example.translation))),
    entry.frequency,
    entry.cefrLevel,
  ];
}

export class DictionaryCacheService {
  private readonly clock: Clock;

  constructor(
    readonly db: AppDatabase,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  private get cache() {
    return this.db.downloadedDictionariesDao;
  }

  async startDownload(dictionary: SystemDictionary): Promise<void> {
    await this.cache.upsertDictionary(
      DownloadedDictionariesCompanion.insert({
        firestoreId: dictionary.id,
        name: dictionary.name,
        description: dictionary.description,
        sourceLang: dictionary.sourceLang,
        targetLang: dictionary.targetLang,
        cefrLevel: dictionary.cefrLevel ?? null,
        version: dictionary.version,
        wordCount: dictionary.wordCount,
        downloadedAt: this.now(),
        status: DOWNLOAD_STATUS.downloading,
      }),
    );
    await AppLogger.debug('Started dictionary download', CATEGORY, { dictionaryId: dictionary.id, name: dictionary.name });
  }

  /**
   * Stores one page in one transaction: the local dictionary (created with the first stored page,
   * in that page's first entry's pair), the words and the links. Every identity is worked out
   * before anything is written, so an entry without a word fails the page and leaves no trace.
   */
  async storeBatch(backendId: string, name: string, entries: readonly SystemDictionaryEntry[]): Promise<void> {
    const first = entries[0];
    if (!first) return;
    const words = entries.map((entry) =>
      entryValues(
        entry,
        WordUuid({
          sourceLang: entry.sourceLang,
          word: entry.word,
          targetPrimaryTranslation: entry.targetPrimaryTranslation,
          targetLang: entry.targetLang,
          partOfSpeech: entry.partOfSpeech ?? null,
        }),
      ),
    );
    const dictionary = { uuid: systemDictionaryUuid(backendId), name, sourceLang: first.sourceLang, targetLang: first.targetLang, now: this.now() };
    await this.db.transaction(async (tx) => {
      const links = this.db.dictionaryWordsDao.on(tx);
      const unstored = await links.storeDownloadedPage(dictionary, words);
      if (unstored.length === 0) return;
      const local = await links.dictionaryByUuid(dictionary.uuid);
      if (!local) return;
      for (const position of unstored) {
        const entry = entries[position]!;
        const word = await links.wordByText(entry.word, entry.targetPrimaryTranslation);
        if (word) await links.insertLinkIfMissing({ id: local.id, uuid: local.uuid }, word);
      }
    });
  }

  async updateDownloadedCount(backendId: string, count: number): Promise<void> {
    await this.cache.setDownloadedWordCount(backendId, count);
  }

  /**
   * Ends a download that paged to its end. The row keeps the number of words the dictionary
   * really holds, and is "completed" only when at least the announced number of entries arrived;
   * otherwise it is "incomplete" and offered again.
   */
  async markCompleted(backendId: string, receivedEntries: number): Promise<DownloadOutcome> {
    const row = await this.cache.findByFirestoreId(backendId);
    const stored = await this.db.dictionaryWordsDao.countLinks(systemDictionaryUuid(backendId));
    const complete = receivedEntries >= (row?.wordCount ?? 0);
    await this.cache.finishDownload(backendId, stored, complete, this.now());
    await AppLogger.debug(complete ? 'Completed dictionary download' : 'Incomplete dictionary download', CATEGORY, {
      dictionaryId: backendId,
      ...(complete ? {} : { receivedEntries, wordCount: row?.wordCount ?? 0 }),
    });
    return complete ? 'completed' : 'incomplete';
  }

  async markFailed(backendId: string): Promise<void> {
    await this.cache.setStatusFailed(backendId);
    await AppLogger.debug('Failed dictionary download', CATEGORY, { dictionaryId: backendId });
  }

  async isCompleted(backendId: string): Promise<boolean> {
    return (await this.storedDownloads([backendId])).get(backendId)?.status === DOWNLOAD_STATUS.completed;
  }

  /** The cache rows of these backend ids, with whether their local dictionary still exists. */
  async storedDownloads(backendIds: readonly string[]): Promise<Map<string, StoredDownload>> {
    const rows: DownloadedDictionaryRow[] = await this.cache.findByFirestoreIds(backendIds);
    const result = new Map<string, StoredDownload>();
    for (const row of rows) {
      const local = await this.db.dictionaryWordsDao.dictionaryByUuid(systemDictionaryUuid(row.firestoreId));
      // A download of a dictionary without words stores no local dictionary.
      const hasLocalDictionary = local !== null || row.downloadedWordCount === 0;
      result.set(row.firestoreId, {
        status: hasLocalDictionary ? row.status : DOWNLOAD_STATUS.incomplete,
        wordCount: row.wordCount,
        downloadedWordCount: local === null ? 0 : row.downloadedWordCount,
        hasLocalDictionary,
      });
    }
    return result;
  }

  /**
   * Removes the cache row, the local dictionary and its links in one transaction, and the pending
   * exercises and sessions of its words that no active dictionary holds any more. The words and
   * their learning history stay: a later download brings them back as they were.
   */
  async deleteDictionary(backendId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.cache.on(tx).deleteByFirestoreId(backendId);
      const links = this.db.dictionaryWordsDao.on(tx);
      const local = await links.dictionaryByUuid(systemDictionaryUuid(backendId));
      if (!local) return;
      // Only words with learning rows can lose any; reading just those keeps a 20,000-word
      // dictionary's removal to a few statements.
      const candidates = await links.linksWithLearningRows(local.id);
      // Its links go with it (ON DELETE CASCADE).
      await links.deleteDictionary(local.id);
      for (const link of candidates) await this.clearLearningRowsIfUnused(tx, link.wordId, link.wordUuid || null);
    });
    await AppLogger.debug('Deleted cached dictionary', CATEGORY, { dictionaryId: backendId });
  }

  private async clearLearningRowsIfUnused(tx: DatabaseSession, wordId: number, wordUuid: string | null): Promise<void> {
    if (await this.db.dictionaryWordsDao.on(tx).isInActiveDictionary(wordId, wordUuid)) return;
    await this.db.exerciseQueueDao.on(tx).deleteForWord(wordId, wordUuid);
    await this.db.learningSessionStateDao.on(tx).deleteForWord(wordId, wordUuid);
  }
}
