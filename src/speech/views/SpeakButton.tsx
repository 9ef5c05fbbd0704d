/**
 * The pronounce button beside a word: speaks it in its own language with the learner's speed and
 * voice, shows whether speech is loading, playing or failed, and can speak once by itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { describeError, mapToAppException } from '../../errors';
import { useProvider, useProviderContainer, useStateHolder } from '../../platform/state';
import { languagePairOf, userSettingsStreamProvider } from '../../settings';
import { showAppSnackBar, useAppOverlay } from '../../ui';
import { audioEngineAvailableProvider, audioEngineProvider, ttsSpeedProvider, ttsVoiceIndexProvider } from '../speech-providers';
import { SpeechTexts } from '../speech-texts';
import { useSpeechLocalizations } from './use-speech-localizations';

export type AudioButtonSize = 'small' | 'medium' | 'large';

/**
 * Side of the square button and size of its icon, both in pixels.
 */
export const AUDIO_BUTTON_DIMENSIONS: Readonly<Record<AudioButtonSize, { button: number; icon: number }>> = {
  small: { button: 32, icon: 18 },
  medium: { button: 40, icon: 22 },
  large: { button: 48, icon: 26 },
};

const PLAY_OPERATION = 'widgets.audio_play_button.play_audio';

/** How long the error icon stays after a failure. */
export const SPEAK_ERROR_SHOWN_MS = 2000;

/**
 * Runs with `alternate` at 600 ms a pass, so a full fade out and back takes 1.2 s.
 */
const pulse = keyframes`
  from { opacity: 1; }
  to { opacity: 0.5; }
`;

export interface SpeakButtonProps {
  readonly word: string;
  readonly size?: AudioButtonSize;
  /** Hover and long-press text; an empty text shows none. */
  readonly tooltip?: string;
  /** The language of `tooltip` where it is not the interface's; the own name's is Russian. */
  readonly tooltipLang?: string | undefined;
  /** Speak once by itself after the button first shows. */
  readonly autoPlay?: boolean;
  /** The word's language code; the language being learned when absent. */
  readonly language?: string;
  readonly testId?: string;
}

/**
 * Rendering follows the engine and availability states, while a press reads the engine, settings,
 * speed and voice afresh. That is why a press on an enabled button can still be refused.
 */
export function SpeakButton({ word, size = 'medium', tooltip, tooltipLang, autoPlay = false, language, testId }: SpeakButtonProps) {
  const theme = useTheme();
  const container = useProviderContainer();
  const overlay = useAppOverlay();
  const texts = useSpeechLocalizations();
  const engineHolder = useProvider(audioEngineProvider);
  const engineState = useStateHolder(engineHolder);
  const availability = useStateHolder(useProvider(audioEngineAvailableProvider));
  const [isPlaying, setIsPlaying] = useState(false);
  const [hasError, setHasError] = useState(false);
  // Mirrors `isPlaying` so that `play` sees the current value at once, without waiting for a
  // render or being rebuilt on each change.
  const playingRef = useRef(false);
  // Checked after each await, so speech that ends after the button is gone touches neither its
  // state nor the snack bar.
  const mountedRef = useRef(false);
  const autoPlayedRef = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the initial value, so it becomes true again when React
    // Strict Mode runs the cleanup and then the effect a second time.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Changes the ref and the state together; writing just one would let the icon and the press
  // logic disagree.
  const setPlaying = useCallback((playing: boolean) => {
    playingRef.current = playing;
    setIsPlaying(playing);
  }, []);

  const stop = useCallback(async () => {
    const engine = engineHolder.currentEngine;
    if (engine) await engine.stop();
    if (mountedRef.current) setPlaying(false);
  }, [engineHolder, setPlaying]);

  // One handler for both directions: it stops when playing and otherwise speaks. A refusal and a
  // failed `speak` both end in the error icon and a snack bar, with different messages.
  const play = useCallback(async () => {
    if (playingRef.current) {
      await stop();
      return;
    }
    const engine = engineHolder.currentEngine;
    // An absent language falls back to the source language of the pair in the settings at the time
    // of the press.
    const spokenLanguage = language ?? languagePairOf(container.read(userSettingsStreamProvider).state).sourceLang;
    // Asked again at each press, because availability can still say true after the engine has lost
    // speech, and it does not speak for this word's language.
    if (!engine || !engine.canSpeak(spokenLanguage)) {
      if (mountedRef.current) {
        setHasError(true);
        showAppSnackBar(overlay, texts.ttsIsNotAvailable);
      }
      return;
    }
    // Set before the await, so a press during speech finds it and stops instead of speaking twice.
    setPlaying(true);
    setHasError(false);
    try {
      await engine.speak(word, {
        rate: container.read(ttsSpeedProvider).state,
        voice: container.read(ttsVoiceIndexProvider).state,
        language: spokenLanguage,
      });
    } catch (error) {
      const message = mapToAppException(error, PLAY_OPERATION, describeError(error)).message;
      if (mountedRef.current) {
        setHasError(true);
        showAppSnackBar(overlay, message);
      }
    } finally {
      // Runs after success and failure alike; after a failure the error icon then shows, since it
      // ranks above the others.
      if (mountedRef.current) setPlaying(false);
    }
  }, [container, engineHolder, language, overlay, setPlaying, stop, texts, word]);

  // A new attempt that clears the error, or an unmount, cancels the timer. A second refusal while
  // the icon shows does not restart it: refused at 0 ms and again at 1500 ms, the icon still goes
  // at 2000 ms.
  useEffect(() => {
    if (!hasError) return;
    const timer = setTimeout(() => setHasError(false), SPEAK_ERROR_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [hasError]);

  useEffect(() => {
    // `play` gets a new identity when the word or language changes, which reruns this effect; the
    // ref keeps that from speaking again.
    if (!autoPlay || autoPlayedRef.current) return;
    autoPlayedRef.current = true;
    // After the current frame, so the button is on screen when it starts speaking.
    setTimeout(() => {
      if (mountedRef.current) void play();
    }, 0);
  }, [autoPlay, play]);

  const loading = engineState.status === 'loading' || availability.status === 'loading';
  // A failed availability lookup counts as disabled, just like a value of false.
  const enabled = !loading && availability.status === 'data' && availability.value;
  const { button, icon } = AUDIO_BUTTON_DIMENSIONS[size];
  const scheme = theme.appScheme;

  let content;
  // The order is the priority: an error hides progress, and progress hides playing.
  if (hasError) {
    content = <ErrorOutlineIcon data-testid="speak_button_error_icon" sx={{ fontSize: icon, color: 'error.main' }} />;
  } else if (loading) {
    // Material UI draws the ring in a 44-unit box scaled to `size`, so this thickness gives a 2 px
    // stroke at each size: for icon 22 it is 4 units, and 4 × 22 / 44 = 2.
    content = (
      <CircularProgress
        data-testid="speak_button_progress"
        size={icon}
        thickness={(2 * 44) / icon}
        sx={{ color: scheme?.onSurfaceVariant ?? 'text.secondary' }}
      />
    );
  } else if (isPlaying) {
    content = (
      <VolumeUpIcon
        data-testid="speak_button_playing_icon"
        sx={{
          fontSize: icon,
          // On this scheme's primary container the primary colour all but vanishes, so the icon
          // takes the container's own content colour.
          color: scheme?.onPrimaryContainer ?? 'primary.main',
          animation: `${pulse} 600ms ease-in-out infinite alternate`,
        }}
      />
    );
  } else {
    content = (
      <VolumeUpOutlinedIcon
        data-testid="speak_button_idle_icon"
        sx={{ fontSize: icon, color: enabled ? (scheme?.onSurfaceVariant ?? 'text.secondary') : 'action.disabled' }}
      />
    );
  }

  // Only an absent tooltip takes the default; an empty one stays empty and turns the tooltip off.
  const title = tooltip ?? SpeechTexts.speakButtonTooltip;
  // `tooltipLang` describes only a text the caller passed. The built-in name is Russian, and it
  // also labels the button when the tooltip is empty, so a screen reader still has a name to read.
  const nameLang = title === tooltip && title !== '' ? tooltipLang : 'ru';
  const control = (
    <IconButton
      data-testid={testId}
      aria-label={title || SpeechTexts.speakButtonTooltip}
      lang={nameLang}
      disabled={!enabled}
      onClick={() => void play()}
      sx={{
        width: button,
        height: button,
        padding: 0,
        backgroundColor: isPlaying ? scheme?.primaryContainer : scheme?.surfaceContainerHighest,
        '&:hover': { backgroundColor: isPlaying ? scheme?.primaryContainer : scheme?.surfaceContainerHighest },
        '&.Mui-disabled': { backgroundColor: scheme?.surfaceContainerHighest },
      }}
    >
      {content}
    </IconButton>
  );
  if (title === '') return control;
  return (
    <Tooltip title={title}>
      {/* A disabled button fires no pointer events, so the tooltip listens on a wrapper. */}
      <Box component="span" lang={nameLang} sx={{ display: 'inline-flex' }}>
        {control}
      </Box>
    </Tooltip>
  );
}
