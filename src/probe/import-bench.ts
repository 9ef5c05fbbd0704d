/**
 * TEST PROBE, built only into the benchmark build: the import readers on files fetched into the
 * page, timed from the bytes in memory to the parse result, with media saved to the origin's
 * private file system as an import does.
 */
import { OpfsDocumentFiles } from '../platform/documents';
import { systemClock } from '../platform/clock';
import {
  ApkgParserService,
  DocumentsMediaFileStore,
  ImportFormat,
  ImportParser,
  SimpleTextFormatConfig,
  SimpleTextParserService,
  type ImportParseResult,
} from '../transfer';

export type ImportBenchKind = 'csv' | 'json' | 'quizlet' | 'apkg';

export interface ImportBenchRun {
  readonly ms: number;
  readonly candidates: number;
  readonly invalidEntries: number;
  /** JS heap in use before the parse, after a collection. */
  readonly baselineHeapBytes: number;
  /** The largest JS heap seen while the parse ran (sampled between its steps, and at its end). */
  readonly peakHeapBytes: number;
}

const usedHeap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;

async function read(kind: ImportBenchKind, bytes: Uint8Array, apkg: ApkgParserService): Promise<ImportParseResult> {
  switch (kind) {
    case 'csv':
      return ImportParser.parseCsv(bytes, ',');
    case 'json':
      return ImportParser.parseJson(bytes);
    case 'quizlet':
      return SimpleTextParserService.parse(bytes, SimpleTextFormatConfig.forFormat(ImportFormat.quizlet)!);
    case 'apkg':
      return apkg.parseApkg(bytes);
  }
}

let loaded: { kind: ImportBenchKind; bytes: Uint8Array } | undefined;

/** Fetches a file into the page ahead of a run, so the run's figures hold the read alone. */
async function load(kind: ImportBenchKind, url: string): Promise<number> {
  loaded = undefined;
  loaded = { kind, bytes: new Uint8Array(await (await fetch(url)).arrayBuffer()) };
  return loaded.bytes.length;
}

async function run(): Promise<ImportBenchRun> {
  if (loaded === undefined) throw new Error('Nothing loaded');
  const { kind, bytes } = loaded;
  const apkg = new ApkgParserService(new DocumentsMediaFileStore(new OpfsDocumentFiles(), systemClock));
  (globalThis as { gc?: () => void }).gc?.();
  const baselineHeapBytes = usedHeap();
  let peakHeapBytes = baselineHeapBytes;
  const sampler = setInterval(() => (peakHeapBytes = Math.max(peakHeapBytes, usedHeap())), 1);
  const started = performance.now();
  const result = await read(kind, bytes, apkg);
  const ms = performance.now() - started;
  clearInterval(sampler);
  peakHeapBytes = Math.max(peakHeapBytes, usedHeap());
  // The media of one run are not needed by the next.
  if (kind === 'apkg') await apkg.discardMedia(result);
  return { ms, candidates: result.candidates.length, invalidEntries: result.invalidEntries.length, baselineHeapBytes, peakHeapBytes };
}

(window as unknown as { tarnwickImportBench: { load: typeof load; run: typeof run } }).tarnwickImportBench = { load, run };
document.body.dataset.benchReady = '1';
