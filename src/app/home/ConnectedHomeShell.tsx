/** The home shell bound to the selected tab, the start-up progress and analytics. */
import { useMemo } from 'react';
import { appAnalyticsServiceProvider } from '../../ui/analytics';
import { useProvider, useProviderContainer, useStateHolder } from '../../platform/state';
import { loadExerciseBlocProvider } from '../../learning';
import { selectedHomeTabProvider, splashStateProvider } from '../providers';
import { HomeShell, type TabEntryActions } from './HomeShell';
import { useTabHistory } from './tab-history';

/** The home shell over the application-wide values. */
export function ConnectedHomeShell() {
  const splash = useStateHolder(useProvider(splashStateProvider));
  const tabHolder = useProvider(selectedHomeTabProvider);
  const selectedIndex = useTabHistory(tabHolder);
  const analytics = useProvider(appAnalyticsServiceProvider);
  const container = useProviderContainer();
  const tabEntry = useMemo<TabEntryActions>(
    () => ({
      // Read at entry: the bloc of the current pair is built on the first visit of the tab, and
      // its code arrives with the tab's.
      ensureExerciseLoaded: () =>
        void loadExerciseBlocProvider().then((provider) => container.read(provider).state.add({ type: 'EnsureExerciseLoaded' })),
      logStudySessionStarted: (mode) => void analytics.logStudySessionStarted(mode),
    }),
    [analytics, container],
  );
  return (
    <HomeShell
      splash={splash}
      selectedIndex={selectedIndex}
      onSelect={(index) => tabHolder.set(index)}
      tabEntry={tabEntry}
    />
  );
}
