import { defineConfig } from 'vitest/config';

// The build for the browser tests includes the database test probe page.
process.env.TARNWICK_DB_PROBE = '1';

// Browser tests: the production build is served once by the global setup, and every test file
// drives Debian's Chromium against it through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Generous: several checkouts share this machine, and a service-worker update under load takes
    // tens of seconds; a hung step still ends the run within minutes.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
