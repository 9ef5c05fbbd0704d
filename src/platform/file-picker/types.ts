/** Picking files of the device to read: their names and contents. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * A chosen file whose content is read only when asked: its size can be checked first, and a
 * worker can read the file itself without the page holding a copy.
 */
export interface PickedFileSource {
  readonly name: string;
  /** In bytes, from the file's metadata. */
  readonly size: number;
  /** The file, where the platform has one. */
  readonly blob?: Blob;
  read(): Promise<Uint8Array>;
}

export interface FilePickRequest {
  /** Extensions without the dot ("zip", "csv"); empty for any file. */
  readonly extensions: readonly string[];
  readonly multiple?: boolean;
}

export interface FilePicker {
  /** The chosen files, or none when the learner cancelled or chose nothing. */
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | undefined>;
  /** The same choice, the content left unread. */
  pickFileSources(request: FilePickRequest): Promise<PickedFileSource[] | undefined>;
}
