/** A saver for tests: records every saved file and can be told to fail. */
import type { FileSaveRequest, FileSaver } from './types';

export class RecordingFileSaver implements FileSaver {
  readonly saved: FileSaveRequest[] = [];
  readonly attempts: FileSaveRequest[] = [];
  /** Failures of the next saves, in order; a save without one succeeds. */
  readonly failures: Error[] = [];

  willFail(error: Error): this {
    this.failures.push(error);
    return this;
  }

  async saveFile(request: FileSaveRequest): Promise<string | undefined> {
    this.attempts.push(request);
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.saved.push(request);
    return `${request.name}.${request.extension}`;
  }
}
