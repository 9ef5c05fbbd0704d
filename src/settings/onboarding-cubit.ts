/**
 * The first-run onboarding's flow: the step on screen and the six stored flags. A completion
 * writes its flags first and moves on only once the write landed, so a browser closed between two
 * steps resumes at the first step whose flag is really stored, and a failed write keeps the step
 * on screen with its error.
 */
import { OnboardingStepsStatus, UserSettings, settingsServiceProvider, type OnboardingStepsJson, type SettingsService } from '../domain';
import { describeError, logAndMapError } from '../errors';
import { StateHolder, createProvider } from '../platform/state';
import { isSignedInProvider } from '../cloud/auth/providers';
import type { OnboardingStep } from './onboarding-step';
import { userSettingsStreamProvider } from './settings-providers';

export interface OnboardingStateFields {
  readonly step: OnboardingStep;
  readonly stepsStatus: OnboardingStepsStatus;
  /** All six flags were stored when the flow started, or a restore finished it. */
  readonly isComplete: boolean;
  readonly isSignedIn: boolean;
  readonly dictionariesDownloaded: boolean;
  /** A flag write is under way; further completions wait for it. */
  readonly isSaving: boolean;
  /** The text of the last failed flag write, cleared by the next completion or back. */
  readonly errorMessage: string | null;
}

export class OnboardingState implements OnboardingStateFields {
  readonly step: OnboardingStep;
  readonly stepsStatus: OnboardingStepsStatus;
  readonly isComplete: boolean;
  readonly isSignedIn: boolean;
  readonly dictionariesDownloaded: boolean;
  readonly isSaving: boolean;
  readonly errorMessage: string | null;

  constructor(fields: OnboardingStateFields) {
    this.step = fields.step;
    this.stepsStatus = fields.stepsStatus;
    this.isComplete = fields.isComplete;
    this.isSignedIn = fields.isSignedIn;
    this.dictionariesDownloaded = fields.dictionariesDownloaded;
    this.isSaving = fields.isSaving;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  static fromStoredStatus(isSignedIn: boolean, status: OnboardingStepsStatus): OnboardingState {
    return new OnboardingState({
      step: firstStepNotDone(isSignedIn, status),
      stepsStatus: status,
      isComplete: status.isComplete,
      isSignedIn,
      dictionariesDownloaded: status.dictionariesCompleted,
      isSaving: false,
      errorMessage: null,
    });
  }

  copyWith(step: OnboardingStep, changes: Partial<Omit<OnboardingStateFields, 'step'>> = {}): OnboardingState {
    return new OnboardingState({ ...this.fields(), ...changes, step });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OnboardingState)) return false;
    return (
      this.step === other.step &&
      this.stepsStatus.equals(other.stepsStatus) &&
      this.isComplete === other.isComplete &&
      this.isSignedIn === other.isSignedIn &&
      this.dictionariesDownloaded === other.dictionariesDownloaded &&
      this.isSaving === other.isSaving &&
      this.errorMessage === other.errorMessage
    );
  }

  private fields(): OnboardingStateFields {
    const { step, stepsStatus, isComplete, isSignedIn, dictionariesDownloaded, isSaving, errorMessage } = this;
    return { step, stepsStatus, isComplete, isSignedIn, dictionariesDownloaded, isSaving, errorMessage };
  }
}

/** A learner who is not signed in never sees the dictionaries step, whatever its flag says. */
export function firstStepNotDone(isSignedIn: boolean, status: OnboardingStepsStatus): OnboardingStep {
  if (!status.authCompleted) return 'auth';
  if (!status.backupCompleted) return 'backup';
  if (!status.themeLanguageCompleted) return 'themeLanguage';
  if (!status.learningSettingsCompleted) return 'learningSettings';
  if (status.dictionariesCompleted || !isSignedIn) return status.audioCompleted ? 'completed' : 'audio';
  return 'dictionaries';
}

/** Stores the flags; only this column is written, so theme or language saved meanwhile stay. */
export type SaveStepsStatus = (status: OnboardingStepsStatus) => Promise<void>;

export function saveOnboardingStepsStatus(service: SettingsService): SaveStepsStatus {
  return (status) => service.updateFields({ onboardingStepsStatus: status });
}

/** Flags that are not given keep their value; the speech flag is only ever set with all six. */
type FirstFiveFlags = Partial<Omit<OnboardingStepsJson, 'audioCompleted'>>;

export class OnboardingCubit extends StateHolder<OnboardingState> {
  constructor(
    initial: OnboardingState,
    private readonly save: SaveStepsStatus,
    /** Whether a learner is signed in now: the flow follows the account, not the call that reported it. */
    private readonly accountSignedIn: () => boolean = () => false,
  ) {
    super(initial);
  }

  goBack(): void {
    if (this.isClosed || this.state.isSaving) return;
    const previous = previousStep(this.state.step, this.state.isSignedIn);
    if (previous === this.state.step && this.state.errorMessage === null) return;
    this.emit(this.state.copyWith(previous, { errorMessage: null }));
  }

  /**
   * A skip after a sign-in whose write failed still belongs to a signed-in learner: the account
   * is asked, so that such a learner keeps the dictionaries step.
   */
  completeAuthStep(signedIn: boolean): Promise<void> {
    return this.persist('backup', { authCompleted: true }, signedIn || this.accountSignedIn() ? { isSignedIn: true } : {});
  }

  completeBackupStep(): Promise<void> {
    return this.persist('themeLanguage', { backupCompleted: true });
  }

  /** The restored row gets all six flags; the entry gate then shows the home shell. */
  completeAfterRestore(): Promise<void> {
    return this.persist('completed', OnboardingStepsStatus.ALL_COMPLETED, { isComplete: true });
  }

  completeThemeLanguageStep(): Promise<void> {
    return this.persist('learningSettings', { themeLanguageCompleted: true });
  }

  completeLearningSettingsStep(): Promise<void> {
    if (this.state.isSignedIn) return this.persist('dictionaries', { learningSettingsCompleted: true });
    return this.persist('audio', { learningSettingsCompleted: true, dictionariesCompleted: true });
  }

  completeDictionariesStep(downloaded: boolean): Promise<void> {
    return this.persist('audio', { dictionariesCompleted: true }, downloaded ? { dictionariesDownloaded: true } : {});
  }

  /** The speech step stored all six flags with its choice; this only empties the screen. */
  completeOnboarding(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith('completed', { stepsStatus: OnboardingStepsStatus.ALL_COMPLETED, errorMessage: null, isSaving: false }));
  }

  /**
   * The write comes first; the step changes only after it. A failure keeps the step with its
   * error and the old flags. A completion while another write runs is dropped (a double tap).
   */
  private async persist(
    next: OnboardingStep,
    flags: FirstFiveFlags | OnboardingStepsStatus,
    changes: Partial<Pick<OnboardingStateFields, 'isSignedIn' | 'isComplete' | 'dictionariesDownloaded'>> = {},
  ): Promise<void> {
    if (this.isClosed || this.state.isSaving) return;
    const current = this.state;
    const status = flags instanceof OnboardingStepsStatus ? flags : current.stepsStatus.copyWith(flags);
    this.emit(current.copyWith(current.step, { isSaving: true, errorMessage: null }));
    try {
      await this.save(status);
    } catch (error) {
      const mapped = await logAndMapError(
        error,
        'onboarding',
        'onboarding.save_steps_status',
        `Не удалось сохранить шаг: ${describeError(error)}`,
        'Onboarding step could not be saved',
        { step: current.step },
      );
      if (!this.isClosed) this.emit(current.copyWith(current.step, { isSaving: false, errorMessage: mapped.message }));
      return;
    }
    if (!this.isClosed) this.emit(current.copyWith(next, { ...changes, stepsStatus: status, isSaving: false, errorMessage: null }));
  }
}

/**
 * The end of a restore made in the second step. The restore replaced the database, which closes
 * the flow holder built over the old one; the six flags then go into the restored row through
 * the settings service in use now. A holder still open (a restore that kept its database) writes
 * them itself, with its error shown on a failure.
 */
export async function completeOnboardingAfterRestore(cubit: OnboardingCubit, currentSettings: () => SettingsService): Promise<void> {
  if (!cubit.isClosed) return cubit.completeAfterRestore();
  try {
    await saveOnboardingStepsStatus(currentSettings())(OnboardingStepsStatus.ALL_COMPLETED);
  } catch (error) {
    // The restored row keeps its own flags: the gate shows the first step they leave open.
    await logAndMapError(error, 'onboarding', 'onboarding.complete_after_restore', `Не удалось сохранить шаг: ${describeError(error)}`, 'Onboarding flags could not be stored after a restore');
  }
}

export function previousStep(step: OnboardingStep, isSignedIn: boolean): OnboardingStep {
  switch (step) {
    case 'auth':
    case 'completed':
      return step;
    case 'backup':
      return 'auth';
    case 'themeLanguage':
      return 'backup';
    case 'learningSettings':
      return 'themeLanguage';
    case 'dictionaries':
      return 'learningSettings';
    case 'audio':
      return isSignedIn ? 'dictionaries' : 'learningSettings';
  }
}

/**
 * Created when the onboarding screen first asks for it, from the flags and the signed-in flag of
 * that moment; it does not follow later changes of either.
 */
export const onboardingCubitProvider = createProvider(
  'onboardingCubit',
  (read) => {
    const settings = read(userSettingsStreamProvider).state;
    const stored = settings.status === 'data' ? settings.value : UserSettings.DEFAULT;
    const account = read(isSignedInProvider);
    return new OnboardingCubit(
      OnboardingState.fromStoredStatus(account.isSignedIn, stored.onboardingStepsStatus),
      saveOnboardingStepsStatus(read(settingsServiceProvider)),
      () => account.isSignedIn,
    );
  },
  (cubit) => cubit.close(),
);
