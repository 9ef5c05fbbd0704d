import { PwaInstallCard } from '../../../settings/update/views/PwaInstallViews';
import { HomeStatisticsWidget } from '../statistics/HomeStatisticsWidget';

export function StatisticsTab() {
  return (
    <>
      <HomeStatisticsWidget />
      <PwaInstallCard />
    </>
  );
}
