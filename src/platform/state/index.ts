/** The state-holder base and the provider container. */
export { StateHolder, ValueHolder, type Listener } from './state-holder';
export {
  ProviderContainer,
  createProvider,
  overrideWithValue,
  overrideWith,
  type Provider,
  type ProviderOverride,
  type AnyProviderOverride,
  type ProviderReader,
} from './provider-container';
export { useStateHolder, ProviderScope, useProviderContainer, useProvider, useAutoDisposeProvider } from './react';
export {
  eventStream,
  EventChannel,
  type EventStream,
  type EventStreamListener,
  type EventSubscription,
  type EventSink,
} from './event-stream';
