/*
 * Exercises the shared views through what they render: snack bars and sheets opened through the
 * overlay host, page bodies, the progress bar, error views and the text field. Overlay tests mount
 * a host with `renderWithHost`, which leaves the host's handle in the module variable `overlay`,
 * and then pass that handle to the show functions. View size and timers are global, so they are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app-theme';
import { AppLocalizationsProvider, russianLocale } from '../l10n';
import { setViewSize } from '../testing';
import { AppOverlayHost, showAdaptiveBottomSheet, showAppSnackBar, useAppOverlay, type AppOverlay } from './AppOverlayHost';
import { ConstrainedPageBody, ResponsivePageBody } from './ResponsiveLayout';
import { LabeledProgressBar } from './ProgressViews';
import { ErrorBanner, ErrorDisplay } from './ErrorDisplay';
import { AppTextField } from './AppTextField';

// Some tests switch to fake timers or another view size and don't undo it themselves; done here,
// it also happens when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
  setViewSize(1024, 1);
});

/**
 * Shared by the overlay tests and written by `Capture` during rendering, so it is usable only
 * after `renderWithHost`.
 */
let overlay: AppOverlay | null = null;
function Capture() {
  overlay = useAppOverlay();
  return null;
}

function renderWithHost(children: ReactNode = null) {
  // Forgets the handle of an earlier test's host, so a test can't show something in a host that is
  // no longer mounted.
  overlay = null;
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={russianLocale}>
        <AppOverlayHost>
          <Capture />
          {children}
        </AppOverlayHost>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('showAppSnackBar', () => {
  it('shows only the second of two quick messages', () => {
    renderWithHost();
    // Both messages are sent within one `act`, so the second arrives before the first has been
    // rendered.
    act(() => {
      showAppSnackBar(overlay, 'first');
      showAppSnackBar(overlay, 'second');
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('app_snack_bar').textContent).toContain('second');
  });

  it('hides a plain message after 2 seconds and keeps one with an action until it is used', () => {
    // Installed before rendering, so the bar's own timer is already a fake one.
    vi.useFakeTimers();
    renderWithHost();
    act(() => showAppSnackBar(overlay, 'saved'));
    // 1900 ms is just short of `SNACK_BAR_DURATION_MS` (2000); the next 200 ms bring the total to
    // 2100 and pass it.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.queryByText('saved')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    // Runs timers still pending after the duration has passed, so the bar's element is gone before
    // it is looked up.
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('saved')).toBeNull();

    const undo = vi.fn();
    act(() => showAppSnackBar(overlay, 'deleted', { action: { label: 'Отменить', onPressed: undo } }));
    // Five times the normal duration, to show that a bar with an action has no time limit.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByText('deleted')).not.toBeNull();
    fireEvent.click(screen.getByText('Отменить'));
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('deleted')).toBeNull();
  });

  it('tells a bar that holds something back when it went without its action, once', () => {
    renderWithHost();
    const closed = vi.fn();
    const retry = vi.fn();
    // Each call opens a new bar with the same two callbacks, so their counts add up over the three
    // ways of closing below.
    const show = () => act(() => showAppSnackBar(overlay, 'not saved', { action: { label: 'Повторить', onPressed: retry }, onDismissed: closed }));

    show();
    fireEvent.click(screen.getByText('Повторить'));
    // Using the action counts as a retry and not as a dismissal, so `onDismissed` stays at 0.
    expect([retry.mock.calls.length, closed.mock.calls.length]).toEqual([1, 0]);

    show();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closed).toHaveBeenCalledTimes(1);

    show();
    // Being replaced counts as a dismissal and brings the total to 2. The next message replaces
    // one without a callback, so the count must stay at 2: a bar's callback runs once.
    act(() => showAppSnackBar(overlay, 'something else'));
    expect(closed).toHaveBeenCalledTimes(2);
    act(() => showAppSnackBar(overlay, 'and again'));
    expect(closed).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a host', () => {
    expect(() => showAppSnackBar(null, 'lost')).not.toThrow();
  });
});

describe('showAdaptiveBottomSheet', () => {
  // The two widths lie on either side of 600, the value of `Breakpoint.tablet`: below it the sheet
  // sits at the bottom, from it on it is a dialog.
  it.each([
    [599, 'adaptive_sheet_bottom', 'adaptive_sheet_dialog'],
    [600, 'adaptive_sheet_dialog', 'adaptive_sheet_bottom'],
  ])('at width %d opens %s', async (width, shown, absent) => {
    setViewSize(width);
    renderWithHost();
    // `void` drops the returned promise, which stays pending until the sheet closes. Passed back
    // to `act`, it would make `act` asynchronous and wait for it.
    act(() => void showAdaptiveBottomSheet(overlay, () => <p>content</p>));
    expect(await screen.findByText('content')).toBeTruthy();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  // The limit is `LOW_WINDOW_HEIGHT` (480) and does not count as low itself: at 479 the attribute
  // is 'true', at 480 it is absent and reads as null.
  it.each([
    [390, 'true'],
    [479, 'true'],
    [480, null],
  ])('fills a window %d pixels high with the dialog form: %s', async (height, fullScreen) => {
    // Wide enough for the dialog form, as on a phone lying on its side.
    setViewSize(844);
    Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
    try {
      renderWithHost();
      act(() => void showAdaptiveBottomSheet(overlay, () => <p>content</p>));
      await screen.findByText('content');
      expect(screen.getByTestId('adaptive_sheet_dialog').getAttribute('data-full-screen')).toBe(fullScreen);
    } finally {
      // Restored in `finally` so that a failed check doesn't leave later tests with a low window;
      // `configurable` above is what allows the second definition.
      Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: 768 });
    }
  });

  it('wraps the phone form in the keyed sheet panel', async () => {
    setViewSize(400);
    renderWithHost();
    act(() => void showAdaptiveBottomSheet(overlay, () => <p>content</p>, { draggable: false }));
    const panel = await screen.findByTestId('adaptive_modal_bottom_sheet');
    expect(panel.textContent).toContain('content');
  });

  // One width below 600 and one above, so both the bottom form and the dialog form are covered.
  it.each([399, 800])('resolves with the value the content closes it with (width %d)', async (width) => {
    setViewSize(width);
    renderWithHost();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAdaptiveBottomSheet<string>(overlay, ({ close }) => <button onClick={() => close('picked')}>pick</button>);
    });
    fireEvent.click(await screen.findByText('pick'));
    await expect(result).resolves.toBe('picked');
  });

  it.each([400, 800])('takes taps for 300 ms after a sheet closed and after each tap taken, then lets them through (width %d)', async (width) => {
    setViewSize(width);
    renderWithHost();
    act(() => void showAdaptiveBottomSheet<string>(overlay, ({ close }) => <button onClick={() => close('saved')}>save</button>));
    const save = await screen.findByText('save');
    // Switched only now because `findByText` polls on real timers, yet before the click, so that
    // the shield's countdown runs on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(save);
    expect(screen.queryByText('save')).toBeNull();
    expect(screen.getByTestId('adaptive_sheet_closing_shield')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    // A tap of the same burst keeps the guard up for another 300 ms.
    fireEvent.pointerDown(screen.getByTestId('adaptive_sheet_closing_shield'));
    // The tap came 200 ms after closing, so this point is 499 ms after it, well past the first
    // deadline of 300. The shield is still there only because the tap restarted the time; 1 ms
    // later it goes.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByTestId('adaptive_sheet_closing_shield')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('adaptive_sheet_closing_shield')).toBeNull();
  });

  it('closes the dialog form without a value from its close button, which can be left out', async () => {
    setViewSize(1000);
    renderWithHost();
    // Starts with a value other than undefined, so the check below passes only if the sheet itself
    // resolved with nothing.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = showAdaptiveBottomSheet(overlay, () => <p>content</p>, { closeTooltip: 'Close' });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();

    act(() => void showAdaptiveBottomSheet(overlay, () => <p>bare</p>, { showCloseButton: false }));
    // The content is awaited first; otherwise the missing button could just mean that the sheet
    // had not rendered yet.
    await screen.findByText('bare');
    expect(screen.queryByTestId('adaptive_sheet_close_button')).toBeNull();
  });

  it('resolves with nothing where no host is mounted', async () => {
    await expect(showAdaptiveBottomSheet(null, () => null)).resolves.toBeUndefined();
  });
});

describe('page bodies', () => {
  // Reads the computed style because `sx` writes its rules to a style sheet, where the element's
  // own `style` would not show them.
  const maxWidthOf = (element: HTMLElement) => getComputedStyle(element).maxWidth;

  // 1200 is `Breakpoint.desktop`, the first width at which `pageBodyMaxWidth` returns
  // `MAX_CONTENT_WIDTH`; one pixel less gives no limit.
  it.each([
    [1199, 'none'],
    [1200, '900px'],
  ])('at width %d limit the content to %s', (width, limit) => {
    setViewSize(width);
    render(
      <>
        <ResponsivePageBody scrollKey="body_scroll">
          <p data-testid="page_child">a</p>
        </ResponsivePageBody>
        <ConstrainedPageBody>
          <p data-testid="constrained_child">b</p>
        </ConstrainedPageBody>
      </>,
    );
    // The limit sits on the box directly around the children, so the child's parent is the element
    // to measure.
    expect(maxWidthOf(screen.getByTestId('page_child').parentElement!)).toBe(limit);
    expect(maxWidthOf(screen.getByTestId('constrained_child').parentElement!)).toBe(limit);
    expect(screen.getByTestId('body_scroll')).toBeTruthy();
  });

  // At width 400 there would be no limit by default; a given one is returned before the width is
  // looked at.
  it('takes a given maximum width on any screen', () => {
    setViewSize(400);
    render(
      <ResponsivePageBody maxContentWidth={500}>
        <p data-testid="page_child">a</p>
      </ResponsivePageBody>,
    );
    expect(maxWidthOf(screen.getByTestId('page_child').parentElement!)).toBe('500px');
  });
});

describe('LabeledProgressBar', () => {
  // The value is a fraction shown as a percentage, and values outside 0 to 1 end at the nearest
  // bound: 1.5 gives 100 and -0.2 gives 0.
  it.each([
    [1.5, '100'],
    [-0.2, '0'],
    [0.25, '25'],
  ])('shows %d as %s%%', (value, shown) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <LabeledProgressBar value={value} label="Выучено" secondaryLabel="3 / 12" />
      </ThemeProvider>,
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(shown);
    expect(screen.getByText('Выучено')).toBeTruthy();
  });
});

describe('error views', () => {
  it.each([
    [russianLocale, 'Закрыть ошибку'],
    [{ languageCode: 'en' }, 'Dismiss error'],
  ])('dismisses the banner through its close button, labelled in the interface language (%o)', (locale, tooltip) => {
    const dismiss = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <AppLocalizationsProvider locale={locale}>
          <ErrorBanner message="Нет соединения" onDismiss={dismiss} testId="error_banner" />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('error_banner').textContent).toContain('Нет соединения');
    // Finding the button by its accessible name is what checks the label's language.
    fireEvent.click(screen.getByRole('button', { name: tooltip }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the inline form with its title', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <ErrorDisplay message="Попробуйте позже" title="Ошибка" />
      </ThemeProvider>,
    );
    // `textContent` joins the texts without a separator, so the exact match shows that the title
    // comes first and that the alert holds no other text.
    expect(screen.getByRole('alert').textContent).toBe('ОшибкаПопробуйте позже');
  });
});

describe('AppTextField', () => {
  // The value is fixed and changes are ignored; its surrounding blanks let the submit test see
  // whether the text is altered on the way.
  function Field(props: { onSubmitted?: (value: string) => void; obscure?: boolean }) {
    return (
      <AppTextField
        testId="email_field"
        label="Эл. почта"
        value="  a@b "
        onChange={() => {}}
        obscureText={props.obscure}
        validator={(value) => (value.includes('@') ? null : 'Неверный адрес')}
        onSubmitted={props.onSubmitted}
      />
    );
  }

  it('is labelled, submits on Enter and hides its text when obscured', () => {
    const submitted = vi.fn();
    const { rerender } = render(<Field onSubmitted={submitted} />);
    const input = screen.getByLabelText('Эл. почта') as HTMLInputElement;
    fireEvent.keyDown(input, { key: 'Enter' });
    // The blanks are still there: the field hands over the value as it stands, without trimming.
    expect(submitted).toHaveBeenCalledWith('  a@b ');
    expect(input.type).toBe('text');
    rerender(<Field obscure />);
    expect((screen.getByLabelText('Эл. почта') as HTMLInputElement).type).toBe('password');
    expect(screen.getByTestId('email_field')).toBeTruthy();
  });

  it('applies its formatters in order and shows the validator once the field was left', () => {
    const changed = vi.fn();
    render(
      <AppTextField
        label="Код"
        value=""
        onChange={changed}
        inputFormatters={[(text) => text.replace(/\D/g, ''), (text) => text.slice(0, 4)]}
        validator={(value) => (value.length === 4 ? null : 'Нужно 4 цифры')}
      />,
    );
    const input = screen.getByLabelText('Код');
    // The first formatter turns '12a345' into '12345' and the second cuts it to '1234'. In the
    // other order the cut would come first, '12a3', and leave '123'.
    fireEvent.change(input, { target: { value: '12a345' } });
    expect(changed).toHaveBeenCalledWith('1234');
    expect(screen.queryByText('Нужно 4 цифры')).toBeNull();
    // The parent never takes over the change, so the value is still empty and fails the four-digit
    // rule; before leaving the field the message was held back.
    fireEvent.blur(input);
    expect(screen.getByText('Нужно 4 цифры')).toBeTruthy();
  });
});
