/**
 * Saving in the browser: where the File System Access save dialog exists, the learner chooses the
 * place; elsewhere (and where the dialog is refused, as after a long wait without a tap) the file
 * is downloaded through an object URL and an <a download>.
 */
import type { FileSaveRequest, FileSaver } from './types';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description?: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

/** How long the download's object URL stays valid: long enough for the browser to start reading it. */
const REVOKE_AFTER_MS = 60_000;

export class WebFileSaver implements FileSaver {
  async saveFile(request: FileSaveRequest): Promise<string | undefined> {
    const fileName = `${request.name}.${request.extension}`;
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (picker) {
      let handle: FileSystemFileHandle | undefined;
      try {
        handle = await picker.call(window, { suggestedName: fileName, types: [{ accept: { [request.mimeType]: [`.${request.extension}`] } }] });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return undefined;
        // Refused without a recent tap, or not allowed here: the download below still works.
        handle = undefined;
      }
      if (handle) {
        const writable = await handle.createWritable();
        try {
          await writable.write(request.bytes as unknown as BufferSource);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        return handle.name;
      }
    }
    download(fileName, request);
    return fileName;
  }
}

function download(fileName: string, request: FileSaveRequest): void {
  const url = URL.createObjectURL(new Blob([request.bytes as unknown as BlobPart], { type: request.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
