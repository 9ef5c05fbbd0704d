/**
 * The state holder of the settings screen and of the onboarding's settings steps. Every change
 * goes through one operation: it writes the changed columns through `SettingsService`, then folds
 * the new value into the state. Only a load and closing advance the request generation, so a load
 * drops every result still running and updates never drop each other. The writes themselves run
 * one after another in the order they were asked for, so that of two quick choices the last one
 * is stored last.
 */
import { AppLogger, describeError, isProgrammingError, mapToAppException, type AppException } from '../errors';
import {
  ArgumentError,
  isSupportedLanguageCode,
  validatedLanguagePair,
  type AudioEngineType,
  type ExerciseFeedbackMode,
  type LanguagePair,
  type MlModelSize,
  type SettingsService,
  type TtsVoice,
  type UserSettings,
  type UserSettingsChanges,
} from '../domain';
import { GeminiErrorClassifier, normalizeApiKey } from '../cloud';
import { StateHolder } from '../platform/state';
import type { SettingsGeminiApiService } from './settings-gemini-api-service';
import { SettingsState, type SettingsStateChanges } from './settings-state';

/** Told after every successful load (the speech settings store only notifies its own listeners). */
export interface SettingsLoadListener {
  notifySettingsChanged(settings: UserSettings): void;
}

/** Caller faults and programming errors reach the caller; everything else becomes a state. */
function isCallerOrProgrammingError(error: unknown): boolean {
  return error instanceof ArgumentError || isProgrammingError(error);
}

interface UpdateSpec {
  readonly name: string;
  /** The Russian text the error message starts with. */
  readonly errorText: string;
  readonly write: () => Promise<void>;
  /** The new settings from those in the state once the write ended. */
  readonly apply: (current: UserSettings) => UserSettings;
  /** Raises the Gemini check flag while the write runs (the key form is disabled meanwhile). */
  readonly raisesValidating?: boolean;
}

const operationName = (name: string) => `settings_cubit.${snakeCase(name)}`;
const displayName = (name: string) => `SettingsCubit.${name}`;

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export class SettingsCubit extends StateHolder<SettingsState> {
  private generation = 0;
  private pendingLanguagePair: { source: string; target: string } | null = null;
  private languagePairUpdateRun: Promise<void> | null = null;
  /** The end of the last write asked for; it never rejects. */
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    readonly service: SettingsService,
    readonly geminiApiService: SettingsGeminiApiService,
    private readonly listener: SettingsLoadListener | null = null,
  ) {
    super(SettingsState.INITIAL);
  }

  /** Emits unless closed, superseded (when a generation is given) or equal to the current state. */
  private emitIfCurrent(next: SettingsState, generation?: number): void {
    if (this.isClosed) return;
    if (generation !== undefined && generation !== this.generation) return;
    if (next.equals(this.state)) return;
    this.emit(next);
  }

  /** Runs a write after every write asked for before it has ended, whether that one failed or not. */
  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    const run = this.lastWrite.then(write);
    this.lastWrite = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }

  private reportError(name: string, error: unknown, message: string): AppException {
    const mapped = mapToAppException(error, operationName(name), message);
    void AppLogger.error(displayName(name)).catch(() => {});
    return mapped;
  }

  async loadSettings(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.generation;
    this.emitIfCurrent(this.state.copyWith({ isLoading: true }));
    try {
      const settings = await this.service.loadSettings();
      if (this.isStale(generation)) return;
      this.listener?.notifySettingsChanged(settings);
      this.emitIfCurrent(this.state.copyWith({ settings, isLoading: false }), generation);
    } catch (error) {
      if (isCallerOrProgrammingError(error)) throw error;
      const mapped = this.reportError('loadSettings', error, `Ошибка загрузки настроек: ${describeError(error)}`);
      this.emitIfCurrent(this.state.copyWith({ errorMessage: mapped.message, isLoading: false }), generation);
    }
  }

  /** The common shape: write, then fold the value into the state as it is after the write. */
  private async runUpdate(spec: UpdateSpec, generation = this.generation): Promise<void> {
    const flag: SettingsStateChanges = spec.raisesValidating ? { isValidatingGemini: false } : {};
    if (spec.raisesValidating) this.emitIfCurrent(this.state.copyWith({ isValidatingGemini: true }), generation);
    try {
      await this.inTurn(spec.write);
      if (this.isStale(generation)) return;
      this.emitIfCurrent(this.state.copyWith({ settings: spec.apply(this.state.settings), ...flag }), generation);
    } catch (error) {
      if (isCallerOrProgrammingError(error)) throw error;
      const mapped = this.reportError(spec.name, error, `${spec.errorText}${describeError(error)}`);
      this.emitIfCurrent(this.state.copyWith({ errorMessage: mapped.message, ...flag }), generation);
    }
  }

  /** A one-column save of a setting whose value needs no further check. */
  private updateField(name: string, errorText: string, changes: UserSettingsChanges, raisesValidating = false): Promise<void> {
    return this.runUpdate({
      name,
      errorText,
      write: () => this.service.updateFields(changes),
      apply: (current) => current.copyWith(changes),
      raisesValidating,
    });
  }

  /** The chosen limit shows at once, before it is stored. */
  updateDailyWordLimit(limit: number): Promise<void> {
    this.emitIfCurrent(this.state.copyWith({ pendingDailyWordLimit: limit }));
    return this.runUpdate({
      name: 'updateDailyWordLimit',
      errorText: 'Ошибка сохранения лимита: ',
      write: () => this.service.repository.updateDailyWordLimit(limit),
      apply: (current) => current.copyWith({ dailyWordLimit: limit }),
    });
  }

  updateExerciseBatchSize(size: number): Promise<void> {
    return this.updateField('updateExerciseBatchSize', 'Ошибка обновления размера батча: ', { exerciseBatchSize: size });
  }

  updateMaxBatchesPerSession(count: number): Promise<void> {
    return this.updateField('updateMaxBatchesPerSession', 'Ошибка обновления количества батчей: ', { maxBatchesPerSession: count });
  }

  updateFsrsStartOfDayHour(hour: number): Promise<void> {
    return this.updateField('updateFsrsStartOfDayHour', 'Ошибка обновления начала нового дня: ', { fsrsStartOfDayHour: hour });
  }

  updateFsrsDesiredRetention(retention: number): Promise<void> {
    return this.updateField('updateFsrsDesiredRetention', 'Ошибка обновления целевого запоминания: ', { fsrsDesiredRetention: retention });
  }

  /** Saved with the Gemini check flag raised, so the key form waits until the save ends. */
  updateExerciseFeedbackMode(mode: ExerciseFeedbackMode): Promise<void> {
    return this.updateField('updateExerciseFeedbackMode', 'Ошибка обновления режима фидбека: ', { exerciseFeedbackMode: mode }, true);
  }

  /** The date of the last automatic backup is not touched. */
  updateBackupSettings(enabled: boolean): Promise<void> {
    return this.updateField('updateBackupSettings', 'Ошибка обновления настроек бэкапа: ', { backupEnabled: enabled });
  }

  updateSttEnabled(enabled: boolean): Promise<void> {
    return this.updateField('updateSttEnabled', 'Ошибка обновления STT: ', { sttEnabled: enabled });
  }

  updateTtsAutoPlay(enabled: boolean): Promise<void> {
    return this.updateField('updateTtsAutoPlay', 'Ошибка обновления auto-play: ', { ttsAutoPlay: enabled });
  }

  updateTtsVoice(voice: TtsVoice): Promise<void> {
    return this.updateField('updateTtsVoice', 'Ошибка обновления голоса TTS: ', { ttsVoice: voice });
  }

  updateTtsSpeed(speed: number): Promise<void> {
    return this.updateField('updateTtsSpeed', 'Ошибка обновления скорости TTS: ', { ttsSpeed: speed });
  }

  updateMlModelSize(size: MlModelSize): Promise<void> {
    return this.updateField('updateMlModelSize', 'Ошибка обновления размера модели: ', { mlModelSize: size });
  }

  updateAudioEngineType(engine: AudioEngineType): Promise<void> {
    return this.updateField('updateAudioEngineType', 'Ошибка обновления движка: ', { audioEngineType: engine });
  }

  /**
   * The onboarding's learning step: pair and batch sizes in one write. A pair outside the nine
   * codes is the caller's fault and is thrown at once. Resolves to the error text of a failed
   * write (also in the state), or null once the values are stored: the step must not move on
   * over settings that were not saved.
   */
  async saveOnboardingLearningSettings(
    base: UserSettings,
    exerciseBatchSize: number | null,
    maxBatchesPerSession: number | null,
    source: string,
    target: string,
  ): Promise<string | null> {
    const pair = validatedLanguagePair(source, target);
    const changes: UserSettingsChanges = {
      exerciseBatchSize: exerciseBatchSize ?? base.exerciseBatchSize,
      maxBatchesPerSession: maxBatchesPerSession ?? base.maxBatchesPerSession,
      currentSourceLang: pair.sourceLang,
      currentTargetLang: pair.targetLang,
    };
    let written = false;
    await this.runUpdate({
      name: 'saveOnboardingLearningSettings',
      errorText: 'Ошибка сохранения настроек обучения: ',
      write: async () => {
        await this.service.updateFields(changes);
        written = true;
      },
      apply: () => base.copyWith(changes),
    });
    return written ? null : (this.state.errorMessage ?? 'Ошибка сохранения настроек обучения');
  }

  /** Writes only when the language differs from the stored one; the state becomes the base settings with it. */
  async updateInterfaceLanguage(languageCode: string, base: UserSettings): Promise<void> {
    const code = languageCode.trim();
    if (!isSupportedLanguageCode(code)) throw new ArgumentError('Unsupported interface language code', 'languageCode');
    await this.runUpdate({
      name: 'updateInterfaceLanguage',
      errorText: 'Ошибка сохранения языка интерфейса: ',
      write: () => this.service.updateInterfaceLanguage(code),
      apply: () => base.copyWith({ interfaceLanguage: code }),
    });
  }

  /**
   * Queues a pair save: one runs at a time and the newest waiting pair replaces any older one, so
   * quick changes save the first and the last.
   */
  requestLanguagePairUpdate(source: string, target: string): Promise<void> {
    this.pendingLanguagePair = { source, target };
    this.languagePairUpdateRun ??= this.runLanguagePairUpdates();
    return this.languagePairUpdateRun;
  }

  private async runLanguagePairUpdates(): Promise<void> {
    try {
      while (this.pendingLanguagePair) {
        const { source, target } = this.pendingLanguagePair;
        this.pendingLanguagePair = null;
        await this.updateLanguagePair(source, target);
      }
    } finally {
      this.languagePairUpdateRun = null;
    }
  }

  async updateLanguagePair(source: string, target: string): Promise<void> {
    const generation = this.generation;
    let pair: LanguagePair | undefined;
    await this.runUpdate(
      {
        name: 'updateLanguagePair',
        errorText: 'Ошибка сохранения языковой пары: ',
        write: async () => {
          pair = await this.service.updateLanguagePair(source, target);
        },
        apply: (current) => current.copyWith({ currentSourceLang: pair!.sourceLang, currentTargetLang: pair!.targetLang }),
      },
      generation,
    );
  }

  /** Tests the stored key with the new model first; a rejected model is not stored. */
  async updateGeminiModel(model: string): Promise<void> {
    const generation = this.generation;
    this.emitIfCurrent(this.state.copyWith({ isValidatingGemini: true }), generation);
    try {
      const rejected = await this.geminiApiService.validateModelSwitch(this.state.settings.geminiApiKey, model);
      if (this.isStale(generation)) return;
      if (rejected) {
        this.emitIfCurrent(this.state.copyWith({ geminiError: rejected, isValidatingGemini: false }), generation);
        return;
      }
      await this.inTurn(() => this.service.updateGeminiModel(model));
      if (this.isStale(generation)) return;
      this.emitIfCurrent(this.state.copyWith({ settings: this.state.settings.copyWith({ geminiModel: model }), isValidatingGemini: false }), generation);
    } catch (error) {
      if (isCallerOrProgrammingError(error)) throw error;
      const mapped = this.reportError('updateGeminiModel', error, `Ошибка обновления модели Gemini: ${describeError(error)}`);
      this.emitIfCurrent(this.state.copyWith({ errorMessage: mapped.message, isValidatingGemini: false }), generation);
    }
  }

  /**
   * Tests the key (white space and zero-width characters removed) with the stored model, then
   * stores it. Every failure, of any kind, becomes a Gemini error: the key path shows no text.
   */
  async updateGeminiApiKey(rawKey: string): Promise<void> {
    const key = normalizeApiKey(rawKey);
    const generation = this.generation;
    this.emitIfCurrent(this.state.copyWith({ isValidatingGemini: true }), generation);
    try {
      const rejected = await this.geminiApiService.validateApiKey(key, this.state.settings.geminiModel);
      if (this.isStale(generation)) return;
      if (rejected) {
        this.emitIfCurrent(this.state.copyWith({ geminiError: rejected, isValidatingGemini: false }), generation);
        return;
      }
      await this.inTurn(() => this.service.saveGeminiApiKey(key));
      if (this.isStale(generation)) return;
      this.emitIfCurrent(this.state.copyWith({ settings: this.state.settings.copyWith({ geminiApiKey: key }), isValidatingGemini: false }), generation);
    } catch (error) {
      // The message is the failure's own text: it is classified, and never logged.
      const mapped = mapToAppException(error, operationName('updateGeminiApiKey'), describeError(error));
      void AppLogger.error(displayName('updateGeminiApiKey')).catch(() => {});
      const kind = (this.geminiApiService.classifier ?? GeminiErrorClassifier).classify(mapped);
      this.emitIfCurrent(this.state.copyWith({ geminiError: kind, isValidatingGemini: false }), generation);
    }
  }

  protected override onClose(): void {
    this.generation++;
  }
}
