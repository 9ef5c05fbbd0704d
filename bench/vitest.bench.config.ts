import { defineConfig } from 'vitest/config';

// The benchmark builds and serves the app with the database probe page, like the browser tests.
process.env.TARNWICK_DB_PROBE = '1';

export default defineConfig({
  // The start-up checks run in Node here as in a release build: no debug lines, which would cost
  // time of their own in the figures.
  test: {
    // import.meta.env.DEV is false, as in a release build.
    env: { DEV: '' },
    name: 'bench',
    environment: 'node',
    include: ['bench/**/*.bench-run.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
