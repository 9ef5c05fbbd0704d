/*
 * Runs the two start-up validators against a real in-memory database and checks both what they
 * report and what they leave in the tables. Before each test a fresh database gets one active and
 * one inactive dictionary, and `word` then adds a word with its stats, link, exercises and session
 * row. `executor` and `db` are the same object under two types: tests query through the first and
 * set `failOn` on the second. A failing statement is refused before it reaches the database, so
 * tests can check what earlier steps left behind. Log expectations compare whole event lists, so
 * an extra error report fails a test too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { AppDatabase, SqliteError, createInMemoryExecutor, type QueryExecutor, type SqlValue } from '../../database';
import { OrphanStatesValidator, QueueIdConsistencyValidator, type ValidatorDatabase } from '.';

const logger = recordAppLogger();
/**
 * A fixed clock handed to both validators, so a written updated_at or last_updated can be compared
 * exactly. Fixture rows carry 0 there, which tells repaired rows from untouched ones.
 */
const NOW = 1_750_000_000_000;
let executor: AppDatabase;
let db: ValidatorDatabase & { failOn?: RegExp };

/** Statements matching `failOn` fail: reads as a locked database, writes as a refused constraint. */
function failingExecutor(inner: QueryExecutor, failOn: () => RegExp | undefined): QueryExecutor {
  return {
    kind: inner.kind,
    open: () => inner.open(),
    run(request) {
      // One match refuses the whole request: none of its statements reaches `inner`, so a batch is
      // never half applied. `failOn` is a function because the pattern is set after the executor
      // has been built.
      const failing = request.statements.find((statement) => failOn()?.test(statement.sql));
      if (failing) {
        const message = /^\s*SELECT/i.test(failing.sql) ? 'SQLITE_BUSY: database is locked' : 'SQLITE_CONSTRAINT: constraint failed';
        // `run` is not async, so it returns a rejected promise instead of throwing synchronously.
        // The empty `committed` list agrees with nothing having been written.
        return Promise.reject(new SqliteError({ message, autocommit: true, committed: [] }));
      }
      return inner.run(request);
    },
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
  };
}

beforeEach(async () => {
  // A new object per test, so a pattern set by one test cannot fail the statements of the next.
  const state: { failOn?: RegExp } = {};
  executor = new AppDatabase(failingExecutor(createInMemoryExecutor(), () => state.failOn));
  // The accessor forwards to `state`, which the executor's closure reads on every request. A plain
  // property on the database would never be seen there.
  db = Object.defineProperty(executor, 'failOn', { set: (value: RegExp | undefined) => (state.failOn = value), get: () => state.failOn, configurable: true });
  await executor.execute(
    "INSERT INTO dictionaries (id, uuid, name, created_at, updated_at, is_active) VALUES (1, 'd-active', 'Мой словарь', 0, 0, 1), (2, 'd-off', 'Archiv', 0, 0, 0)",
  );
});

/** A word with its stats row, its dictionary link and (optionally) queue items and a session row. */
async function word(
  id: number,
  options: {
    statusInt?: number | null;
    status?: string;
    dictionary?: number;
    pending?: number;
    completed?: number;
    queueId?: string | null;
    session?: boolean;
    noStats?: boolean;
  } = {},
): Promise<string> {
  // Tests rely on these derived names: word 1 is 'w-1' and its default queue is 'q-1'.
  const uuid = `w-${id}`;
  await executor.execute("INSERT INTO words (id, uuid, english, word, russian_translations) VALUES (?, ?, ?, ?, '')", [
    id,
    uuid,
    `word ${id}`,
    `word ${id}`,
  ]);
  await executor.execute('INSERT INTO dictionary_words (dictionary_id, word_id, dictionary_uuid, word_uuid) VALUES (?, ?, ?, ?)', [
    options.dictionary ?? 1,
    id,
    options.dictionary === 2 ? 'd-off' : 'd-active',
    uuid,
  ]);
  if (!options.noStats) {
    // The review time and the 3 scheduled days start out non-null so that a reset to NULL shows.
    // For `statusInt` just undefined falls back to 1; an explicit null is stored as NULL.
    await executor.execute(
      'INSERT INTO spaced_repetition_stats (uuid, word_uuid, word_id, status, status_int, next_review_at, scheduled_days, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 3, 0, 0)',
      [`s-${id}`, uuid, id, options.status ?? 'learning', options.statusInt === undefined ? 1 : options.statusInt, NOW + 1000],
    );
  }
  // Null and '' are kept as given, since both are cases under test; `??` would turn null into the
  // default queue.
  const queueId = options.queueId === undefined ? `q-${id}` : options.queueId;
  const items: Array<[string, SqlValue]> = [
    ...Array.from({ length: options.pending ?? 0 }, (): [string, SqlValue] => ['pending', queueId]),
    ...Array.from({ length: options.completed ?? 0 }, (): [string, SqlValue] => ['completed', queueId]),
  ];
  // The index runs on from pending to completed items, and even ones carry the uuid. With
  // `pending: 4`, items 0 and 2 name the word by uuid, 1 and 3 by id alone. A single item
  // therefore always has its uuid.
  for (const [index, [status, queue]] of items.entries()) {
    // Half of the items name their word only by id, as rows of older files do.
    await executor.execute('INSERT INTO exercise_queue (queue_index, word_id, word_uuid, exercise_type, status, queue_id) VALUES (?, ?, ?, ?, ?, ?)', [
      index + 1,
      id,
      index % 2 === 0 ? uuid : null,
      'choice',
      status,
      queue,
    ]);
  }
  // A null or empty queue id gets no session row even when `session` is set. The 1 mistake and 900
  // ms differ from the zeros the repair writes.
  if (options.session && queueId) {
    await executor.execute('INSERT INTO learning_session_state (word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated) VALUES (?, ?, ?, 1, 900, 0)', [
      id,
      uuid,
      queueId,
    ]);
  }
  return uuid;
}

/**
 * Reads the first column of the first row, whatever the query selects, so it also serves for a
 * single value such as `status_int`. The query must return a row.
 */
const count = async (sql: string, args: SqlValue[] = []) => Number(Object.values((await executor.select(sql, args))[0]!)[0]);
/**
 * Built on each call because `beforeEach` replaces `db`.
 */
const orphanStates = () => new OrphanStatesValidator(db, () => NOW).validateAndRepair();
const queueIds = () => new QueueIdConsistencyValidator(db, () => NOW).validateAndRepair();

describe('OrphanStatesValidator', () => {
  it('finds nothing in an empty database and stays quiet', async () => {
    const report = await orphanStates();
    expect(report.toString()).toBe('OrphanStatesReport(success=true, words=0, exercises=0, sessions=0, error=null)');
    expect(report.hasOrphans).toBe(false);
    expect(logger.client.breadcrumbs.filter((b) => b.category === 'orphan_states')).toEqual([]);
    expect(await queueIds()).toEqual({ orphanExercises: 0, inconsistentSessions: 0, repaired: 0 });
  });

  it('puts a word in learning without exercises back to new, status text included', async () => {
    // The steps build on each other: the word has no pending exercise and goes to status 0, and
    // that reset is what makes its completed exercise an orphan in the same run.
    const uuid = await word(1, { statusInt: 3, status: 'relearning', completed: 1 });
    const report = await orphanStates();
    expect(report.orphanWords).toEqual([uuid]);
    const [stats] = await executor.select('SELECT status, status_int, next_review_at, scheduled_days, updated_at FROM spaced_repetition_stats');
    expect(stats).toEqual({ status: 'new', status_int: 0, next_review_at: null, scheduled_days: null, updated_at: NOW });
    // Its completed exercise belongs to a word no longer in learning.
    expect(report.orphanExercises).toHaveLength(1);
    const record = logger.client.breadcrumbs.find((b) => b.category === 'orphan_states');
    expect(record).toMatchObject({
      message: 'Orphan states detected and repaired',
      data: { orphan_words: 1, orphan_exercises: 1, orphan_sessions: 0 },
    });
  });

  // The two numbers are the exercises deleted and those left. Cases four and five differ in the
  // session row: with it, five pending exercises of a review word stay; without it, both go.
  it.each([
    ['a word in learning whose only dictionary is inactive keeps its schedule', { statusInt: 1, dictionary: 2 }, 0, 0],
    ['a word in learning keeps its pending exercises', { statusInt: 1, pending: 3, session: true }, 0, 3],
    ['a review word loses its single review exercise', { statusInt: 2, status: 'known', pending: 1, queueId: null }, 1, 0],
    ['a new word in its cycle keeps the rest of it after its first correct answer', { statusInt: 2, status: 'known', pending: 5, session: true }, 0, 5],
    ['review-state exercises without a session row go', { statusInt: 2, status: 'known', pending: 2 }, 2, 0],
    ['exercises of a word without stats go', { noStats: true, pending: 2 }, 2, 0],
  ])('%s', async (_case, options, deleted, left) => {
    await word(1, options);
    const report = await orphanStates();
    expect(report.orphanWords).toEqual([]);
    expect(report.orphanExercises).toHaveLength(deleted);
    expect(await count('SELECT COUNT(*) FROM exercise_queue')).toBe(left);
    expect(await count('SELECT COUNT(*) FROM spaced_repetition_stats WHERE status_int = 0')).toBe(0);
  });

  it('deletes the session rows of a queue with only completed exercises', async () => {
    await word(1, { statusInt: 1, pending: 0, completed: 2, session: true });
    await word(2, { statusInt: 1, pending: 2, session: true });
    const report = await orphanStates();
    expect(report.orphanSessions).toEqual(['q-1']);
    expect((await executor.select('SELECT queue_id FROM learning_session_state')).map((r) => r.queue_id)).toEqual(['q-2']);
  });

  it('a failure in the second step keeps the reset of the first and reports it', async () => {
    await word(1, { statusInt: 1 });
    // Anchored to the select that lists orphan exercises, so the reset of the words before it
    // still goes through.
    db.failOn = /^SELECT eq\.id/;
    const report = await orphanStates();
    expect(report.success).toBe(false);
    expect(report.error).toBe('SQLITE_BUSY: database is locked');
    expect(await count('SELECT status_int FROM spaced_repetition_stats')).toBe(0);
    expect(logger.client.events).toEqual([
      {
        message: 'OrphanStatesValidator.validateAndRepair',
        data: { stage: 'orphan_states_validation', error: expect.stringContaining('orphan_states_validator.validate_and_repair') },
      },
    ]);
  });
});

describe('QueueIdConsistencyValidator', () => {
  it('creates exactly one session row per word and queue, and none for an empty queue id', async () => {
    // Four exercises, two of them without a uuid, resolve to one pair of w-1 and q-1. The report
    // therefore says 1, counting rows created, not exercises.
    await word(1, { statusInt: 1, pending: 4 });
    await word(2, { statusInt: 1, pending: 2, queueId: '' });
    await word(3, { statusInt: 1, pending: 2, session: true });
    const report = await queueIds();
    expect(report).toEqual({ orphanExercises: 1, inconsistentSessions: 0, repaired: 1 });
    const rows = await executor.select('SELECT word_id, word_uuid, queue_id, mistakes_count, total_duration_ms, last_updated FROM learning_session_state ORDER BY id');
    // Word 3 comes first because its row was inserted by the fixture, before the repair ran; its
    // values must stay as they were.
    expect(rows).toEqual([
      { word_id: 3, word_uuid: 'w-3', queue_id: 'q-3', mistakes_count: 1, total_duration_ms: 900, last_updated: 0 },
      { word_id: 1, word_uuid: 'w-1', queue_id: 'q-1', mistakes_count: 0, total_duration_ms: 0, last_updated: NOW },
    ]);
  });

  it('reports a word whose pending exercises carry two queue ids and changes nothing', async () => {
    await word(1, { statusInt: 1, pending: 2, session: true });
    await executor.execute("INSERT INTO exercise_queue (queue_index, word_id, exercise_type, queue_id) VALUES (9, 1, 'input', 'q-other')");
    // Gives the second queue its session row too, matched through `word_id` since it has no uuid.
    // Without it the repair would create one and `repaired` would not be 0.
    await executor.execute("INSERT INTO learning_session_state (word_id, queue_id, last_updated) VALUES (1, 'q-other', 0)");
    const before = await executor.select('SELECT * FROM exercise_queue ORDER BY id');
    const report = await queueIds();
    expect(report).toEqual({ orphanExercises: 0, inconsistentSessions: 1, repaired: 0 });
    expect(logger.client.events).toEqual([
      { message: 'QueueIdConsistencyValidator.inconsistentSession', data: { error: 'Inconsistent queue_ids for word w-1' } },
    ]);
    expect(await executor.select('SELECT * FROM exercise_queue ORDER BY id')).toEqual(before);
  });

  it('logs a failing insert once, creates nothing and reports what it found', async () => {
    await word(1, { statusInt: 1, pending: 1 });
    await word(2, { statusInt: 1, pending: 2 });
    db.failOn = /^INSERT INTO learning_session_state/;
    const report = await queueIds();
    // After the failed insert the count comes from a separate select of distinct word and queue
    // pairs. The two exercises of word 2 share q-2, so three exercises give 2.
    expect(report).toEqual({ orphanExercises: 2, inconsistentSessions: 0, repaired: 0 });
    expect(logger.client.events).toEqual([
      {
        message: 'QueueIdConsistencyValidator._repairOrphanExercises',
        data: { error: expect.stringContaining('Failed to create session states for 2 exercises') },
      },
    ]);
    expect(await count('SELECT COUNT(*) FROM learning_session_state')).toBe(0);
  });
});
