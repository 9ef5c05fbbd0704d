/** What the page and the import reader worker say to each other, and the readers the worker runs. */
import { AdditionalDefinition, WordExample } from '../../domain';
import { ImportParser } from './import-parser';
import { ImportException, ImportFormat, type ImportCandidate, type ImportErrorType, type ImportParseResult, type InvalidImportEntry } from './import-model';
import { SimpleTextFormatConfig, SimpleTextParserService } from './simple-text-parser';
import { contentBytes, type ImportContent } from './import-content';

/** Candidates per message back to the page. */
export const READER_CHUNK = 4000;

export interface ReaderRequest {
  readonly id: number;
  /** The bytes, or the chosen file itself, which the worker reads without the page holding a copy. */
  readonly content: ImportContent;
  readonly format: string;
}

export type ReaderReply =
  | { readonly id: number; readonly kind: 'chunk'; readonly candidates: readonly ImportCandidate[] }
  | { readonly id: number; readonly kind: 'done'; readonly invalidEntries: readonly InvalidImportEntry[] }
  | { readonly id: number; readonly kind: 'failed'; readonly importError: true; readonly message: string; readonly type: ImportErrorType }
  | { readonly id: number; readonly kind: 'failed'; readonly importError: false; readonly message: string; readonly name: string };

/** The formats a worker reads: every text format (the Anki reader saves media and stays on the page). */
export function isTextImportFormat(format: ImportFormat): boolean {
  return format !== ImportFormat.apkg;
}

export function readTextImport(bytes: Uint8Array, format: ImportFormat): ImportParseResult {
  const config = SimpleTextFormatConfig.forFormat(format);
  if (config !== null) return SimpleTextParserService.parse(bytes, config);
  switch (format) {
    case ImportFormat.json:
      return ImportParser.parseJson(bytes);
    case ImportFormat.csv:
      return ImportParser.parseCsv(bytes, ',');
    case ImportFormat.tsv:
      return ImportParser.parseCsv(bytes, '\t');
    default:
      throw new Error(`No text reader for format ${format}`);
  }
}

/** A candidate as a message carries it loses its value classes; this gives them back. */
export function reviveCandidate(candidate: ImportCandidate): ImportCandidate {
  return Object.freeze({
    ...candidate,
    examples: candidate.examples?.map((example) => new WordExample(example.text, example.translation)),
    additionalDefinitions: candidate.additionalDefinitions?.map((entry) => new AdditionalDefinition(entry.definition, entry.translations)),
  });
}

/** The worker's side: reads the file and replies with chunks of candidates, then the invalid entries. */
export async function handleReaderRequest(request: ReaderRequest, reply: (message: ReaderReply) => void): Promise<void> {
  const { id, content, format } = request;
  try {
    const result = readTextImport(await contentBytes(content), format as ImportFormat);
    // In chunks, so that no single message costs the page a long task to receive.
    for (let start = 0; start < result.candidates.length; start += READER_CHUNK) {
      reply({ id, kind: 'chunk', candidates: result.candidates.slice(start, start + READER_CHUNK) });
    }
    reply({ id, kind: 'done', invalidEntries: result.invalidEntries });
  } catch (error) {
    reply(
      error instanceof ImportException
        ? { id, kind: 'failed', importError: true, message: error.message, type: error.type }
        : { id, kind: 'failed', importError: false, message: error instanceof Error ? error.message : String(error), name: error instanceof Error ? error.name : 'Error' },
    );
  }
}
