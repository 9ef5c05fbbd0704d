/**
 * Usage events and screen views. Analytics never interrupts the app: every failure of the client
 * is swallowed after a debug line.
 */
import { DebugLog } from '../../errors';
import type { AnalyticsClient, AnalyticsParameters } from '../../platform/analytics';
import { appVersionLabel } from '../../platform/app-version';
import { runtimeTarget } from '../../platform/runtime';
import type { AppVersionService } from './app-version-service';

export const AnalyticsEvent = {
  appSessionStart: 'app_session_start',
  authSuccess: 'auth_success',
  studySessionStarted: 'study_session_started',
  screenView: 'screen_view',
} as const;

export type AuthSuccessMethod = 'email_sign_in' | 'email_sign_up' | 'google_oauth';
export type StudySessionMode = 'learning' | 'exercise';

export type AnalyticsClientFactory = () => AnalyticsClient;

export class AppAnalyticsService {
  private client: AnalyticsClient | undefined;
  private configured = false;

  constructor(
    private readonly clientFactory: AnalyticsClientFactory,
    private readonly versionService: AppVersionService,
  ) {}

  /**
   * The first call configures the client; the flag is set before the configuration runs, so a
   * failed configuration is not retried and concurrent callers use the kept client at once.
   */
  async ensureConfigured(): Promise<AnalyticsClient | undefined> {
    if (this.configured) return this.client;
    try {
      const client = this.clientFactory();
      this.client = client;
      this.configured = true;
      await client.setAnalyticsCollectionEnabled(true);
      await client.setDefaultEventParameters({ surface: 'client' });
      return client;
    } catch {
      DebugLog.log('[AppAnalyticsService] Failed to configure analytics collection');
      return undefined;
    }
  }

  /** Merged into every custom event; a failed version read reaches the caller. */
  async defaultParameters(): Promise<AnalyticsParameters> {
    const version = await this.versionService.getVersion();
    return {
      surface: 'client',
      environment: 'Production',
      app_version: appVersionLabel(version),
      runtime_target: runtimeTarget(),
    };
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const client = await this.ensureConfigured();
    if (!client) return;
    const merged = { ...(await this.defaultParameters()), ...parameters };
    try {
      await client.logEvent(name, merged);
    } catch {
      DebugLog.log('[AppAnalyticsService] Failed to log analytics event', { event_name: name });
    }
  }

  logAppSessionStart(): Promise<void> {
    return this.logEvent(AnalyticsEvent.appSessionStart);
  }

  logAuthSuccess(method: AuthSuccessMethod): Promise<void> {
    return this.logEvent(AnalyticsEvent.authSuccess, { method });
  }

  logStudySessionStarted(mode: StudySessionMode): Promise<void> {
    return this.logEvent(AnalyticsEvent.studySessionStarted, { mode });
  }

  /** Screen views carry only their two names, not the default parameters. */
  async logScreenView(screenName: string): Promise<void> {
    const client = await this.ensureConfigured();
    if (!client) return;
    try {
      await client.logEvent(AnalyticsEvent.screenView, { screen_class: screenName, screen_name: screenName });
    } catch {
      DebugLog.log('[AppAnalyticsService] Failed to log screen view', { screen_name: screenName });
    }
  }
}
