/**
 * The application-wide values of the speech models: the download service, the chosen size, the
 * download holder with its status revision, the presence of each size, and the onboarding's view
 * of a download.
 */
import { settingsServiceProvider, type MlModelSize } from '../../domain';
import { DebugLog, describeError } from '../../errors';
import { documentFilesProvider } from '../../platform/documents';
import { FetchDownloadClient } from '../../platform/http';
import { isTestEnvironment } from '../../platform/runtime';
import { ValueHolder, createProvider, type Provider } from '../../platform/state';
import { userSettingsStreamProvider, type AsyncValue } from '../../settings';
import { InlineArchiveExtractor, type ArchiveExtractor } from '../archive/archive-extractor';
import { WorkerArchiveExtractor } from '../archive/worker-extractor';
import { DerivedValue } from '../derived-value';
import { AudioOnboardingService } from '../onboarding/audio-onboarding-service';
import { ModelDownloadNotifier, ModelStatusRevision } from './model-download-notifier';
import { ModelDownloadService } from './model-download-service';
import { ModelPresence, modelsDownloadedForSize } from './model-presence';
import { OnboardingDownload } from './onboarding-download';

const close = (holder: { close(): void }) => holder.close();

/** In the browser archives unpack in a worker, which writes to the private file system itself. */
function archiveExtractor(files: ConstructorParameters<typeof InlineArchiveExtractor>[0]): ArchiveExtractor {
  return !isTestEnvironment() && typeof Worker !== 'undefined' ? new WorkerArchiveExtractor() : new InlineArchiveExtractor(files);
}

export const modelDownloadServiceProvider = createProvider<Promise<ModelDownloadService>>('modelDownloadService', async (read) => {
  const files = read(documentFilesProvider);
  const service = new ModelDownloadService({ files, http: new FetchDownloadClient(), extractor: archiveExtractor(files) });
  await service.initialize();
  // Made once per start of the app, when the models are first needed (a presence check, a
  // download): what a page closed mid-download left goes before anything is shown or fetched.
  const swept = await service.removeLeftovers().catch((error: unknown) => DebugLog.error('ModelDownloadService could not remove leftovers', { error: describeError(error) }));
  if (swept === false) DebugLog.log('ModelDownloadService leaves the leftovers to the next start: another tab is downloading');
  return service;
});

/** Set by the settings' audio section while a newly chosen size is being saved. */
export const mlModelSizeOverrideProvider = createProvider('mlModelSizeOverride', () => new ValueHolder<MlModelSize | null>(null), close);

/** The override while it is set, else the stored size, else tiny. */
export const mlModelSizeProvider = createProvider(
  'mlModelSize',
  (read) => {
    const override = read(mlModelSizeOverrideProvider);
    const settings = read(userSettingsStreamProvider);
    return new DerivedValue<MlModelSize>((scope) => {
      const chosen = scope.watch(override);
      if (chosen !== null) return chosen;
      const current = scope.watch(settings);
      return current.status === 'data' ? current.value.mlModelSize : 'tiny';
    });
  },
  close,
);

export const modelStatusRevisionProvider = createProvider('modelStatusRevision', () => new ModelStatusRevision(), close);

export const modelDownloadProvider = createProvider(
  'modelDownload',
  (read) =>
    new ModelDownloadNotifier({
      service: () => read(modelDownloadServiceProvider),
      selectedSize: () => read(mlModelSizeProvider).state,
      revision: read(modelStatusRevisionProvider),
    }),
  close,
);

const presenceProviders = new Map<MlModelSize, Provider<ModelPresence>>();

/** Whether the three models of the size are on the device; asked again after every refresh. */
export function modelsDownloadedForSizeProvider(size: MlModelSize): Provider<ModelPresence> {
  let provider = presenceProviders.get(size);
  if (!provider) {
    provider = createProvider(
      `modelsDownloadedForSize.${size}`,
      (read) => new ModelPresence(() => read(modelDownloadServiceProvider), (service) => modelsDownloadedForSize(service, size), read(modelStatusRevisionProvider)),
      close,
    );
    presenceProviders.set(size, provider);
  }
  return provider;
}

/** Whether any model file at all is on the device, whole models or not: what delete can remove. */
export const modelFilesStoredProvider = createProvider(
  'modelFilesStored',
  (read) => new ModelPresence(() => read(modelDownloadServiceProvider), (service) => service.hasStoredFiles(), read(modelStatusRevisionProvider)),
  close,
);

/** The presence of the selected size's models. */
export const speechModelsReadyProvider = createProvider(
  'speechModelsReady',
  (read) => {
    const size = read(mlModelSizeProvider);
    return new DerivedValue<AsyncValue<boolean>>((scope) => scope.watch(read(modelsDownloadedForSizeProvider(scope.watch(size)))));
  },
  close,
);

export const onboardingDownloadProvider = createProvider('onboardingDownload', (read) => new OnboardingDownload(read(modelDownloadProvider)));

export const audioOnboardingServiceProvider = createProvider('audioOnboardingService', (read) => new AudioOnboardingService(read(settingsServiceProvider)));
