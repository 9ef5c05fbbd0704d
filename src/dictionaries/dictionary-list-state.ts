/** The state of the dictionary list: the pair's dictionaries, the load status and the last failure. */
import type { Dictionary } from '../domain';

export type DictionaryListStatus = 'initial' | 'loading' | 'loaded' | 'error';

export type DictionaryError = 'emptyName' | 'nameTooLong' | 'duplicateName' | 'cannotDeleteSystem' | 'notFound' | 'unknown';

export function dictionaryListStatusToString(status: DictionaryListStatus): string {
  return `DictionaryListStatus.${status}`;
}

export function dictionaryErrorToString(error: DictionaryError): string {
  return `DictionaryError.${error}`;
}

export interface DictionaryListStateChanges {
  status: DictionaryListStatus;
  dictionaries?: readonly Dictionary[];
  error?: DictionaryError | undefined;
  name?: string | undefined;
  /** Drops error and name, whatever else is given. */
  clearError?: boolean;
}

export class DictionaryListState {
  static readonly initial = new DictionaryListState([], 'initial', undefined, undefined);

  constructor(
    readonly dictionaries: readonly Dictionary[],
    readonly status: DictionaryListStatus,
    readonly error: DictionaryError | undefined,
    /** The name that collided; set only together with `duplicateName`. */
    readonly name: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * An omitted or absent error or name keeps the current one, so a later failure of another kind
   * leaves an earlier collided name in place.
   */
  copyWith({ status, dictionaries, error, name, clearError = false }: DictionaryListStateChanges): DictionaryListState {
    return new DictionaryListState(
      dictionaries ?? this.dictionaries,
      status,
      clearError ? undefined : (error ?? this.error),
      clearError ? undefined : (name ?? this.name),
    );
  }

  equals(other: DictionaryListState): boolean {
    return (
      this.status === other.status &&
      this.error === other.error &&
      this.name === other.name &&
      this.dictionaries.length === other.dictionaries.length &&
      this.dictionaries.every((dictionary, index) => dictionary.equals(other.dictionaries[index]))
    );
  }
}
