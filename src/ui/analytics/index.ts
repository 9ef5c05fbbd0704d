/** The app's analytics events, over the platform's analytics client. */
export {
  AppAnalyticsService,
  AnalyticsEvent,
  type AnalyticsClientFactory,
  type AuthSuccessMethod,
  type StudySessionMode,
} from './app-analytics-service';
export { AppVersionService, type AppVersionReader } from './app-version-service';
export {
  AnalyticsRouteObserver,
  AnalyticsRouteListener,
  useAnalyticsRouteObserver,
  routeNameOf,
  type NamedRouteHandle,
} from './AnalyticsRouteObserver';
export {
  analyticsClientFactoryProvider,
  appVersionServiceProvider,
  appAnalyticsServiceProvider,
  analyticsRouteObserverProvider,
} from './providers';
