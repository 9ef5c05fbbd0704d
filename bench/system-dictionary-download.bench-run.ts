/**
 * `npm run bench:download`: the download of the local backend's 20,000-entry system dictionary in
 * Chromium on a disk-backed profile, through the app (a learner signed in through the Auth
 * emulator, My Dictionary's system dictionaries view), beside bare sqlite-wasm fetching and
 * storing the same pages in a worker of the same browser. Prints entries per second, the longest
 * main-thread task while the app downloads, and how often the word count on screen moved; it
 * measures, it does not judge.
 */
import { expect, inject, it } from 'vitest';
import { startBackendServer } from '../server/backend-server';
import { WORD_BANK_ID, WORD_BANK_SIZE } from '../server/backend-data';
import { makeEmulatorToken } from '../server/id-tokens';
import { openSystemDictionaries, signUpToHomeShell } from '../e2e/app-steps';
import { openDbProbePage } from '../e2e/db-probe';
import { formatSpread, openProfile } from './profile-browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface AppRun {
  ms: number;
  /** Times (ms after the press) at which the word count on screen changed. */
  updates: number[];
  /** The longest gap between two turns of a message-channel heartbeat: the longest task, within a few ms. */
  longestTaskMs: number;
  /** Tasks the browser itself reported as long (50 ms or more). */
  longTasks: number[];
}

declare global {
  interface Window {
    benchLongTasks?: PerformanceEntry[];
  }
}

const emulator = inject('authEmulator');

it.skipIf(!emulator.available)('measures the download of a 20,000-entry system dictionary', async () => {
  if (!emulator.available) return;
  const backend = await startBackendServer({ port: inject('emulatorBackendPort'), emulatorTokens: true });
  const app: AppRun[] = [];
  const reference: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const session = await openProfile('disk', emulator.baseUrl);
      try {
        const { page } = session;
        await page.setViewportSize({ width: 390, height: 844 });
        await page.addInitScript(() => {
          window.benchLongTasks = [];
          new PerformanceObserver((list) => window.benchLongTasks!.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
        });

        // The reference first, on its own pool: the app's database is not open yet.
        await openDbProbePage(session);
        const floor = await page.evaluate(
          (request) => window.tarnwickDbProbe.referenceDownload(request),
          { baseUrl: backend.url, dictionaryId: WORD_BANK_ID, idToken: makeEmulatorToken(`bench-reference-${run}`) },
        );
        expect(floor.entries).toBe(WORD_BANK_SIZE);
        reference.push(floor.ms);

        await signUpToHomeShell(page, emulator.baseUrl);
        await openSystemDictionaries(page);
        await page.getByTestId(`system_dictionary_tile_${WORD_BANK_ID}`).click();
        const measured = await page.evaluate<Omit<AppRun, 'longTasks'> & { start: number; end: number }>(async () => {
          const updates: number[] = [];
          let lastText = '';
          let seen = false;
          let longestTaskMs = 0;
          let beat = performance.now();
          let beating = true;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const now = performance.now();
            longestTaskMs = Math.max(longestTaskMs, now - beat);
            beat = now;
            if (beating) channel.port2.postMessage(0);
          };
          const start = performance.now();
          const done = new Promise<void>((resolve, reject) => {
            const observer = new MutationObserver(() => {
              const words = document.querySelector('[data-testid="system_dictionaries_current_words"]')?.textContent ?? '';
              if (words !== '' && words !== lastText) {
                lastText = words;
                updates.push(performance.now() - start);
              }
              // Done when the progress view, once shown, has gone again.
              if (document.querySelector('[data-testid="system_dictionaries_progress"]')) seen = true;
              else if (seen) {
                observer.disconnect();
                resolve();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
            setTimeout(() => reject(new Error(`not done: ${document.body.innerText.slice(0, 300)}`)), 120_000);
          });
          channel.port2.postMessage(0);
          document.querySelector<HTMLButtonElement>('[data-testid="system_dictionaries_download_selected_btn"]')!.click();
          await done;
          const end = performance.now();
          beating = false;
          return { ms: end - start, updates, longestTaskMs, start, end };
        });
        await page.getByTestId(`system_dictionary_subtitle_${WORD_BANK_ID}`).filter({ hasText: 'Скачан' }).waitFor();
        const longTasks = await page.evaluate(
          ({ start, end }) => (window.benchLongTasks ?? []).filter((task) => task.startTime + task.duration >= start && task.startTime <= end).map((task) => task.duration),
          { start: measured.start, end: measured.end },
        );
        app.push({ ms: measured.ms, updates: measured.updates, longestTaskMs: measured.longestTaskMs, longTasks });
        expect(session.outsideRequests).toEqual([]);
      } finally {
        await session.close();
      }
    }
  } finally {
    await backend.close();
  }

  const perSecond = (ms: number) => (WORD_BANK_SIZE / ms) * 1000;
  const gaps = app.map((run) => Math.max(...run.updates.map((t, i) => t - (run.updates[i - 1] ?? 0)), run.ms - (run.updates.at(-1) ?? 0)));
  console.log(
    [
      '',
      `Download of ${WORD_BANK_SIZE} entries (pages of 500) from the local backend, Chromium, disk-backed profile, ${RUNS} runs`,
      `app, press to stored (entries/s):                  ${formatSpread(app.map((run) => perSecond(run.ms)), '/s')}`,
      `app, press to stored (ms):                         ${formatSpread(app.map((run) => run.ms))}`,
      `reference, bare sqlite-wasm in a worker (entries/s): ${formatSpread(reference.map(perSecond), '/s')}`,
      `reference (ms):                                    ${formatSpread(reference)}`,
      `app, longest main-thread task while it runs:       ${formatSpread(app.map((run) => run.longestTaskMs))}`,
      `app, tasks reported long (>= 50 ms) per run:       ${app.map((run) => `[${run.longTasks.map((d) => d.toFixed(0)).join(', ')}]`).join(' ')}`,
      `app, word count changes on screen per run:         ${formatSpread(app.map((run) => run.updates.length), '', 0)}`,
      `app, longest time without a change of the count:   ${formatSpread(gaps)}`,
      '',
    ].join('\n'),
  );
});
