import { expect, it } from 'vitest';
import { AppDatabase, createInMemoryExecutor } from '../database';
import { recordingExecutor } from '../database/testing';
import { runLearningBenchmark } from '../probe/learning-bench';

const isWrite = (sql: string) => /^\s*(insert|update|delete)\b/i.test(sql);
const endsTransaction = (sql: string) => /^\s*(commit|rollback)\b/i.test(sql);

// Every request is a message to the database worker, and the learner waits for each one after
// an answer: writes whose results nobody reads must travel with a read or with the commit.
it('records answers without a request of writes alone', async () => {
  const executor = recordingExecutor(createInMemoryExecutor());
  const db = new AppDatabase(executor);
  await db.ensureOpen();
  const before = executor.requests.length;
  const figures = await runLearningBenchmark(db, { words: 400, reviewLogs: 800, answers: 24 });
  await db.close();
  expect(figures.answers).toBe(24);

  // What the seeding sent comes before the first look at the queue.
  const all = executor.requests.slice(before);
  const answerRequests = all.slice(all.findIndex((texts) => texts.some((sql) => sql.includes('MIN(queue_index)'))));
  let open = false;
  const insideTransactions = answerRequests.filter((texts) => {
    const inside = open || texts.some((sql) => /^\s*begin\b/i.test(sql));
    open = inside && !texts.some(endsTransaction);
    return inside;
  });
  expect(insideTransactions.filter((texts) => texts.every(isWrite))).toEqual([]);
  expect(insideTransactions.filter((texts) => texts.some(endsTransaction)).length).toBeGreaterThanOrEqual(24);
});

// A read a transaction already made gives the same rows again: what was read is passed on.
it('reads nothing twice within one answer', async () => {
  const inner = createInMemoryExecutor();
  const requests: { sql: string; args: string }[][] = [];
  const db = new AppDatabase({
    ...inner,
    kind: inner.kind,
    open: () => inner.open(),
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
    run(request) {
      requests.push(request.statements.map((statement) => ({ sql: statement.sql, args: JSON.stringify(statement.args ?? []) })));
      return inner.run(request);
    },
  });
  await db.ensureOpen();
  const before = requests.length;
  expect((await runLearningBenchmark(db, { words: 400, reviewLogs: 800, answers: 24 })).answers).toBe(24);
  await db.close();

  const repeated: string[] = [];
  let seen: Set<string> | null = null;
  for (const request of requests.slice(before)) {
    for (const { sql, args } of request) {
      if (/^\s*begin\b/i.test(sql)) seen = new Set();
      else if (endsTransaction(sql)) seen = null;
      else if (seen !== null && /^\s*select\b/i.test(sql)) {
        const key = `${sql} ${args}`;
        if (seen.has(key)) repeated.push(key);
        seen.add(key);
      }
    }
  }
  expect(repeated).toEqual([]);
});
