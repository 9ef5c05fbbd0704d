import { HomeStatisticsWidget } from '../statistics/HomeStatisticsWidget';

// The install-as-app card belongs under the statistics; it is not part of this build yet.
export function StatisticsTab() {
  return <HomeStatisticsWidget />;
}
