/** An audio player for tests: records what it played and finishes when the test says so. */
import type { AudioPlayer } from './types';

export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: Blob[] = [];
  released = false;
  failPlay: Error | undefined;
  private finishers: { resolve: () => void; reject: (error: Error) => void }[] = [];

  play(file: Blob): Promise<void> {
    this.played.push(file);
    if (this.failPlay) return Promise.reject(this.failPlay);
    return new Promise((resolve, reject) => this.finishers.push({ resolve, reject }));
  }

  /** Completes the playback in progress, or fails it. */
  complete(error?: Error): void {
    const finishers = this.finishers;
    this.finishers = [];
    for (const finisher of finishers) {
      if (error) finisher.reject(error);
      else finisher.resolve();
    }
  }

  release(): void {
    this.released = true;
  }
}
