/** Setup of every unit and view test. */
import { beforeEach, expect } from 'vitest';

// Marks the process as a test run: the database layer and the start-up read this to choose
// in-memory storage and the test paths.
process.env.TARNWICK_TEST_ENV = '1';

// A test whose checks never ran (an expect in a callback that was not called) fails instead of passing.
beforeEach(() => {
  expect.hasAssertions();
});
