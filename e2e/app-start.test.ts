/*
 * Starts the app in a real browser and checks which screen it settles on: after a first start, a
 * reload, an unknown address, a lost or hanging network, and in a second tab. The shared session
 * supplies the page, its context, the base address and the console lines. The first test must meet
 * an unfinished onboarding; the others pass it through reachHomeShell and then change one
 * condition.
 */
import { describe, expect, it } from 'vitest';
import { browserSessionPerTest, type BrowserSession } from './browser';
import { startStallingProxy } from './stalling-proxy';
import { skipOnboarding } from './app-steps';

/** A first start through the onboarding to the home shell. */
async function reachHomeShell(session: BrowserSession): Promise<void> {
  await session.page.goto(`${session.baseUrl}/`);
  await skipOnboarding(session.page);
  await session.page.getByTestId('home_shell').waitFor();
}

describe('starting the app', () => {
  const session = browserSessionPerTest();

  it('shows the splash, then the onboarding on a first start, and reports every start-up stage', async () => {
    const { page } = session;
    // The splash may be gone before a locator looks, so an observer notes whether it was ever shown.
    await page.addInitScript(() => {
      const flags = window as unknown as { sawSplash?: boolean };
      // Only added and removed nodes are watched, on the document itself because an init script
      // runs before the page has built its elements. The flag stays set after the splash is gone.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash_screen"]')) flags.sawSplash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${session.baseUrl}/`);
    await page.getByTestId('onboarding_screen').waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(true);
    await expect.poll(() => session.consoleLines.find((line) => line.includes('[startup] app_ready='))).toBeTruthy();
    const ready = session.consoleLines.find((line) => line.includes('[startup] app_ready=')) ?? '';
    for (const stage of ['firebase_initialized', 'run_app_called', 'first_frame', 'database_initialized', 'app_ready']) {
      expect(ready).toContain(`${stage}: `);
    }
    // The stage list must end with app_ready: a line ending in "app_ready: 812}" passes, one with
    // another stage after it fails.
    expect(ready).toMatch(/app_ready: \d+\}$/);
  });

  it('reaches the home shell with five tabs after the onboarding, and keeps it across a reload', async () => {
    const { page } = session;
    await reachHomeShell(session);
    for (const tab of ['nav_stats', 'nav_learning', 'nav_exercises', 'nav_my_dictionary', 'nav_settings']) {
      await page.getByTestId(tab).first().waitFor();
    }
    await page.getByTestId('nav_settings').first().click();
    await page.getByTestId('settings-content').waitFor();

    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    // A count does not wait, so it is read only after the home shell has shown.
    expect(await page.getByTestId('onboarding_screen').count()).toBe(0);
  });

  it('shows the not-found screen for an unknown path', async () => {
    const { page } = session;
    await reachHomeShell(session);
    await page.goto(`${session.baseUrl}/nowhere`);
    await page.getByTestId('not_found_screen').waitFor();
    expect(await page.getByTestId('not_found_location').textContent()).toBe('Запрошенный путь: /nowhere');
    await page.getByTestId('not_found_go_home_button').click();
    await page.getByTestId('home_shell').waitFor();
  });

  it('works offline after its first load', async () => {
    const { page, context } = session;
    await reachHomeShell(session);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active may not be under its control; this load, still
    // online, lets the worker take charge of it.
    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('home_shell').waitFor();
      await page.getByTestId('nav_my_dictionary').first().click();
      await page.getByTestId('my_dictionary_screen').waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  it('starts at once from its cache on a network that accepts and never answers', async () => {
    const { page } = session;
    const proxy = await startStallingProxy(session.baseUrl);
    try {
      // The same page on the proxy's address is another origin, so the onboarding, the stored data
      // and the service worker all start anew there.
      await reachHomeShell({ ...session, baseUrl: proxy.url });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      proxy.stall();
      // Waiting only for the commit keeps the reload from hanging on a load event that a stalled
      // request could hold back.
      await page.reload({ waitUntil: 'commit', timeout: 5_000 });
      await page.getByTestId('home_shell').waitFor({ timeout: 5_000 });
      await page.getByTestId('nav_my_dictionary').first().click();
      await page.getByTestId('my_dictionary_screen').waitFor({ timeout: 5_000 });
    } finally {
      await proxy.close();
    }
  });

  it('waits in a second tab while the first holds the database, then takes over', async () => {
    const { page, context } = session;
    await reachHomeShell(session);
    const second = await context.newPage();
    await second.goto(`${session.baseUrl}/`);
    await second.getByTestId('splash_other_tab_notice').waitFor();
    // The second tab is not reloaded, so it has to notice by itself that the database is free.
    await page.close();
    await second.getByTestId('home_shell').waitFor();
  });
});
