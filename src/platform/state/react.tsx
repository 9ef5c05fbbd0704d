/** React bindings of state holders and the provider container. */
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './state-holder';
import type { Provider, ProviderContainer } from './provider-container';

/** Subscribes a view to a state holder and returns its current state. */
export function useStateHolder<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state, () => holder.state);
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this view.');
  return container;
}

/** Reads an application-wide value and re-renders when it is replaced or rebuilt. */
export function useProvider<T>(provider: Provider<T>): T {
  const container = useProviderContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider as Provider<unknown>, onChange),
    [container, provider],
  );
  return useSyncExternalStore(subscribe, () => container.read(provider), () => container.read(provider));
}

const watchers = new WeakMap<ProviderContainer, Map<Provider<unknown>, number>>();
const pendingDisposals = new WeakMap<ProviderContainer, Map<Provider<unknown>, ReturnType<typeof setTimeout>>>();

/**
 * Like `useProvider`, for values that live only while a view shows them: when the last view that
 * watches the value goes, the value is disposed, and the next view builds a new one. The disposal
 * waits a microtask, so a view that is taken down and put up again at once keeps the same value;
 * with `keepAliveMs` it waits that long, and a view that comes back meanwhile keeps the value.
 */
export function useAutoDisposeProvider<T>(provider: Provider<T>, keepAliveMs?: number): T {
  const container = useProviderContainer();
  const value = useProvider(provider);
  useEffect(() => {
    let counts = watchers.get(container);
    if (!counts) watchers.set(container, (counts = new Map()));
    let timers = pendingDisposals.get(container);
    if (!timers) pendingDisposals.set(container, (timers = new Map()));
    const key = provider as Provider<unknown>;
    clearTimeout(timers.get(key));
    timers.delete(key);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return () => {
      const left = (counts.get(key) ?? 1) - 1;
      counts.set(key, left);
      if (left > 0) return;
      const disposeIfUnwatched = () => {
        timers.delete(key);
        if ((counts.get(key) ?? 0) === 0) container.invalidate(key);
      };
      if (keepAliveMs === undefined) queueMicrotask(disposeIfUnwatched);
      else timers.set(key, setTimeout(disposeIfUnwatched, keepAliveMs));
    };
  }, [container, provider, keepAliveMs]);
  return value;
}
