/** Whether the cloud backend came up at start; the app runs offline when it did not. */
import { ValueHolder, createProvider } from '../platform/state';

export type CloudAvailability = { available: true } | { available: false; reason: string };

export const cloudAvailabilityProvider = createProvider(
  'cloudAvailability',
  () => new ValueHolder<CloudAvailability>({ available: false, reason: 'not_started' }),
  (holder) => holder.close(),
);
