/**
 * A browser killed while the learner answers "Не знаю" on the learning card keeps each answer
 * whole or not at all: the word's exercises, its statistics, its event and the day's counter.
 * Chromium runs on a persistent profile and is killed (SIGKILL of its process group) at spread
 * moments of a run of answers; after each relaunch the file is checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { LearningCardContent } from '../src/probe/learning-crash-probe';
import { killBrowser, launchKillable } from './killable-browser';

const KILLS = Number(process.env.TARNWICK_LEARNING_KILLS ?? 10);

interface LearningCrashProbe {
  answerDontKnowWithoutEnd(): Promise<void>;
  learningCardContent(): Promise<LearningCardContent>;
}

/** Foreign keys hold, the journal is the persistent one, and nothing else is left beside the file. */
const WHOLE_FILES = { foreignKeyViolations: 0, journalMode: 'persist', strayFiles: [] };

const launch = (profile: string) => launchKillable(profile, ['learningProbeReady']);
const kill = killBrowser;

describe('the learning card killed among "Не знаю" answers', () => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-learning-crash-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it(`keeps every answer whole or not at all, over ${KILLS} kills`, async () => {
    let running = await launch(profile);
    const answers: number[] = [];
    // The day's counter starts again at 0 when a run passes 4 a.m. (a new learning date): from then
    // on it counts the answers stored after the last check of the day before.
    let dayOfCounter: string | undefined;
    let answersOfEarlierDays = 0;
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
      expect(content.files).toEqual(WHOLE_FILES);
      if (dayOfCounter !== undefined && content.lastResetDate !== dayOfCounter) answersOfEarlierDays = answers.at(-1) ?? 0;
      dayOfCounter = content.lastResetDate;
      expect(content.wordsLearnedToday).toBe(content.answers - answersOfEarlierDays);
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
