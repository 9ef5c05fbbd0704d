/**
 * The over-the-air installer: given a new build's download address and its expected SHA-256, it
 * downloads it, checks the digest, puts the build in place and reports what happens as events
 * with a text value (a percentage, or the reason of a failure).
 */
import type { EventStream } from '../state';

export type OtaEventKind =
  | 'downloading'
  | 'installing'
  | 'installationDone'
  | 'alreadyRunningError'
  | 'installationError'
  | 'permissionNotGrantedError'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'canceled';

export interface OtaEvent {
  readonly kind: OtaEventKind;
  /** A percentage for the progress kinds; the reason for the failures. */
  readonly value?: string;
}

export interface OtaInstallRequest {
  readonly url: string;
  readonly fileName: string;
  /** The expected digest; an installer refuses to put in place anything that does not match it. */
  readonly sha256: string | null;
  readonly headers: Readonly<Record<string, string>>;
  /** Off: the system's ordinary install step takes the file (no silent session install). */
  readonly usePackageInstaller: boolean;
}

export interface OtaInstaller {
  /** Starts when listened to; cancelling the subscription stops the download. */
  execute(request: OtaInstallRequest): EventStream<OtaEvent>;
}
