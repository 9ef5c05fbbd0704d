/** Test helpers of the cloud subsystem: an authentication state the test drives, and the local backend. */
import { afterEach, beforeEach, vi } from 'vitest';
import { makeEmulatorToken } from '../../server/id-tokens';
import { startBackendServer, type BackendServerOptions, type LocalBackend } from '../../server/backend-server';
import { MemoryHttpClient, FetchHttpClient, type HttpClient } from '../platform/http';
import type { CloudAuth, CloudAuthUser } from './cloud-auth';
import { FsrsApiClient } from './backend/fsrs-api-client';
import type { AppCheckTokenSource } from './backend/backend-connection';

/** How a test user answers an ID-token request; the default is an Auth emulator token. */
export type TokenAnswer = (forceRefresh: boolean, uid: string) => Promise<string>;

export class TestUser implements CloudAuthUser {
  readonly tokenRequests: boolean[] = [];

  constructor(
    readonly uid: string,
    public answer: TokenAnswer = async (_force, id) => makeEmulatorToken(id),
  ) {}

  getIdToken(forceRefresh = false): Promise<string> {
    this.tokenRequests.push(forceRefresh);
    return this.answer(forceRefresh, this.uid);
  }
}

/** An authentication state whose sign-ins and sign-outs the test makes. */
export class MemoryCloudAuth implements CloudAuth {
  currentUser: TestUser | null = null;
  private readonly listeners = new Set<(user: CloudAuthUser | null) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(listener: (user: CloudAuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  signIn(user: TestUser | string): TestUser {
    this.currentUser = typeof user === 'string' ? new TestUser(user) : user;
    for (const listener of [...this.listeners]) listener(this.currentUser);
    return this.currentUser;
  }

  signOut(): void {
    this.currentUser = null;
    for (const listener of [...this.listeners]) listener(null);
  }
}

/** App Check as a test sets it up; `answer` gives the token per request. */
export class TestAppCheck implements AppCheckTokenSource {
  readonly requests: boolean[] = [];

  constructor(
    public hasApp = true,
    public answer: (forceRefresh: boolean) => Promise<string | undefined> = async () => 'app-check-token',
  ) {}

  hasBackendApp(): boolean {
    return this.hasApp;
  }

  getToken(forceRefresh: boolean): Promise<string | undefined> {
    this.requests.push(forceRefresh);
    return this.answer(forceRefresh);
  }
}

/** Starts a fresh local backend (emulator tokens on) before each test of the calling file. */
export function runLocalBackend(options: BackendServerOptions = {}): { readonly server: LocalBackend } {
  const holder = {} as { server: LocalBackend };
  beforeEach(async () => {
    holder.server = await startBackendServer({ emulatorTokens: true, ...options });
  });
  afterEach(async () => {
    await holder.server.close();
  });
  return holder;
}

export interface FsrsClientSetup {
  auth?: CloudAuth;
  appCheck?: AppCheckTokenSource;
  http?: HttpClient;
}

export function fsrsClientFor(baseUrl: string, setup: FsrsClientSetup = {}): FsrsApiClient {
  return new FsrsApiClient({
    auth: setup.auth ?? new MemoryCloudAuth(),
    appCheck: setup.appCheck ?? new TestAppCheck(false),
    http: setup.http ?? new FetchHttpClient(),
    baseUrl,
  });
}

/** Collects the debug console lines of each test of the calling file instead of printing them. */
export function recordDebugLines(): { readonly lines: string[] } {
  const holder = { lines: [] as string[] };
  beforeEach(() => {
    holder.lines = [];
    const record = (...args: unknown[]) => void holder.lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'debug').mockImplementation(record);
    vi.spyOn(console, 'error').mockImplementation(record);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return holder;
}

export { MemoryHttpClient, makeEmulatorToken };
