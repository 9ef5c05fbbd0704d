// Marks the process as a test run: the database layer and the start-up read this to choose
// in-memory storage and the test paths.
process.env.TARNWICK_TEST_ENV = '1';
