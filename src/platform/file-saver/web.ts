/**
 * Saving in the browser: the file is downloaded through an object URL and an <a download>, into
 * the browser's downloads without asking. The File System Access save dialog is not used: phones
 * lack it, and where it exists it can stay open with no answer (a headless or embedded browser),
 * which would leave the save waiting for ever.
 */
import type { FileSaveRequest, FileSaver } from './types';

/** How long the download's object URL stays valid: long enough for the browser to start reading it. */
const REVOKE_AFTER_MS = 60_000;

export class WebFileSaver implements FileSaver {
  async saveFile(request: FileSaveRequest): Promise<string | undefined> {
    const fileName = `${request.name}.${request.extension}`;
    const url = URL.createObjectURL(new Blob([request.bytes as unknown as BlobPart], { type: request.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return fileName;
  }
}
