/** Fetches the update manifest: one GET per call, nothing cached, at most 5 seconds. */
import { AppException, NetworkException, ValidationException, describeError, mapToAppException } from '../../errors';
import type { Clock } from '../../platform/clock';
import type { HttpClient } from '../../platform/http';
import { AndroidUpdateManifest } from './android-update-manifest';

export const MANIFEST_REQUEST_TIMEOUT_MS = 5_000;

const FETCH_OPERATION = 'android_update_manifest_client.fetch_latest';

/** The time-out's own error; its text names the time-out, which the error mapper reads as a network failure. */
class ManifestTimeoutError extends Error {
  constructor() {
    super('Manifest request timeout');
    this.name = 'ManifestTimeoutError';
  }
}

class ManifestDecodeError extends Error {}

export class AndroidUpdateManifestClient {
  constructor(
    readonly manifestUri: URL,
    private readonly http: HttpClient,
    private readonly clock: Clock,
    private readonly timeoutMs = MANIFEST_REQUEST_TIMEOUT_MS,
  ) {}

  /** The manifest address with "_" set to the current milliseconds, so no cache on the way answers. */
  buildRequestUri(): URL {
    const url = new URL(this.manifestUri.toString());
    url.searchParams.set('_', String(this.clock.now().getTime()));
    return url;
  }

  async fetchLatest(): Promise<AndroidUpdateManifest> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ManifestTimeoutError()), this.timeoutMs);
    try {
      let response;
      try {
        response = await this.http.send({ method: 'GET', url: this.buildRequestUri(), headers: {}, signal: controller.signal });
      } catch (error) {
        if (controller.signal.aborted) throw error;
        // The browser's fetch reports a refused or dropped connection as a bare TypeError ("Failed
        // to fetch"), whose text names no network: it is a network failure all the same.
        throw new NetworkException(describeError(error), `${FETCH_OPERATION}.unexpected`);
      }
      if (response.status !== 200) {
        throw new NetworkException(`Android update manifest request failed with status ${response.status}.`, FETCH_OPERATION);
      }
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch {
        throw new ManifestDecodeError();
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new ValidationException('Android update manifest response must be a JSON object.', FETCH_OPERATION);
      }
      return AndroidUpdateManifest.fromJson(json as Record<string, unknown>);
    } catch (error) {
      if (error instanceof AppException) throw error;
      if (controller.signal.aborted && controller.signal.reason instanceof ManifestTimeoutError) {
        throw mapToAppException(controller.signal.reason, `${FETCH_OPERATION}.timeout`, 'Android update manifest request timed out.');
      }
      if (error instanceof ManifestDecodeError) {
        throw new ValidationException('Android update manifest response is not valid JSON.', `${FETCH_OPERATION}.decode`);
      }
      throw mapToAppException(error, `${FETCH_OPERATION}.unexpected`, describeError(error));
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.http.close();
  }
}
