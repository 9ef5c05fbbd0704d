/** The input exercise: the word with its frequency and level, and a field for its translation. */
import { Box, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Word } from '../domain';
import { SpacingContext, useResponsiveMetrics } from '../ui';
import { fixedTextLanguage, useAppLocalizations } from '../ui/l10n';
import type { ExerciseViewProps } from './exercise-bloc-contract';
import { answerFeedbackInk, exerciseFeedbackTextStyle, submitAnswer } from './exercise-feedback';
import { ExerciseContentFrame } from './ExerciseContentFrame';
import { ExerciseFallbackHost } from './ExerciseFallbackHost';
import { ExerciseHeader } from './ExerciseHeader';
import { AnswerFeedbackCard, CheckButton, Gap, answerFieldInputProps, onEnterKey, useAnswerField } from './exercise-view-parts';

/** The translation the hints name: the primary one as stored, else the first alternative. */
export function expectedInputTranslation(word: Word): string {
  // Only null falls through to the alternatives. Any stored string, even an empty one, is returned
  // untrimmed: " дом " stays " дом ".
  if (word.targetPrimaryTranslation !== null) return word.targetPrimaryTranslation;
  // Alternatives are separated by semicolons, so " дом ; жилище " gives "дом". Without any
  // alternatives the result is an empty string.
  return word.targetAlternativeTranslations.split(';')[0]?.trim() ?? '';
}

/**
 * The view has two phases, chosen by isFeedbackVisible in the state it is handed. While answering,
 * the typed text lives in useAnswerField and leaves through submit; once the state comes back with
 * feedback, the same field turns read-only and the result card appears below the button. The view
 * does not judge the answer itself, it only reads isCorrect.
 */
export function InputExerciseWidget({ exerciseState, bloc }: ExerciseViewProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const metrics = useResponsiveMetrics();
  const { text, setText, input } = useAnswerField(exerciseState);
  const word = exerciseState.word;
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the word may be null in one state and present in the next.
  if (word === null) return <ExerciseFallbackHost />;

  const feedback = exerciseState.isFeedbackVisible;
  // isCorrect counts only while feedback is visible. Without the first half, an unanswered
  // exercise with isCorrect false would already give the translation away under the field.
  const wrong = feedback && !exerciseState.isCorrect;
  const expected = expectedInputTranslation(word);
  // Both ways of answering end here. The button is disabled during feedback, but Enter still fires
  // in a read-only field, so the check must be made here too. The text is passed on without
  // trimming, and an empty answer is sent like any other.
  const submit = (answer: string) => {
    if (!feedback) submitAnswer(bloc, answer);
  };

  // After a wrong answer the expected translation appears twice, under the field and in the card,
  // both from the same value, so the two cannot disagree. The transcription line is left out when
  // it is null. After a right answer the card holds only the praise, and undefined as helper text
  // takes away the line under the field.
  return (
    <ExerciseContentFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <Typography data-testid="input_exercise_prompt" variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {l10n.writeTheTranslationForTheWord}
        </Typography>
        <Gap size={24} />
        <Box data-testid="input_exercise_header_row" sx={{ width: '100%' }}>
          <ExerciseHeader word={word} />
        </Box>
        <Gap size={24} />
        <TextField
          data-testid="input_exercise_text_field"
          fullWidth
          autoFocus
          inputRef={input}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={l10n.enterTranslationHint}
          helperText={wrong ? l10n.correctWithAnswer({ answer: expected }) : undefined}
          slotProps={{
            htmlInput: { ...answerFieldInputProps, readOnly: feedback, onKeyDown: onEnterKey(submit), 'aria-label': l10n.enterTranslationHint },
            formHelperText: { sx: { ...theme.typography.bodySmall, color: theme.appScheme.primary } },
          }}
        />
        <Gap size={metrics.spacing(SpacingContext.sectionSpacing)} />
        <CheckButton onCheck={feedback ? undefined : () => submit(text)} />
        {feedback && (
          <AnswerFeedbackCard isCorrect={exerciseState.isCorrect} testId="input_exercise_feedback_card">
            <Box data-testid="input_exercise_feedback_message" lang={fixedTextLanguage(exerciseState.isCorrect ? 'correctExclamation' : 'incorrect')} sx={exerciseFeedbackTextStyle(theme, exerciseState.isCorrect, true)}>
              {exerciseState.isCorrect ? l10n.correctExclamation : l10n.incorrect}
            </Box>
            {wrong && (
              <>
                <Gap size={4} />
                <Typography variant="bodyMedium" sx={{ color: answerFeedbackInk(theme, false) }}>
                  {l10n.correctTranslation({ translation: expected })}
                </Typography>
                {word.transcription !== null && (
                  <>
                    <Gap size={4} />
                    <Typography data-testid="input_exercise_transcription" variant="bodySmall" sx={{ color: answerFeedbackInk(theme, false) }}>{`[${word.transcription}]`}</Typography>
                  </>
                )}
              </>
            )}
          </AnswerFeedbackCard>
        )}
      </Box>
    </ExerciseContentFrame>
  );
}
