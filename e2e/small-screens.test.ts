/** Screens on a small touch phone and in a low landscape window: every control stays in reach. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSessionPerTest, keepRequestsLocal } from './browser';
import { createDictionary, openDictionariesTab } from './app-steps';

/** The visible controls of the page that a tooltip, sheet or other layer covers at their centre. */
async function coveredControls(page: Page): Promise<string[]> {
  return page.$$eval('button, input, [role="button"], a[href]', (elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || box.bottom <= 0 || box.top >= innerHeight) return [];
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (element === hit || element.contains(hit) || hit.contains(element))) return [];
      return [`${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent} under ${hit?.closest('[role]')?.getAttribute('role') ?? hit?.tagName}`];
    }),
  );
}

describe('on a small touch phone', () => {
  const session = browserSessionPerTest();

  it('opens a dictionary by a tap at 320 x 640 with every control of the screen in reach and no tooltip over them', async () => {
    const context = await session.browser.newContext({ viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });
    try {
      await keepRequestsLocal(context, session.outsideRequests);
      const page = await context.newPage();
      await openDictionariesTab({ page, baseUrl: session.baseUrl });
      await createDictionary(page, 'Испанский');
      await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Испанский' }).first().getByRole('button').first().tap();
      const back = page.getByTestId('my_dictionary_back_btn');
      await back.waitFor();
      // Focus that lands on the way back, shown as focused, opens no tooltip on a touch screen.
      await back.evaluate((element) => (element as HTMLElement).focus({ focusVisible: true } as FocusOptions));
      await page.waitForTimeout(800);
      expect(await page.getByRole('tooltip').count()).toBe(0);
      for (const testId of ['my_dictionary_back_btn', 'screen_help_btn_my_dictionary', 'import_export_btn']) {
        expect(await page.getByTestId(testId).count(), testId).toBeGreaterThan(0);
      }
      expect(await coveredControls(page)).toEqual([]);
      // A long press still shows what the button does.
      const box = (await back.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await page.getByRole('tooltip', { name: 'Назад к словарям' }).waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await context.close();
    }
  });
});
