/**
 * The backend's system dictionaries: the list per language pair, and the entries of one of them
 * in pages of 500, each handed to the caller (and awaited) before the next page is asked for.
 */
import { BackendClient, BackendFormatError, BackendStateError } from '../../cloud';
import { AppLogger } from '../../errors';
import { SystemDictionary, SystemDictionaryEntry, isJsonObject, parseSystemDictionaryList } from './system-dictionary-values';

export const DICTIONARIES_PATH = '/api/dictionaries';
export const ENTRIES_PAGE_LIMIT = '500';
export const NOT_CONFIGURED = 'backend-platform API is not configured';
const CATEGORY = 'firestore';

type JsonObject = Readonly<Record<string, unknown>>;

/** Where a download stands after a stored page: the cursor of the next page and the entries so far. */
export interface DownloadResumePoint {
  readonly cursor: string;
  readonly received: number;
}

/** Receives one page; `after` is where a download continues once this page is stored. */
export type EntryBatchCallback = (entries: SystemDictionaryEntry[], after: DownloadResumePoint | null) => Promise<void>;

export function entriesPath(dictionaryId: string): string {
  return `${DICTIONARIES_PATH}/${encodeURIComponent(dictionaryId)}/entries`;
}

export class SystemDictionariesApi extends BackendClient {
  /** The answer object of one GET, after the status and envelope checks. */
  async request(path: string, query: Readonly<Record<string, string>>): Promise<JsonObject> {
    const base = this.baseUri;
    if (!base) throw new BackendStateError(NOT_CONFIGURED);
    const response = await this.send(base, 'GET', path, { query });
    if (response.status !== 200) throw new BackendStateError(`System dictionaries API returned ${response.status}: ${response.body}`);
    const decoded: unknown = JSON.parse(response.body);
    if (!isJsonObject(decoded)) throw new BackendFormatError('Invalid system dictionaries payload');
    const success = decoded.success;
    if (success !== undefined && success !== null && typeof success !== 'boolean') {
      throw new TypeError(`"success" is ${typeof success}, not a boolean`);
    }
    if (success !== true) throw new BackendStateError('System dictionaries API request failed');
    return decoded;
  }

  /** The pair's dictionaries by name (code unit order); without a pair, every dictionary. */
  async fetchDictionaries(options: { sourceLang?: string; targetLang?: string } = {}): Promise<SystemDictionary[]> {
    const { sourceLang, targetLang } = options;
    try {
      const query: Record<string, string> = {};
      if (sourceLang) query.sourceLang = sourceLang;
      if (targetLang) query.targetLang = targetLang;
      const json = await this.request(DICTIONARIES_PATH, query);
      const list = parseSystemDictionaryList(json.dictionaries, (message) => new BackendFormatError(message));
      list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      await AppLogger.debug('Fetched system dictionaries', CATEGORY, { count: list.length, sourceLang, targetLang });
      return list;
    } catch (error) {
      void AppLogger.error('Failed to fetch system dictionaries', { sourceLang, targetLang }).catch(() => {});
      throw error;
    }
  }

  async fetchDictionary(dictionaryId: string): Promise<SystemDictionary | null> {
    try {
      return (await this.fetchDictionaries()).find((dictionary) => dictionary.id === dictionaryId) ?? null;
    } catch (error) {
      void AppLogger.error(`Failed to fetch dictionary: ${dictionaryId}`).catch(() => {});
      throw error;
    }
  }

  /**
   * Pages through the entries; gives the number received. With `resumeFrom` the paging continues
   * at that cursor, counting on from the entries received before.
   */
  async downloadEntries(
    dictionaryId: string,
    expectedTotalWords: number,
    onBatch: EntryBatchCallback,
    onProgress: (progress: number) => void,
    options: { resumeFrom?: DownloadResumePoint } = {},
  ): Promise<number> {
    try {
      let total = expectedTotalWords;
      if (total <= 0) total = (await this.fetchDictionary(dictionaryId))?.wordCount ?? total;
      let cursor: string | null = options.resumeFrom?.cursor || null;
      let received = cursor === null ? 0 : (options.resumeFrom?.received ?? 0);
      const path = entriesPath(dictionaryId);
      do {
        const query: Record<string, string> = { limit: ENTRIES_PAGE_LIMIT };
        if (cursor) query.cursor = cursor;
        const json = await this.request(path, query);
        if (!Array.isArray(json.words)) throw new BackendFormatError('Invalid dictionary words payload');
        const page = json.words.filter(isJsonObject).map((item) => SystemDictionaryEntry.fromJson(item));
        if (page.length === 0) break;
        const next = json.nextCursor === undefined || json.nextCursor === null ? null : String(json.nextCursor);
        await onBatch(page, next ? { cursor: next, received: received + page.length } : null);
        cursor = next;
        received += page.length;
        let progress: number | undefined;
        if (total >= 1) {
          progress = Math.min(1, Math.max(0, received / total));
          onProgress(progress);
        }
        await AppLogger.debug('Downloaded batch', CATEGORY, {
          dictionaryId,
          batchSize: page.length,
          totalDownloaded: received,
          ...(progress === undefined ? {} : { progress: (progress * 100).toFixed(2) }),
        });
      } while (cursor);
      onProgress(1.0);
      if (expectedTotalWords >= 1 && received === 0) {
        throw new BackendStateError(`Downloaded 0 words for dictionaryId=${dictionaryId} but expectedTotalWords=${expectedTotalWords}`);
      }
      await AppLogger.debug('Completed dictionary download', CATEGORY, { dictionaryId, totalWords: received });
      return received;
    } catch (error) {
      void AppLogger.error(`Failed to download dictionary words: ${dictionaryId}`).catch(() => {});
      throw error;
    }
  }
}
