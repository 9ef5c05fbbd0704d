/**
 * What every backend client shares: the base address (empty switches the backend off), the header
 * set with the user's ID token and an App Check token, the URL rule and the request time-out.
 * Nothing is cached here; the authentication and App Check services keep their own caches.
 */
import type { HttpClient, HttpMethod, HttpResponse } from '../../platform/http';
import type { CloudAuth, CloudAuthUser } from '../cloud-auth';
import { FirebaseTimeoutError, withTimeout } from '../firebase-initializer/errors';
import {
  BackendStateError,
  BackendTimeoutError,
  MISSING_APP_CHECK_TOKEN,
  MISSING_AUTH_TOKEN,
  USER_NOT_AUTHENTICATED,
} from './errors';

export const BACKEND_REQUEST_TIMEOUT_MS = 10_000;
const SIGN_IN_WAIT_MS = 5_000;
const CACHED_ID_TOKEN_TIMEOUT_MS = 3_000;
const REFRESHED_ID_TOKEN_TIMEOUT_MS = 5_000;
// The App Check SDK sets no time-out of its own; unbounded, one hung request would stall every
// later backend request of both background loops for the rest of the session.
export const APP_CHECK_TOKEN_TIMEOUT_MS = 5_000;

/** App Check as the backend clients see it. */
export interface AppCheckTokenSource {
  /**
   * False until the Firebase default app is set up with App Check activated: requests then go
   * without the App Check header. App Check that failed to activate is only logged at start.
   */
  hasBackendApp(): boolean;
  getToken(forceRefresh: boolean): Promise<string | undefined>;
}

/** No Firebase app in this build: no App Check header. */
export const noAppCheck: AppCheckTokenSource = {
  hasBackendApp: () => false,
  getToken: () => Promise.resolve(undefined),
};

/** The base address of the build setting, or null: empty, blank and unparsable texts switch the backend off. */
export function backendBaseUri(setting: string): URL | null {
  const text = setting.trim();
  if (text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The path replaces the base address's path and query; the query parameters are added after. */
export function backendRequestUrl(base: URL, path: string, query: Readonly<Record<string, string>> = {}): URL {
  const url = new URL(path, base);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url;
}

/** A time-out counts as no answer. */
async function orNothingAfter<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  try {
    return await withTimeout(promise, ms, 'timed out');
  } catch (error) {
    if (error instanceof FirebaseTimeoutError) return undefined;
    throw error;
  }
}

function firstSignedInUser(auth: CloudAuth): Promise<CloudAuthUser | null> {
  return new Promise((resolve) => {
    let found: CloudAuthUser | null = null;
    const finish = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve(found);
    };
    const timer = setTimeout(finish, SIGN_IN_WAIT_MS);
    // The stream reports the current user during the subscription, before its handle exists.
    let subscribed = false;
    const unsubscribe = auth.onAuthStateChanged((user) => {
      if (!user || found) return;
      found = user;
      if (subscribed) finish();
    });
    subscribed = true;
    if (found) finish();
  });
}

/** The signed-in user's ID token; fails with "User not authenticated" or the missing-token message. */
export async function backendIdToken(auth: CloudAuth): Promise<string> {
  const user = auth.currentUser ?? (await firstSignedInUser(auth));
  if (!user) throw new BackendStateError(USER_NOT_AUTHENTICATED);
  let token = await orNothingAfter(user.getIdToken(false), CACHED_ID_TOKEN_TIMEOUT_MS);
  if (!token) token = await orNothingAfter(user.getIdToken(true), REFRESHED_ID_TOKEN_TIMEOUT_MS);
  if (!token) throw new BackendStateError(MISSING_AUTH_TOKEN);
  return token;
}

/** An App Check token, or undefined when no backend app is set up. */
export async function backendAppCheckToken(appCheck: AppCheckTokenSource): Promise<string | undefined> {
  if (!appCheck.hasBackendApp()) return undefined;
  let token = await orNothingAfter(appCheck.getToken(false), APP_CHECK_TOKEN_TIMEOUT_MS);
  if (!token) token = await orNothingAfter(appCheck.getToken(true), APP_CHECK_TOKEN_TIMEOUT_MS);
  if (!token) throw new BackendStateError(MISSING_APP_CHECK_TOKEN);
  return token;
}

/** The headers of one backend request, built anew each time; token failures propagate. */
export async function backendAuthHeaders(auth: CloudAuth, appCheck: AppCheckTokenSource): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${await backendIdToken(auth)}`,
    'Content-Type': 'application/json',
  };
  const appCheckToken = await backendAppCheckToken(appCheck);
  if (appCheckToken) headers['X-Firebase-AppCheck'] = appCheckToken;
  return headers;
}

export interface BackendClientOptions {
  auth: CloudAuth;
  appCheck: AppCheckTokenSource;
  http: HttpClient;
  /** The build setting's text. */
  baseUrl: string;
}

/** A client of one backend feature; it owns its HTTP client and closes it on dispose. */
export class BackendClient {
  readonly auth: CloudAuth;
  readonly appCheck: AppCheckTokenSource;
  readonly http: HttpClient;
  readonly ownsHttpClient = true;
  readonly baseUri: URL | null;

  constructor(options: BackendClientOptions) {
    this.auth = options.auth;
    this.appCheck = options.appCheck;
    this.http = options.http;
    this.baseUri = backendBaseUri(options.baseUrl);
  }

  /** Sends one request and waits at most 10 s for the answer. The caller checks `baseUri` first. */
  async send(
    base: URL,
    method: HttpMethod,
    path: string,
    options: { query?: Readonly<Record<string, string>>; body?: unknown; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpResponse> {
    // A client that reports header failures apart builds the headers itself and passes them in.
    const headers = options.headers ?? (await backendAuthHeaders(this.auth, this.appCheck));
    const url = backendRequestUrl(base, path, options.query);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new BackendTimeoutError(`${method} ${path} timed out after ${BACKEND_REQUEST_TIMEOUT_MS / 1000}s`);
        controller.abort(error);
        reject(error);
      }, BACKEND_REQUEST_TIMEOUT_MS);
    });
    try {
      const request = this.http.send({
        method,
        url,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.http.close();
  }
}

/** Closes a backend client's HTTP client; the clients' providers call it on dispose. */
export function closeApiHttpClient(client: BackendClient): void {
  client.close();
}
