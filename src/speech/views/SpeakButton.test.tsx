/*
 * Exercises the pronounce button through its rendered DOM, against an in-memory speech platform
 * instead of a real voice. Each test renders through one helper that builds a fresh speech test
 * bed, pushes settings and waits for the engine. It then presses the button and checks the icon,
 * the snack bar text and the synthesis double's record of requests. The bed sits in a module
 * variable, so a test can reach its container after rendering, and it is disposed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { MemorySpeechPlatform, MemorySpeechRecognition, MemorySpeechSynthesis, memoryVoice, type SpeechVoice } from '../../platform/speech';
import { ProviderScope } from '../../platform/state';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { audioEngineAvailableProvider, audioEngineProvider } from '../speech-providers';
import { platformWithVoices, speechTestBed, type SpeechTestBed } from '../testing';
import { SpeakButton, type SpeakButtonProps } from './SpeakButton';

/**
 * Assigned anew by renderButton, so a test may read it only after rendering.
 */
let bed: SpeechTestBed;

afterEach(() => {
  // The optional call covers a test that failed before the first bed was made.
  bed?.container.dispose();
});

/** Lets the engine's initialization and the button's effects run. */
async function flush() {
  await act(async () => {
    // The zero timer fires after promise callbacks already queued, and act applies the state
    // updates they cause. It needs real timers: under fake ones nothing would advance it and the
    // await would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Without `english` no localizations provider surrounds the button, which is how the Russian
 * fallback text gets tested. The returned `button` is a function, so each call looks up the
 * element as it is at that moment.
 */
async function renderButton(props: Partial<SpeakButtonProps> = {}, options: { platform?: MemorySpeechPlatform; english?: boolean } = {}) {
  bed = speechTestBed({ platform: options.platform ?? platformWithVoices('en-US', 'de-DE') });
  // Pushed before rendering, so a button that speaks by itself finds them too. The speed reappears
  // as rate 1.5 in the recorded request.
  bed.settings.push({ tts_speed: 1.5, tts_voice: 'female' });
  const button = <SpeakButton word="Haus" testId="speak" {...props} />;
  const view = render(
    <ProviderScope container={bed.container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppOverlayHost>{options.english ? <AppLocalizationsProvider locale={{ languageCode: 'en' }}>{button}</AppLocalizationsProvider> : button}</AppOverlayHost>
      </ThemeProvider>
    </ProviderScope>,
  );
  await flush();
  return { ...view, synthesis: bed.platform.synthesis!, button: () => screen.getByTestId('speak') };
}

const snackBarText = () => screen.queryByTestId('app_snack_bar')?.textContent ?? null;

/**
 * Keeps engine initialization pending for as long as a test wants. `release` does nothing until
 * listVoices has been called, because that call is what installs the real resolver.
 */
class SlowSynthesis extends MemorySpeechSynthesis {
  release: () => void = () => {};
  override listVoices(): Promise<readonly SpeechVoice[]> {
    return new Promise((resolve) => (this.release = () => resolve([memoryVoice('en-US')])));
  }
}

describe('SpeakButton', () => {
  it.each([
    ['small', '32px', '18px'],
    ['medium', '40px', '22px'],
    ['large', '48px', '26px'],
  ] as const)('a %s button is %s square with a %s icon', async (size, side, iconSize) => {
    const { button } = await renderButton({ size });
    const style = getComputedStyle(button());
    expect([style.width, style.height]).toEqual([side, side]);
    expect(getComputedStyle(screen.getByTestId('speak_button_idle_icon')).fontSize).toBe(iconSize);
  });

  it('shows progress and cannot be pressed while the engine initializes', async () => {
    const slow = new SlowSynthesis();
    const { button } = await renderButton({}, { platform: new MemorySpeechPlatform(slow, new MemorySpeechRecognition()) });
    expect(screen.getByTestId('speak_button_progress')).toBeTruthy();
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // Resolving the voice list ends the loading state, and the flush that follows lets the rest of
    // the initialization reach the button.
    await act(async () => slow.release());
    await flush();
    expect(screen.getByTestId('speak_button_idle_icon')).toBeTruthy();
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('without a voice for the language being learned shows the idle icon and cannot be pressed', async () => {
    // With no voices, loading has finished but speech is unavailable, so the idle icon shows on a
    // disabled button instead of the progress ring.
    const { button } = await renderButton({}, { platform: platformWithVoices() });
    expect(screen.getByTestId('speak_button_idle_icon')).toBeTruthy();
    expect((button() as HTMLButtonElement).disabled).toBe(true);
  });

  it("speaks the word in its own language's voice with the learner's speed and voice", async () => {
    // The explicit 'de' must win over the language being learned, which would pick en-US here.
    const { button, synthesis } = await renderButton({ language: 'de' });
    fireEvent.click(button());
    await flush();
    expect(synthesis.spoken).toEqual([
      { text: 'Haus', locale: 'de-DE', voice: memoryVoice('de-DE'), rate: 1.5, pitch: 1.15, volume: 1.0 },
    ]);
  });

  it('speaks in the language being learned when no language is given', async () => {
    const { button, synthesis } = await renderButton();
    fireEvent.click(button());
    await flush();
    expect(synthesis.spoken[0]?.locale).toBe('en-US');
  });

  it('shows the playing icon until speech ends, and a press while playing stops it', async () => {
    const { button, synthesis } = await renderButton();
    // Holds the speech unfinished, so the button stays in its playing state until the second
    // press.
    synthesis.holdSpeech = true;
    fireEvent.click(button());
    await flush();
    expect(screen.getByTestId('speak_button_playing_icon')).toBeTruthy();
    fireEvent.click(button());
    await flush();
    expect(synthesis.stops).toBe(1);
    // Still one request: the second press took the stop path and did not start the word again.
    expect(synthesis.spoken).toHaveLength(1);
    expect(screen.getByTestId('speak_button_idle_icon')).toBeTruthy();
  });

  it('a press after the engine lost speech output shows the unavailable message and the error icon for 2 s', async () => {
    const { button, synthesis } = await renderButton({}, { english: true });
    synthesis.failSpeak = new Error('engine died');
    // Speaks on the engine directly, past the button, so the engine fails while the button shows
    // no error yet.
    await expect(bed.container.read(audioEngineProvider).currentEngine!.speak('x')).rejects.toThrow();
    // Cleared so that the synthesis would accept a request again. The refusal below therefore
    // comes from the engine's own check before speaking.
    synthesis.failSpeak = undefined;
    // The availability value keeps what it had, so the button is still enabled.
    expect(bed.container.read(audioEngineAvailableProvider).state).toEqual({ status: 'data', value: true });

    // Switched on only after renderButton, whose flush needs real timers, and before the press, so
    // the error icon's timer is a fake one. No flush is needed after the press, since the refusal
    // runs before any await.
    vi.useFakeTimers();
    try {
      fireEvent.click(button());
      expect(snackBarText()).toBe('TTS is not available');
      expect(screen.getByTestId('speak_button_error_icon')).toBeTruthy();
      // One millisecond short of the 2000 ms limit the icon must still be there; the next
      // millisecond removes it.
      act(() => vi.advanceTimersByTime(1999));
      expect(screen.queryByTestId('speak_button_error_icon')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('speak_button_error_icon')).toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would hang in flush.
      vi.useRealTimers();
    }
    expect(synthesis.spoken).toHaveLength(0);
  });

  it('shows the Russian unavailable text outside the localized tree', async () => {
    // The platform has only en-US and de-DE voices, so the button is enabled but 'be' is refused
    // at the press.
    const { button } = await renderButton({ language: 'be' });
    fireEvent.click(button());
    expect(snackBarText()).toBe('Синтез речи недоступен');
  });

  it('a failure while speaking shows the mapped error and the error icon', async () => {
    const { button, synthesis } = await renderButton();
    synthesis.failSpeak = new Error('audio device gone');
    fireEvent.click(button());
    await flush();
    // The text 'audio device gone' does not reach the learner; the message of the mapped exception
    // is shown instead.
    expect(snackBarText()).toBe('TtsNotAvailableException: TTS is not available');
    expect(screen.getByTestId('speak_button_error_icon')).toBeTruthy();
  });

  it('with autoPlay speaks once after it first shows, not again when drawn anew', async () => {
    const { rerender, synthesis } = await renderButton({ autoPlay: true });
    expect(synthesis.spoken.map((request) => request.text)).toEqual(['Haus']);
    // Same tree shape as the first render, so React keeps the button mounted along with its record
    // of having spoken.
    rerender(
      <ProviderScope container={bed.container}>
        <ThemeProvider theme={AppTheme.light}>
          <AppOverlayHost>
            <SpeakButton word="Haus" testId="speak" autoPlay />
          </AppOverlayHost>
        </ThemeProvider>
      </ProviderScope>,
    );
    await flush();
    expect(synthesis.spoken).toHaveLength(1);
  });

  it.each([
    [undefined, 'Воспроизвести произношение'],
    ['Воспроизвести слово', 'Воспроизвести слово'],
  ])('tooltip %j shows %j', async (tooltip, shown) => {
    const { button } = await renderButton(tooltip === undefined ? {} : { tooltip });
    // Material UI's Tooltip puts a text title as `aria-label` on its child, here the span around
    // the button.
    expect(button().parentElement?.getAttribute('aria-label')).toBe(shown);
  });

  it('an empty tooltip shows no tooltip', async () => {
    const { button } = await renderButton({ tooltip: '' });
    // With an empty title the button is returned without the labelled span.
    expect(button().parentElement?.getAttribute('aria-label')).toBeNull();
  });
});
