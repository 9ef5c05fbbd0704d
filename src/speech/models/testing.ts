/**
 * A local HTTP server for the model download tests: each test says what every path answers,
 * including redirects, missing files, bodies cut off mid-way and bodies that wait for the test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTar } from 'nanotar';
import type { DownloadClient, DownloadResponse } from '../../platform/http';
import { bzip2 } from '../archive/testing';
import type { MlModelSizeConfig, SttModelSpec, TtsModelSpec, VadModelSpec } from './model-catalogue';
import { ModelDownloadProgress } from './model-download-progress';
import type { ModelDownloads } from './model-download-notifier';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface LocalServer {
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** Requests whose connection closed before the answer was complete. */
  readonly closedEarly: string[];
  route(path: string, route: Route): void;
  close(): Promise<void>;
}

export async function startLocalServer(listenPort = 0): Promise<LocalServer> {
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const closedEarly: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    response.on('close', () => {
      if (!response.writableFinished) closedEarly.push(path);
    });
    // The app's origin is another port: the browser needs the permission to read the answer.
    response.setHeader('access-control-allow-origin', '*');
    const route = routes.get(path);
    if (!route) {
      response.writeHead(404).end('not here');
      return;
    }
    route(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    closedEarly,
    route: (path, route) => void routes.set(path, route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with the bytes; without a length header when asked, as chunked transfer. */
export function bytesRoute(body: Uint8Array, options: { withLength?: boolean; chunk?: number } = {}): Route {
  return (_request, response) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
    if (options.withLength !== false) headers['content-length'] = body.length;
    response.writeHead(200, headers);
    const size = options.chunk ?? 16 * 1024;
    for (let at = 0; at < body.length; at += size) response.write(body.subarray(at, at + size));
    response.end();
  };
}

/** Announces the whole length, sends only the first bytes, then drops the connection. */
export function cutOffRoute(body: Uint8Array, sent: number): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-length': body.length, 'content-type': 'application/octet-stream' });
    response.write(body.subarray(0, sent), () => response.destroy());
  };
}

export function redirectRoute(location: string, status = 302): Route {
  return (_request, response) => void response.writeHead(status, { location }).end();
}

export function statusRoute(status: number): Route {
  return (_request, response) => void response.writeHead(status).end('no');
}

/** Sends the first bytes at once and the rest only when the test calls the returned release. */
export function heldRoute(body: Uint8Array, first: number): { route: Route; release: () => void } {
  let release = () => {};
  return {
    route: (_request, response) => {
      response.writeHead(200, { 'content-length': body.length, 'content-type': 'application/octet-stream' });
      response.write(body.subarray(0, first));
      release = () => {
        if (!response.destroyed) response.end(body.subarray(first));
      };
    },
    release: () => release(),
  };
}

/** One kind's download stream that the test drives: it sends values and ends it when it likes. */
export class ScriptedStream {
  private readonly queue: (ModelDownloadProgress | null)[] = [];
  private wake: (() => void) | null = null;
  /** The abort signal the stream was started with. */
  signal: AbortSignal | undefined;
  started = 0;

  send(...values: ModelDownloadProgress[]): void {
    this.queue.push(...values);
    this.wake?.();
  }

  end(): void {
    this.queue.push(null);
    this.wake?.();
  }

  async *stream(signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    this.started++;
    this.signal = signal;
    for (;;) {
      while (this.queue.length > 0) {
        const next = this.queue.shift()!;
        if (next === null) return;
        yield next;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = null;
    }
  }
}

/** Downloads whose three kinds the test drives by hand. */
export class ScriptedModelDownloads implements ModelDownloads {
  readonly tts = new ScriptedStream();
  readonly stt = new ScriptedStream();
  readonly vad = new ScriptedStream();
  /** The ids each kind was asked for, in order. */
  readonly asked: string[] = [];
  deleted = 0;
  deleteFailure: Error | null = null;
  noRoom: string | null = null;
  /** The byte counts the room was asked for. */
  readonly roomAsked: number[] = [];

  downloadTtsModel(spec: TtsModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    this.asked.push(spec.id);
    return this.tts.stream(signal);
  }

  downloadSttModel(spec: SttModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    this.asked.push(spec.id);
    return this.stt.stream(signal);
  }

  downloadVadModel(spec: VadModelSpec, signal?: AbortSignal): AsyncGenerator<ModelDownloadProgress> {
    this.asked.push(spec.id);
    return this.vad.stream(signal);
  }

  async deleteAllModels(): Promise<void> {
    if (this.deleteFailure) throw this.deleteFailure;
    this.deleted++;
  }

  async roomFor(bytes: number): Promise<string | null> {
    this.roomAsked.push(bytes);
    return this.noRoom;
  }

  /** Ends all three kinds, each with its completed value. */
  completeAll(): void {
    for (const stream of [this.tts, this.stt, this.vad]) {
      stream.send(ModelDownloadProgress.completed('done', 1));
      stream.end();
    }
  }
}

/**
 * Small stand-ins of the three downloads of a size, keyed by address: the voice archive under its
 * top folder, the recognition archive with both its int8 and float files (as the real one has),
 * and the voice-activity file.
 */
export function smallModelFiles(config: MlModelSizeConfig): Map<string, Uint8Array> {
  const { tts, stt, vad } = config;
  const ttsEntries = [tts.modelFile, tts.tokensFile, ...(tts.lexiconFile ? [tts.lexiconFile] : [])].map((file) => ({ name: `${tts.id}/${file.fileName}`, data: `${tts.id} ${file.fileName}` }));
  const sttNames = ['tiny.en-encoder.onnx', 'tiny.en-decoder.onnx', 'tiny.en-encoder.int8.onnx', 'tiny.en-decoder.int8.onnx', 'tiny.en-tokens.txt'];
  const sttEntries = sttNames.map((name) => ({ name: `sherpa-onnx-whisper-tiny.en/${name}`, data: name }));
  return new Map([
    [tts.modelFile.url, bzip2(createTar(ttsEntries))],
    [stt.encoderFile.url, bzip2(createTar(sttEntries))],
    [vad.modelFile.url, paddedFile(`${vad.id} weights`, vad.modelFile.sizeBytes)],
  ]);
}

/** A single model file of the length the catalogue expects (a shorter one is refused). */
export function paddedFile(label: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(32);
  bytes.set(new TextEncoder().encode(label));
  return bytes;
}

/** Downloads served from memory: a body per address, or a status for addresses that fail. */
export class MemoryDownloadClient implements DownloadClient {
  readonly bodies = new Map<string, Uint8Array>();
  readonly statuses = new Map<string, number>();
  readonly requested: string[] = [];
  /** While set, bodies stop after their first chunk until it resolves. */
  hold: Promise<void> | null = null;

  async get(url: string, signal: AbortSignal): Promise<DownloadResponse> {
    this.requested.push(url);
    const status = this.statuses.get(url);
    const body = this.bodies.get(url);
    if (status !== undefined || !body) return { status: status ?? 404, contentLength: null, body: (async function* () {})() };
    const hold = () => this.hold;
    return {
      status: 200,
      contentLength: body.length,
      body: (async function* () {
        const half = Math.ceil(body.length / 2);
        yield body.slice(0, half);
        await hold();
        if (signal.aborted) throw new DOMException('The download was stopped.', 'AbortError');
        yield body.slice(half);
      })(),
    };
  }
}
