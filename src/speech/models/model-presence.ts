/**
 * Whether model files are on the device (the three models of one size, or any file at all),
 * asked again after every change the model status revision announces. An answer that arrives
 * after a newer question is dropped.
 */
import type { MlModelSize } from '../../domain';
import { StateHolder } from '../../platform/state';
import type { AsyncValue } from '../../settings';
import { mlModelSizeConfigFor } from './model-catalogue';
import type { ModelStatusRevision } from './model-download-notifier';
import type { ModelDownloadService } from './model-download-service';

/** All three presence tests of the size, one after the other; true only when all are. */
export async function modelsDownloadedForSize(service: ModelDownloadService, size: MlModelSize): Promise<boolean> {
  const { tts, stt, vad } = mlModelSizeConfigFor(size);
  return (await service.isTtsModelDownloaded(tts)) && (await service.isSttModelDownloaded(stt)) && (await service.isVadModelDownloaded(vad));
}

export class ModelPresence extends StateHolder<AsyncValue<boolean>> {
  private readonly stop: () => void;

  constructor(
    private readonly service: () => Promise<ModelDownloadService>,
    private readonly question: (service: ModelDownloadService) => Promise<boolean>,
    revision: ModelStatusRevision,
  ) {
    super({ status: 'loading' });
    this.stop = revision.subscribe(() => void this.check());
    void this.check();
  }

  private async check(): Promise<void> {
    const generation = this.nextGeneration();
    // A check after a change shows as running again, as the first one does.
    if (this.state.status !== 'loading') this.emit({ status: 'loading' });
    try {
      const present = await this.question(await this.service());
      if (this.isCurrent(generation)) this.emit({ status: 'data', value: present });
    } catch (error) {
      if (this.isCurrent(generation)) this.emit({ status: 'error', error });
    }
  }

  protected override onClose(): void {
    this.stop();
  }
}
