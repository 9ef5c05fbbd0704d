/**
 * The application-wide values of authentication: the gateway (replaced at start-up by the web one
 * when the cloud came up), the repository, the service, the auth-state stream, the current user,
 * the signed-in flag, and the shared `AuthCubit` of the account views.
 */
import { buildSettings } from '../../platform/build-settings';
import { StateHolder, createProvider } from '../../platform/state';
import { AuthUser, isSignedIn } from './auth-model';
import { AuthCubit, type AuthAnalytics } from './auth-cubit';
import { AuthRepository } from './auth-repository';
import { AuthService } from './auth-service';
import type { AuthGateway } from './types';
import { UnavailableAuthGateway } from './unavailable';

export const authGatewayProvider = createProvider<AuthGateway>('authGateway', () => new UnavailableAuthGateway());

/** The shell hands in the app's analytics service; alone, successes are not reported. */
export const authAnalyticsProvider = createProvider<AuthAnalytics>('authAnalytics', () => ({ logAuthSuccess: async () => {} }));

export const authRepositoryProvider = createProvider(
  'authRepository',
  (read) => new AuthRepository(read(authGatewayProvider), buildSettings.googleServerClientId),
);

export const authServiceProvider = createProvider('authService', (read) => new AuthService(read(authRepositoryProvider)));

/**
 * The latest user of the auth-state stream; until the stream delivers one, or after it failed,
 * the service's current user. Subscribed as soon as it is first read.
 */
export class CurrentAuthUser extends StateHolder<AuthUser> {
  private readonly stop: () => void;

  constructor(service: AuthService) {
    super(service.currentUser());
    this.stop = service.authStateChanges().subscribe(
      (user) => {
        if (!user.equals(this.state)) this.emit(user);
      },
      () => {
        const fallback = service.currentUser();
        if (!fallback.equals(this.state)) this.emit(fallback);
      },
    );
  }

  get isSignedIn(): boolean {
    return isSignedIn(this.state);
  }

  protected override onClose(): void {
    this.stop();
  }
}

/** The stream of users itself, for loops that follow sign-in and sign-out. */
export const authStateChangesProvider = createProvider('authStateChanges', (read) => read(authServiceProvider).authStateChanges());

export const currentAuthUserProvider = createProvider(
  'currentAuthUser',
  (read) => new CurrentAuthUser(read(authServiceProvider)),
  (holder) => holder.close(),
);

/** Whether someone is signed in now: read `.isSignedIn`, or watch the holder to follow changes. */
export const isSignedInProvider = currentAuthUserProvider;

/**
 * The one `AuthCubit` shared by every shown account view. The first view to take it creates and
 * starts it; when the last lets go it is closed, and the next view gets a new one that starts again
 * from the initial state. The close waits a microtask, so a view that is taken down and put up
 * again at once (React's strict mode does that) keeps the same cubit.
 */
export class SharedAuthCubit {
  private cubit: AuthCubit | undefined;
  private holders = 0;
  private closing = false;

  constructor(private readonly create: () => AuthCubit) {}

  /** The cubit to show; creates it when none is open. */
  current(): AuthCubit {
    if (!this.cubit || this.cubit.isClosed) {
      this.cubit = this.create();
      this.cubit.start();
    }
    return this.cubit;
  }

  /** A view holds the cubit; returns the function that lets it go. */
  retain(cubit: AuthCubit): () => void {
    if (cubit !== this.cubit) return () => {};
    this.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      this.scheduleClose();
    };
  }

  private scheduleClose(): void {
    if (this.holders > 0 || this.closing) return;
    this.closing = true;
    queueMicrotask(() => {
      this.closing = false;
      if (this.holders > 0) return;
      this.cubit?.close();
      this.cubit = undefined;
    });
  }

  dispose(): void {
    this.cubit?.close();
    this.cubit = undefined;
  }
}

export const authCubitProvider = createProvider(
  'authCubit',
  (read) => new SharedAuthCubit(() => new AuthCubit(read(authServiceProvider), read(authAnalyticsProvider))),
  (shared) => shared.dispose(),
);
