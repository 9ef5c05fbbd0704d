/*
 * Checks the split of an example's file name and the download-and-save flow built on it. An
 * in-memory HTTP client stands in for the site and a recording saver for the device, so a test can
 * compare what would have been stored. Success must leave one saved record and no failure call; a
 * failed download or save must leave the reverse.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFileSaver } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import { ImportExamplesService } from './import-examples-service';
import { saveImportExample, splitExampleFileName } from './save-import-example';

const bytes = new TextEncoder().encode('word\n');
const SPREADSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('saveImportExample', () => {
  // For "a.b.csv" the last dot decides: the extension is "csv", cutting three characters leaves
  // "a.b.", and the trailing dot is then dropped, giving "a.b".
  it.each([
    ['import_example.json', 'import_example', 'json'],
    ['import_example_anki.TXT', 'import_example_anki', 'txt'],
    ['a.b.csv', 'a.b', 'csv'],
  ])('splits %s', (fileName, name, extension) => {
    expect(splitExampleFileName(fileName)).toEqual({ name, extension });
  });

  it('saves the downloaded CSV example as import_example.csv with the MIME type given', async () => {
    const saver = new RecordingFileSaver();
    const service = new ImportExamplesService(new MemoryHttpClient(() => ({ status: 200, body: '', bytes })), 'https://tarnwick.test');
    let failures = 0;
    await saveImportExample(service, saver, 'import_example.csv', SPREADSHEET, () => failures++);
    // The MIME type arrives as passed in; it is not derived from the "csv" extension.
    expect(saver.saved).toEqual([{ name: 'import_example', bytes, extension: 'csv', mimeType: SPREADSHEET }]);
    expect(failures).toBe(0);
  });

  it.each([
    ['a 404', new MemoryHttpClient(() => ({ status: 404, body: '' })), new RecordingFileSaver()],
    ['no network', new MemoryHttpClient(() => Promise.reject(new TypeError('Failed to fetch'))), new RecordingFileSaver()],
    ['a failing saver', new MemoryHttpClient(() => ({ status: 200, body: '', bytes })), new RecordingFileSaver().willFail(new Error('quota'))],
  ])('reports %s through the failure callback and saves nothing', async (_case, client, saver) => {
    let failures = 0;
    await saveImportExample(new ImportExamplesService(client, 'https://tarnwick.test'), saver, 'import_example.json', 'application/json', () => failures++);
    expect([failures, saver.saved]).toEqual([1, []]);
  });
});
