/** The file picker: the browser's file chooser in the app, a recording one in tests (override the provider). */
import { createProvider } from '../state';
import type { FilePicker } from './types';
import { WebFilePicker } from './web';

export type { FilePicker, FilePickRequest, PickedFile, PickedFileSource } from './types';
export { WebFilePicker } from './web';
export { RecordingFilePicker } from './memory';

export const filePickerProvider = createProvider<FilePicker>('filePicker', () => new WebFilePicker());
