/*
 * Checks that when a busy connection is freed, waiting foreground work runs before waiting
 * background work. The first test drives the lock alone; the second goes through the database,
 * where an open transaction holds the connection while both kinds of work queue, and reads the
 * order from the recorded statements.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { ConnectionLock } from './connection-lock';
import { createInMemoryExecutor } from './engine/in-memory-executor';
import { recordingExecutor, settle } from './testing';

describe('the connection queue', () => {
  it('serves waiting foreground tasks before background ones, each lane in arrival order', async () => {
    const lock = new ConnectionLock();
    const order: string[] = [];
    // Held first so that all four tasks have to queue; on a free lock "live 1" would start at
    // once.
    const release = await lock.acquire();
    const task = (name: string, priority: 'foreground' | 'background') =>
      lock.acquire(priority).then((done) => {
        order.push(name);
        // Each task hands the lock to the next waiter; the last finds both queues empty, which
        // leaves the lock idle.
        done();
      });
    const all = Promise.all([task('live 1', 'background'), task('answer', 'foreground'), task('live 2', 'background'), task('next card', 'foreground')]);
    release();
    await all;
    expect(order).toEqual(['answer', 'next card', 'live 1', 'live 2']);
    expect(lock.busy).toBe(false);
  });

  it('lets the learner’s statement pass a live query that re-runs after a write', async () => {
    const executor = recordingExecutor(createInMemoryExecutor());
    const db = new AppDatabase(executor);
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    const seen: number[] = [];
    const stop = db.watch('SELECT count(*) AS n FROM notes', [], ['notes']).subscribe((rows) => seen.push(Number(rows[0]!.n)));
    await settle();
    let open!: () => void;
    // Keeps the transaction open until both selects are waiting.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO notes (body) VALUES ('a')");
      await gate;
    });
    await settle();
    // The live query queued first (a write of another connection user would set it off the same way).
    const live = db['background'].select('SELECT count(*) AS n FROM notes');
    const answer = db.select("SELECT 'answer' AS answer");
    // Cleared just before the gate opens, so the first recorded statement is the COMMIT.
    executor.statements.length = 0;
    open();
    await Promise.all([held, live, answer]);
    expect(executor.statements.slice(0, 3)).toEqual(['COMMIT', "SELECT 'answer' AS answer", 'SELECT count(*) AS n FROM notes']);
    await settle(30);
    expect(seen.at(-1)).toBe(1);
    stop();
    await db.close();
  });
});
