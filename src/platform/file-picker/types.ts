/** Picking files of the device to read: their names and contents. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FilePickRequest {
  /** Extensions without the dot ("zip", "csv"); empty for any file. */
  readonly extensions: readonly string[];
  readonly multiple?: boolean;
}

export interface FilePicker {
  /** The chosen files, or none when the learner cancelled or chose nothing. */
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | undefined>;
}
