/** The analytics client: Firebase in the browser, a recorder in tests. */
export type { AnalyticsClient, AnalyticsParameters } from './types';
export { FirebaseAnalyticsClient } from './web';
export { RecordingAnalyticsClient, type RecordedAnalyticsEvent } from './memory';
