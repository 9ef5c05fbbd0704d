/**
 * The dictionaries tab's two state holders as application-wide values. Both follow the database
 * and the current language pair: a new pair or a replaced database builds new holders and closes
 * the old ones.
 */
import { appDatabaseProvider, dictionaryServiceProvider, DictionaryProgressService, DictionaryService, LocalDictionaryProgressRepository, LocalDictionaryRepository, WordRepository } from '../domain';
import { appCheckTokenSourceProvider, closeApiHttpClient, cloudAuthProvider } from '../cloud';
import { buildSettings } from '../platform/build-settings';
import { clockProvider } from '../platform/clock';
import { FetchHttpClient } from '../platform/http';
import { createProvider } from '../platform/state';
import { currentLanguagePairProvider } from '../settings';
import { DictionaryListCubit } from './dictionary-list-cubit';
import { MyDictionaryCubit } from './my-dictionary-cubit';
import { DictionaryCacheService } from './system/dictionary-cache-service';
import { DictionaryDownloadCubit } from './system/dictionary-download-cubit';
import { SystemDictionariesApi } from './system/system-dictionaries-api';

export const dictionaryListCubitProvider = createProvider(
  'dictionaryListCubit',
  (read) => {
    const pair = read(currentLanguagePairProvider);
    const db = read(appDatabaseProvider);
    return new DictionaryListCubit(read(dictionaryServiceProvider), pair.sourceLang, pair.targetLang, { subscribe: (changed) => db.tableUpdates('dictionaries').subscribe(changed) });
  },
  (cubit) => cubit.close(),
);

export const myDictionaryCubitProvider = createProvider(
  'myDictionaryCubit',
  (read) => {
    const db = read(appDatabaseProvider);
    const clock = read(clockProvider);
    const pair = read(currentLanguagePairProvider);
    return new MyDictionaryCubit(
      new DictionaryService(new LocalDictionaryRepository(db, { clock })),
      new WordRepository(db, { clock }),
      new DictionaryProgressService(new LocalDictionaryProgressRepository(db)),
      pair.sourceLang,
      pair.targetLang,
    );
  },
  (cubit) => cubit.close(),
);

/**
 * The download of system dictionaries, shared by My Dictionary's system dictionaries view and the
 * onboarding's dictionaries step. Watch it with `useAutoDisposeProvider`: it goes when neither
 * shows it, and its disposal closes the client, so a download still running fails at its next
 * request and its dictionary is marked failed.
 */
export const dictionaryDownloadCubitProvider = createProvider(
  'dictionaryDownloadCubit',
  (read) => {
    const db = read(appDatabaseProvider);
    const pair = read(currentLanguagePairProvider);
    const api = new SystemDictionariesApi({
      auth: read(cloudAuthProvider),
      appCheck: read(appCheckTokenSourceProvider),
      http: new FetchHttpClient(),
      baseUrl: buildSettings.backendBaseUrl,
    });
    const cache = new DictionaryCacheService(db, { clock: read(clockProvider) });
    return new DictionaryDownloadCubit(cache, api, pair.sourceLang, pair.targetLang);
  },
  (cubit) => {
    closeApiHttpClient(cubit.api);
    cubit.generation += 1;
    cubit.close();
  },
);
