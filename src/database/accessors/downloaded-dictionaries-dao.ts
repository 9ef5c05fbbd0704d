/**
 * The cache rows of downloaded system dictionaries (downloaded_dictionaries): one per backend
 * dictionary, with its metadata and how far its last download got.
 */
import type { DownloadedDictionariesCompanion, DownloadedDictionaryRow } from '../tables/dictionaries';
import type { SqlValue } from '../schema/values';
import { TableAccessor, placeholders } from './table-accessor';

/**
 * "incomplete": the paging ended before every announced word arrived; such a row, like a
 * "downloading" one left by a closed app and a "failed" one, is offered for download again.
 */
export const DOWNLOAD_STATUS = {
  pending: 'pending',
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
  incomplete: 'incomplete',
} as const;
export type DownloadStatus = (typeof DOWNLOAD_STATUS)[keyof typeof DOWNLOAD_STATUS];

export class DownloadedDictionariesDao extends TableAccessor {
  get table() {
    return this.db.downloadedDictionaries;
  }

  /** The table, for readers of every row (the backup). */
  get downloadedDictionaries() {
    return this.db.downloadedDictionaries;
  }

  findByFirestoreId(firestoreId: string): Promise<DownloadedDictionaryRow | null> {
    return this.session.row(this.db.downloadedDictionaries, { where: (eb) => eb('firestore_id', '=', firestoreId) });
  }

  /** The rows of these backend ids, in one query. */
  async findByFirestoreIds(firestoreIds: readonly string[]): Promise<DownloadedDictionaryRow[]> {
    if (firestoreIds.length === 0) return [];
    const rows = await this.session.select(`SELECT * FROM downloaded_dictionaries WHERE firestore_id IN (${placeholders(firestoreIds.length)})`, [
      ...firestoreIds,
    ]);
    return rows.map((row) => this.db.downloadedDictionaries.mapRow(row));
  }

  async isCompleted(firestoreId: string): Promise<boolean> {
    return (await this.findByFirestoreId(firestoreId))?.status === DOWNLOAD_STATUS.completed;
  }

  /** Inserts the row; when one with the same firestore_id exists, writes the given columns into it instead. */
  async upsertDictionary(values: DownloadedDictionariesCompanion): Promise<void> {
    this.db.downloadedDictionaries.checkWrite(values, true);
    const columns = values.toColumnMap();
    const names = Object.keys(columns);
    const updated = names.filter((name) => name !== 'firestore_id' && name !== 'id');
    await this.session.execute(
      `INSERT INTO downloaded_dictionaries (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${placeholders(names.length)}) ` +
        `ON CONFLICT(firestore_id) DO ${updated.length === 0 ? 'NOTHING' : `UPDATE SET ${updated.map((name) => `"${name}" = excluded."${name}"`).join(', ')}`}`,
      names.map((name) => columns[name] as SqlValue),
    );
  }

  async setStatusFailed(firestoreId: string): Promise<void> {
    await this.session.execute('UPDATE downloaded_dictionaries SET status = ? WHERE firestore_id = ?', [DOWNLOAD_STATUS.failed, firestoreId]);
  }

  async setDownloadedWordCount(firestoreId: string, count: number): Promise<void> {
    await this.session.execute('UPDATE downloaded_dictionaries SET downloaded_word_count = ? WHERE firestore_id = ?', [count, firestoreId]);
  }

  /** The end of a download: the words actually stored, and "completed" only when nothing was missing. */
  async finishDownload(firestoreId: string, storedWordCount: number, complete: boolean, now: number): Promise<void> {
    await this.session.execute(
      'UPDATE downloaded_dictionaries SET status = ?, downloaded_word_count = ?, last_sync_at = CASE WHEN ? THEN ? ELSE last_sync_at END ' +
        'WHERE firestore_id = ?',
      [complete ? DOWNLOAD_STATUS.completed : DOWNLOAD_STATUS.incomplete, storedWordCount, complete ? 1 : 0, now, firestoreId],
    );
  }

  async deleteByFirestoreId(firestoreId: string): Promise<number> {
    return (await this.session.execute('DELETE FROM downloaded_dictionaries WHERE firestore_id = ?', [firestoreId])).changes;
  }
}
