/** The add/edit word form's application-wide values: its state holder, the service and the two action factories. */
import { wordContentServiceProvider } from '../cloud';
import { settingsServiceProvider, wordDatabaseHandleProvider, wordRepositoryInterfaceProvider } from '../domain';
import { createProvider } from '../platform/state';
import { AddWordFormCubit } from './add-word-form-cubit';
import type { AddWordFormData } from './add-word-form-data';
import { AddWordService } from './add-word-service';
import { WordGenerationHandler } from './word-generation-handler';
import { WordSaveHandler } from './word-save-handler';

/** How long the form's state outlives the sheet: a sheet reopened at once shows the last error again. */
export const ADD_WORD_FORM_KEEP_ALIVE_MS = 5000;

/** Watch it with `useAutoDisposeProvider(addWordFormCubitProvider, ADD_WORD_FORM_KEEP_ALIVE_MS)`. */
export const addWordFormCubitProvider = createProvider('addWordFormCubit', () => new AddWordFormCubit(), (cubit) => cubit.close());

export const addWordServiceProvider = createProvider(
  'addWordService',
  (read) => new AddWordService(read(wordRepositoryInterfaceProvider), read(wordContentServiceProvider), read(wordDatabaseHandleProvider)),
);

export type WordSaveHandlerFactory = (form: AddWordFormData) => WordSaveHandler;
export type WordGenerationHandlerFactory = (form: AddWordFormData) => WordGenerationHandler;

export const wordSaveHandlerFactoryProvider = createProvider<WordSaveHandlerFactory>(
  'wordSaveHandlerFactory',
  (read) => (form) => new WordSaveHandler(read(addWordFormCubitProvider), form, read(addWordServiceProvider)),
);

export const wordGenerationHandlerFactoryProvider = createProvider<WordGenerationHandlerFactory>(
  'wordGenerationHandlerFactory',
  (read) => (form) => new WordGenerationHandler(read(addWordFormCubitProvider), form, read(addWordServiceProvider), read(settingsServiceProvider)),
);
