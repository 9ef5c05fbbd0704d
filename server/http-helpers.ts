/** What the local stand-in servers share: the request-body reader with its size cap, and which pages may call them. */
import type { IncomingMessage } from 'node:http';

/** Bodies above this are refused: the stand-ins hold everything in memory. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Pages served from this machine; only they get CORS answers. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** A Host header that names this machine: 127.0.0.1, localhost or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(host);
}

/**
 * The whole body as UTF-8 text; rejects with a RangeError above the cap. By default it then drops
 * the connection; with `keepConnection` it only stops reading, so the caller can still answer.
 */
export function readBody(request: IncomingMessage, options: { keepConnection?: boolean } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        request.off('data', onData);
        reject(new RangeError('request body too large'));
        if (options.keepConnection) request.pause();
        else request.destroy();
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
