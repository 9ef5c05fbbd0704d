/**
 * The application's coming and going from the foreground. "resumed" is the return to the
 * foreground (the tab or installed app shown again); "paused" is its leaving.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls the listener on every later change; returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}
