/*
 * Drives the import tab through a bed that is rebuilt for each case. A case renders the tab alone
 * or the whole sheet, then either pushes a state straight into the holder or chooses a file
 * through the recording picker. Outcomes are read from test ids, from the holder's state and from
 * what the picker, saver and HTTP client recorded. The examples service is built from the bed's
 * client and site at render time, so a case that swaps either must do it before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform/http';
import { BUILT_IN_EXAMPLE_TEXTS } from '../import/import-example-texts';
import { ImportExportParsing } from '../import/import-export-state';
import { ImportFormat } from '../import/import-model';
import { oversized, utf8 } from '../import/testing';
import { byId, maybe, typeName, sheetBedPerTest } from './testing';

// The import tab before a file is read: choosing and reading the file, and the format help. The parsed
// view and the import's result are in import-tab-results.test.tsx, the sheet's own cases in
// import-export-sheet.test.tsx.

const bed = sheetBedPerTest();

describe('importing a file', () => {
  it("shows how many of a package's media files are saved", () => {
    bed.renderTab();
    // Without the third argument the state carries no media counts, so the tab must leave the
    // progress bar out rather than show it at zero.
    act(() => bed.cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg)));
    expect(maybe('import_media_progress')).toBeNull();
    act(() => bed.cubit.show(new ImportExportParsing('deck.apkg', ImportFormat.apkg, { done: 2560, total: 10_000 })));
    expect(byId('import_media_progress_text').textContent).toBe('Медиафайлы: 2560 из 10000');
    // 2560 of 10000 is 25.6 percent: the bar's value keeps its fraction and is not rounded to 26.
    expect(byId('import_media_progress').querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('25.6');
  });

  it.each([
    ['a .csv file', 'bad.csv'],
    ['a .tsv file', 'bad.tsv'],
    ['a .json file', 'bad.json'],
  ])('%s that is not UTF-8 says so, and how to save it as UTF-8, in the interface language', async (_case, name) => {
    const message = 'Кодировка файла не UTF-8. Сохраните файл в UTF-8 и импортируйте его снова';
    bed.renderSheet();
    typeName('Birds');
    // The bytes 0xff and 0xfe can occur nowhere in UTF-8, so strict decoding fails before the
    // content matters, and the same four bytes serve all three extensions.
    await bed.pick(name, new Uint8Array([0x77, 0xff, 0xfe, 0x0a]));
    // The pick resolves as soon as the holder leaves its initial state, which may be while the
    // file is still being read, so the error needs its own wait.
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(byId('import_error_view').textContent).toContain('Ошибка импорта');
    expect(byId('import_error_view').textContent).toContain(message);
    // A name was typed before the pick, so this shows that a failed read leaves no empty
    // dictionary behind under it.
    expect(await bed.db.selectOne("SELECT COUNT(*) AS n FROM dictionaries WHERE name = 'Birds'")).toEqual({ n: 0 });
  });

  it.each([
    ['ru', 'Неверная строка заголовка. Ожидается: word\ttarget_primary_translation\t'],
    ['en', 'Invalid header. Expected: word\ttarget_primary_translation\t'],
  ])("shows a reader's failure in the interface language %s", async (languageCode, message) => {
    bed.renderSheet(bed.cubit, languageCode);
    typeName('Birds');
    // The second column is called translation where the reader wants target_primary_translation.
    // The expected message ends in a tab because only the start of the longer column list is
    // compared.
    await bed.pick('list.tsv', utf8('word\ttranslation\ncat\tкот'));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(byId('import_error_view').textContent).toContain(message);
  });

  it('refuses a file over the size limit of its kind from its metadata, before reading it', async () => {
    bed.renderSheet();
    typeName('Birds');
    // One byte over 256 MB (268,435,457 bytes), the smallest size that must be refused.
    bed.picker.willPick({ name: 'huge.json', bytes: oversized(256 * 1024 * 1024 + 1) });
    fireEvent.click(byId('select_file_btn'));
    await waitFor(() => expect(maybe('import_error_view')).not.toBeNull());
    expect(byId('import_error_view').textContent).toContain('Файл слишком большой: можно импортировать файл не больше 256 МБ');
    expect(bed.picker.reads).toBe(0);
  });

  it('reads a word list over 5 MB', async () => {
    bed.renderSheet();
    typeName('Birds');
    // Long examples make the size with a tenth of the rows: the reader's test reads 70,000 of them.
    const rows = Array.from({ length: 7_000 }, (_, i) => `word-${i},слово-${i},,,${'An example sentence long enough. '.repeat(22)},B1,user,en,ru`);
    const bytes = utf8(`word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n${rows.join('\n')}`);
    // Guards the case itself. The examples give 33 × 22 = 726 bytes a row, or 5,082,000 for 7,000
    // rows, and the other columns, at up to 43 bytes a row, carry the file past 5,242,880. With
    // fewer rows or repeats the case would no longer test a large file.
    expect(bytes.length).toBeGreaterThan(5 * 1024 * 1024);
    await bed.pick('big.csv', bytes);
    await waitFor(() => expect(bed.cubit.state.kind).toBe('ImportExportParsed'));
  });

  it('a cancelled choice changes nothing, a failed one goes back to the start', async () => {
    bed.renderSheet();
    typeName('Birds');
    bed.picker.willCancel();
    fireEvent.click(byId('select_file_btn'));
    // A cancelled choice leaves nothing on screen to wait for, so an empty async act lets the
    // pending promises settle instead.
    await act(async () => {});
    bed.picker.willFail(new Error('picker broke'));
    // This click also checks the cancelled choice: byId throws when the button is gone.
    fireEvent.click(byId('select_file_btn'));
    await act(async () => {});
    expect(bed.cubit.state.kind).toBe('ImportExportInitial');
    expect(maybe('select_file_btn')).not.toBeNull();
  });
});

describe('the format help', () => {
  it('without network shows the three built-in examples, and opening again asks nothing more', async () => {
    bed.renderTab();
    const toggle = within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ });
    fireEvent.click(toggle);
    await waitFor(() => expect(maybe('import_format_help_tsv_example')).not.toBeNull());
    // The bed's default client rejects every request, so these texts can only come from the
    // built-in copies.
    expect(byId('import_format_help_json_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.json']);
    expect(byId('import_format_help_csv_tsv_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.csv']);
    expect(bed.http.requests.map((request) => request.url.pathname)).toEqual(['/examples/import_example.json', '/examples/import_example.csv', '/examples/import_example.tsv']);
    // The first click closes the section and the second opens it again. The empty act after them
    // gives a repeated request the time to be recorded before the count is checked.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await act(async () => {});
    expect(bed.http.requests).toHaveLength(3);
  });

  it("shows the site's text, and the failure text for one that is not UTF-8", async () => {
    // Only the JSON answer is undecodable, so the case also shows that one bad example leaves its
    // neighbours readable. Unlike a failed connection, a bad answer shows the failure text and not
    // the built-in copy.
    bed.http = new MemoryHttpClient((request) =>
      request.url.pathname.endsWith('.json') ? { status: 200, body: '', bytes: new Uint8Array([0xff]) } : { status: 200, body: '', bytes: utf8('from the site') },
    );
    bed.renderTab();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    await waitFor(() => expect(maybe('import_format_help_tsv_example')).not.toBeNull());
    expect(byId('import_format_help_csv_tsv_example').textContent).toBe('from the site');
    expect(screen.getByText('Не удалось загрузить пример.')).toBeTruthy();
  });

  it('a download saves the example; a failed one says so in a snack bar; without a site the buttons are off', async () => {
    // Only the Quizlet file exists here; any other path answers 404, which is what makes the
    // Memrise download below fail.
    bed.http = new MemoryHttpClient((request) => (request.url.pathname.endsWith('quizlet.txt') ? { status: 200, body: '', bytes: utf8('a\tb') } : { status: 404, body: '' }));
    const view = bed.renderTab();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    fireEvent.click(byId('import_format_help_download_quizlet'));
    await waitFor(() => expect(bed.saver.saved).toHaveLength(1));
    // Compares the listed fields only; the saved bytes are not checked.
    expect(bed.saver.saved[0]).toMatchObject({ name: 'import_example_quizlet', extension: 'txt', mimeType: 'text/plain' });
    fireEvent.click(byId('import_format_help_download_memrise'));
    await waitFor(() => expect(maybe('app_snack_bar')).not.toBeNull());
    expect(byId('app_snack_bar').textContent).toContain('Не удалось скачать пример. Попробуйте ещё раз.');
    // The site is read when the wrapper is built, so the change needs a new render. The old tab
    // has to go first, or look-ups by test id would find two of each element and throw.
    view.unmount();
    bed.site = '';
    bed.renderTab();
    fireEvent.click(within(byId('import_format_help_section')).getByRole('button', { name: /Инструкция и пример/ }));
    // No site, nothing to download: no buttons, and a line that says why.
    for (const button of ['import_format_help_download_json', 'import_format_help_download_csv', 'import_format_help_download_quizlet']) expect(maybe(button)).toBeNull();
    expect(byId('import_format_help_no_downloads').textContent).toBe('Файлы примеров в этой сборке скачать нельзя: у неё нет сайта продукта, откуда их берут. Образцы JSON, CSV и TSV показаны ниже.');
    await waitFor(() => expect(maybe('import_format_help_json_example')).not.toBeNull());
    expect(byId('import_format_help_json_example').textContent).toBe(BUILT_IN_EXAMPLE_TEXTS['import_example.json']);
  });
});
