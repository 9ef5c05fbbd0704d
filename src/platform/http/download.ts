/**
 * Large downloads: the body arrives as a stream of chunks instead of one text, so it can be
 * written or unpacked while it comes in. Redirects are followed by fetch itself.
 */

export interface DownloadResponse {
  readonly status: number;
  /**
   * The length the body will have, or null when it cannot be known: none announced, or the
   * announced one may be that of a compressed transfer.
   */
  readonly contentLength: number | null;
  /** The media type without its parameters, lower case; null when none was given. */
  readonly contentType?: string | null;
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
    // A compressed transfer announces the compressed length, not what the body yields. Across
    // origins the encoding is hidden unless the server exposes it, while the length is not: there
    // only an encoding the answer shows tells that the length is the body's.
    const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? null;
    const hidden = response.type === 'cors' || response.type === 'opaque';
    const lengthIsBody = encoding === null ? !hidden : encoding === 'identity';
    const type = response.headers.get('content-type');
    return {
      status: response.status,
      contentLength: lengthIsBody ? announcedLength(response.headers) : null,
      contentType: type === null ? null : (type.split(';')[0] ?? '').trim().toLowerCase(),
      body: chunksOf(response.body),
    };
  }
}
