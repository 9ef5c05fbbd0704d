/**
 * Writes the service worker that makes the app work offline after its first load: it precaches
 * every file of the finished build (the database worker, its wasm and the lazily loaded parts too)
 * and answers navigations with the cached app shell.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Tested against the path relative to the build folder. Skipping sw.js keeps a worker already
 * there out of the new file list and hash; probe matches anywhere in the path, folders included.
 */
const SKIPPED = [/\.map$/, /^sw\.js$/, /probe/];

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

export function serviceWorkerPlugin(): Plugin {
  // Set in configResolved, which Vite calls before closeBundle reads it.
  let config: ResolvedConfig;
  return {
    name: 'tarnwick-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      // The SSR build of the benchmarks has no app shell to cache.
      if (config.build.ssr) return;
      const outDir = resolve(config.root, config.build.outDir);
      // Forward slashes because the names become URLs; sorted so the hash does not depend on the
      // order the folder is read in.
      const files = listFiles(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((name) => !SKIPPED.some((pattern) => pattern.test(name)))
        .sort();
      const hash = createHash('sha256');
      // Names count as well as contents, so a rename alone gives a new version.
      for (const name of files) hash.update(name).update(readFileSync(join(outDir, name)));
      // The shell is stored under ./, the key the offline fallback looks up, so index.html is not
      // listed a second time.
      const precache = ['./', ...files.filter((name) => name !== 'index.html').map((name) => `./${name}`)];
      // The first 16 hex digits name the cache. A changed build thus changes sw.js itself, so the
      // browser installs it, and its activate step deletes the older tarnwick- caches.
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(hash.digest('hex').slice(0, 16), precache));
    },
  };
}

function serviceWorkerSource(version: string, precache: string[]): string {
  // The placeholders are filled at build time; the rest runs in the browser. cache.addAll is all
  // or nothing: one file that cannot be fetched fails the install, and an earlier worker stays in
  // charge.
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
    event.respondWith(fetch(request).catch(() => caches.match('./', { ignoreVary: true })));
    return;
  }
  event.respondWith(caches.match(request, { ignoreSearch: true, ignoreVary: true }).then((cached) => cached || fetch(request)));
});
`;
}
