/**
 * The browser's install prompt: Chromium hands it over in a "beforeinstallprompt" event, which is
 * kept until the learner asks to install; "appinstalled" reports an installation, also one made
 * from the browser's menu. iOS Safari has no prompt, only the Share menu's "Add to Home Screen".
 */
import { EventChannel } from '../state';
import { pwaInstallUnsupported, type PwaInstallAvailabilityEvent, type PwaInstallEvents, type PwaInstallResult } from './types';

/** The part of Chromium's BeforeInstallPromptEvent used here (it has no type in the DOM library). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface PromptCapture {
  deferred: InstallPromptEvent | undefined;
  installed: boolean;
  readonly listeners: Set<() => void>;
}

const captures = new WeakMap<Window, PromptCapture>();

/**
 * Starts keeping the browser's prompt. Called at start-up, because the event may come before any
 * screen exists; it comes once per page and is gone if nobody listened.
 */
export function captureInstallPrompt(target: Window | undefined = typeof window === 'undefined' ? undefined : window): PromptCapture | undefined {
  if (!target) return undefined;
  const existing = captures.get(target);
  if (existing) return existing;
  const state: PromptCapture = { deferred: undefined, installed: false, listeners: new Set() };
  const notify = () => {
    for (const listener of [...state.listeners]) listener();
  };
  target.addEventListener('beforeinstallprompt', (event) => {
    // Without this the browser shows its own mini bar at a moment the learner did not choose.
    event.preventDefault();
    state.deferred = event as InstallPromptEvent;
    state.installed = false;
    notify();
  });
  target.addEventListener('appinstalled', () => {
    state.deferred = undefined;
    state.installed = true;
    notify();
  });
  captures.set(target, state);
  return state;
}

function runsInstalled(target: Window): boolean {
  const standalone = typeof target.matchMedia === 'function' && target.matchMedia('(display-mode: standalone)').matches;
  return standalone || (target.navigator as Navigator & { standalone?: boolean }).standalone === true;
}

function isIosBrowser(target: Window): boolean {
  const { userAgent, platform, maxTouchPoints } = target.navigator;
  // iPadOS reports itself as a Mac; only its touch points tell it apart.
  return /iPhone|iPad|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
}

export class WebPwaInstallEvents implements PwaInstallEvents {
  readonly availability = new EventChannel<PwaInstallAvailabilityEvent>();
  readonly results = new EventChannel<PwaInstallResult>();
  private readonly capture: PromptCapture | undefined;
  private lastInstalled: boolean;

  constructor(private readonly target: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    this.capture = captureInstallPrompt(target);
    this.lastInstalled = this.capture?.installed ?? false;
    this.capture?.listeners.add(this.onChange);
  }

  private readonly onChange = () => {
    const installed = this.capture?.installed ?? false;
    if (installed && !this.lastInstalled) this.results.add({ kind: 'installed' });
    this.lastInstalled = installed;
    this.availability.add(this.currentAvailability());
  };

  currentAvailability(): PwaInstallAvailabilityEvent {
    const target = this.target;
    if (!target || !this.capture) return 'unavailable';
    if (this.capture.installed || runsInstalled(target)) return 'installed';
    if (this.capture.deferred) return 'promptAvailable';
    return isIosBrowser(target) ? 'instructionsOnly' : 'unavailable';
  }

  async prompt(): Promise<PwaInstallResult> {
    const deferred = this.capture?.deferred;
    if (!deferred) return pwaInstallUnsupported;
    // A kept prompt can be shown once; the browser hands over a new one when it offers again.
    this.capture!.deferred = undefined;
    try {
      await deferred.prompt();
      const { outcome } = await deferred.userChoice;
      return { kind: outcome === 'accepted' ? 'accepted' : 'dismissed' };
    } catch {
      return pwaInstallUnsupported;
    }
  }

  close(): void {
    this.capture?.listeners.delete(this.onChange);
    this.availability.close();
    this.results.close();
  }
}
