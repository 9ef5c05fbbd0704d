/** The HTTP client the backend clients send through: one request in, status and body text out. */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  /** The body text (POST and PUT). */
  readonly body?: string;
  /** Aborts the request; the client then fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /** "bytes": the body comes back undecoded in `bytes` (files whose encoding the caller checks). */
  readonly responseType?: 'text' | 'bytes';
}

export interface HttpResponse {
  readonly status: number;
  /** The body text; empty when the request asked for bytes. */
  readonly body: string;
  /** The body as received, when the request asked for bytes. */
  readonly bytes?: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts the requests in flight; later sends fail. */
  close(): void;
}

/** Raised by a client that was closed. */
export class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}
