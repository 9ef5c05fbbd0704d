/** Saving bytes as a file of the device, under a name the app chooses. */
export interface FileSaveRequest {
  /** The name without its extension. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Without the dot ("zip"). */
  readonly extension: string;
  readonly mimeType: string;
}

export interface FileSaver {
  /**
   * Saves the file; resolves with its name once saved, or undefined when the learner cancelled
   * a save dialog. A failure rejects, and the caller still has the bytes.
   */
  saveFile(request: FileSaveRequest): Promise<string | undefined>;
}
