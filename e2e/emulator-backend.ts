/**
 * The local backend on the one port the sign-in build sends its backend requests to. Browser test
 * files run side by side, and several of them need that port: the port itself is the lock. A start
 * that finds it taken waits until the file holding it lets go.
 */
import { inject } from 'vitest';
import { startBackendServer, type BackendServerOptions, type LocalBackend } from '../server/backend-server';

const RETRY_MS = 250;
/** Below the hook timeout, so that a port held for good fails with this message, not a timeout. */
const GIVE_UP_MS = 100_000;

function portTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

export async function startEmulatorBackend(options: Omit<BackendServerOptions, 'port'> = {}): Promise<LocalBackend> {
  const port = inject('emulatorBackendPort');
  const giveUpAt = Date.now() + GIVE_UP_MS;
  for (;;) {
    try {
      return await startBackendServer({ ...options, port });
    } catch (error) {
      if (!portTaken(error)) throw error;
      if (Date.now() > giveUpAt) throw new Error(`Port ${port} of the local backend stayed taken for ${GIVE_UP_MS / 1000} s.`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}
