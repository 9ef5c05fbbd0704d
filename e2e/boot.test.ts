/*
 * Loads the served app at a known and an unknown path in one browser shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from './browser';

describe('the served app', () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await openBrowser();
  });
  afterAll(async () => {
    await session.close();
  });

  it('shows its root view at "/"', async () => {
    await session.page.goto(`${session.baseUrl}/`);
    await session.page.getByTestId('app_root').waitFor();
  });

  it('shows the not-found view at an unknown path', async () => {
    await session.page.goto(`${session.baseUrl}/nowhere`);
    await session.page.getByTestId('not_found_screen').waitFor();
  });

  // Stands last because the shared session's list gathers the requests of the page loads above.
  it('never reaches outside the machine', () => {
    expect(session.outsideRequests).toEqual([]);
  });
});
