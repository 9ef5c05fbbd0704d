/**
 * The logic of the dictionaries tab: the overview of the pair's dictionaries with their counts, the
 * paged and searchable word list of one dictionary (or all words), the system dictionaries view,
 * and removing a word from the selected dictionary. Page loads carry a generation: only the newest
 * may publish, and none after close.
 */
import { AppLogger, DebugLog, describeError, isProgrammingError, mapToAppException, type LogData } from '../errors';
import type { DictionaryProgressService, DictionaryService, WordRepository } from '../domain';
import { StateHolder } from '../platform/state';
import { MY_DICTIONARY_PAGE_SIZE, MyDictionaryState, type MyDictionaryStateChanges } from './my-dictionary-state';

/** Typing waits this long for quiet before the list is searched; the text itself is stored at once. */
export const SEARCH_DEBOUNCE_MS = 300;

export class MyDictionaryCubit extends StateHolder<MyDictionaryState> {
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private loadGeneration = 0;

  constructor(
    readonly dictionaryService: DictionaryService,
    readonly wordRepository: WordRepository,
    readonly progressService: DictionaryProgressService,
    readonly sourceLang: string,
    readonly targetLang: string,
  ) {
    super(MyDictionaryState.initial);
  }

  private update(changes: MyDictionaryStateChanges): void {
    if (this.isClosed) return;
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.emit(next);
  }

  /** Maps and records a failure and publishes its message as the error state. */
  private fail(error: unknown, operation: string, message: string, logMessage: string, data?: LogData): string {
    if (isProgrammingError(error)) throw error;
    const mapped = mapToAppException(error, `my_dictionary_cubit.${operation}`, `${message}: ${describeError(error)}`);
    void AppLogger.error(logMessage, data).catch(() => {});
    return mapped.message;
  }

  async loadPage(page: number): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.loadGeneration;
    this.update({ status: 'loading', page });
    const { dictionaryUuid, query } = this.state;
    DebugLog.log('MyDictionaryCubit.loadPage', { page, query, dictionaryUuid });
    // A query of spaces is searched as typed; only the empty text means no search.
    const search = query === '' ? undefined : query;
    try {
      const [items, total] = await Promise.all([
        this.wordRepository.searchWordPage(dictionaryUuid, page * MY_DICTIONARY_PAGE_SIZE, search),
        this.wordRepository.countWords(dictionaryUuid, search),
      ]);
      DebugLog.log('MyDictionaryCubit.loadPage loaded', { items: items.length, total });
      if (this.isClosed || request !== this.loadGeneration) {
        DebugLog.log('MyDictionaryCubit.loadPage dropped', {
          requestedPage: page,
          currentGeneration: request,
          _loadGeneration: this.loadGeneration,
          isClosed: this.isClosed,
        });
        return;
      }
      if (items.length > 0 || total !== 0) {
        this.update({ status: 'loaded', page, total, items, clearError: true });
      } else {
        this.update({ status: 'empty', page, total: 0, items: [] });
      }
    } catch (error) {
      const message = this.fail(error, 'load_page', 'Failed to load words', 'Failed to load My Dictionary page', { page, query, dictionaryUuid });
      DebugLog.log(`MyDictionaryCubit.loadPage failed: ${message}`, { stackTrace: error instanceof Error ? error.stack : undefined });
      if (this.isClosed || request !== this.loadGeneration) return;
      this.update({ status: 'error', error: message });
    }
  }

  /** Stores the text at once; only the last change within the debounce time loads page 0. */
  updateQuery(text: string): void {
    DebugLog.log('MyDictionaryCubit.updateQuery', { query: text });
    this.cancelDebounce();
    if (this.isClosed) return;
    this.update({ query: text });
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      if (this.isClosed) return;
      DebugLog.log('MyDictionaryCubit.updateQuery debounce fired', { query: text });
      void this.loadPage(0);
    }, SEARCH_DEBOUNCE_MS);
  }

  async openDictionary(dictionaryUuid: string): Promise<void> {
    DebugLog.log('MyDictionaryCubit.openDictionary', { dictionaryUuid });
    if (this.isClosed) return;
    this.update({ viewMode: 'words', dictionaryUuid });
    await this.loadPage(0);
  }

  /** An absent uuid lists all words. */
  async selectDictionary(dictionaryUuid: string | undefined): Promise<void> {
    DebugLog.log('MyDictionaryCubit.selectDictionary', { dictionaryUuid });
    if (dictionaryUuid === this.state.dictionaryUuid) return;
    if (this.isClosed) return;
    if (this.state.viewMode === 'overview' && dictionaryUuid !== undefined) {
      await this.openDictionary(dictionaryUuid);
      return;
    }
    this.update(dictionaryUuid === undefined ? { clearDictionaryUuid: true } : { dictionaryUuid });
    if (this.state.viewMode === 'words') void this.loadPage(0);
  }

  async nextPage(): Promise<void> {
    const next = this.state.page + 1;
    if (next * MY_DICTIONARY_PAGE_SIZE < this.state.total) await this.loadPage(next);
  }

  async previousPage(): Promise<void> {
    if (this.state.page !== 0) await this.loadPage(this.state.page - 1);
  }

  /**
   * Reloads what the current view shows. A listed dictionary that was deleted meanwhile (from the
   * management sheet) is dropped for all words, so that nothing, the add button included, goes on
   * offering it.
   */
  async refresh(): Promise<void> {
    if (this.state.viewMode === 'overview') {
      await this.loadAllDictionaryProgress();
      return;
    }
    if (await this.selectedDictionaryIsGone()) {
      this.update({ clearDictionaryUuid: true });
      await this.loadPage(0);
      return;
    }
    await this.loadPage(this.state.page);
  }

  private async selectedDictionaryIsGone(): Promise<boolean> {
    const { dictionaryUuid } = this.state;
    if (dictionaryUuid === undefined) return false;
    try {
      return (await this.dictionaryService.getDictionaryByUuid(dictionaryUuid)) === null;
    } catch (error) {
      // Unknown is not gone: the page load that follows reports a failing database.
      if (isProgrammingError(error)) throw error;
      return false;
    }
  }

  /** Shows the overview with fresh counts; it is also the way back from the inner views. */
  async loadAllDictionaryProgress(): Promise<void> {
    if (this.isClosed) return;
    this.update({ status: 'loading' });
    try {
      const progress = await this.progressService.getAllProgress(this.sourceLang, this.targetLang);
      this.update({ status: 'loaded', viewMode: 'overview', progress, page: 0, total: 0, items: [], clearDictionaryUuid: true });
      DebugLog.log('MyDictionaryCubit.loadAllDictionaryProgress', { count: progress.length });
    } catch (error) {
      const message = this.fail(error, 'load_all_dictionary_progress', 'Failed to load dictionary progress', 'Load dictionary progress failed');
      DebugLog.log(`MyDictionaryCubit.loadAllDictionaryProgress failed: ${message}`);
      this.update({ status: 'error', error: message });
    }
  }

  showSystemDictionaries(): void {
    DebugLog.log('MyDictionaryCubit.showSystemDictionaries');
    this.update({ viewMode: 'systemDictionaries', page: 0, total: 0, items: [], clearDictionaryUuid: true });
  }

  /** Unlinks the word from the selected dictionary; with all words listed there is nothing to unlink from. */
  async removeWordFromCurrentDictionary(wordUuid: string): Promise<void> {
    const { dictionaryUuid } = this.state;
    if (dictionaryUuid === undefined) return;
    try {
      await this.dictionaryService.removeWordFromDictionary(wordUuid, dictionaryUuid);
    } catch (error) {
      const message = this.fail(error, 'remove_word_from_current_dictionary', 'Failed to remove word from dictionary', 'Remove word from dictionary failed', {
        wordUuid,
        dictionaryUuid,
      });
      this.update({ status: 'error', error: message });
      return;
    }
    if (!this.isClosed) await this.refresh();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  protected override onClose(): void {
    this.cancelDebounce();
    this.loadGeneration++;
  }
}
