/**
 * The write side of the learner's words: the user's words for the export, the duplicate lookup,
 * adding a word to My Dictionary (and one more dictionary, in the same transaction), the import's batch insert, and (through its parts) the uuid
 * reconciliation and copy-on-write edits.
 */
import { v4 as uuidV4 } from 'uuid';
import { isProgrammingError } from '../../errors';
import { SqliteError, type AppDatabase, type DatabaseSession } from '../../database';
import { logAppMessage } from '../app-log-message';
import { Word } from '../word';
import { MY_DICTIONARY_UUID } from './dictionary';
import { resolveDictionaryTarget, type DictionaryTarget } from './dictionary-target';
import { reportFailures } from './repository-failures';
import { WordIdentityEdits } from './word-identity-edits';

const COMPONENT = 'word_management_repository';
const CLASS = 'LocalWordManagementRepository';

export interface BatchInsertResult {
  insertedCount: number;
  failedCount: number;
}

/** A programming fault, or a failure after which SQLite itself ended the transaction: nothing to go on with. */
const endsTransaction = (error: unknown) => isProgrammingError(error) || (error instanceof SqliteError && error.autocommit);

const blankToNull = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

export class LocalWordManagementRepository {
  readonly identity: WordIdentityEdits;

  constructor(
    readonly db: AppDatabase,
    private readonly newUuid: () => string = uuidV4,
  ) {
    this.identity = new WordIdentityEdits(db, newUuid);
  }

  private report(operation: string, method: string, message: string, data?: Record<string, unknown>) {
    return { operation: `${COMPONENT}.${operation}`, message, displayName: `${CLASS}.${method}`, ...(data ? { data } : {}) };
  }

  /** Every pair's user words, by english in byte order (upper case first). */
  getUserWords(): Promise<Word[]> {
    return reportFailures(this.report('get_user_words', 'getUserWords', 'Failed to get user words'), async () =>
      (await this.db.wordsDao.userWords()).map(Word.fromRow),
    );
  }

  /**
   * The stored word a new entry would duplicate: the same headword ignoring letter case (of any
   * script), and when given the same translation, and when both are given the same pair. Covers
   * every dictionary.
   */
  findDuplicateWord(english: string, translation: string, sourceLang?: string | null, targetLang?: string | null): Promise<Word | null> {
    return reportFailures(
      this.report('find_duplicate_word', 'findDuplicateWord', 'Failed to find duplicate word', {
        english,
        russianTranslations: translation,
        sourceLang,
        targetLang,
      }),
      async () => {
        const source = blankToNull(sourceLang);
        const target = blankToNull(targetLang);
        const pair = source !== null && target !== null ? { sourceLang: source, targetLang: target } : null;
        const row = await this.db.wordsDao.duplicateOf(english.trim(), blankToNull(translation), pair);
        return row === null ? null : Word.fromMap(row);
      },
    );
  }

  /**
   * Stores the word as the learner's own (with its pair; no image, audio or tags) and links it to
   * My Dictionary and, when given, to one more dictionary, all in one transaction: a dictionary
   * that cannot be found leaves nothing stored.
   */
  addUserWord(word: Word, alsoLinkTo?: DictionaryTarget | null): Promise<number> {
    return reportFailures(this.report('add_user_word', 'addUserWord', 'Failed to add user word', { english: word.word }), async () => {
      const stored = new Word({
        ...word,
        uuid: blankToNull(word.uuid) ?? this.newUuid(),
        dictionaryType: 'user',
        imagePath: null,
        audioPath: null,
        tags: null,
      });
      return this.db.transaction(async (tx) => {
        const links = this.db.dictionaryWordsDao.on(tx);
        const target = alsoLinkTo ? await resolveDictionaryTarget(links, alsoLinkTo, stored.uuid) : null;
        const id = (await this.db.wordsDao.on(tx).insertWord(stored.toCompanion())) as number;
        const my = await links.dictionaryByUuid(MY_DICTIONARY_UUID);
        if (my === null) await logAppMessage('My Dictionary not found when linking user word', { wordId: id });
        else await links.insertLinkIfMissing({ id: my.id, uuid: my.uuid }, { id, uuid: stored.uuid });
        if (target) await links.insertLinkIfMissing(target, { id, uuid: stored.uuid });
        return id;
      });
    });
  }

  /**
   * Stores the words and links each stored one to the dictionary, in one transaction. A word whose
   * uuid (or another unique value) is already stored counts neither as inserted nor as failed; a
   * word that fails on its own counts as failed and the batch goes on.
   */
  insertWordsBatch(words: readonly Word[], dictionaryId: number): Promise<BatchInsertResult> {
    return reportFailures(this.report('insert_words_batch', 'insertWordsBatch', 'Failed to insert words batch', { wordCount: words.length }), async () => {
      const dictionary = await this.db.dictionaryWordsDao.dictionaryById(dictionaryId);
      if (dictionary === null) return { insertedCount: 0, failedCount: words.length };
      return this.db.transaction((tx) => this.insertOneByOne(words, dictionary, tx));
    });
  }

  /** Each word in its own statement, inside the caller's transaction; a word that fails alone counts as failed. */
  async insertOneByOne(words: readonly Word[], dictionary: { id: number; uuid: string }, tx: DatabaseSession): Promise<BatchInsertResult> {
    const wordsDao = this.db.wordsDao.on(tx);
    const links = this.db.dictionaryWordsDao.on(tx);
    let inserted = 0;
    let failed = 0;
    for (const word of words) {
      try {
        const id = await wordsDao.insertWord(word.toCompanion(), true);
        if (id === null) continue;
        await links.insertLinkIfMissing({ id: dictionary.id, uuid: dictionary.uuid }, { id, uuid: word.uuid });
        inserted++;
      } catch (error) {
        if (endsTransaction(error)) throw error;
        failed++;
      }
    }
    return { insertedCount: inserted, failedCount: failed };
  }

  async dictionaryExists(dictionaryId: number): Promise<boolean> {
    return (await this.db.dictionaryWordsDao.dictionaryById(dictionaryId)) !== null;
  }

  reconcileCanonicalUuid(canonicalWordUuid: string, currentWordUuid: string): Promise<Word> {
    return this.identity.reconcileCanonicalUuid(canonicalWordUuid, currentWordUuid);
  }

  copyOnWriteEdit(storedWord: Word, targetDictionaryId: number, editedWord: Word): Promise<Word> {
    return this.identity.copyOnWriteEdit(storedWord, targetDictionaryId, editedWord);
  }
}
