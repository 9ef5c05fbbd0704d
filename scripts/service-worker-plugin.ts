/**
 * Emits the service worker that makes the app work offline after its first load: it precaches
 * every file of the build and answers navigations with the cached app shell.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'tarnwick-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      const publicFiles = ['manifest.webmanifest', 'icon.svg'];
      const precache = ['./', ...files, ...publicFiles].map((name) => (name.startsWith('./') ? name : `./${name}`));
      const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, precache) });
    },
  };
}

function serviceWorkerSource(version: string, precache: string[]): string {
  return `// Generated at build time.
const CACHE = 'tarnwick-${version}';
const PRECACHE = ${JSON.stringify(precache)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('tarnwick-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Routes are client-side: every page is the app shell. The network wins while online so a new
    // build is picked up; offline the cached shell answers.
    event.respondWith(fetch(request).catch(() => caches.match('./', { ignoreSearch: true })));
    return;
  }
  event.respondWith(caches.match(request).then((cached) => cached || fetch(request)));
});
`;
}
