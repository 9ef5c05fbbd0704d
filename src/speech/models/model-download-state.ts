/** The latest progress of each model kind of a download run, and whether a run is going on. */
import { DebugLog } from '../../errors';
import type { DownloadFailure, ModelDownloadProgress } from './model-download-progress';

export type ModelKind = 'tts' | 'stt' | 'vad';

export const MODEL_KINDS: readonly ModelKind[] = ['tts', 'stt', 'vad'];

const KIND_NAMES: Readonly<Record<ModelKind, string>> = { tts: 'TTS', stt: 'STT', vad: 'VAD' };

export interface ModelDownloadStateChanges {
  readonly tts?: ModelDownloadProgress;
  readonly stt?: ModelDownloadProgress;
  readonly vad?: ModelDownloadProgress;
  readonly isDownloading?: boolean;
  readonly failure?: string;
  readonly cancelled?: boolean;
}

/** The first failure of a run: its text, and why where that is known. */
export interface ModelDownloadFailure {
  readonly message: string;
  readonly failure?: DownloadFailure;
}

export class ModelDownloadState {
  static readonly INITIAL = new ModelDownloadState(null, null, null, false);

  constructor(
    readonly tts: ModelDownloadProgress | null,
    readonly stt: ModelDownloadProgress | null,
    readonly vad: ModelDownloadProgress | null,
    readonly isDownloading: boolean,
    /**
     * Why a run stopped outside the three downloads (the service could not be had, say): without
     * it such a run would look like one that finished well.
     */
    readonly failure: string | null = null,
    /** The learner stopped the run: what it left unfinished is no error, and no success either. */
    readonly cancelled: boolean = false,
  ) {}

  /** A field left out keeps its value: a copy never clears a progress. */
  copyWith(changes: ModelDownloadStateChanges): ModelDownloadState {
    return new ModelDownloadState(
      changes.tts ?? this.tts,
      changes.stt ?? this.stt,
      changes.vad ?? this.vad,
      changes.isDownloading ?? this.isDownloading,
      changes.failure ?? this.failure,
      changes.cancelled ?? this.cancelled,
    );
  }

  progressOf(kind: ModelKind): ModelDownloadProgress | null {
    return this[kind];
  }

  /** The error text of the first kind that has one, in the order TTS, STT, VAD, then the run's. */
  get firstError(): string | null {
    for (const kind of MODEL_KINDS) {
      const error = this[kind]?.error;
      if (error !== undefined) {
        DebugLog.log(`[OnboardingDownload] ${KIND_NAMES[kind]} error`, { error });
        return error;
      }
    }
    return this.failure;
  }

  /** The first kind's error with its reason, in the order of `firstError`; null when none has one. */
  get firstFailure(): ModelDownloadFailure | null {
    for (const kind of MODEL_KINDS) {
      const progress = this[kind];
      if (progress?.error !== undefined) return { message: progress.error, failure: progress.failure };
    }
    return this.failure === null ? null : { message: this.failure };
  }

  /** The mean fraction of the kinds that have a progress; 0 when none has. */
  get overallProgress(): number {
    const present = MODEL_KINDS.map((kind) => this[kind]).filter((progress) => progress !== null);
    return present.length === 0 ? 0 : present.reduce((sum, progress) => sum + progress.fraction, 0) / present.length;
  }
}
