/** The readers of the application's own word lists: JSON, and CSV or TSV by their delimiter. */
import type { ImportParseResult } from './import-model';
import { parseCsv } from './csv-parser';
import { parseJson } from './json-parser';

export const ImportParser = {
  parseCsv(bytes: Uint8Array, delimiter: string): ImportParseResult {
    return parseCsv(bytes, delimiter);
  },
  parseJson(bytes: Uint8Array): ImportParseResult {
    return parseJson(bytes);
  },
};
