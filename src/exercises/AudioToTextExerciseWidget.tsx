/** The listen-and-type exercise: the word is only heard, through the play button, and typed as heard. */
import { Box, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import type { Word } from '../domain';
import { useProvider, useStateHolder } from '../platform/state';
import { ttsAvailableProvider } from '../speech';
import { SpeakButton } from '../speech/views';
import { SpacingContext, useResponsiveMetrics } from '../ui';
import { fixedTextLanguage, textLanguage, useAppLocalizations } from '../ui/l10n';
import type { ExerciseViewProps } from './exercise-bloc-contract';
import { answerFeedbackInk, exerciseWordText, submitAnswer } from './exercise-feedback';
import { ExerciseContentFrame } from './ExerciseContentFrame';
import { ExerciseFallbackHost } from './ExerciseFallbackHost';
import { AnswerFeedbackCard, CheckButton, Gap, answerFieldInputProps, onEnterKey, useAnswerField } from './exercise-view-parts';
import { SkipSttTodayButton } from './SpeechToTextExerciseWidget';

/** The play button's key: the word's id, or its uuid before it has one. */
export function audioWordKey(word: Word): string {
  // The test is against null and not for truthiness, so an id of 0 would still be used. Id 42
  // gives "42"; a null id with uuid "u-7" gives "u-7".
  return word.id !== null ? String(word.id) : word.uuid;
}

/**
 * Stands in for the whole exercise when nothing can be played. It does not know the bloc: the
 * press is handed to onSkip, so the caller decides which event a skip becomes.
 */
function AudioUnavailableView({ onSkip }: { onSkip: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="audio_to_text_unavailable_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: '16px' }}>
      <VolumeOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Gap size={16} />
      <Typography data-testid="audio_to_text_unavailable_text" lang={fixedTextLanguage('audioPlaybackUnavailable')} variant="titleMedium">
        {l10n.audioPlaybackUnavailable}
      </Typography>
      <Gap size={12} />
      <Typography variant="bodyMedium" lang={fixedTextLanguage('availableAfterAudioModels')} sx={{ color: 'text.secondary' }}>
        {l10n.availableAfterAudioModels}
      </Typography>
      <Gap size={24} />
      <SkipSttTodayButton onPressed={onSkip} />
    </Box>
  );
}

/**
 * Ends in one of three views: the skip offer without speech output, the fallback without a word,
 * or the exercise itself. The hooks all run before the first return, because React needs them in
 * the same order on each render; a new hook belongs above the availability check. Unlike the
 * choice and compose views, this one draws the exerciseState prop directly, so feedback appears
 * when the parent passes a new state.
 */
export function AudioToTextExerciseWidget({ exerciseState, bloc }: ExerciseViewProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const metrics = useResponsiveMetrics();
  const available = useStateHolder(useProvider(ttsAvailableProvider));
  // Typing stays in the view: each change goes to setText, and the bloc receives the text when it
  // is submitted, not letter by letter.
  const { text, setText, input } = useAnswerField(exerciseState);
  const word = exerciseState.word;

  // This comes before the word check on purpose: with neither speech nor a word the learner still
  // gets a way to skip. In the other order that case would end in the fallback.
  if (!available) {
    return (
      <ExerciseContentFrame>
        {/* Only this exercise is skipped; nothing is switched off for the day. */}
        <AudioUnavailableView onSkip={() => void bloc.add({ type: 'SkipCurrentExercise' })} />
      </ExerciseContentFrame>
    );
  }
  // Below this line the word is known to exist, which the spoken text, its language and the play
  // button's key depend on.
  if (word === null) return <ExerciseFallbackHost />;

  // One text serves the play button, the helper line and the card, so the word that is heard and
  // the word named as the right answer cannot drift apart.
  const wordText = exerciseWordText(word);
  const feedback = exerciseState.isFeedbackVisible;
  const isCorrect = exerciseState.isCorrect;
  // For the word "house" this reads "Правильный ответ: house". It is a plain string for the helper
  // text, which carries a single language mark; the card builds the same line again so that the
  // word can have a span with its own language.
  const correctAnswerLine = `${l10n.correctAnswer}: ${wordText}`;
  const accent = isCorrect ? theme.appScheme.primary : theme.appScheme.error;
  // Enter in the field and the check button both end here. During feedback the button gets no
  // handler, but the field is read-only rather than disabled and still takes key presses, so
  // without the check inside, Enter would send a second answer to an exercise already judged.
  const submit = (answer: string) => {
    if (!feedback) submitAnswer(bloc, answer);
  };

  // Before feedback the word is not printed anywhere; it is only handed to the play button. With
  // feedback and a wrong answer the right word appears twice, in the helper text and in the card;
  // with a right answer the helper stays empty and the card has one line. The field has no visible
  // label, so the aria-label repeats the placeholder to give it a name for screen readers.
  return (
    <ExerciseContentFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <Typography data-testid="audio_to_text_prompt_text" lang={fixedTextLanguage('listenAndWrite')} variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {l10n.listenAndWrite}
        </Typography>
        <Gap size={24} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {/* A ring around the button marks it as the one control to start with. */}
          <Box sx={{ p: '8px', borderRadius: '50%', backgroundColor: theme.appScheme.primaryContainer ?? theme.appScheme.primary }}>
            <SpeakButton word={wordText} language={word.sourceLang} size="large" tooltip={l10n.playWord} tooltipLang={fixedTextLanguage('playWord')} testId={`audio_to_text_play_${audioWordKey(word)}`} />
          </Box>
        </Box>
        <Gap size={24} />
        <Typography variant="bodyMedium" lang={fixedTextLanguage('tapToListenAgain')} sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {l10n.tapToListenAgain}
        </Typography>
        <Gap size={24} />
        <TextField
          data-testid="audio_to_text_input_field"
          fullWidth
          inputRef={input}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={l10n.enterHeardWord}
          helperText={feedback && !isCorrect ? correctAnswerLine : undefined}
          slotProps={{
            htmlInput: { ...answerFieldInputProps, readOnly: feedback, onKeyDown: onEnterKey(submit), 'aria-label': l10n.enterHeardWord },
            formHelperText: { lang: fixedTextLanguage('correctAnswer'), sx: { ...theme.typography.bodySmall, color: theme.appScheme.primary } },
          }}
        />
        <Gap size={metrics.spacing(SpacingContext.sectionSpacing)} />
        <CheckButton onCheck={feedback ? undefined : () => submit(text)} />
        {feedback && (
          <AnswerFeedbackCard isCorrect={isCorrect}>
            <Typography data-testid="audio_to_text_feedback_message" lang={fixedTextLanguage(isCorrect ? 'correctExclamation' : 'incorrect')} variant="titleMedium" sx={{ color: isCorrect ? accent : answerFeedbackInk(theme, false) }}>
              {isCorrect ? l10n.correctExclamation : l10n.incorrect}
            </Typography>
            {!isCorrect && (
              <>
                <Gap size={8} />
                <Typography data-testid="audio_to_text_correct_answer" lang={fixedTextLanguage('correctAnswer')} variant="bodyMedium" sx={{ color: answerFeedbackInk(theme, false) }}>
                  {l10n.correctAnswer}: <span lang={textLanguage(word.sourceLang)}>{wordText}</span>
                </Typography>
              </>
            )}
          </AnswerFeedbackCard>
        )}
      </Box>
    </ExerciseContentFrame>
  );
}
