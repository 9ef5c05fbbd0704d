/** The messages between the page and the database worker. */
import type { BatchRequest, BatchResponse, SerializedDatabaseError } from '../engine/protocol';

export type WorkerRequest =
  | { readonly op: 'open'; readonly id: number; readonly fileName: string; readonly replaceWith?: Uint8Array }
  | { readonly op: 'run'; readonly id: number; readonly request: BatchRequest }
  | { readonly op: 'export'; readonly id: number }
  | { readonly op: 'close'; readonly id: number };

export type WorkerReply =
  | { readonly type: 'ok'; readonly id: number; readonly value: BatchResponse | Uint8Array | undefined }
  | { readonly type: 'error'; readonly id: number; readonly error: SerializedDatabaseError }
  | { readonly type: 'waiting-for-other-tab' };
