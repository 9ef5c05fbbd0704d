/** Sound files played through an audio element and an object URL of the file. */
import type { AudioPlayer } from './types';

export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private url: string | undefined;
  private finishCurrent: (() => void) | undefined;

  play(file: Blob): Promise<void> {
    this.stopCurrent();
    const url = URL.createObjectURL(file);
    const element = new Audio(url);
    this.element = element;
    this.url = url;
    return new Promise<void>((resolve, reject) => {
      this.finishCurrent = resolve;
      element.onended = () => resolve();
      element.onerror = () => reject(new Error(`Audio playback failed: ${element.error?.message ?? 'unknown error'}`));
      element.play().catch(reject);
    }).finally(() => {
      if (this.element === element) this.stopCurrent();
    });
  }

  release(): void {
    this.stopCurrent();
  }

  private stopCurrent(): void {
    this.element?.pause();
    if (this.url) URL.revokeObjectURL(this.url);
    this.element = undefined;
    this.url = undefined;
    // A playback cut short counts as finished, so its caller does not wait for ever.
    const finish = this.finishCurrent;
    this.finishCurrent = undefined;
    finish?.();
  }
}
