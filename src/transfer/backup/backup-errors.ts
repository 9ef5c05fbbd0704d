/**
 * The failures of reading and restoring backups. Their printed forms ("FormatException: ...",
 * "Exception: ...") are what the learner finally reads, so they keep these names.
 */

/** The archive or its manifest is not what a backup holds. */
export class BackupFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A manifest value of the wrong JSON type, or a required one missing. */
export class BackupManifestTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

/** A refusal that is not about the file's format (a backup of a newer app). */
export class BackupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
