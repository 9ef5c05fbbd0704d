/**
 * Large downloads: the body arrives as a stream of chunks instead of one text, so it can be
 * written or unpacked while it comes in. Redirects are followed by fetch itself.
 */

export interface DownloadResponse {
  readonly status: number;
  /** The announced body length, or null when the server gave none. */
  readonly contentLength: number | null;
  readonly body: AsyncIterable<Uint8Array>;
}

export interface DownloadClient {
  /** A GET without extra headers; aborting the signal stops the request and its body. */
  get(url: string, signal: AbortSignal): Promise<DownloadResponse>;
}

function announcedLength(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value.length > 0) yield value;
    }
  } finally {
    // A consumer that stops early cancels the rest of the body.
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

export class FetchDownloadClient implements DownloadClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, signal: AbortSignal): Promise<DownloadResponse> {
    const response = await this.fetchImpl(url, { method: 'GET', redirect: 'follow', signal, cache: 'no-store' });
    // A compressed transfer announces the compressed length, not what the body yields.
    const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
    return { status: response.status, contentLength: encoded ? null : announcedLength(response.headers), body: chunksOf(response.body) };
  }
}
