/** The progress of one model's download, as its stream reports it. */

export type DownloadStatus = 'pending' | 'downloading' | 'extracting' | 'completed' | 'error';

export class ModelDownloadProgress {
  constructor(
    readonly modelId: string,
    readonly downloadedBytes: number,
    readonly totalBytes: number,
    readonly status: DownloadStatus,
    readonly error?: string,
  ) {}

  static pending(modelId: string, totalBytes: number): ModelDownloadProgress {
    return new ModelDownloadProgress(modelId, 0, totalBytes, 'pending');
  }

  static completed(modelId: string, size: number): ModelDownloadProgress {
    return new ModelDownloadProgress(modelId, size, size, 'completed');
  }

  static error(modelId: string, message: string): ModelDownloadProgress {
    return new ModelDownloadProgress(modelId, 0, 0, 'error', message);
  }

  copyWith(changes: { status?: DownloadStatus; totalBytes?: number; downloadedBytes?: number }): ModelDownloadProgress {
    return new ModelDownloadProgress(
      this.modelId,
      changes.downloadedBytes ?? this.downloadedBytes,
      changes.totalBytes ?? this.totalBytes,
      changes.status ?? this.status,
      this.error,
    );
  }

  get fraction(): number {
    return this.totalBytes < 1 ? 0 : this.downloadedBytes / this.totalBytes;
  }
}
