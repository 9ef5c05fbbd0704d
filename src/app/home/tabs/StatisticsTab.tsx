import { PwaInstallCard } from '../../../settings/views';
import { HomeStatisticsWidget } from '../statistics/HomeStatisticsWidget';

export function StatisticsTab() {
  return (
    <>
      <HomeStatisticsWidget />
      <PwaInstallCard />
    </>
  );
}
