import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { DictionaryService, LocalDictionaryRepository, type ImportExecutionResult } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import { RecordingFilePicker } from '../../platform/file-picker';
import { RecordingFileSaver } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import { BUILT_IN_EXAMPLE_TEXTS } from '../import/import-example-texts';
import type { ImportExportServices } from '../import/import-export-cubit';
import { ImportExportImported, ImportExportParsed, ImportExportParsing } from '../import/import-export-state';
import { ImportFormat, makeCandidate } from '../import/import-model';
import { oversized, utf8 } from '../import/testing';
import { LIST_ROW_HEIGHT, WINDOWED_LIST_FROM } from './ImportTab';
import { CSV, ShownCubit, byId, ctrlEnter, isDisabled, makeSheetCubit, maybe, nameValue, pickFile, renderImportExportSheet, renderImportTab, typeName } from './testing';

// The sheet's own cases (opening, the actions of each state, closing, the export) are in import-export-sheet.test.tsx.

let db: AppDatabase;
let picker: RecordingFilePicker;
let saver: RecordingFileSaver;
let http: MemoryHttpClient;
let site: string;
let cubit: ShownCubit;
let closes: number;

const makeCubit = (services: Partial<ImportExportServices> = {}) => makeSheetCubit(db, services);
const renderSheet = (holder: ShownCubit = cubit, languageCode = 'ru') => renderImportExportSheet(holder, { picker, saver, http, site }, () => closes++, languageCode);
const renderTab = () => renderImportTab(cubit, { picker, saver, http, site });
const pick = (name: string, bytes: Uint8Array) => pickFile(picker, cubit, name, bytes);

beforeEach(async () => {
  ({ db } = await createSeededDatabase());
  picker = new RecordingFilePicker();
  saver = new RecordingFileSaver();
  http = new MemoryHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
  site = 'https://tarnwick.test';
  cubit = makeCubit();
  closes = 0;
});
afterEach(async () => {
  cubit.close();
  await db.close();
});

describe('importing a file', () => {
  it('gives an empty name the default name with today, and the parsed state carries it', async () => {
    renderSheet();
    typeName('x');
    typeName('');
    act(() => cubit.show(new ImportExportParsed('f.csv', ImportFormat.csv, { candidates: [], invalidEntries: [] }, '')));
    expect(nameValue()).toBe('Импорт 05.03.2025');
    expect((cubit.state as ImportExportParsed).dictionaryName).toBe('Импорт 05.03.2025');
  });

  it('reads the chosen file, shows the parsed view with its counts, and imports under the typed name, trimmed', async () => {
    renderSheet();
    typeName('  Birds  ');
    await pick('birds.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru\ncat,кот,,,,A1,user,en,ru\nbad,x,,,,Z9,user,en,ru`));
    await waitFor(() => expect(maybe('import_parsed_view')).not.toBeNull());
    expect(picker.requests).toEqual([{ extensions: ['json', 'csv', 'tsv', 'apkg', 'txt'] }]);
    expect((cubit.state as ImportExportParsed).dictionaryName).toBe('Birds');
    expect(byId('import_summary_candidates').textContent).toBe('Найдено слов: 2');
    expect(byId('import_summary_invalid').textContent).toBe('Некорректных: 1');
    expect(byId('import_detected_pair_value').textContent).toMatch(/->/);
    expect(maybe('import_pair_mismatch_message')).toBeNull();
    fireEvent.click(byId('start_import_btn'));
    await waitFor(() => expect(maybe('import_result_view')).not.toBeNull());
    expect(byId('import_result_added').textContent).toContain('Добавлено слов: 1');
    expect(byId('import_result_duplicates').textContent).toContain('Дубликатов: 1');
    expect(maybe('import_result_failed')).toBeNull();
    fireEvent.click(within(byId('import_result_duplicates')).getByText('Показать дубликаты'));
    expect(within(byId('import_result_duplicates')).getByText('1. cat')).toBeTruthy();
    expect(await db.selectOne("SELECT COUNT(*) AS n FROM dictionaries WHERE name = 'Birds'")).toEqual({ n: 1 });
  });

  it('shows the words the database could not store', async () => {
    cubit = makeCubit({
      wordImport: {
        importIntoNewDictionary: async () => ({
          dictionary: (await new DictionaryService(new LocalDictionaryRepository(db)).createDictionary('X', 'en', 'ru')),
          result: { insertedCount: 3, duplicateCount: 0, duplicates: [], failedCount: 2, durationMs: 1 },
        }),
      },
    });
    renderSheet();
    act(() => cubit.show(new ImportExportParsed('f.csv', ImportFormat.csv, { candidates: [makeCandidate({ word: 'a', translation: 'b' })], invalidEntries: [] }, 'X')));
    ctrlEnter();
    await waitFor(() => expect(maybe('import_result_failed')).not.toBeNull());
    expect(byId('import_result_failed').textContent).toBe('Не удалось сохранить: 2');
  });

  it.each([
    ['noDictionaryCreated', 'Новых слов нет: словарь не создан.'],
    ['finishedBeforeCancel', 'Импорт уже завершился до отмены: слова сохранены.'],
    ['none', null],
  ] as const)('an import result with the notice %s says so', (notice, text) => {
    renderTab();
    const result: ImportExecutionResult = { insertedCount: 0, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates: [], invalidEntries: [] }, notice)));
    expect(maybe('import_result_notice')?.textContent ?? null).toBe(text);
  });

  it('renders a long list of added words a window at a time, following the scroll', () => {
    renderTab();
    const candidates = Array.from({ length: 50_000 }, (_, i) => makeCandidate({ word: `w${i}`, translation: 't' }));
    const result: ImportExecutionResult = { insertedCount: 50_000, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates, invalidEntries: [] })));
    fireEvent.click(within(byId('import_result_added')).getByText('Показать добавленные'));
    const list = byId('summary_list');
    const lines = () => Array.from(list.firstElementChild!.children).map((line) => line.textContent);
    expect(lines().length).toBeLessThan(60);
    expect(lines()[0]).toBe('1. w0');
    act(() => {
      list.scrollTop = 30_000 * LIST_ROW_HEIGHT;
      fireEvent.scroll(list);
    });
    expect(lines()).toContain('30001. w30000');
    expect(lines()).not.toContain('1. w0');
    expect(lines().length).toBeLessThan(60);
  });

  it("shows how many of a package's media files are saved", () => {
    renderTab();
    act(() => cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg)));
    expect(maybe('import_media_progress')).toBeNull();
    act(() => cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg, { done: 2560, total: 10_000 })));
    expect(byId('import_media_progress_text').textContent).toBe('Медиафайлы: 2560 из 10000');
    expect(byId('import_media_progress').querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('25.6');
  });

  it('renders a short list whole', () => {
    renderTab();
    const candidates = Array.from({ length: WINDOWED_LIST_FROM - 1 }, (_, i) => makeCandidate({ word: `w${i}`, translation: 't' }));
    const result: ImportExecutionResult = { insertedCount: candidates.length, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates, invalidEntries: [] })));
    fireEvent.click(within(byId('import_result_added')).getByText('Показать добавленные'));
    expect(byId('summary_list').children).toHaveLength(WINDOWED_LIST_FROM - 1);
  });

  it('clearing the name in the parsed view shows the required-name error and disables the import', async () => {
    renderSheet();
    typeName('Birds');
    await pick('birds.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru`));
    await waitFor(() => expect(maybe('import_parsed_view')).not.toBeNull());
    typeName('');
    expect(screen.getByText('Название словаря обязательно')).toBeTruthy();
    expect(isDisabled('start_import_btn')).toBe(true);
    // Invisible characters make no name either.
    typeName('\u200B\u200D ');
    expect(isDisabled('start_import_btn')).toBe(true);
    typeName('Owls');
    expect(isDisabled('start_import_btn')).toBe(false);
  });

  it.each([
    ['a .csv file', 'bad.csv'],
    ['a .tsv file', 'bad.tsv'],
    ['a .json file', 'bad.json'],
  ])('%s that is not UTF-8 says so, and how to save it as UTF-8, in the interface language', async (_case, name) => {
    const message = 'Кодировка файла не UTF-8. Сохраните файл в UTF-8 и импортируйте его снова';
    renderSheet();
    typeName('Birds');
    await pick(name, new Uint8Array([0x77, 0xff, 0xfe, 0x0a]));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(byId('import_error_view').textContent).toContain('Ошибка импорта');
    expect(byId('import_error_view').textContent).toContain(message);
    expect(await db.selectOne("SELECT COUNT(*) AS n FROM dictionaries WHERE name = 'Birds'")).toEqual({ n: 0 });
  });

  it.each([
    ['ru', 'Неверная строка заголовка. Ожидается: word\ttarget_primary_translation\t'],
    ['en', 'Invalid header. Expected: word\ttarget_primary_translation\t'],
  ])("shows a reader's failure in the interface language %s", async (languageCode, message) => {
    renderSheet(cubit, languageCode);
    typeName('Birds');
    await pick('list.tsv', utf8('word\ttranslation\ncat\tкот'));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(byId('import_error_view').textContent).toContain(message);
  });

  it('refuses a file over the size limit of its kind from its metadata, before reading it', async () => {
    renderSheet();
    typeName('Birds');
    picker.willPick({ name: 'huge.json', bytes: oversized(256 * 1024 * 1024 + 1) });
    fireEvent.click(byId('select_file_btn'));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(byId('import_error_view').textContent).toContain('Файл слишком большой: можно импортировать файл не больше 256 МБ');
    expect(picker.reads).toBe(0);
  });

  it('reads a word list over 5 MB', async () => {
    renderSheet();
    typeName('Birds');
    // Long examples make the size with a tenth of the rows: the reader's test reads 70,000 of them.
    const rows = Array.from({ length: 7_000 }, (_, i) => `word-${i},слово-${i},,,${'An example sentence long enough. '.repeat(22)},B1,user,en,ru`);
    const bytes = utf8(`word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n${rows.join('\n')}`);
    expect(bytes.length).toBeGreaterThan(5 * 1024 * 1024);
    await pick('big.csv', bytes);
    await waitFor(() => expect(cubit.state.kind).toBe('ImportExportParsed'));
  });

  it('a cancelled choice changes nothing, a failed one goes back to the start', async () => {
    renderSheet();
    typeName('Birds');
    picker.willCancel();
    fireEvent.click(byId('select_file_btn'));
    await act(async () => {});
    picker.willFail(new Error('picker broke'));
    fireEvent.click(byId('select_file_btn'));
    await act(async () => {});
    expect(cubit.state.kind).toBe('ImportExportInitial');
    expect(maybe('select_file_btn')).not.toBeNull();
  });

  it('a file of two pairs shows the warning card with both pairs', async () => {
    renderSheet();
    typeName('Mixed');
    await pick('mixed.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru\nHund,пес,,,,A1,user,de,uk`));
    await waitFor(() => expect(maybe('import_mixed_pairs_message')).not.toBeNull());
    expect(within(byId('import_detected_pair_card')).getAllByText(/->/)).toHaveLength(3);
    expect(isDisabled('start_import_btn')).toBe(true);
  });
});

describe('the format help', () => {
  it('without network shows the three built-in examples, and opening again asks nothing more', async () => {
    renderTab();
    const toggle = within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ });
    fireEvent.click(toggle);
    await waitFor(() => expect(maybe('import_format_help_tsv_example')).not.toBeNull());
    expect(byId('import_format_help_json_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.json']);
    expect(byId('import_format_help_csv_tsv_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.csv']);
    expect(http.requests.map((request) => request.url.pathname)).toEqual(['/examples/import_example.json', '/examples/import_example.csv', '/examples/import_example.tsv']);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await act(async () => {});
    expect(http.requests).toHaveLength(3);
  });

  it("shows the site's text, and the failure text for one that is not UTF-8", async () => {
    http = new MemoryHttpClient((request) =>
      request.url.pathname.endsWith('.json') ? { status: 200, body: '', bytes: new Uint8Array([0xff]) } : { status: 200, body: '', bytes: utf8('from the site') },
    );
    renderTab();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    await waitFor(() => expect(maybe('import_format_help_tsv_example')).not.toBeNull());
    expect(byId('import_format_help_csv_tsv_example').textContent).toBe('from the site');
    expect(screen.getByText('Не удалось загрузить пример.')).toBeTruthy();
  });

  it('a download saves the example; a failed one says so in a snack bar; without a site the buttons are off', async () => {
    http = new MemoryHttpClient((request) => (request.url.pathname.endsWith('quizlet.txt') ? { status: 200, body: '', bytes: utf8('a\tb') } : { status: 404, body: '' }));
    const view = renderTab();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    fireEvent.click(byId('import_format_help_download_quizlet'));
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    expect(saver.saved[0]).toMatchObject({ name: 'import_example_quizlet', extension: 'txt', mimeType: 'text/plain' });
    fireEvent.click(byId('import_format_help_download_memrise'));
    await waitFor(() => expect(maybe('app_snack_bar')).not.toBeNull());
    expect(byId('app_snack_bar').textContent).toContain('Не удалось скачать пример. Попробуйте ещё раз.');
    view.unmount();
    site = '';
    renderTab();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    // No site, nothing to download: no buttons, and a line that says why.
    for (const button of ['import_format_help_download_json', 'import_format_help_download_csv', 'import_format_help_download_quizlet']) expect(maybe(button)).toBeNull();
    expect(byId('import_format_help_no_downloads').textContent).toBe('Файлы примеров в этой сборке скачать нельзя: у неё нет сайта продукта, откуда их берут. Образцы JSON, CSV и TSV показаны ниже.');
    await waitFor(() => expect(maybe('import_format_help_json_example')).not.toBeNull());
    expect(byId('import_format_help_json_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.json']);
  });
});
