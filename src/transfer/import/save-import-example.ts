/** Downloads an example import file from the site and saves it on the device through the file saver. */
import { isProgrammingError } from '../../errors';
import type { FileSaver } from '../../platform/file-saver';
import type { ImportExamplesService } from './import-examples-service';

/** "import_example.json" -> name "import_example", extension "json" (lower case). */
export function splitExampleFileName(fileName: string): { name: string; extension: string } {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? fileName.toLowerCase() : fileName.slice(dot + 1).toLowerCase();
  let name = fileName.slice(0, fileName.length - extension.length);
  if (name.endsWith('.')) name = name.slice(0, -1);
  return { name, extension };
}

/**
 * Downloads and saves; a failure calls `onFailure` (the caller shows the download-failure snack
 * bar while its view is shown). Programming faults are raised on. Nothing is logged.
 */
export async function saveImportExample(service: ImportExamplesService, saver: FileSaver, fileName: string, mimeType: string, onFailure: () => void): Promise<void> {
  try {
    const bytes = await service.downloadExampleBytes(fileName);
    const { name, extension } = splitExampleFileName(fileName);
    await saver.saveFile({ name, bytes, extension, mimeType });
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    onFailure();
  }
}
