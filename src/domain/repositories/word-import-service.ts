/**
 * Stores the candidates of an import file into one dictionary: candidates that match a stored word
 * become duplicates, the rest are inserted in one batch.
 */
import { AppLogger } from '../../errors';
import { LanguagePair } from '../language-pair';
import { Word } from '../word';
import type { AdditionalDefinition, WordExample } from '../word-values';
import type { TranscriptionMap } from '../word-field-readers';
import { OperationCancelledError, RepositoryRuleError } from '../errors';
import { foldCase, foldedWordKey, type DatabaseSession } from '../../database';
import type { Dictionary } from './dictionary';
import type { BatchInsertResult } from './word-management-repository';

/** A word read from an import file, before it is stored. */
export interface ImportCandidate {
  /** The identity a JSON file gives; the stored word gets a new one all the same. */
  readonly uuid?: string | null;
  readonly word: string;
  readonly primaryTranslation?: string | null;
  readonly translation: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly transcription?: TranscriptionMap | null;
  readonly partOfSpeech?: string | null;
  readonly definition?: string | null;
  readonly synonyms?: readonly string[];
  readonly examples?: readonly WordExample[];
  readonly additionalDefinitions?: readonly AdditionalDefinition[];
  readonly frequency?: number;
  readonly level?: string | null;
  readonly imagePath?: string | null;
  readonly audioPath?: string | null;
  readonly tags?: string | null;
}

/** A candidate that matched a stored word. */
export class ImportDuplicate {
  constructor(readonly candidate: ImportCandidate) {}
}

export interface ImportExecutionResult {
  readonly insertedCount: number;
  readonly duplicateCount: number;
  readonly duplicates: readonly ImportDuplicate[];
  /** Words the batch could not store, so the learner is told rather than shown a smaller import. */
  readonly failedCount: number;
  readonly durationMs: number;
}

/** What the import needs of the word repository. */
export interface ImportWordStore {
  findDuplicateWord(english: string, translation: string, sourceLang?: string | null, targetLang?: string | null): Promise<Word | null>;
  insertWordsBatch(words: readonly Word[], dictionaryId: number): Promise<BatchInsertResult>;
  dictionaryExists(dictionaryId: number): Promise<boolean>;
}

/** Candidates turned into words between two yields to the event loop. */
const CONVERSION_SLICE = 2000;

/** Lets other work of the page run before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What an import into a new dictionary needs of the word repository, inside the dictionary's transaction. */
export interface NewDictionaryImportStore {
  /** `checkpoint` runs between pages: it throws to stop the look-up. */
  findDuplicatePositions(entries: readonly { english: string; translation: string }[], session: DatabaseSession, checkpoint?: () => void): Promise<Set<number>>;
  /** `checkpoint` runs between pages: it throws to stop the insert (the caller's transaction then rolls back). */
  insertWordsInto(words: readonly Word[], dictionary: { id: number; uuid: string }, tx: DatabaseSession, checkpoint?: () => void): Promise<BatchInsertResult>;
}

/** How an import into a new dictionary may be steered while it runs. */
export interface NewDictionaryImportOptions {
  /** Aborted: the import stops at its next page and rolls back, and `OperationCancelledError` is raised. */
  readonly signal?: AbortSignal;
  readonly now?: () => number;
}

/** Raised inside the transaction when nothing would be stored, so that no empty dictionary is left. */
class NothingStored extends OperationCancelledError {
  constructor(
    readonly duplicates: ImportDuplicate[],
    readonly failedCount: number,
  ) {
    super('Nothing to store');
  }
}

/** What an import into a new dictionary needs of the dictionaries. */
export interface NewDictionaryCreator {
  createDictionaryWith<T>(
    name: string,
    sourceLang: string,
    targetLang: string,
    fill: (dictionary: Dictionary, tx: DatabaseSession) => Promise<T>,
  ): Promise<{ dictionary: Dictionary; filled: T }>;
}

/** A new user word: the main translation is the candidate's own, else the part before the first ";". */
export function importCandidateToWord(candidate: ImportCandidate): Word {
  const own = candidate.primaryTranslation;
  const primary = own !== null && own !== undefined && own.trim() !== '' ? own : candidate.translation.split(';')[0]!.trim();
  return Word.create({
    word: candidate.word,
    targetPrimaryTranslation: primary,
    targetAlternativeTranslations: candidate.translation,
    sourceLang: candidate.sourceLang,
    targetLang: candidate.targetLang,
    transcriptionMap: candidate.transcription ?? null,
    partOfSpeech: candidate.partOfSpeech ?? null,
    definition: candidate.definition ?? null,
    synonyms: candidate.synonyms ?? [],
    examples: candidate.examples ?? [],
    additionalDefinitions: candidate.additionalDefinitions ?? [],
    frequency: candidate.frequency ?? 1,
    cefrLevel: candidate.level ?? null,
    dictionaryType: 'user',
    imagePath: candidate.imagePath ?? null,
    audioPath: candidate.audioPath ?? null,
    tags: candidate.tags ?? null,
  });
}

/** The candidates' pairs in order of first appearance; codes compared exactly. */
export function distinctLanguagePairs(candidates: readonly Pick<ImportCandidate, 'sourceLang' | 'targetLang'>[]): LanguagePair[] {
  const seen = new Map<string, LanguagePair>();
  for (const { sourceLang, targetLang } of candidates) {
    const key = `${sourceLang}::${targetLang}`;
    if (!seen.has(key)) seen.set(key, new LanguagePair(sourceLang, targetLang));
  }
  return [...seen.values()];
}

/**
 * The words of one file that repeat an earlier word of the same file, by the match the stored
 * words are looked up with: the same folded headword and, unless the later one has no translation,
 * a folded translation equal to the earlier word's main translation or its translation text.
 */
export class InFileDuplicates {
  private readonly kept = new Map<string, { primary: string; alternatives: string }[]>();

  /** True when the candidate repeats a word kept before; otherwise the word is kept. */
  repeats(candidate: ImportCandidate, word: Word): boolean {
    const key = foldedWordKey(candidate.word);
    const translation = candidate.translation.trim();
    const earlier = this.kept.get(key);
    if (earlier !== undefined) {
      if (translation === '') return true;
      const folded = foldCase(translation);
      if (earlier.some((entry) => entry.primary === folded || entry.alternatives === folded)) return true;
    }
    const entry = { primary: foldCase(word.targetPrimaryTranslation ?? ''), alternatives: foldCase(word.targetAlternativeTranslations) };
    if (earlier === undefined) this.kept.set(key, [entry]);
    else earlier.push(entry);
    return false;
  }
}

export const WordImportService = {
  /**
   * Creates the dictionary and stores the candidates in it in one transaction: a failure, a cancel,
   * or the browser stopping halfway, leaves neither the dictionary nor any of its words. When no
   * word is stored (every candidate a duplicate), no dictionary is created either and the result
   * comes with `dictionary` null. Duplicates and counts follow `importCandidates`.
   */
  async importIntoNewDictionary(
    candidates: readonly ImportCandidate[],
    store: NewDictionaryImportStore,
    dictionaries: NewDictionaryCreator,
    dictionary: { name: string; sourceLang: string; targetLang: string },
    options: NewDictionaryImportOptions = {},
  ): Promise<{ dictionary: Dictionary | null; result: ImportExecutionResult }> {
    const now = options.now ?? (() => performance.now());
    const signal = options.signal;
    const checkpoint = () => {
      if (signal?.aborted) throw new OperationCancelledError('The import was cancelled');
    };
    const started = now();
    try {
      checkpoint();
      const { dictionary: created, filled } = await dictionaries.createDictionaryWith(dictionary.name, dictionary.sourceLang, dictionary.targetLang, async (target, tx) => {
        const found = await store.findDuplicatePositions(
          candidates.map((candidate) => ({ english: candidate.word, translation: candidate.translation })),
          tx,
          checkpoint,
        );
        const duplicates: ImportDuplicate[] = [];
        const words: Word[] = [];
        const inFile = new InFileDuplicates();
        for (let position = 0; position < candidates.length; position++) {
          const candidate = candidates[position]!;
          if (found.has(position)) {
            duplicates.push(new ImportDuplicate(candidate));
          } else {
            const word = importCandidateToWord(candidate);
            // " owl ", "OWL" and "owl" of one file are one word: the later ones count as duplicates.
            if (inFile.repeats(candidate, word)) duplicates.push(new ImportDuplicate(candidate));
            else words.push(word);
          }
          // Making 50,000 words at once would hold the page's thread for a third of a second.
          if (position % CONVERSION_SLICE === CONVERSION_SLICE - 1) {
            await nextTask();
            checkpoint();
          }
        }
        const batch = words.length > 0 ? await store.insertWordsInto(words, { id: target.id, uuid: target.uuid }, tx, checkpoint) : { insertedCount: 0, failedCount: 0 };
        // A file of words the learner has already (or none that could be stored) leaves no empty dictionary behind.
        if (candidates.length > 0 && (batch.insertedCount ?? 0) === 0) throw new NothingStored(duplicates, batch.failedCount ?? 0);
        // The last moment a cancel can still undo everything: after this the transaction commits.
        checkpoint();
        return { batch, duplicates };
      });
      return {
        dictionary: created,
        result: {
          insertedCount: filled.batch.insertedCount ?? 0,
          duplicateCount: filled.duplicates.length,
          duplicates: filled.duplicates,
          failedCount: filled.batch.failedCount ?? 0,
          durationMs: Math.floor(now() - started),
        },
      };
    } catch (error) {
      if (error instanceof NothingStored) {
        return {
          dictionary: null,
          result: { insertedCount: 0, duplicateCount: error.duplicates.length, duplicates: error.duplicates, failedCount: error.failedCount, durationMs: Math.floor(now() - started) },
        };
      }
      if (!(error instanceof OperationCancelledError)) await AppLogger.error('Failed to execute import', { candidateCount: candidates.length });
      throw error;
    }
  },

  async importCandidates(candidates: readonly ImportCandidate[], repository: ImportWordStore, dictionaryId: number, now: () => number = () => performance.now()): Promise<ImportExecutionResult> {
    const started = now();
    try {
      // Without this check every candidate would silently count as failed.
      if (!(await repository.dictionaryExists(dictionaryId))) throw new RepositoryRuleError(`Import target dictionary ${dictionaryId} not found`);
      const duplicates: ImportDuplicate[] = [];
      const words: Word[] = [];
      for (const candidate of candidates) {
        if ((await repository.findDuplicateWord(candidate.word, candidate.translation)) !== null) duplicates.push(new ImportDuplicate(candidate));
        else words.push(importCandidateToWord(candidate));
      }
      const batch = words.length > 0 ? await repository.insertWordsBatch(words, dictionaryId) : { insertedCount: 0, failedCount: 0 };
      return {
        insertedCount: batch.insertedCount ?? 0,
        duplicateCount: duplicates.length,
        duplicates,
        failedCount: batch.failedCount ?? 0,
        durationMs: Math.floor(now() - started),
      };
    } catch (error) {
      await AppLogger.error('Failed to execute import', { candidateCount: candidates.length });
      throw error;
    }
  },
};
