/**
 * Writes the speech step's choices into the settings row: the engine, the model size when models
 * were chosen, and the onboarding's completion. Only the changed columns are written, so a choice
 * saved here never puts back what another screen changed since the row was read.
 */
import { OnboardingStepsStatus, type AudioEngineType, type MlModelSize, type SettingsService, type UserSettings, type UserSettingsChanges } from '../../domain';

const COMPLETED: UserSettingsChanges = { audioOnboardingCompleted: true, onboardingStepsStatus: OnboardingStepsStatus.ALL_COMPLETED };

/** The engine, and the size only when models were chosen; the stored size stays otherwise. */
function engineChanges(engine: AudioEngineType, size: MlModelSize): UserSettingsChanges {
  return engine === 'ml' ? { audioEngineType: engine, mlModelSize: size } : { audioEngineType: engine };
}

export class AudioOnboardingService {
  constructor(private readonly settings: SettingsService) {}

  loadSettings(): Promise<UserSettings> {
    return this.settings.loadSettings();
  }

  /** Saves the engine (and the size for models); whether the models must be downloaded now. */
  async saveEngineChoice(engine: AudioEngineType, size: MlModelSize): Promise<boolean> {
    await this.settings.updateFields(engineChanges(engine, size));
    return engine === 'ml';
  }

  /** The engine choice and the whole onboarding's completion, in one write. */
  saveAndComplete(engine: AudioEngineType, size: MlModelSize): Promise<void> {
    return this.settings.updateFields({ ...engineChanges(engine, size), ...COMPLETED });
  }

  /** Skipping keeps the device's engine and the stored size. */
  skip(): Promise<void> {
    return this.settings.updateFields({ audioEngineType: 'native', ...COMPLETED });
  }

  completeOnboarding(): Promise<void> {
    return this.settings.updateFields(COMPLETED);
  }
}
