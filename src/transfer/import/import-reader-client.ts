/**
 * The text readers run in a worker of their own, started on first use and kept for the page's
 * life: the page's thread only receives the candidates, a chunk per message.
 */
import { ImportException, ImportFormat, type ImportCandidate, type ImportParseResult } from './import-model';
import { reviveCandidate, type ReaderReply, type ReaderRequest } from './import-reader-protocol';
import type { SimpleTextFormatConfig } from './simple-text-parser';
import type { ImportContent } from './import-content';

interface Pending {
  readonly candidates: ImportCandidate[];
  resolve(result: ImportParseResult): void;
  reject(error: unknown): void;
}

export class WorkerImportReaders {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => Worker = () => new Worker(new URL('./import-reader.worker.ts', import.meta.url), { type: 'module', name: 'tarnwick-import-reader' })) {}

  /** The readers as the holder calls them. */
  readonly importParser = {
    parseCsv: (content: ImportContent, delimiter: string) => this.read(content, delimiter === '\t' ? ImportFormat.tsv : ImportFormat.csv),
    parseJson: (content: ImportContent) => this.read(content, ImportFormat.json),
  };

  readonly simpleTextParser = {
    parse: (content: ImportContent, config: SimpleTextFormatConfig) => this.read(content, config.format),
  };

  read(content: ImportContent, format: ImportFormat): Promise<ImportParseResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { candidates: [], resolve, reject });
      // The caller keeps its bytes: a copy goes to the worker. A file goes as a handle, unread.
      const request: ReaderRequest = { id, content, format };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<ReaderReply>) => this.receive(event.data);
    // A worker that cannot start or dies fails every read in flight, and the next read starts a new one.
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`The import reader stopped: ${event.message ?? 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private receive(reply: ReaderReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    switch (reply.kind) {
      case 'chunk':
        for (const candidate of reply.candidates) pending.candidates.push(reviveCandidate(candidate));
        return;
      case 'done':
        this.pending.delete(reply.id);
        pending.resolve({ candidates: pending.candidates, invalidEntries: reply.invalidEntries });
        return;
      case 'failed': {
        this.pending.delete(reply.id);
        if (reply.importError) {
          pending.reject(new ImportException(reply.message, reply.type));
          return;
        }
        const error = new Error(reply.message);
        error.name = reply.name;
        pending.reject(error);
      }
    }
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(error);
  }

  close(): void {
    this.fail(new Error('The import reader was closed'));
  }
}
