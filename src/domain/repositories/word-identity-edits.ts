/**
 * The edits that touch a word's identity: taking the canonical uuid the backend reports (every
 * reference follows), and the copy-on-write edit of shared content, whose copy takes the stored
 * word's place in one dictionary and all of its learning progress.
 */
import { v4 as uuidV4 } from 'uuid';
import type { AppDatabase } from '../../database';
import { ArgumentError, StateError } from '../errors';
import { Word } from '../word';
import { reportFailures } from './repository-failures';

const COMPONENT = 'word_management_repository';
const CLASS = 'LocalWordManagementRepository';

function requireUuid(value: string, name: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new ArgumentError(`Expected non-empty UUID: "${value}"`, name);
  return trimmed;
}

export class WordIdentityEdits {
  constructor(
    readonly db: AppDatabase,
    private readonly newUuid: () => string = uuidV4,
  ) {}

  async reconcileCanonicalUuid(canonicalWordUuid: string, currentWordUuid: string): Promise<Word> {
    const current = requireUuid(currentWordUuid, 'currentWordUuid');
    const canonical = requireUuid(canonicalWordUuid, 'canonicalWordUuid');
    return reportFailures(
      {
        operation: `${COMPONENT}.reconcile_canonical_uuid`,
        message: 'Failed to reconcile canonical UUID',
        displayName: `${CLASS}.reconcileCanonicalUuid`,
        data: { currentWordUuid: current, canonicalWordUuid: canonical },
      },
      async () => {
        const words = this.db.wordsDao;
        const stored = await words.wordByUuid(current);
        if (stored === null) {
          const already = await words.wordByUuid(canonical);
          if (already === null) throw new StateError(`Cannot reconcile missing word ${current}`);
          return Word.fromRow(already);
        }
        if (current === canonical) {
          await this.db.wordIdentityDao.setGlobalWordUuid(stored.id, canonical);
          return Word.fromRow((await words.wordByUuid(canonical)) ?? stored);
        }
        const holder = await words.wordByUuid(canonical);
        if (holder !== null && holder.id !== stored.id) throw new StateError(`Canonical UUID ${canonical} is already occupied`);
        await this.cascadeWordUuidChange(stored.id, current, canonical);
        const reconciled = await words.wordByUuid(canonical);
        if (reconciled === null) throw new StateError(`Reconciled word ${canonical} not found after update`);
        return Word.fromRow(reconciled);
      },
    );
  }

  /**
   * The words row and its references cannot change in one statement, so the foreign keys are
   * checked at the commit instead of per statement. They stay on throughout: switching them off
   * would have to happen outside the transaction, where another write could slip in unchecked and
   * a failure could leave them off. The deferral ends with the transaction on every path.
   */
  private async cascadeWordUuidChange(wordId: number, current: string, canonical: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.execute('PRAGMA defer_foreign_keys = ON');
      await this.db.wordIdentityDao.on(tx).changeWordUuid(wordId, current, canonical);
    });
  }

  /**
   * The stored word stays as it is, in every other dictionary; the copy (a new user word) takes its
   * place in the target dictionary, or is linked there, and takes over its learning rows.
   */
  async copyOnWriteEdit(storedWord: Word, targetDictionaryId: number, editedWord: Word): Promise<Word> {
    if (storedWord.id === null) throw new ArgumentError('Expected non-null id for copy-on-write edit', 'originalWord.id');
    const storedRef = { id: storedWord.id, uuid: storedWord.uuid };
    return reportFailures(
      {
        operation: `${COMPONENT}.copy_on_write_edit`,
        message: 'Failed to create copy-on-write word edit',
        displayName: `${CLASS}.copyOnWriteEdit`,
        data: { originalWordUuid: storedWord.uuid, targetDictionaryId },
      },
      async () => {
        const copy = new Word({ ...editedWord, uuid: this.newUuid(), id: null, dictionaryType: 'user', globalWordUuid: null });
        const id = await this.db.transaction(async (tx) => {
          const newId = (await this.db.wordsDao.on(tx).insertWord(copy.toCompanion())) as number;
          const copyRef = { id: newId, uuid: copy.uuid };
          const links = this.db.dictionaryWordsDao.on(tx);
          const dictionary = await links.dictionaryById(targetDictionaryId);
          if (dictionary === null) throw new StateError(`Dictionary ${targetDictionaryId} not found`);
          const dictionaryRef = { id: dictionary.id, uuid: dictionary.uuid };
          if ((await links.moveLinks(dictionaryRef, storedRef, copyRef)) === 0) await links.insertLinkIfMissing(dictionaryRef, copyRef);
          await this.db.wordIdentityDao.on(tx).repointWordProgress(storedRef, copyRef);
          return newId;
        });
        return copy.copyWith({ id });
      },
    );
  }
}
