// A learner signs up through the Auth emulator, answers the exercises of a word, and the review log
// of that practice reaches the local backend, with the app's own App Check start-up: the emulator
// build names no site key, so App Check does not activate and the requests go without its header.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocalBackend } from '../server/backend-server';
import { startEmulatorBackend } from './emulator-backend';
import { readEmulatorToken } from '../server/id-tokens';
import { openBrowser, type OpenedBrowser } from './browser';
import { BATCH_END, answerRight, startLearning, takeExercises } from './exercise-steps';

const emulator = inject('authEmulator');
const PASSWORD = 'Tarn#wick7Lx';
const SYNC_PATH = '/api/fsrs/review-logs:sync';

async function fill(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).locator('input').fill(text);
}

describe.skipIf(!emulator.available)('review logs of a signed-up learner', () => {
  let backend: LocalBackend;
  let session: OpenedBrowser;
  beforeAll(async () => {
    backend = await startEmulatorBackend({ emulatorTokens: true });
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    session = await openBrowser();
    await session.page.setViewportSize({ width: 390, height: 844 });
  });
  afterEach(async () => {
    expect(session.outsideRequests).toEqual([]);
    await session.close();
  });

  it('reach the local backend once the exercises of a word are answered', async () => {
    if (!emulator.available) return;
    const { page } = session;
    await page.goto(`${emulator.baseUrl}/auth/register`);
    await page.getByTestId('auth_register_title').waitFor();
    await fill(page, 'auth_display_name_field', 'Ada');
    await fill(page, 'auth_email_field', `learner-${Date.now()}@example.com`);
    await fill(page, 'auth_password_field', PASSWORD);
    await fill(page, 'auth_confirm_password_field', PASSWORD);
    await page.getByTestId('auth_confirm_password_field').locator('input').press('Enter');
    await page.getByTestId('onboarding_screen').waitFor();

    // The sign-in's first upload finds nothing to send.
    await expect.poll(() => backend.requestsTo('GET', '/api/fsrs/parameters/version').length).toBeGreaterThan(0);
    await startLearning({ ...session, baseUrl: emulator.baseUrl });
    const { end } = await takeExercises(page, (key) => answerRight(page, key));
    expect(end).toBe(BATCH_END);

    // A new start signs the learner in again, and the upload runs at once instead of within a minute.
    await page.reload();
    await page.getByTestId('home_shell').waitFor();
    await expect.poll(() => backend.requestsTo('POST', SYNC_PATH).filter((request) => request.status === 200).length, { timeout: 20_000 }).toBe(1);

    const [upload] = backend.requestsTo('POST', SYNC_PATH);
    const token = String(upload!.headers.authorization).replace(/^Bearer /, '');
    const signedIn = readEmulatorToken(token);
    if (!signedIn.ok) throw new Error(`the upload's token was refused: ${signedIn.reason}`);
    expect(upload!.headers.appCheck).toBeUndefined();
    const body = upload!.body as { userId: string; reviewLogs: { rating: number; wordUuid: string }[] };
    expect(body.userId).toBe(signedIn.uid);
    // No mistakes within a minute: the session rating is easy.
    expect(body.reviewLogs).toEqual([expect.objectContaining({ wordUuid: 'e2e-word', rating: 4 })]);
    expect([...(backend.data.reviewLogs.get(signedIn.uid)?.values() ?? [])]).toHaveLength(1);
  });
});

describe.skipIf(emulator.available)('review logs without the Firebase Auth emulator', () => {
  it(`is skipped: ${emulator.available ? '' : emulator.reason}`, ({ skip }) => skip());
});
