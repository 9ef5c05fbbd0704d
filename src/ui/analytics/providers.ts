/** The application-wide analytics values. Tests override the client factory with a recording client. */
import { createProvider } from '../../platform/state';
import { FirebaseAnalyticsClient } from '../../platform/analytics';
import { buildSettings, hasFirebaseOptions } from '../../platform/build-settings';
import { AppAnalyticsService, type AnalyticsClientFactory } from './app-analytics-service';
import { appVersionServiceProvider } from '../../platform/app-version';
import { AnalyticsRouteObserver } from './AnalyticsRouteObserver';

export const analyticsClientFactoryProvider = createProvider<AnalyticsClientFactory>(
  'analyticsClientFactory',
  // A build against the local emulators is a test or development build: it reports nothing.
  () => () => new FirebaseAnalyticsClient(hasFirebaseOptions(buildSettings) && !buildSettings.emulatorsEnabled),
);

export { appVersionServiceProvider };

export const appAnalyticsServiceProvider = createProvider(
  'appAnalyticsService',
  (read) => new AppAnalyticsService(read(analyticsClientFactoryProvider), read(appVersionServiceProvider)),
);

export const analyticsRouteObserverProvider = createProvider(
  'analyticsRouteObserver',
  (read) => new AnalyticsRouteObserver(read(appAnalyticsServiceProvider)),
);
