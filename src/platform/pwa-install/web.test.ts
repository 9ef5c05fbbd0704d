/*
 * Drives WebPwaInstallEvents with a fake window, on which the tests dispatch the two browser
 * events by hand. An event goes to the listeners that captureInstallPrompt registered, changes the
 * state kept for that window, and from there reaches the availability and results streams. The
 * listeners must be registered before the event is dispatched, so each test builds the events
 * object or calls captureInstallPrompt first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A window with the events and the few fields the install prompt reads. */
function fakeWindow(userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/130', standalone = false): Window {
  // A real EventTarget runs its listeners inside dispatchEvent, so the tests can check the outcome
  // on the next line without waiting.
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  // The touch points alone do not make this an iOS device: that rule also asks for the platform
  // MacIntel, so here the user agent decides.
  target.navigator = { userAgent, platform: 'Linux armv8l', maxTouchPoints: 5 };
  target.matchMedia = (query: string) => ({ matches: standalone && query.includes('standalone') });
  return target as unknown as Window;
}

function installPromptEvent(outcome: 'accepted' | 'dismissed') {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
  const prompt = vi.fn(async () => {});
  event.prompt = prompt;
  // The choice is settled beforehand, so prompt() on the events object finishes without anyone
  // answering.
  event.userChoice = Promise.resolve({ outcome });
  return { event, prompt };
}

// The prompt is kept per page: each test loads the module afresh.
async function load() {
  vi.resetModules();
  return import('./web');
}

describe('the browser install prompt', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('keeps the browser prompt, offers it, and shows it once', async () => {
    const { WebPwaInstallEvents } = await load();
    const win = fakeWindow();
    const events = new WebPwaInstallEvents(win);
    const seen: string[] = [];
    events.availability.listen({ onEvent: (event) => seen.push(event) });
    expect(events.currentAvailability()).toBe('unavailable');
    const { event, prompt } = installPromptEvent('accepted');
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(seen).toEqual(['promptAvailable']);
    expect(await events.prompt()).toEqual({ kind: 'accepted' });
    expect(prompt).toHaveBeenCalledTimes(1);
    // The first call cleared the kept event before showing it, so the second finds none and does
    // not reach the browser's prompt again.
    expect(await events.prompt()).toEqual({ kind: 'unsupported', message: 'Not supported on this platform.' });
  });

  it('reports a dismissed prompt', async () => {
    const { WebPwaInstallEvents } = await load();
    const win = fakeWindow();
    const events = new WebPwaInstallEvents(win);
    win.dispatchEvent(installPromptEvent('dismissed').event);
    expect(await events.prompt()).toEqual({ kind: 'dismissed' });
  });

  it('reports an installation from the browser menu as a result and as the availability', async () => {
    const { WebPwaInstallEvents } = await load();
    const win = fakeWindow();
    const events = new WebPwaInstallEvents(win);
    const results: unknown[] = [];
    events.results.listen({ onEvent: (result) => results.push(result) });
    win.dispatchEvent(installPromptEvent('accepted').event);
    win.dispatchEvent(new Event('appinstalled'));
    // The first event also notifies the listener, but installed is still false then; only the
    // change from false to true adds a result.
    expect(results).toEqual([{ kind: 'installed' }]);
    expect(events.currentAvailability()).toBe('installed');
  });

  it('keeps a prompt that came before any screen asked for it', async () => {
    const { WebPwaInstallEvents, captureInstallPrompt } = await load();
    const win = fakeWindow();
    captureInstallPrompt(win);
    win.dispatchEvent(installPromptEvent('accepted').event);
    // The constructor gets the capture that already exists for this window, with the event in it.
    // No availability event is sent for it, so a late screen has to ask for the current value.
    expect(new WebPwaInstallEvents(win).currentAvailability()).toBe('promptAvailable');
  });

  // The checks run in a fixed order: installed, kept prompt, iOS, nothing. No row dispatches an
  // event, so the iPhone passes the first two and matches by user agent, the standalone row stops
  // at the first, and Firefox falls through to the end.
  it.each([
    ['iOS Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', false, 'instructionsOnly'],
    ['the installed app', 'Mozilla/5.0 (Linux; Android 14) Chrome/130', true, 'installed'],
    ['a browser without a prompt yet', 'Mozilla/5.0 (X11; Linux x86_64) Firefox/130', false, 'unavailable'],
  ])('tells what %s offers', async (_name, userAgent, standalone, expected) => {
    const { WebPwaInstallEvents } = await load();
    expect(new WebPwaInstallEvents(fakeWindow(userAgent, standalone)).currentAvailability()).toBe(expected);
  });

  it('has nothing to offer without a window', async () => {
    const { WebPwaInstallEvents } = await load();
    const events = new WebPwaInstallEvents(undefined);
    expect(events.currentAvailability()).toBe('unavailable');
    expect((await events.prompt()).kind).toBe('unsupported');
  });
});
