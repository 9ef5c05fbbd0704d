/** Named locks that let one task at a time run, across the app's tabs where the browser allows. */
export interface ExclusiveLocks {
  /** Runs the task once no other task holds the lock of that name; releases it when the task ends. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
