/** The entry gate over the application-wide values, and the report that the app is ready. */
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { withAllTexts } from '../ui/l10n';
import { useAutoDisposeProvider, useProvider, useProviderContainer, useStateHolder } from '../platform/state';
import {
  loadUpdateHolders,
  onboardingStatusOf,
  userSettingsStreamProvider,
  type AndroidAppUpdateCubit,
  type AndroidAppUpdateState,
  type PwaInstallCubit,
  type UpdateHolders,
} from '../settings';
import { ConnectedHomeShell } from './home/ConnectedHomeShell';
import { HomeGate, type OnboardingGateInput, type UpdateGateState } from './home/HomeGate';
import { DatabaseErrorView } from './DatabaseErrorView';
import { databaseStartupProvider, retryDatabaseStartup, splashStateProvider, startAfresh } from './providers';
import { StartupMetrics } from './startup-metrics';
import { loadSettingsTabPart } from './settings-tab-part';

// The first run and the mandatory-update gate are code parts of their own: a returning learner
// on the current build loads neither.
const OnboardingScreen = lazy(() => withAllTexts(import('./onboarding/OnboardingScreen')));
const MandatoryUpdateGate = lazy(() =>
  withAllTexts(import('../settings/update/views/AndroidUpdateMandatoryGate')).then((views) => ({ default: views.HolderMandatoryUpdateGate })),
);
const DatabaseErrorRestore = lazy(() => loadSettingsTabPart().then((tab) => ({ default: tab.DatabaseErrorRestore })));

/**
 * The checks set the ready flag before they return and mark their own stage; the report waits for
 * the next turn of the event loop so that stage is in it, as a watcher rebuilt on the next frame.
 */
function reportAppReadyNextTurn(): void {
  setTimeout(() => StartupMetrics.reportAppReady(), 0);
}

/** The view at "/": update gate, loading, database error, onboarding or the home shell. */
export function ConnectedHomeGate() {
  const splash = useStateHolder(useProvider(splashStateProvider));
  const updates = useLoadedUpdateHolders();
  const [followed, setFollowed] = useState<FollowedUpdate | null>(null);
  const container = useProviderContainer();
  const startupHolder = useProvider(databaseStartupProvider);
  const startup = useStateHolder(startupHolder);
  // A database replaced from the error screen (a restore, starting afresh) brings new start-up
  // checks that have not run yet: the error screen stays until they do, so that the restore
  // running on it sees its own end and starts them.
  const failed = useRef(false);
  failed.current = startup.status === 'failed' || (startup.status === 'idle' && failed.current);
  const databaseFailed = failed.current;
  const onboarding = onboardingStatusOf(useStateHolder(useProvider(userSettingsStreamProvider)));
  const settings: OnboardingGateInput =
    onboarding.status === 'data' ? { status: 'data', onboardingComplete: onboarding.value.isComplete } : onboarding;

  return (
    <>
      {updates && <UpdateFollower holders={updates} onChange={setFollowed} />}
      <HomeGate
        update={followed?.state.gate ?? NO_UPDATE}
        splash={splash}
        settings={settings}
        databaseFailed={databaseFailed}
        onDatabaseReady={reportAppReadyNextTurn}
        renderUpdateGate={() =>
          followed && (
            <Suspense fallback={<Box />}>
              <MandatoryUpdateGate {...followed} />
            </Suspense>
          )
        }
        renderDatabaseError={() => (
          <DatabaseErrorView
            retrying={startup.status === 'running'}
            onRetry={() => void retryDatabaseStartup(container)}
            onStartAfresh={() => startAfresh(container)}
            restoreButton={
              <Suspense fallback={null}>
                <DatabaseErrorRestore onRestored={() => void retryDatabaseStartup(container)} />
              </Suspense>
            }
          />
        )}
        renderOnboarding={() => (
          <Suspense fallback={<Box />}>
            <OnboardingScreen />
          </Suspense>
        )}
        renderShell={() => <ConnectedHomeShell />}
      />
    </>
  );
}

/** Until the update's holder has loaded (and so before any check ran) the update is neither on nor mandatory. */
const NO_UPDATE: UpdateGateState = { isEnabled: false, isMandatory: false };

interface FollowedUpdate {
  state: AndroidAppUpdateState;
  cubit: AndroidAppUpdateCubit;
}

let loadedUpdateHolders: UpdateHolders | null = null;

/** The update's and install prompt's holders once their code has loaded, after the first screen. */
function useLoadedUpdateHolders(): UpdateHolders | null {
  const [holders, setHolders] = useState(() => loadedUpdateHolders);
  useEffect(() => {
    if (holders) return;
    let live = true;
    void loadUpdateHolders().then((loaded) => {
      loadedUpdateHolders = loaded;
      if (live) setHolders(loaded);
    });
    return () => {
      live = false;
    };
  }, [holders]);
  return holders;
}

/**
 * Follows the update's holder for the gate beside it and keeps the install prompt's holder
 * started; a sibling of the gate, so that its arrival leaves the screens below the gate in place.
 */
function UpdateFollower({ holders, onChange }: { holders: UpdateHolders; onChange: (update: FollowedUpdate) => void }) {
  const cubit = useProvider(holders.androidAppUpdateCubitProvider);
  const state = useStateHolder(cubit);
  useStartedInstallPrompt(useAutoDisposeProvider(holders.pwaInstallCubitProvider));
  useEffect(() => onChange({ state, cubit }), [state, cubit, onChange]);
  return null;
}

/**
 * The gate keeps the install prompt's holder alive while it is shown and starts each holder it is
 * given once: the browser's prompt may come at any moment of the session.
 */
function useStartedInstallPrompt(cubit: PwaInstallCubit): void {
  const started = useRef<PwaInstallCubit | null>(null);
  useEffect(() => {
    if (started.current === cubit) return;
    started.current = cubit;
    cubit.start();
  }, [cubit]);
}
