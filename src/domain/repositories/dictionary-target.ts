/** The dictionary a new word is linked to, named by its id or, failing that, by its uuid. */
import type { DictionaryWordsDao, WordRef } from '../../database';
import { ArgumentError } from '../errors';

export interface DictionaryTarget {
  readonly dictionaryId?: number | null;
  readonly dictionaryUuid?: string | null;
}

/** The dictionary a word was to be linked to is not stored: it was deleted meanwhile. */
export class DictionaryTargetError extends ArgumentError {
  constructor(
    message: string,
    readonly target: DictionaryTarget,
  ) {
    super(message);
  }
}

export function dictionaryTargetError(target: DictionaryTarget, wordUuid: string): DictionaryTargetError {
  return target.dictionaryId !== undefined && target.dictionaryId !== null
    ? new DictionaryTargetError(`Could not resolve dictionaryId=${target.dictionaryId} or wordUuid=${wordUuid}`, target)
    : new DictionaryTargetError(`Could not resolve dictionaryUuid=${target.dictionaryUuid ?? ''} or wordUuid=${wordUuid}`, target);
}

/** The dictionary's id and uuid; an argument error when it is not stored. */
export async function resolveDictionaryTarget(links: DictionaryWordsDao, target: DictionaryTarget, wordUuid: string): Promise<WordRef> {
  const row =
    target.dictionaryId !== undefined && target.dictionaryId !== null
      ? await links.dictionaryById(target.dictionaryId)
      : target.dictionaryUuid
        ? await links.dictionaryByUuid(target.dictionaryUuid)
        : null;
  if (row === null) throw dictionaryTargetError(target, wordUuid);
  return { id: row.id, uuid: row.uuid };
}
