/** Screens on a small touch phone and in a low landscape window: every control stays in reach. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSessionPerTest, keepRequestsLocal } from './browser';
import { createDictionary, openDictionariesTab, openHomeShell } from './app-steps';

/** The visible controls of the page that a tooltip, sheet or other layer covers at their centre. */
async function coveredControls(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only browser globals and returns plain
  // strings. An empty list means that no control is covered, but also that no control was found,
  // so callers check first that the ones they care about exist.
  return page.$$eval('button, input, [role="button"], a[href]', (elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Skips controls without a size, hidden ones and those wholly above or below the window. One
      // that is partly in view is still tested; if its centre lies outside the window,
      // elementFromPoint gives null and the control is reported.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || box.bottom <= 0 || box.top >= innerHeight) return [];
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on the control itself, on something inside it such as an icon, or on an element that
      // wraps it counts as reachable. An unrelated element at that point is a cover.
      if (hit && (element === hit || element.contains(hit) || hit.contains(element))) return [];
      // Names the control by its test id, label or text, and the cover by its nearest role or else
      // its tag, so a failed comparison with the empty list tells which layer is in the way.
      return [`${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent} under ${hit?.closest('[role]')?.getAttribute('role') ?? hit?.tagName}`];
    }),
  );
}

/** The part of each element's box that lies outside the window or is hidden by the scroll box around it, in pixels. */
async function hiddenPixels(locators: Locator[]): Promise<Record<string, number>> {
  // Keyed by test id, so two locators with the same id would leave only the later result.
  const out: Record<string, number> = {};
  for (const locator of locators) {
    // Measuring through evaluate doesn't scroll the element into view as a click would, so the
    // result shows the screen as the user finds it.
    const [name, hidden] = await locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      let top = 0;
      let bottom = innerHeight;
      // Starts with the window's height and narrows the visible band at each ancestor that clips
      // vertically; ancestors with visible overflow change nothing. In a 390-pixel window with a
      // scroll box ending at 380, the band ends at 380.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (!/(auto|scroll|hidden)/.test(style.overflowY)) continue;
        const clip = parent.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Adds what sticks out above the band to what sticks out below it. With the band ending at
      // 380, a box from 360 to 410 gives 30. An element wholly below counts its distance too: 400
      // to 440 gives 60, more than its own height.
      return [element.getAttribute('data-testid') ?? '', Math.max(0, top - box.top) + Math.max(0, box.bottom - bottom)] as const;
    });
    out[name] = Math.round(hidden);
  }
  return out;
}

describe('on a small touch phone', () => {
  const session = browserSessionPerTest();

  it('opens a dictionary by a tap at 320 x 640 with every control of the screen in reach and no tooltip over them', async () => {
    // Touch and mobile mode are fixed when a context is created, so this test makes its own
    // context in the session's browser and must close it itself, even after a failure.
    const context = await session.browser.newContext({ viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });
    try {
      // Set up before the first page exists, so that the page's first requests are covered too.
      await keepRequestsLocal(context, session.outsideRequests);
      const page = await context.newPage();
      await openDictionariesTab({ page, baseUrl: session.baseUrl });
      await createDictionary(page, 'Испанский');
      await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Испанский' }).first().getByRole('button').first().tap();
      const back = page.getByTestId('my_dictionary_back_btn');
      await back.waitFor();
      // Focus that lands on the way back, shown as focused, opens no tooltip on a touch screen.
      await back.evaluate((element) => (element as HTMLElement).focus({ focusVisible: true } as FocusOptions));
      // Gives a delayed tooltip time to open; counting at once would pass before it could appear.
      await page.waitForTimeout(800);
      expect(await page.getByRole('tooltip').count()).toBe(0);
      // Proves that the controls are on the screen, since the cover check below passes when there
      // is nothing to test.
      for (const testId of ['my_dictionary_back_btn', 'screen_help_btn_my_dictionary', 'import_export_btn']) {
        expect(await page.getByTestId(testId).count(), testId).toBeGreaterThan(0);
      }
      expect(await coveredControls(page)).toEqual([]);
      // A long press still shows what the button does.
      const box = (await back.boundingBox())!;
      // A tap presses and releases at once. Raw touch events allow a touchStart that stays down
      // until the tooltip has shown.
      const cdp = await context.newCDPSession(page);
      const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await page.getByRole('tooltip', { name: 'Назад к словарям' }).waitFor();
      // The protocol wants an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await context.close();
    }
  });
});

/** Elements whose text is cut: wider or taller than their box while it hides the overflow. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (elements) =>
    elements.flatMap((element) => {
      const style = getComputedStyle(element);
      // Text that overflows a box with visible overflow can still be read, so only boxes that
      // clip, scroll or end in an ellipsis count.
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
      // One pixel is allowed for rounding, as these sizes are whole numbers: 101 in a box of 100
      // passes, 102 is cut.
      const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      return hides && cut ? [element.textContent ?? ''] : [];
    }),
  );
}

/** How far each element reaches out of the visible part of its scrolling row, in pixels. */
async function outsideRow(row: Locator): Promise<number[]> {
  // Compares each direct child with the row's own edges, left and right added up. In a row from 16
  // to 304, a chip from 250 to 330 gives 26 and one that fits gives 0.
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [...element.children].map((child) => {
      const own = child.getBoundingClientRect();
      return Math.round(Math.max(0, box.left - own.left) + Math.max(0, own.right - box.right));
    });
  });
}

describe('on a 320-pixel phone, long texts wrap at their words', () => {
  const session = browserSessionPerTest();

  it('in the language menu, the backup card, the dictionary chips, the management sheet and the statistics tab', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 640 });
    await openDictionariesTab(session);
    const names = ['Испанский словарь путешественника', 'Немецкий', 'Французский', 'Итальянский', 'Польский', 'Чешский'];
    for (const name of names) {
      await createDictionary(page, name);
      // The name field must be gone before the next step, or the following click could meet the
      // closing dialog.
      await page.getByTestId('dictionary_name_input').waitFor({ state: 'detached' });
    }
    await page.locator('[data-testid^="dictionary_card_"]', { hasText: names[0] }).first().getByRole('button').first().click();
    const chips = page.getByTestId('my_dictionary_filter_chips');
    await chips.waitFor();
    // The all-words chip and the first dictionary's chip show whole, its label wrapped.
    expect.soft((await outsideRow(chips)).slice(0, 2)).toEqual([0, 0]);
    // The checks in this test are soft: a cut text on one screen is recorded and the remaining
    // screens are still measured.
    expect.soft(await cutTexts(page, '[data-testid^="my_dictionary_filter_"] .MuiChip-label')).toEqual([]);
    await page.getByTestId('my_dictionary_back_btn').click();
    // Brings the dictionaries made here to ten, so the management list is long for a 640-pixel
    // window.
    for (const name of ['Греческий', 'Турецкий', 'Финский', 'Шведский']) {
      await createDictionary(page, name);
      await page.getByTestId('dictionary_name_input').waitFor({ state: 'detached' });
    }
    await page.getByTestId('manage_dictionaries_btn').click();
    const list = page.getByTestId('manage_dictionaries_list');
    await list.waitFor();
    // The sheet scrolls its content; the list itself is no scroll box that stops mid-row.
    expect.soft(await list.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
    await page.keyboard.press('Escape');
    // The closing sheet could still catch the click on the navigation bar, so its removal is
    // awaited.
    await list.waitFor({ state: 'detached' });

    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings_backup_section').waitFor();
    expect.soft(await cutTexts(page, '[data-testid="settings_backup_section"] h2')).toEqual([]);
    await page.getByTestId('interface_language_ru').scrollIntoViewIfNeeded();
    await page.getByTestId('interface_language_ru').click();
    await page.getByTestId('interface_language_option_pt_pt').waitFor();
    // Covers the menu's paper as well as its options, so a label that makes the whole menu
    // overflow is found too.
    expect.soft(await cutTexts(page, '.MuiMenu-paper, [role="option"]')).toEqual([]);
    await page.keyboard.press('Escape');

    // A short statistics view leaves the install card in sight.
    await page.getByTestId('nav_stats').first().click();
    await page.getByTestId('stats_frame').waitFor();
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      offer.prompt = async () => {};
      offer.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(offer);
    });
    const card = page.getByTestId('home_pwa_install_card');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    const bar = (await page.getByTestId('home_bottom_navigation').boundingBox())!;
    // The card's lower edge may touch the top of the navigation bar but not pass it: a card at 480
    // with a height of 80 needs the bar at 560 or lower.
    expect.soft(box.y + box.height).toBeLessThanOrEqual(bar.y);
  });
});

/**
 * A header and two words; the import result below has to show 2 as added.
 */
const CSV = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\noak,дуб,,,,A1,user,en,ru\npine,сосна,,,,A2,user,en,ru\n';

describe('in a low landscape window, 844 x 390', () => {
  const session = browserSessionPerTest();

  it('shows the counts of an import, and the restore preview with its buttons, without scrolling', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 844, height: 390 });
    await openDictionariesTab(session);
    await page.getByTestId('import_export_btn').click();
    await page.getByTestId('import_export_modal_title').waitFor();
    expect(await hiddenPixels([page.getByTestId('import_export_cancel_btn')])).toEqual({ import_export_cancel_btn: 0 });
    await page.locator('[data-testid=dictionary_name_field] input').fill('Деревья');
    // The wait is registered before the click, or the chooser could open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select_file_btn').click();
    await (await chooser).setFiles({ name: 'trees.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
    await page.getByTestId('start_import_btn').click();
    await page.getByTestId('import_result_view').waitFor();
    expect(await page.getByTestId('import_result_added').innerText()).toContain('2');
    // Both are measured at the same moment: the count must be readable while the button is in
    // view, without a scroll between them.
    expect(await hiddenPixels([page.getByTestId('import_result_added'), page.getByTestId('import_export_cancel_btn')])).toEqual({ import_result_added: 0, import_export_cancel_btn: 0 });
    await page.getByTestId('import_export_close_btn').click();
    await page.getByTestId('import_export_modal_title').waitFor({ state: 'detached' });

    await openHomeShell(session);
    await page.getByTestId('nav_settings').first().click();
    const create = page.getByTestId('settings_backup_create');
    await create.scrollIntoViewIfNeeded();
    // Starts waiting and clicking together, so a download that begins at once isn't missed.
    const [download] = await Promise.all([page.waitForEvent('download'), create.click()]);
    // Takes the saved bytes into memory, so the backup just made is the one handed to the restore
    // chooser.
    const backup = readFileSync((await download.path())!);
    const [restore] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('settings_backup_restore').click()]);
    await restore.setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: backup });
    await page.getByTestId('backup_restore_preview_dialog').waitFor();
    const buttons = [page.getByTestId('backup_restore_preview_cancel_button'), page.getByTestId('backup_restore_preview_confirm_button')];
    // Only the preview is under test; the restore is then cancelled, not confirmed.
    expect(await hiddenPixels(buttons)).toEqual({ backup_restore_preview_cancel_button: 0, backup_restore_preview_confirm_button: 0 });
    await page.getByTestId('backup_restore_preview_cancel_button').click();
  });
});
