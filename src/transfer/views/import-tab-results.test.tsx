/*
 * Covers the import tab from the parsed file to the import's result, including the default name,
 * the counts and the lists of words. Some cases send a real CSV through the picker, the parser and
 * the test database. Others put a ready state or a stubbed import into the cubit, which reaches
 * failed writes or 50,000 added words without the real work. The start button depends on both the
 * name and the language pairs, so cases change one of them while the other is in order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DictionaryService, LocalDictionaryRepository, type ImportExecutionResult } from '../../domain';
import { ImportExportImported, ImportExportParsed } from '../import/import-export-state';
import { ImportFormat, makeCandidate } from '../import/import-model';
import { utf8 } from '../import/testing';
import { LIST_ROW_HEIGHT, WINDOWED_LIST_FROM } from './ImportTab';
import { CSV, byId, ctrlEnter, isDisabled, maybe, nameValue, typeName, sheetBedPerTest } from './testing';

// The import tab once a file is read: the parsed view and the import's result. Choosing and reading
// the file and the format help are in import-tab.test.tsx, the sheet's own cases in
// import-export-sheet.test.tsx.

const bed = sheetBedPerTest();

describe('importing a file', () => {
  it('gives an empty name the default name with today, and the parsed state carries it', async () => {
    bed.renderSheet();
    // Typing and then clearing makes the field empty through an edit, not just because nothing was
    // entered yet.
    typeName('x');
    typeName('');
    act(() => bed.cubit.show(new ImportExportParsed('f.csv', ImportFormat.csv, { candidates: [], invalidEntries: [] }, '')));
    expect(nameValue()).toBe('Импорт 05.03.2025');
    // Both places are checked, since a default shown only in the field would leave the state with
    // an empty name.
    expect((bed.cubit.state as ImportExportParsed).dictionaryName).toBe('Импорт 05.03.2025');
  });

  it('reads the chosen file, shows the parsed view with its counts, and imports under the typed name, trimmed', async () => {
    bed.renderSheet();
    typeName('  Birds  ');
    // The third row has the level Z9, outside A1 to C2, so the file gives two candidates and one
    // invalid entry.
    await bed.pick('birds.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru\ncat,кот,,,,A1,user,en,ru\nbad,x,,,,Z9,user,en,ru`));
    await waitFor(() => expect(maybe('import_parsed_view')).not.toBeNull());
    expect(bed.picker.requests).toEqual([{ extensions: ['json', 'csv', 'tsv', 'apkg', 'txt'] }]);
    // The outer spaces are already gone in the parsed state, before the import starts.
    expect((bed.cubit.state as ImportExportParsed).dictionaryName).toBe('Birds');
    expect(byId('import_summary_candidates').textContent).toBe('Найдено слов: 2');
    expect(byId('import_summary_invalid').textContent).toBe('Некорректных: 1');
    expect(byId('import_detected_pair_value').textContent).toMatch(/->/);
    expect(maybe('import_pair_mismatch_message')).toBeNull();
    fireEvent.click(byId('start_import_btn'));
    await waitFor(() => expect(maybe('import_result_view')).not.toBeNull());
    // The two candidates split into one added and one duplicate. The file holds cat only once, so
    // the match comes from data already in the test database.
    expect(byId('import_result_added').textContent).toContain('Добавлено слов: 1');
    expect(byId('import_result_duplicates').textContent).toContain('Дубликатов: 1');
    // A count of zero failed words shows no line at all.
    expect(maybe('import_result_failed')).toBeNull();
    fireEvent.click(within(byId('import_result_duplicates')).getByText('Показать дубликаты'));
    expect(within(byId('import_result_duplicates')).getByText('1. cat')).toBeTruthy();
    expect(await bed.db.selectOne("SELECT COUNT(*) AS n FROM dictionaries WHERE name = 'Birds'")).toEqual({ n: 1 });
  });

  it('shows the words the database could not store', async () => {
    // Replaced before renderSheet, so that the sheet is rendered with this cubit and its stubbed
    // import.
    bed.cubit = bed.makeCubit({
      wordImport: {
        // The dictionary is really created in the test database; only the counts are made up, to
        // get failed words without a failing database.
        importIntoNewDictionary: async () => ({
          dictionary: (await new DictionaryService(new LocalDictionaryRepository(bed.db)).createDictionary('X', 'en', 'ru')),
          result: { insertedCount: 3, duplicateCount: 0, duplicates: [], failedCount: 2, durationMs: 1 },
        }),
      },
    });
    bed.renderSheet();
    act(() => bed.cubit.show(new ImportExportParsed('f.csv', ImportFormat.csv, { candidates: [makeCandidate({ word: 'a', translation: 'b' })], invalidEntries: [] }, 'X')));
    ctrlEnter();
    await waitFor(() => expect(maybe('import_result_failed')).not.toBeNull());
    // The number comes from the import's result, not from the file: there is one candidate, yet 2
    // words are reported as failed.
    expect(byId('import_result_failed').textContent).toBe('Не удалось сохранить: 2');
  });

  it.each([
    ['noDictionaryCreated', 'Новых слов нет: словарь не создан.'],
    ['finishedBeforeCancel', 'Импорт уже завершился до отмены: слова сохранены.'],
    ['none', null],
  ] as const)('an import result with the notice %s says so', (notice, text) => {
    bed.renderTab();
    const result: ImportExecutionResult = { insertedCount: 0, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => bed.cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates: [], invalidEntries: [] }, notice)));
    // With no notice the optional chain gives undefined, which toBe would not accept for null; the
    // fallback makes it match the row "none".
    expect(maybe('import_result_notice')?.textContent ?? null).toBe(text);
  });

  it('renders a long list of added words a window at a time, following the scroll', () => {
    bed.renderTab();
    const candidates = Array.from({ length: 50_000 }, (_, i) => makeCandidate({ word: `w${i}`, translation: 't' }));
    const result: ImportExecutionResult = { insertedCount: 50_000, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => bed.cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates, invalidEntries: [] })));
    fireEvent.click(within(byId('import_result_added')).getByText('Показать добавленные'));
    const list = byId('summary_list');
    // The rendered lines sit in an inner element of the list. This is a function so that they are
    // read afresh after the scroll.
    const lines = () => Array.from(list.firstElementChild!.children).map((line) => line.textContent);
    // A loose ceiling: what matters is that the DOM holds a few dozen lines and not 50,000.
    expect(lines().length).toBeLessThan(60);
    expect(lines()[0]).toBe('1. w0');
    act(() => {
      // Rows have a fixed height, so this offset puts index 30,000 at the top. Numbering starts at
      // 1, which makes that line "30001. w30000".
      list.scrollTop = 30_000 * LIST_ROW_HEIGHT;
      // Fired by hand, so that the list hears of the new offset without relying on the test DOM to
      // send the event.
      fireEvent.scroll(list);
    });
    expect(lines()).toContain('30001. w30000');
    expect(lines()).not.toContain('1. w0');
    expect(lines().length).toBeLessThan(60);
  });

  it('renders a short list whole', () => {
    bed.renderTab();
    // One below the threshold, the longest list that is still rendered whole.
    const candidates = Array.from({ length: WINDOWED_LIST_FROM - 1 }, (_, i) => makeCandidate({ word: `w${i}`, translation: 't' }));
    const result: ImportExecutionResult = { insertedCount: candidates.length, duplicateCount: 0, duplicates: [], failedCount: 0, durationMs: 1 };
    act(() => bed.cubit.show(new ImportExportImported('f.csv', ImportFormat.csv, result, { candidates, invalidEntries: [] })));
    fireEvent.click(within(byId('import_result_added')).getByText('Показать добавленные'));
    // In a short list the lines are direct children, without the inner element of the windowed
    // one.
    expect(byId('summary_list').children).toHaveLength(WINDOWED_LIST_FROM - 1);
  });

  it('clearing the name in the parsed view shows the required-name error and disables the import', async () => {
    bed.renderSheet();
    typeName('Birds');
    await bed.pick('birds.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru`));
    await waitFor(() => expect(maybe('import_parsed_view')).not.toBeNull());
    // The default name is filled in on the change into parsed, so a name cleared afterwards stays
    // empty and blocks the import.
    typeName('');
    expect(screen.getByText('Название словаря обязательно')).toBeTruthy();
    expect(isDisabled('start_import_btn')).toBe(true);
    // Invisible characters make no name either.
    typeName('\u200B\u200D ');
    // A plain trim would remove the space but leave the two zero-width characters as a name.
    expect(isDisabled('start_import_btn')).toBe(true);
    typeName('Owls');
    // A real name enables the import again without choosing the file a second time.
    expect(isDisabled('start_import_btn')).toBe(false);
  });

  it('a file of two pairs shows the warning card with both pairs', async () => {
    bed.renderSheet();
    typeName('Mixed');
    // The rows differ in both languages: en to ru, then de to uk.
    await bed.pick('mixed.csv', utf8(`${CSV}owl,сова,,,,A1,user,en,ru\nHund,пес,,,,A1,user,de,uk`));
    await waitFor(() => expect(maybe('import_mixed_pairs_message')).not.toBeNull());
    // Three texts with an arrow are expected in the card, one more than the file's two pairs.
    expect(within(byId('import_detected_pair_card')).getAllByText(/->/)).toHaveLength(3);
    // The name is valid here, so it is the mixed pairs that keep the button disabled.
    expect(isDisabled('start_import_btn')).toBe(true);
  });
});
