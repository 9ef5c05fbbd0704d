/** The word statistics that the statistics tab reads. */
import { DatabaseStream } from '../../../database';
import { createProvider } from '../../../platform/state';
import { NOT_READY_COUNTS, NOT_READY_DAILY, NOT_READY_STREAK, type HomeStatisticsSource } from './home-statistics-source';

// TODO(wire): point at the word statistics repository once it is on main.
const noStatistics: HomeStatisticsSource = {
  watchPairStatusCounts: () => new DatabaseStream((listener) => (listener.data(NOT_READY_COUNTS), () => {})),
  watchGlobalStatusCounts: () => new DatabaseStream((listener) => (listener.data(NOT_READY_COUNTS), () => {})),
  getDailyStats: async () => NOT_READY_DAILY,
  getLearningStreak: async () => NOT_READY_STREAK,
};

export const homeStatisticsSourceProvider = createProvider<HomeStatisticsSource>('homeStatisticsSource', () => noStatistics);
