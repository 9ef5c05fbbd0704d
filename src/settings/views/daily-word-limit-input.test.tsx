/*
 * Tests typing a daily word limit by hand at three levels: the check that turns text into a limit
 * or an error, the filter that decides which characters the field keeps, and the rendered field
 * that joins both. The filter must let a malformed number through unchanged so that the check can
 * refuse it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLocalizationsProvider, appLocalizationsDelegate, russianLocale } from '../../ui/l10n';
import { DailyWordLimitInput, checkManualDailyLimit, keepLimitCharacters } from './DailyWordLimitSelector';

const l10n = appLocalizationsDelegate.load(russianLocale);
const RANGE = 'Значение должно быть от 1 до 100';

// The rendered cases reuse the same test ids, and `getByTestId` throws when a field left from an
// earlier case makes two matches.
afterEach(cleanup);

describe('manual daily limit check', () => {
  // The text must be whole digits, not merely a whole value: '10.0' and '1e2' are refused, while
  // '007' reads as 7 and outer spaces are ignored.
  it.each([
    ['1', { limit: 1 }],
    ['100', { limit: 100 }],
    [' 37 ', { limit: 37 }],
    ['007', { limit: 7 }],
    ['0', { error: RANGE }],
    ['101', { error: RANGE }],
    ['-1', { error: RANGE }],
    ['7.5', { error: RANGE }],
    ['2,5', { error: RANGE }],
    ['1e2', { error: RANGE }],
    ['10.0', { error: RANGE }],
    ['12345678901234567890', { error: RANGE }],
    ['+', { error: RANGE }],
    ['', { error: 'Введите значение' }],
  ])('%j gives %j', (text, outcome) => {
    expect(checkManualDailyLimit(l10n, text)).toEqual(outcome);
  });

  // Separators and the exponent stay, but a minus is kept only in front: '4a-2' becomes '42'.
  it.each([
    ['7.5', '7.5'],
    ['2,5', '2,5'],
    ['1e2', '1e2'],
    ['-5', '-5'],
    [' 1 2 ', '12'],
    ['abc12', '12'],
    ['4a-2', '42'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(keepLimitCharacters(typed)).toBe(kept);
  });
});

describe('the manual daily limit field', () => {
  it.each(['7.5', '2,5', '1e2', '12345678901234567890'])('refuses %j with the range message and saves nothing', (typed) => {
    const submitted = vi.fn();
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'ru' }}>
        <DailyWordLimitInput limit={5} isLoading={false} onSubmitted={submitted} />
      </AppLocalizationsProvider>,
    );
    const input = screen.getByTestId('settings_daily_limit_manual_input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    // Had the field dropped the dot, '7.5' would now read '75', which is in range and would be
    // saved.
    expect(input.value).toBe(typed);
    fireEvent.click(screen.getByTestId('settings_daily_limit_manual_submit_btn'));
    expect(screen.getByText(RANGE)).toBeTruthy();
    expect(submitted).not.toHaveBeenCalled();
  });

  it('takes a whole number in range', () => {
    const submitted = vi.fn();
    render(
      <AppLocalizationsProvider locale={{ languageCode: 'ru' }}>
        <DailyWordLimitInput limit={5} isLoading={false} onSubmitted={submitted} />
      </AppLocalizationsProvider>,
    );
    fireEvent.change(screen.getByTestId('settings_daily_limit_manual_input'), { target: { value: '75' } });
    fireEvent.click(screen.getByTestId('settings_daily_limit_manual_submit_btn'));
    expect(submitted).toHaveBeenCalledWith(75);
  });
});
