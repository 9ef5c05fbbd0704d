/** The file saver: a download in the app, a recording one in tests (override the provider). */
import { createProvider } from '../state';
import type { FileSaver } from './types';
import { WebFileSaver } from './web';

export type { FileSaver, FileSaveRequest } from './types';
export { WebFileSaver } from './web';
export { RecordingFileSaver } from './memory';

export const fileSaverProvider = createProvider<FileSaver>('fileSaver', () => new WebFileSaver());
