/** Accounts: the auth model, password policy, gateway, repository, service, state holder and their providers. */
import type { AuthGateway } from './types';

export {
  AuthError,
  AuthException,
  AuthState,
  AuthUser,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  authErrorFromException,
  authErrorMessage,
  authProviderFromId,
  isSignedIn,
  type AuthErrorCode,
  type AuthErrorField,
  type AuthErrorTexts,
  type AuthProvider,
  type AuthStatus,
  type CloudUser,
} from './auth-model';
export { PasswordPolicy, passwordStrengths, printPasswordStrength, type PasswordStrength, type PasswordValidationResult } from './password-policy';
export { CloudAuthError, GoogleSignInError, type AuthGateway, type AuthStateListener, type GoogleSignInOutcome } from './types';
export { UnavailableAuthGateway, CLOUD_UNAVAILABLE_CODE } from './unavailable';
export { MemoryAuthGateway, type GoogleChoice } from './memory';
export { AuthRepository, type AuthUserStream } from './auth-repository';
export { AuthService, normalizeEmail } from './auth-service';
export { cloudAuthOf } from './cloud-auth-bridge';
export { AuthCubit, type AuthAnalytics, type AuthSuccessMethod } from './auth-cubit';
export {
  CurrentAuthUser,
  SharedAuthCubit,
  authAnalyticsProvider,
  authCubitProvider,
  authGatewayProvider,
  authRepositoryProvider,
  authServiceProvider,
  authStateChangesProvider,
  currentAuthUserProvider,
  isSignedInProvider,
} from './providers';

/** Loads the SDK-backed gateway as its own chunk; call it only once the cloud came up. */
export async function loadWebAuthGateway(): Promise<AuthGateway> {
  // The dynamic import is what keeps the SDK out of the main bundle. A static import or re-export
  // of `./web` in this index would pull it in for every consumer, which is why the export list
  // above leaves it out. If the chunk can't be loaded, the returned promise rejects, and the
  // caller has to handle that.
  const { createWebAuthGateway } = await import('./web');
  // The module is evaluated once and reused, but the factory runs on each call, so keep the result
  // instead of calling again.
  return createWebAuthGateway();
}
