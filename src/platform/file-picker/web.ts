/**
 * The browser's file chooser through a hidden file input. The input is made for each pick and
 * removed afterwards, so a pick never sees the files of the one before.
 */
import type { FilePickRequest, FilePicker, PickedFile, PickedFileSource } from './types';

export class WebFilePicker implements FilePicker {
  async pickFiles(request: FilePickRequest): Promise<PickedFile[] | undefined> {
    const sources = await this.pickFileSources(request);
    return sources && Promise.all(sources.map(async (source) => ({ name: source.name, bytes: await source.read() })));
  }

  pickFileSources(request: FilePickRequest): Promise<PickedFileSource[] | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = request.multiple ?? false;
    if (request.extensions.length > 0) input.accept = request.extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    input.dataset.testid = 'file_picker_input';
    document.body.append(input);
    return new Promise<PickedFileSource[] | undefined>((resolve) => {
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        finish();
        if (files.length === 0) {
          resolve(undefined);
          return;
        }
        resolve(files.map((file) => ({ name: file.name, size: file.size, blob: file, read: async () => new Uint8Array(await file.arrayBuffer()) })));
      });
      input.click();
    });
  }
}
