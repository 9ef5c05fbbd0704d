import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { LanguagePair, type ImportExecutionResult } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import { RecordingFilePicker } from '../../platform/file-picker';
import { RecordingFileSaver } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import type { ImportExportServices } from '../import/import-export-cubit';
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
import { utf8 } from '../import/testing';
import { CSV, ShownCubit, actions, byId, ctrlEnter, isDisabled, makeSheetCubit, maybe, pickFile, renderImportExportSheet, typeName } from './testing';

// The import tab's cases (reading a file, the import's result, the format help) are in import-tab.test.tsx.

let db: AppDatabase;
let picker: RecordingFilePicker;
let saver: RecordingFileSaver;
let http: MemoryHttpClient;
let site: string;
let cubit: ShownCubit;
let closes: number;

const makeCubit = (services: Partial<ImportExportServices> = {}) => makeSheetCubit(db, services);
const renderSheet = (holder: ShownCubit = cubit, languageCode = 'ru') => renderImportExportSheet(holder, { picker, saver, http, site }, () => closes++, languageCode);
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
