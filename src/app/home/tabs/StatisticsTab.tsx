import { Suspense, lazy } from 'react';
import { HomeStatisticsWidget } from '../statistics/HomeStatisticsWidget';

// The install card (and the install prompt's holder behind it) comes after the statistics.
const PwaInstallCard = lazy(() => import('../../../settings/update/views/PwaInstallViews').then((views) => ({ default: views.PwaInstallCard })));

export function StatisticsTab() {
  return (
    <>
      <HomeStatisticsWidget />
      <Suspense fallback={null}>
        <PwaInstallCard />
      </Suspense>
    </>
  );
}
