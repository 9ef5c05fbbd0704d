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
    expect(id).toBe(1);
    await ready();
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.readWords())).toEqual(['persisted-1:lighthouse']);
    expect(await session.page.evaluate(() => window.tarnwickDbProbe.userVersion())).toBe(55);
  });

  it('reports an SQLite failure from the worker as an error of the statement', async () => {
    await ready();
    await session.page.evaluate(() => window.tarnwickDbProbe.writeWord('persisted-1', 'lighthouse'));
    const message = await session.page.evaluate(() =>
      window.tarnwickDbProbe.writeWord('persisted-1', 'again').then(
        () => 'no error',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
    expect(message).toMatch(/^SqliteError: .*UNIQUE constraint failed: words\.uuid/);
  });
});
