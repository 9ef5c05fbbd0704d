/**
 * Lists, creates, renames, switches and deletes dictionaries, and removes a word from one. When a
 * word is left in no active dictionary, its pending exercises and sessions go in the same
 * transaction, so learning never continues on a word the learner has put away.
 */
import { v4 as uuidV4 } from 'uuid';
import { AppLogger } from '../../errors';
import { DictionariesCompanion, type AppDatabase, type DatabaseSession } from '../../database';
import { systemClock, type Clock } from '../../platform/clock';
import { OperationCancelledError, RepositoryRuleError } from '../errors';
import { Dictionary, MY_DICTIONARY_UUID, SYSTEM_DICTIONARY_UUID } from './dictionary';

/**
 * Category of the debug and info log entries written here; failures go to the database error log
 * under their method label instead.
 */
const CATEGORY = 'dictionaries';

/**
 * Both parts can be replaced for predictable results: a fixed `uuid` and a stopped `clock` make
 * the uuid and the two timestamps of a created dictionary known in advance. Left out, they fall
 * back to random v4 uuids and the system clock.
 */
export interface LocalDictionaryRepositoryOptions {
  readonly uuid?: () => string;
  readonly clock?: Clock;
}

export class LocalDictionaryRepository {
  /**
   * Called once for each dictionary created; it must give a new value each time, since the by-uuid
   * methods find a single dictionary through it.
   */
  private readonly newUuid: () => string;
  private readonly clock: Clock;

  constructor(
    readonly db: AppDatabase,
    options: LocalDictionaryRepositoryOptions = {},
  ) {
    this.newUuid = options.uuid ?? uuidV4;
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Bound to the database itself, not to a transaction. Work inside a transaction goes through
   * `links.on(tx)`, so that it commits or rolls back with the rest.
   */
  private get links() {
    return this.db.dictionaryWordsDao;
  }

  /**
   * Milliseconds since the epoch. A writing method reads it once and reuses the value, so the
   * stored row and the returned object carry the same time.
   */
  private now(): number {
    return this.clock.now().getTime();
  }

  /** Reports any failure as a database error and raises it again unchanged. */
  private async reported<T>(label: string, parameters: Record<string, unknown>, work: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: a bare `return work()` would let a rejected promise leave the `try`
      // block without reaching the `catch`.
      return await work();
    } catch (error) {
      // A cancel is the learner's choice, not a failing store.
      if (!(error instanceof OperationCancelledError)) await AppLogger.logDatabaseError(parameters, label);
      throw error;
    }
  }

  getAllDictionaries(sourceLang: string, targetLang: string): Promise<Dictionary[]> {
    return this.reported('LocalDictionaryRepository.getAllDictionaries', { sourceLang, targetLang }, async () => {
      const dictionaries = (await this.links.dictionariesOfPair(sourceLang, targetLang)).map(Dictionary.fromRow);
      await AppLogger.debug('Retrieved all dictionaries', CATEGORY, { count: dictionaries.length, sourceLang, targetLang });
      return dictionaries;
    });
  }

  /**
   * Goes through `createDictionaryWith` with a `fill` that does nothing, so both ways of creating
   * share one name rule, one transaction and one error label.
   */
  async createDictionary(name: string, sourceLang: string, targetLang: string): Promise<Dictionary> {
    return (await this.createDictionaryWith(name, sourceLang, targetLang, async () => undefined)).dictionary;
  }

  /**
   * Creates the dictionary and runs `fill` in the same transaction: when `fill` fails, the
   * dictionary is not created either (an import that fails halfway leaves nothing behind).
   */
  createDictionaryWith<T>(
    name: string,
    sourceLang: string,
    targetLang: string,
    fill: (dictionary: Dictionary, tx: DatabaseSession) => Promise<T>,
  ): Promise<{ dictionary: Dictionary; filled: T }> {
    return this.reported('LocalDictionaryRepository.createDictionary', { name, sourceLang, targetLang }, async () => {
      const now = this.now();
      const uuid = this.newUuid();
      // The check and the write share one transaction: two creates that overlap cannot both pass the check.
      const created = await this.db.transaction(async (tx) => {
        const links = this.links.on(tx);
        // A name has to be unique only within its language pair: "Animals" may exist for en->de
        // and for en->uk, but a second "Animals" for en->de is refused.
        if ((await links.dictionaryNamed(name, sourceLang, targetLang)) !== null) {
          throw new RepositoryRuleError(`Dictionary with name "${name}" already exists for ${sourceLang}->${targetLang}`);
        }
        const id = await links.insertDictionary(DictionariesCompanion.insert({ uuid, name, sourceLang, targetLang, createdAt: now, updatedAt: now }));
        // Built from the inserted values and the new id, without reading the row back. The insert
        // does not set the active flag, so `isActive: true` relies on the column's default
        // agreeing with it.
        const dictionary = new Dictionary({ id, uuid, name, sourceLang, targetLang, createdAt: now, updatedAt: now, isActive: true });
        // `fill` is awaited before the transaction ends and has to write through `tx`; a write
        // made outside that session would not be undone together with the dictionary.
        return { dictionary, filled: await fill(dictionary, tx) };
      });
      // Logged after the transaction, so an insert that was rolled back is not announced as
      // created.
      await AppLogger.info('Dictionary created', CATEGORY, { id: created.dictionary.id, name, uuid, sourceLang, targetLang });
      return created;
    });
  }

  /**
   * A missing id is a normal answer, `null` with a debug entry; only a failing read is reported
   * and raised.
   */
  getDictionaryById(id: number): Promise<Dictionary | null> {
    return this.reported('LocalDictionaryRepository.getDictionaryById', { id }, async () => {
      const row = await this.links.dictionaryById(id);
      if (row === null) await AppLogger.debug('Dictionary not found', CATEGORY, { id });
      return row === null ? null : Dictionary.fromRow(row);
    });
  }

  getDictionaryByUuid(uuid: string): Promise<Dictionary | null> {
    return this.reported('LocalDictionaryRepository.getDictionaryByUuid', { uuid }, async () => {
      const row = await this.links.dictionaryByUuid(uuid);
      return row === null ? null : Dictionary.fromRow(row);
    });
  }

  /**
   * Not wrapped in `reported`: a failed lookup is raised without an error entry from this class.
   * The by-uuid variants of rename, toggle and delete resolve their id here first.
   */
  async getDictionaryIdByUuid(uuid: string): Promise<number | null> {
    return (await this.links.dictionaryByUuid(uuid))?.id ?? null;
  }

  /**
   * Turns the `null` of an unknown uuid into a rule error, so the id-based method is not started
   * at all.
   */
  private async requireIdByUuid(uuid: string): Promise<number> {
    const id = await this.getDictionaryIdByUuid(uuid);
    if (id === null) throw new RepositoryRuleError(`Dictionary with uuid ${uuid} not found`);
    return id;
  }

  updateDictionary(id: number, newName: string): Promise<Dictionary> {
    return this.reported('LocalDictionaryRepository.updateDictionary', { id, newName }, async () => {
      const now = this.now();
      const row = await this.db.transaction(async (tx) => {
        const links = this.links.on(tx);
        const found = await links.dictionaryById(id);
        if (found === null) throw new RepositoryRuleError(`Dictionary with id ${id} not found`);
        // The caller gives only an id and a name, so the language pair for the uniqueness check
        // comes from the stored row. Reading it in the same transaction as the rename keeps the
        // two consistent.
        if ((await links.dictionaryNamed(newName, found.sourceLang, found.targetLang, id)) !== null) {
          throw new RepositoryRuleError(`Dictionary with name "${newName}" already exists`);
        }
        await links.renameDictionary(id, newName, now);
        return found;
      });
      await AppLogger.info('Dictionary updated', CATEGORY, { id, old_name: row.name, new_name: newName });
      // `row` was read before the rename and still has the old name, which the log above needs.
      // The result is that row with the new name and the same `now` that was stored, which saves a
      // second read.
      return Dictionary.fromRow(row).copyWith({ name: newName, updatedAt: now });
    });
  }

  async updateDictionaryByUuid(uuid: string, newName: string): Promise<Dictionary> {
    return this.updateDictionary(await this.requireIdByUuid(uuid), newName);
  }

  toggleDictionary(id: number, isActive: boolean): Promise<void> {
    return this.reported('LocalDictionaryRepository.toggleDictionary', { id, isActive }, async () => {
      const now = this.now();
      await this.db.transaction(async (tx) => {
        await this.links.on(tx).setDictionaryActive(id, isActive, now);
        // Only switching off clears learning rows, and switching on again does not recreate them.
        // Sharing the transaction with the flag means a failure cannot leave the dictionary
        // inactive while its words are still queued.
        if (!isActive) await this.links.on(tx).clearLearningRowsOfWordsOnlyIn(id);
      });
      await AppLogger.info('Dictionary toggled', CATEGORY, { id, isActive });
    });
  }

  async toggleDictionaryByUuid(uuid: string, isActive: boolean): Promise<void> {
    await this.toggleDictionary(await this.requireIdByUuid(uuid), isActive);
  }

  deleteDictionary(id: number): Promise<void> {
    return this.reported('LocalDictionaryRepository.deleteDictionary', { id }, async () => {
      const row = await this.links.dictionaryById(id);
      if (row === null) throw new RepositoryRuleError(`Dictionary with id ${id} not found`);
      // The two built-in dictionaries are recognised by uuid, so renaming one does not make it
      // deletable. The check comes before the transaction, so a refusal has changed nothing.
      if (row.uuid === SYSTEM_DICTIONARY_UUID || row.uuid === MY_DICTIONARY_UUID) throw new RepositoryRuleError('Cannot delete system dictionaries');
      await this.db.transaction(async (tx) => {
        // Cleared while the links still say which words were in the dictionary; a missing row rolls it back.
        await this.links.on(tx).clearLearningRowsOfWordsOnlyIn(id);
        // The row was read before the transaction began and may have been deleted since; a count
        // of 0 reveals that.
        if ((await this.links.on(tx).deleteDictionary(id)) === 0) throw new RepositoryRuleError(`Dictionary with id ${id} not found during delete`);
      });
      await AppLogger.info('Dictionary deleted', CATEGORY, { id, name: row.name });
    });
  }

  async deleteDictionaryByUuid(uuid: string): Promise<void> {
    await this.deleteDictionary(await this.requireIdByUuid(uuid));
  }

  removeWordFromDictionaryByUuid(wordUuid: string, dictionaryUuid: string): Promise<boolean> {
    return this.reported('LocalDictionaryRepository.removeWordFromDictionaryByUuid', { wordUuid, dictionaryUuid }, async () => {
      const wordId = await this.wordIdByUuid(wordUuid);
      const removed = await this.db.transaction(async (tx) => {
        const deleted = await this.links.on(tx).deleteLink(wordUuid, dictionaryUuid);
        // The link is deleted first so that the check no longer counts this dictionary. With a
        // word in active dictionaries A and B, removal from A keeps its exercises, and removal
        // from B then clears them. If no link was deleted, nothing is cleared.
        if (deleted > 0) await this.clearLearningRowsIfWordInactive(tx, wordId, wordUuid);
        return deleted;
      });
      // `false` means there was no such link; that is not treated as an error.
      return removed >= 1;
    });
  }

  wordIdByUuid(uuid: string): Promise<number | null> {
    return this.db.wordsDao.wordIdByUuid(uuid);
  }

  /** Clears the word's pending exercises and sessions when no active dictionary holds it any more. */
  async clearLearningRowsIfWordInactive(session: DatabaseSession, wordId: number | null, wordUuid: string | null): Promise<void> {
    // Asked on the caller's session, so it sees link changes of the running transaction that are
    // not committed yet. Call it after those changes, not before.
    if (await this.links.on(session).isInActiveDictionary(wordId, wordUuid)) return;
    await this.deleteWordLearningRows(session, wordId, wordUuid);
  }

  /** Its stats row, review logs and learning events stay. */
  async deleteWordLearningRows(session: DatabaseSession, wordId: number | null, wordUuid: string | null): Promise<void> {
    // Both deletes use the given session, so the queue and the session state are cleared together
    // or not at all when the caller passes a transaction.
    await this.db.exerciseQueueDao.on(session).deleteForWord(wordId, wordUuid);
    await this.db.learningSessionStateDao.on(session).deleteForWord(wordId, wordUuid);
  }
}
