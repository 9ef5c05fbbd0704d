/*
 * Drives the import/export sheet in a real browser at phone size, with import files built in
 * memory. The helpers split one import into opening the sheet, choosing a file, starting the
 * import and closing again, and importFile chains them, so a test gets back the two result lines
 * with the sheet already closed. The tests then check the stored outcome through the dictionary
 * cards and word lists, or by feeding a downloaded export into the same import path. Helpers share
 * no state except the page, so each relies on the screen the previous one left.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { legacyCollection, legacyModel, zip } from '../src/transfer/import/apkg/testing';
import { browserSessionPerTest } from './browser';
import { openDictionariesTab } from './app-steps';

const CSV_HEADER = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang';

/** A small, valid PNG: a red square. */
function redSquarePng(size = 8): Buffer {
  // One entry per byte value: eight shift steps with the reflected CRC-32 polynomial that PNG
  // uses. The closing `>>> 0` turns JavaScript's signed 32-bit result back into an unsigned
  // number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without the last `>>> 0` the
  // result could be negative, and writeUInt32BE would throw on it.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, so an empty IEND chunk has length 0 but still a real
  // checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, plain RGB without alpha, then the standard compression and filter
  // methods and no interlacing. The row layout below must match this: three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with filter byte 0 (unfiltered), followed by its pixels. At size 8 a row is 1
  // + 8 × 3 = 25 bytes, so 200 bytes go into deflate.
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.from([0, ...Array.from({ length: size }, () => [255, 0, 0]).flat()])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Builds a deck of two notes of which one shows a picture. The `media` entry maps the archive
 * member "0" to owl.png, the name the note's img tag uses; the three have to agree for the picture
 * to be found.
 */
async function ankiPackage(): Promise<Buffer> {
  const collection = await legacyCollection({ '1': legacyModel('Basic', ['Front', 'Back']) }, [
    { mid: 1, fields: ['owl <img src="owl.png">', 'сова'] },
    { mid: 1, fields: ['heron', 'цапля'] },
  ]);
  return Buffer.from(zip({ 'collection.anki2': collection, media: '{"0": "owl.png"}', '0': redSquarePng() }));
}

/**
 * Texts as the result view shows them; `duplicates` is null when the view has no duplicates line.
 */
interface ImportOutcome {
  added: string;
  duplicates: string | null;
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('import_export_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor();
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('import_export_close_btn').click();
  await page.getByTestId('import_export_modal_title').waitFor({ state: 'detached' });
}

/**
 * Needs the sheet open. The wait for the file chooser is registered before the click, since a
 * chooser that opened earlier than the wait would be missed.
 */
async function chooseFile(page: Page, dictionaryName: string, name: string, buffer: Buffer): Promise<void> {
  await page.locator('[data-testid=dictionary_name_field] input').fill(dictionaryName);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select_file_btn').click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** Imports one file into a new dictionary through the sheet; gives the result's lines. */
async function importFile(page: Page, dictionaryName: string, name: string, buffer: Buffer): Promise<ImportOutcome> {
  await openSheet(page);
  await chooseFile(page, dictionaryName, name, buffer);
  await page.getByTestId('import_parsed_view').waitFor();
  await page.getByTestId('start_import_btn').click();
  await page.getByTestId('import_result_view').waitFor();
  const added = (await page.getByTestId('import_result_added').textContent()) ?? '';
  // count() does not wait for an element, so this is read after the result view has appeared;
  // asking for the text of an absent line would instead wait until the timeout.
  const duplicates = (await page.getByTestId('import_result_duplicates').count()) > 0 ? await page.getByTestId('import_result_duplicates').textContent() : null;
  await closeSheet(page);
  return { added, duplicates };
}

/**
 * Matches by contained text, ignoring case, and takes the first hit, so dictionary names within
 * one test should not contain one another.
 */
const dictionaryCard = (page: Page, name: string) => page.locator('[data-testid^="dictionary_card_"]', { hasText: name }).first();

/**
 * Leaves the page inside the dictionary, so backToOverview has to run before another card can be
 * opened. The sorted result lets callers compare without depending on display order.
 */
async function wordsOf(page: Page, dictionaryName: string): Promise<string[]> {
  await dictionaryCard(page, dictionaryName).getByRole('button').first().click();
  await page.getByTestId('my_dictionary_word_list').waitFor();
  const words = await page.getByTestId('word_tile_source_word').allTextContents();
  return words.sort();
}

async function backToOverview(page: Page): Promise<void> {
  await page.getByTestId('my_dictionary_back_btn').click();
  await page.getByTestId('my_dictionary_overview').waitFor();
}

describe('import and export through the sheet at phone size', () => {
  const session = browserSessionPerTest();
  beforeEach(async () => {
    await session.page.setViewportSize({ width: 390, height: 844 });
    // Phones have no save dialog; where the browser has one the download path is the fallback.
    await session.context.addInitScript(() => {
      // An init script runs in documents loaded after it is registered, ahead of their own
      // scripts, which is why this happens before the test opens the app.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
  });

  it('imports a file of each format into its own dictionary, the Anki picture shown in My Dictionary', async () => {
    const { page } = session;
    await openDictionariesTab(session);
    // Each entry holds the dictionary name, file name, bytes and expected words, the latter in
    // sorted order to match wordsOf. The samples differ on purpose: one JSON word has no primary
    // translation, one CSV word has a comma inside quotes, and the Quizlet text has no header row.
    const files: [string, string, Buffer, string[]][] = [
      ['JSON', 'birds.json', Buffer.from(JSON.stringify([
        { word: 'eagle', target_alternative_translations: 'орёл', source_lang: 'en', target_lang: 'ru', frequency: 2, level: 'B1' },
        { word: 'crow', target_primary_translation: 'ворона', target_alternative_translations: 'ворона', source_lang: 'en', target_lang: 'ru', frequency: 1, level: 'A2' },
      ])), ['crow', 'eagle']],
      ['CSV', 'trees.csv', Buffer.from(`${CSV_HEADER}\noak,дуб,,,,A1,user,en,ru\n"pine, tall",сосна,,,,A2,user,en,ru\n`), ['oak', 'pine, tall']],
      ['TSV', 'fish.tsv', Buffer.from(`${CSV_HEADER.replaceAll(',', '\t')}\ncarp\tкарп\t\t\t\tB1\tuser\ten\tru\npike\tщука\t\t\t\tB2\tuser\ten\tru\n`), ['carp', 'pike']],
      ['Quizlet', 'flowers.txt', Buffer.from('rose\tроза\ntulip\tтюльпан\n'), ['rose', 'tulip']],
      ['Anki', 'deck.apkg', await ankiPackage(), ['heron', 'owl']],
    ];
    for (const [name, file, bytes, words] of files) {
      const outcome = await importFile(page, name, file, bytes);
      expect(outcome.added).toContain(`Добавлено слов: ${words.length}`);
      expect(await dictionaryCard(page, name).textContent()).toContain(`Изучено 0 из ${words.length}`);
    }
    // Runs after the whole set is imported, so it also shows that later imports left the earlier
    // dictionaries' words alone.
    for (const [name, , , words] of files) {
      expect(await wordsOf(page, name)).toEqual(words);
      if (name === 'Anki') {
        const image = page.locator('[data-testid^="word_tile_"]', { hasText: 'owl' }).getByTestId('word_media_image');
        await image.waitFor();
        // naturalWidth stays 0 until the image has loaded, hence the polling; 8 is the default
        // size of redSquarePng, which proves the packaged picture itself was decoded.
        await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(8);
        expect(await page.getByTestId('word_media_broken_image').count()).toBe(0);
      }
      await backToOverview(page);
    }
  });

  it('a broken file shows its error text and leaves no dictionary', async () => {
    const { page } = session;
    await openDictionariesTab(session);
    await openSheet(page);
    // The JSON stops in the middle of an object, so parsing fails before there is anything to
    // import.
    await chooseFile(page, 'Broken', 'broken.json', Buffer.from('[{"word": "owl",'));
    await page.getByTestId('import_error_view').waitFor();
    expect(await page.getByTestId('import_error_view').textContent()).toContain('Ошибка импорта');
    expect(await page.getByTestId('import_error_view').textContent()).toMatch(/JSON/i);
    expect(await page.getByTestId('start_import_btn').count()).toBe(0);
    await closeSheet(page);
    expect(await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Broken' }).count()).toBe(0);
  });

  it('exports each format through the download and reads the saved file back through import', async () => {
    const { page } = session;
    await openDictionariesTab(session);
    // The two words carry characters the text formats must escape: a comma within the synonyms,
    // and quotes within the word, where `"say ""hi"""` stands for say "hi".
    await importFile(page, 'Source', 'trees.csv', Buffer.from(`${CSV_HEADER}\noak,дуб,,"sturdy,old",An oak.|Acorns.,A1,user,en,ru\n"say ""hi""",привет,,,,A2,user,en,ru\n`));
    for (const [format, label] of [['json', 'export_format_json_label'], ['csv', 'export_format_csv_label'], ['tsv', 'export_format_tsv_label']] as const) {
      await openSheet(page);
      await page.getByTestId('export_tab').click();
      await page.getByTestId(label).click();
      // Waiting and clicking start together so that a fast download cannot fire its event before
      // the listener exists.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('start_export_btn').click()]);
      expect(download.suggestedFilename()).toMatch(new RegExp(`^dict_export_en_ru_\\d{8}_\\d{4}\\.${format}$`));
      await page.getByTestId('export_completed_icon').waitFor();
      expect(await page.getByTestId('export_completed_count').textContent()).toContain('2');
      // path() resolves once the download has finished, so the bytes read here are complete.
      const saved = readFileSync((await download.path())!);
      await closeSheet(page);
      // The words are stored already: read back, every one is a duplicate.
      const outcome = await importFile(page, `Back ${format}`, download.suggestedFilename(), saved);
      // Duplicates are recognised by comparing with the stored words, so a word changed by export,
      // such as one with lost quotes, would show up as added instead.
      expect(outcome.added).toContain('Добавлено слов: 0');
      expect(outcome.duplicates).toContain('Дубликатов: 2');
    }
  });
});
