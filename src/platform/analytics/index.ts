export type { AnalyticsClient, AnalyticsParameters } from './types';
export { FirebaseAnalyticsClient } from './web';
export { RecordingAnalyticsClient, type RecordedAnalyticsEvent } from './memory';
