/*
 * Covers the home shell by its pure width functions, by the rendered shell and by the function
 * that picks what the entry gate shows. The rendered cases go through one harness, which keeps the
 * selected index in React state and passes it back to the shell, so that a click on a tab leads to
 * a new render. The gate cases call the choosing function with plain values and render nothing.
 * Containers made by the harness gather in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { appDatabaseProvider } from '../../database';
import { createTestDatabase } from '../../database/testing';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { AppTheme } from '../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../ui/l10n';
import { setViewSize } from '../../ui/testing';
import { HomeShell, type TabEntryActions } from './HomeShell';
import { chooseGateCase, type OnboardingGateInput } from './HomeGate';
import { homeHorizontalPadding, homeMaxContentWidth, usesNavigationRail } from './home-layout';
import { HOME_TABS } from './home-tabs';

/**
 * Passed as the splash of every rendered shell, so these tests start with the database marked
 * ready and no work counted.
 */
const ready = { databaseReady: true, processed: 0, total: 0 };

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each container is disposed once
  // and the next test starts with none.
  for (const container of containers.splice(0)) container.dispose();
});

// The tabs read the app's values over an empty database.
function ShellHarness({ actions, initial = 0 }: { actions: TabEntryActions; initial?: number }) {
  // The index lives here and goes down as selectedIndex; onSelect writes the new one. Without this
  // state a click would call onSelect and the shell would stay on its old tab.
  const [index, setIndex] = useState(initial);
  // The lazy initialiser keeps one container and one database across re-renders. Built in the
  // function body, they would be replaced on each tab click and the tabs would lose their data.
  const [container] = useState(() => {
    const created = new ProviderContainer([overrideWithValue(appDatabaseProvider, createTestDatabase())]);
    containers.push(created);
    return created;
  });
  return (
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <HomeShell splash={ready} selectedIndex={index} onSelect={(next) => setIndex(next)} tabEntry={actions} />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>
  );
}

/**
 * Gives new mocks on each call, so call counts do not carry over from one test to another.
 */
function recordingActions() {
  return { ensureExerciseLoaded: vi.fn(), logStudySessionStarted: vi.fn() };
}

describe('home shell width classes', () => {
  // Each row after the first sits on the lowest width of a new class. From 599 to 600 the rail
  // appears and the padding grows, at 1200 only the content limit is added, and at 1600 only the
  // padding changes.
  it.each([
    [599, false, 16, undefined],
    [600, true, 24, undefined],
    [1200, true, 24, 780],
    [1600, true, 80, 780],
  ])('at %i: rail %s, padding %i, max width %s', (width, rail, padding, maxWidth) => {
    expect(usesNavigationRail(width)).toBe(rail);
    expect(homeHorizontalPadding(width)).toBe(padding);
    expect(homeMaxContentWidth(width)).toBe(maxWidth);
  });

  // The same limit seen through the rendered shell: one pixel decides which navigation is present,
  // and the tabs must be found by the same test ids in both.
  it.each([
    [599, 'home_bottom_navigation'],
    [600, 'home_navigation_rail'],
  ])('renders the navigation for width %i', (width, testId) => {
    setViewSize(width);
    render(<ShellHarness actions={recordingActions()} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    for (const tab of HOME_TABS) expect(screen.getByTestId(tab.testId)).toBeTruthy();
  });

  it('limits the content to 780 from 1200 wide', () => {
    setViewSize(1200);
    render(<ShellHarness actions={recordingActions()} />);
    expect(getComputedStyle(screen.getByTestId('home_content')).maxWidth).toBe('780px');
  });

  // 599 to 844 crosses the limit upwards and 390 crosses it back, so the navigation is swapped
  // twice around the open tab. A remount at either turn would leave the remembered element
  // detached.
  it('keeps the open tab mounted when the phone turns across 600 pixels', async () => {
    setViewSize(599);
    render(<ShellHarness actions={recordingActions()} />);
    // The tab's own outermost element.
    const content = screen.getByRole('main').querySelector(':not([data-testid="home_content"])')!;
    act(() => setViewSize(844));
    expect(screen.getByTestId('home_navigation_rail')).toBeTruthy();
    act(() => setViewSize(390));
    expect(screen.getByTestId('home_bottom_navigation')).toBeTruthy();
    // The same element, not a new one: the tab kept its state (a running download goes on).
    expect(content.isConnected).toBe(true);
  });

  it('shows the fixed Russian labels', () => {
    setViewSize(599);
    render(<ShellHarness actions={recordingActions()} />);
    const labels = HOME_TABS.map((tab) => screen.getByTestId(tab.testId).textContent);
    expect(labels).toEqual(['Статистика', 'Изучение', 'Упражнения', 'Словари', 'Настройки']);
  });
});

describe('tab entry', () => {
  it('logs the exercise session on every entry and nothing on re-selecting a tab', () => {
    setViewSize(599);
    const actions = recordingActions();
    render(<ShellHarness actions={actions} />);
    // act applies the state updates of a click before the next one is made. The void drops the
    // result of fireEvent, so act gets a callback that returns nothing.
    const press = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
    press('nav_exercises');
    press('nav_stats');
    press('nav_exercises');
    press('nav_exercises');
    // The harness starts on the statistics tab, so the four clicks hold two entries into the
    // exercises from another tab and one repeat. The repeat must add nothing, hence two records
    // and not three.
    expect(actions.logStudySessionStarted.mock.calls).toEqual([['exercise'], ['exercise']]);
    expect(actions.ensureExerciseLoaded).toHaveBeenCalledTimes(2);
  });

  it('logs the learning session once when mounted on the learning tab', () => {
    const actions = recordingActions();
    // No click happens here: being mounted with index 1 has to count as an entry by itself.
    render(<ShellHarness actions={actions} initial={1} />);
    expect(actions.logStudySessionStarted.mock.calls).toEqual([['learning']]);
  });

  // The limit of the whole test, 20 seconds, is longer than the 15 seconds of the wait, so a tab
  // that fails to load is reported as a missing element and not as a test timeout.
  it('loads the dictionaries tab on first use', async () => {
    setViewSize(599);
    render(<ShellHarness actions={recordingActions()} />);
    act(() => void fireEvent.click(screen.getByTestId('nav_my_dictionary')));
    // The tab is its own code part; under a full parallel run its first load can take seconds.
    expect(await screen.findByTestId('my_dictionary_screen', {}, { timeout: 15_000 })).toBeTruthy();
  }, 20_000);
});

describe('entry gate precedence', () => {
  const disabled = { isEnabled: false, isMandatory: false };
  const mandatory = { isEnabled: true, isMandatory: true };
  const data = (onboardingComplete: boolean): OnboardingGateInput => ({ status: 'data', onboardingComplete });
  // The rows fix the order of the tests in the gate. A mandatory update wins even while the
  // database is not ready, then readiness counts, then the settings. Settings that are loading or
  // failed both give the loading face, so onboarding appears only on a definite answer that it is
  // not complete.
  it.each([
    ['mandatory update before the database is ready', mandatory, false, data(true), 'update'],
    ['an update that is not mandatory', { isEnabled: true, isMandatory: false }, true, data(true), 'shell'],
    ['database not ready', disabled, false, data(true), 'loading'],
    ['settings loading', disabled, true, { status: 'loading' } as const, 'loading'],
    ['settings failed', disabled, true, { status: 'error', error: new Error('x') } as const, 'loading'],
    ['onboarding not complete', disabled, true, data(false), 'onboarding'],
    ['everything done', disabled, true, data(true), 'shell'],
  ])('%s', (_name, update, databaseReady, settings, expected) => {
    expect(chooseGateCase(update, databaseReady, settings)).toBe(expected);
  });

  // The fourth argument tells the gate that the start-up checks failed. It turns the unready case
  // from loading into database_error, while a mandatory update still comes first and a ready
  // database still opens the shell.
  it.each([
    [disabled, false, 'database_error'],
    [mandatory, false, 'update'],
    [disabled, true, 'shell'],
  ])('failed start-up checks: %o ready %s gives %s', (update, databaseReady, expected) => {
    expect(chooseGateCase(update, databaseReady, data(true), true)).toBe(expected);
  });
});

describe('the navigation rail', () => {
  it('colours the selected label like its icon, and the others in the secondary text colour', () => {
    setViewSize(600);
    render(<ShellHarness actions={recordingActions()} initial={1} />);
    const colourOf = (element: Element) => getComputedStyle(element).color;
    // The element with the test id holds the svg but not the label, so the label is searched for
    // from its parent.
    const [learning, settings] = ['nav_learning', 'nav_settings'].map((testId) => {
      const icon = screen.getByTestId(testId);
      const label = icon.parentElement!.querySelector('.MuiTypography-root')!;
      return { icon: colourOf(icon.querySelector('svg')!), label: colourOf(label) };
    });
    // Colours are compared with each other and not with fixed values, so the theme may change
    // freely. The second check keeps the first from passing when all labels share one colour.
    expect(learning!.label).toBe(learning!.icon);
    expect(settings!.label).not.toBe(learning!.label);
  });
});
