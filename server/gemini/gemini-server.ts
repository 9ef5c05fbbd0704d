/**
 * A local stand-in of the Gemini API for tests: Node's HTTP server on 127.0.0.1 that speaks the
 * `generateContent` endpoint the way the generative-AI client expects it. Each request takes the
 * next scripted answer (a text, a body that is not JSON, an API error, a delay); without a script it
 * answers a short JSON text. Every request is logged with the key header masked.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOOPBACK_ORIGIN, readBody } from '../http-helpers';

/** One scripted answer. */
export type GeminiAnswer =
  /** A candidate whose single part is this text. */
  | { kind: 'text'; text: string; delayMs?: number }
  /** A candidate without any text part (a blocked or empty answer). */
  | { kind: 'empty'; delayMs?: number }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'malformedJson'; delayMs?: number }
  /** An API error in Google's error form. */
  | { kind: 'error'; status: number; errorStatus: string; message: string; reason?: string; delayMs?: number };

/** The error answers of the real service that tests need most. */
export const GeminiErrors = {
  invalidKey: {
    kind: 'error',
    status: 400,
    errorStatus: 'INVALID_ARGUMENT',
    message: 'API key not valid. Please pass a valid API key.',
    reason: 'API_KEY_INVALID',
  },
  rateLimited: {
    kind: 'error',
    status: 429,
    errorStatus: 'RESOURCE_EXHAUSTED',
    message: 'Resource has been exhausted (e.g. check quota).',
  },
  modelNotFound: {
    kind: 'error',
    status: 404,
    errorStatus: 'NOT_FOUND',
    message: 'models/unknown is not found for API version v1beta, or is not supported for generateContent.',
  },
} as const satisfies Record<string, GeminiAnswer>;

export interface GeminiRequest {
  /** The model id of the path, for example gemini-3-flash-preview. */
  model: string;
  /** The method after the colon: generateContent. */
  method: string;
  /** The last four characters of the key header, or none: the key itself is never kept. */
  keySuffix: string | null;
  /** The decoded JSON body, or its text when it is not JSON. */
  body: unknown;
  status?: number;
}

export interface GeminiServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
}

export interface LocalGemini {
  /** The base address to give the client, for example http://127.0.0.1:43123 */
  readonly url: string;
  readonly requests: GeminiRequest[];
  /** Answers the next requests in this order; later calls append. */
  script(...answers: GeminiAnswer[]): void;
  /** The answer for every request once the script is used up (default: a short JSON text). */
  setDefault(answer: GeminiAnswer): void;
  reset(): void;
  close(): Promise<void>;
}

const MODEL_PATH = /^\/v1(?:beta|alpha)?\/models\/([^/:]+):(\w+)$/;
const DEFAULT_ANSWER: GeminiAnswer = { kind: 'text', text: '{"ok":true}' };
const CLIENT_HEADERS = 'Content-Type, x-goog-api-key, x-goog-api-client, user-agent';


function keySuffixOf(request: IncomingMessage, url: URL): string | null {
  const header = request.headers['x-goog-api-key'];
  const key = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('key');
  return key ? key.slice(-4) : null;
}

function answerBody(answer: GeminiAnswer): { status: number; body: string } {
  switch (answer.kind) {
    case 'text':
      return {
        status: 200,
        body: JSON.stringify({
          candidates: [{ content: { role: 'model', parts: [{ text: answer.text }] }, finishReason: 'STOP', index: 0 }],
          usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
        }),
      };
    case 'empty':
      return { status: 200, body: JSON.stringify({ candidates: [{ content: { role: 'model', parts: [] }, finishReason: 'STOP', index: 0 }] }) };
    case 'malformedJson':
      return { status: 200, body: '{"candidates": [{"content": {"parts": [{"text": "' };
    case 'error': {
      const details = answer.reason
        ? [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: answer.reason, domain: 'googleapis.com' }]
        : [];
      return { status: answer.status, body: JSON.stringify({ error: { code: answer.status, message: answer.message, status: answer.errorStatus, details } }) };
    }
  }
}

export async function startGeminiServer(options: GeminiServerOptions = {}): Promise<LocalGemini> {
  const requests: GeminiRequest[] = [];
  const queue: GeminiAnswer[] = [];
  let fallback: GeminiAnswer = DEFAULT_ANSWER;
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        resolve();
      }, ms);
      pendingTimers.add(timer);
    });
  }

  function send(response: ServerResponse, status: number, body: string): void {
    const bytes = Buffer.from(body, 'utf8');
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(bytes.length) });
    response.end(bytes);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = (request.method ?? 'GET').toUpperCase();
    const origin = request.headers.origin;
    // Pages served from this machine (the browser tests) may call it; nothing else is expected to.
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    if (method === 'OPTIONS') {
      // The client library adds headers of its own between releases: a page of this machine may send any.
      const asked = request.headers['access-control-request-headers'];
      response.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': typeof asked === 'string' && asked !== '' ? asked : CLIENT_HEADERS });
      response.end();
      return;
    }
    const text = await readBody(request);
    const match = MODEL_PATH.exec(url.pathname);
    if (method !== 'POST' || !match) return send(response, 404, JSON.stringify({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } }));
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Logged as its text.
    }
    const entry: GeminiRequest = { model: decodeURIComponent(match[1]!), method: match[2]!, keySuffix: keySuffixOf(request, url), body };
    requests.push(entry);
    const answer = queue.shift() ?? fallback;
    if (answer.delayMs) await wait(answer.delayMs);
    const { status, body: answerText } = answerBody(answer);
    entry.status = status;
    send(response, status, answerText);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) send(response, 500, JSON.stringify({ error: { code: 500, message: 'Internal error', status: 'INTERNAL' } }));
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script: (...answers) => void queue.push(...answers),
    setDefault: (answer) => {
      fallback = answer;
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
      fallback = DEFAULT_ANSWER;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pendingTimers) clearTimeout(timer);
        pendingTimers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
