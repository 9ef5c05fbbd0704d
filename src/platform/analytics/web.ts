/**
 * Firebase Analytics of the default Firebase app. The SDK is loaded on first use so that it stays
 * out of the start-up bundle, and only where the browser supports it (IndexedDB, cookies); a build
 * without Firebase options, or a browser without support, sends nothing.
 */
import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsClient, AnalyticsParameters } from './types';

type AnalyticsSdk = typeof import('firebase/analytics');

interface Backend {
  sdk: AnalyticsSdk;
  analytics: Analytics;
}

/** Loads the analytics SDK and gives the default app; tests count its calls. */
export interface AnalyticsSdkLoader {
  loadSdk(): Promise<AnalyticsSdk>;
  defaultApp(): Promise<FirebaseApp>;
}

const firebaseSdkLoader: AnalyticsSdkLoader = {
  loadSdk: () => import('firebase/analytics'),
  defaultApp: async () => (await import('firebase/app')).getApp(),
};

export class FirebaseAnalyticsClient implements AnalyticsClient {
  private backend: Promise<Backend | null> | undefined;

  /** `enabled` is false when the build names no Firebase project. */
  constructor(
    private readonly enabled: boolean,
    private readonly loader: AnalyticsSdkLoader = firebaseSdkLoader,
  ) {}

  private resolve(): Promise<Backend | null> {
    if (!this.backend) {
      const attempt = this.open();
      // A failed start (the default app is not initialised yet) is tried again on the next call.
      attempt.catch(() => {
        if (this.backend === attempt) this.backend = undefined;
      });
      this.backend = attempt;
    }
    return this.backend;
  }

  private async open(): Promise<Backend | null> {
    if (!this.enabled) return null;
    const sdk = await this.loader.loadSdk();
    if (!(await sdk.isSupported())) return null;
    return { sdk, analytics: sdk.getAnalytics(await this.loader.defaultApp()) };
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const backend = await this.resolve();
    if (backend) backend.sdk.setAnalyticsCollectionEnabled(backend.analytics, enabled);
  }

  async setDefaultEventParameters(parameters: AnalyticsParameters): Promise<void> {
    const backend = await this.resolve();
    if (backend) backend.sdk.setDefaultEventParameters(parameters);
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const backend = await this.resolve();
    if (!backend) return;
    // The web SDK reads a screen view's names from its own firebase_ keys.
    const sent =
      name === 'screen_view'
        ? { ...parameters, firebase_screen: parameters.screen_name, firebase_screen_class: parameters.screen_class }
        : parameters;
    backend.sdk.logEvent(backend.analytics, name as string, sent);
  }
}
