/**
 * Hands the shared `AuthCubit` to the account views below it. While at least one container is
 * shown they share one cubit; when the last goes away the cubit is closed.
 */
import { createContext, useContext, useLayoutEffect, useReducer, type ReactNode } from 'react';
import { authCubitProvider, type AuthCubit, type AuthState } from '../auth';
import { useProvider, useStateHolder } from '../../platform/state';

const AuthCubitContext = createContext<AuthCubit | null>(null);

export function ScreenContainer({ children }: { children: ReactNode }) {
  const shared = useProvider(authCubitProvider);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const cubit = shared.current();
  useLayoutEffect(() => {
    // A cubit closed between render and commit is replaced by a fresh one on the next render.
    if (cubit.isClosed) {
      rerender();
      return;
    }
    return shared.retain(cubit);
  }, [shared, cubit]);
  return <AuthCubitContext.Provider value={cubit}>{children}</AuthCubitContext.Provider>;
}

/** Makes a given cubit available, for sheets opened from a view that already holds one. */
export function AuthCubitScope({ cubit, children }: { cubit: AuthCubit; children: ReactNode }) {
  return <AuthCubitContext.Provider value={cubit}>{children}</AuthCubitContext.Provider>;
}

export function useAuthCubit(): AuthCubit {
  const cubit = useContext(AuthCubitContext);
  if (!cubit) throw new Error('No ScreenContainer above this account view.');
  return cubit;
}

/** The cubit and its current state; the view re-renders on every new state. */
export function useAuthState(): [AuthState, AuthCubit] {
  const cubit = useAuthCubit();
  return [useStateHolder(cubit), cubit];
}
