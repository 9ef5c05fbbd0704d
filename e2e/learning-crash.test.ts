/**
 * A browser killed while the learner answers "Не знаю" on the learning card keeps each answer
 * whole or not at all: the word's exercises, its statistics, its event and the day's counter.
 * Chromium runs on a persistent profile and is killed (SIGKILL of its process group) at spread
 * moments of a run of answers; after each relaunch the file is checked.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { LearningCardContent } from '../src/learning/probe/learning-crash-probe';
import { CHROMIUM_LAUNCH_ARGS, keepRequestsLocal } from './browser';

const KILLS = Number(process.env.TARNWICK_LEARNING_KILLS ?? 10);

interface LearningCrashProbe {
  answerDontKnowWithoutEnd(): Promise<void>;
  learningCardContent(): Promise<LearningCardContent>;
}

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
  outsideRequests: string[];
}

/** Chromium on the profile, in a process group of its own so that a kill takes all of it. */
async function launch(profile: string): Promise<Running> {
  const child = spawn(
    inject('chromiumPath'),
    [...CHROMIUM_LAUNCH_ARGS, '--no-sandbox', '--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const outsideRequests: string[] = [];
  await keepRequestsLocal(context, outsideRequests);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${inject('baseUrl')}/db-probe.html`);
  await page.waitForFunction(() => document.body.dataset.learningProbeReady === '1');
  return { process: child, browser, page, outsideRequests };
}

function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.process.once('exit', () => resolve());
    process.kill(-running.process.pid!, 'SIGKILL');
  });
}

describe('the learning card killed among "Не знаю" answers', () => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-learning-crash-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it(`keeps every answer whole or not at all, over ${KILLS} kills`, async () => {
    let running = await launch(profile);
    const answers: number[] = [];
    for (let kill_ = 0; kill_ < KILLS; kill_++) {
      await running.page.evaluate(() => (window as unknown as { tarnwickLearningProbe: LearningCrashProbe }).tarnwickLearningProbe.answerDontKnowWithoutEnd());
      // Spread from the first answer to a few dozen: an answer takes some milliseconds, so the
      // kills fall at every step of one.
      await new Promise((resolve) => setTimeout(resolve, 40 + Math.round((kill_ * 677) % 400)));
      expect(running.outsideRequests).toEqual([]);
      await kill(running);

      running = await launch(profile);
      const content = await running.page.evaluate(() => (window as unknown as { tarnwickLearningProbe: LearningCrashProbe }).tarnwickLearningProbe.learningCardContent());
      expect(content).toMatchObject({ integrity: 'ok', queuedWithoutAnswer: 0, answeredWithoutQueue: 0, answeredStillNew: 0 });
      expect(content.wordsLearnedToday).toBe(content.answers);
      answers.push(content.answers);
    }
    expect(running.outsideRequests).toEqual([]);
    await running.browser.close().catch(() => undefined);
    await kill(running);
    // Each run stored some answers on top of the last one's.
    expect(answers.at(-1)).toBeGreaterThan(answers[0]!);
    console.log(`"Не знаю" answers stored after each kill: ${answers.join(' ')}`);
  }, Math.max(120_000, KILLS * 8_000));
});
