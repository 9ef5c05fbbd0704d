/*
 * Runs WorkerImportReaders against a fake worker that calls the real handleReaderRequest in the
 * same thread, so client and protocol are checked together without a browser worker. readers()
 * returns a client and the list its start function fills, which shows how many workers were
 * started and what each was sent. The last case swaps in a worker that reports an error instead of
 * replying, to follow failure and restart.
 */
import { describe, expect, it } from 'vitest';
import { WordExample } from '../../domain';
import { ImportParser } from './import-parser';
import { ImportException, ImportFormat } from './import-model';
import { WorkerImportReaders } from './import-reader-client';
import { handleReaderRequest, READER_CHUNK, type ReaderReply, type ReaderRequest } from './import-reader-protocol';
import { SimpleTextFormatConfig } from './simple-text-parser';
import { utf8 } from './testing';

/** A worker in this thread: messages are cloned both ways, as between threads. */
class ThreadLikeWorker {
  onmessage: ((event: MessageEvent<ReaderReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: ReaderRequest[] = [];
  terminated = false;
  postMessage(request: ReaderRequest): void {
    this.requests.push(request);
    // The timer makes the reply come after postMessage has returned, as it would from another
    // thread. structuredClone drops class prototypes, so examples reach the client as plain
    // objects and have to be revived.
    setTimeout(() => handleReaderRequest(structuredClone(request), (reply) => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<ReaderReply>)), 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const CSV = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n';

/**
 * The list stays empty until the first read, because the client calls its start function on
 * demand.
 */
function readers(): { readers: WorkerImportReaders; workers: ThreadLikeWorker[] } {
  const workers: ThreadLikeWorker[] = [];
  return {
    workers,
    readers: new WorkerImportReaders(() => {
      const worker = new ThreadLikeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    }),
  };
}

describe('the readers in a worker', () => {
  it('give what the readers give in the page, over several chunks, with the example values restored', async () => {
    // 4,005 rows against a chunk of 4,000 need two chunk messages, one of 4,000 and one of 5, so
    // the client has to join them in order.
    const rows = Array.from({ length: READER_CHUNK + 5 }, (_, i) => `w${i},перевод,,"a,b",Ex ${i}.|Two.,B1,user,en,ru`);
    // The extra row with the level Z9 is meant as an invalid entry, which travels in the done
    // message and not in a chunk.
    const bytes = utf8(`${CSV}${rows.join('\n')}\nbad,x,,,,Z9,user,en,ru\n`);
    const { readers: reader, workers } = readers();
    const result = await reader.importParser.parseCsv(bytes, ',');
    expect(result).toEqual(ImportParser.parseCsv(bytes, ','));
    // toEqual ignores classes, so the comparison above would pass with plain objects; this line is
    // what proves the revival.
    expect(result.candidates[0]!.examples![0]).toBeInstanceOf(WordExample);
    expect(workers).toHaveLength(1);
  });

  it('sends TSV and JSON with their formats', async () => {
    const { readers: reader, workers } = readers();
    await reader.importParser.parseCsv(utf8(CSV.replaceAll(',', '\t')), '\t');
    await reader.importParser.parseJson(utf8('[]'));
    // The delimiter itself is not sent: the client turns a tab into the tsv format. Both requests
    // sit in workers[0] because the second read reuses the worker.
    expect(workers[0]!.requests.map((request) => request.format)).toEqual([ImportFormat.tsv, ImportFormat.json]);
  });

  it("reads a line format by its configuration's format", async () => {
    const { readers: reader } = readers();
    // Just config.format crosses to the worker, which looks the configuration up again with
    // forFormat.
    const result = await reader.simpleTextParser.parse(utf8('owl\tсова\n'), SimpleTextFormatConfig.forFormat(ImportFormat.quizlet)!);
    expect(result.candidates.map((candidate) => candidate.word)).toEqual(['owl']);
  });

  it("passes a reader's ImportException on as one", async () => {
    const { readers: reader } = readers();
    // The byte 0xff cannot occur in UTF-8, so the strict decoder throws. Catching the rejection as
    // a value lets both its class and its fields be checked.
    const failure = await reader.importParser.parseJson(new Uint8Array([0xff])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportException);
    expect(failure).toMatchObject({ message: 'File encoding is not UTF-8', type: 'structuralError' });
  });

  it('a worker that dies fails the reads in flight, and the next read starts a new one', async () => {
    const { readers: reader, workers } = readers();
    workers.length = 0;
    const dying = new WorkerImportReaders(() => {
      const worker = new ThreadLikeWorker();
      // This worker answers no request; it reports an error one timer later, when the read is
      // already pending.
      worker.postMessage = () => setTimeout(() => worker.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent), 0);
      workers.push(worker);
      return worker as unknown as Worker;
    });
    await expect(dying.importParser.parseJson(utf8('[]'))).rejects.toThrow('The import reader stopped: out of memory');
    expect(workers[0]!.terminated).toBe(true);
    // The replacement dies the same way, so this read fails too; what counts is that a second
    // worker was started for it.
    await expect(dying.importParser.parseJson(utf8('[]'))).rejects.toThrow();
    expect(workers).toHaveLength(2);
    reader.close();
  });
});
