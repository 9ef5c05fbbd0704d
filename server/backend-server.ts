/**
 * A local stand-in of the maker's backend for development and tests: Node's HTTP server on
 * 127.0.0.1, every endpoint the app calls over in-memory data, switches for faults, a log of the
 * requests it received, and CORS for pages served from this machine.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { seededBackendData, type BackendData } from './backend-data';
import { EMULATOR_PROJECT_ID, checkBearer } from './id-tokens';
import { route, type RouteHooks } from './routes';
import { LOOPBACK_ORIGIN, MAX_BODY_BYTES, isLoopbackHost, readBody } from './http-helpers';

export interface BackendServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /**
   * Reads the uid from the Auth emulator's unsigned tokens. Off by default, and then every request
   * is refused: this server cannot verify real, signed tokens.
   */
  emulatorTokens?: boolean;
  /** The project the emulator's tokens must be issued for; defaults to the demo project. */
  emulatorProjectId?: string;
  /** Defaults to the seeded dictionaries and word content. */
  data?: BackendData;
  /** Origins other than this machine's that may call the server from a page. */
  allowedOrigins?: readonly string[];
}

/** What a switched-on fault does to the requests it matches. */
export interface Fault {
  /** Answer with this status (and `body`, or a JSON error object). */
  status?: number;
  /** Answer with this raw body text. */
  body?: string;
  /** Answer a body that is not JSON. */
  malformedJson?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer while the server runs. */
  hang?: boolean;
  /** Announce the whole body, send half of it and drop the connection. */
  cutOffBody?: boolean;
  /** Match this many requests, then switch off; every request while unset. */
  times?: number;
  /** Let this many matching requests through untouched first (a failure halfway through a paging). */
  after?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: { authorization?: string; contentType?: string; appCheck?: string; origin?: string };
  /** The decoded JSON body, or its text when it is not JSON. */
  body: unknown;
  status?: number;
}

export interface LocalBackend {
  /** The base address, for example http://127.0.0.1:43123 */
  readonly url: string;
  readonly data: BackendData;
  readonly requests: LoggedRequest[];
  readonly hooks: RouteHooks;
  /** Switches a fault on for "METHOD /path" (or "*" for every request); replaces an earlier one. */
  setFault(target: string, fault: Fault): void;
  clearFaults(): void;
  /** The logged requests to one endpoint. */
  requestsTo(method: string, path: string): LoggedRequest[];
  close(): Promise<void>;
}

const CLIENT_HEADERS = 'Authorization, Content-Type, X-Firebase-AppCheck';


function decodeBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export async function startBackendServer(options: BackendServerOptions = {}): Promise<LocalBackend> {
  const data = options.data ?? seededBackendData();
  const emulatorTokens = options.emulatorTokens ?? false;
  const projectId = options.emulatorProjectId ?? EMULATOR_PROJECT_ID;
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const requests: LoggedRequest[] = [];
  const hooks: RouteHooks = {};
  const faults = new Map<string, Fault>();
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  const originAllowed = (origin: string | undefined) => origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || extraOrigins.has(origin));

  function takeFault(method: string, path: string): Fault | undefined {
    for (const key of [`${method} ${path}`, '*']) {
      const fault = faults.get(key);
      if (!fault) continue;
      if (fault.after !== undefined && fault.after > 0) {
        fault.after -= 1;
        continue;
      }
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) faults.delete(key);
      }
      return fault;
    }
    return undefined;
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        resolve();
      }, ms);
      pendingTimers.add(timer);
    });
  }

  function send(response: ServerResponse, entry: LoggedRequest, status: number, body: string, cutOff = false): void {
    entry.status = status;
    const bytes = Buffer.from(body, 'utf8');
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(bytes.length) });
    if (cutOff) {
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      // Ending the socket before the announced length leaves the client with a cut-off body.
      setImmediate(() => response.socket?.destroy());
      return;
    }
    response.end(bytes);
  }

  /**
   * Answers and closes the connection: the request's body, if any, is left unread, so the socket
   * cannot serve another request.
   */
  function refuse(response: ServerResponse, entry: LoggedRequest, status: number, detail: string, errorCode: string): void {
    response.setHeader('Connection', 'close');
    response.once('finish', () => setImmediate(() => response.socket?.destroy()));
    send(response, entry, status, JSON.stringify({ success: false, detail, errorCode }));
  }

  /** The body as text, or null when it is over the cap (announced or sent). */
  async function readCappedBody(request: IncomingMessage): Promise<string | null> {
    if (Number(request.headers['content-length'] ?? '0') > MAX_BODY_BYTES) return null;
    try {
      return await readBody(request, { keepConnection: true });
    } catch (error) {
      if (error instanceof RangeError) return null;
      throw error;
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = (request.method ?? 'GET').toUpperCase();
    const origin = request.headers.origin;
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: {
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        appCheck: request.headers['x-firebase-appcheck'] as string | undefined,
        origin,
      },
      body: undefined,
    };
    requests.push(entry);
    // A page of another site can reach a loopback server under a name of its own that resolves to
    // 127.0.0.1 (DNS rebinding); its requests carry that name as their Host.
    if (!isLoopbackHost(request.headers.host)) return refuse(response, entry, 403, 'Host not allowed', 'PERMISSION_DENIED');
    if (originAllowed(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin!);
      response.setHeader('Vary', 'Origin');
    }

    if (method === 'OPTIONS') {
      if (!originAllowed(origin)) return send(response, entry, 403, JSON.stringify({ success: false, detail: 'Origin not allowed' }));
      entry.status = 204;
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
        'Access-Control-Allow-Headers': CLIENT_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }

    const fault = takeFault(method, url.pathname);
    // Without a fault the caller must prove who it is before the server reads what it sends.
    const token = fault ? undefined : checkBearer(request.headers.authorization, emulatorTokens, { projectId });
    if (token && !token.ok) return refuse(response, entry, 401, token.reason, 'UNAUTHENTICATED');
    const text = await readCappedBody(request);
    if (text === null) return refuse(response, entry, 413, 'request body too large', 'PAYLOAD_TOO_LARGE');
    const decoded = decodeBody(text);
    entry.body = decoded.ok ? decoded.value : text;

    if (fault?.hang) return;
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault && (fault.status !== undefined || fault.body !== undefined || fault.malformedJson || fault.cutOffBody)) {
      const status = fault.status ?? 200;
      const body = fault.malformedJson ? '{"success": true, "found": tru' : (fault.body ?? JSON.stringify({ success: false, detail: `Fault ${status}` }));
      return send(response, entry, status, body, fault.cutOffBody);
    }

    const checked = token ?? checkBearer(request.headers.authorization, emulatorTokens, { projectId });
    if (!checked.ok) return refuse(response, entry, 401, checked.reason, 'UNAUTHENTICATED');
    if (!decoded.ok) return send(response, entry, 400, JSON.stringify({ success: false, detail: 'Body is not JSON', errorCode: 'INVALID_ARGUMENT' }));
    const answer = route(data, { method, path: url.pathname, query: url.searchParams, body: decoded.value, uid: checked.uid }, hooks);
    if (!answer) return send(response, entry, 404, JSON.stringify({ success: false, detail: 'Not found' }));
    send(response, entry, answer.status, JSON.stringify(answer.json));
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) {
        response.writeHead(500, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ success: false, detail: error instanceof Error ? error.message : String(error) }));
      } else {
        response.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    data,
    requests,
    hooks,
    setFault: (target, fault) => faults.set(target, { ...fault }),
    clearFaults: () => faults.clear(),
    requestsTo: (method, path) => requests.filter((entry) => entry.method === method && entry.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pendingTimers) clearTimeout(timer);
        pendingTimers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
