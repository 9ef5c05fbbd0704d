/**
 * `npm run backend`: starts the local backend and prints its address, for a build pointed at it
 * with VITE_BACKEND_BASE_URL. Options: --port N (default any free one), --emulator-tokens.
 */
import { startBackendServer } from './backend-server';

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

const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
