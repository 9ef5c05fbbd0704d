import { defineConfig } from 'vitest/config';
import BrowserTestSequencer from './e2e/sequencer';

// The build for the browser tests includes the database test probe page.
process.env.TARNWICK_DB_PROBE = '1';

/** How many browser test files run at once; each drives a Chromium of its own. */
function workerCount(): number {
  const configured = process.env.TARNWICK_E2E_WORKERS;
  if (!configured) return 4;
  const count = Number(configured);
  if (!Number.isInteger(count) || count < 1) throw new Error(`TARNWICK_E2E_WORKERS=${configured} is not a positive whole number.`);
  return count;
}

// Browser tests: the production build is served once by the global setup, and every test file
// drives Debian's Chromium against it through playwright-core. Files run side by side: each has a
// browser and profile of its own, and the files that need one fixed port take turns on it.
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
    maxWorkers: workerCount(),
    sequence: { sequencer: BrowserTestSequencer },
  },
});
