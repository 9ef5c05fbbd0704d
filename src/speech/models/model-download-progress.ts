/** The progress of one model's download, as its stream reports it. */

export type DownloadStatus = 'pending' | 'downloading' | 'extracting' | 'completed' | 'error';

/**
 * Why a download failed, where the learner is told something more useful than that it failed:
 * no room, no connection, no byte for too long, or bytes that were not the model.
 */
export type DownloadFailure = 'noRoom' | 'offline' | 'stalled' | 'refused';

export class ModelDownloadProgress {
  constructor(
    readonly modelId: string,
    readonly downloadedBytes: number,
    readonly totalBytes: number,
    readonly status: DownloadStatus,
    readonly error?: string,
    readonly failure?: DownloadFailure,
  ) {}

  static pending(modelId: string, totalBytes: number): ModelDownloadProgress {
    return new ModelDownloadProgress(modelId, 0, totalBytes, 'pending');
  }

  static completed(modelId: string, size: number): ModelDownloadProgress {
    return new ModelDownloadProgress(modelId, size, size, 'completed');
  }

  static error(modelId: string, message: string, failure?: DownloadFailure): ModelDownloadProgress {
    return new ModelDownloadProgress(modelId, 0, 0, 'error', message, failure);
  }

  copyWith(changes: { status?: DownloadStatus; totalBytes?: number; downloadedBytes?: number }): ModelDownloadProgress {
    return new ModelDownloadProgress(
      this.modelId,
      changes.downloadedBytes ?? this.downloadedBytes,
      changes.totalBytes ?? this.totalBytes,
      changes.status ?? this.status,
      this.error,
      this.failure,
    );
  }

  get fraction(): number {
    return this.totalBytes < 1 ? 0 : this.downloadedBytes / this.totalBytes;
  }
}
