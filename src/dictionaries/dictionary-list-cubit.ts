/**
 * The learner's dictionaries of one language pair and the five operations on them: load, create,
 * rename, activate or deactivate, delete. Names are checked here, and storage failures become the
 * closed set of `DictionaryError` values that the views show.
 */
import { AppLogger, DebugLog, describeError, isProgrammingError, mapToAppException, type LogData } from '../errors';
import type { Dictionary, DictionaryService } from '../domain';
import { StateHolder } from '../platform/state';
import { dictionaryNameFault, trimDictionaryName } from './dictionary-name';
import { DictionaryListState, type DictionaryError, type DictionaryListStateChanges } from './dictionary-list-state';

/** Failures in the "exception" sense; programming faults are raised on. */
function rethrowProgrammingError(error: unknown): void {
  if (isProgrammingError(error)) throw error;
}

/** The error of a failed create or rename, read from the failure's printed text. */
function nameOperationError(text: string): DictionaryError {
  if (text.includes('already exists')) return 'duplicateName';
  if (text.includes('not found')) return 'notFound';
  return 'unknown';
}

function deleteOperationError(text: string): DictionaryError {
  if (text.includes('system dictionaries')) return 'cannotDeleteSystem';
  if (text.includes('not found')) return 'notFound';
  return 'unknown';
}

/** Tells of every committed change to the stored dictionaries (a live query's trigger). */
export interface DictionaryChanges {
  subscribe(changed: () => void): () => void;
}

export class DictionaryListCubit extends StateHolder<DictionaryListState> {
  private generation = 0;
  private readonly stopFollowing: () => void;

  /**
   * With `changes`, a list that was loaded once follows the store: a dictionary made elsewhere
   * (an import, a download) shows without a reload.
   */
  constructor(
    readonly service: DictionaryService,
    readonly sourceLang: string,
    readonly targetLang: string,
    changes?: DictionaryChanges,
  ) {
    super(DictionaryListState.initial);
    this.stopFollowing = changes?.subscribe(() => void this.reloadIfShown()) ?? (() => {});
  }

  /** Without passing through loading, so that the chips do not blink at every change. */
  private async reloadIfShown(): Promise<void> {
    if (this.isClosed || this.state.status === 'initial') return;
    if (this.state.status === 'loading') return this.loadDictionaries();
    const request = ++this.generation;
    try {
      const dictionaries = await this.service.getAllDictionaries(this.sourceLang, this.targetLang);
      if (this.isClosed || request !== this.generation) return;
      this.update({ status: this.state.status, dictionaries });
    } catch (error) {
      rethrowProgrammingError(error);
      // The list shown stays; the next change or load tries again.
      this.reportFailure('load_dictionaries', 'loadDictionaries', error, 'Failed to load dictionaries', 'Failed to load dictionaries');
    }
  }

  /** Publishes a copy of the state, unless the holder is closed or the copy equals the current state. */
  private update(changes: DictionaryListStateChanges): void {
    if (this.isClosed) return;
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.emit(next);
  }

  private reportFailure(operation: string, method: string, error: unknown, message: string, logMessage: string, data: LogData = {}): string {
    const mapped = mapToAppException(error, `dictionary_list_cubit.${operation}`, `${message}: ${describeError(error)}`);
    void AppLogger.error(logMessage, Object.keys(data).length > 0 ? data : undefined).catch(() => {});
    DebugLog.log(`DictionaryListCubit.${method} failed: ${mapped.message}`, { ...data, stackTrace: error instanceof Error ? error.stack : undefined });
    return describeError(error);
  }

  async loadDictionaries(): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.generation;
    this.update({ status: 'loading' });
    try {
      const dictionaries = await this.service.getAllDictionaries(this.sourceLang, this.targetLang);
      if (this.isClosed || request !== this.generation) return;
      this.update({ status: 'loaded', dictionaries, clearError: true });
    } catch (error) {
      rethrowProgrammingError(error);
      this.reportFailure('load_dictionaries', 'loadDictionaries', error, 'Failed to load dictionaries', 'Failed to load dictionaries');
      if (this.isClosed || request !== this.generation) return;
      this.update({ status: 'error', error: 'unknown' });
    }
  }

  /** The name rule; a broken rule is also published as the error state. */
  validateName(trimmedName: string): DictionaryError | undefined {
    const fault = dictionaryNameFault(trimmedName);
    if (fault) this.update({ status: 'error', error: fault });
    return fault;
  }

  async createDictionary(name: string): Promise<Dictionary | undefined> {
    const trimmed = trimDictionaryName(name);
    if (this.validateName(trimmed)) return undefined;
    try {
      const created = await this.service.createDictionary(trimmed, this.sourceLang, this.targetLang);
      await this.loadDictionaries();
      return created;
    } catch (error) {
      rethrowProgrammingError(error);
      const text = this.reportFailure('create_dictionary', 'createDictionary', error, 'Failed to create dictionary', 'Failed to create dictionary', {
        name: trimmed,
      });
      const failure = nameOperationError(text);
      this.update({ status: 'error', error: failure, ...(failure === 'duplicateName' ? { name: trimmed } : {}) });
      return undefined;
    }
  }

  async renameDictionary(dictionaryUuid: string, newName: string): Promise<boolean> {
    const trimmed = trimDictionaryName(newName);
    if (this.validateName(trimmed)) return false;
    try {
      await this.service.updateDictionary(dictionaryUuid, trimmed);
      await this.loadDictionaries();
      return true;
    } catch (error) {
      rethrowProgrammingError(error);
      const text = this.reportFailure('rename_dictionary', 'renameDictionary', error, 'Failed to rename dictionary', 'Failed to rename dictionary', {
        dictionaryUuid,
        newName: trimmed,
      });
      const failure = nameOperationError(text);
      this.update({ status: 'error', error: failure, ...(failure === 'duplicateName' ? { name: trimmed } : {}) });
      return false;
    }
  }

  /** Only a dictionary of the holder's own pair may be switched from here. */
  async toggleDictionary(dictionaryUuid: string, isActive: boolean): Promise<boolean> {
    try {
      const dictionary = await this.service.getDictionaryByUuid(dictionaryUuid);
      if (dictionary && dictionary.sourceLang === this.sourceLang && dictionary.targetLang === this.targetLang) {
        await this.service.toggleDictionary(dictionaryUuid, isActive);
        await this.loadDictionaries();
        return true;
      }
      this.update({ status: 'error', error: 'notFound' });
      return false;
    } catch (error) {
      rethrowProgrammingError(error);
      const text = this.reportFailure('toggle_dictionary', 'toggleDictionary', error, 'Failed to toggle dictionary', 'Failed to toggle dictionary', {
        dictionaryUuid,
        isActive,
      });
      this.update({ status: 'error', error: text.includes('not found') ? 'notFound' : 'unknown' });
      return false;
    }
  }

  /** The storage refuses the two built-in dictionaries; the holder passes that on. */
  async deleteDictionary(dictionaryUuid: string): Promise<boolean> {
    try {
      await this.service.deleteDictionary(dictionaryUuid);
      await this.loadDictionaries();
      return true;
    } catch (error) {
      rethrowProgrammingError(error);
      const text = this.reportFailure('delete_dictionary', 'deleteDictionary', error, 'Failed to delete dictionary', 'Failed to delete dictionary', {
        dictionaryUuid,
      });
      this.update({ status: 'error', error: deleteOperationError(text) });
      return false;
    }
  }

  protected override onClose(): void {
    this.stopFollowing();
    // Loads still in flight see a newer generation and drop their result.
    this.generation++;
  }
}
