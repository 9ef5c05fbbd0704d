/**
 * `npm run bench:dictionary`: My Dictionary in headless Chromium, on a disk-backed profile as
 * learners have it, with 50,000 words in one
 * dictionary. Times a typed search from the end of the debounce to the first page on screen, and
 * a turn to the next page, and prints the medians; it measures, it does not judge.
 */
import { expect, it } from 'vitest';
import { skipOnboarding } from '../e2e/app-steps';
import { openDbProbePage } from '../e2e/db-probe';
import { openProfile } from './profile-browser';

const WORDS = Number(process.env.BENCH_WORDS ?? 50_000);
/**
 * QUERIES needs at least this many entries: the search loop would just run fewer times, but the
 * statement loop indexes the list by run. Nine turns end on page 10, so at 50 words a page the
 * dictionary must hold at least 451.
 */
const REPEATS = 9;
/**
 * Subtracted from each search time, so it has to equal the delay the search field really uses; any
 * difference shifts the search figures by that much.
 */
const DEBOUNCE_MS = 300;
// Two-syllable searches of the made-up words; each matches a few hundred to a few thousand.
const QUERIES = ['kalo', 'mine', 'rusa', 'tovi', 'zepa', 'dogu', 'lomi', 'neru', 'sato'];

/**
 * Sorts a copy, so the caller's order survives. Nine values give the fifth; an even count gives
 * the mean of the middle two, so 1, 2, 4, 9 gives 3. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * In the page: starts an action and resolves with the milliseconds until the word list is back on
 * screen (no spinner, `done` true) and one frame has been drawn.
 */
type Timing = { totalMs: number };

it('measures the search and the paging of a large dictionary', async () => {
  const session = await openProfile('disk');
  try {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await openDbProbePage(session);
    const fillStart = performance.now();
    const dictionaryUuid = await page.evaluate((count) => window.tarnwickDbProbe.addWordsToDictionary('Bench', count), WORDS);
    console.log(`filled ${WORDS} words in ${(performance.now() - fillStart).toFixed(0)} ms`);

    await page.goto(`${session.baseUrl}/`);
    await skipOnboarding(page);
    await page.getByTestId('home_shell').waitFor();
    await page.getByTestId('nav_my_dictionary').first().click();
    await page.locator('[data-testid^="dictionary_card_"]', { hasText: 'Bench' }).first().getByRole('button').first().click();
    await page.getByTestId('my_dictionary_pager').waitFor();

    const search: number[] = [];
    for (const query of QUERIES.slice(0, REPEATS)) {
      // The whole measurement runs inside the page, which keeps the trips between Node and the
      // browser out of the time. The function is sent as text and cannot see this file's
      // constants, so the query is passed in.
      const timing = await page.evaluate<Timing, string>(async (text) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="my_dictionary_search_input"]')!;
        // The prototype's own setter goes round any value property a UI framework has put on this
        // element, so the framework can still notice the change when the input event arrives.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        // The old list stays up during the debounce with no spinner, so the absence of one is not
        // enough; the first word must also contain the query.
        const listed = () => {
          if (document.querySelector('[data-testid="my_dictionary_loading"]')) return false;
          const first = document.querySelector('[data-testid="word_tile_source_word"]');
          return first !== null && (first.textContent ?? '').includes(text);
        };
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // Everything up to observe() runs in the same task as the input event, so no timer can
        // fire in between and the debounced result cannot slip past the observer.
        await new Promise<void>((resolve, reject) => {
          const observer = new MutationObserver(() => {
            if (!listed()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          // The timer is not cancelled on success; rejecting a promise that has already resolved
          // does nothing.
          setTimeout(() => reject(new Error(`no result for ${text}: ${document.querySelector('[data-testid="my_dictionary_word_count"]')?.textContent}`)), 20_000);
        });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { totalMs: performance.now() - start };
      }, query);
      // The clock started before the input event, so the debounce is inside the total: 380 ms
      // measured is 80 ms reported.
      search.push(timing.totalMs - DEBOUNCE_MS);
    }

    // Paging through the whole dictionary, without a search.
    await page.getByTestId('my_dictionary_search_clear_btn').click();
    // The 50 is the page size behind the pager's label: 50,000 words give 1,000 pages. Waiting for
    // that exact label shows that the search has been cleared before the first turn is timed.
    const pages = Math.ceil(WORDS / 50);
    await page.waitForFunction(
      (label) => document.querySelector('[data-testid="my_dictionary_page_text"]')?.textContent === label,
      `Страница 1 из ${pages}`,
    );
    const paging: number[] = [];
    for (let turn = 0; turn < REPEATS; turn++) {
      const timing = await page.evaluate<Timing, number>(async (expectedPage) => {
        const pageText = () => document.querySelector('[data-testid="my_dictionary_page_text"]')?.textContent ?? '';
        // The space after the number keeps page 2 from matching page 20.
        const shown = () => !document.querySelector('[data-testid="my_dictionary_loading"]') && pageText().startsWith(`Страница ${expectedPage} `);
        const start = performance.now();
        document.querySelector<HTMLButtonElement>('[data-testid="my_dictionary_next_page_btn"]')!.click();
        await new Promise<void>((resolve, reject) => {
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          setTimeout(() => reject(new Error(`page ${expectedPage} not shown: ${pageText()}`)), 20_000);
        });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { totalMs: performance.now() - start };
      }, turn + 2);
      // A button press has no debounce, so nothing is subtracted.
      paging.push(timing.totalMs);
    }

    // The same statements alone, through the database worker, without the screen.
    await openDbProbePage(session);
    const statementsSearch: number[] = [];
    const statementsPaging: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      statementsSearch.push(await page.evaluate(([uuid, query]) => window.tarnwickDbProbe.timeWordQueries(uuid, query, 0), [dictionaryUuid, QUERIES[r]!] as const));
      // Offsets 50 to 450 are pages 2 to 10, the same ones the button turned to, and null stands
      // for no search.
      statementsPaging.push(await page.evaluate(([uuid, offset]) => window.tarnwickDbProbe.timeWordQueries(uuid, null, offset), [dictionaryUuid, (r + 1) * 50] as const));
    }

    const format = (values: number[]) => `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
    console.log(
      [
        '',
        `My Dictionary in Chromium (disk profile), ${WORDS} words in one dictionary, ${REPEATS} runs each`,
        `search, end of the ${DEBOUNCE_MS} ms debounce to the first page on screen: ${format(search)}`,
        `next page, press to the page on screen:                          ${format(paging)}`,
        `of which the page and count statements, search:                  ${format(statementsSearch)}`,
        `of which the page and count statements, next page:               ${format(statementsPaging)}`,
        '',
      ].join('\n'),
    );
    expect(session.outsideRequests).toEqual([]);
  } finally {
    await session.close();
  }
});
