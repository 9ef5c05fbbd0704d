/*
 * Runs the whole onboarding screen on a test database and checks both what is drawn and what ends
 * up in the settings row. Each test first stores the flags it wants to start from, waits until the
 * settings stream delivers them, and only then renders. It then presses buttons by test id and
 * reads the row back from the database. Failures are brought about by making one write of the
 * settings service reject. The restore tests add a backup service and a file picker with prepared
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appDatabaseProvider, type AppDatabase } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { geminiApiKeyStoreProvider, GeminiApiKeyStore, OnboardingStepsStatus, settingsRepositoryProvider, settingsServiceProvider } from '../../domain';
import { MemorySecureKeyStore } from '../../platform/secure-key-store';
import { ProviderContainer, ProviderScope, overrideWith, overrideWithValue, type AnyProviderOverride } from '../../platform/state';
import { DatabaseHelper, MemoryDatabaseFiles } from '../../database';
import { MemoryClock } from '../../platform/clock';
import { MemoryDocumentFiles } from '../../platform/documents';
import { RecordingFilePicker, filePickerProvider } from '../../platform/file-picker';
import { MemoryLocks } from '../../platform/locks';
import { BackupService, backupCubitProvider, backupServiceProvider } from '../../transfer/backup';
import { createBackupTestBed, handMadeArchive } from '../../transfer/backup/testing';
import { ThemeProvider } from '@mui/material';
import { AppOverlayHost, AppTheme, themeModeStoreProvider } from '../../ui';
import { userSettingsStreamProvider } from '../../settings/settings-providers';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import OnboardingScreen from './OnboardingScreen';

// In milliseconds, for the tests of this file: each walks through several steps with real waits
// for the database and the screen.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Filled by renderOnboarding and emptied after each test, so a container is disposed of even when
 * its test fails halfway.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  // Takes off the spies that tests put on updateFields and do not remove themselves.
  vi.restoreAllMocks();
  // splice(0) returns the containers and empties the list in one go, so none is disposed of a
  // second time after the next test.
  for (const container of containers.splice(0)) container.dispose();
});

/** The phone's back and forward buttons, as buttons of the test, and the step of the router's entry. */
function HistoryButtons() {
  // Needs a router around it, which is why renderOnboarding draws these buttons only in its router
  // variant.
  const navigate = useNavigate();
  const { state } = useLocation();
  // The output is empty for an entry without a stored step; pressPhoneBack waits for its text.
  return (
    <>
      <output data-testid="entry_step">{(state as { onboardingStep?: string } | null)?.onboardingStep}</output>
      <button data-testid="phone_back" onClick={() => void navigate(-1)} />
      <button data-testid="phone_forward" onClick={() => void navigate(1)} />
    </>
  );
}

/**
 * Without stored flags the flow starts from a fresh row. The overrides are given the database, so
 * that a service built there can work on the same one as the screen.
 */
async function renderOnboarding(stored?: OnboardingStepsStatus, overrides: (db: AppDatabase) => AnyProviderOverride[] = () => [], inRouter = false) {
  setViewSize(390, 3);
  const db: AppDatabase = createTestDatabase();
  // Made once outside the function below, so each call of that function gives the same store.
  const secureStore = new MemorySecureKeyStore();
  const container = new ProviderContainer([
    ...overrides(db),
    overrideWithValue(appDatabaseProvider, db),
    overrideWithValue(geminiApiKeyStoreProvider, new GeminiApiKeyStore(() => secureStore)),
    // The theme mode lives in the settings row, as in the app.
    overrideWith(themeModeStoreProvider, (read) => ({
      // Reads the column from the row each time instead of keeping a copy, so a theme picked on
      // screen can be checked in the database.
      readThemeMode: async () => String((await read(settingsRepositoryProvider).getUserSettings()).theme_mode),
      updateThemeMode: (name: string) => read(settingsRepositoryProvider).updateThemeMode(name),
    })),
  ]);
  containers.push(container);
  const repository = container.read(settingsRepositoryProvider);
  await repository.getUserSettings();
  // The flags lie as JSON text in a single column. They are written before the screen exists,
  // because the step it opens at depends on them.
  if (stored) await repository.updateUserSettings({ onboarding_steps_status: stored.toJsonText() });
  // As behind the entry gate: the screen is shown once the stored row has arrived.
  const settings = container.read(userSettingsStreamProvider);
  // Compared as text, since toBe on two status objects would ask for the very same object. With
  // nothing stored, the row is expected to hold NONE_COMPLETED.
  const want = (stored ?? OnboardingStepsStatus.NONE_COMPLETED).toJsonText();
  // Until the stream has data the left side is false, which never equals the text, so waitFor
  // tries again.
  await waitFor(() => expect(settings.state.status === 'data' && settings.state.value.onboardingStepsStatus.toJsonText()).toBe(want));
  // The scope uses the container that is returned to the test, so a spy set on one of its services
  // is met by the screen too. In the router variant the app starts at the second entry: a back
  // press that left the app would show page_before_the_app.
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>
            {inRouter ? (
              <MemoryRouter initialEntries={['/before', '/']} initialIndex={1}>
                <Routes>
                  <Route path="/before" element={<div data-testid="page_before_the_app" />} />
                  <Route
                    path="/"
                    element={
                      <>
                        <HistoryButtons />
                        <OnboardingScreen />
                      </>
                    }
                  />
                </Routes>
              </MemoryRouter>
            ) : (
              <OnboardingScreen />
            )}
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  // Queries the database at each call, so the tests see what was written and not what the screen
  // believes.
  const row = async () => (await db.selectOne('SELECT * FROM user_settings WHERE id = 1'))!;
  const flags = async () => OnboardingStepsStatus.parse((await row()).onboarding_steps_status, false);
  return { container, row, flags };
}

/**
 * Waits for the element to appear, so presses can follow each other across steps. It does not wait
 * for a disabled button to become enabled.
 */
async function press(key: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(key));
}

/**
 * The phone's back once the router shows the entry of the step on screen: the router takes up a
 * new entry in a transition, and a back press before that would meet the entry before it.
 */
async function pressPhoneBack(shown: string): Promise<void> {
  // Expects the step's own name, such as 'backup', and not its test id 'backup_step'.
  await waitFor(() => expect(screen.getByTestId('entry_step').textContent).toBe(shown));
  await press('phone_back');
}

describe('the onboarding screen', () => {
  it('walks a learner who is not signed in through five steps, without the dictionaries step', async () => {
    const { row, flags } = await renderOnboarding();
    await screen.findByTestId('auth_step');
    expect(screen.getByTestId('onboarding_flow_step_padding')).toBeTruthy();
    await press('auth_onboarding_skip_btn');
    await screen.findByTestId('backup_step');
    await press('backup_onboarding_skip_btn');
    // No check for the theme step is needed before this: press waits until the card is drawn.
    await press('theme_preview_card_dark');
    // First the stored row, then the card on screen: the choice has to have reached both before
    // the test goes on.
    await waitFor(async () => expect((await row()).theme_mode).toBe('dark'));
    await waitFor(() => expect(screen.getByTestId('theme_preview_card_dark').getAttribute('aria-checked')).toBe('true'));
    await press('theme_language_continue_btn');
    await screen.findByTestId('learning_settings_step');
    await press('learning_settings_continue_btn');
    await screen.findByTestId('audio_step');
    // The speech step brings its own inset.
    expect(screen.queryByTestId('onboarding_flow_step_padding')).toBeNull();
    // The dictionaries flag is set as well, although that step was never shown: for a signed-out
    // learner it counts as done.
    expect(await flags()).toEqual(OnboardingStepsStatus.ALL_COMPLETED.copyWith({ audioCompleted: false }));
    await press('audio_onboarding_continue_btn');
    await waitFor(async () => expect((await flags()).isComplete).toBe(true));
    // The test picked no engine, so this is what the step stores when the learner simply
    // continues.
    expect((await row()).audio_engine_type).toBe('native');
    await waitFor(() => expect(screen.queryByTestId('onboarding_flow_active_step')).toBeNull());
    expect(screen.queryByTestId('screen_help_btn_onboarding')).toBeNull();
  });

  it("the phone's back returns to the previous step of the flow and stays in the app", async () => {
    // The empty overrides are passed only to reach the third argument.
    await renderOnboarding(undefined, () => [], true);
    await screen.findByTestId('auth_step');
    await press('auth_onboarding_skip_btn');
    await screen.findByTestId('backup_step');
    await pressPhoneBack('backup');
    expect(await screen.findByTestId('auth_step')).toBeTruthy();
    await press('auth_onboarding_skip_btn');
    // Backup was passed by going back, not by completing it, so it has to be skipped here for the
    // first time.
    await press('backup_onboarding_skip_btn');
    await screen.findByTestId('theme_language_step');
    await press('theme_language_continue_btn');
    await screen.findByTestId('learning_settings_step');
    await pressPhoneBack('learningSettings');
    expect(await screen.findByTestId('theme_language_step')).toBeTruthy();
    // Forward to a step the flow has not reached again shows the step the flow is at.
    await press('phone_forward');
    await waitFor(() => expect(screen.getByTestId('theme_language_step')).toBeTruthy());
    await press('theme_language_continue_btn');
    await press('learning_settings_continue_btn');
    await screen.findByTestId('audio_step');
    // Not signed in: back from the speech step skips the dictionaries step.
    await pressPhoneBack('audio');
    expect(await screen.findByTestId('learning_settings_step')).toBeTruthy();
    // The step's own back button goes back through the same entries.
    await press('onboarding_back_button');
    expect(await screen.findByTestId('theme_language_step')).toBeTruthy();
    await press('onboarding_back_button');
    expect(await screen.findByTestId('backup_step')).toBeTruthy();
    // This wait also shows that the step's own back button moved the router's entry: it has to
    // read 'backup' before the phone's back is pressed.
    await pressPhoneBack('backup');
    expect(await screen.findByTestId('auth_step')).toBeTruthy();
    // After all these back presses the flow is at its first step and the entry in front of the app
    // was not reached.
    expect(screen.queryByTestId('page_before_the_app')).toBeNull();
  });

  // The first two cases resume at the first flag that is missing. In the third the dictionaries
  // flag is missing too, but the learner is signed out, so the flow goes on to the speech step.
  it.each<[string, OnboardingStepsStatus, string]>([
    ['the restore step', new OnboardingStepsStatus({ authCompleted: true }), 'backup_step'],
    ['the learning step', new OnboardingStepsStatus({ authCompleted: true, backupCompleted: true, themeLanguageCompleted: true }), 'learning_settings_step'],
    ['the speech step when signed out', OnboardingStepsStatus.ALL_COMPLETED.copyWith({ dictionariesCompleted: false, audioCompleted: false }), 'audio_step'],
  ])('resumes at %s after an interruption', async (_, stored, step) => {
    await renderOnboarding(stored);
    expect(await screen.findByTestId(step)).toBeTruthy();
  });

  it('stays on the learning step with the error when its settings could not be written', async () => {
    const { container, row, flags } = await renderOnboarding(new OnboardingStepsStatus({ authCompleted: true, backupCompleted: true, themeLanguageCompleted: true }));
    const service = container.read(settingsServiceProvider);
    // The container gives the screen this same service object, so the rejection reaches the flow.
    // Only the next call fails; later ones go through to the real method.
    const failing = vi.spyOn(service, 'updateFields').mockRejectedValueOnce(new Error('disk full'));
    await press('learning_settings_continue_btn');
    expect((await screen.findByTestId('onboarding_step_error')).textContent).toContain('disk full');
    expect(screen.getByTestId('learning_settings_step')).toBeTruthy();
    // The flag is read from the database, which proves that the failed try left no half-finished
    // step behind.
    expect((await flags()).learningSettingsCompleted).toBe(false);
    expect((await row()).exercise_batch_size).toBe(30);
    // A second try that is stored moves on.
    failing.mockRestore();
    // press would click as soon as the button exists, and a click on a disabled one does nothing,
    // so the test waits until it can be used again.
    await waitFor(() => expect(screen.getByTestId('learning_settings_continue_btn').hasAttribute('disabled')).toBe(false));
    await press('learning_settings_continue_btn');
    expect(await screen.findByTestId('audio_step')).toBeTruthy();
    expect((await flags()).learningSettingsCompleted).toBe(true);
  });

  it('stays on a step whose flag could not be written, with the error shown', async () => {
    const { container, flags } = await renderOnboarding(new OnboardingStepsStatus({ authCompleted: true, backupCompleted: true }));
    const service = container.read(settingsServiceProvider);
    // Only one write is refused, so the second press below succeeds without removing the spy.
    vi.spyOn(service, 'updateFields').mockRejectedValueOnce(new Error('disk full'));
    await press('theme_language_continue_btn');
    expect((await screen.findByTestId('onboarding_step_error')).textContent).toContain('disk full');
    expect(screen.getByTestId('theme_language_step')).toBeTruthy();
    expect((await flags()).themeLanguageCompleted).toBe(false);
    await press('theme_language_continue_btn');
    expect(await screen.findByTestId('learning_settings_step')).toBeTruthy();
    // Moving on also clears the message of the failed try.
    expect(screen.queryByTestId('onboarding_step_error')).toBeNull();
  });

  it('keeps the speech step with the error when the choice could not be stored', async () => {
    const { container, flags } = await renderOnboarding(OnboardingStepsStatus.ALL_COMPLETED.copyWith({ audioCompleted: false }));
    vi.spyOn(container.read(settingsServiceProvider), 'updateFields').mockRejectedValueOnce(new Error('disk full'));
    // Skipping writes to the settings as well, so a refused write holds the learner on this step
    // just as it would after a choice.
    await press('audio_onboarding_skip_btn');
    expect((await screen.findByTestId('onboarding_step_error')).textContent).toContain('disk full');
    expect(screen.getByTestId('audio_step')).toBeTruthy();
    expect((await flags()).isComplete).toBe(false);
  });
});

describe('the restore step of the onboarding', () => {
  /** The screen at the restore step, with a backup service over its own database and a picker. */
  async function atRestoreStep() {
    const picker = new RecordingFilePicker();
    // The service reads the settings through the container the screen is rendered in.
    const scope: { container?: ProviderContainer } = {};
    // The override is built inside renderOnboarding, before there is a container to read from. The
    // scope object bridges that gap: the service keeps a function that looks into it later.
    const rendered = await renderOnboarding(new OnboardingStepsStatus({ authCompleted: true }), (db) => {
      const helper = new DatabaseHelper(db, { files: new MemoryDatabaseFiles(), inMemory: true });
      const service = new BackupService({
        // Wraps the database the screen runs on, so a restore replaces the very data that the
        // flags and words are read from afterwards.
        helper: () => helper,
        settings: () => scope.container!.read(settingsServiceProvider),
        documents: new MemoryDocumentFiles(),
        locks: new MemoryLocks(),
        clock: new MemoryClock('2026-03-02T12:00:00.000Z'),
        appVersion: () => '1.4.2',
      });
      return [overrideWithValue(backupServiceProvider, service), overrideWithValue(filePickerProvider, picker)];
    });
    // Has to be set before a test presses the restore buttons, since settings() reads the
    // container from here.
    scope.container = rendered.container;
    await screen.findByTestId('backup_step');
    // Gives the English column of the stored words in a plain list, empty when nothing was
    // restored.
    const words = async () => (await rendered.container.read(appDatabaseProvider).select('SELECT english FROM words')).map((word) => word.english);
    return { ...rendered, picker, words };
  }

  it('restores a backup after its preview and finishes every step with the backup\'s words', async () => {
    const backup = await createBackupTestBed();
    // The backup's own row has none of the six flags.
    const bytes = await backup.service.createBackupBytes();
    // The archive is already complete in memory, so the database it came from can be closed before
    // the screen opens its own.
    await backup.close();
    const { container, picker, flags, words } = await atRestoreStep();
    // The answer is laid ready before the press, because the picker is asked as soon as the button
    // is clicked.
    picker.willPick({ name: 'Tarnwick_backup_1.zip', bytes });
    await press('backup_onboarding_select_file_btn');
    await press('backup_restore_preview_confirm_button');
    await waitFor(() => expect(screen.queryByTestId('onboarding_flow_active_step')).toBeNull());
    // The restored row brought no flags, so these come from the completion that runs after the
    // restore.
    expect(await flags()).toEqual(OnboardingStepsStatus.ALL_COMPLETED);
    // The word comes from the backup: the screen's own database has none, as the refused restore
    // below shows.
    expect(await words()).toEqual(['Leuchtturm']);
    // The backup holder has gone back to its starting state and does not keep the finished
    // restore.
    expect(container.read(backupCubitProvider).state.status).toBe('initial');
  });

  it('keeps the step as it was after a cancelled choice, and with the reason after a refused archive', async () => {
    const { picker, flags, words } = await atRestoreStep();
    picker.willCancel();
    await press('backup_onboarding_select_file_btn');
    // Waits until the picker was really asked. Without this the missing dialog would prove
    // nothing, as it is missing before the click too.
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(screen.queryByTestId('backup_restore_preview_dialog')).toBeNull();

    // The database part is 16 zero bytes and no SQLite file. The message expected below speaks of
    // a newer version, so the refusal has to come from the manifest, whose schema version is 99.
    const newer = handMadeArchive({
      manifest: { backupFormatVersion: 2, createdAt: '2026-03-01T10:00:00.000', appVersion: '9.0.0', dbSchemaVersion: 99, platform: 'android', interfaceLanguage: 'en', currentLanguagePair: { sourceLang: 'en', targetLang: 'ru' }, cachedDictionaries: [] },
      database: new Uint8Array(16),
    });
    picker.willPick({ name: 'b.zip', bytes: newer });
    await press('backup_onboarding_select_file_btn');
    // The preview still opens for this archive; the refusal comes only after the learner confirms.
    await press('backup_restore_preview_confirm_button');
    expect((await screen.findByTestId('app_snack_bar')).textContent).toContain('Cannot restore backup from a newer version of the app');
    expect(screen.getByTestId('backup_step')).toBeTruthy();
    // Both buttons can be used again, so the learner may choose another file or skip the step.
    expect(screen.getByTestId('backup_onboarding_select_file_btn').hasAttribute('disabled')).toBe(false);
    expect(screen.getByTestId('backup_onboarding_skip_btn').hasAttribute('disabled')).toBe(false);
    // Neither the flags nor the words changed: a refused archive leaves the database as it was
    // before the try.
    expect(await flags()).toEqual(new OnboardingStepsStatus({ authCompleted: true }));
    expect(await words()).toEqual([]);
  });
});
