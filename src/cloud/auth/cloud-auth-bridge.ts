/**
 * The signed-in account in the shape the backend clients follow: the current user with its ID
 * token, and the stream of sign-ins and sign-outs, both from the auth repository.
 */
import type { CloudAuth, CloudAuthUser } from '../cloud-auth';
import { isSignedIn, type AuthUser } from './auth-model';
import type { AuthRepository } from './auth-repository';

export function cloudAuthOf(repository: AuthRepository): CloudAuth {
  // An empty token makes the backend headers ask once more with a forced refresh.
  const handle = (user: AuthUser): CloudAuthUser | null =>
    isSignedIn(user) ? { uid: user.uid, getIdToken: async (forceRefresh = false) => (await repository.getIdToken(forceRefresh)) ?? '' } : null;
  return {
    get currentUser() {
      return handle(repository.currentUser());
    },
    onAuthStateChanged(listener) {
      return repository.authStateChanges().subscribe((user) => listener(handle(user)));
    },
  };
}
