/**
 * Unpacks a .tar.bz2 archive, fed in chunks while it downloads, into a model folder. The files go
 * to a scratch folder first, under numbers rather than the archive's names, and are moved into
 * the model folder only when the whole archive has been read and checked: a cut-off download, a
 * corrupt block or a stop half-way leaves the model folder as it was. Entry names never leave the
 * model folder: absolute names, ".." and links are skipped.
 */
import type { DocumentFiles, DocumentFileWriter } from '../../platform/documents';
import { Bzip2Decoder } from './bzip2-decoder';
import type { StreamDecoder } from './parallel-bzip2';
import { TarReader, type TarEvent } from './tar-reader';

export interface ExtractJob {
  /** The model folder, as segments below the documents directory. */
  readonly target: readonly string[];
  /** The scratch folder; it is removed when the job ends, however it ends. */
  readonly scratch: readonly string[];
  /**
   * Names below the model folder that are moved in last, so that a presence check that looks for
   * them sees them only once everything else is in place. An archive that lacks one of them is
   * not the model: it is refused and nothing of it is moved in.
   */
  readonly lastNames: readonly string[];
}

export interface ExtractSession {
  /** Takes the next compressed bytes; resolves when it is ready for more. */
  write(chunk: Uint8Array): Promise<void>;
  /** The archive has been given whole: checks its end and moves the files in; the count of files. */
  finish(): Promise<number>;
  /** Stops and removes the scratch folder; the model folder is left as it was. */
  abort(): Promise<void>;
}

export interface ArchiveExtractor {
  start(job: ExtractJob): ExtractSession;
}

/**
 * The common top folder of an archive: the first segment of the names that have one, when all of
 * them share it; "" otherwise.
 */
export function commonTopFolder(names: readonly string[]): string {
  const firsts = new Set<string>();
  for (const name of names) {
    const slash = name.indexOf('/');
    if (slash > 0) firsts.add(name.slice(0, slash));
  }
  return firsts.size === 1 ? `${[...firsts][0]}/` : '';
}

/**
 * The segments below the model folder for an entry's remaining name, or null when the entry must
 * not be written: empty, absolute, with a ".." segment, or with a character no file name may hold.
 */
export function safeEntrySegments(remaining: string): string[] | null {
  if (remaining === '' || remaining.startsWith('/')) return null;
  const segments = remaining.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0) return null;
  for (const segment of segments) {
    if (segment === '..' || segment.includes('\\') || segment.includes('\0')) return null;
  }
  return segments;
}

interface WrittenEntry {
  readonly name: string;
  readonly scratchName: string;
}

class InlineExtractSession implements ExtractSession {
  private readonly decoder: StreamDecoder;
  private readonly tar = new TarReader();
  private readonly names: string[] = [];
  private readonly written: WrittenEntry[] = [];
  private writer: DocumentFileWriter | null = null;
  /** Every step waits for the one before, so an abort never races a write. */
  private queue: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly files: DocumentFiles,
    private readonly job: ExtractJob,
    decoder: () => StreamDecoder,
  ) {
    this.decoder = decoder();
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  write(chunk: Uint8Array): Promise<void> {
    return this.enqueue(async () => {
      if (this.stopped) throw new Error('The unpacking has stopped.');
      for (const part of await this.decoder.push(chunk)) await this.consume(this.tar.push(part));
    });
  }

  private async consume(events: TarEvent[]): Promise<void> {
    for (const event of events) {
      if (event.kind === 'entry') {
        const { name, type } = event.header;
        this.names.push(name);
        // Absolute names stay absolute whatever top folder is stripped: no need to keep them.
        if (type !== 'file' || name.startsWith('/')) continue;
        const scratchName = String(this.written.length);
        this.writer = await this.files.createFile([...this.job.scratch, scratchName]);
        this.written.push({ name, scratchName });
      } else if (event.kind === 'data') {
        if (this.writer) await this.writer.write(event.bytes);
      } else if (this.writer) {
        const writer = this.writer;
        this.writer = null;
        await writer.close();
      }
    }
  }

  finish(): Promise<number> {
    return this.enqueue(async () => {
      if (this.stopped) throw new Error('The unpacking has stopped.');
      try {
        for (const part of await this.decoder.end()) await this.consume(this.tar.push(part));
        this.tar.end();
        const moves = this.plannedMoves();
        const placed = new Set(moves.map(([, to]) => to.join('/')));
        const missing = this.job.lastNames.filter((name) => !placed.has(name));
        if (missing.length > 0) throw new Error(`the archive has no ${missing.join(', ')}`);
        // An earlier model in the folder stops counting as present before any of its files is
        // replaced, so that a check between two moves never sees old and new files mixed.
        for (const name of this.job.lastNames) await this.files.remove([...this.job.target, ...name.split('/')]);
        for (const [from, to] of moves) await this.files.move([...this.job.scratch, from], [...this.job.target, ...to]);
        return moves.length;
      } finally {
        this.stopped = true;
        await this.files.remove(this.job.scratch);
      }
    });
  }

  /** Scratch file to model-folder place, in archive order with the last names at the end. */
  private plannedMoves(): [string, string[]][] {
    const prefix = commonTopFolder(this.names);
    const early: [string, string[]][] = [];
    const late: [string, string[]][] = [];
    for (const entry of this.written) {
      const remaining = prefix !== '' && entry.name.startsWith(prefix) ? entry.name.slice(prefix.length) : entry.name;
      const segments = safeEntrySegments(remaining);
      if (!segments) continue;
      (this.job.lastNames.includes(segments.join('/')) ? late : early).push([entry.scratchName, segments]);
    }
    return [...early, ...late];
  }

  abort(): Promise<void> {
    this.stopped = true;
    return this.enqueue(async () => {
      const writer = this.writer;
      this.writer = null;
      await writer?.abort().catch(() => {});
      await this.files.remove(this.job.scratch);
    });
  }
}

/**
 * Unpacks on the calling thread, through the given documents; the bzip2 data is decoded by the
 * given decoder (one sequential decoder unless told otherwise).
 */
export class InlineArchiveExtractor implements ArchiveExtractor {
  constructor(
    private readonly files: DocumentFiles,
    private readonly decoder: () => StreamDecoder = () => new Bzip2Decoder(),
  ) {}

  start(job: ExtractJob): ExtractSession {
    return new InlineExtractSession(this.files, job, this.decoder);
  }
}
