import { defineConfig } from 'vitest/config';

// The benchmark builds and serves the app with the database probe page, like the browser tests.
process.env.TARNWICK_DB_PROBE = '1';

export default defineConfig({
  test: {
    name: 'bench',
    environment: 'node',
    include: ['bench/**/*.bench-run.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
