/**
 * The browser's install-as-app prompt. Availability says what the browser offers now; results say
 * how a prompt, or an installation made from the browser's own menu, ended.
 */
import type { EventStream } from '../state';

export type PwaInstallAvailabilityEvent =
  /** The browser handed over its install prompt; it can be shown. */
  | 'promptAvailable'
  /** This browser has no prompt (iOS Safari): installing is done by hand from its menu. */
  | 'instructionsOnly'
  /** The app runs installed, or was just installed. */
  | 'installed'
  /** No prompt yet; the browser may hand one over later. */
  | 'unavailable';

export const PWA_INSTALL_UNSUPPORTED_MESSAGE = 'Not supported on this platform.';

/** The result that says there is no install prompt to show. */
export interface PwaInstallUnsupported {
  readonly kind: 'unsupported';
  readonly message: typeof PWA_INSTALL_UNSUPPORTED_MESSAGE;
}

export const pwaInstallUnsupported: PwaInstallUnsupported = { kind: 'unsupported', message: PWA_INSTALL_UNSUPPORTED_MESSAGE };

export type PwaInstallResult = { readonly kind: 'accepted' } | { readonly kind: 'dismissed' } | { readonly kind: 'installed' } | PwaInstallUnsupported;

export interface PwaInstallEvents {
  readonly availability: EventStream<PwaInstallAvailabilityEvent>;
  readonly results: EventStream<PwaInstallResult>;
  /** What the browser offers at this moment. */
  currentAvailability(): PwaInstallAvailabilityEvent;
  /** Shows the browser's install prompt and waits for the learner's answer. */
  prompt(): Promise<PwaInstallResult>;
  /** Closes both streams. */
  close(): void;
}
