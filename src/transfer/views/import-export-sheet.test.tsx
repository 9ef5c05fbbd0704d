import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { DictionaryService, LanguagePair, LocalDictionaryRepository, LocalWordManagementRepository, WordExportRepository, type ImportExecutionResult } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import { MemoryClock } from '../../platform/clock';
import { RecordingFilePicker, filePickerProvider } from '../../platform/file-picker';
import { RecordingFileSaver, fileSaverProvider } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { userSettingsStreamProvider } from '../../settings';
import { SettingsFeed } from '../../speech/testing';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { ExportService } from '../export/export-service';
import { BUILT_IN_EXAMPLE_TEXTS } from '../import/import-example-texts';
import { ImportExamplesService } from '../import/import-examples-service';
import { ImportExportCubit, defaultImportExportServices, type ImportExportServices } from '../import/import-export-cubit';
import { importExamplesServiceProvider } from '../import/import-export-providers';
import {
  ImportExportCancelled,
  ImportExportError,
  ImportExportExported,
  ImportExportExporting,
  ImportExportImported,
  ImportExportImporting,
  ImportExportInitial,
  ImportExportParsed,
  ImportExportParsing,
  type ImportExportState,
} from '../import/import-export-state';
import { ImportFormat, makeCandidate } from '../import/import-model';
import { oversized, utf8 } from '../import/testing';
import { ImportExportCubitScope } from './import-export-context';
import { ImportExportView } from './ImportExportView';
import { LIST_ROW_HEIGHT, WINDOWED_LIST_FROM } from './ImportTab';

const CSV = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n';
const TODAY = new Date(2025, 2, 5, 10, 0);

/** A holder whose state a test can set directly. */
class ShownCubit extends ImportExportCubit {
  show(state: ImportExportState): void {
    this.emit(state);
  }
}

let db: AppDatabase;
let picker: RecordingFilePicker;
let saver: RecordingFileSaver;
let http: MemoryHttpClient;
let site: string;
let cubit: ShownCubit;
let closes: number;

function makeCubit(services: Partial<ImportExportServices> = {}): ShownCubit {
  const repository = new WordExportRepository(new LocalWordManagementRepository(db));
  const exportService = { exportWords: (...args: Parameters<typeof ExportService.exportWords>) => ExportService.exportWords(args[0], args[1], args[2], args[3], new MemoryClock('2025-03-05T14:12:00Z', 0)) };
  const base = defaultImportExportServices({ parseApkg: async () => ({ candidates: [], invalidEntries: [] }), discardMedia: async () => {} });
  return new ShownCubit(new LanguagePair('en', 'ru'), new DictionaryService(new LocalDictionaryRepository(db)), { ...base, exportService, ...services }, repository);
}

function renderSheet(holder: ShownCubit = cubit, languageCode = 'ru') {
  const container = new ProviderContainer([
    overrideWithValue(userSettingsStreamProvider, new SettingsFeed().stream),
    overrideWithValue(filePickerProvider, picker),
    overrideWithValue(fileSaverProvider, saver),
    overrideWithValue(importExamplesServiceProvider, new ImportExamplesService(http, site)),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode }}>
          <AppOverlayHost>{children}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>
  );
  return render(
    <ImportExportCubitScope cubit={holder}>
      <ImportExportView onClose={() => closes++} today={() => TODAY} />
    </ImportExportCubitScope>,
    { wrapper },
  );
}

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

const byId = (id: string) => screen.getByTestId(id);
const maybe = (id: string) => screen.queryByTestId(id);
const isDisabled = (id: string) => (byId(id) as HTMLButtonElement).disabled;
const typeName = (text: string) => fireEvent.change(within(byId('dictionary_name_field')).getByRole('textbox'), { target: { value: text } });
const nameValue = () => (within(byId('dictionary_name_field')).getByRole('textbox') as HTMLInputElement).value;
const ctrlEnter = () => fireEvent.keyDown(byId('import_export_view'), { key: 'Enter', ctrlKey: true });
const actions = () => ['start_import_btn', 'start_export_btn'].filter((id) => maybe(id) !== null).map((id) => `${id}${isDisabled(id) ? ' (disabled)' : ''}`);

async function pick(name: string, bytes: Uint8Array) {
  picker.willPick({ name, bytes });
  fireEvent.click(byId('select_file_btn'));
  await waitFor(() => expect(cubit.state.kind).not.toBe('ImportExportInitial'));
}

describe('opening the sheet', () => {
  it('shows the import tab, the learning pair, and on the export tab JSON with the flag off', () => {
    renderSheet();
    expect(byId('import_export_modal_title').textContent).toBe('Импорт/Экспорт');
    expect(byId('import_tab').getAttribute('aria-selected')).toBe('true');
    expect(byId('import_export_active_pair_value').textContent).toMatch(/->/);
    expect(actions()).toEqual([]);
    fireEvent.click(byId('export_tab'));
    expect(byId('export_format_json_label').getAttribute('aria-pressed')).toBe('true');
    expect((byId('include_system_words_checkbox').querySelector('input') as HTMLInputElement).checked).toBe(false);
    expect(byId('export_format_description').textContent).toBe('JSON — полное сохранение всех полей (для бэкапа)');
    expect(actions()).toEqual(['start_export_btn']);
  });

  it('takes a name of zero-width characters for no name', () => {
    renderSheet();
    typeName('\u200B\u2060');
    expect(isDisabled('select_file_btn')).toBe(true);
  });

  it('enables the file choice only with a name; the help is always there, the prompt only with a name', () => {
    renderSheet();
    expect(isDisabled('select_file_btn')).toBe(true);
    expect(screen.getByText('Сначала введите название словаря')).toBeTruthy();
    expect(maybe('import_format_help_section')).not.toBeNull();
    typeName('   ');
    expect(isDisabled('select_file_btn')).toBe(true);
    typeName('Birds');
    expect(isDisabled('select_file_btn')).toBe(false);
    expect(screen.queryByText('Сначала введите название словаря')).toBeNull();
    expect(screen.getByText('Выберите файл для импорта')).toBeTruthy();
    expect(maybe('import_format_help_section')).not.toBeNull();
  });

  it('Escape, the close icon and Cancel close in any state but the import of words, where they ask it to stop', () => {
    renderSheet();
    act(() => cubit.show(new ImportExportParsing('f.csv', ImportFormat.csv)));
    fireEvent.keyDown(byId('import_export_view'), { key: 'Escape' });
    fireEvent.click(byId('import_export_cancel_btn'));
    fireEvent.click(byId('import_export_close_btn'));
    expect(closes).toBe(3);
    let cancels = 0;
    cubit.cancelImport = () => void cancels++;
    act(() => cubit.show(new ImportExportImporting('f.csv', 3)));
    fireEvent.keyDown(byId('import_export_view'), { key: 'Escape' });
    fireEvent.click(byId('import_export_cancel_btn'));
    fireEvent.click(byId('import_export_close_btn'));
    expect([closes, cancels]).toEqual([3, 3]);
    act(() => cubit.show(new ImportExportCancelled('f.csv')));
    fireEvent.click(byId('import_export_cancel_btn'));
    expect(closes).toBe(4);
  });

  it('Cancel during the import rolls it back and the sheet says nothing was saved', async () => {
    renderSheet();
    typeName('Birds');
    await pick('words.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru\nlark,жаворонок,,,,A1,user,en,ru`));
    await waitFor(() => expect(cubit.state.kind).toBe('ImportExportParsed'));
    fireEvent.click(byId('start_import_btn'));
    fireEvent.click(byId('import_export_cancel_btn'));
    await waitFor(() => expect(maybe('import_cancelled_view')).not.toBeNull());
    expect(byId('import_cancelled_view').textContent).toBe('Импорт отменёнНичего не сохранено: ни словаря, ни слов.');
    expect([closes, await db.select("SELECT id FROM dictionaries WHERE name = 'Birds'")]).toEqual([0, []]);
  });
});

describe('the actions offered per state', () => {
  const parsedWith = (pairs: [string, string][], name: string) =>
    new ImportExportParsed('f.csv', ImportFormat.csv, { candidates: pairs.map(([s, t], i) => makeCandidate({ word: `w${i}`, translation: 't', sourceLang: s, targetLang: t })), invalidEntries: [] }, name);
  const result: ImportExecutionResult = { insertedCount: 1, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
  // The empty name comes after a parsed state: on the change into parsed the sheet fills in a default.
  it.each<[string, ImportExportState | ImportExportState[], string[], string[]]>([
    ['initial', new ImportExportInitial(), [], ['start_export_btn']],
    ['parsing', new ImportExportParsing('f.csv', ImportFormat.csv), [], ['start_export_btn']],
    ['parsed', parsedWith([['en', 'ru']], 'Birds'), ['start_import_btn'], ['start_import_btn']],
    ['parsed, empty name', [parsedWith([['en', 'ru']], 'Birds'), parsedWith([['en', 'ru']], '')], ['start_import_btn (disabled)'], ['start_import_btn (disabled)']],
    ['parsed, two pairs', parsedWith([['en', 'ru'], ['de', 'ru']], 'Birds'), ['start_import_btn (disabled)'], ['start_import_btn (disabled)']],
    ['importing', new ImportExportImporting('f.csv', 1), [], ['start_export_btn']],
    ['imported', new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates: [], invalidEntries: [] }), [], ['start_export_btn']],
    ['exporting', new ImportExportExporting(ImportFormat.json), [], []],
    ['exported', new ImportExportExported('x.json', ImportFormat.json, new LanguagePair('en', 'ru'), 1), [], []],
    ['error', new ImportExportError('bad'), [], ['start_export_btn']],
  ])('%s', (_case, state, onImportTab, onExportTab) => {
    renderSheet();
    for (const each of [state].flat()) act(() => cubit.show(each));
    expect(actions()).toEqual(onImportTab);
    fireEvent.click(byId('export_tab'));
    expect(actions()).toEqual(onExportTab);
  });

  it('Control+Enter does nothing while the import is not allowed, nor while exported', async () => {
    renderSheet();
    act(() => cubit.show(parsedWith([['en', 'ru'], ['de', 'ru']], 'Birds')));
    ctrlEnter();
    act(() => cubit.show(new ImportExportExported('x.json', ImportFormat.json, new LanguagePair('en', 'ru'), 1)));
    fireEvent.click(byId('export_tab'));
    ctrlEnter();
    await act(async () => {});
    expect([cubit.state.kind, saver.attempts]).toEqual(['ImportExportExported', []]);
  });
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
    renderSheet();
    const result: ImportExecutionResult = { insertedCount: 0, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates: [], invalidEntries: [] }, notice)));
    expect(maybe('import_result_notice')?.textContent ?? null).toBe(text);
  });

  it('renders a long list of added words a window at a time, following the scroll', () => {
    renderSheet();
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
    renderSheet();
    act(() => cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg)));
    expect(maybe('import_media_progress')).toBeNull();
    act(() => cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg, { done: 2560, total: 10_000 })));
    expect(byId('import_media_progress_text').textContent).toBe('Медиафайлы: 2560 из 10000');
    expect(byId('import_media_progress').querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('25.6');
  });

  it('renders a short list whole', () => {
    renderSheet();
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
    const rows = Array.from({ length: 70_000 }, (_, i) => `word-${i},слово-${i},,,An example sentence long enough.,B1,user,en,ru`);
    await pick('big.csv', utf8(`word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n${rows.join('\n')}`));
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

describe('exporting', () => {
  it('saves a TSV export with its name, extension and MIME type, then shows the completed view without an export button', async () => {
    renderSheet();
    fireEvent.click(byId('export_tab'));
    fireEvent.click(byId('export_format_tsv_label'));
    expect(byId('export_format_description').textContent).toBe('TSV — табличный формат с табуляцией (для ANKI)');
    fireEvent.click(byId('start_export_btn'));
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    expect(saver.saved[0]).toMatchObject({ name: 'dict_export_en_ru_20250305_1412', extension: 'tsv', mimeType: 'text/plain' });
    expect(byId('export_completed_icon')).toBeTruthy();
    expect(byId('export_completed_pair_value').textContent).toMatch(/^Экспортированная пара: .+ -> .+$/);
    expect(actions()).toEqual([]);
  });

  it('says which fields the CSV and TSV columns keep, and nothing of the kind for JSON', () => {
    renderSheet();
    fireEvent.click(byId('export_tab'));
    expect(maybe('export_format_columns_note')).toBeNull();
    for (const format of ['export_format_csv_label', 'export_format_tsv_label']) {
      fireEvent.click(byId(format));
      expect(byId('export_format_columns_note').textContent).toBe('CSV сохраняет слово, его переводы, транскрипцию, синонимы, примеры и уровень');
    }
  });

  it('keeps the checkbox value across tab switches and saves CSV with the spreadsheet type', async () => {
    renderSheet();
    fireEvent.click(byId('export_tab'));
    fireEvent.click(byId('include_system_words_checkbox').querySelector('input')!);
    fireEvent.click(byId('import_tab'));
    fireEvent.click(byId('export_tab'));
    expect((byId('include_system_words_checkbox').querySelector('input') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(byId('export_format_csv_label'));
    ctrlEnter();
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    expect(saver.saved[0]).toMatchObject({ extension: 'csv', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
  });

  it('a failed save replaces the completed view with the error and offers the export again', async () => {
    saver.willFail(new Error('quota exceeded'));
    renderSheet();
    fireEvent.click(byId('export_tab'));
    fireEvent.click(byId('start_export_btn'));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(cubit.state).toEqual(new ImportExportError('Ошибка при сохранении файла: Error: quota exceeded', 'Export'));
    expect(actions()).toEqual(['start_export_btn']);
  });
});

describe('the format help', () => {
  it('without network shows the three built-in examples, and opening again asks nothing more', async () => {
    renderSheet();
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
    renderSheet();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    await waitFor(() => expect(maybe('import_format_help_tsv_example')).not.toBeNull());
    expect(byId('import_format_help_csv_tsv_example').textContent).toBe('from the site');
    expect(screen.getByText('Не удалось загрузить пример.')).toBeTruthy();
  });

  it('a download saves the example; a failed one says so in a snack bar; without a site the buttons are off', async () => {
    http = new MemoryHttpClient((request) => (request.url.pathname.endsWith('quizlet.txt') ? { status: 200, body: '', bytes: utf8('a\tb') } : { status: 404, body: '' }));
    const view = renderSheet();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    fireEvent.click(byId('import_format_help_download_quizlet'));
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    expect(saver.saved[0]).toMatchObject({ name: 'import_example_quizlet', extension: 'txt', mimeType: 'text/plain' });
    fireEvent.click(byId('import_format_help_download_memrise'));
    await waitFor(() => expect(maybe('app_snack_bar')).not.toBeNull());
    expect(byId('app_snack_bar').textContent).toContain('Не удалось скачать пример. Попробуйте ещё раз.');
    view.unmount();
    site = '';
    renderSheet();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    expect(isDisabled('import_format_help_download_json')).toBe(true);
    await waitFor(() => expect(maybe('import_format_help_json_example')).not.toBeNull());
    expect(byId('import_format_help_json_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.json']);
  });
});
