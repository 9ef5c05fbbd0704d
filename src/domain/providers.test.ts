/*
 * Checks how the domain providers wire the settings service and share the app database. The first
 * test replaces database, clock and key store with test doubles that record their use, reads the
 * providers, and only then loads settings. The second uses two containers without overrides.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../database';
import { MemoryClock, clockProvider } from '../platform/clock';
import { MemorySecureKeyStore, secureKeyStoreFactoryProvider } from '../platform/secure-key-store';
import { ProviderContainer, overrideWithValue } from '../platform/state';
import { appDatabaseProvider, geminiApiKeyStoreProvider, settingsRepositoryProvider, settingsServiceProvider } from './providers';
import { ForwardingSettingsRepository } from './settings/settings-repository';
import { ControlledExecutor } from './testing';

describe('domain providers', () => {
  it('build the service over the shared database and key store, touching neither until used', async () => {
    const executor = new ControlledExecutor();
    const db = new AppDatabase(executor);
    const store = new MemorySecureKeyStore({ gemini_api_key: 'AIza-in-store' });
    // Collects the database name from every call of the store factory, so an empty list proves
    // that no store was opened.
    const opened: string[] = [];
    const container = new ProviderContainer([
      overrideWithValue(appDatabaseProvider, db),
      overrideWithValue(clockProvider, new MemoryClock('2026-03-01T12:00:00Z')),
      overrideWithValue(secureKeyStoreFactoryProvider, (options) => {
        opened.push(options.databaseName);
        return store;
      }),
    ]);
    const service = container.read(settingsServiceProvider);
    expect(container.read(settingsRepositoryProvider)).toBeInstanceOf(ForwardingSettingsRepository);
    expect(service.keyStore).toBe(container.read(geminiApiKeyStoreProvider));
    // Must be checked before loadSettings, the first call that is expected to open the key store.
    expect(executor.statements).toEqual([]);
    expect(opened).toEqual([]);
    expect((await service.loadSettings()).geminiApiKey).toBe('AIza-in-store');
    // A single entry also shows that the factory ran just once.
    expect(opened).toEqual(['tarnwick_secure_store']);
    container.dispose();
    await db.close();
  });

  it('share one in-memory database per test process when nobody installed one', () => {
    const first = new ProviderContainer();
    const second = new ProviderContainer();
    expect(first.read(appDatabaseProvider)).toBe(second.read(appDatabaseProvider));
    // Disposing one container must not close the database that the other still uses.
    first.dispose();
    expect(second.read(appDatabaseProvider).state).not.toBe('closed');
  });
});
