/** The HTTP client over the platform's fetch (the browser's, or Node's in tests and tools). */
import { HttpClientClosedError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedError();
    const controller = new AbortController();
    const abort = () => controller.abort(request.signal?.reason);
    if (request.signal?.aborted) abort();
    request.signal?.addEventListener('abort', abort, { once: true });
    this.inFlight.add(controller);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // The backend's answers are personal; a cached one would be another moment's answer.
        cache: 'no-store',
      });
      if (request.responseType === 'bytes') return { status: response.status, body: '', bytes: new Uint8Array(await response.arrayBuffer()) };
      // fetch decodes the body text by the content type's charset, UTF-8 by default.
      return { status: response.status, body: await response.text() };
    } finally {
      this.inFlight.delete(controller);
      request.signal?.removeEventListener('abort', abort);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort(new HttpClientClosedError());
    this.inFlight.clear();
  }
}
