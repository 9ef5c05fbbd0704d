/**
 * How a word from the add/edit form is stored, and how its entry is generated. A signed-in
 * learner's new word is first registered with the backend's shared content and takes its canonical
 * uuid; a word already stored is reused, not inserted twice; editing shared or system content makes
 * a copy that takes its place in the chosen dictionary. Generation asks the shared content first
 * (signed in) and otherwise Gemini with the learner's own key.
 */
import { GeminiService, geminiConfigFor, type WordContentService } from '../cloud';
import { foldedWordKey, type DictionaryTarget, type Word, type WordDatabaseHandleRef, type WordRepositoryInterface } from '../domain';
import { AppLogLevel, AppLogger, DebugLog, describeError, logError } from '../errors';
import { WordGenerationException } from './word-generation-exception';

/** A failure of this feature's own rules; printed as "Exception: <message>". */
export class WordSaveException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const SYNC_FAILED = 'Не удалось синхронизировать слово';
const CATEGORY = 'ai_word_generation';

export type GeminiServiceFactory = (apiKey: string, model: string) => GeminiService;

const defaultGeminiFactory: GeminiServiceFactory = (apiKey, model) => GeminiService.create(geminiConfigFor(apiKey, model));

export class AddWordService {
  constructor(
    private readonly words: WordRepositoryInterface,
    private readonly content: WordContentService,
    private readonly links: WordDatabaseHandleRef,
    private readonly createGemini: GeminiServiceFactory = defaultGeminiFactory,
  ) {}

  /**
   * Stores the word and links it to the target dictionary. The target is checked before anything
   * is registered or written, and a new word is inserted with its links in one transaction.
   */
  async saveWord(word: Word, target?: DictionaryTarget | null): Promise<Word> {
    DebugLog.log(`AddWordService.saveWord called for ${word.word}`);
    const hasTarget = target !== undefined && target !== null && (target.dictionaryId != null || Boolean(target.dictionaryUuid));
    if (hasTarget) await this.links.requireDictionary(target, word.uuid);
    let canonical: string | null = null;
    if (this.content.isAuthenticated()) {
      const result = await this.content.upsertWordContent(word);
      if (!result.success || !result.globalWordUuid) throw new WordSaveException(result.error || SYNC_FAILED);
      canonical = result.globalWordUuid;
      word = word.copyWith({ uuid: canonical, globalWordUuid: canonical });
    }
    // The backend may fold two entries into one canonical word that the local rules tell apart
    // (another translation text, say): a word stored under that uuid is the one to reuse, since a
    // second row cannot take its uuid.
    const existing =
      (await this.words.findDuplicateWord(word.word, word.targetPrimaryTranslation || word.targetAlternativeTranslations, word.sourceLang, word.targetLang)) ??
      (canonical !== null ? await this.links.storedWordByUuid(canonical) : null);
    if (existing) {
      let kept = existing;
      if (canonical !== null && existing.uuid !== canonical) kept = await this.takeCanonicalUuid(existing, canonical);
      else if (canonical !== null && existing.globalWordUuid !== canonical) {
        kept = existing.copyWith({ globalWordUuid: canonical });
        await this.words.updateWord(kept);
      }
      if (hasTarget) await this.link(target, kept.uuid);
      return kept;
    }
    const id = await this.words.addUserWord(word, hasTarget ? target : null);
    return word.copyWith({ id });
  }

  /**
   * The stored duplicate takes the canonical uuid, unless another stored word already holds it:
   * then the holder is kept where it is the same word (the same headword by its fold key, in the
   * same pair), and otherwise the duplicate keeps its local uuid. A uuid is one row's, so taking
   * it from the holder is no option.
   */
  private async takeCanonicalUuid(existing: Word, canonical: string): Promise<Word> {
    const holder = await this.links.storedWordByUuid(canonical);
    if (holder === null) return this.words.reconcileCanonicalUuid(canonical, existing.uuid);
    const sameWord =
      foldedWordKey(holder.word) === foldedWordKey(existing.word) && holder.sourceLang === existing.sourceLang && holder.targetLang === existing.targetLang;
    DebugLog.log(`AddWordService: canonical uuid ${canonical} is held by word ${holder.id}; ${sameWord ? 'keeping that word' : 'keeping the local uuid'}`);
    return sameWord ? holder : existing;
  }

  private link(target: DictionaryTarget, wordUuid: string): Promise<void> {
    return target.dictionaryId != null ? this.links.linkWordByDictionaryId(target.dictionaryId, wordUuid) : this.links.linkWordByDictionaryUuid(target.dictionaryUuid!, wordUuid);
  }

  /** `dictionaryUuid` is accepted for symmetry with saving; a copy needs the dictionary's id. */
  async updateWord(word: Word, editedWord: Word, dictionaryId: number | null, _dictionaryUuid?: string | null): Promise<Word> {
    DebugLog.log(`AddWordService.updateWord called for ${word.word}`);
    if (word.id === null) throw new WordSaveException('Cannot update word without ID');
    const copyOnWrite = editedWord.dictionaryType === 'system' || Boolean(editedWord.globalWordUuid);
    if (!copyOnWrite) {
      await this.words.updateWord(word);
      return word;
    }
    if (dictionaryId === null) throw new WordSaveException('Selected dictionary is required for copy-on-write edit');
    return this.words.copyOnWriteEdit(editedWord, dictionaryId, word);
  }

  /** A shared entry for a signed-in learner, else Gemini's; none only when the shared one is empty. */
  async generateWordData(word: string, translation: string, apiKey: string, model: string, sourceLang: string, targetLang: string): Promise<Word | null> {
    DebugLog.log(`AddWordService.generateWordData: word=${word}`);
    if (this.content.isAuthenticated()) {
      const result = await this.content.lookupWordContent(word, translation, sourceLang, targetLang);
      if (result.success && result.found && result.word) return result.word;
      DebugLog.log(`AddWordService: Cache lookup miss/failure, falling back to client: ${result.error ?? ''}`);
    }
    if (apiKey === '') throw new WordGenerationException('', 'missingApiKey');
    return this.generateWithGemini(apiKey, model, sourceLang, word, targetLang, translation);
  }

  async generateWithGemini(apiKey: string, model: string, sourceLang: string, word: string, targetLang: string, translation: string): Promise<Word> {
    const request = { source_word: word, target_primary_translation: translation, source_lang: sourceLang, target_lang: targetLang };
    try {
      const duplicate = await this.words.findDuplicateWord(word, translation, sourceLang, targetLang);
      if (duplicate) {
        await AppLogger.log('Duplicate word detected during generation', CATEGORY, { ...request, duplicate_word_id: duplicate.id }, AppLogLevel.warning);
        throw new WordGenerationException(`Слово "${word}" уже существует в словаре`, 'duplicateWord');
      }
      await AppLogger.info('AI word generation started', CATEGORY, { ...request, api_key_configured: apiKey !== '', model });
      const generated = await this.createGemini(apiKey, model).generateWordData(word, translation, sourceLang, targetLang);
      await AppLogger.info('AI word generation completed successfully', CATEGORY, {
        ...request,
        generated_fields: {
          has_primary_translation: (generated.targetPrimaryTranslation ?? '') !== '',
          has_definition: (generated.definition ?? '') !== '',
          has_synonyms: generated.synonyms.length > 0,
          has_examples: generated.examples.length,
          frequency: generated.frequency,
          cefr_level: generated.cefrLevel,
        },
      });
      return generated;
    } catch (error) {
      const text = describeError(error);
      await logError('AI word generation failed', CATEGORY, { ...request, error_message: text, error_type: error instanceof Error ? error.name : typeof error });
      if (error instanceof WordGenerationException) throw error;
      throw new WordGenerationException(`Ошибка генерации: ${text}`, 'apiError', error);
    }
  }
}
