/** The application-wide values of the import/export sheet. */
import { appDatabaseProvider, dictionaryServiceProvider, LocalWordManagementRepository, WordExportRepository } from '../../domain';
import { buildSettings } from '../../platform/build-settings';
import { FetchHttpClient } from '../../platform/http';
import { createProvider, type Provider } from '../../platform/state';
import { languagePairProvider } from '../../settings';
import { ImportException } from './import-model';
import { ImportExportCubit, defaultImportExportServices, type ApkgReader } from './import-export-cubit';
import { ImportExamplesService } from './import-examples-service';

/** The word repository the import and the export share, over the one database. */
export const wordExportRepositoryProvider = createProvider<WordExportRepository>(
  'wordExportRepository',
  (read) => new WordExportRepository(new LocalWordManagementRepository(read(appDatabaseProvider))),
);

/** Until the Anki reader is wired in, a package is refused with a clear message. */
const noApkgReader: ApkgReader = {
  parseApkg: async () => {
    throw new ImportException('Anki packages cannot be read by this version');
  },
};

/** The Anki reader of the app; replaced once by the Anki package reader. */
export const apkgReaderProvider: Provider<ApkgReader> = createProvider<ApkgReader>('apkgReader', () => noApkgReader);

/** A function that makes a new holder for each opening of the sheet; its opener closes it. */
export const importExportCubitFactoryProvider = createProvider<() => ImportExportCubit>('importExportCubitFactory', (read) => {
  const pair = read(languagePairProvider);
  const repository = read(wordExportRepositoryProvider);
  const dictionaries = read(dictionaryServiceProvider);
  const apkg = read(apkgReaderProvider);
  return () => new ImportExportCubit(pair.state, dictionaries, defaultImportExportServices(apkg), repository);
});

export const importExamplesServiceProvider = createProvider<ImportExamplesService>(
  'importExamplesService',
  () => new ImportExamplesService(new FetchHttpClient(), buildSettings.websiteUrl),
  (service) => service.close(),
);
