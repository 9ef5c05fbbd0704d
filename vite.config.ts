import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { FIREBASE_CHUNK_PREFIX, HASHED_ASSET, isFirebaseChunk, precacheIgnores } from './scripts/precache-plan.ts';

// The application's version and build number are fixed at build time from package.json; a release
// pipeline (and the update's browser test, which needs two builds) may stamp others.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: string;
};
const appVersion = process.env.TARNWICK_APP_VERSION?.trim() || pkg.version;
const appBuildNumber = process.env.TARNWICK_BUILD_NUMBER?.trim() || (pkg.buildNumber ?? '1');

/**
 * The preview server (what `npm start` serves) answers hashed files with a year-long, immutable
 * cache lifetime: their content never changes under their name. The page, the service worker and
 * the manifest keep the default, so a new build is always found.
 */
function longLivedHashedAssets(): Plugin {
  return {
    name: 'tarnwick-long-lived-hashed-assets',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (HASHED_ASSET.test((request.url ?? '').split('?')[0]!)) response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

const PROBE_PAGES = Object.fromEntries(
  ['db-probe', 'exercise-bench', 'import-bench'].map((name) => [name, fileURLToPath(new URL(`./probe/${name}.html`, import.meta.url))]),
);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The same test as the app's own: without these three the app never loads the Firebase SDK.
  const firebaseConfigured = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_PROJECT_ID'].every(
    (name) => (env[name] ?? '').trim() !== '',
  );
  return {
    plugins: [
      react(),
      longLivedHashedAssets(),
      // The service worker precaches the build (the database worker, its wasm and the lazily loaded
      // parts too; scripts/precache-plan.ts says what it leaves out) and answers every page load with the cached app shell at once: a
      // stalled network (a captive portal, a dead mobile link) never keeps the installed app blank.
      // A new build installs in the background and waits: it takes over once every tab of the app
      // has closed, or at once when the learner applies the update (the page then reloads under it).
      // Taking over by itself would swap the files under a running page.
      VitePWA({
        strategies: 'generateSW',
        injectRegister: false,
        manifest: false,
        workbox: {
          // Every browser that runs the app reads woff2; the woff copies would only double the fonts.
          globPatterns: ['**/*.{html,js,css,wasm,svg,png,ico,woff2,webmanifest}'],
          globIgnores: ['**/*probe*', '**/*bench*', ...precacheIgnores(firebaseConfigured)],
          navigateFallback: 'index.html',
          // The test builds' probe and benchmark pages are pages of their own, not routes of the app.
          navigateFallbackDenylist: [/^\/probe\//],
          // The SQLite wasm and the cloud SDK chunks are larger than Workbox's 2 MiB default allows.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          // Hashed names change with their content, so the precache may take them from the HTTP cache
          // the page has just filled instead of fetching every file a second time.
          dontCacheBustURLsMatching: HASHED_ASSET,
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(appVersion),
      __APP_BUILD_NUMBER__: JSON.stringify(appBuildNumber),
    },
    // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2048,
      rolldownOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          // The probe pages of the browser tests and the benchmarks (probe/, their code in src/probe/);
          // never in a release build.
          ...(process.env.TARNWICK_DB_PROBE === '1' ? PROBE_PAGES : {}),
        },
        output: {
          // The precache can then leave the Firebase SDK out of a build that never loads it.
          chunkFileNames: (chunk) => `assets/${isFirebaseChunk(chunk.moduleIds) ? FIREBASE_CHUNK_PREFIX : ''}[name]-[hash].js`,
        },
      },
    },
    // No CORS on the preview server: its answers would vary by Origin, and the service worker's
    // precache, whose requests carry none, would ask the server again for every file the page had
    // just fetched (304s) instead of taking them from the HTTP cache. The app is served to itself only.
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, cors: false },
    server: { host: '127.0.0.1' },
    test: {
      // A hung test or hook fails on its own instead of holding the run until CI gives up.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
            setupFiles: ['src/testing/node-setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/testing/node-setup.ts', 'src/testing/jsdom-setup.ts'],
          },
        },
      ],
    },
  };
});
