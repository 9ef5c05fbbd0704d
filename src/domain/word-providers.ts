/**
 * The word and dictionary repositories over the shared database, apart from the values the first
 * screen reads: what a module provides is loaded whole, so these come with the screens that use them.
 */
import { appDatabaseProvider } from '../database';
import { clockProvider } from '../platform/clock';
import { createProvider } from '../platform/state';
import { DictionaryService } from './repositories/dictionary-service';
import { LocalDictionaryRepository } from './repositories/local-dictionary-repository';
import { WordDatabaseHandle, WordDatabaseHandleRef, WordRepository, type WordRepositoryInterface } from './repositories/word-repository';

/** A new combined word repository over the shared database; its parts hold nothing else. */
export const wordRepositoryProvider = createProvider<WordRepository>(
  'word_repository',
  (read) => new WordRepository(read(appDatabaseProvider), { clock: read(clockProvider) }),
);

/** The same value, handed out as the word repository interface. */
export const wordRepositoryInterfaceProvider = createProvider<WordRepositoryInterface>('word_repository_interface', (read) =>
  read(wordRepositoryProvider),
);

export const wordDatabaseHandleProvider = createProvider<WordDatabaseHandleRef>(
  'word_database_handle',
  (read) => new WordDatabaseHandleRef(new WordDatabaseHandle(read(appDatabaseProvider))),
);

export const dictionaryServiceProvider = createProvider<DictionaryService>(
  'dictionary_service',
  (read) => new DictionaryService(new LocalDictionaryRepository(read(appDatabaseProvider), { clock: read(clockProvider) })),
);
