/*
 * Drives the learning section through its controls and then reads the `user_settings` row, so a
 * case covers the path from the widget through the settings holder to the database. Each rendered
 * case starts from a fresh database, with a start value written before the holder loads where one
 * is needed. Stores finish after the event that caused them, which is why saved values are polled
 * with `waitFor`. The text helpers are called directly, with no view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appLocalizationsDelegate, russianLocale } from '../../ui/l10n';
import { checkManualDailyLimit } from './DailyWordLimitSelector';
import { retentionText } from './LearningSettingsSection';
import { disposeSettingsBeds, learning, renderSection } from './testing';

// The learning section of the settings screen, rendered alone over the loaded holder (the whole
// screen costs about half a second a render in jsdom; its frame is tested beside the other sections).
vi.setConfig({ testTimeout: 20_000 });

// Every `renderSection` adds a provider container to a list shared in the testing module; this
// empties the list and disposes them, so no holder outlives its test.
afterEach(disposeSettingsBeds);

const l10n = appLocalizationsDelegate.load(russianLocale);

describe('the learning section', () => {
  // 37 is none of the presets 5, 10, 25 and 50, so no chip may be pressed and the field has to
  // show it.
  it('selects the chip of a preset limit and leaves the field empty; shows any other limit in the field', async () => {
    await renderSection(learning, (db) => db.execute('UPDATE user_settings SET daily_word_limit = 37 WHERE id = 1'));
    expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', '37');
    for (const preset of [5, 10, 25, 50]) expect(screen.getByTestId(`settings_daily_limit_preset_${preset}`).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('settings_daily_limit_preset_10'));
    expect(screen.getByTestId('settings_daily_limit_preset_10').getAttribute('aria-pressed')).toBe('true');
    // The chip is checked right after the click, but the field is polled, since it may clear only
    // on a later render.
    await waitFor(() => expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', ''));
  });

  // A lone '-' gets the range message, not the one for an empty field, and the 25-digit text is
  // refused as out of range.
  it.each([
    ['', 'Введите значение'],
    ['0', 'Значение должно быть от 1 до 100'],
    ['101', 'Значение должно быть от 1 до 100'],
    ['-5', 'Значение должно быть от 1 до 100'],
    ['-', 'Значение должно быть от 1 до 100'],
    ['1234567890123456789012345', 'Значение должно быть от 1 до 100'],
  ])('refuses %j with "%s" and saves nothing', async (text, message) => {
    const bed = await renderSection(learning);
    const input = screen.getByTestId('settings_daily_limit_manual_input');
    fireEvent.change(input, { target: { value: text } });
    fireEvent.click(screen.getByTestId('settings_daily_limit_manual_submit_btn'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A fresh row holds 5, so finding 5 here means the refused text did not reach the database.
    expect((await bed.row()).daily_word_limit).toBe(5);
  });

  it.each([
    ['1', 1],
    ['100', 100],
  ])('saves %j', async (text, limit) => {
    const bed = await renderSection(learning);
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: text } });
    // Enter submits without the button, so these cases cover the keyboard path while the refusals
    // above use the click.
    fireEvent.keyDown(screen.getByTestId('settings_daily_limit_manual_input'), { key: 'Enter' });
    await waitFor(async () => expect((await bed.row()).daily_word_limit).toBe(limit));
  });

  it('keeps only digits and a leading minus in the field', async () => {
    await renderSection(learning);
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: '4a-2' } });
    expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', '42');
    // A leading minus stays, so the range check sees the number the learner typed.
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: '-5' } });
    expect(screen.getByTestId('settings_daily_limit_manual_input')).toHaveProperty('value', '-5');
  });

  // The test id sits on an element around the slider; the range input that holds the value and
  // takes the keys is found inside it by role.
  function sliderInput(testId: string): HTMLInputElement {
    return within(screen.getByTestId(testId)).getByRole('slider') as HTMLInputElement;
  }

  // The bounds are strings because `min`, `max` and `step` of a DOM input are strings.
  it.each<[string, string, string, string]>([
    ['settings_fsrs_retention_slider', '0.8', '0.95', '0.05'],
    ['settings_exercise_batch_size_slider_control', '20', '50', '5'],
    ['settings_max_batches_per_session_slider_control', '1', '5', '1'],
  ])('%s runs from %s to %s in steps of %s', async (testId, min, max, step) => {
    await renderSection(learning);
    const input = sliderInput(testId);
    expect([input.min, input.max, input.step]).toEqual([min, max, step]);
  });

  // One arrow key moves one step, and at a bound the value stays put: 30 goes to 35, but 50 with
  // ArrowRight remains 50. `toBe` compares exactly, so a retention stored with a floating-point
  // tail instead of 0.95 would fail.
  it.each<[string, string, number, 'ArrowRight' | 'ArrowLeft', number]>([
    ['settings_fsrs_retention_slider', 'fsrs_desired_retention', 0.9, 'ArrowRight', 0.95],
    ['settings_fsrs_retention_slider', 'fsrs_desired_retention', 0.9, 'ArrowLeft', 0.85],
    ['settings_exercise_batch_size_slider_control', 'exercise_batch_size', 30, 'ArrowRight', 35],
    ['settings_exercise_batch_size_slider_control', 'exercise_batch_size', 50, 'ArrowRight', 50],
    ['settings_exercise_batch_size_slider_control', 'exercise_batch_size', 20, 'ArrowLeft', 20],
    ['settings_max_batches_per_session_slider_control', 'max_batches_per_session', 5, 'ArrowRight', 5],
    ['settings_max_batches_per_session_slider_control', 'max_batches_per_session', 1, 'ArrowLeft', 1],
    ['settings_max_batches_per_session_slider_control', 'max_batches_per_session', 1, 'ArrowRight', 2],
  ])('%s at %s=%s with %s stores %s', async (testId, column, start, key, expected) => {
    // SQL can't bind a column name, so it is put into the text from the table above; the value
    // itself is bound.
    const bed = await renderSection(learning, (db) => db.execute(`UPDATE user_settings SET ${column} = ? WHERE id = 1`, [start]));
    const input = sliderInput(testId);
    // `input.focus()` is a plain DOM call that Testing Library does not wrap, so `act` makes React
    // apply the focus and key updates before the row is polled.
    await act(async () => {
      input.focus();
      fireEvent.keyDown(input, { key });
    });
    await waitFor(async () => expect((await bed.row())[column]).toBe(expected));
  });

  // The percentage is cut, not rounded: 0.899 is 89.9 percent and shows as '89%'.
  it.each([
    [0.8, '80%'],
    [0.85, '85%'],
    [0.9, '90%'],
    [0.95, '95%'],
    [0.899, '89%'],
  ])('shows the retention %s as %s', (retention, text) => {
    expect(retentionText(retention)).toBe(text);
  });

  // A fresh row starts the day at hour 4, so the tile reads 04:00 and option 4 is the selected one
  // before anything is tapped.
  it('lists the hours 00:00 to 23:00 and saves the one tapped', async () => {
    const bed = await renderSection(learning);
    expect(screen.getByTestId('settings_fsrs_start_of_day_tile').textContent).toContain('04:00');
    fireEvent.click(screen.getByTestId('settings_fsrs_start_of_day_tile'));
    const dialog = await screen.findByTestId('settings_fsrs_start_of_day_dialog');
    const options = within(dialog).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`));
    expect(screen.getByTestId('settings_fsrs_start_of_day_option_4').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('settings_fsrs_start_of_day_option_23'));
    // The hour is stored as the number 23, while the tile shows it as text; the two are awaited
    // separately because the row and the view update on their own.
    await waitFor(async () => expect((await bed.row()).fsrs_start_of_day_hour).toBe(23));
    await waitFor(() => expect(screen.getByTestId('settings_fsrs_start_of_day_tile').textContent).toContain('23:00'));
  });

  it('stores the feedback mode from the switch', async () => {
    const bed = await renderSection(learning);
    fireEvent.click(screen.getByTestId('settings_manual_mode_switch'));
    await waitFor(async () => expect((await bed.row()).exercise_feedback_mode).toBe('manual'));
  });
});

// For 0 and 101 only the refusal matters here; the exact message is pinned once, with '-1'.
describe('manual daily limit check', () => {
  it('reads the bounds 1 and 100 on both sides', () => {
    expect(checkManualDailyLimit(l10n, '1')).toEqual({ limit: 1 });
    expect(checkManualDailyLimit(l10n, '100')).toEqual({ limit: 100 });
    expect(checkManualDailyLimit(l10n, '0')).toHaveProperty('error');
    expect(checkManualDailyLimit(l10n, '101')).toHaveProperty('error');
    expect(checkManualDailyLimit(l10n, ' 37 ')).toEqual({ limit: 37 });
    expect(checkManualDailyLimit(l10n, '-1')).toEqual({ error: 'Значение должно быть от 1 до 100' });
  });
});
