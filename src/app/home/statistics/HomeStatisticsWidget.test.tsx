/*
 * Renders the statistics tab and reads the texts on its cards. Some cases run the real word
 * statistics over an empty or a seeded database; the others put in a fake source whose counts and
 * one-shot answers the test feeds by hand. Both kinds go through one render helper, which marks
 * the database ready before the first render and queues the container for disposal after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider, databaseReadyProvider, type AppDatabase } from '../../../database';
import { createTestDatabase } from '../../../database/testing';
import { createSeededDatabase } from '../../../domain/testing';
import { clockProvider, type Clock } from '../../../platform/clock';
import { ProviderContainer, ProviderScope, overrideWith, overrideWithValue, type AnyProviderOverride } from '../../../platform/state';
import { AppOverlayHost, AppTheme } from '../../../ui';
import { AppLocalizationsProvider } from '../../../ui/l10n';
import { FakeStatisticsSources } from '../../testing';
import { HomeStatisticsWidget } from './HomeStatisticsWidget';
import { homeStatisticsSourcesProvider } from './providers';

/**
 * Steps queued by the helpers and by tests that open something themselves. The list is emptied as
 * it is read, so no step runs again after a later test.
 */
const cleanups: (() => void)[] = [];
// The void matters: Vitest takes a function returned from beforeEach as a clean-up step, and a spy
// is itself a function.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

function renderWidget(database: AppDatabase, overrides: AnyProviderOverride[] = [], languageCode = 'ru') {
  const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, database), ...overrides]);
  cleanups.push(() => container.dispose());
  // With the flag still false the holder would use NOT_READY_COUNTS, whose total is 0, in place of
  // the live counts, and the cards could not appear.
  container.read(databaseReadyProvider).setReady();
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode }}>
          <AppOverlayHost>
            <HomeStatisticsWidget />
          </AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { container, view };
}

/** The widget over statistics the test feeds by hand. */
async function renderWithFake(languageCode = 'ru') {
  // The fake is built from the container's own ready flag, so it and the widget follow the same
  // readiness.
  const { container, view } = renderWidget(
    createTestDatabase(),
    [overrideWith(homeStatisticsSourcesProvider, (read) => new FakeStatisticsSources(read(databaseReadyProvider)))],
    languageCode,
  );
  // Reads the instance that the widget uses, so what the test pushes reaches the screen. The cast
  // opens up the members that only the fake has.
  const fake = container.read(homeStatisticsSourcesProvider) as FakeStatisticsSources;
  cleanups.push(() => fake.close());
  // The holder starts after the first commit; then the one-shot reads answer.
  await act(async () => {});
  return { fake, view };
}

/**
 * StatisticsCard derives the test id of its value from the card's own id, which lets this helper
 * take the card's id alone.
 */
const value = (card: string) => screen.getByTestId(`${card}_value`).textContent;

describe('HomeStatisticsWidget over the word statistics', () => {
  it('shows the empty state for an empty database', async () => {
    renderWidget(createTestDatabase());
    expect((await screen.findByTestId('stats_empty_state')).textContent).toContain('Пока нет данных об обучении');
  });

  it('shows the numbers of the seeded database', async () => {
    const { db, clock } = await createSeededDatabase();
    cleanups.push(() => void db.close());
    // The clock that belongs to the seeded data replaces the real one, so the due words and the
    // streak do not depend on the day the test runs.
    renderWidget(db, [overrideWithValue<Clock>(clockProvider, clock)]);
    await screen.findByTestId('stats_content');
    // en-ru: cat known, dog learning, house new; de-uk adds haus known and katze unstudied.
    expect(value('stats_progress_card')).toBe('67%');
    expect(value('stats_active_pair_card')).toBe('2/3');
    expect(value('stats_global_aggregate_card')).toBe('3/5');
    expect(value('stats_due_card')).toBe('1');
    expect(value('stats_streak_card')).toBe('3');
  });
});

describe('HomeStatisticsWidget', () => {
  it('waits for the live counts with a progress indicator', async () => {
    await renderWithFake();
    // Nothing has been pushed, so the counts are still loading, and one loading value is enough to
    // hold back the cards.
    expect(screen.getByTestId('stats_loading')).toBeTruthy();
  });

  it('shows the cards of the current pair and of all pairs', async () => {
    const { fake } = await renderWithFake('en');
    // The one-shot values were already read when the tab opened, so new answers show only after
    // the evaluate calls below.
    fake.answerDaily = async () => ({ reviewed_today: 2, due_for_review: 3 });
    fake.answerStreak = async () => ({ current_streak: 4, longest_streak: 6 });
    await act(async () => {
      await fake.daily.evaluate();
      await fake.streak.evaluate();
      // The numbers of the pair and of all pairs differ, so a card that reads the wrong map fails.
      fake.pair.push({ total: 100, new: 95, known: 5, learned: 5 });
      fake.global.push({ total: 120, learned: 9 });
    });
    expect(screen.getByTestId('stats_content')).toBeTruthy();
    expect(screen.getByTestId('screen_help_btn_home')).toBeTruthy();
    expect(value('stats_progress_card')).toBe('5%');
    expect(value('stats_active_pair_card')).toBe('5/100');
    expect(value('stats_global_aggregate_card')).toBe('9/120');
    expect(value('stats_due_card')).toBe('3');
    expect(value('stats_streak_card')).toBe('4');
    expect(screen.getByTestId('stats_progress_card').textContent).toContain('Overall progress');
    expect(screen.getByTestId('stats_due_card').textContent).toContain('English -> Russian');
    expect(screen.getByTestId('stats_streak_card').textContent).not.toContain('->');
  });

  it('follows the live counts', async () => {
    const { fake } = await renderWithFake();
    act(() => {
      fake.pair.push({ total: 3, learned: 1 });
      fake.global.push({ total: 3, learned: 1 });
    });
    expect(value('stats_progress_card')).toBe('33%');
    // Only the pair's counts are pushed again; the global ones keep their last value. The share
    // goes from 1 of 3, rounded to 33, to 2 of 3, rounded to 67.
    act(() => fake.pair.push({ total: 3, learned: 2 }));
    expect(value('stats_progress_card')).toBe('67%');
  });

  it('reads the day afresh each time the tab opens', async () => {
    const { fake, view } = await renderWithFake();
    expect(fake.dailyReads).toBe(1);
    view.unmount();
    // A second container gets the same fake. The new holder finds the daily value no longer
    // loading and evaluates it again, which brings the count to 2.
    renderWidget(createTestDatabase(), [overrideWithValue(homeStatisticsSourcesProvider, fake)]);
    await waitFor(() => expect(fake.dailyReads).toBe(2));
  });

  it('shows a failed daily read in place of the whole tab', async () => {
    const { fake } = await renderWithFake();
    fake.answerDaily = async () => {
      throw new Error('Failed to get daily stats');
    };
    // The counts have to arrive too, because loading is tested before errors: without them the
    // progress indicator would hide the failure.
    await act(async () => {
      await fake.daily.evaluate();
      fake.pair.push({ total: 1, learned: 1 });
      fake.global.push({ total: 1, learned: 1 });
    });
    // The first prefix comes from the localized message, the second from the description of the
    // thrown error.
    expect(screen.getByTestId('stats_error').textContent).toBe('Ошибка: Error: Failed to get daily stats');
  });
});
