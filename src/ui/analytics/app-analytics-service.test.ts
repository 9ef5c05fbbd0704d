/*
 * Checks what the analytics service sends, how it configures its client and what it does when a
 * step fails. Each test hands the service a factory that returns a recording client and a version
 * service over a fake reader, calls the service, then compares the recorded events and
 * configuration calls. Failures are injected in three places: the factory, the client's own
 * methods and the version reader, because the service treats each differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient } from '../../platform/analytics';
import { DebugLog } from '../../errors';
import { AppAnalyticsService } from './app-analytics-service';
import { AppVersionService } from './app-version-service';

const VERSION = { version: '2.3.4', buildNumber: '56' };
/**
 * The version label joins both parts of VERSION with a plus sign: 2.3.4 and 56 give 2.3.4+56.
 */
const DEFAULTS = { surface: 'client', environment: 'Production', app_version: '2.3.4+56', runtime_target: 'web' };

function setUp(read: () => typeof VERSION | Promise<typeof VERSION> = () => VERSION) {
  const client = new RecordingAnalyticsClient();
  // A spy around one shared client, so a test can count how often the service asks for a client
  // and still inspect everything sent.
  const factory = vi.fn(() => client);
  const service = new AppAnalyticsService(factory, new AppVersionService(read));
  return { client, factory, service };
}

describe('AppAnalyticsService events', () => {
  it.each([
    ['app session start', (s: AppAnalyticsService) => s.logAppSessionStart(), 'app_session_start', DEFAULTS],
    ['auth success', (s: AppAnalyticsService) => s.logAuthSuccess('google_oauth'), 'auth_success', { ...DEFAULTS, method: 'google_oauth' }],
    ['study session', (s: AppAnalyticsService) => s.logStudySessionStarted('exercise'), 'study_session_started', { ...DEFAULTS, mode: 'exercise' }],
    ['a given key over a default', (s: AppAnalyticsService) => s.logEvent('custom', { surface: 'widget', extra: 3 }), 'custom', { ...DEFAULTS, surface: 'widget', extra: 3 }],
  ])('%s carries the default parameters', async (_case, send, name, parameters) => {
    const { client, service } = setUp();
    await send(service);
    expect(client.events).toEqual([{ name, parameters }]);
  });

  it('sends screen views with their two names only', async () => {
    const { client, service } = setUp();
    await service.logScreenView('auth-login');
    // The comparison is exact, so a default parameter such as environment leaking into a screen
    // view would fail here.
    expect(client.events).toEqual([
      { name: 'screen_view', parameters: { screen_class: 'auth-login', screen_name: 'auth-login' } },
    ]);
  });
});

describe('AppAnalyticsService configuration', () => {
  it('configures the client once: collection on and the client-side default', async () => {
    const { client, factory, service } = setUp();
    await service.logAppSessionStart();
    await service.logScreenView('home');
    await service.logAuthSuccess('email_sign_in');
    // Three sends share one client: the first call sets the configured flag, and later calls
    // return the kept client without running the factory or the two configuration steps again.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(client.collectionEnabled).toEqual([true]);
    expect(client.defaultParameters).toEqual([{ surface: 'client' }]);
    expect(client.events).toHaveLength(3);
  });

  it.each(['setAnalyticsCollectionEnabled', 'setDefaultEventParameters'] as const)(
    'a failing %s drops the first event only and is not retried',
    async (step) => {
      const { client, service } = setUp();
      const debug = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
      // The named client method fails on its next call, which happens inside the configuration
      // that the first event triggers.
      client.failNext.add(step);
      await service.logEvent('first');
      await service.logEvent('second');
      expect(client.events.map((event) => event.name)).toEqual(['second']);
      expect(debug).toHaveBeenCalledWith('[AppAnalyticsService] Failed to configure analytics collection');
      // Configuration stops at the failing step, so at most the step before it leaves an entry. A
      // second run by the later event would add more and exceed one.
      expect(client.collectionEnabled.length + client.defaultParameters.length).toBeLessThanOrEqual(1);
      debug.mockRestore();
    },
  );

  it('lets a call made during the first configuration send with the kept client', async () => {
    const { client, service } = setUp();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Keeps the recording method, bound to its client, so the delayed replacement can still call
    // it once released.
    const original = client.setAnalyticsCollectionEnabled.bind(client);
    client.setAnalyticsCollectionEnabled = async (enabled) => {
      await slow;
      await original(enabled);
    };
    // Deliberately not awaited. The call runs synchronously up to the gate, by which time the
    // client is kept and the flag is set, so the second event finds both and sends at once.
    const first = service.logEvent('first');
    await service.logEvent('second');
    expect(client.events.map((event) => event.name)).toEqual(['second']);
    release();
    await first;
    // The first event was only waiting for its configuration, so it arrives after the second
    // instead of being lost.
    expect(client.events.map((event) => event.name)).toEqual(['second', 'first']);
  });

  it('tries again after the client factory itself failed', async () => {
    const client = new RecordingAnalyticsClient();
    const factory = vi.fn<() => RecordingAnalyticsClient>().mockImplementationOnce(() => {
      throw new Error('no default app');
    });
    // Used once the single throwing call is spent. The throw comes before the configured flag is
    // set, so the second event runs the factory again and gets this client.
    factory.mockImplementation(() => client);
    const service = new AppAnalyticsService(factory, new AppVersionService(() => VERSION));
    const debug = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    await service.logEvent('first');
    debug.mockRestore();
    await service.logEvent('second');
    expect(client.events.map((event) => event.name)).toEqual(['second']);
  });
});

describe('AppAnalyticsService failures', () => {
  it.each([
    ['event', (s: AppAnalyticsService) => s.logEvent('custom'), '[AppAnalyticsService] Failed to log analytics event', { event_name: 'custom' }],
    ['screen view', (s: AppAnalyticsService) => s.logScreenView('home'), '[AppAnalyticsService] Failed to log screen view', { screen_name: 'home' }],
  ])('swallows a failed %s send after a debug line', async (_case, send, line, data) => {
    const { client, service } = setUp();
    // Configures up front so that the injected failure hits the send alone, with the configuration
    // already done.
    await service.ensureConfigured();
    client.failNext.add('logEvent');
    const debug = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    await expect(send(service)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(line, data);
    debug.mockRestore();
  });

  it('lets a failed version read reach the caller and reads again next time', async () => {
    const read = vi.fn<() => typeof VERSION>().mockImplementationOnce(() => {
      throw new Error('package info unavailable');
    });
    read.mockImplementation(() => VERSION);
    const { client, service } = setUp(read);
    // The default parameters are gathered outside the try block around the send, so this error is
    // not swallowed like a client failure.
    await expect(service.logAppSessionStart()).rejects.toThrow('package info unavailable');
    await service.logAppSessionStart();
    await service.logAppSessionStart();
    expect(client.events).toHaveLength(1 + 1);
    // Three calls but two reads: the first fails and is not kept, the second succeeds, and the
    // third reuses that version.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
