/** React bindings of state holders and the provider container. */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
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
