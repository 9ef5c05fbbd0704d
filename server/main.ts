/**
 * `npm run backend`: starts the local backend and prints its address, for a build pointed at it
 * with VITE_BACKEND_BASE_URL. Options: --port N (default any free one), --emulator-tokens,
 * --auth-emulator (also starts the Firebase Auth emulator the tokens come from, on 9099 or the
 * port of --auth-emulator-port N, with its hub and logging ports the two after it).
 */
import { startBackendServer } from './backend-server';
import { DEFAULT_AUTH_EMULATOR_PORT, freeEmulatorPorts, startAuthEmulator, type RunningEmulator } from '../scripts/auth-emulator';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function portOption(name: string, fallback: number, lowest: number): number {
  const text = option(name);
  const port = Number(text ?? String(fallback));
  if (!Number.isInteger(port) || port < lowest || port > 65535) {
    console.error(`${name} must be a port number, got ${text}`);
    process.exit(2);
  }
  return port;
}

const port = portOption('--port', 0, 0);
const authEmulatorPort = portOption('--auth-emulator-port', DEFAULT_AUTH_EMULATOR_PORT, 1);
const emulatorTokens = process.argv.includes('--emulator-tokens');
const backend = await startBackendServer({ port, emulatorTokens });
console.log(`Local backend listening at ${backend.url}`);
console.log(
  emulatorTokens
    ? 'Accepting unsigned Firebase Auth emulator ID tokens (development only).'
    : 'Refusing every ID token: start with --emulator-tokens to accept the Auth emulator tokens.',
);
console.log(`Build the app against it with VITE_BACKEND_BASE_URL=${backend.url}`);

let authEmulator: RunningEmulator | undefined;
if (process.argv.includes('--auth-emulator')) {
  const started = await freeEmulatorPorts(authEmulatorPort).then(
    (ports) => startAuthEmulator({ ports }),
    (error: unknown) => ({ state: 'failed' as const, reason: error instanceof Error ? error.message : String(error) }),
  );
  if (started.state === 'ready') {
    authEmulator = started.emulator;
    const portSetting = started.emulator.port === DEFAULT_AUTH_EMULATOR_PORT ? '' : ` VITE_FIREBASE_AUTH_EMULATOR_PORT=${started.emulator.port}`;
    console.log(`Firebase Auth emulator at ${started.emulator.url}: build with VITE_FIREBASE_EMULATORS=true${portSetting} and the demo-tarnwick project (see README)`);
  } else {
    console.error(`No Firebase Auth emulator: ${started.reason}`);
  }
}

const stop = () => void Promise.all([backend.close(), authEmulator?.stop()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
