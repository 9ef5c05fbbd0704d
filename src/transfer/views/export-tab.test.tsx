/*
 * Drives the sheet's export tab through the DOM and checks both what reaches the saver and which
 * view follows. A format is picked by its label, and the export starts from the button or from
 * Control+Enter. Saving is asynchronous, so the exporting cases wait for the saver's record or for
 * the error view before they read the outcome.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImportExportError } from '../import/import-export-state';
import { actions, byId, ctrlEnter, maybe, sheetBedPerTest } from './testing';

// The export tab in the sheet: the formats, the flag, the saved file. The sheet's own cases are in
// import-export-sheet.test.tsx.

const bed = sheetBedPerTest();

describe('exporting', () => {
  it('saves a TSV export with its name, extension and MIME type, then shows the completed view without an export button', async () => {
    bed.renderSheet();
    fireEvent.click(byId('export_tab'));
    fireEvent.click(byId('export_format_tsv_label'));
    expect(byId('export_format_description').textContent).toBe('TSV — табличный формат с табуляцией (для ANKI)');
    fireEvent.click(byId('start_export_btn'));
    await waitFor(() => expect(bed.saver.saved).toHaveLength(1));
    // Only the listed fields are compared, so the content of the file is not checked here. The
    // name ends in a date and time, which can match exactly only under a fixed clock.
    expect(bed.saver.saved[0]).toMatchObject({ name: 'dict_export_en_ru_20250305_1412', extension: 'tsv', mimeType: 'text/plain' });
    expect(byId('export_completed_icon')).toBeTruthy();
    expect(byId('export_completed_pair_value').textContent).toMatch(/^Экспортированная пара: .+ -> .+$/);
    expect(actions()).toEqual([]);
  });

  it('says which fields the CSV and TSV columns keep, and nothing of the kind for JSON', () => {
    bed.renderSheet();
    fireEvent.click(byId('export_tab'));
    // JSON is already selected when the tab opens, so its missing note can be checked without a
    // click.
    expect(maybe('export_format_columns_note')).toBeNull();
    for (const format of ['export_format_csv_label', 'export_format_tsv_label']) {
      fireEvent.click(byId(format));
      expect(byId('export_format_columns_note').textContent).toBe('CSV сохраняет слово, его переводы, транскрипцию, синонимы, примеры и уровень');
    }
  });

  it('keeps the checkbox value across tab switches and saves CSV with the spreadsheet type', async () => {
    bed.renderSheet();
    fireEvent.click(byId('export_tab'));
    fireEvent.click(byId('include_system_words_checkbox').querySelector('input')!);
    // A flag held only inside a tab view that unmounts would come back unchecked after this round
    // trip.
    fireEvent.click(byId('import_tab'));
    fireEvent.click(byId('export_tab'));
    expect((byId('include_system_words_checkbox').querySelector('input') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(byId('export_format_csv_label'));
    ctrlEnter();
    await waitFor(() => expect(bed.saver.saved).toHaveLength(1));
    expect(bed.saver.saved[0]).toMatchObject({ extension: 'csv', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
  });

  it('a failed save replaces the completed view with the error and offers the export again', async () => {
    // Set before the export starts, so that its first save meets the failure.
    bed.saver.willFail(new Error('quota exceeded'));
    bed.renderSheet();
    fireEvent.click(byId('export_tab'));
    fireEvent.click(byId('start_export_btn'));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    // The thrown error is put into the message in its string form: Error('quota exceeded') becomes
    // "Error: quota exceeded".
    expect(bed.cubit.state).toEqual(new ImportExportError('Ошибка при сохранении файла: Error: quota exceeded', 'Export'));
    expect(actions()).toEqual(['start_export_btn']);
  });
});
