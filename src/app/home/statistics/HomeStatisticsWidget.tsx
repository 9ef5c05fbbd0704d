/**
 * Tab 0 of the home shell: how many words of the current pair and of all pairs are learned, how
 * many are due for review, and the streak. It reads its values only while it is on screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import BookOutlinedIcon from '@mui/icons-material/BookOutlined';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PublicIcon from '@mui/icons-material/Public';
import TodayIcon from '@mui/icons-material/Today';
import { databaseReadyProvider } from '../../../database';
import { DebugLog, describeError } from '../../../errors';
import { useProvider, useStateHolder } from '../../../platform/state';
import { languagePairOf, userSettingsStreamProvider } from '../../../settings';
import { ScreenHelpButton, useViewMetrics } from '../../../ui';
import { languagePairLabel, useAppLocalizations } from '../../../ui/l10n';
import { EmptyStateLayout } from '../../../exercises/EmptyStateLayout';
import { usesNavigationRail } from '../home-layout';
import { HomeStatisticsHolder, type HomeStatisticsState } from './home-statistics-holder';
import { homeStatisticsSourcesProvider } from './providers';
import { IconSquare, ProgressRing, StatisticsCard } from './StatisticsCard';
import { statisticsView, type StatisticsCards } from './statistics-view';

/**
 * The state until an effect has built the holder, so the first render shows the progress
 * indicator.
 */
const LOADING: HomeStatisticsState = { progress: { status: 'loading' }, global: { status: 'loading' }, daily: { status: 'loading' }, streak: { status: 'loading' } };

/** The holder lives while the tab shows, and is built afresh when its source is replaced. */
function useHomeStatistics(): HomeStatisticsState {
  const sources = useProvider(homeStatisticsSourcesProvider);
  const ready = useProvider(databaseReadyProvider);
  const [holder, setHolder] = useState<HomeStatisticsHolder | null>(null);
  // The holder is built in an effect and not during rendering, because its constructor subscribes
  // to the sources and can start reads, which the cleanup has to end. When the tab unmounts, or
  // the sources or the flag are replaced, the old holder is closed.
  useEffect(() => {
    const created = new HomeStatisticsHolder(sources, ready);
    setHolder(created);
    return () => created.close();
  }, [sources, ready]);
  const [state, setState] = useState(LOADING);
  // A separate effect, since the holder exists only after the one above has set it. When the
  // holder is replaced, the old numbers stay until the new holder's state is copied in.
  useEffect(() => {
    if (!holder) return;
    // Takes over what the holder has reached since it was built, such as counts that arrived
    // before this effect ran. The subscription covers the later changes, and its return value ends
    // it.
    setState(holder.state);
    return holder.subscribe(setState);
  }, [holder]);
  return state;
}

/**
 * For the log lines only; the text that the user sees for an error goes through describeError.
 */
const show = (value: unknown) => JSON.stringify(value);

/**
 * Joins the state of the holder with the settings, the texts and the window width, then lets
 * statisticsView pick one face. The hooks stand before the first early return because React needs
 * the same hooks in the same order on each render.
 */
export function HomeStatisticsWidget() {
  const state = useHomeStatistics();
  const databaseReady = useStateHolder(useProvider(databaseReadyProvider));
  // useProvider fetches the settings holder and useStateHolder follows its state, so another
  // language pair in the settings renders the labels again.
  const pair = languagePairOf(useStateHolder(useProvider(userSettingsStreamProvider)));
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { width } = useViewMetrics();
  // The height the tab has below the top inset and above the bottom bar (or inside the rail layout's padding).
  const minHeight = usesNavigationRail(width) ? 'calc(100dvh - 32px)' : 'calc(100dvh - 56px - env(safe-area-inset-top))';
  // The frame of the faces with a single element. It has the same minimum height as the cards, so
  // a change of face does not change the least height of the tab.
  const centred = (children: ReactNode) => (
    <Box sx={{ minHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );

  DebugLog.log(`HomeStatisticsWidget: progressAsync state: ${show(state.progress)}, dbReady: ${databaseReady}`);
  // One value still loading hides an error in another, so a failed daily read shows only once the
  // counts have arrived.
  const view = statisticsView(state);
  if (view.kind === 'loading') return centred(<CircularProgress data-testid="stats_loading" />);
  if (view.kind === 'error') {
    DebugLog.log('HomeStatisticsWidget: showing error');
    return centred(
      <Typography data-testid="stats_error" sx={{ color: theme.appScheme.onSurface, textAlign: 'center' }}>
        {l10n.errorWithMessage({ message: describeError(view.error) })}
      </Typography>,
    );
  }
  DebugLog.log(
    `HomeStatisticsWidget: showing data active=${show(state.progress)} global=${show(state.global)} daily=${show(state.daily)} streak=${show(state.streak)}`,
  );
  // Empty means that the total over all pairs is 0. If the current pair has no words but another
  // pair has some, the cards still show, with 0% and 0/0 for the current pair.
  if (view.kind === 'empty') {
    return centred(<EmptyStateLayout testId="stats_empty_state" icon={HourglassBottomIcon} title={l10n.noLearningDataYet} message={l10n.addWordsToTrackProgress} />);
  }
  // Only this face needs the pair's label, for example "English -> Russian" in the English
  // interface.
  return (
    <StatisticsContent
      cards={view.cards}
      pairLabel={languagePairLabel(l10n, pair.sourceLang, pair.targetLang)}
      minHeight={minHeight}
    />
  );
}

/**
 * Gets finished numbers and only formats them: with 2 of 3 words learned, progressPercent is
 * already 67 and becomes "67%". The pair's label goes under the cards for progress, learned words
 * and due words; the cards for all pairs and the streak go without a subtitle.
 */
function StatisticsContent({ cards, pairLabel, minHeight }: { cards: StatisticsCards; pairLabel: string; minHeight: string }) {
  const l10n = useAppLocalizations();
  const scheme = useTheme().appScheme;
  // The container colours may be undefined in a scheme. The fallback goes to
  // surfaceContainerHighest and then to surface, so that IconSquare gets a colour in each case.
  const accent = (colour: string | undefined) => colour ?? scheme.surfaceContainerHighest ?? scheme.surface;
  return (
    <Box data-testid="stats_content" sx={{ minHeight, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', gap: '8px', py: '8px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ScreenHelpButton keyWord="home" screenId="home" />
      </Box>
      <StatisticsCard
        testId="stats_progress_card"
        leading={<ProgressRing ratio={cards.progressRatio} label={l10n.overallProgress} />}
        title={l10n.overallProgress}
        value={`${cards.progressPercent}%`}
        subtitle={pairLabel}
      />
      <StatisticsCard
        testId="stats_active_pair_card"
        leading={<IconSquare icon={BookOutlinedIcon} colour={accent(scheme.primaryContainer)} />}
        title={l10n.learned}
        value={`${cards.pairLearned}/${cards.pairTotal}`}
        subtitle={pairLabel}
      />
      <StatisticsCard
        testId="stats_global_aggregate_card"
        leading={<IconSquare icon={PublicIcon} colour={accent(scheme.secondaryContainer)} />}
        title={l10n.allPairs}
        value={`${cards.globalLearned}/${cards.globalTotal}`}
      />
      <StatisticsCard
        testId="stats_due_card"
        leading={<IconSquare icon={TodayIcon} colour={accent(scheme.tertiaryContainer)} />}
        title={l10n.dueForReview}
        value={String(cards.dueForReview)}
        subtitle={pairLabel}
      />
      <StatisticsCard
        testId="stats_streak_card"
        leading={<IconSquare icon={LocalFireDepartmentIcon} colour={accent(scheme.surfaceContainerHighest)} />}
        title={l10n.streak}
        value={String(cards.currentStreak)}
      />
    </Box>
  );
}
