import { Suspense, lazy } from 'react';
import { withAllTexts } from '../../../ui/l10n';
import { HomeStatisticsWidget } from '../statistics/HomeStatisticsWidget';

// The install card (and the install prompt's holder behind it) comes after the statistics.
const PwaInstallCard = lazy(() => withAllTexts(import('../../../settings/update/views/PwaInstallViews')).then((views) => ({ default: views.PwaInstallCard })));

export function StatisticsTab() {
  return (
    <HomeStatisticsWidget
      footer={
        <Suspense fallback={null}>
          <PwaInstallCard />
        </Suspense>
      }
    />
  );
}
