/** The messages between the page and the unpacking worker. */
import type { ExtractJob } from './archive-extractor';

export type ExtractRequest =
  | { type: 'start'; job: ExtractJob }
  | { type: 'chunk'; bytes: Uint8Array }
  | { type: 'finish' }
  | { type: 'abort' };

export type ExtractReply = { type: 'ack' } | { type: 'done'; files: number } | { type: 'error'; message: string } | { type: 'aborted' };
