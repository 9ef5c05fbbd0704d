/*
 * Checks that state holders drop results arriving too late and that a provider container rebuilds
 * dependents of a replaced value. `Counter.load` reaches the protected generation and emit calls,
 * so a test controls when a request settles. The container tests share one dependency chain,
 * database to repository to screen, but each builds its own container.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateHolder } from './state-holder';
import { ProviderContainer, createProvider, overrideWithValue } from './provider-container';

class Counter extends StateHolder<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  async load(result: Promise<number>): Promise<void> {
    // Taken before the await, so loads are numbered by when they start, not by when their promises
    // settle.
    const generation = this.nextGeneration();
    const count = await result;
    if (this.isCurrent(generation)) this.emit({ count });
  }
}

describe('StateHolder', () => {
  it('drops a result when a newer request started', async () => {
    const holder = new Counter();
    let resolveSlow: (n: number) => void = () => {};
    const slow = holder.load(new Promise((resolve) => (resolveSlow = resolve)));
    await holder.load(Promise.resolve(2));
    // The slow load holds generation 1 while the second call moved the counter to 2, so its value
    // fails `isCurrent` and the state stays 2.
    resolveSlow(1);
    await slow;
    expect(holder.state.count).toBe(2);
  });

  it('drops results and emits after close, and ends its stream', async () => {
    const holder = new Counter();
    const seen: number[] = [];
    // Runs synchronously up to the stream's first wait, so it is subscribed before 5 is emitted;
    // the stream replays no earlier state.
    const reading = (async () => {
      for await (const state of holder.stream()) seen.push(state.count);
    })();
    await holder.load(Promise.resolve(5));
    const pending = holder.load(Promise.resolve(6).then(async (n) => n));
    holder.close();
    await pending;
    // Settles only because `close` wakes the waiting stream; without that the test would hang
    // here.
    await reading;
    expect(seen).toEqual([5]);
    expect(holder.state.count).toBe(5);
  });
});

describe('ProviderContainer', () => {
  const database = createProvider('database', () => ({ name: 'built' }));
  const disposeRepository = vi.fn();
  const repository = createProvider('repository', (read) => ({ db: read(database) }), disposeRepository);
  const screen = createProvider('screen', (read) => ({ repo: read(repository) }));

  it('builds lazily once and honours overrides', () => {
    const given = { name: 'given' };
    const container = new ProviderContainer([overrideWithValue(database, given)]);
    expect(container.read(repository).db).toBe(given);
    expect(container.read(repository)).toBe(container.read(repository));
  });

  it('rebuilds everything built from a replaced value', () => {
    const container = new ProviderContainer([overrideWithValue(database, { name: 'old' })]);
    const oldScreen = container.read(screen);
    const notified = vi.fn();
    container.listen(screen as never, notified);
    container.replace(database, { name: 'new' });
    expect(notified).toHaveBeenCalled();
    expect(disposeRepository).toHaveBeenCalled();
    const newScreen = container.read(screen);
    expect(newScreen).not.toBe(oldScreen);
    expect(newScreen.repo.db.name).toBe('new');
  });

  it('refuses reads after dispose', () => {
    const container = new ProviderContainer();
    container.read(screen);
    container.dispose();
    expect(() => container.read(screen)).toThrow(/disposed/);
  });
});
