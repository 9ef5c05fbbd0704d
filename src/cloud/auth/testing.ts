/** Test helpers of the accounts: a repository, service and cubit over an in-memory gateway. */
import { vi } from 'vitest';
import { AuthCubit, type AuthSuccessMethod } from './auth-cubit';
import { AuthRepository } from './auth-repository';
import { AuthService } from './auth-service';
import { MemoryAuthGateway } from './memory';
import type { AuthState } from './auth-model';

export const SERVER_CLIENT_ID = 'server-client-id';

export function authSetup(gateway = new MemoryAuthGateway()) {
  const repository = new AuthRepository(gateway, SERVER_CLIENT_ID);
  const service = new AuthService(repository);
  const analytics = { logAuthSuccess: vi.fn<(method: AuthSuccessMethod) => Promise<void>>(async () => {}) };
  const cubit = new AuthCubit(service, analytics);
  const states: AuthState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { gateway, repository, service, analytics, cubit, states };
}

/** Lets queued microtasks (the stream's first value, chained awaits) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Every console line written while `run` ran. */
export async function consoleLinesOf(run: () => Promise<unknown>): Promise<string> {
  const spies = (['debug', 'error', 'log', 'info', 'warn'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
  try {
    await run();
    return spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' '))).join('\n');
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
}
