/*
 * Covers the help texts and the buttons that open them. The text tests build content directly from
 * a language's text set; the sheet tests render a button inside the theme, localization and
 * overlay providers, click it and follow the sheet until it closes. The onboarding tests also
 * follow the button's busy flag, both while the button stays on screen and after it is removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { DebugLog } from '../../errors';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider, textSetFor } from '../l10n';
import { AppOverlayHost } from '../views/AppOverlayHost';
import { setViewSize } from '../testing';
import { SCREEN_HELP_IDS, ScreenHelpContent } from './screen-help';
import { OnboardingHelpButton, ScreenHelpButton } from './ScreenHelpButton';

// Spies and the view width outlive a test, so both are reset; otherwise a phone width set by one
// test would decide the sheet form in the next.
afterEach(() => {
  vi.restoreAllMocks();
  setViewSize(1024, 1);
});

/**
 * The overlay host has to wrap the buttons, since they obtain the overlay that shows the sheet
 * from it.
 */
function renderInApp(children: ReactNode, languageCode = 'ru') {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={{ languageCode }}>
        <AppOverlayHost>{children}</AppOverlayHost>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

// The be and pl rows expect English text for their screens, while ru has its own.
describe('help texts', () => {
  it.each([
    ['ru', 'home', 'Главный экран', 'Здесь показан ваш прогресс изучения.'],
    ['en', 'home', 'Home screen', 'See your learning progress at a glance.'],
    ['be', 'settings', 'Settings', 'Adjust app preferences, audio, backup, and language options.'],
    ['pl', 'authForgotPassword', 'Reset password', 'Enter the email address you used to register.'],
    ['ru', 'authRegister', 'Регистрация', 'Создайте аккаунт, чтобы синхронизировать данные между устройствами.'],
  ] as const)('in %s, %s reads "%s"', (locale, id, title, bodyStart) => {
    const content = ScreenHelpContent.forScreen(textSetFor(locale), id);
    expect(content.title).toBe(title);
    // Only the opening of the body is pinned, so later sentences can change without touching the
    // table.
    expect(content.body.startsWith(bodyStart)).toBe(true);
    expect(content.screenId).toBe(id);
  });

  it('gives every screen a title and a body of its own', () => {
    const contents = SCREEN_HELP_IDS.map((id) => ScreenHelpContent.forScreen(textSetFor('ru'), id));
    // A set drops duplicates, so two screens sharing a body would make it smaller than the id
    // list.
    expect(new Set(contents.map((c) => c.body)).size).toBe(SCREEN_HELP_IDS.length);
    expect(contents.every((c) => c.title !== '' && c.body !== '')).toBe(true);
  });

  it.each([
    ['backup', 'Восстановление из резервной копии', 'Уже пользуетесь Tarnwick на другом устройстве? Восстановите слова и настройки сейчас. Пропустите шаг, чтобы начать с нуля.'],
    ['audio', 'Аудио-движок', 'Выберите движок озвучивания слов в упражнениях. Меньшие движки быстрее загружаются, но звучат менее естественно.'],
    ['completed', 'Онбординг завершён', 'Всё готово! Нажмите «Готово», чтобы начать пользоваться Tarnwick, или вернитесь к любому шагу с помощью кнопок слева.'],
  ] as const)('the onboarding step %s reads "%s" without a screen id', (step, title, body) => {
    const content = ScreenHelpContent.forOnboardingStep(textSetFor('ru'), step);
    // Here the whole body is compared, and the id must be undefined for a step.
    expect([content.title, content.body, content.screenId]).toEqual([title, body, undefined]);
  });
});

describe('the help sheet', () => {
  // The two widths sit on either side of the breakpoint: 599 still gives a bottom sheet, 600
  // already gives a dialog.
  it.each([
    [599, 'adaptive_sheet_bottom'],
    [600, 'adaptive_sheet_dialog'],
  ])('at width %d opens as %s and closes with its button', async (width, form) => {
    setViewSize(width);
    renderInApp(<ScreenHelpButton keyWord="home" screenId="home" />);
    const button = screen.getByTestId('screen_help_btn_home');
    expect(button.getAttribute('aria-label')).toBe('Справка');
    act(() => void fireEvent.click(button));
    // The click first loads the help modules and texts through dynamic imports, so the sheet
    // appears later and has to be awaited.
    expect(await screen.findByTestId(form)).toBeTruthy();
    expect(screen.getByTestId('screen_help_modal_title').textContent).toBe('Главный экран');
    expect(screen.getByTestId('screen_help_modal_body').textContent).toMatch(/^Здесь показан ваш прогресс/);
    const close = screen.getByTestId('screen_help_modal_close_button');
    expect(close.textContent).toBe('Закрыть');
    act(() => void fireEvent.click(close));
    await waitFor(() => expect(screen.queryByTestId('screen_help_modal_title')).toBeNull());
  });
});

describe('the onboarding help button', () => {
  it('is disabled while its sheet is open, reports an unknown screen, and is enabled again after', async () => {
    setViewSize(390);
    const log = vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
    renderInApp(<OnboardingHelpButton step="auth" />);
    const button = screen.getByTestId('screen_help_btn_onboarding') as HTMLButtonElement;
    act(() => void fireEvent.click(button));
    expect(await screen.findByText('Аккаунт (необязательно)')).toBeTruthy();
    // The flag is set before the sheet is requested and cleared only when the promise for its
    // closing settles, so the button stays disabled all that time.
    expect(button.disabled).toBe(true);
    // A click on the disabled button must not open anything; a second sheet would show up as a
    // second title.
    act(() => void fireEvent.click(button));
    expect(screen.getAllByTestId('screen_help_modal_title')).toHaveLength(1);
    const title = 'Аккаунт (необязательно)';
    // Onboarding content has no screen id, so the log falls back to unknown. Only lengths are
    // logged, not the texts themselves.
    expect(log).toHaveBeenCalledWith('showScreenHelp', { screenId: 'unknown', titleLength: title.length, bodyLength: expect.any(Number) });
    act(() => void fireEvent.click(screen.getByTestId('screen_help_modal_close_button')));
    await waitFor(() => expect(button.disabled).toBe(false));
  });

  it('leaves its flag alone when its screen closed while the sheet was open', async () => {
    setViewSize(390);
    const errors = vi.spyOn(console, 'error');
    const view = renderInApp(<OnboardingHelpButton step="audio" />);
    act(() => void fireEvent.click(screen.getByTestId('screen_help_btn_onboarding')));
    expect(await screen.findByText('Аудио-движок')).toBeTruthy();
    // Removes the button but keeps the overlay host in the same place in the tree, so the sheet
    // stays open after its opener has unmounted.
    view.rerender(
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode: 'ru' }}>
          <AppOverlayHost>{null}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    // Closing lets the pending open call reach its finally block, where the cleared mounted flag
    // makes it skip the state update.
    act(() => void fireEvent.click(screen.getByTestId('screen_help_modal_close_button')));
    await waitFor(() => expect(screen.queryByTestId('screen_help_modal_title')).toBeNull());
    expect(errors).not.toHaveBeenCalled();
  });
});
