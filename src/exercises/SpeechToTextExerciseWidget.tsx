/**
 * The speak-the-word exercise: the learner taps the microphone and says the word; what the
 * recognizer heard is the answer. Three attempts, a pulsing stop button while listening, a stop by
 * itself after 12 s at most, and a skip of speech exercises until the end of the day.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import StopIcon from '@mui/icons-material/Stop';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Word } from '../domain';
import { DebugLog, describeError, mapToAppException } from '../errors';
import { hapticsProvider } from '../platform/haptics';
import { useProvider, useProviderContainer, useStateHolder } from '../platform/state';
import { audioEngineProvider, audioSettingsStoreProvider, sttEnabledProvider } from '../speech';
import { SpeakButton } from '../speech/views';
import { fixedTextLanguage, textLanguage, useAppLocalizations } from '../ui/l10n';
import type { ExerciseBloc, ExerciseViewProps } from './exercise-bloc-contract';
import { exerciseWordText } from './exercise-feedback';
import { ExerciseContentFrame } from './ExerciseContentFrame';
import { ExerciseFallbackHost } from './ExerciseFallbackHost';
import { Gap } from './exercise-view-parts';

/**
 * Compared with attempts, which starts from the holder's error count and grows with each answer
 * sent from here, failed recognitions included.
 */
export const STT_MAX_ATTEMPTS = 3;
/**
 * Also how late the polling loop in start can notice that the engine has finished: up to one
 * interval after it happens.
 */
export const STT_POLL_INTERVAL_MS = 200;
/** The engine ends a run by itself after a pause or 10 s; this catches an engine that never does. */
export const STT_MAX_LISTEN_MS = 12_000;

const VIEW_NAME = '[SpeechToTextExerciseWidget]';
/**
 * Goes to the debug log through recognitionError; the learner sees only the normal feedback for a
 * wrong answer.
 */
const NO_ENGINE = 'AudioEngine not available';
const START_OPERATION = 'exercise.speech_to_text.start_recording';
const STOP_OPERATION = 'exercise.speech_to_text.manual_stop_and_check';
const SKIP_OPERATION = 'speech_to_text_exercise_widget.skip_stt_until_end_of_day';

/** The holder also switches speech exercises off in the exercise flow; a test holder may not. */
export type SpeechExerciseBloc = ExerciseBloc & { setSttEnabled?(enabled: boolean): void };

/**
 * Identifies the word by value for the reset effect, so a fresh Word object for the same word does
 * not interrupt a recording. The uuid wins; without one the id is used as text, so id 7 gives "7".
 */
function wordKey(word: Word | null): string {
  return word === null ? '' : (word.uuid ?? String(word.id ?? ''));
}

/**
 * Cannot be cancelled: a caller that outlives its view still wakes up, so it has to check its refs
 * again after each wait.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.2); }
`;

/**
 * Keeps no state of its own. Colours, icon, label and animation all follow listening, and the
 * parent decides whether a tap starts or stops a recording.
 */
export function SttMicButton({ listening, onTap }: { listening: boolean; onTap: () => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.appScheme;
  // A scheme may lack the container colours; fill and icon then fall back to the primary pair.
  // While listening, the error pair is used instead.
  const fill = listening ? scheme.error : (scheme.primaryContainer ?? scheme.primary);
  const iconColor = listening ? scheme.onError : (scheme.onPrimaryContainer ?? scheme.onPrimary);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Tooltip title={listening ? l10n.stopRecording : l10n.startRecording}>
        <IconButton
          data-testid="stt_mic_toggle_btn"
          data-listening={listening}
          aria-label={listening ? l10n.stopRecording : l10n.startRecording}
          onClick={onTap}
          sx={{
            width: 96,
            height: 96,
            backgroundColor: fill,
            '&:hover': { backgroundColor: fill },
            boxShadow: listening ? `0 0 20px 5px ${alpha(scheme.error, 0.3)}` : 'none',
            // One second up, one second back, for as long as the microphone is on.
            animation: listening ? `${pulse} 1000ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate` : 'none',
          }}
        >
          {listening ? <StopIcon sx={{ fontSize: 48, color: iconColor }} /> : <MicIcon sx={{ fontSize: 48, color: iconColor }} />}
        </IconButton>
      </Tooltip>
      <Gap size={16} />
      <Typography data-testid="stt_mic_instruction_text" variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {listening ? l10n.sayWordAndCheck : l10n.sayWordAloud}
      </Typography>
    </Box>
  );
}

/**
 * Picks one of three cards, and the order of the tests matters. With two errors so far, a correct
 * third answer raises the local count to 3, so exhausted is true along with isCorrect; testing
 * isCorrect first is what shows success instead of "no attempts left".
 */
export function SttFeedbackCard({ isCorrect, remaining, exhausted }: { isCorrect: boolean; remaining: number; exhausted: boolean }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.appScheme;
  const card = { p: '16px', borderRadius: '12px' };
  if (isCorrect) {
    return (
      <Box data-testid="stt_feedback_card" sx={{ ...card, backgroundColor: scheme.primaryContainer ?? scheme.primary, display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CheckCircleIcon sx={{ fontSize: 32, color: scheme.primary }} />
        <Typography variant="titleMedium" sx={{ color: scheme.onPrimaryContainer ?? scheme.onPrimary }}>
          {l10n.pronunciationCorrect}
        </Typography>
      </Box>
    );
  }
  if (exhausted) {
    const color = scheme.onErrorContainer ?? scheme.onError;
    return (
      <Box data-testid="stt_feedback_card" sx={{ ...card, backgroundColor: scheme.errorContainer ?? scheme.error, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ErrorOutlineIcon sx={{ fontSize: 24, color }} />
        <Typography data-testid="stt_attempts_exhausted_text" variant="titleMedium" sx={{ color }}>
          {l10n.noAttemptsLeft}
        </Typography>
      </Box>
    );
  }
  // What remains is a wrong answer with attempts left, the one case in which remaining is shown
  // and the parent keeps the microphone on screen next to the card.
  return (
    <Box data-testid="stt_feedback_card" sx={{ ...card, backgroundColor: scheme.surfaceContainerHighest ?? scheme.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: 'text.secondary' }}>
        <InfoOutlinedIcon sx={{ fontSize: 24 }} />
        <Typography data-testid="stt_try_again_text" variant="bodyLarge">
          {l10n.tryAgain}
        </Typography>
      </Box>
      <Gap size={8} />
      <Typography data-testid="stt_feedback_remaining_attempts_text" variant="bodyMedium">
        {l10n.attemptsLeft({ n: remaining })}
      </Typography>
    </Box>
  );
}

export function SkipSttTodayButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        data-testid="stt_skip_today_btn"
        lang={fixedTextLanguage('skipUntilEndOfDay')}
        variant="text"
        startIcon={<SkipNextIcon />}
        onClick={onPressed}
        sx={(theme) => ({ ...theme.typography.bodyMedium, color: 'text.secondary', textTransform: 'none', minHeight: 48 })}
      >
        {l10n.skipUntilEndOfDay}
      </Button>
    </Box>
  );
}

/**
 * Stands in for the whole exercise while recognition is unavailable. Skipping is the only action
 * it offers, through the same handler as the button under the normal exercise.
 */
export function SttUnavailableView({ onSkip }: { onSkip: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="stt_unavailable_view" lang={fixedTextLanguage('speechRecognitionUnavailable')} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: '16px' }}>
      <MicOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Gap size={16} />
      <Typography data-testid="stt_unavailable_text" variant="titleMedium" sx={{ color: 'text.secondary' }}>
        {l10n.speechRecognitionUnavailable}
      </Typography>
      <Gap size={8} />
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', opacity: 0.7 }}>
        {l10n.availableAfterRecognitionModel}
      </Typography>
      <Gap size={24} />
      <SkipSttTodayButton onPressed={onSkip} />
    </Box>
  );
}

/**
 * Runs one recording at a time. A tap calls start, which polls the engine until it finishes, or
 * stop, which takes the run over; either way the text goes through answer to the holder. The
 * holder's new state then comes back as exerciseState and decides the feedback and whether the
 * microphone stays.
 */
export function SpeechToTextExerciseWidget({ exerciseState, bloc }: ExerciseViewProps & { bloc: SpeechExerciseBloc }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const container = useProviderContainer();
  const available = useStateHolder(useProvider(sttEnabledProvider));
  const engineHolder = useProvider(audioEngineProvider);
  // Seeded from the holder, so a view mounted midway through an exercise does not hand out fresh
  // attempts.
  const [attempts, setAttempts] = useState(exerciseState.errorCount);
  const [listening, setListeningShown] = useState(false);
  // The actions read these across their awaits; the state above only draws them.
  const shownRef = useRef(false);
  // True from the tap until an answer is sent or a new exercise resets it. Code resuming after an
  // await reads it to learn whether its recording still counts.
  const listeningRef = useRef(false);
  // Marks that someone is already fetching the result. Whichever of start and stop sets it first
  // submits the answer; the other backs out, so one recording gives one answer.
  const processingRef = useRef(false);
  const word = exerciseState.word;
  const key = wordKey(word);

  useEffect(() => {
    // Set here rather than left to the initial value, so that when React's Strict Mode runs the
    // cleanup and then the effect again, the ref ends up true.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Keeps the ref and the drawn state in step. The ref changes at once, while the state is visible
  // only in the next render, too late for a loop already running with an older closure.
  const setListening = (value: boolean) => {
    listeningRef.current = value;
    setListeningShown(value);
  };

  // A new exercise (or a counted wrong answer) starts from the holder's count, microphone off.
  useEffect(() => {
    // Replaces the local count instead of adding to it. From 1 error, answer shows 2 at once; when
    // the holder then reports 2, the count stays 2 and the attempt is not counted twice.
    setAttempts(exerciseState.errorCount);
    processingRef.current = false;
    // Clearing the ref makes a start or stop still waiting on the engine drop its result, so
    // speech meant for the previous word is not submitted for this one.
    if (listeningRef.current) setListening(false);
  }, [key, exerciseState.errorCount]);

  // The single way out for recognized text and for failures. The count is raised with an updater
  // function because callers arrive here after awaits, when the attempts value in their closure
  // may be stale.
  const answer = (text: string) => {
    setListening(false);
    setAttempts((count) => count + 1);
    void bloc.add({ type: 'CheckAnswer', answer: text });
  };

  // A failure is submitted as an answer too, so it uses up an attempt and the learner gets
  // feedback instead of a microphone stuck on. Once the view is gone, nothing is logged or sent.
  const recognitionError = (message: string) => {
    if (!shownRef.current) return;
    DebugLog.error(`${VIEW_NAME} ${message}`);
    answer('');
  };

  // Three reasons for start to give up quietly: the view is gone, a new exercise switched the
  // microphone off, or stop has taken over fetching the result.
  const recordingEnded = () => !shownRef.current || !listeningRef.current || processingRef.current;

  const start = async () => {
    // Switched on before the engine is ready, so the button reacts at once and a tap during
    // startup already counts as a stop.
    setListening(true);
    processingRef.current = false;
    container.read(hapticsProvider).mediumImpact();
    try {
      const engine = engineHolder.currentEngine;
      if (!engine) {
        recognitionError(NO_ENGINE);
        return;
      }
      await engine.startListening();
      // The learner may have tapped stop, or the exercise may have changed, while the engine was
      // starting.
      if (recordingEnded()) return;
      // At most 12,000 / 200 = 60 polls. Only the intervals are added up, not clock time, so late
      // timers stretch the real limit a little.
      for (let elapsed = 0; elapsed < STT_MAX_LISTEN_MS; ) {
        await delay(STT_POLL_INTERVAL_MS);
        // Must come before the isListening test: after a manual stop the engine is no longer
        // listening either, and breaking out then would fetch and submit the result a second time.
        if (recordingEnded()) return;
        elapsed += STT_POLL_INTERVAL_MS;
        // The engine ended the run by itself. Leaving the loop, not the function, still leads to
        // stopListening, which delivers the text.
        if (!engine.isListening) break;
      }
      // From here a tap on stop returns at its guard instead of stopping the engine again.
      processingRef.current = true;
      const result = await engine.stopListening();
      // recordingEnded cannot be used here: processingRef was just set by this very run, so it
      // would always report the recording as ended and lose the answer.
      if (!shownRef.current || !listeningRef.current) return;
      // As recognized: the checks trim and compare.
      answer(result.text);
    } catch (error) {
      recognitionError(mapToAppException(error, START_OPERATION, `Recognition error: ${describeError(error)}`).message);
    }
  };

  // The manual end of a recording. It does nothing when the microphone is off or start is already
  // collecting the result.
  const stop = async () => {
    if (!listeningRef.current || processingRef.current) return;
    // Set before the await, so the loop in start sees it at its next check and leaves the answer
    // to this function.
    processingRef.current = true;
    try {
      const engine = engineHolder.currentEngine;
      if (!engine) {
        recognitionError(NO_ENGINE);
        return;
      }
      const result = await engine.stopListening();
      // A new exercise meanwhile turned the microphone off: this recording was not for it.
      if (!shownRef.current || !listeningRef.current) return;
      answer(result.text);
    } catch (error) {
      recognitionError(mapToAppException(error, STOP_OPERATION, `Recognition error: ${describeError(error)}`).message);
    }
  };

  // Skips the current exercise first, then stores the choice for the rest of the day. The holder's
  // switch is turned off only after the store call succeeds; if that fails, the error is logged
  // and the switch stays as it was.
  const skipToday = async () => {
    try {
      if (shownRef.current) void bloc.add({ type: 'SkipCurrentExercise' });
      // Finished even when the skip has already replaced this view: the learner asked for the
      // rest of the day without speech exercises.
      await container.read(audioSettingsStoreProvider).disableSttUntilEndOfDay();
      bloc.setSttEnabled?.(false);
    } catch (error) {
      DebugLog.error(`${VIEW_NAME} skip STT failed: ${mapToAppException(error, SKIP_OPERATION, describeError(error)).message}`);
    }
  };

  // These early returns have to stay below every hook, since React needs the same hooks in the
  // same order on each render. Unavailability is tested before the missing word, so it wins when
  // both apply.
  if (!available) {
    return (
      <ExerciseContentFrame>
        <SttUnavailableView onSkip={() => void skipToday()} />
      </ExerciseContentFrame>
    );
  }
  if (word === null) return <ExerciseFallbackHost />;

  const wordText = exerciseWordText(word);
  const feedback = exerciseState.isFeedbackVisible;
  const exhausted = attempts >= STT_MAX_ATTEMPTS;
  // Clamped to 0..3, so a count above the maximum, such as 4, shows 0 instead of -1.
  const remaining = Math.min(Math.max(STT_MAX_ATTEMPTS - attempts, 0), STT_MAX_ATTEMPTS);
  // Without feedback the microphone is there. With feedback it stays only for a retry: wrong after
  // 1 attempt keeps it, while a correct answer or a third wrong one removes it.
  const micShown = !feedback || (!exerciseState.isCorrect && !exhausted);

  return (
    <ExerciseContentFrame>
      {/* Every text of the exercise is in Russian wording; the word carries its own language. */}
      <Box lang={fixedTextLanguage('sayWordAloud')} sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <Typography data-testid="stt_prompt_text" variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {l10n.sayWordAloud}
        </Typography>
        <Gap size={16} />
        <Box
          data-testid="stt_source_word_card"
          sx={{
            p: '16px',
            borderRadius: '8px',
            backgroundColor: theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Typography data-testid="stt_source_word_text" variant="displaySmall" component="div" lang={textLanguage(word.sourceLang)} sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
            {wordText}
          </Typography>
          <Gap size={8} />
          <SpeakButton word={wordText} language={word.sourceLang} size="small" tooltip={l10n.listenToPronunciation} />
        </Box>
        <Gap size={24} />
        {micShown && <SttMicButton listening={listening} onTap={() => void (listening ? stop() : start())} />}
        {feedback && (
          <>
            <Gap size={16} />
            <SttFeedbackCard isCorrect={exerciseState.isCorrect} remaining={remaining} exhausted={exhausted} />
          </>
        )}
        {!feedback && !exhausted && (
          <>
            <Gap size={12} />
            <Typography data-testid="stt_remaining_attempts_text" variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {l10n.attemptsLeft({ n: STT_MAX_ATTEMPTS - attempts })}
            </Typography>
          </>
        )}
        <Gap size={24} />
        <SkipSttTodayButton onPressed={() => void skipToday()} />
      </Box>
    </ExerciseContentFrame>
  );
}
