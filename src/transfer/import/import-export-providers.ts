/** The application-wide values of the import/export sheet. */
import { appDatabaseProvider, dictionaryServiceProvider, LocalWordManagementRepository, mediaPathsStartingWith, WordExportRepository } from '../../domain';
import { buildSettings } from '../../platform/build-settings';
import { clockProvider } from '../../platform/clock';
import { documentFilesProvider } from '../../platform/documents';
import { isTestEnvironment } from '../../platform/runtime';
import { FetchHttpClient } from '../../platform/http';
import { createProvider, type Provider } from '../../platform/state';
import { languagePairProvider } from '../../settings';
import { ApkgParserService } from './apkg/apkg-parser-service';
import { DocumentsMediaFileStore } from './apkg/media-file-store';
import { WorkerMediaFileStore } from './apkg/worker-media-file-store';
import { ImportExportCubit, defaultImportExportServices, inPageTextImportReaders, type ApkgReader, type TextImportReaders } from './import-export-cubit';
import { WorkerImportReaders } from './import-reader-client';
import { ImportExamplesService } from './import-examples-service';

/** The word repository the import and the export share, over the one database. */
export const wordExportRepositoryProvider = createProvider<WordExportRepository>(
  'wordExportRepository',
  (read) => new WordExportRepository(new LocalWordManagementRepository(read(appDatabaseProvider))),
);

/**
 * The Anki package reader, which saves the cards' media into the documents directory: from a
 * worker in the browser, which writes thousands of files in seconds rather than minutes.
 */
export const apkgReaderProvider: Provider<ApkgReader> = createProvider<ApkgReader>('apkgReader', (read) => {
  const files = read(documentFilesProvider);
  const clock = read(clockProvider);
  const store = typeof Worker === 'undefined' || isTestEnvironment() ? new DocumentsMediaFileStore(files, clock) : new WorkerMediaFileStore(files, clock);
  const words = read(wordExportRepositoryProvider).management;
  return new ApkgParserService(store, undefined, undefined, (prefix) => mediaPathsStartingWith(words, prefix));
});

/** The text readers: in a worker in the browser, so that reading a large file never holds the page; in the page in tests. */
export const textImportReadersProvider = createProvider<TextImportReaders>(
  'textImportReaders',
  () => (typeof Worker === 'undefined' || isTestEnvironment() ? inPageTextImportReaders : new WorkerImportReaders()),
  (readers) => (readers instanceof WorkerImportReaders ? readers.close() : undefined),
);

/** A function that makes a new holder for each opening of the sheet; its opener closes it. */
export const importExportCubitFactoryProvider = createProvider<() => ImportExportCubit>('importExportCubitFactory', (read) => {
  const pair = read(languagePairProvider);
  const repository = read(wordExportRepositoryProvider);
  const dictionaries = read(dictionaryServiceProvider);
  const apkg = read(apkgReaderProvider);
  const readers = read(textImportReadersProvider);
  return () => new ImportExportCubit(pair.state, dictionaries, defaultImportExportServices(apkg, readers), repository);
});

export const importExamplesServiceProvider = createProvider<ImportExamplesService>(
  'importExamplesService',
  () => new ImportExamplesService(new FetchHttpClient(), buildSettings.websiteUrl),
  (service) => service.close(),
);
