/**
 * `npm run backend`: starts the local backend and prints its address, for a build pointed at it
 * with VITE_BACKEND_BASE_URL. Options: --port N (default any free one), --emulator-tokens,
 * --auth-emulator (also starts the Firebase Auth emulator the tokens come from).
 */
import { startBackendServer } from './backend-server';
import { AUTH_EMULATOR_URL, startAuthEmulator, type RunningEmulator } from '../scripts/auth-emulator';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(option('--port') ?? '0');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got ${option('--port')}`);
  process.exit(2);
}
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
  const started = await startAuthEmulator();
  if (started.state === 'ready') {
    authEmulator = started.emulator;
    console.log(`Firebase Auth emulator at ${AUTH_EMULATOR_URL}: build with VITE_FIREBASE_EMULATORS=true and the demo-tarnwick project (see README)`);
  } else {
    console.error(`No Firebase Auth emulator: ${started.reason}`);
  }
}

const stop = () => void Promise.all([backend.close(), authEmulator?.stop()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
