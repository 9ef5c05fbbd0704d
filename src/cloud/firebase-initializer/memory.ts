/** An in-memory backend for tests: each operation succeeds, fails or never settles, as told. */
import type { FirebaseOptions } from '../../platform/build-settings';
import type { AppCheckProviderChoice, FirebaseBackend } from './types';

/**
 * Scripts and records the calls of a start-up run. Each backend method hands its name, arguments
 * and a result callback to one private runner, which logs the call and then settles it by the
 * behaviour set for that name. The app count and the App Check flag change inside those callbacks,
 * so an operation told to hang or throw is recorded but leaves both as they were.
 */
export type FakeOperation =
  | 'appCount'
  | 'takeDefaultApp'
  | 'initializeDefaultApp'
  | 'getAuth'
  | 'activateAppCheck'
  | 'getAppCheckToken'
  | 'connectAuthEmulator'
  | 'connectFunctionsEmulator'
  | 'connectFirestoreEmulator';

/** 'hang' never settles; `throws` fails with that value; `after` succeeds after that many milliseconds. */
export type FakeBehaviour = 'hang' | { throws: unknown } | { after: number };

export interface FakeCall {
  operation: FakeOperation;
  args: unknown[];
}

/**
 * One shared object, so a test can check by identity that the instance from getAuth is the one
 * passed to connectAuthEmulator.
 */
export const FAKE_AUTH = { kind: 'fake-auth' } as const;

export class FakeFirebaseBackend implements FirebaseBackend<typeof FAKE_AUTH> {
  readonly calls: FakeCall[] = [];
  /** Apps the "SDK" holds; initializeDefaultApp adds one. */
  apps = 0;
  /** What getAppCheckToken returns when it succeeds. */
  appCheckToken: string | undefined = 'fake-app-check-token';
  private appCheckActivated = false;
  private readonly behaviours = new Map<FakeOperation, FakeBehaviour>();

  /** Makes an operation hang, fail or finish after a delay (in fake-timer milliseconds). */
  set(operation: FakeOperation, behaviour: FakeBehaviour): this {
    // Stays in force for later calls until set again; a call already started keeps the behaviour
    // it read.
    this.behaviours.set(operation, behaviour);
    return this;
  }

  operations(): FakeOperation[] {
    return this.calls.map((call) => call.operation);
  }

  appCount(): Promise<number> {
    return this.run('appCount', [], () => this.apps);
  }

  takeDefaultApp(): Promise<void> {
    return this.run('takeDefaultApp', [], () => undefined);
  }

  initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    return this.run('initializeDefaultApp', [options], () => {
      this.apps += 1;
    });
  }

  getAuth(): Promise<typeof FAKE_AUTH> {
    return this.run('getAuth', [], () => FAKE_AUTH);
  }

  activateAppCheck(provider: AppCheckProviderChoice): Promise<void> {
    return this.run('activateAppCheck', [provider], () => {
      this.appCheckActivated = true;
    });
  }

  /** Like the SDK's layer, fails until App Check was activated. */
  getAppCheckToken(forceRefresh: boolean): Promise<string | undefined> {
    return this.run('getAppCheckToken', [forceRefresh], () => {
      if (!this.appCheckActivated) throw new Error('App Check is not activated');
      return this.appCheckToken;
    });
  }

  connectAuthEmulator(auth: typeof FAKE_AUTH, host: string, port: number): Promise<void> {
    return this.run('connectAuthEmulator', [auth, host, port], () => undefined);
  }

  connectFunctionsEmulator(region: string, host: string, port: number): Promise<void> {
    return this.run('connectFunctionsEmulator', [region, host, port], () => undefined);
  }

  connectFirestoreEmulator(host: string, port: number): Promise<void> {
    return this.run('connectFirestoreEmulator', [host, port], () => undefined);
  }

  private run<T>(operation: FakeOperation, args: unknown[], result: () => T): Promise<T> {
    // Recorded synchronously before the behaviour is read, so the list keeps call order, not
    // completion order.
    this.calls.push({ operation, args });
    const behaviour = this.behaviours.get(operation);
    if (behaviour === 'hang') return new Promise<T>(() => {});
    if (behaviour && 'throws' in behaviour) return Promise.reject(behaviour.throws);
    if (behaviour && 'after' in behaviour) {
      // The result is computed when the timer fires, not at the call. With { after: 25000 } on
      // initializeDefaultApp, the initializer's 20 s bound rejects first, yet apps still rises to
      // 1 at 25 s.
      return new Promise<T>((resolve) => setTimeout(() => resolve(result()), behaviour.after));
    }
    // With no behaviour set, running the callback inside then turns its throw, as in
    // getAppCheckToken before activation, into a rejection instead of a synchronous exception.
    return Promise.resolve().then(result);
  }
}
