/*
 * Runs two builds of the app from a local update site and checks how a running build learns of a
 * newer one, then installs or refuses it. A test picks the served files with serveBuild and the
 * offer with setManifest, and reads the outcome from the settings or the mandatory gate. The site
 * outlives each test, so the tests that use it set both at their start. The last test opens the
 * ordinary build instead, where no update card may appear.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { openHomeShell } from './app-steps';
import { CHROMIUM_LAUNCH_ARGS } from './browser';
import { buildAppRelease, buildDigest, startUpdateSite, type UpdateSite } from './update-site';

/**
 * Relative to the working directory, as is package.json below, so the tests have to run from the
 * project root. The builds get a directory each because the site switches between them while a
 * page is open.
 */
const FIRST_BUILD = 'node_modules/.cache/e2e-update-build-1';
const SECOND_BUILD = 'node_modules/.cache/e2e-update-build-2';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('nav_settings').first().click();
  await page.getByTestId('settings-content').waitFor();
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; buildNumber: string };

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** The first load has put its service worker in charge, with the first build precached. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * A browser whose traffic stays on this machine without routing it through the test driver: that
 * routing holds up the browser's own fetch of a new service-worker script by 3 to 40 s. Here every
 * host name fails to resolve instead, and each request that is not to 127.0.0.1 is recorded.
 */
function localBrowserPerTest() {
  // Browser, context and page are missing until the hooks below have run, hence the cast: a test
  // must read them inside its body, not while the suite is being collected.
  const session = { baseUrl: '', outsideRequests: [] as string[] } as {
    browser: Browser;
    context: BrowserContext;
    page: Page;
    baseUrl: string;
    outsideRequests: string[];
  };
  beforeAll(async () => {
    session.baseUrl = inject('baseUrl');
    session.browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [...CHROMIUM_LAUNCH_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
  });
  beforeEach(async () => {
    // Cleared before the new context exists, so that its first request already counts. The new
    // context has storage of its own, which makes every test a first start.
    session.outsideRequests = [];
    session.context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    session.context.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses with data: and blob: have an empty host name, so without the two protocol checks
      // they would be recorded as outside requests.
      if (url.hostname !== '127.0.0.1' && url.protocol !== 'data:' && url.protocol !== 'blob:') session.outsideRequests.push(url.href);
    });
    session.page = await session.context.newPage();
  });
  afterEach(async () => {
    // Closed before the check, which throws when it fails and would leave the context open.
    await session.context?.close();
    expect(session.outsideRequests).toEqual([]);
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}

describe('updates and the install prompt at phone size', () => {
  const session = localBrowserPerTest();
  let site: UpdateSite;
  let secondDigest = '';

  beforeAll(async () => {
    // The site comes first because its origin is built into both releases, and the digest last
    // because it is taken from the finished second build.
    site = await startUpdateSite();
    // Two releases of the app whose product site is the local one.
    await buildAppRelease(FIRST_BUILD, site.origin, '0.1.0', '1');
    await buildAppRelease(SECOND_BUILD, site.origin, '0.2.0', '2');
    secondDigest = await buildDigest(SECOND_BUILD);
  }, 300_000);

  afterAll(async () => {
    await site?.close();
  });

  // The minimum decides how the first build, whose code is 1, treats the offer: with a minimum of
  // 1 the update is optional, with 2 the running build is below it and the gate appears. The
  // digest is the second build's, so it matches only while the site serves that build.
  function offerSecondBuild(minimumVersionCode: number): void {
    site.setManifest({
      version: '0.2.0',
      versionCode: 2,
      minimumVersionCode,
      downloadUrl: `${site.origin}/sw.js`,
      sha256: secondDigest,
      releaseNotes: 'Second build',
    });
  }

  it('offers an optional update in the settings and applies the new build, keeping the learner data', async () => {
    const { page } = session;
    site.serveBuild(FIRST_BUILD);
    offerSecondBuild(1);
    await openHomeShell({ page, baseUrl: site.origin });
    // Without this wait the switch below could come while the first build is still being cached,
    // and files of both builds could mix.
    await controlledByServiceWorker(page);
    // The release goes out on the site while the first build runs.
    site.serveBuild(SECOND_BUILD);

    await openSettings(page);
    expect(await text(page, 'settings_app_version_label')).toBe('v0.1.0+1');
    await expect.poll(() => text(page, 'settings_android_update_subtitle')).toBe('Доступна версия 0.2.0');
    await page.getByTestId('settings_android_update_badge').waitFor();
    // A request must carry one numeric parameter: "?_=1700" passes, a missing query does not. An
    // empty list would pass too, so this stands after the offer has been seen on screen.
    expect(site.manifestRequests.every((query) => /^\?_=\d+$/.test(query))).toBe(true);

    // Listened for before the click, since the update reloads the page by itself and a quick
    // reload could be missed otherwise.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await page.getByTestId('settings_android_update_action_btn').click();
    await reloaded;

    // The learner's data came through: no onboarding again.
    await page.getByTestId('home_shell').waitFor();
    expect(await page.getByTestId('onboarding_screen').count()).toBe(0);
    await openSettings(page);
    await expect.poll(() => text(page, 'settings_app_version_label')).toBe('v0.2.0+2');
    await expect.poll(() => text(page, 'settings_android_update_subtitle')).toBe('Версия актуальна');
    expect(await text(page, 'settings_android_update_action_btn')).toBe('Проверить обновление');
  });

  it('refuses a build that does not match the digest and leaves the running one', async () => {
    const { page } = session;
    site.serveBuild(FIRST_BUILD);
    // The digest has 64 hexadecimal digits, the length of a real SHA-256 value, so the build is
    // refused for its content and not for a malformed digest.
    site.setManifest({ version: '0.2.0', versionCode: 2, minimumVersionCode: 1, downloadUrl: `${site.origin}/sw.js`, sha256: 'ab'.repeat(32) });
    await openHomeShell({ page, baseUrl: site.origin });
    await controlledByServiceWorker(page);
    site.serveBuild(SECOND_BUILD);
    await openSettings(page);
    await expect.poll(() => text(page, 'settings_android_update_subtitle')).toBe('Доступна версия 0.2.0');
    await page.getByTestId('settings_android_update_action_btn').click();
    await expect.poll(() => text(page, 'settings_android_update_subtitle')).toBe('Новую версию не удалось проверить, поэтому она не установлена.');
    // A worker left waiting could take over at a later start, so none may remain after the
    // refusal.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null))).toBeNull();
    expect(await text(page, 'settings_app_version_label')).toBe('v0.1.0+1');
  });

  it('shows the gate for a forced update; offline it says why, and a check that no longer forces it lets the learner in', async () => {
    const { page, context } = session;
    site.serveBuild(FIRST_BUILD);
    offerSecondBuild(2);
    // Opened directly because openHomeShell waits for the onboarding or the home shell, and here
    // the gate shows instead of both.
    await page.goto(`${site.origin}/`);
    await page.getByTestId('android_update_mandatory_gate').waitFor();
    expect(await text(page, 'android_update_mandatory_gate_title')).toBe('Требуется обновление');
    expect(await text(page, 'android_update_mandatory_gate_message')).toBe('Чтобы продолжить работу, нужно установить версию 0.2.0.');
    expect(await page.getByTestId('android_update_mandatory_gate_action').isEnabled()).toBe(true);

    // Offline the build cannot be fetched: the gate says why and offers a new check.
    await context.setOffline(true);
    expect(await page.getByTestId('android_update_mandatory_gate_retry_check').count()).toBe(0);
    await page.getByTestId('android_update_mandatory_gate_action').click();
    // The pointer leaves the button, as a finger does: its hover tooltip would lie over the next button.
    await page.mouse.move(0, 0);
    await page.getByTestId('android_update_mandatory_gate_reason').waitFor();
    expect(await text(page, 'android_update_mandatory_gate_reason')).toContain('Ваши слова и настройки остаются на этом устройстве и не пропадут.');
    expect(await text(page, 'android_update_mandatory_gate_status')).toBe('Ошибка загрузки. Попробуйте ещё раз.');
    // A check that cannot reach the site keeps the update forced.
    await page.getByTestId('android_update_mandatory_gate_retry_check').click();
    await expect.poll(() => page.getByTestId('android_update_mandatory_gate_retry_check').isEnabled()).toBe(true);
    await page.getByTestId('android_update_mandatory_gate_reason').waitFor();

    await context.setOffline(false);
    // The minimum falls to the running build's code, 1, so the next check finds the second build
    // merely optional. It has to be set before the button starts that check.
    offerSecondBuild(1);
    await page.getByTestId('android_update_mandatory_gate_retry_check').click();
    // The onboarding comes and not the home shell, because the gate came up on the first start,
    // before any step was done.
    await page.getByTestId('onboarding_screen').waitFor();
    expect(await page.getByTestId('android_update_mandatory_gate').count()).toBe(0);
  });

  it('lets the learner into the home shell after a forced update whose build cannot be verified, until a newer build is named', async () => {
    const { page } = session;
    site.serveBuild(FIRST_BUILD);
    // No manifest is offered at first, so that no gate blocks the onboarding that openHomeShell
    // has to finish.
    site.setManifest(404);
    await openHomeShell({ page, baseUrl: site.origin });
    // The site forces the second build but names no digest: it can never be verified.
    site.setManifest({ version: '0.2.0', versionCode: 2, minimumVersionCode: 2, downloadUrl: `${site.origin}/sw.js` });
    await page.reload();
    await page.getByTestId('android_update_mandatory_gate').waitFor();
    expect(await page.getByTestId('android_update_mandatory_gate_continue').count()).toBe(0);
    await page.getByTestId('android_update_mandatory_gate_action').click();
    await expect.poll(() => text(page, 'android_update_mandatory_gate_status')).toBe('Новую версию не удалось проверить, поэтому она не установлена.');
    // Trying again cannot help when there is no digest to compare with, so the gate must not
    // suggest it.
    expect(await text(page, 'android_update_mandatory_gate')).not.toContain('Попробуйте ещё раз');
    await page.screenshot({ path: '/tmp/h49-gate.png' });
    await page.getByTestId('android_update_mandatory_gate_continue').click();
    await page.getByTestId('home_shell').waitFor();
    expect(await page.getByTestId('android_update_mandatory_gate').count()).toBe(0);

    // The choice holds at the next start, while the site names the same build.
    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    await expect.poll(() => site.manifestRequests.length).toBeGreaterThan(2);
    expect(await page.getByTestId('android_update_mandatory_gate').count()).toBe(0);
    // A newer build is forced again.
    site.setManifest({ version: '0.3.0', versionCode: 3, minimumVersionCode: 3, downloadUrl: `${site.origin}/sw.js` });
    await page.reload();
    await page.getByTestId('android_update_mandatory_gate').waitFor();
  });

  it('has no update card in a build without a product site, shows its version, and offers installing on the browser prompt', async () => {
    const { page } = session;
    await openHomeShell(session);
    expect(await page.getByTestId('home_pwa_install_card').count()).toBe(0);
    // The test does not depend on the browser offering an install: it dispatches the event by
    // hand, with the prompt method and the userChoice promise that a plain Event lacks.
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      offer.prompt = async () => {};
      offer.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(offer);
    });
    await page.getByTestId('home_pwa_install_card').waitFor();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await page.getByTestId('home_pwa_install_card').waitFor({ state: 'detached' });

    await openSettings(page);
    expect(await text(page, 'settings_app_version_label')).toBe(`v${pkg.version}+${pkg.buildNumber}`);
    expect(await page.getByTestId('settings_android_update_card').count()).toBe(0);
    expect(await page.getByTestId('settings_web_app_card').count()).toBe(0);
  });
});
