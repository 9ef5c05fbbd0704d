/** An analytics client that records what it was asked to send. */
import type { AnalyticsClient, AnalyticsParameters } from './types';

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

type Step = 'setAnalyticsCollectionEnabled' | 'setDefaultEventParameters' | 'logEvent';

/** Records what the app sends; each step can be told to fail. Nothing leaves the process. */
export class RecordingAnalyticsClient implements AnalyticsClient {
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly collectionEnabled: boolean[] = [];
  readonly defaultParameters: AnalyticsParameters[] = [];
  /** Steps that throw on their next call (once each). */
  readonly failNext = new Set<Step>();

  private check(step: Step): void {
    if (this.failNext.delete(step)) throw new Error(`analytics ${step} failed`);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.check('setAnalyticsCollectionEnabled');
    this.collectionEnabled.push(enabled);
  }

  async setDefaultEventParameters(parameters: AnalyticsParameters): Promise<void> {
    this.check('setDefaultEventParameters');
    this.defaultParameters.push({ ...parameters });
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.check('logEvent');
    this.events.push({ name, parameters: { ...parameters } });
  }
}
