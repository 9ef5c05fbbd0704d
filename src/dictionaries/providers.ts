/**
 * The dictionaries tab's two state holders as application-wide values. Both follow the database
 * and the current language pair: a new pair or a replaced database builds new holders and closes
 * the old ones.
 */
import { appDatabaseProvider, dictionaryServiceProvider, DictionaryProgressService, DictionaryService, LocalDictionaryProgressRepository, LocalDictionaryRepository, WordRepository } from '../domain';
import { clockProvider } from '../platform/clock';
import { createProvider } from '../platform/state';
import { currentLanguagePairProvider } from '../settings';
import { DictionaryListCubit } from './dictionary-list-cubit';
import { MyDictionaryCubit } from './my-dictionary-cubit';

export const dictionaryListCubitProvider = createProvider(
  'dictionaryListCubit',
  (read) => {
    const pair = read(currentLanguagePairProvider);
    return new DictionaryListCubit(read(dictionaryServiceProvider), pair.sourceLang, pair.targetLang);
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
