import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider } from '../l10n';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { MemoryUrlLauncher, urlLauncherProvider } from '../../platform/url-launcher';
import { AboutScreen } from './AboutScreen';

function renderAbout(languageCode: string) {
  const launcher = new MemoryUrlLauncher();
  render(
    <ProviderScope container={new ProviderContainer([overrideWithValue(urlLauncherProvider, launcher)])}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode }}>
          <AboutScreen />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return launcher;
}

describe('AboutScreen', () => {
  it.each([
    ['ru', 'О Tarnwick', 'О команде'],
    ['en', 'About Tarnwick', 'About the team'],
  ])('in %s reads its texts in the interface language, and the link text in Russian', (locale, title, team) => {
    renderAbout(locale);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(team)).toBeTruthy();
    expect(screen.getAllByText('Открыть LinkedIn').length).toBeGreaterThan(0);
  });

  it('shows a card per member that opens nothing without a profile link', () => {
    const launcher = renderAbout('ru');
    const cards = screen.getAllByTestId('team_member_card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.getAttribute('aria-label')).toBe('Основатель Tarnwick, Продукт и исследования');
    fireEvent.click(cards[0]!);
    expect(launcher.launched).toEqual([]);
  });
});
