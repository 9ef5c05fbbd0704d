/** Builds the app once and serves it on 127.0.0.1 for every browser test. */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { SERVED_REQUESTS_PATH } from './served-requests';
import {
  accountsTestSelected,
  emulatorBuildEnv,
  freeEmulatorPorts,
  startAuthEmulator,
  type AuthEmulatorState,
  type EmulatorPorts,
  type RunningEmulator,
} from '../scripts/auth-emulator';

declare module 'vitest' {
  interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    authEmulator: AuthEmulatorState;
    /** Where the emulator build sends its backend requests; a test that needs the backend starts it there. */
    emulatorBackendPort: number;
  }
}

/** Finds Debian's Chromium (or the one CHROMIUM_PATH names). A browser is never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

function portFromEnv(name: string, fallback: number): number {
  const value = process.env[name];
  if (!value) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name}=${value} is not a port number.`);
  return port;
}

/** Where the tests' build sends Gemini requests; a test that needs Gemini starts the stand-in there. */
// Both ports can be moved (TARNWICK_E2E_GEMINI_PORT, TARNWICK_E2E_MODELS_PORT) so that several
// checkouts on one machine can run their browser tests at once.
export const E2E_GEMINI_PORT = portFromEnv('TARNWICK_E2E_GEMINI_PORT', 4197);
export const E2E_GEMINI_URL = `http://127.0.0.1:${E2E_GEMINI_PORT}`;

/** Where the tests' build downloads speech models from; a test that needs them serves them there. */
export const E2E_MODELS_PORT = portFromEnv('TARNWICK_E2E_MODELS_PORT', 4196);
export const E2E_MODELS_URL = `http://127.0.0.1:${E2E_MODELS_PORT}`;

/**
 * The digest the tests' build pins the float voice-activity file ("model.onnx") to. No test
 * serves a file with it: a download of that file is refused.
 */
export const E2E_PINNED_VAD_SHA256 = 'd'.repeat(64);

let server: PreviewServer | undefined;
let emulatorServer: PreviewServer | undefined;
let emulator: RunningEmulator | undefined;

const EMULATOR_BUILD_DIR = 'node_modules/.cache/e2e-emulator-build';
/** The browser tests that sign in, and so need the emulator and its build. */
const SIGN_IN_TEST_FILES = [
  'e2e/accounts.test.ts',
  'e2e/review-log-upload.test.ts',
  'e2e/system-dictionaries.test.ts',
  'e2e/onboarding.test.ts',
  'bench/system-dictionary-download.bench-run.ts',
];

/** A port nothing listens on now, for a server a test starts later. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A production build with these build settings, into its own folder. */
async function buildWith(env: Record<string, string>, outDir?: string): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({ mode: 'production', logLevel: 'warn', ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}) });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Every request that reached the server, with its status: what a benchmark counts as fetched over
 * the wire (the browser's own figures do not tell a revalidated 304 from an answer it never asked for).
 */
function servedRequestLog(): Plugin {
  let served: { url: string; status: number }[] = [];
  return {
    name: 'tarnwick-served-request-log',
    configurePreviewServer(previewServer) {
      previewServer.middlewares.use((request, response, next) => {
        if (request.url === SERVED_REQUESTS_PATH) {
          response.setHeader('Content-Type', 'application/json');
          response.end(JSON.stringify(served));
          served = [];
          return;
        }
        const url = request.url ?? '';
        response.on('finish', () => served.push({ url, status: response.statusCode }));
        next();
      });
    },
  };
}

function urlOf(preview: PreviewServer): string {
  const url = preview.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('The preview server did not report its address.');
  return url;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  // The emulator takes seconds to come up: it starts while the builds run, on ports of this run's
  // own, so that runs on one machine never sign up in each other's emulator.
  const withAccounts = accountsTestSelected(process.argv, SIGN_IN_TEST_FILES);
  let ports: EmulatorPorts | undefined;
  let portFailure: string | undefined;
  if (withAccounts) {
    try {
      ports = await freeEmulatorPorts();
    } catch (error) {
      portFailure = error instanceof Error ? error.message : String(error);
    }
  }
  const emulatorStart = ports ? startAuthEmulator({ ports }) : undefined;
  const emulatorBackendPort = await freePort();
  // Vitest runs with NODE_ENV=test, which would give React's development build: the browser tests
  // are about the production build that `npm start` serves.
  const previousNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // Gemini requests and speech model downloads of the tests' build go to local stand-ins that
    // the tests start on those ports.
    await buildWith({
      VITE_GEMINI_BASE_URL: E2E_GEMINI_URL,
      VITE_SPEECH_MODELS_URL: `${E2E_MODELS_URL}/release`,
      VITE_SPEECH_VAD_MODEL_URL: `${E2E_MODELS_URL}/vad`,
      VITE_SPEECH_MODEL_SHA256: `model.onnx=${E2E_PINNED_VAD_SHA256}`,
    });
    // Only the build of the tests that sign in talks to the emulator, and to a local backend.
    if (ports) {
      await buildWith({ ...emulatorBuildEnv(ports.auth), VITE_BACKEND_BASE_URL: `http://127.0.0.1:${emulatorBackendPort}` }, EMULATOR_BUILD_DIR);
    }
  } finally {
    process.env.NODE_ENV = previousNodeEnv;
  }
  // A port of its own, so that a running `npm start` does not collide with the tests.
  server = await preview({ preview: { host: '127.0.0.1', port: 4199, strictPort: false }, logLevel: 'warn', plugins: [servedRequestLog()] });
  project.provide('baseUrl', urlOf(server));
  project.provide('chromiumPath', chromiumPath);

  let authEmulator: AuthEmulatorState = { available: false, reason: portFailure ?? 'no browser test that signs in is part of this run' };
  const started = await emulatorStart;
  if (started?.state === 'ready') {
    emulator = started.emulator;
    emulatorServer = await preview({
      build: { outDir: EMULATOR_BUILD_DIR },
      preview: { host: '127.0.0.1', port: 4198, strictPort: false },
      logLevel: 'warn',
    });
    authEmulator = { available: true, baseUrl: urlOf(emulatorServer), port: started.emulator.port };
  } else if (started) {
    authEmulator = { available: false, reason: started.reason };
  }
  project.provide('authEmulator', authEmulator);
  project.provide('emulatorBackendPort', emulatorBackendPort);
  return async () => {
    await Promise.all(
      [server, emulatorServer].map((preview) => new Promise<void>((resolve) => (preview ? preview.httpServer.close(() => resolve()) : resolve()))),
    );
    await emulator?.stop();
  };
}
