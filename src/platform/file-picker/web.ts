/**
 * The browser's file chooser through a hidden file input. The input is made for each pick and
 * removed afterwards, so a pick never sees the files of the one before.
 */
import type { FilePickRequest, FilePicker, PickedFile } from './types';

export class WebFilePicker implements FilePicker {
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = request.multiple ?? false;
    if (request.extensions.length > 0) input.accept = request.extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    input.dataset.testid = 'file_picker_input';
    document.body.append(input);
    return new Promise<PickedFile[] | undefined>((resolve, reject) => {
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
        Promise.all(files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) }))).then(resolve, reject);
      });
      input.click();
    });
  }
}
