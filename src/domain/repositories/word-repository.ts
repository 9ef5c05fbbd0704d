/**
 * The combined word repository that state holders and services receive, and the parts it is made
 * of. Every part holds only the database, so any number of them may exist side by side.
 */
import type { AppDatabase } from '../../database';
import { systemClock, type Clock } from '../../platform/clock';
import { ArgumentError } from '../errors';
import { Word } from '../word';
import { dictionaryTargetError, resolveDictionaryTarget, type DictionaryTarget } from './dictionary-target';
import type { BatchInsertResult } from './word-management-repository';
import { LocalWordManagementRepository } from './word-management-repository';
import { LocalWordQueryRepository, WordListItem } from './word-query-repository';
import { LocalWordStatsRepository } from './word-stats-repository';
import { LocalWordUpdateRepository } from './word-update-repository';

/** The operations of the word repository interface. */
export interface WordRepositoryInterface {
  /**
   * The language pair may be left out, in which case the match runs without one, as the import's
   * own duplicate search does.
   */
  findDuplicateWord(english: string, translation: string, sourceLang?: string | null, targetLang?: string | null): Promise<Word | null>;
  addUserWord(word: Word, alsoLinkTo?: DictionaryTarget | null): Promise<number>;
  reconcileCanonicalUuid(canonicalWordUuid: string, currentWordUuid: string): Promise<Word>;
  copyOnWriteEdit(storedWord: Word, targetDictionaryId: number, editedWord: Word): Promise<Word>;
  updateWord(word: Word): Promise<void>;
  countWords(dictionaryUuid?: string | null, query?: string | null): Promise<number>;
  /**
   * The one read here that yields list items: the implementation wraps each word found, so a
   * caller that needs a full Word has to take another lookup, such as getWordById.
   */
  searchWordPage(dictionaryUuid: string | null | undefined, offset: number, query?: string | null): Promise<WordListItem[]>;
  getRandomWords(excludeId: number | null | undefined, sourceLang: string, targetLang: string): Promise<Word[]>;
  getWordForExercise(excludeId: number | null | undefined, sourceLang: string, targetLang: string): Promise<Word | null>;
  getDueReviewWords(sourceLang: string, targetLang: string): Promise<Word[]>;
  getWordById(id: number): Promise<Word | null>;
}

/**
 * Replaceable sources of time, chance and identifiers, so that a test can fix them. Only the clock
 * gets its default in this module; a missing random or uuid is left to the part that uses it.
 */
export interface WordRepositoryOptions {
  readonly clock?: Clock;
  readonly random?: () => number;
  readonly uuid?: () => string;
}

/** Answers the interface through its own parts. */
export class LocalWordRepository implements WordRepositoryInterface {
  /**
   * Takes finished parts instead of building them, so two instances can share the same ones. The
   * methods below hand back the part's promise as it is, so a rejection reaches the caller
   * unchanged.
   */
  constructor(
    readonly query: LocalWordQueryRepository,
    readonly updates: LocalWordUpdateRepository,
    readonly management: LocalWordManagementRepository,
  ) {}

  findDuplicateWord(english: string, translation: string, sourceLang?: string | null, targetLang?: string | null): Promise<Word | null> {
    return this.management.findDuplicateWord(english, translation, sourceLang, targetLang);
  }
  addUserWord(word: Word, alsoLinkTo?: DictionaryTarget | null): Promise<number> {
    return this.management.addUserWord(word, alsoLinkTo);
  }
  reconcileCanonicalUuid(canonicalWordUuid: string, currentWordUuid: string): Promise<Word> {
    return this.management.reconcileCanonicalUuid(canonicalWordUuid, currentWordUuid);
  }
  copyOnWriteEdit(storedWord: Word, targetDictionaryId: number, editedWord: Word): Promise<Word> {
    return this.management.copyOnWriteEdit(storedWord, targetDictionaryId, editedWord);
  }
  updateWord(word: Word): Promise<void> {
    return this.updates.updateWord(word);
  }
  countWords(dictionaryUuid?: string | null, query?: string | null): Promise<number> {
    return this.query.countWords(dictionaryUuid, query);
  }
  /**
   * Unlike the plain forwards around it, this one waits for the result, because each word must be
   * wrapped before the list is returned. Order and length stay those of the query, and an empty
   * page gives an empty array.
   */
  async searchWordPage(dictionaryUuid: string | null | undefined, offset: number, query?: string | null): Promise<WordListItem[]> {
    return (await this.query.searchWords(dictionaryUuid, offset, query)).map((word) => new WordListItem(word));
  }
  getRandomWords(excludeId: number | null | undefined, sourceLang: string, targetLang: string): Promise<Word[]> {
    return this.query.getRandomWords(excludeId, sourceLang, targetLang);
  }
  getWordForExercise(excludeId: number | null | undefined, sourceLang: string, targetLang: string): Promise<Word | null> {
    return this.query.getWordForExercise(excludeId, sourceLang, targetLang);
  }
  getDueReviewWords(sourceLang: string, targetLang: string): Promise<Word[]> {
    return this.query.getDueReviewWords(sourceLang, targetLang);
  }
  getWordById(id: number): Promise<Word | null> {
    return this.query.getWordById(id);
  }
}

/** What state holders and services are given: the word operations plus the statistics part. */
export class WordRepository extends LocalWordRepository {
  /**
   * A second front over the same three part instances that the class itself was built with, so a
   * call through local and a call on the repository reach the same clock, random source and
   * database.
   */
  readonly local: LocalWordRepository;
  readonly stats: LocalWordStatsRepository;

  /**
   * The parts are made before super because the base class takes them as arguments. Until super
   * has returned, this does not exist, so the lines above it must use the db parameter and not
   * this.db.
   */
  constructor(
    readonly db: AppDatabase,
    options: WordRepositoryOptions = {},
  ) {
    // Resolved once and given to both the query and the statistics part, so that due words and
    // daily numbers are worked out from the same time source.
    const clock = options.clock ?? systemClock;
    const updates = new LocalWordUpdateRepository(db);
    const management = new LocalWordManagementRepository(db, options.uuid);
    // When no random source is given the key is left out altogether instead of being set to
    // undefined, so the query part sees the option as absent.
    const query = new LocalWordQueryRepository(db, { clock, ...(options.random ? { random: options.random } : {}) });
    super(query, updates, management);
    this.local = new LocalWordRepository(query, updates, management);
    this.stats = new LocalWordStatsRepository(db, clock);
  }
}

/** The import and export's view of the words: the user's words, the batch insert, the duplicate lookup. */
export class WordExportRepository {
  /**
   * Needs only the management part, so the import and export can be served without the query,
   * update or statistics parts.
   */
  constructor(readonly management: LocalWordManagementRepository) {}

  getUserWords(): Promise<Word[]> {
    return this.management.getUserWords();
  }
  /**
   * Words are counted, not just accepted: the result carries insertedCount and failedCount, so a
   * resolved promise does not mean that every word went in. A caller has to read failedCount.
   */
  insertWordsBatch(words: readonly Word[], dictionaryId: number): Promise<BatchInsertResult> {
    return this.management.insertWordsBatch(words, dictionaryId);
  }
  findDuplicateWord(english: string, translation: string, sourceLang?: string | null, targetLang?: string | null): Promise<Word | null> {
    return this.management.findDuplicateWord(english, translation, sourceLang, targetLang);
  }
  dictionaryExists(dictionaryId: number): Promise<boolean> {
    return this.management.dictionaryExists(dictionaryId);
  }
}

/** The open database for the add-word feature's link look-ups. */
export class WordDatabaseHandle {
  constructor(readonly db: AppDatabase) {}

  /**
   * A missing row becomes null. The fallback uses ??, which replaces only null and undefined, so
   * an id of 0 would come back as 0.
   */
  async dictionaryIdByUuid(uuid: string): Promise<number | null> {
    return (await this.db.dictionaryWordsDao.dictionaryByUuid(uuid))?.id ?? null;
  }

  async dictionaryUuidById(id: number): Promise<string | null> {
    return (await this.db.dictionaryWordsDao.dictionaryById(id))?.uuid ?? null;
  }

  /**
   * Gives only the id, which is what link needs beside the uuid it already has; storedWordByUuid
   * uses the same lookup but builds the whole Word.
   */
  async wordIdByUuid(uuid: string): Promise<number | null> {
    return (await this.db.wordsDao.wordByUuid(uuid))?.id ?? null;
  }

  async storedWordByUuid(uuid: string): Promise<Word | null> {
    const row = await this.db.wordsDao.wordByUuid(uuid);
    return row === null ? null : Word.fromRow(row);
  }

  /** Fails with an argument error when the dictionary is gone, before anything is written. */
  async requireDictionary(target: DictionaryTarget, wordUuid: string): Promise<void> {
    // The resolved dictionary is dropped, since only the failure matters here. The link methods
    // resolve the target again themselves, so a dictionary removed between this check and the
    // linking is still noticed.
    await resolveDictionaryTarget(this.db.dictionaryWordsDao, target, wordUuid);
  }

  /**
   * Wraps the id as a target so that both ways of naming a dictionary go through the same link
   * steps; the method below does so with a uuid.
   */
  linkWordByDictionaryId(dictionaryId: number, wordUuid: string): Promise<void> {
    return this.link({ dictionaryId }, wordUuid);
  }

  linkWordByDictionaryUuid(dictionaryUuid: string, wordUuid: string): Promise<void> {
    return this.link({ dictionaryUuid }, wordUuid);
  }

  /** Inserts the link, or leaves the one that exists. */
  private async link(target: DictionaryTarget, wordUuid: string): Promise<void> {
    // Both ends are looked up before the insert: first the dictionary, which rejects if it cannot
    // be resolved, then the word. A failure at either step leaves no link behind.
    const dictionary = await resolveDictionaryTarget(this.db.dictionaryWordsDao, target, wordUuid);
    const wordId = await this.wordIdByUuid(wordUuid);
    // An unknown word uuid is reported with the same message that dictionaryTargetError builds for
    // this target and word, so a caller cannot tell the two cases apart by the text.
    if (wordId === null) throw new ArgumentError(dictionaryTargetError(target, wordUuid).message);
    // The link is given the id and the uuid of the word, which is why the id was looked up first.
    // Linking the same pair twice is harmless, as the second call finds the link in place.
    await this.db.dictionaryWordsDao.insertLinkIfMissing(dictionary, { id: wordId, uuid: wordUuid });
  }
}

/**
 * Passes the dictionary check, the stored word lookup and the two link calls on to the handle it
 * holds. The id and uuid lookups are not repeated here and are reached through handle.
 */
export class WordDatabaseHandleRef {
  constructor(readonly handle: WordDatabaseHandle) {}

  requireDictionary(target: DictionaryTarget, wordUuid: string): Promise<void> {
    return this.handle.requireDictionary(target, wordUuid);
  }

  storedWordByUuid(uuid: string): Promise<Word | null> {
    return this.handle.storedWordByUuid(uuid);
  }

  linkWordByDictionaryId(dictionaryId: number, wordUuid: string): Promise<void> {
    return this.handle.linkWordByDictionaryId(dictionaryId, wordUuid);
  }

  linkWordByDictionaryUuid(dictionaryUuid: string, wordUuid: string): Promise<void> {
    return this.handle.linkWordByDictionaryUuid(dictionaryUuid, wordUuid);
  }
}
