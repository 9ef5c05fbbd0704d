/** What the dictionary screens call: the dictionary repository's operations, by uuid where the screens hold one. */
import type { DatabaseSession } from '../../database';
import type { Dictionary } from './dictionary';
import type { LocalDictionaryRepository } from './local-dictionary-repository';

/**
 * Keeps no state and catches nothing: the repository's promise is returned as it is, so a
 * rejection, such as one for a taken name, reaches the screen unchanged.
 */
export class DictionaryService {
  constructor(readonly repository: LocalDictionaryRepository) {}

  getAllDictionaries(sourceLang: string, targetLang: string): Promise<Dictionary[]> {
    return this.repository.getAllDictionaries(sourceLang, targetLang);
  }

  /**
   * Rejects when the pair already has exactly this name; another letter case or a leading space
   * makes a different name.
   */
  createDictionary(name: string, sourceLang: string, targetLang: string): Promise<Dictionary> {
    return this.repository.createDictionary(name, sourceLang, targetLang);
  }

  /** Creates the dictionary and fills it in one transaction: all or nothing. */
  createDictionaryWith<T>(
    name: string,
    sourceLang: string,
    targetLang: string,
    fill: (dictionary: Dictionary, tx: DatabaseSession) => Promise<T>,
  ): Promise<{ dictionary: Dictionary; filled: T }> {
    return this.repository.createDictionaryWith(name, sourceLang, targetLang, fill);
  }

  /**
   * Rejects for the two fixed dictionaries, before anything is written.
   */
  deleteDictionary(uuid: string): Promise<void> {
    return this.repository.deleteDictionaryByUuid(uuid);
  }

  updateDictionary(uuid: string, newName: string): Promise<Dictionary> {
    return this.repository.updateDictionaryByUuid(uuid, newName);
  }

  /**
   * A missing uuid gives null here, whereas a rename of a missing dictionary rejects.
   */
  getDictionaryByUuid(uuid: string): Promise<Dictionary | null> {
    return this.repository.getDictionaryByUuid(uuid);
  }

  /**
   * Switching off also clears the exercises and sessions of words left in no active dictionary;
   * switching on again does not bring them back.
   */
  toggleDictionary(uuid: string, isActive: boolean): Promise<void> {
    return this.repository.toggleDictionaryByUuid(uuid, isActive);
  }

  /**
   * The word comes first. Both arguments are strings, so swapped ones still compile. False means
   * the word was not linked.
   */
  removeWordFromDictionary(wordUuid: string, dictionaryUuid: string): Promise<boolean> {
    return this.repository.removeWordFromDictionaryByUuid(wordUuid, dictionaryUuid);
  }
}
