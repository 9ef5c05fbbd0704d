/**
 * The browser's over-the-air installer. A new build of a web app arrives as a new service worker:
 * the build's service-worker script lists every file of the build with its revision, so its
 * SHA-256 pins the whole build. The installer downloads that script, checks its digest, has the
 * browser fetch and install the new build in the background, checks that the waiting build is the
 * one whose digest was checked, then activates it and reloads the page.
 *
 * Nothing is put in place without a valid digest that matches: a missing or malformed digest and
 * a mismatch are checksum errors, and the downloaded bytes are dropped.
 */
import { eventStream, type EventSink, type EventStream } from '../state';
import { isSha256Hex, matchesSha256 } from './digest';
import type { OtaEvent, OtaInstallRequest, OtaInstaller } from './types';

/** The browser's part: the service worker's update, activation and the reload. */
export interface BuildActivator {
  /** Has the browser fetch the newest build; the address of the waiting build's script, or null when none waits. */
  prepareWaitingBuild(): Promise<string | null>;
  /** Lets the waiting build take over and reloads the page under it. */
  activateAndReload(): Promise<void>;
}

export const NO_DIGEST_MESSAGE = 'The update names no valid SHA-256 digest; nothing was installed.';
export const DIGEST_MISMATCH_MESSAGE = 'The downloaded update does not match its SHA-256 digest; it was discarded.';
export const WAITING_BUILD_MISMATCH_MESSAGE = 'The new version the browser fetched does not match the SHA-256 digest; it was not applied.';
export const NO_WAITING_BUILD_MESSAGE = 'No new version of the app was found to apply.';

class StepFailure extends Error {
  constructor(readonly event: OtaEvent) {
    super(event.value);
  }
}

export class WebOtaInstaller implements OtaInstaller {
  constructor(
    private readonly activator: BuildActivator,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  execute(request: OtaInstallRequest): EventStream<OtaEvent> {
    return eventStream((sink) => {
      const controller = new AbortController();
      void this.run(request, sink, controller.signal);
      return () => controller.abort();
    });
  }

  private async run(request: OtaInstallRequest, sink: EventSink<OtaEvent>, signal: AbortSignal): Promise<void> {
    try {
      if (!isSha256Hex(request.sha256)) throw new StepFailure({ kind: 'checksumError', value: NO_DIGEST_MESSAGE });
      const bytes = await this.download(request, sink, signal);
      if (!(await matchesSha256(bytes, request.sha256))) throw new StepFailure({ kind: 'checksumError', value: DIGEST_MISMATCH_MESSAGE });
      // No percentage: the browser's own install step reports none.
      sink.add({ kind: 'installing', value: '' });
      const scriptUrl = await this.activator.prepareWaitingBuild();
      if (signal.aborted) return;
      if (scriptUrl === null) throw new StepFailure({ kind: 'installationError', value: NO_WAITING_BUILD_MESSAGE });
      const waitingScript = await this.fetchBytes(scriptUrl, signal);
      if (!(await matchesSha256(waitingScript, request.sha256))) {
        throw new StepFailure({ kind: 'checksumError', value: WAITING_BUILD_MISMATCH_MESSAGE });
      }
      if (signal.aborted) return;
      sink.add({ kind: 'installationDone' });
      sink.close();
      await this.activator.activateAndReload();
    } catch (error) {
      if (signal.aborted) return;
      sink.add(error instanceof StepFailure ? error.event : { kind: 'downloadError', value: errorText(error) });
      sink.close();
    }
  }

  /** Reads the body in chunks, reporting the percentage when the size is known. */
  private async download(request: OtaInstallRequest, sink: EventSink<OtaEvent>, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetchImpl(request.url, { headers: request.headers, cache: 'no-store', signal });
    if (!response.ok) throw new StepFailure({ kind: 'downloadError', value: `Download failed with status ${response.status}.` });
    const total = Number(response.headers.get('content-length') ?? '');
    const known = Number.isFinite(total) && total > 0;
    sink.add({ kind: 'downloading', value: known ? '0' : '' });
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    let reported = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      const percent = known ? Math.min(100, Math.floor((received * 100) / total)) : 0;
      if (known && percent > reported) {
        reported = percent;
        sink.add({ kind: 'downloading', value: String(percent) });
      }
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  private async fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetchImpl(url, { cache: 'no-store', signal });
    if (!response.ok) throw new StepFailure({ kind: 'downloadError', value: `Download failed with status ${response.status}.` });
    return new Uint8Array(await response.arrayBuffer());
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
