/** The entry gate: update notice, onboarding or the home shell, as the settings say. */
import { useEffect, useRef, type ReactNode } from 'react';
import { LoadingPage, type SplashState } from '../StartupSplash';

/** The parts of the update state the gate decides on. */
export interface UpdateGateState {
  isEnabled: boolean;
  isMandatory: boolean;
}

/** The current user settings as the gate sees them: loading, failed, or the six onboarding flags. */
export type OnboardingGateInput =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; onboardingComplete: boolean };

export type GateCase = 'update' | 'database_error' | 'loading' | 'onboarding' | 'shell';

/**
 * The first case that applies wins. Start-up checks that failed show their error (with a retry)
 * instead of a loading view that would never end.
 */
export function chooseGateCase(
  update: UpdateGateState,
  databaseReady: boolean,
  settings: OnboardingGateInput,
  databaseFailed = false,
): GateCase {
  if (update.isEnabled && update.isMandatory) return 'update';
  if (!databaseReady) return databaseFailed ? 'database_error' : 'loading';
  if (settings.status !== 'data') return 'loading';
  return settings.onboardingComplete ? 'shell' : 'onboarding';
}

export interface HomeGateProps {
  update: UpdateGateState;
  splash: SplashState;
  settings: OnboardingGateInput;
  databaseFailed?: boolean;
  /** Called once per mount when the database is (or becomes) ready, whatever case is shown. */
  onDatabaseReady: () => void;
  renderUpdateGate: () => ReactNode;
  renderDatabaseError: () => ReactNode;
  renderOnboarding: () => ReactNode;
  renderShell: () => ReactNode;
}

export function HomeGate(props: HomeGateProps) {
  const { splash, onDatabaseReady } = props;
  useReportOnceWhenReady(splash.databaseReady, onDatabaseReady);
  switch (chooseGateCase(props.update, splash.databaseReady, props.settings, props.databaseFailed)) {
    case 'update':
      return <>{props.renderUpdateGate()}</>;
    case 'database_error':
      return <>{props.renderDatabaseError()}</>;
    case 'loading':
      return <LoadingPage state={splash} />;
    case 'onboarding':
      return <>{props.renderOnboarding()}</>;
    case 'shell':
      return <>{props.renderShell()}</>;
  }
}

// The ready flag goes from false to true once and never back, so an effect on it runs the report
// once per mount; the metrics themselves report at most once per process.
function useReportOnceWhenReady(ready: boolean, report: () => void): void {
  const reportRef = useRef(report);
  reportRef.current = report;
  useEffect(() => {
    if (ready) reportRef.current();
  }, [ready]);
}
