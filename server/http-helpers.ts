/** What the local stand-in servers share: the request-body reader with its size cap, and which pages may call them. */
import type { IncomingMessage } from 'node:http';

/** Bodies above this are refused: the stand-ins hold everything in memory. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Pages served from this machine; only they get CORS answers. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The whole body as UTF-8 text; rejects with a RangeError (and drops the connection) above the cap. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new RangeError('request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
