/** Setup of every unit and view test. */
import { beforeEach, expect } from 'vitest';
import { integerArrayEquality } from './byte-equality';

// Marks the process as a test run: the database layer and the start-up read this to choose
// in-memory storage and the test paths.
process.env.TARNWICK_TEST_ENV = '1';

// A test whose checks never ran (an expect in a callback that was not called) fails instead of passing.
beforeEach(() => {
  expect.hasAssertions();
});

// Database images and archives are compared with toEqual throughout; see byte-equality.ts.
expect.addEqualityTesters([integerArrayEquality]);

// The app opens its database before any screen runs a typed query, and the query layer arrives
// with that opening; tests build queries on databases they have not opened yet, so it is loaded
// here once (imported after the line above). query-layer.test.ts checks the order without it.
const { loadQueryLayer } = await import('../database/session');
await loadQueryLayer();

// Screens other than the first load the texts they show with their code; tests render screens
// directly, so every text is there from the start (app-localizations.test.ts covers the loading).
const { loadAllTexts } = await import('../ui/l10n/app-localizations');
await loadAllTexts();
