/*
 * Runs the app over an in-memory database and checks what the entry gate puts on screen:
 * onboarding, home shell, mandatory update or database error. The first group renders the whole
 * AppRoot, whose work after the first paint starts the database checks by itself. The second
 * renders only the routes, so its tests run those checks by hand and decide when the failure
 * comes. Both build their container with appContainer, which also registers it for disposal. Most
 * assertions wait, because screens load lazily and settings arrive through a live query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppDatabase, MemoryDatabaseFiles, appDatabaseProvider, createInMemoryExecutor, type QueryExecutor } from '../database';
import { OnboardingStepsStatus } from '../domain';
import { RecordingAnalyticsClient } from '../platform/analytics/memory';
import { FixedBrightnessSource } from '../platform/brightness/memory';
import { ProviderContainer, ProviderScope, StateHolder, overrideWithValue } from '../platform/state';
import { analyticsClientFactoryProvider } from '../ui/analytics';
import { AndroidAppUpdateState, androidAppUpdateCubitProvider, userSettingsStreamProvider, type AndroidAppUpdateCubit } from '../settings';
import { AppLocalizationsProvider, russianLocale } from '../ui/l10n';
import { AppThemeScope, platformBrightnessProvider } from '../ui';
import { AppRoot, appRouterProvider } from './AppRoot';
import { exerciseBlocProvider } from '../learning';
import { databaseStartupProvider, shellOverrides } from './providers';
import { AppRoutes, createTestRouter } from './routes';

const containers: ProviderContainer[] = [];
// splice(0) empties the list while handing over its contents, so no container is disposed a second
// time after a later test.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Wires the app as the shell does, but with the given database, recorded analytics, a fixed light
 * theme and a test router starting at "/". Pass an analytics client only when the test reads its
 * events.
 */
function appContainer(database: AppDatabase, analytics = new RecordingAnalyticsClient()) {
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, database),
    ...shellOverrides(),
    overrideWithValue(analyticsClientFactoryProvider, () => analytics),
    overrideWithValue(platformBrightnessProvider, new FixedBrightnessSource('light')),
    overrideWithValue(appRouterProvider, createTestRouter('/')),
  ]);
  containers.push(container);
  return container;
}

function renderApp(container: ProviderContainer) {
  render(
    <ProviderScope container={container}>
      <AppRoot />
    </ProviderScope>,
  );
}

// How long a state may take to arrive under a loaded machine: the first screen waits for the
// database and the onboarding's lazily loaded code, each step for a settings write. The waits end
// as soon as the state is there; these only bound them, below the test's own limit.
const START_WAIT = { timeout: 20_000 };
const STEP_WAIT = { timeout: 10_000 };

/** The first run with every step skipped or left as it is, as a newcomer in a hurry does it. */
async function passOnboarding(): Promise<void> {
  await screen.findByTestId('onboarding_screen', {}, START_WAIT);
  // The keys stand in the order the steps appear; each button is looked for only after the one
  // before it has gone. Waiting for the last one to vanish too means the function returns when
  // that step has really been left.
  for (const key of ['auth_onboarding_skip_btn', 'backup_onboarding_skip_btn', 'theme_language_continue_btn', 'learning_settings_continue_btn', 'audio_onboarding_skip_btn']) {
    fireEvent.click(await screen.findByTestId(key, {}, STEP_WAIT));
    await waitFor(() => expect(screen.queryByTestId(key)).toBeNull(), STEP_WAIT);
  }
}

describe('the running app in test mode', () => {
  it('goes from the onboarding to the home shell and logs the session start', async () => {
    const analytics = new RecordingAnalyticsClient();
    renderApp(appContainer(new AppDatabase(createInMemoryExecutor()), analytics));
    await passOnboarding();
    expect(await screen.findByTestId('home_shell', {}, STEP_WAIT)).toBeTruthy();
    // The event may be logged after the shell is already visible, hence the wait. toContain leaves
    // room for other events around it.
    await waitFor(() => expect(analytics.events.map((event) => event.name)).toContain('app_session_start'), STEP_WAIT);
  });

  it('shows the learning screen on its tab and has the exercise bloc load when its tab is entered', async () => {
    const container = appContainer(new AppDatabase(createInMemoryExecutor()));
    renderApp(container);
    await passOnboarding();
    // The query for all matches accepts a tab that is rendered more than once, where the single
    // one would throw; the first match is enough to switch tabs.
    fireEvent.click((await screen.findAllByTestId('nav_learning'))[0]!);
    // No words yet: the all-learned view.
    expect(await screen.findByTestId('learning_done_screen', {}, STEP_WAIT)).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('nav_exercises')[0]!);
    // Reads the bloc from the container instead of the screen, which shows that entering the tab
    // made it load. With no words in the database, the load ends in the empty state.
    await waitFor(() => expect(container.read(exerciseBlocProvider).state.state).toEqual({ kind: 'ExerciseEmpty', message: 'Нет доступных слов для изучения' }));
  });

  it('shows the gate of a mandatory update once the update holder has loaded, and has it check again', async () => {
    const container = appContainer(new AppDatabase(createInMemoryExecutor()));
    const checks = vi.fn(async (_manual: boolean) => {});
    // A holder that starts out enabled, mandatory and with a failed download. It has just the two
    // methods this test gives it, hence the cast through unknown where it is put in place.
    class MandatoryUpdate extends StateHolder<AndroidAppUpdateState> {
      constructor() {
        super(AndroidAppUpdateState.initial(true).copyWith({ isMandatory: true, status: 'downloadFailed' }));
      }
      runInstall = async () => {};
      checkForUpdate = checks;
    }
    // Must come before rendering, so that the gate follows this holder from its first read.
    container.replace(androidAppUpdateCubitProvider, new MandatoryUpdate() as unknown as AndroidAppUpdateCubit);
    renderApp(container);
    // The gate appears only once the code of the update holders and its own view have loaded;
    // until then the update counts as not mandatory.
    expect(await screen.findByTestId('android_update_mandatory_gate')).toBeTruthy();
    // A fresh database would lead to the onboarding, so its absence shows that the mandatory
    // update takes precedence.
    expect(screen.queryByTestId('onboarding_screen')).toBeNull();
    fireEvent.click(screen.getByTestId('android_update_mandatory_gate_retry_check'));
    // The button has to ask for a manual check, which is what the argument true says.
    expect(checks).toHaveBeenCalledWith(true);
  });

  it('keeps showing the onboarding while one of the six steps is not done', async () => {
    const database = new AppDatabase(createInMemoryExecutor());
    // Everything is done except the audio step, the smallest gap that must still hold the learner
    // in the onboarding.
    const fiveOfSix = new OnboardingStepsStatus({ ...OnboardingStepsStatus.ALL_COMPLETED, audioCompleted: false });
    const container = appContainer(database);
    renderApp(container);
    await screen.findByTestId('onboarding_screen');
    // Writes the settings row directly instead of clicking through the steps. act lets React apply
    // the updates this sets off before the test goes on.
    await act(() => database.execute('UPDATE user_settings SET onboarding_steps_status = ? WHERE id = 1', [fiveOfSix.toJsonText()]));
    // The gate decides on the settings the live query delivered: wait until the five of six arrived.
    const settings = container.read(userSettingsStreamProvider);
    await waitFor(() => expect(settings.state.status === 'data' && settings.state.value.onboardingStepsStatus.authCompleted).toBe(true));
    expect(screen.getByTestId('onboarding_screen')).toBeTruthy();
    // Completing the sixth step in the same row must open the shell without a remount, since the
    // gate follows the live settings.
    await act(async () => {
      await database.execute('UPDATE user_settings SET onboarding_steps_status = ? WHERE id = 1', [OnboardingStepsStatus.ALL_COMPLETED.toJsonText()]);
    });
    expect(await screen.findByTestId('home_shell')).toBeTruthy();
  });
});

/** An in-memory database whose first opening fails, as a file that cannot be reached for a moment. */
function failingOnceExecutor(): QueryExecutor {
  const inner = createInMemoryExecutor();
  let failures = 1;
  return {
    ...inner,
    // The counter is compared before it drops: the first call sees 1 and rejects, the second sees
    // 0 and opens the inner executor, as does every later one.
    open: () => (failures-- > 0 ? Promise.reject(new Error('SQLITE_IOERR: disk I/O error')) : inner.open()),
  };
}

/**
 * Leaves out AppRoot, and with it the effect that starts the database checks after the first
 * paint. The theme and locale AppRoot would supply are therefore given here, with Russian fixed
 * for the texts the tests compare.
 */
function renderGate(container: ProviderContainer) {
  const Router = createTestRouter('/');
  render(
    <ProviderScope container={container}>
      <AppThemeScope>
        <AppLocalizationsProvider locale={russianLocale}>
          <Router>
            <AppRoutes />
          </Router>
        </AppLocalizationsProvider>
      </AppThemeScope>
    </ProviderScope>,
  );
}

describe('the entry gate over a database that cannot be opened', () => {
  it('says so in plain words in the interface language, without the technical error', async () => {
    // The executor is given bytes that are no database, so opening fails on the content, and would
    // fail again on a plain retry.
    const container = appContainer(new AppDatabase(createInMemoryExecutor(new TextEncoder().encode('not a database file at all'))));
    renderGate(container);
    // The checks have not run yet, so the gate still shows the splash.
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
    await act(async () => {
      // A failed opening resolves to false and does not reject; the screen learns of it through
      // the holder's state, which is why the call sits in act.
      expect(await container.read(databaseStartupProvider).run()).toBe(false);
    });
    const view = await screen.findByTestId('database_error_view');
    expect(view.textContent).toContain('Не удалось открыть словарь');
    expect(view.textContent).toContain('Не удалось открыть файл вашего словаря. Он сохранён без изменений.');
    // Matches in any letter case, so neither an error code nor the word "database" may slip into
    // the text.
    expect(view.textContent).not.toMatch(/SQLITE|database|result code/i);
  });

  it('shows the app after a retry that succeeds', async () => {
    const container = appContainer(new AppDatabase(failingOnceExecutor()));
    renderGate(container);
    await act(async () => {
      expect(await container.read(databaseStartupProvider).run()).toBe(false);
    });
    // This leads to the second opening, which the executor lets through, so the same container
    // recovers without a new render.
    fireEvent.click(await screen.findByTestId('database_error_retry_button'));
    expect(await screen.findByTestId('onboarding_screen')).toBeTruthy();
    expect(screen.queryByTestId('database_error_view')).toBeNull();
  });

  it('starts afresh on a new database and keeps the old file aside under a dated name', async () => {
    const garbage = new TextEncoder().encode('not a database file at all');
    // The test holds no instance of the file store, so it watches the method on the prototype. The
    // spy still calls through, and the write really happens.
    const written = vi.spyOn(MemoryDatabaseFiles.prototype, 'write');
    const container = appContainer(new AppDatabase(createInMemoryExecutor(garbage)));
    renderGate(container);
    await act(async () => {
      expect(await container.read(databaseStartupProvider).run()).toBe(false);
    });
    fireEvent.click(await screen.findByTestId('database_error_start_afresh_button'));
    expect(await screen.findByTestId('onboarding_screen')).toBeTruthy();
    // Exactly one write: the old file is set aside once.
    expect(written).toHaveBeenCalledTimes(1);
    const [path, bytes] = written.mock.calls[0]!;
    // The time is written with hyphens in place of colons and stops at the seconds.
    expect(path).toMatch(/^\/set-aside\/dictionary-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z\.db$/);
    // The copy must hold the very bytes that could not be opened, so nothing of the learner's file
    // is lost.
    expect(bytes).toEqual(garbage);
    // The prototype is shared by the whole test file, so the spy must not outlive this test.
    written.mockRestore();
  });
});
