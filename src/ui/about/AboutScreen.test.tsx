/*
 * Checks the credits at two levels: the whole screen over the fixed member list, whose entries
 * carry no link, and a single card given a link, since the list has none to show that form. Both
 * render with a launcher that records, so a click is judged by the addresses it launched. The
 * card's case also works out the contrast of its link row from the rendered colour.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider } from '../l10n';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { MemoryUrlLauncher, urlLauncherProvider } from '../../platform/url-launcher';
import { AboutScreen } from './AboutScreen';
import { TeamMemberCard } from './TeamMemberCard';
import { TeamMember } from './team-members';

/**
 * Hands back the launcher so that a case can check what its clicks opened.
 */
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
  ])('in %s reads its texts in the interface language', (locale, title, team) => {
    renderAbout(locale);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(team)).toBeTruthy();
  });

  it('shows a card per member; one without a profile link is no button and offers no link', () => {
    const launcher = renderAbout('ru');
    const cards = screen.getAllByTestId('team_member_card');
    // The number of entries in TEAM_MEMBERS; it changes with that list.
    expect(cards).toHaveLength(2);
    expect(cards[0]!.textContent).toContain('Основатель Tarnwick');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Открыть LinkedIn')).toBeNull();
    fireEvent.click(cards[0]!);
    expect(launcher.launched).toEqual([]);
  });
});

/** The contrast ratio of two colours given as rgb(...) or #rrggbb. */
function contrast(a: string, b: string): number {
  // Both notations give three numbers from 0 to 255: #ff8000 and rgb(255, 128, 0) each become 255,
  // 128, 0. An alpha part is dropped, so a translucent colour counts as opaque.
  const channels = (color: string) =>
    color.startsWith('#') ? [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) : color.match(/\d+/g)!.slice(0, 3).map(Number);
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
  // weighted. The weights add up to 1, so black gives 0 and white 1.
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting in descending order makes the argument order irrelevant. Black and white give 1.05 /
  // 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('TeamMemberCard with a profile link', () => {
  // The link has to start with LINKEDIN_PROFILE_PREFIX, otherwise the card renders as plain text
  // and there is no button to find.
  const member = new TeamMember('Ann', 'Dev', 'https://www.linkedin.com/in/ann', 'Builds');

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('is a button that opens the profile, its link row readable in the %s theme', (_name, theme) => {
    const launcher = new MemoryUrlLauncher();
    // No localizations provider is needed, because the card takes its own texts from
    // AboutFixedTexts.
    render(
      <ProviderScope container={new ProviderContainer([overrideWithValue(urlLauncherProvider, launcher)])}>
        <ThemeProvider theme={theme}>
          <TeamMemberCard member={member} />
        </ThemeProvider>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ann, Dev' }));
    expect(launcher.launched).toEqual(['https://www.linkedin.com/in/ann']);
    expect(screen.getByText('Открыть LinkedIn')).toBeTruthy();
    const color = getComputedStyle(screen.getByTestId('team_member_link')).color;
    // 4.5:1 is the WCAG AA minimum for text of normal size. Each theme brings its own scheme, so
    // passing in one says nothing about the other.
    expect(contrast(color, theme.appScheme.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
