import { describe, expect, it, vi } from 'vitest';
import { OnboardingStepsStatus, type OnboardingStepsJson, type SettingsService } from '../domain';
import { OnboardingCubit, OnboardingState, completeOnboardingAfterRestore, type SaveStepsStatus } from './onboarding-cubit';
import type { OnboardingStep } from './onboarding-step';

vi.mock('../errors/app-logger', async (original) => {
  const actual = await original<typeof import('../errors/app-logger')>();
  return { ...actual, AppLogger: { ...actual.AppLogger, error: async () => {} } };
});

/** A row that keeps the last stored flags, and can be told to fail its next writes. */
function storedRow(initial = OnboardingStepsStatus.NONE_COMPLETED) {
  const row = { status: initial, failures: 0, writes: [] as OnboardingStepsStatus[] };
  const save: SaveStepsStatus = async (status) => {
    if (row.failures > 0) {
      row.failures -= 1;
      throw new Error('disk full');
    }
    row.status = status;
    row.writes.push(status);
  };
  return { row, save };
}

function flags(...names: (keyof OnboardingStepsJson)[]): OnboardingStepsStatus {
  return new OnboardingStepsStatus(Object.fromEntries(names.map((name) => [name, true])));
}

function cubitOver(signedIn: boolean, initial?: OnboardingStepsStatus) {
  const { row, save } = storedRow(initial);
  const cubit = new OnboardingCubit(OnboardingState.fromStoredStatus(signedIn, row.status), save);
  return { row, cubit };
}

describe('OnboardingState.fromStoredStatus', () => {
  it.each<[string, OnboardingStepsStatus, boolean, OnboardingStep]>([
    ['nothing stored', OnboardingStepsStatus.NONE_COMPLETED, false, 'auth'],
    ['sign-in done', flags('authCompleted'), false, 'backup'],
    ['restore skipped', flags('authCompleted', 'backupCompleted'), true, 'themeLanguage'],
    ['theme chosen', flags('authCompleted', 'backupCompleted', 'themeLanguageCompleted'), false, 'learningSettings'],
    ['four done, signed in', flags('authCompleted', 'backupCompleted', 'themeLanguageCompleted', 'learningSettingsCompleted'), true, 'dictionaries'],
    ['four done, signed out', flags('authCompleted', 'backupCompleted', 'themeLanguageCompleted', 'learningSettingsCompleted'), false, 'audio'],
    ['five done', OnboardingStepsStatus.ALL_COMPLETED.copyWith({ audioCompleted: false }), true, 'audio'],
    ['all six', OnboardingStepsStatus.ALL_COMPLETED, true, 'completed'],
    ['a later flag without the earlier ones', flags('learningSettingsCompleted', 'dictionariesCompleted'), true, 'auth'],
  ])('%s starts at the first step not done', (_, status, signedIn, step) => {
    const state = OnboardingState.fromStoredStatus(signedIn, status);
    expect(state.step).toBe(step);
    expect(state.isComplete).toBe(status.isComplete);
    expect(state.dictionariesDownloaded).toBe(status.dictionariesCompleted);
  });
});

describe('OnboardingCubit', () => {
  it('walks the six steps for a learner who signs in, storing each flag', async () => {
    const { row, cubit } = cubitOver(false);
    const steps: OnboardingStep[] = [cubit.state.step];
    await cubit.completeAuthStep(true);
    steps.push(cubit.state.step);
    await cubit.completeBackupStep();
    steps.push(cubit.state.step);
    await cubit.completeThemeLanguageStep();
    steps.push(cubit.state.step);
    await cubit.completeLearningSettingsStep();
    steps.push(cubit.state.step);
    await cubit.completeDictionariesStep(true);
    steps.push(cubit.state.step);
    expect(steps).toEqual(['auth', 'backup', 'themeLanguage', 'learningSettings', 'dictionaries', 'audio']);
    expect(cubit.state.isSignedIn).toBe(true);
    expect(cubit.state.dictionariesDownloaded).toBe(true);
    expect(row.status).toEqual(OnboardingStepsStatus.ALL_COMPLETED.copyWith({ audioCompleted: false }));
    cubit.completeOnboarding();
    expect(cubit.state.step).toBe('completed');
    expect(cubit.state.stepsStatus.isComplete).toBe(true);
    expect(row.writes).toHaveLength(5);
  });

  it('skips the dictionaries step when not signed in and stores its flag with the learning step', async () => {
    const { row, cubit } = cubitOver(false);
    await cubit.completeAuthStep(false);
    await cubit.completeBackupStep();
    await cubit.completeThemeLanguageStep();
    await cubit.completeLearningSettingsStep();
    expect(cubit.state.step).toBe('audio');
    expect(cubit.state.isSignedIn).toBe(false);
    expect(cubit.state.dictionariesDownloaded).toBe(false);
    expect(row.writes.at(-1)).toEqual(flags('authCompleted', 'backupCompleted', 'themeLanguageCompleted', 'learningSettingsCompleted', 'dictionariesCompleted'));
    cubit.goBack();
    expect(cubit.state.step).toBe('learningSettings');
  });

  it('finishes everything after a restore in the second step', async () => {
    const { row, cubit } = cubitOver(false, flags('authCompleted'));
    expect(cubit.state.step).toBe('backup');
    await cubit.completeAfterRestore();
    expect(cubit.state.step).toBe('completed');
    expect(cubit.state.isComplete).toBe(true);
    expect(row.status).toEqual(OnboardingStepsStatus.ALL_COMPLETED);
  });

  it.each<[OnboardingStep, OnboardingStep, boolean]>([
    ['auth', 'auth', false],
    ['backup', 'auth', false],
    ['themeLanguage', 'backup', false],
    ['learningSettings', 'themeLanguage', false],
    ['dictionaries', 'learningSettings', true],
    ['audio', 'dictionaries', true],
    ['audio', 'learningSettings', false],
    ['completed', 'completed', true],
  ])('back from %s goes to %s (signed in: %s), clearing no flag', (from, to, signedIn) => {
    const start = OnboardingState.fromStoredStatus(signedIn, flags('authCompleted')).copyWith(from);
    const cubit = new OnboardingCubit(start, vi.fn());
    const seen: OnboardingStep[] = [];
    cubit.subscribe((state) => seen.push(state.step));
    cubit.goBack();
    expect(cubit.state.step).toBe(to);
    expect(seen).toEqual(from === to ? [] : [to]);
    expect(cubit.state.stepsStatus).toEqual(flags('authCompleted'));
  });

  it('resumes after an interruption at each step with the flags stored so far', async () => {
    const { row, cubit } = cubitOver(true);
    const completions = [
      () => cubit.completeAuthStep(true),
      () => cubit.completeBackupStep(),
      () => cubit.completeThemeLanguageStep(),
      () => cubit.completeLearningSettingsStep(),
      () => cubit.completeDictionariesStep(false),
    ];
    for (const complete of completions) {
      // The browser closes here: a new holder starts from the stored row.
      expect(OnboardingState.fromStoredStatus(true, row.status).step).toBe(cubit.state.step);
      await complete();
    }
    expect(OnboardingState.fromStoredStatus(true, row.status).step).toBe('audio');
  });

  it('keeps the step with the error when its write fails, and moves on after a retry', async () => {
    const { row, cubit } = cubitOver(false, flags('authCompleted', 'backupCompleted', 'themeLanguageCompleted'));
    row.failures = 1;
    await cubit.completeLearningSettingsStep();
    expect(cubit.state.step).toBe('learningSettings');
    expect(cubit.state.errorMessage).toContain('disk full');
    expect(cubit.state.stepsStatus.learningSettingsCompleted).toBe(false);
    expect(cubit.state.isSaving).toBe(false);
    // Interrupted now, the flow resumes at the same step.
    expect(OnboardingState.fromStoredStatus(false, row.status).step).toBe('learningSettings');
    await cubit.completeLearningSettingsStep();
    expect(cubit.state.step).toBe('audio');
    expect(cubit.state.errorMessage).toBeNull();
  });

  it('does not set the flag before its write has landed, and drops a second tap meanwhile', async () => {
    let release!: () => void;
    const save = vi.fn<SaveStepsStatus>(() => new Promise<void>((resolve) => (release = resolve)));
    const cubit = new OnboardingCubit(OnboardingState.fromStoredStatus(false, OnboardingStepsStatus.NONE_COMPLETED), save);
    const first = cubit.completeAuthStep(false);
    void cubit.completeAuthStep(true);
    expect(cubit.state.step).toBe('auth');
    expect(cubit.state.isSaving).toBe(true);
    expect(cubit.state.stepsStatus.authCompleted).toBe(false);
    release();
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    expect(cubit.state.step).toBe('backup');
    expect(cubit.state.isSignedIn).toBe(false);
  });

  it('a signed-in learner who skips after the sign-in write failed keeps the dictionaries step', async () => {
    const { row, save } = storedRow(flags());
    let account = false;
    const cubit = new OnboardingCubit(OnboardingState.fromStoredStatus(false, row.status), save, () => account);
    // The sign-in worked, its flag write did not.
    account = true;
    row.failures = 1;
    await cubit.completeAuthStep(true);
    expect([cubit.state.step, cubit.state.isSignedIn]).toEqual(['auth', false]);
    await cubit.completeAuthStep(false);
    expect([cubit.state.step, cubit.state.isSignedIn]).toEqual(['backup', true]);
    await cubit.completeBackupStep();
    await cubit.completeThemeLanguageStep();
    await cubit.completeLearningSettingsStep();
    expect(cubit.state.step).toBe('dictionaries');
  });

  it('a skip by a learner who is not signed in leaves the dictionaries step out', async () => {
    const { save } = storedRow();
    const cubit = new OnboardingCubit(OnboardingState.fromStoredStatus(false, flags()), save, () => false);
    await cubit.completeAuthStep(false);
    expect(cubit.state.isSignedIn).toBe(false);
  });

  it('neither writes nor emits after it was closed', async () => {
    const save = vi.fn<SaveStepsStatus>(async () => {});
    const cubit = new OnboardingCubit(OnboardingState.fromStoredStatus(false, OnboardingStepsStatus.NONE_COMPLETED), save);
    cubit.close();
    await cubit.completeAuthStep(true);
    cubit.goBack();
    cubit.completeOnboarding();
    expect(save).not.toHaveBeenCalled();
    expect(cubit.state.step).toBe('auth');
  });
});

describe('completeOnboardingAfterRestore', () => {
  /** The settings service of the restored database, recording the flags it stores. */
  function restoredSettings(fails = false) {
    const stored: unknown[] = [];
    const service = {
      updateFields: async (fields: unknown) => {
        if (fails) throw new Error('database is locked');
        stored.push(fields);
      },
    } as unknown as SettingsService;
    return { stored, current: () => service };
  }

  it('writes the six flags through the holder that is still open', async () => {
    const { row, cubit } = cubitOver(false, flags('authCompleted'));
    const settings = restoredSettings();
    await completeOnboardingAfterRestore(cubit, settings.current);
    expect(row.status).toEqual(OnboardingStepsStatus.ALL_COMPLETED);
    expect(cubit.state.step).toBe('completed');
    expect(settings.stored).toEqual([]);
  });

  it('writes them into the restored row when the restore closed the holder, and swallows a failure', async () => {
    const { row, cubit } = cubitOver(false, flags('authCompleted'));
    cubit.close();
    const settings = restoredSettings();
    await completeOnboardingAfterRestore(cubit, settings.current);
    expect(settings.stored).toEqual([{ onboardingStepsStatus: OnboardingStepsStatus.ALL_COMPLETED }]);
    expect(row.writes).toEqual([]);
    await expect(completeOnboardingAfterRestore(cubit, restoredSettings(true).current)).resolves.toBeUndefined();
  });
});
