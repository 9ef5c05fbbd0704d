import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { createSeededDatabase } from '../../domain/testing';
import { RecordingFilePicker } from '../../platform/file-picker';
import { RecordingFileSaver } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import { BUILT_IN_EXAMPLE_TEXTS } from '../import/import-example-texts';
import type { ImportExportServices } from '../import/import-export-cubit';
import { ImportExportParsing } from '../import/import-export-state';
import { ImportFormat } from '../import/import-model';
import { oversized, utf8 } from '../import/testing';
import { ShownCubit, byId, makeSheetCubit, maybe, pickFile, renderImportExportSheet, renderImportTab, typeName } from './testing';

// The import tab before a file is read: choosing and reading the file, and the format help. The parsed
// view and the import's result are in import-tab-results.test.tsx, the sheet's own cases in
// import-export-sheet.test.tsx.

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
  it("shows how many of a package's media files are saved", () => {
    renderTab();
    act(() => cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg)));
    expect(maybe('import_media_progress')).toBeNull();
    act(() => cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg, { done: 2560, total: 10_000 })));
    expect(byId('import_media_progress_text').textContent).toBe('Медиафайлы: 2560 из 10000');
    expect(byId('import_media_progress').querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('25.6');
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
