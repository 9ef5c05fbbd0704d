/**
 * Build- and run-time switches. The test environment flag picks the in-memory database and the
 * test paths, so it must never be reachable from a page: in a browser bundle it folds to the
 * build-time constant `false` (Vite replaces import.meta.env.MODE), and only the test runner's
 * environment variable turns it on.
 */

const TEST_ENV_VARIABLE = 'TARNWICK_TEST_ENV';

export function isTestEnvironment(): boolean {
  if (import.meta.env.MODE !== 'test') return false;
  return typeof process !== 'undefined' && process.env?.[TEST_ENV_VARIABLE] === '1';
}

/** True in development builds (`npm run dev`), where debug console lines are written. */
export function isDebugBuild(): boolean {
  return import.meta.env.DEV === true;
}

let uiTestMode = false;

/**
 * True when views are rendered by the test harness. Only test code switches it on, and only in a
 * test build.
 */
export function isUiTestMode(): boolean {
  return uiTestMode && import.meta.env.MODE === 'test';
}

export function setUiTestMode(on: boolean): void {
  uiTestMode = on;
}

/** The runtime the app actually runs in, as reported to analytics. */
export function runtimeTarget(): string {
  return 'web';
}
