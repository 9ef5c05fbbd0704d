/**
 * A learner's whole library goes out as the app's JSON export and comes back whole: the export of
 * a library is imported into a fresh app and exported again, and both files hold the same words
 * field for field. TARNWICK_E2E_LIBRARY_WORDS sets the library's size: 5,000 by default, to keep
 * the suite short; 100,000 words (a 52 MB file) took 8 minutes here, most of it storing the words.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest, keepRequestsLocal } from './browser';
import { openDictionariesTab } from './app-steps';

const WORDS = Number(process.env.TARNWICK_E2E_LIBRARY_WORDS ?? 5_000);
// Reading and storing take about half a millisecond a word in a test browser's context.
const STEP_TIMEOUT = Math.max(60_000, WORDS * 3);

/** A word of the library as the export writes it, with every field the import reads set on some words. */
function libraryWord(i: number): Record<string, unknown> {
  const word: Record<string, unknown> = {
    word: `word-${String(i).padStart(6, '0')}${i % 7 === 0 ? ', "quoted"' : ''}`,
    // Every 50th main translation is as long as an Anki card's back side makes it.
    target_primary_translation: i % 50 === 0 ? `перевод ${i} ${'длинный '.repeat(30)}`.trim() : `перевод ${i}`,
    target_alternative_translations: `перевод ${i}; вариант | ${i}`,
    source_lang: 'en',
    target_lang: 'ru',
    frequency: (i % 3) + 1,
    level: ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'][i % 6],
  };
  if (i % 2 === 0) word.transcription = { american: `ˈwɜːd${i}`, british: `ˈwɜːd${i}b`, phonetic: `w-${i}` };
  if (i % 3 === 0) word.part_of_speech = 'noun';
  if (i % 4 === 0) word.definition = `Definition ${i},\nover two lines`;
  if (i % 5 === 0) word.synonyms = [`syn ${i}`, `one, two ${i}`];
  if (i % 6 === 0) word.examples = [{ english: `Example ${i} | with a bar.`, translation: `Пример ${i}.` }, { english: `=Formula ${i}` }];
  if (i % 8 === 0) word.additional_definitions = [{ definition: `sense ${i}`, translations: ['смысл', `значение ${i}`] }];
  if (i % 9 === 0) word.image_path = `apkg_media/${i}_picture.png`;
  if (i % 10 === 0) word.audio_path = `apkg_media/${i}_sound.mp3`;
  if (i % 12 === 0) word.tags = `tag${i % 5} deck`;
  return word;
}

async function importJson(page: Page, dictionaryName: string, name: string, buffer: Buffer): Promise<string> {
  await page.getByTestId('import_export_btn').click();
  await page.locator('[data-testid=dictionary_name_field] input').fill(dictionaryName);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select_file_btn').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
  await page.getByTestId('import_parsed_view').waitFor({ timeout: STEP_TIMEOUT });
  await page.getByTestId('start_import_btn').click();
  await page.getByTestId('import_result_view').waitFor({ timeout: STEP_TIMEOUT });
  const added = (await page.getByTestId('import_result_added').textContent()) ?? '';
  await page.getByTestId('import_export_close_btn').click();
  return added;
}

async function exportJson(page: Page): Promise<Buffer> {
  await page.getByTestId('import_export_btn').click();
  await page.getByTestId('export_tab').click();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: STEP_TIMEOUT }), page.getByTestId('start_export_btn').click()]);
  const saved = readFileSync((await download.path())!);
  await page.getByTestId('import_export_close_btn').click();
  return saved;
}

describe('a whole library out and back', () => {
  const session = browserSessionPerTest();

  it(`imports the JSON export of a ${WORDS}-word library into a fresh app with every field`, { timeout: 60_000 + WORDS * 12 }, async () => {
    const library = Array.from({ length: WORDS }, (_, i) => libraryWord(i));
    await session.page.setViewportSize({ width: 390, height: 844 });
    await openDictionariesTab(session);
    expect(await importJson(session.page, 'Library', 'library.json', Buffer.from(JSON.stringify(library)))).toContain(`Добавлено слов: ${WORDS}`);
    const exported = await exportJson(session.page);
    // The export carries every field the library was imported with.
    const byWord = (items: Record<string, unknown>[]) => new Map(items.map((item) => [item.word, item]));
    const exportedWords = JSON.parse(exported.toString('utf8')) as Record<string, unknown>[];
    expect(exportedWords).toHaveLength(WORDS);
    expect(byWord(exportedWords)).toEqual(byWord(library));

    // A fresh app (its own storage) imports that file and exports the same file again.
    const fresh = await session.browser.newContext();
    const outside: string[] = [];
    try {
      await keepRequestsLocal(fresh, outside);
      const page = await fresh.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      await openDictionariesTab({ page, baseUrl: session.baseUrl });
      expect(await importJson(page, 'Restored', 'dict_export_en_ru.json', exported)).toContain(`Добавлено слов: ${WORDS}`);
      const again = await exportJson(page);
      expect(again.toString('utf8') === exported.toString('utf8')).toBe(true);
    } finally {
      await fresh.close();
    }
    expect(outside).toEqual([]);
  });
});
