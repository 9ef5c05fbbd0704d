/*
 * Checks the sheet as a whole: its defaults on opening, the name that unlocks the file choice, the
 * ways to close it, and the action buttons offered in each state. Many cases skip the real work
 * and push a state into the cubit with show, inside act so that React has rendered it before the
 * next check. The case that cancels an import instead takes a real file through parsing and import
 * on the test database. Outcomes are read from the DOM and from the records the shared bed keeps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguagePair, type ImportExecutionResult } from '../../domain';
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
import { CSV, actions, byId, ctrlEnter, isDisabled, maybe, typeName, sheetBedPerTest } from './testing';

// The import tab's own cases are in import-tab.test.tsx (choosing and reading a file, the format help)
// and import-tab-results.test.tsx (the parsed view, the import's result), the export tab's in export-tab.test.tsx.

const bed = sheetBedPerTest();

describe('opening the sheet', () => {
  it('shows the import tab, the learning pair, and on the export tab JSON with the flag off', () => {
    bed.renderSheet();
    expect(byId('import_export_modal_title').textContent).toBe('Импорт/Экспорт');
    expect(byId('import_tab').getAttribute('aria-selected')).toBe('true');
    // Only the arrow is checked, so the wording of the language names is free to change.
    expect(byId('import_export_active_pair_value').textContent).toMatch(/->/);
    expect(actions()).toEqual([]);
    fireEvent.click(byId('export_tab'));
    expect(byId('export_format_json_label').getAttribute('aria-pressed')).toBe('true');
    expect((byId('include_system_words_checkbox').querySelector('input') as HTMLInputElement).checked).toBe(false);
    expect(byId('export_format_description').textContent).toBe('JSON — полное сохранение всех полей (для бэкапа)');
    expect(actions()).toEqual(['start_export_btn']);
  });

  it('takes a name of zero-width characters for no name', () => {
    bed.renderSheet();
    // Neither character counts as white space for String.trim, so a plain trim would leave a name
    // two characters long and enable the button.
    typeName('\u200B\u2060');
    expect(isDisabled('select_file_btn')).toBe(true);
  });

  it('enables the file choice only with a name; the help is always there, the prompt only with a name', () => {
    bed.renderSheet();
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
    bed.renderSheet();
    // Parsing is work in progress too, yet it does not hold the sheet open: the three ways out
    // bring closes from 0 to 3.
    act(() => bed.cubit.show(new ImportExportParsing('f.csv', ImportFormat.csv)));
    fireEvent.keyDown(byId('import_export_view'), { key: 'Escape' });
    fireEvent.click(byId('import_export_cancel_btn'));
    fireEvent.click(byId('import_export_close_btn'));
    expect(bed.closes).toBe(3);
    let cancels = 0;
    // Replaced before the importing state is shown, so the requests are counted and no real import
    // has to run.
    bed.cubit.cancelImport = () => void cancels++;
    act(() => bed.cubit.show(new ImportExportImporting('f.csv', 3)));
    fireEvent.keyDown(byId('import_export_view'), { key: 'Escape' });
    fireEvent.click(byId('import_export_cancel_btn'));
    fireEvent.click(byId('import_export_close_btn'));
    // Closes stays at the 3 of the first round, while the same three ways out now add up to 3
    // cancels.
    expect([bed.closes, cancels]).toEqual([3, 3]);
    // Once the import has ended as cancelled, the same button closes again: 3 becomes 4.
    act(() => bed.cubit.show(new ImportExportCancelled('f.csv')));
    fireEvent.click(byId('import_export_cancel_btn'));
    expect(bed.closes).toBe(4);
  });

  it('Cancel during the import rolls it back and the sheet says nothing was saved', async () => {
    bed.renderSheet();
    typeName('Birds');
    await bed.pick('words.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru\nlark,жаворонок,,,,A1,user,en,ru`));
    await waitFor(() => expect(bed.cubit.state.kind).toBe('ImportExportParsed'));
    fireEvent.click(byId('start_import_btn'));
    // No await stands between the two clicks, so no promise callback of the import can run before
    // the cancel is asked for.
    fireEvent.click(byId('import_export_cancel_btn'));
    await waitFor(() => expect(maybe('import_cancelled_view')).not.toBeNull());
    // textContent joins the title and the explanation without a separator, hence the missing space
    // in the expected text.
    expect(byId('import_cancelled_view').textContent).toBe('Импорт отменёнНичего не сохранено: ни словаря, ни слов.');
    // Zero closes means the sheet stays open to show the outcome. The empty query result shows
    // that no dictionary row was left behind.
    expect([bed.closes, await bed.db.select("SELECT id FROM dictionaries WHERE name = 'Birds'")]).toEqual([0, []]);
  });
});

describe('the actions offered per state', () => {
  // Makes one candidate per pair, so two different pairs give a file of mixed languages, for which
  // the import must stay disabled.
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
    bed.renderSheet();
    // flat lets a row give one state or a list. Each state gets its own act, so the sheet renders
    // in between: in the empty-name row the change into parsed happens with "Birds", and the
    // second parsed state then brings the empty name without a new change into parsed.
    for (const each of [state].flat()) act(() => bed.cubit.show(each));
    expect(actions()).toEqual(onImportTab);
    fireEvent.click(byId('export_tab'));
    // A parsed file keeps the import button on this tab too, in place of the export button, with
    // the same enabled or disabled mark.
    expect(actions()).toEqual(onExportTab);
  });

  it('Control+Enter does nothing while the import is not allowed, nor while exported', async () => {
    bed.renderSheet();
    // The name is filled in, so the two pairs, en to ru and de to ru, are what forbids the import
    // here.
    act(() => bed.cubit.show(parsedWith([['en', 'ru'], ['de', 'ru']], 'Birds')));
    ctrlEnter();
    act(() => bed.cubit.show(new ImportExportExported('x.json', ImportFormat.json, new LanguagePair('en', 'ru'), 1)));
    fireEvent.click(byId('export_tab'));
    ctrlEnter();
    // Lets pending promise callbacks run, so that an import or export started by mistake has a
    // chance to show in the checks below.
    await act(async () => {});
    expect([bed.cubit.state.kind, bed.saver.attempts]).toEqual(['ImportExportExported', []]);
  });
});
