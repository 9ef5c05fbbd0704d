/**
 * The download of system dictionaries: the backend's list for one language pair with what the
 * device already holds, the learner's selection, the downloads one after another with progress,
 * the removal of a downloaded one, and a retry of whichever of these failed. My Dictionary's
 * system dictionaries view and the onboarding's dictionaries step drive it alike.
 */
import { AppLogger, DebugLog, describeError, mapToAppException } from '../../errors';
import { DOWNLOAD_STATUS } from '../../database';
import { StateHolder } from '../../platform/state';
import type { DictionaryCacheService, DownloadOutcome } from './dictionary-cache-service';
import { DictionaryDownloadProgress, DictionaryDownloadState, type DictionaryDownloadStateChanges } from './dictionary-download-state';
import type { DownloadResumePoint, SystemDictionariesApi } from './system-dictionaries-api';
import type { SystemDictionary } from './system-dictionary-values';

const TAG = '[DictionaryDownload]';

/** Half away from zero, for the non-negative word counts here. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * Loads and downloads are async, so each takes a number from generation when it starts and hands
 * it along with every change made after an await. A change carrying an older number is dropped,
 * which keeps a slow answer from overwriting the state of the operation that replaced it.
 */
export class DictionaryDownloadCubit extends StateHolder<DictionaryDownloadState> {
  /** Load and download share it: the newest of them owns the state. */
  generation = 0;
  /**
   * Where a failed download of this holder's life stopped: a retry continues with the next page
   * instead of fetching the stored ones again. A download after the app was closed starts over;
   * storing a page twice adds nothing.
   */
  private readonly resumePoints = new Map<string, DownloadResumePoint>();

  constructor(
    readonly cache: DictionaryCacheService,
    readonly api: SystemDictionariesApi,
    readonly sourceLang: string,
    readonly targetLang: string,
  ) {
    super(DictionaryDownloadState.initial);
  }

  /** Emits unless the holder is closed, a newer generation started, or nothing changed. */
  emitIfCurrent(next: DictionaryDownloadState, generation?: number): void {
    // A caller that passes no generation makes its change synchronously, before any await, so only
    // closing can stop it.
    if (this.isClosed || (generation !== undefined && generation !== this.generation)) return;
    if (next.equals(this.state)) return;
    this.emit(next);
  }

  /**
   * The copy is taken from the state at the moment of the call, not from the start of the
   * operation, so fields changed during an await survive unless named in the changes.
   */
  private change(changes: DictionaryDownloadStateChanges, generation?: number): void {
    this.emitIfCurrent(this.state.copyWith(changes), generation);
  }

  /**
   * Turns any thrown value into the message shown in the state. A rejected log write is swallowed
   * here, so trouble with logging neither hides the real error nor surfaces as an unhandled
   * rejection.
   */
  private fail(operation: string, message: string, logMessage: string, error: unknown): string {
    const mapped = mapToAppException(error, `dictionary_download_cubit.${operation}`, `${message}: ${describeError(error)}`);
    void AppLogger.error(logMessage).catch(() => {});
    DebugLog.error(`${TAG} ${mapped.message}`);
    return mapped.message;
  }

  async loadDictionaries(): Promise<void> {
    if (this.isClosed || this.state.status === 'loadingDictionaries') return;
    const g = ++this.generation;
    this.change({ status: 'loadingDictionaries', clearError: true });
    try {
      const list = await this.api.fetchDictionaries({ sourceLang: this.sourceLang, targetLang: this.targetLang });
      // The list has to come first, because the stored rows are looked up by its ids.
      const stored = await this.cache.storedDownloads(list.map((dictionary) => dictionary.id));
      const downloaded = new Set<string>();
      const incomplete = new Map<string, number>();
      for (const dictionary of list) {
        const row = stored.get(dictionary.id);
        if (!row) continue;
        // A row in any status but completed counts as incomplete and keeps its stored word count;
        // a dictionary without a row lands in neither collection.
        if (row.status === DOWNLOAD_STATUS.completed) downloaded.add(dictionary.id);
        else incomplete.set(dictionary.id, row.downloadedWordCount);
      }
      DebugLog.log(`${TAG} Loaded ${list.length} dictionaries, ${downloaded.size} already downloaded for ${this.sourceLang} -> ${this.targetLang}`);
      // The selection is read after the awaits, so a choice toggled during loading is kept. Ids
      // now known as downloaded fall out, matching the rule in toggleSelection.
      const selected = new Set([...this.state.selectedIds].filter((id) => !downloaded.has(id)));
      this.change({ status: 'ready', dictionaries: list, downloadedIds: downloaded, incompleteDownloads: incomplete, selectedIds: selected }, g);
    } catch (error) {
      // The failure is logged even when a newer operation has taken over; only the state change
      // below depends on the generation.
      const message = this.fail('load_dictionaries', 'Failed to load dictionaries', 'Failed to load dictionaries', error);
      this.change({ status: 'error', error: message, failedOperation: { kind: 'load' }, offline: isConnectionFailure(error) }, g);
    }
  }

  toggleSelection(dictionaryId: string): void {
    if (this.state.status === 'downloading' || this.state.downloadedIds.has(dictionaryId)) return;
    const selected = new Set(this.state.selectedIds);
    // Set.delete returns true when the id was there, so one call both tests and removes: a
    // selected id goes out, an unselected one comes in.
    if (!selected.delete(dictionaryId)) selected.add(dictionaryId);
    this.change({ selectedIds: selected });
    DebugLog.log(`${TAG} Selection changed: ${selected.size} selected`);
  }

  async downloadSelected(): Promise<void> {
    if (this.isClosed || this.state.status === 'downloading' || this.state.selectedIds.size === 0) return;
    const g = ++this.generation;
    this.change({ status: 'downloading', overallProgress: 0, clearError: true });
    try {
      // The targets are fixed here for the whole run and follow the order of the list, not the
      // order of selecting.
      const targets = this.state.selectedDictionaries;
      const n = targets.length;
      const completed: string[] = [];
      const incomplete = new Map(this.state.incompleteDownloads);
      for (const [i, target] of targets.entries()) {
        // The cache is asked, not the state: on a retry this passes over targets that finished
        // before the earlier run failed.
        if (await this.cache.isCompleted(target.id)) {
          completed.push(target.id);
          continue;
        }
        const { outcome, stored } = await this.downloadDictionary(target, i, g, n);
        if (outcome === 'completed') {
          completed.push(target.id);
          incomplete.delete(target.id);
        } else {
          // Ending short is not an error: the run goes on with the next target, and the words held
          // are noted for this one.
          incomplete.set(target.id, stored);
        }
        // Skipped targets count in i as well: with three targets and the first already complete,
        // finishing the second gives 2/3.
        this.change({ overallProgress: (i + 1) / n }, g);
      }
      const downloaded = new Set([...this.state.downloadedIds, ...completed]);
      // The selection is emptied even for targets that ended short; those remain visible through
      // incompleteDownloads.
      this.change(
        { status: 'completed', downloadedIds: downloaded, incompleteDownloads: incomplete, selectedIds: new Set(), overallProgress: 1.0, clearCurrentDownload: true },
        g,
      );
      DebugLog.log(`${TAG} Completed downloading ${n} dictionaries`);
    } catch (error) {
      const message = this.fail('download_selected', 'Download failed', 'Failed to download dictionaries', error);
      // One failing target ends the run and leaves later ones untouched. The selection is
      // deliberately not among these changes, since retry calls downloadSelected, which needs it
      // to find its targets again.
      this.change({ status: 'error', error: message, failedOperation: { kind: 'download' }, clearCurrentDownload: true, offline: isConnectionFailure(error) }, g);
    }
  }

  /**
   * Marks the start in the cache, stores page after page while reporting progress, then lets the
   * cache judge the result. An error is passed on to downloadSelected, which puts it in the state.
   */
  private async downloadDictionary(
    dictionary: SystemDictionary,
    i: number,
    g: number,
    n: number,
  ): Promise<{ outcome: DownloadOutcome; stored: number }> {
    DebugLog.log(`${TAG} Starting download: ${dictionary.name} (${i + 1}/${n})`);
    await this.cache.startDownload(dictionary);
    const { id, name, wordCount } = dictionary;
    const resumeFrom = this.resumePoints.get(id);
    // A resumed download opens at its earlier position: 1000 received of 1200 words shows
    // 1000/1200 at once. The cap keeps the count within wordCount, and a wordCount of 0 shows 0
    // instead of dividing by zero.
    const startWords = resumeFrom ? Math.min(resumeFrom.received, wordCount) : 0;
    this.change({ currentDownload: new DictionaryDownloadProgress(id, name, wordCount > 0 ? startWords / wordCount : 0, wordCount, startWords) }, g);
    let lastWords = 0;
    try {
      const received = await this.api.downloadEntries(
        id,
        wordCount,
        async (entries, after) => {
          // Storing comes before moving the resume point. If it fails, the point still names this
          // page, so a retry fetches it again instead of leaving a gap.
          await this.cache.storeBatch(id, name, entries);
          if (after) this.resumePoints.set(id, after);
          else this.resumePoints.delete(id);
        },
        (p) => {
          if (this.isClosed || g !== this.generation) return;
          // The fraction times the total may miss a whole number by a floating-point hair;
          // rounding brings 500/1200 of 1200 back to 500.
          const w = roundHalfAway(p * wordCount);
          lastWords = w;
          this.change({ currentDownload: new DictionaryDownloadProgress(id, name, p, wordCount, w) }, g);
          // Not awaited: a count that can't be written is logged and does not stop the download.
          this.cache.updateDownloadedCount(id, w).catch((error: unknown) => DebugLog.error(`${TAG} Progress not stored: ${describeError(error)}`));
        },
        resumeFrom ? { resumeFrom } : {},
      );
      // An empty last page brings no batch callback, so a point set by the page before it has to
      // be dropped here.
      this.resumePoints.delete(id);
      const outcome = await this.cache.markCompleted(id, received);
      // After a short end the count is read back from the cache, because the last reported
      // progress need not match what is stored; a missing row counts as 0.
      const stored = outcome === 'completed' ? lastWords : ((await this.cache.storedDownloads([id])).get(id)?.downloadedWordCount ?? 0);
      DebugLog.log(`${TAG} ${outcome === 'completed' ? 'Completed' : 'Ended short'}: ${name} (${lastWords} words)`);
      return { outcome, stored };
    } catch (error) {
      // The resume point is left in place, so the next attempt goes on from the last stored page.
      await this.cache.markFailed(id);
      throw error;
    }
  }

  /** Repeats the operation that failed; with none on record, loads the list. */
  async retry(): Promise<void> {
    const failed = this.state.failedOperation;
    if (failed?.kind === 'download') return this.downloadSelected();
    if (failed?.kind === 'delete') return this.deleteDictionary(failed.dictionaryId);
    return this.loadDictionaries();
  }

  /** Removes a downloaded dictionary, or what a cut-off download left of one. */
  async deleteDictionary(dictionaryId: string): Promise<void> {
    const known = this.state.downloadedIds.has(dictionaryId) || this.state.incompleteDownloads.has(dictionaryId);
    if (this.state.status === 'downloading' || !known) return;
    // The number is read, not raised: a removal does not take over the state, and a load or
    // download begun meanwhile makes its result be dropped.
    const g = this.generation;
    try {
      await this.cache.deleteDictionary(dictionaryId);
      if (this.isClosed || g !== this.generation) return;
      // Without this, a later download would resume behind pages that have just been removed.
      this.resumePoints.delete(dictionaryId);
      const downloaded = new Set(this.state.downloadedIds);
      downloaded.delete(dictionaryId);
      const incomplete = new Map(this.state.incompleteDownloads);
      incomplete.delete(dictionaryId);
      // Only a failed removal is cleared by a successful one; the error of a load or download
      // stays on view, with its retry.
      const recovering = this.state.failedOperation?.kind === 'delete';
      this.change(
        { downloadedIds: downloaded, incompleteDownloads: incomplete, ...(recovering ? { status: 'ready' as const, clearError: true } : {}) },
        g,
      );
      DebugLog.log(`${TAG} Deleted dictionary: ${dictionaryId}`);
    } catch (error) {
      const message = this.fail('delete_dictionary', 'Failed to delete dictionary', `Failed to delete dictionary: ${dictionaryId}`, error);
      this.change({ status: 'error', error: message, failedOperation: { kind: 'delete', dictionaryId } }, g);
    }
  }

  protected override onClose(): void {
    // Raising the number makes running operations outdated, so their late progress reports and
    // results are ignored.
    this.generation++;
  }
}

/** fetch fails with a TypeError when no connection can be made (offline, host unreachable). */
function isConnectionFailure(error: unknown): boolean {
  // The typeof test keeps this from throwing where no navigator global exists.
  return error instanceof TypeError || (typeof navigator !== 'undefined' && navigator.onLine === false);
}
