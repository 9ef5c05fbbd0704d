/** A picker for tests: hands out the files it was given, one answer per pick, and records the requests. */
import type { FilePickRequest, FilePicker, PickedFile, PickedFileSource } from './types';

export class RecordingFilePicker implements FilePicker {
  readonly requests: FilePickRequest[] = [];
  /** The answers of the next picks, in order; a pick without one is a cancel. */
  readonly answers: (PickedFile[] | undefined | Error)[] = [];

  willPick(...files: PickedFile[]): this {
    this.answers.push(files);
    return this;
  }

  willCancel(): this {
    this.answers.push(undefined);
    return this;
  }

  willFail(error: Error): this {
    this.answers.push(error);
    return this;
  }

  async pickFiles(request: FilePickRequest): Promise<PickedFile[] | undefined> {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** Counts the reads of the sources handed out, so a test can tell a refusal before reading. */
  reads = 0;

  async pickFileSources(request: FilePickRequest): Promise<PickedFileSource[] | undefined> {
    const files = await this.pickFiles(request);
    return files?.map((file) => ({
      name: file.name,
      size: file.bytes.length,
      read: async () => {
        this.reads++;
        return file.bytes;
      },
    }));
  }
}
