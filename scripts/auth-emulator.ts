/**
 * The Firebase Auth emulator of the firebase-tools package, for the browser tests and
 * `npm run backend`, and the build settings that point a build at it. Each start takes ports of its
 * own (the emulator, its hub and its logging port side by side) and uses the emulator only once it
 * has seen that the process answering there is the one it started: on a shared machine another
 * run's emulator on a well-known port would otherwise take this run's sign-ups.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const EMULATOR_HOST = '127.0.0.1';
/** The port `npm run emulators` and `npm run backend` use, which a build takes by default. */
export const DEFAULT_AUTH_EMULATOR_PORT = 9099;
export const EMULATOR_PROJECT_ID = 'demo-tarnwick';
const READY_TIMEOUT_MS = 90_000;
const ACCOUNTS_TEST_FILE = 'e2e/accounts.test.ts';

/** The build settings of a build that signs in at the emulator on that port; a `demo-` project needs no credentials. */
export function emulatorBuildEnv(port: number): Record<string, string> {
  return {
    VITE_FIREBASE_EMULATORS: 'true',
    VITE_FIREBASE_EMULATOR_HOST: EMULATOR_HOST,
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(port),
    // The key is never checked by the emulator.
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    VITE_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
  };
}

export type AuthEmulatorState = { available: true; baseUrl: string; port: number } | { available: false; reason: string };

export interface RunningEmulator {
  /** The emulator's address, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

export interface EmulatorPorts {
  auth: number;
  hub: number;
  logging: number;
}

// Options of the vitest command line that take a value, so their values are not taken for file filters.
const VALUE_OPTIONS = new Set(['--config', '-c', '--testNamePattern', '-t', '--project', '--reporter', '--root', '-r', '--dir', '--environment', '--pool', '--exclude']);

/** Whether this run includes a browser test file that signs in: no file filter, or one that matches it. */
export function accountsTestSelected(argv: readonly string[] = process.argv, files: readonly string[] = [ACCOUNTS_TEST_FILE]): boolean {
  const runAt = argv.findIndex((arg) => arg === 'run');
  const args = argv.slice(runAt === -1 ? 2 : runAt + 1);
  const filters: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg.startsWith('-')) {
      if (VALUE_OPTIONS.has(arg)) i++;
      continue;
    }
    filters.push(arg);
  }
  return filters.length === 0 || filters.some((filter) => files.some((file) => file.includes(filter.replace(/^\.\//, ''))));
}

/** Whether nothing listens on the port of the loopback address. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, EMULATOR_HOST, () => server.close(() => resolve(true)));
  });
}

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, EMULATOR_HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Three free ports side by side: the emulator's, its hub's and its logging port. Pinning the last
 * two keeps firebase-tools from falling back to its fixed defaults, which another run may hold.
 */
export async function freeEmulatorPorts(auth?: number): Promise<EmulatorPorts> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = auth ?? (await anyFreePort());
    if (port + 2 > 65535) continue;
    const ports = { auth: port, hub: port + 1, logging: port + 2 };
    if ((await Promise.all([ports.auth, ports.hub, ports.logging].map(portIsFree))).every(Boolean)) return ports;
    if (auth !== undefined) throw new Error(`Ports ${port}, ${port + 1} and ${port + 2} are not all free for the Firebase Auth emulator`);
  }
  throw new Error('No three free ports side by side for the Firebase Auth emulator');
}

/** The firebase.json of one emulator run. */
export function emulatorConfig(ports: EmulatorPorts): object {
  return {
    emulators: {
      auth: { port: ports.auth, host: EMULATOR_HOST },
      hub: { port: ports.hub, host: EMULATOR_HOST },
      logging: { port: ports.logging, host: EMULATOR_HOST },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

async function json(url: string): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/**
 * Whether the emulator on these ports belongs to the process of that id: its hub names the process
 * and lists an Auth emulator on our port, and the Auth emulator answers there.
 */
export async function emulatorOfProcess(ports: EmulatorPorts, pid: number): Promise<boolean> {
  try {
    const hub = (await json(`http://${EMULATOR_HOST}:${ports.hub}/`)) as { pid?: unknown };
    if (hub.pid !== pid) return false;
    const listed = (await json(`http://${EMULATOR_HOST}:${ports.hub}/emulators`)) as { auth?: { port?: unknown } };
    if (listed.auth?.port !== ports.auth) return false;
    return JSON.stringify(await json(`http://${EMULATOR_HOST}:${ports.auth}/`)).includes('authEmulator');
  } catch {
    return false;
  }
}

export interface StartOptions {
  /** Ports to use; by default three free ones. */
  ports?: EmulatorPorts;
  /** The firebase command's script; the one of the firebase-tools package by default. */
  cli?: string;
  readyTimeoutMs?: number;
}

type StartResult = { emulator: RunningEmulator; state: 'ready' } | { state: 'failed'; reason: string };

/** Starts an emulator on ports of its own; resolves when it answers, or with why it could not. */
export async function startAuthEmulator(options: StartOptions = {}): Promise<StartResult> {
  let ports: EmulatorPorts;
  try {
    ports = options.ports ?? (await freeEmulatorPorts());
  } catch (error) {
    return { state: 'failed', reason: String(error instanceof Error ? error.message : error) };
  }
  // Resolved from here, so it works from the sources and from the bundled backend alike.
  const cli = options.cli ?? createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(config, JSON.stringify(emulatorConfig(ports)));
  let child: ChildProcess;
  try {
    child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--config', config], {
      cwd: dir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { state: 'failed', reason: `the Firebase Auth emulator could not be started: ${String(error)}` };
  }
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('error', (error) => output.push(String(error)));
  let ended = false;
  void exited.then(() => {
    ended = true;
    rmSync(dir, { recursive: true, force: true });
  });

  const stop = async () => {
    if (!ended) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
  };

  const deadline = Date.now() + (options.readyTimeoutMs ?? READY_TIMEOUT_MS);
  while (Date.now() < deadline && !ended) {
    if (child.pid !== undefined && (await emulatorOfProcess(ports, child.pid))) {
      return { state: 'ready', emulator: { url: `http://${EMULATOR_HOST}:${ports.auth}`, port: ports.auth, stop } };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const why = ended ? ' (it exited)' : ` within ${Math.round((options.readyTimeoutMs ?? READY_TIMEOUT_MS) / 1000)} s`;
  await stop();
  const tail = output.join('').trim().split('\n').slice(-5).join(' | ');
  return { state: 'failed', reason: `the Firebase Auth emulator did not come up on port ${ports.auth}${why}: ${tail}` };
}
