/** The shell's own screens at the widths of small phones. */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest } from './browser';
import { skipOnboarding } from './app-steps';

/**
 * Each width becomes a test of its own, with its number filled into the title.
 */
const PHONE_WIDTHS = [320, 390];

describe('the shell on a phone', () => {
  const session = browserSessionPerTest();

  it.each(PHONE_WIDTHS)('gives the not-found card the width of a %i-pixel screen less 16 pixels a side', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 700 });
    await page.goto(`${session.baseUrl}/nowhere?q=1#x`);
    const card = await page.getByTestId('not_found_card').boundingBox();
    // At 320 pixels the card must be 288 wide, at 390 it must be 358. A card that is not visible
    // has no box, so the comparison fails on undefined.
    expect(card?.width).toBe(width - 32);
    expect(await page.getByTestId('not_found_location').textContent()).toBe('Запрошенный путь: /nowhere?q=1#x');
  });

  it.each(PHONE_WIDTHS)('fits every label of the bottom bar at %i pixels without clipping it', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 700 });
    await page.goto(`${session.baseUrl}/`);
    await skipOnboarding(page);
    await page.getByTestId('home_bottom_navigation').waitFor();
    // This reads the labels once, without waiting for them, which is why the bar is awaited first.
    const labels = await page.$$eval('[data-testid="home_bottom_navigation"] .MuiBottomNavigationAction-label', (elements) =>
      elements.map((label) => {
        const box = label.getBoundingClientRect();
        const action = label.closest('button')!.getBoundingClientRect();
        return { text: label.textContent, clipped: label.scrollWidth > label.clientWidth, inside: box.left >= action.left && box.right <= action.right };
      }),
    );
    expect(labels.map((label) => label.text)).toEqual(['Статистика', 'Изучение', 'Упражнения', 'Словари', 'Настройки']);
    // Only the offending labels are kept, so a failure names them. A label offends when its text
    // is wider than its own box or when that box reaches past its button.
    expect(labels.filter((label) => label.clipped || !label.inside)).toEqual([]);
  });
});
