/**
 * The Firebase Auth emulator of the firebase-tools package, for the accounts browser test and
 * `npm run backend`: started once (or an emulator already listening on its port is used), and the
 * build settings that point a build at it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';

export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
export const EMULATOR_PROJECT_ID = 'demo-tarnwick';
const READY_TIMEOUT_MS = 90_000;
/** The runs that sign in against the emulator. */
const EMULATOR_RUN_FILES = ['e2e/accounts.test.ts', 'e2e/system-dictionaries.test.ts', 'bench/system-dictionary-download.bench-run.ts'];

/** A `demo-` project needs no credentials; the key is never checked by the emulator. */
export const EMULATOR_BUILD_ENV: Record<string, string> = {
  VITE_FIREBASE_EMULATORS: 'true',
  VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
  VITE_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
};

export type AuthEmulatorState = { available: true; baseUrl: string } | { available: false; reason: string };

export interface RunningEmulator {
  stop(): Promise<void>;
}

// Options of the vitest command line that take a value, so their values are not taken for file filters.
const VALUE_OPTIONS = new Set(['--config', '-c', '--testNamePattern', '-t', '--project', '--reporter', '--root', '-r', '--dir', '--environment', '--pool', '--exclude']);

/** Whether this run includes a file that signs in against the emulator: no file filter, or one that matches it. */
export function emulatorRunSelected(argv: readonly string[] = process.argv): boolean {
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
  return filters.length === 0 || filters.some((filter) => EMULATOR_RUN_FILES.some((file) => file.includes(filter.replace(/^\.\//, ''))));
}

async function answers(): Promise<boolean> {
  try {
    const response = await fetch(`${AUTH_EMULATOR_URL}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok && JSON.stringify(await response.json()).includes('authEmulator');
  } catch {
    return false;
  }
}

/** Starts the emulator from the firebase-tools package; resolves when it answers, or with why it could not. */
export async function startAuthEmulator(): Promise<{ emulator: RunningEmulator; state: 'ready' } | { state: 'failed'; reason: string }> {
  if (await answers()) return { state: 'ready', emulator: { stop: async () => {} } };
  // Resolved from here, so it works from the sources and from the bundled backend alike; the
  // emulator reads firebase.json in the package root, where npm and vitest run.
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const root = process.cwd();
  let child: ChildProcess;
  try {
    child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID], {
      cwd: root,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    return { state: 'failed', reason: `the Firebase Auth emulator could not be started: ${String(error)}` };
  }
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.once('error', (error) => output.push(String(error)));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGINT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  let ended = false;
  void exited.then(() => (ended = true));
  while (Date.now() < deadline && !ended) {
    if (await answers()) return { state: 'ready', emulator: { stop } };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  const tail = output.join('').trim().split('\n').slice(-5).join(' | ');
  return { state: 'failed', reason: `the Firebase Auth emulator did not come up${ended ? ' (it exited)' : ' within 90 s'}: ${tail}` };
}
