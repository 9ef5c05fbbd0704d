/*
 * Checks through the probe page that the database file outlasts the page that wrote it, that a
 * failed statement comes back as an error, and that starting afresh swaps in an empty file.
 * Reopening the probe between write and read is what makes a check one of storage.
 */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';
import { openDbProbePage } from './db-probe';

describe('the database file in the browser', () => {
  const session = browserSessionPerTest();

  const ready = () => openDbProbePage(session);

  it('keeps a written row across a page reload', async () => {
    await ready();
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.readWords())).toEqual([]);
    const id = await session.page.evaluate(() => window.tarnwickDbProbe.writeWord('persisted-1', 'lighthouse'));
    // The context is new for each test, so the first row gets id 1.
    expect(id).toBe(1);
    await ready();
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.readWords())).toEqual(['persisted-1:lighthouse']);
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.userVersion())).toBe(55);
  });

  it('reports an SQLite failure from the worker as an error of the statement', async () => {
    await ready();
    await session.page.evaluate(() => window.tarnwickDbProbe.writeWord('persisted-1', 'lighthouse'));
    // The rejection becomes text inside the page, which keeps the error's own name; a write that
    // succeeds gives 'no error' and fails the match.
    const message = await session.page.evaluate(() =>
      window.tarnwickDbProbe.writeWord('persisted-1', 'again').then(
        () => 'no error',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
    expect(message).toMatch(/^SqliteError: .*UNIQUE constraint failed: words\.uuid/);
  });

  it('starts afresh on an empty file and keeps the old one aside, whole, under a dated name', async () => {
    await ready();
    await session.page.evaluate(() => window.tarnwickDbProbe.writeWord('kept-1', 'lighthouse'));
    const { kept, header } = await session.page.evaluate(() => window.tarnwickDbProbe.startAfresh());
    expect(kept).toMatch(/^\/set-aside\/dictionary-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z\.db$/);
    expect(header).toBe('SQLite format 3');
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.readWords())).toEqual([]);
    // A second opening must find the new empty file again, not the one set aside.
    await ready();
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.readWords())).toEqual([]);
  });
});
