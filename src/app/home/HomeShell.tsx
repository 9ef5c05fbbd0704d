/** The home screen: the selected tab's content beside or above the navigation, and what entering a tab sets off. */
import { Component as ReactComponent, Suspense, lazy, useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useSnackBarBottomSpace, useViewMetrics } from '../../ui';
import { WithAllTexts } from '../../ui/l10n';
import { LoadingPage, StartupSplash, type SplashState } from '../StartupSplash';
import { BOTTOM_BAR_HEIGHT, HomeNavigation } from './HomeNavigation';
import { homeHorizontalPadding, homeMaxContentWidth, usesNavigationRail } from './home-layout';
import { homeTabAt, type HomeTab, type HomeTabKey } from './home-tabs';
import { StatisticsTab } from './tabs/StatisticsTab';
import { loadSettingsTabPart } from '../settings-tab-part';

/** What entering a tab sets off elsewhere in the app. */
export interface TabEntryActions {
  ensureExerciseLoaded(): void;
  logStudySessionStarted(mode: 'learning' | 'exercise'): void;
}

export function runTabEntry(index: number, actions: TabEntryActions): void {
  const key = homeTabAt(index)?.key;
  if (key === 'exercises') {
    actions.ensureExerciseLoaded();
    actions.logStudySessionStarted('exercise');
  } else if (key === 'learning') {
    actions.logStudySessionStarted('learning');
  }
}

// The first screen is the statistics tab; every other tab is a separate code part, loaded the first
// time it is shown (the service worker has precached them all, so offline too).
const LearningTab = lazy(() => import('../../exercises/learning-card/LearningScreen').then((module) => ({ default: module.LearningScreen })));
const ExercisesTab = lazy(() => import('./tabs/ExercisesTab').then((module) => ({ default: module.ExercisesTab })));
const DictionariesTab = lazy(() => import('./tabs/DictionariesTab'));
const SettingsTab = lazy(loadSettingsTabPart);

/**
 * Shows a lazily loaded tab with the texts of its screens; the splash (empty once the database is
 * ready) stands in until both have loaded.
 */
function DeferredTabView({ splash, children }: { splash: SplashState; children: ReactNode }) {
  return (
    <TabLoadBoundary>
      <Suspense fallback={<StartupSplash state={splash} />}>
        <WithAllTexts fallback={<StartupSplash state={splash} />}>{children}</WithAllTexts>
      </Suspense>
    </TabLoadBoundary>
  );
}

const TAB_CONTENT: Record<HomeTabKey, (tab: HomeTab, splash: SplashState, onSelect: (index: number) => void) => ReactNode> = {
  statistics: () => <StatisticsTab />,
  learning: (_tab, splash, onSelect) => (
    <DeferredTabView splash={splash}>
      <LearningTab onSelectTab={onSelect} />
    </DeferredTabView>
  ),
  exercises: (_tab, splash, onSelect) => (
    <DeferredTabView splash={splash}>
      <ExercisesTab onSelectTab={onSelect} />
    </DeferredTabView>
  ),
  dictionaries: (_tab, splash) => (
    <DeferredTabView splash={splash}>
      <DictionariesTab />
    </DeferredTabView>
  ),
  settings: (_tab, splash) => (
    <DeferredTabView splash={splash}>
      <SettingsTab />
    </DeferredTabView>
  ),
};

export function tabContent(index: number, splash: SplashState, onSelect: (index: number) => void): ReactNode {
  const tab = homeTabAt(index);
  return tab ? TAB_CONTENT[tab.key](tab, splash, onSelect) : <Box />;
}

export interface HomeShellProps {
  splash: SplashState;
  selectedIndex: number;
  onSelect: (index: number) => void;
  tabEntry: TabEntryActions;
}

/** The main screen: five tabs with a bottom bar below 600 logical pixels and a side rail from 600. */
export function HomeShell({ splash, selectedIndex, onSelect, tabEntry }: HomeShellProps) {
  const { width } = useViewMetrics();
  const tabEntryRef = useRef(tabEntry);
  tabEntryRef.current = tabEntry;
  const showsBottomBar = splash.databaseReady && !usesNavigationRail(width);
  useSnackBarBottomSpace(showsBottomBar ? BOTTOM_BAR_HEIGHT : 0);

  // Entering a tab (including the one shown on mount) runs its entry step once.
  useEffect(() => {
    runTabEntry(selectedIndex, tabEntryRef.current);
  }, [selectedIndex]);

  if (!splash.databaseReady) return <LoadingPage state={splash} />;

  const padding = homeHorizontalPadding(width);
  const content = tabContent(selectedIndex, splash, onSelect);
  const rail = usesNavigationRail(width);
  const maxWidth = homeMaxContentWidth(width);
  // One tree for both layouts, with the content at the same place in it: turning the phone across
  // 600 pixels swaps the bar for the rail without remounting the open tab, which would lose its
  // state (a form being filled, a running download).
  return (
    <Box data-testid="home_shell" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: rail ? 'row' : 'column' }}>
      {rail && <HomeNavigation key="rail" selectedIndex={selectedIndex} onSelect={onSelect} width={width} />}
      <Box
        key="main"
        component="main"
        sx={
          rail
            ? {
                flex: 1,
                // A flex item is at least as wide as its widest unbreakable content unless told
                // otherwise: a long name or a chip row then pushed the screen past the window.
                minWidth: 0,
                display: 'flex',
                justifyContent: 'center',
                p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
              }
            : {
                flex: 1,
                minWidth: 0,
                px: `${padding}px`,
                pt: 'env(safe-area-inset-top)',
                ml: 'env(safe-area-inset-left)',
                mr: 'env(safe-area-inset-right)',
              }
        }
      >
        <Box data-testid="home_content" sx={rail ? { width: '100%', minWidth: 0, maxWidth: maxWidth ?? 'none', px: `${padding}px`, py: '16px' } : { minWidth: 0 }}>
          {content}
        </Box>
      </Box>
      {!rail && (
        <Box key="bar" sx={{ position: 'sticky', bottom: 0, zIndex: 1 }}>
          <HomeNavigation selectedIndex={selectedIndex} onSelect={onSelect} width={width} />
        </Box>
      )}
    </Box>
  );
}


/** A tab whose code failed to load stays empty; the other tabs keep working. */
class TabLoadBoundary extends ReactComponent<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <Box /> : this.props.children;
  }
}
