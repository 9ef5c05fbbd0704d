/** What the page and the media writer worker say to each other. */

export type MediaWriterRequest =
  | { readonly id: number; readonly kind: 'write'; readonly folder: string; readonly files: readonly { readonly name: string; readonly bytes: Uint8Array }[] }
  | { readonly id: number; readonly kind: 'remove'; readonly folder: string; readonly names: readonly string[] };

/** One entry per file, in order: null when it was written (or removed), else the failure's text. */
export interface MediaWriterReply {
  readonly id: number;
  readonly errors: readonly (string | null)[];
}
