/** The fill-the-gap exercise: an example sentence with the word left out, typed into the sentence itself. */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, InputBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Word } from '../domain';
import { GAP, buildGapSentence, primaryAnswerText } from '../learning';
import { ParticleCover, SpacingContext, useResponsiveMetrics } from '../ui';
import { fixedTextLanguage, textLanguage, useAppLocalizations } from '../ui/l10n';
import { useFittingHint } from '../ui/views/use-fitting-hint';
import type { ExerciseViewProps } from './exercise-bloc-contract';
import { exerciseFeedbackTextStyle, exerciseWordText, submitAnswer } from './exercise-feedback';
import { ExerciseContentFrame } from './ExerciseContentFrame';
import { ExerciseFallbackHost } from './ExerciseFallbackHost';
import { CheckButton, Gap, answerFieldInputProps, onEnterKey, useAnswerField } from './exercise-view-parts';

const GAP_FIELD_MIN_WIDTH = 64;
const GAP_FIELD_MAX_WIDTH = 160;
const GAP_FIELD_PADDING = 8;

/** About as wide as the expected word: its width plus the padding, within 64 and the limit. */
export function gapFieldWidth(wordWidth: number, screenWidth: number): number {
  const limit = Math.min(screenWidth * 0.45, GAP_FIELD_MAX_WIDTH);
  return Math.min(Math.max(Math.min(wordWidth, limit) + 2 * GAP_FIELD_PADDING, GAP_FIELD_MIN_WIDTH), limit);
}

/** The text before and after the gap; a sentence without a gap ends at the field. */
export function gapSentenceParts(exampleWithGap: string | null, word: Word, pickSentence = buildGapSentence): { before: string; after: string } {
  const wordText = exerciseWordText(word);
  let sentence = exampleWithGap ?? pickSentence(word);
  if (sentence === null || sentence === '') sentence = `${wordText} ${GAP}`;
  const parts = sentence.split(GAP);
  return { before: parts[0] ?? '', after: parts[1] ?? '' };
}

export function FillTheGapExerciseWidget({ exerciseState, bloc }: ExerciseViewProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const metrics = useResponsiveMetrics();
  const { text, setText, input } = useAnswerField(exerciseState);
  const submitting = useRef(false);
  const measure = useRef<HTMLSpanElement>(null);
  const [wordWidth, setWordWidth] = useState(0);
  // The field is as wide as the word: where "вставьте слово" would be cut, the gap's own mark stands in.
  const { inputRef: hintRef, hint } = useFittingHint([l10n.insertAWord, GAP]);
  const fieldRef = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      hintRef(element);
    },
    [input, hintRef],
  );
  const word = exerciseState.word;
  const wordText = word === null ? '' : exerciseWordText(word);
  // A sentence picked at random stays the same while this exercise is shown.
  const parts = useMemo(() => (word === null ? null : gapSentenceParts(exerciseState.exampleWithGap, word)), [exerciseState, word]);

  useLayoutEffect(() => {
    setWordWidth(measure.current?.getBoundingClientRect().width ?? 0);
  }, [wordText, metrics.width]);

  if (word === null || parts === null) return <ExerciseFallbackHost />;

  const feedback = exerciseState.isFeedbackVisible;
  const submit = (answer: string) => {
    if (feedback || submitting.current) return;
    submitting.current = true;
    try {
      submitAnswer(bloc, answer);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <ExerciseContentFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <Typography data-testid="fill_the_gap_prompt" variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {l10n.fillInTheGap}
        </Typography>
        <Gap size={32} />
        <Typography data-testid="fill_the_gap_sentence" variant="headlineSmall" component="div" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {/* The sentence is read in its language; the field keeps the interface's, as its label does. */}
          <span lang={textLanguage(word.sourceLang)}>{parts.before}</span>
          <InputBase
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={hint}
            readOnly={feedback}
            autoFocus
            inputRef={fieldRef}
            inputProps={{
              ...answerFieldInputProps,
              'data-testid': 'fill_the_gap_input',
              'aria-label': l10n.insertAWord,
              onKeyDown: onEnterKey(submit),
            }}
            sx={{
              width: `${gapFieldWidth(wordWidth, metrics.width)}px`,
              verticalAlign: 'middle',
              font: 'inherit',
              color: theme.appScheme.primary,
              // The field is one line of the sentence high; its hit area reaches 48 pixels around it.
              position: 'relative',
              '&::before': {
                content: '""',
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 'max(100%, 48px)',
                height: 'max(100%, 48px)',
                transform: 'translate(-50%, -50%)',
              },
              '& input': {
                position: 'relative',
                textAlign: 'center',
                px: `${GAP_FIELD_PADDING}px`,
                py: 0,
                height: 'auto',
                textOverflow: 'ellipsis',
                '&::placeholder': { ...theme.typography.bodyLarge, opacity: 0.6 },
              },
            }}
          />
          <span lang={textLanguage(word.sourceLang)}>{parts.after}</span>
        </Typography>
        {/* The expected word laid out in the sentence's style sizes the field. It is measured inside
            a box of no size that clips it: a long word otherwise let the page scroll sideways. */}
        <Box aria-hidden sx={{ position: 'relative', width: 0, height: 0, overflow: 'hidden' }}>
          <Typography
            variant="headlineSmall"
            component="span"
            ref={measure}
            sx={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', pointerEvents: 'none' }}
          >
            {wordText === '' ? '____' : wordText}
          </Typography>
        </Box>
        {/* Room for the field's padded hit area between the sentence and the covered translation. */}
        <Gap size={16} />
        {feedback ? (
          <Box data-testid="fill_the_gap_feedback_message" lang={fixedTextLanguage(exerciseState.isCorrect ? 'correctExclamation' : 'correctWithAnswer')} sx={{ ...exerciseFeedbackTextStyle(theme, exerciseState.isCorrect), textAlign: 'center' }}>
            {exerciseState.isCorrect ? l10n.correctExclamation : l10n.correctWithAnswer({ answer: wordText })}
          </Box>
        ) : (
          // The cover fills the height it is given: a finger's 48 pixels, as it is tapped to reveal.
          <Box data-testid="fill_the_gap_hint" sx={{ display: 'flex', justifyContent: 'center', height: 48 }}>
            <ParticleCover text={primaryAnswerText(word)} lang={textLanguage(word.targetLang)} />
          </Box>
        )}
        <Gap size={metrics.spacing(SpacingContext.sectionSpacing)} />
        <CheckButton onCheck={feedback ? undefined : () => submit(text)} />
      </Box>
    </ExerciseContentFrame>
  );
}
