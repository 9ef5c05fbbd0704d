import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase, appDatabaseProvider, createInMemoryExecutor } from '../database';
import { settingsRepositoryProvider } from '../domain';
import { ProviderContainer, overrideWithValue } from '../platform/state';
import { userSettingsStreamProvider } from '../settings';
import { fsrsParametersReceiverProvider } from '../cloud';
import { DEFAULT_FSRS_PARAMETERS, fsrsServiceProvider } from '../learning';
import { databaseHelperProvider, localeProvider, shellOverrides } from './providers';

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

async function databaseWithLanguage(language: string): Promise<AppDatabase> {
  const database = new AppDatabase(createInMemoryExecutor());
  await database.execute('INSERT INTO user_settings (id, interface_language) VALUES (1, ?)', [language]);
  return database;
}

async function settled<T>(read: () => T | undefined): Promise<T> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('value never arrived');
}

describe('after the database is replaced (a restore)', () => {
  it('holds only the new database: every value built on the old one is rebuilt over the new one', async () => {
    const before = await databaseWithLanguage('ru');
    const after = await databaseWithLanguage('en');
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, before), ...shellOverrides()]);
    containers.push(container);

    const oldRepository = container.read(settingsRepositoryProvider);
    const oldStream = container.read(userSettingsStreamProvider);
    const oldHelper = container.read(databaseHelperProvider);

    await before.close();
    container.replace(appDatabaseProvider, after);

    expect(container.read(appDatabaseProvider)).toBe(after);
    expect(oldStream.isClosed).toBe(true);
    expect(container.read(settingsRepositoryProvider)).not.toBe(oldRepository);
    expect(container.read(databaseHelperProvider)).not.toBe(oldHelper);
    expect(container.read(databaseHelperProvider).database).toBe(after);
    const language = await settled(() => {
      const state = container.read(userSettingsStreamProvider).state;
      return state.status === 'data' ? state.value.interfaceLanguage : undefined;
    });
    expect(language).toBe('en');
    expect(container.read(localeProvider).locale.languageCode).toBe('en');
  });
});

describe('weights from the backend', () => {
  it('reach the scheduler of the current database, also after a restore', async () => {
    const before = await databaseWithLanguage('ru');
    const after = await databaseWithLanguage('ru');
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, before), ...shellOverrides()]);
    containers.push(container);
    const receiver = container.read(fsrsParametersReceiverProvider);
    const weights = DEFAULT_FSRS_PARAMETERS.map((value, index) => (index === 3 ? 30 : value));

    receiver.updateParameters(weights);
    expect(container.read(fsrsServiceProvider).currentParameters).toEqual(weights);

    await before.close();
    container.replace(appDatabaseProvider, after);
    const rebuilt = container.read(fsrsServiceProvider);
    expect(rebuilt.currentParameters).toEqual(DEFAULT_FSRS_PARAMETERS);
    receiver.updateParameters(weights);
    expect(rebuilt.currentParameters).toEqual(weights);
  });
});
