/**
 * What a first visit weighs: the first screen's JavaScript by chunk (the entry module and what it
 * imports statically, all of which loads before the first frame) from the built files, and every
 * byte the browser fetched until the app was ready and the service worker had its precache.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import type { ProfileSession } from './profile-browser';
import { SERVED_REQUESTS_PATH } from '../e2e/served-requests';

const DIST = 'dist';
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[\w./-]+\.js)["']/g;

const gzipSize = (bytes: Buffer) => gzipSync(bytes).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export interface ChunkWeight {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
}

/** The entry chunk of index.html and its static imports, transitively. */
export function firstScreenChunks(dist = DIST): ChunkWeight[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((match) => match[1]!);
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    for (const [, relative] of code.matchAll(STATIC_IMPORT)) queue.push(new URL(relative!, `http://x/${folder}`).pathname.slice(1));
  }
  return [...seen].map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, bytes: bytes.length, gzip: gzipSize(bytes) };
  });
}

interface Fetched {
  readonly url: string;
  /** The page (with its database worker) or the service worker filling its precache. */
  readonly by: 'page' | 'service worker';
  readonly bodyBytes: number;
  readonly wireBytes: number;
  readonly encoding: string;
}

const origin = (request: Request): Fetched['by'] => (request.serviceWorker() ? 'service worker' : 'page');

/** What reached the test server while `visit` ran, by the server's own log. */
export interface ServedRequests {
  readonly total: number;
  readonly notModified: number;
}

async function servedRequests(baseUrl: string): Promise<{ url: string; status: number }[]> {
  return (await (await fetch(`${baseUrl}${SERVED_REQUESTS_PATH}`)).json()) as { url: string; status: number }[];
}

/** Records every response of the context while `visit` runs. */
export async function recordFirstVisit(session: ProfileSession, visit: () => Promise<void>): Promise<Fetched[] & { served: ServedRequests }> {
  const pending: Promise<Fetched | undefined>[] = [];
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || request.url().startsWith('data:')) return undefined;
        const sizes = await request.sizes();
        const headers = await response.allHeaders();
        return {
          url: request.url(),
          by: origin(request),
          bodyBytes: sizes.responseBodySize,
          wireBytes: sizes.responseBodySize + sizes.responseHeadersSize,
          encoding: headers['content-encoding'] ?? 'none',
        };
      })().catch(() => undefined),
    );
  };
  session.context.on('requestfinished', onFinished);
  await servedRequests(session.baseUrl);
  let served: { url: string; status: number }[];
  try {
    await visit();
  } finally {
    session.context.off('requestfinished', onFinished);
    served = await servedRequests(session.baseUrl);
  }
  const entries = (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== undefined);
  return Object.assign(entries, { served: { total: served.length, notModified: served.filter((entry) => entry.status === 304).length } });
}

/** What the served body would weigh gzip-compressed, as a host that compresses would send it. */
function gzipOfServed(url: string, dist = DIST): number | undefined {
  const path = new URL(url).pathname.replace(/^\/$/, '/index.html');
  try {
    return gzipSize(readFileSync(join(dist, path.slice(1))));
  } catch {
    return undefined;
  }
}

export function weightLines(chunks: readonly ChunkWeight[], fetched: readonly Fetched[] & { served?: ServedRequests }): string[] {
  const lines = ['  First screen JavaScript (entry and its static imports), built files:'];
  for (const chunk of [...chunks].sort((a, b) => b.gzip - a.gzip)) {
    lines.push(`    ${chunk.file.padEnd(44)} ${kib(chunk.bytes).padStart(11)}  gzip ${kib(chunk.gzip).padStart(10)}`);
  }
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  lines.push(`    ${'total'.padEnd(44)} ${kib(chunks.reduce((sum, c) => sum + c.bytes, 0)).padStart(11)}  gzip ${kib(total).padStart(10)}`);

  const byWho = (who: Fetched['by']) => fetched.filter((entry) => entry.by === who);
  const sum = (entries: readonly Fetched[], pick: (entry: Fetched) => number) => entries.reduce((s, e) => s + pick(e), 0);
  // A body taken from the HTTP cache crossed no wire (its size is reported as 0 or less).
  const gzipped = (entry: Fetched) =>
    entry.bodyBytes <= 0 ? 0 : entry.encoding === 'none' ? (gzipOfServed(entry.url) ?? entry.bodyBytes) : entry.bodyBytes;
  const encodings = [...new Set(fetched.map((entry) => entry.encoding))].join(', ');
  lines.push(`  First visit over the wire (${fetched.length} responses, content encoding as served: ${encodings}):`);
  for (const who of ['page', 'service worker'] as const) {
    const entries = byWho(who);
    lines.push(
      `    by the ${who.padEnd(15)} ${String(entries.length).padStart(4)} files  ${kib(sum(entries, (e) => e.wireBytes)).padStart(11)} as served` +
        `  ${kib(sum(entries, gzipped)).padStart(11)} gzip`,
    );
  }
  lines.push(
    `    ${'all'.padEnd(22)} ${String(fetched.length).padStart(4)} files  ${kib(sum(fetched, (e) => e.wireBytes)).padStart(11)} as served` +
      `  ${kib(sum(fetched, gzipped)).padStart(11)} gzip`,
  );
  const pageUrls = new Set(byWho('page').map((entry) => entry.url));
  const twice = byWho('service worker').filter((entry) => pageUrls.has(entry.url));
  // Whether each of these crossed the wire the browser does not say (a revalidated 304 shows as
  // a body from the cache): the server's own log below does.
  lines.push(`    asked again by the service worker: ${twice.length} files`);
  if (fetched.served) {
    lines.push(`    requests that reached the server (its own log): ${fetched.served.total}, of them ${fetched.served.notModified} answered 304 Not Modified`);
  }
  const precache = byWho('service worker');
  const fonts = precache.filter((entry) => /\.woff2?$/.test(entry.url));
  lines.push(
    `    precache: ${precache.length} files, ${kib(sum(precache, (e) => e.bodyBytes))}; of it fonts ${fonts.length} files ` +
      `(${fonts.filter((entry) => entry.url.endsWith('.woff')).length} .woff), ${kib(sum(fonts, (e) => e.bodyBytes))}`,
  );
  return lines;
}
