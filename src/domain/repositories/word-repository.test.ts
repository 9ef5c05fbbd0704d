/*
 * Checks that the providers join the word repository, its interface, the dictionary service and
 * the statistics over one database. Each test builds a container whose database and clock are
 * overridden with seeded ones, reads providers from it and disposes it at the end. The database is
 * kept in a module variable, so afterEach can close it even when a test fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appDatabaseProvider, databaseReadyProvider, type AppDatabase } from '../../database';
import { clockProvider } from '../../platform/clock';
import { ProviderContainer, overrideWithValue } from '../../platform/state';
import { dailyStatsProvider, learningStreakProvider } from '../providers';
import { dictionaryServiceProvider, wordDatabaseHandleProvider, wordRepositoryInterfaceProvider, wordRepositoryProvider } from '../word-providers';
import { createSeededDatabase, SEED } from '../testing';
import { WordListItem } from './word-query-repository';

let db: AppDatabase | undefined;
afterEach(() => db?.close());

async function container() {
  const seeded = await createSeededDatabase();
  db = seeded.db;
  return { ...seeded, container: new ProviderContainer([overrideWithValue(appDatabaseProvider, seeded.db), overrideWithValue(clockProvider, seeded.clock)]) };
}

const settled = async <T,>(holder: { state: { status: string; value?: T } }) => {
  // Waits at most 50 turns of about 1 ms and then returns whatever state there is, so a load that
  // never ends shows up as a failed comparison, not as a hang.
  for (let i = 0; i < 50 && holder.state.status !== 'data'; i++) await new Promise((resolve) => setTimeout(resolve, 1));
  return holder.state;
};

describe('repository wiring', () => {
  it('hands out the word repository as the interface too, over the shared database', async () => {
    const { container: c, db: shared } = await container();
    expect(c.read(wordRepositoryInterfaceProvider)).toBe(c.read(wordRepositoryProvider));
    expect(c.read(wordDatabaseHandleProvider).handle.db).toBe(shared);
    expect(c.read(dictionaryServiceProvider).repository.db).toBe(shared);
    const page = await c.read(wordRepositoryProvider).searchWordPage(SEED.dictionaries.my.uuid, 0, null);
    expect(page.every((item) => item instanceof WordListItem)).toBe(true);
    expect(page.map((item) => item.word.word)).toEqual(['cat', 'house']);
    // The seed holds fewer than 50 words, so this offset is past the end.
    expect(await c.read(wordRepositoryProvider).searchWordPage(null, 50)).toEqual([]);
    c.dispose();
  });

  it('the statistics values stay at zero without touching the database until it is ready, then read it', async () => {
    const { container: c, executor } = await container();
    const streak = c.read(learningStreakProvider);
    const daily = c.read(dailyStatsProvider);
    expect(streak.state).toEqual({ status: 'data', value: { current_streak: 0, longest_streak: 0 } });
    expect(daily.state).toEqual({ status: 'data', value: { reviewed_today: 0, due_for_review: 0 } });
    // Must come before setReady: it shows that reading both providers sent nothing, and later
    // statements would hide that.
    expect(executor.statements).toEqual([]);
    c.read(databaseReadyProvider).setReady();
    // The zeros were already in status 'data', so this gets the loaded figures only if setReady
    // has moved the state out of 'data' by now; otherwise the helper would return the zeros at
    // once.
    expect(await settled(streak)).toEqual({ status: 'data', value: { current_streak: 3, longest_streak: 3 } });
    expect(await settled(daily)).toEqual({ status: 'data', value: { reviewed_today: 1, due_for_review: 1 } });
    c.dispose();
    expect(streak.isClosed).toBe(true);
  });
});
