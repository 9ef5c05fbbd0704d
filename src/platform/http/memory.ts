/** An HTTP client for tests: every request is recorded and answered by a handler the test gives. */
import { HttpClientClosedError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

export type MemoryHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(private handler: MemoryHttpHandler = () => ({ status: 404, body: '' })) {}

  /** Answers every later request with this handler. */
  answer(handler: MemoryHttpHandler): this {
    this.handler = handler;
    return this;
  }

  /** Never answers; the request ends only when its signal aborts. */
  hang(): this {
    return this.answer(
      (request) =>
        new Promise<never>((_resolve, reject) => {
          request.signal?.addEventListener('abort', () => reject(request.signal?.reason), { once: true });
        }),
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedError();
    this.requests.push(request);
    return this.handler(request);
  }

  close(): void {
    this.closed = true;
  }
}
