/**
 * Owns the running `AudioEngine`: builds and initializes one for the engine type in effect, and
 * disposes it when the type changes (a fresh engine forgets what the old one found unusable) or
 * when the holder closes.
 */
import type { AudioEngineType } from '../domain';
import { StateHolder } from '../platform/state';
import { loadingValue, type AsyncValue } from '../settings';
import type { AudioEngine } from './audio-engine';

/** An engine that runs on the device from downloaded models; this build has none. */
export interface OnDeviceSpeechEngine {
  dispose(): void;
}

export class AudioEngineHolder extends StateHolder<AsyncValue<AudioEngine | null>> {
  private engine: AudioEngine | undefined;
  private builtFor: AudioEngineType | undefined;
  private stopWatchingOnDevice: (() => void) | undefined;
  private readonly stopWatchingType: () => void;

  constructor(
    private readonly engineType: StateHolder<AudioEngineType>,
    private readonly onDeviceEngine: StateHolder<OnDeviceSpeechEngine | null>,
    private readonly createEngine: () => AudioEngine,
  ) {
    super(loadingValue);
    this.stopWatchingType = engineType.subscribe((type) => {
      if (type !== this.builtFor) void this.rebuild();
    });
    void this.rebuild();
  }

  private async rebuild(): Promise<void> {
    const generation = this.nextGeneration();
    const type = this.engineType.state;
    this.builtFor = type;
    this.engine?.dispose();
    this.engine = undefined;
    this.stopWatchingOnDevice?.();
    this.stopWatchingOnDevice = undefined;
    // The model engine would come from the on-device holder; with none there, both types end with
    // the platform's own speech services.
    if (type === 'ml') this.stopWatchingOnDevice = this.onDeviceEngine.subscribe(() => void this.rebuild());
    this.emit(loadingValue);
    const engine = this.createEngine();
    this.engine = engine;
    try {
      await engine.initialize();
    } catch {
      engine.dispose();
      if (this.engine === engine) this.engine = undefined;
      if (this.isCurrent(generation)) this.emit({ status: 'data', value: null });
      return;
    }
    if (this.isCurrent(generation)) this.emit({ status: 'data', value: engine });
  }

  /** The engine once it is ready; undefined while it is built, null when it could not be. */
  get currentEngine(): AudioEngine | null | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  protected override onClose(): void {
    this.stopWatchingType();
    this.stopWatchingOnDevice?.();
    this.engine?.dispose();
    this.engine = undefined;
  }
}
