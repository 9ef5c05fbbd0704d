/** Registers the service worker that keeps the app usable offline after its first load. */
import type { Workbox } from 'workbox-window';
import type { BuildActivator } from '../app-installer/web';

let workbox: Workbox | undefined;
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Registers once the page has loaded, so the precache never competes with the first start; the
  // registration's own code comes after the first screen too.
  registration = import('workbox-window')
    .then((module) => {
      workbox = new module.Workbox('/sw.js');
      return workbox.register();
    })
    .catch((error: unknown) => {
      console.warn('Service worker registration failed', error);
      return undefined;
    });
}

// A new build's service worker has to be fetched, parsed and its precache filled before it waits.
const WAITING_BUILD_TIMEOUT_MS = 120_000;
// Activating a worker that has finished installing takes well under a second.
const TAKE_OVER_TIMEOUT_MS = 10_000;

/**
 * The service worker's side of an update: a new build installs in the background and waits; it
 * takes over when every tab of the app has closed, or at once when the learner applies it here.
 */
export class ServiceWorkerBuildActivator implements BuildActivator {
  async prepareWaitingBuild(): Promise<string | null> {
    const current = await (registration ?? Promise.resolve(undefined));
    if (!current) return null;
    await current.update();
    const waiting = await waitForWaiting(current, WAITING_BUILD_TIMEOUT_MS);
    return waiting?.scriptURL ?? null;
  }

  async activateAndReload(): Promise<void> {
    const container = navigator.serviceWorker;
    await new Promise<void>((resolve) => {
      // A worker that never takes over must not leave the app hanging on "applying": the reload
      // then shows the build still in charge, and the next check offers the update again.
      const timer = setTimeout(resolve, TAKE_OVER_TIMEOUT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      if (workbox) workbox.messageSkipWaiting();
    });
    window.location.reload();
  }
}

/** The waiting worker once the one installing has finished; null when none comes or it fails. */
function waitForWaiting(current: ServiceWorkerRegistration, timeoutMs: number): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (worker: ServiceWorker | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(worker);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    // The build installing now is the newest one the site serves: it goes before one that was
    // already waiting, and when it fails to install nothing is applied.
    const check = () => {
      const installing = current.installing;
      if (!installing) return finish(current.waiting);
      installing.addEventListener('statechange', () => (installing.state === 'redundant' ? finish(null) : check()), { once: true });
    };
    check();
  });
}

/**
 * Asks the browser to keep the origin's storage under disk pressure: without it the learner's
 * database may be evicted with the rest of the site's data. The answer changes nothing here.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
