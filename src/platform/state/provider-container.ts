/**
 * A container of lazily created application-wide values. Values are built on first read, may be
 * overridden (tests, or the start-up's own database), and are rebuilt when a value they were
 * built from is replaced: after a restore nobody keeps the old database.
 */

export interface Provider<T> {
  readonly name: string;
  /** Builds the value; the container is there for values that put others in place (a restore). */
  readonly create: (read: ProviderReader, container: ProviderContainer) => T;
  readonly dispose?: (value: T) => void;
}

export type ProviderReader = <T>(provider: Provider<T>) => T;

export function createProvider<T>(
  name: string,
  create: (read: ProviderReader, container: ProviderContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return dispose ? { name, create, dispose } : { name, create };
}

export type ProviderOverride<T = unknown> =
  | { provider: Provider<T>; value: T }
  | { provider: Provider<T>; create: (read: ProviderReader, container: ProviderContainer) => T };

/**
 * An override of any provider, for lists that mix value types. `any` because a provider's dispose
 * takes its own value type, which no common supertype can express.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProviderOverride = ProviderOverride<any>;

/** The provider yields this value, which its giver owns. */
export function overrideWithValue<T>(provider: Provider<T>, value: T): ProviderOverride<T> {
  return { provider, value };
}

/** The provider is built by this function instead of its own, lazily and from other values. */
export function overrideWith<T>(
  provider: Provider<T>,
  create: (read: ProviderReader, container: ProviderContainer) => T,
): ProviderOverride<T> {
  return { provider, create };
}

interface Entry {
  value: unknown;
  /** Values built from this one; they are rebuilt when it changes. */
  dependents: Set<Provider<unknown>>;
  /** Whether the container built the value (and so disposes it). */
  owned: boolean;
}

export class ProviderContainer {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly listeners = new Map<Provider<unknown>, Set<() => void>>();
  private readonly builders = new Map<Provider<unknown>, (read: ProviderReader, container: ProviderContainer) => unknown>();
  private disposed = false;

  constructor(overrides: AnyProviderOverride[] = []) {
    for (const override of overrides) {
      if ('create' in override) this.builders.set(override.provider, override.create);
      else this.entries.set(override.provider, { value: override.value, dependents: new Set(), owned: false });
    }
  }

  read<T>(provider: Provider<T>): T {
    return this.readFor(provider, undefined);
  }

  private readFor<T>(provider: Provider<T>, dependent: Provider<unknown> | undefined): T {
    if (this.disposed) throw new Error(`The provider container is disposed; cannot read ${provider.name}.`);
    let entry = this.entries.get(provider as Provider<unknown>);
    if (!entry) {
      const reader: ProviderReader = (other) => this.readFor(other, provider as Provider<unknown>);
      const build = this.builders.get(provider as Provider<unknown>) ?? provider.create;
      entry = { value: build(reader, this), dependents: new Set(), owned: true };
      this.entries.set(provider as Provider<unknown>, entry);
    }
    if (dependent) entry.dependents.add(dependent);
    return entry.value as T;
  }

  /**
   * Puts a new value in place of the current one (which the caller owns and has closed) and drops
   * every value built from it, so the next read builds them afresh.
   */
  replace<T>(provider: Provider<T>, value: T): void {
    const entry = this.entries.get(provider as Provider<unknown>);
    const dependents = entry ? [...entry.dependents] : [];
    this.entries.set(provider as Provider<unknown>, { value, dependents: new Set(), owned: false });
    for (const dependent of dependents) this.invalidate(dependent);
    this.notify(provider as Provider<unknown>);
  }

  /** Disposes a built value and everything built from it; the next read builds it again. */
  invalidate(provider: Provider<unknown>): void {
    const entry = this.entries.get(provider);
    if (!entry) return;
    this.entries.delete(provider);
    for (const dependent of entry.dependents) this.invalidate(dependent);
    if (entry.owned) provider.dispose?.(entry.value);
    this.notify(provider);
  }

  /** Calls the listener whenever the provider's value is replaced or invalidated. */
  listen(provider: Provider<unknown>, listener: () => void): () => void {
    let set = this.listeners.get(provider);
    if (!set) this.listeners.set(provider, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private notify(provider: Provider<unknown>): void {
    for (const listener of [...(this.listeners.get(provider) ?? [])]) listener();
  }

  /** Disposes every value the container built; overridden values belong to whoever gave them. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [provider, entry] of [...this.entries].reverse()) {
      if (entry.owned) provider.dispose?.(entry.value);
    }
    this.entries.clear();
    this.listeners.clear();
  }
}
