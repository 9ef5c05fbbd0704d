import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider, databaseReadyProvider } from '../../../database';
import { createTestDatabase } from '../../../database/testing';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../../platform/state';
import { AppOverlayHost, AppTheme } from '../../../ui';
import { AppLocalizationsProvider } from '../../../ui/l10n';
import { FakeStatisticsSource } from '../../testing';
import { HomeStatisticsWidget } from './HomeStatisticsWidget';
import { homeStatisticsSourceProvider } from './providers';

const containers: ProviderContainer[] = [];
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
  vi.restoreAllMocks();
});

async function renderWidget(source: FakeStatisticsSource, languageCode = 'ru') {
  const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, createTestDatabase()), overrideWithValue(homeStatisticsSourceProvider, source)]);
  containers.push(container);
  container.read(databaseReadyProvider).setReady();
  render(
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
  // The holder starts after the first commit; then the one-shot reads answer.
  await act(async () => {});
}

const value = (card: string) => screen.getByTestId(`${card}_value`).textContent;

describe('HomeStatisticsWidget', () => {
  it('waits for the live counts with a progress indicator', async () => {
    await renderWidget(new FakeStatisticsSource());
    expect(screen.getByTestId('stats_loading')).toBeTruthy();
  });

  it('shows the cards of the current pair and of all pairs', async () => {
    const source = new FakeStatisticsSource();
    source.daily = async () => ({ reviewed_today: 2, due_for_review: 3 });
    source.streak = async () => ({ current_streak: 4, longest_streak: 6 });
    await renderWidget(source, 'en');
    act(() => {
      source.pair.push({ total: 100, new: 95, known: 5, learned: 5 });
      source.global.push({ total: 120, learned: 9 });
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
    const source = new FakeStatisticsSource();
    await renderWidget(source);
    act(() => {
      source.pair.push({ total: 3, learned: 1 });
      source.global.push({ total: 3, learned: 1 });
    });
    expect(value('stats_progress_card')).toBe('33%');
    act(() => source.pair.push({ total: 3, learned: 2 }));
    expect(value('stats_progress_card')).toBe('67%');
  });

  it('shows the empty state when no pair has words', async () => {
    const source = new FakeStatisticsSource();
    await renderWidget(source);
    act(() => {
      source.pair.push({ total: 0, learned: 0 });
      source.global.push({ total: 0, learned: 0 });
    });
    expect(screen.getByTestId('stats_empty_state').textContent).toContain('Пока нет данных об обучении');
  });

  it('shows a failed daily read in place of the whole tab', async () => {
    const source = new FakeStatisticsSource();
    source.daily = async () => {
      throw new Error('Failed to get daily stats');
    };
    await renderWidget(source);
    act(() => {
      source.pair.push({ total: 1, learned: 1 });
      source.global.push({ total: 1, learned: 1 });
    });
    expect(screen.getByTestId('stats_error').textContent).toBe('Ошибка: Error: Failed to get daily stats');
  });
});
