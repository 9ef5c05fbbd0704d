/** The home shell bound to the selected tab, the start-up progress and analytics. */
import { useMemo } from 'react';
import { appAnalyticsServiceProvider } from '../../ui/analytics';
import { useProvider, useStateHolder } from '../../platform/state';
import { selectedHomeTabProvider, splashStateProvider } from '../providers';
import { HomeShell, type TabEntryActions } from './HomeShell';

/** The home shell over the application-wide values. */
export function ConnectedHomeShell() {
  const splash = useStateHolder(useProvider(splashStateProvider));
  const tabHolder = useProvider(selectedHomeTabProvider);
  const selectedIndex = useStateHolder(tabHolder);
  const analytics = useProvider(appAnalyticsServiceProvider);
  const tabEntry = useMemo<TabEntryActions>(
    () => ({
      // The exercise screen is not part of this build; entering its tab has nothing to load.
      ensureExerciseLoaded: () => {},
      logStudySessionStarted: (mode) => void analytics.logStudySessionStarted(mode),
    }),
    [analytics],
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
