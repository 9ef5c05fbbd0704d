/** The word statistics that the statistics tab reads. */
import { dailyStatsProvider, learningStreakProvider, wordStatsRepositoryProvider } from '../../../domain';
import { createProvider } from '../../../platform/state';
import type { HomeStatisticsSources } from './home-statistics-source';

/**
 * Gathers three domain providers under the one interface the holder takes, so a test can replace
 * them all by overriding this provider alone.
 */
export const homeStatisticsSourcesProvider = createProvider<HomeStatisticsSources>('homeStatisticsSources', (read) => ({
  counts: read(wordStatsRepositoryProvider),
  daily: read(dailyStatsProvider),
  streak: read(learningStreakProvider),
}));
