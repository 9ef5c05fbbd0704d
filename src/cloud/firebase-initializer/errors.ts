/** The time-out error of the backend start-up and the error that tells the start-up to go on offline. */

/** A bounded backend step did not finish in time. Its printed form contains "TimeoutError". */
export class FirebaseTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles with the promise, or fails with a FirebaseTimeoutError after `ms`. The step itself cannot
 * be cancelled and may still finish later; its late result is ignored.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FirebaseTimeoutError(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Which step kept the cloud backend from being set up. */
export type CloudUnavailableReason =
  /** The build names no Firebase project: nothing was tried. */
  | 'not_configured'
  /** The SDK could not be loaded (for example its code is not cached and the device is offline). */
  | 'sdk_unavailable'
  /** The default app could not be initialised or taken. */
  | 'default_app'
  /** The Authentication instance could not be obtained. */
  | 'auth'
  /** The build switches the emulators on and connecting to them failed. */
  | 'emulators';

/**
 * Raised by `FirebaseInitializer.initialize` for every failure that is not a programming error.
 * All learner data is on the device, so the start-up catches this, logs it and goes on with the
 * cloud features (sign-in, sync, backend dictionaries) unavailable. The original error (a
 * FirebaseTimeoutError, the mapped AppException of Authentication, or the SDK's own error) is the
 * `cause`; the message is the cause's message.
 */
export class CloudUnavailableError extends Error {
  readonly reason: CloudUnavailableReason;
  /** True when the step was cut off by its time-out. */
  readonly timedOut: boolean;

  constructor(reason: CloudUnavailableReason, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'CloudUnavailableError';
    this.reason = reason;
    this.timedOut = cause instanceof FirebaseTimeoutError;
  }
}

export function isCloudUnavailableError(error: unknown): error is CloudUnavailableError {
  return error instanceof CloudUnavailableError;
}
