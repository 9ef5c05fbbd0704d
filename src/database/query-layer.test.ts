import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets a fresh copy of the database modules, so the query layer is not loaded yet, as
// in the app before its database first opens.
beforeEach(() => {
  vi.resetModules();
});

const freshDatabase = async () => {
  const { createTestDatabase } = await import('./testing');
  return createTestDatabase();
};

describe('the query layer, loaded when the database opens', () => {
  it('is loaded by the opening, so typed queries then build at once', async () => {
    const db = await freshDatabase();
    expect(() => db.kysely).toThrow('Typed queries are available once the database has opened (await ensureOpen()).');
    await db.ensureOpen();
    expect(await db.kysely.selectFrom('words').selectAll().execute()).toEqual([]);
    await db.close();
  });

  it('lets a typed read and write started before the first opening finish when the database closes', async () => {
    const db = await freshDatabase();
    const { WordsCompanion } = await import('./tables/words');
    const writing = db.insert(db.words, WordsCompanion.insert({ uuid: 'w', english: 'cat', russianTranslations: 'кот' }));
    const reading = db.rows(db.words);
    await db.close();
    await expect(writing).resolves.toBe(1);
    expect((await reading).map((row) => row.uuid)).toEqual(['w']);
  });
});
