import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { createSeededDatabase } from '../../domain/testing';
import { RecordingFilePicker } from '../../platform/file-picker';
import { RecordingFileSaver } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import type { ImportExportServices } from '../import/import-export-cubit';
import { ImportExportError } from '../import/import-export-state';
import { ShownCubit, actions, byId, ctrlEnter, makeSheetCubit, maybe, renderImportExportSheet } from './testing';

// The export tab in the sheet: the formats, the flag, the saved file. The sheet's own cases are in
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
