/**
 * A local product site for the update's browser test: it serves one build of the app at a time
 * (the test switches to the next build, as a release would) and the update manifest beside it.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface UpdateSite {
  readonly origin: string;
  /** The build folder served from now on. */
  serveBuild(dir: string): void;
  /** The manifest's document from now on; a number answers with that status instead. */
  setManifest(manifest: Record<string, unknown> | number): void;
  /** Requests for the manifest so far. */
  readonly manifestRequests: string[];
  close(): Promise<void>;
}

export async function startUpdateSite(): Promise<UpdateSite> {
  let buildDir: string | undefined;
  let manifest: Record<string, unknown> | number = 404;
  const manifestRequests: string[] = [];
  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/android-manifest.json') {
        manifestRequests.push(url.search);
        if (typeof manifest === 'number') {
          response.writeHead(manifest).end();
        } else {
          response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(manifest));
        }
        return;
      }
      if (!buildDir) {
        response.writeHead(503).end();
        return;
      }
      const root = resolve(buildDir);
      let file = normalize(join(root, decodeURIComponent(url.pathname)));
      if (!file.startsWith(root)) {
        response.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => undefined);
      // The app's own routes are pages of the app: they get its shell.
      if (!found?.isFile()) file = join(root, 'index.html');
      const body = await readFile(file);
      response
        .writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', 'content-length': body.byteLength })
        .end(body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serveBuild: (dir) => (buildDir = dir),
    setManifest: (next) => (manifest = next),
    manifestRequests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A production build of the app with this site as its product site, stamped with a version and build number. */
export function buildAppRelease(outDir: string, site: string, version: string, buildNumber: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, NODE_ENV: 'production', VITE_WEBSITE_URL: site, TARNWICK_APP_VERSION: version, TARNWICK_BUILD_NUMBER: buildNumber },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`The build into ${outDir} ended with ${code}.`))));
  });
}

/** The SHA-256 of the build's service-worker script, which lists every file of the build with its revision. */
export async function buildDigest(dir: string): Promise<string> {
  return createHash('sha256').update(await readFile(join(dir, 'sw.js'))).digest('hex');
}
