/** Event parameters as the analytics backend takes them. */
export type AnalyticsParameters = Record<string, string | number | boolean>;

/** The three things the app asks of an analytics backend. */
export interface AnalyticsClient {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Parameters the client adds to every event it sends from now on. */
  setDefaultEventParameters(parameters: AnalyticsParameters): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}
