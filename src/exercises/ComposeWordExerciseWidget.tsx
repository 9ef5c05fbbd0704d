/** The compose-word exercise: the translation, and the word built by tapping its letters in order. */
import { Box, Button, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { primaryAnswerText, type ExerciseState } from '../learning';
import { ResponsiveWrap, useResponsiveMetrics } from '../ui';
import { fixedTextLanguage, textLanguage, useAppLocalizations } from '../ui/l10n';
import type { ExerciseViewProps } from './exercise-bloc-contract';
import { answerFeedbackColor, exerciseFeedbackTextStyle, exerciseWordText } from './exercise-feedback';
import { ExerciseContentFrame } from './ExerciseContentFrame';
import { ExerciseFallbackHost } from './ExerciseFallbackHost';
import { Gap, sameWord, useShownExerciseState } from './exercise-view-parts';

/** Longer answers step down a size so they stay on two lines. */
export const COMPOSED_TEXT_LARGE_UP_TO = 10;

/**
 * Lists the parts of the state this view draws, for useShownExerciseState to decide whether a new
 * state matters. Anything newly read from shown in the render should be added here. The letters
 * are compared by reference, so the bloc has to supply a new array when a letter moves; an array
 * changed in place would look the same.
 */
function composeStateDiffers(previous: ExerciseState, next: ExerciseState): boolean {
  return (
    !sameWord(previous.word, next.word) ||
    previous.composedAnswer !== next.composedAnswer ||
    previous.scrambledLetters !== next.scrambledLetters ||
    previous.isFeedbackVisible !== next.isFeedbackVisible ||
    previous.isCorrect !== next.isCorrect ||
    previous.errorCount !== next.errorCount ||
    previous.maxErrors !== next.maxErrors
  );
}

/**
 * The view keeps no letters itself. A tile sends its index, the bloc moves the letter, and the new
 * composedAnswer and scrambledLetters come back as a state: from u, h, s, o, e a tap on index 1
 * leads to the answer "h" with u, s, o, e left. An index is therefore only meaningful against the
 * list on screen at that moment. Erase sends an event without an index, and check sends the
 * composed text.
 */
export function ComposeWordExerciseWidget({ exerciseState, bloc }: ExerciseViewProps) {
  // Everything below reads shown rather than the prop, since the letters change with each tap
  // while the prop may still hold the exercise as it began.
  const shown = useShownExerciseState(exerciseState, bloc, composeStateDiffers);
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const metrics = useResponsiveMetrics();
  const word = shown.word;
  // Only a missing word leads to the fallback, and the check stands after the hooks so that their
  // order never varies. An empty letter list is a normal state, with every letter placed, and
  // merely leaves out the tiles.
  if (word === null) return <ExerciseFallbackHost />;

  const scheme = theme.appScheme;
  // The right answer, named in the feedback line after a wrong attempt. The hint above the tiles
  // is the translation instead, so this text is not shown before feedback.
  const wordText = exerciseWordText(word);
  // The counts are renamed to made and allowed because those are the names the errorsCount text
  // takes its values under.
  const { errorCount: made, maxErrors: allowed, composedAnswer, isFeedbackVisible: feedback, isCorrect } = shown;
  // Turns the error count to the error colour. 2 of 3 is still under the limit, 3 of 3 and 4 of 3
  // have reached it, and a maximum of 0 never colours the count: 1 of 0 passes the first test but
  // fails the second.
  const atLimit = made >= allowed && allowed >= 1 && made >= 1;
  // Shared by erase and check, which both need at least one letter and no feedback on screen. The
  // tiles depend on feedback alone, because tapping one is how an empty answer gets its first
  // letter.
  const canEdit = !feedback && composedAnswer !== '';
  // Width and height of each square tile, and also the item width given to ResponsiveWrap, so the
  // layout reckons with the size that is really drawn.
  const tile = metrics.headlineFontSize();
  // Correctness is tested first, so a right answer after earlier errors still gets the plain
  // praise. For a wrong one with 3 allowed, 2 errors give "Правильно: house" and 3 give the line
  // about too many errors.
  const feedbackLine = isCorrect
    ? l10n.correctExclamation
    : made < allowed
      ? l10n.correctWithAnswer({ answer: wordText })
      : l10n.tooManyErrorsCorrectAnswer({ answer: wordText });
  // Has to follow the same branches as feedbackLine, since it marks the language of the very text
  // chosen there. A case added to one must be added to the other.
  const feedbackLang = fixedTextLanguage(isCorrect ? 'correctExclamation' : made < allowed ? 'correctWithAnswer' : 'tooManyErrorsCorrectAnswer');

  // The composed answer is clamped to two lines and anything beyond is cut off; from the eleventh
  // letter on it also uses the smaller style. Tiles are keyed by index because a word can hold the
  // same letter twice. Their background is repeated for hover, where the button's own hover colour
  // would otherwise replace it. The card's border and the answer's colour change only with
  // feedback.
  return (
    <ExerciseContentFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <Typography data-testid="compose_word_prompt" variant="titleLarge" sx={{ textAlign: 'center' }}>
          {l10n.composeTheWordFromLetters}
        </Typography>
        <Gap size={32} />
        <Typography data-testid="compose_word_translation_hint" variant="headlineSmall" lang={textLanguage(word.targetLang)} sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {primaryAnswerText(word)}
        </Typography>
        <Gap size={12} />
        <Typography
          data-testid="compose_word_error_count"
          data-at-limit={atLimit}
          variant="bodyMedium"
          sx={{ textAlign: 'center', color: atLimit ? scheme.error : scheme.onSurface }}
        >
          {l10n.errorsCount({ made, allowed })}
        </Typography>
        <Gap size={16} />
        <Card
          variant="outlined"
          data-answer={feedback ? (isCorrect ? 'correct' : 'wrong') : undefined}
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            borderRadius: '8px',
            border: `1.5px solid ${feedback ? answerFeedbackColor(theme, isCorrect) : scheme.outline}`,
            px: '12px',
            py: '8px',
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography
            data-testid="compose_word_composed_text"
            lang={textLanguage(word.sourceLang)}
            variant={composedAnswer.length > COMPOSED_TEXT_LARGE_UP_TO ? 'titleMedium' : 'titleLarge'}
            sx={{
              textAlign: 'center',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              color: feedback ? (isCorrect ? scheme.primary : scheme.error) : scheme.onSurface,
            }}
          >
            {composedAnswer}
          </Typography>
        </Card>
        {feedback && (
          <Box data-testid="compose_word_feedback_message" lang={feedbackLang} sx={{ ...exerciseFeedbackTextStyle(theme, isCorrect), mt: '8px', textAlign: 'center' }}>
            {feedbackLine}
          </Box>
        )}
        <Gap size={16} />
        <Typography variant="titleSmall" sx={{ textAlign: 'center' }}>
          {l10n.chooseLettersInTheCorrectOrder}
        </Typography>
        <Gap size={12} />
        {shown.scrambledLetters.length > 0 && (
          <ResponsiveWrap
            itemWidth={tile}
            items={shown.scrambledLetters.map((letter, index) => (
              <Button
                key={index}
                data-testid={`compose_word_letter_${index}`}
                lang={textLanguage(word.sourceLang)}
                variant="contained"
                color="secondary"
                disableElevation
                disabled={feedback}
                onClick={() => void bloc.add({ type: 'ComposeWordLetterTapped', index })}
                sx={{
                  ...theme.typography.titleSmall,
                  minWidth: 0,
                  width: tile,
                  height: tile,
                  p: 0,
                  textTransform: 'none',
                  backgroundColor: scheme.secondaryContainer,
                  color: scheme.onSecondaryContainer,
                  '&:hover': { backgroundColor: scheme.secondaryContainer },
                }}
              >
                {letter}
              </Button>
            ))}
          />
        )}
        <Gap size={16} />
        <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '12px' }}>
          <Button
            data-testid="compose_word_clear_btn"
            variant="text"
            startIcon={<BackspaceOutlinedIcon />}
            disabled={!canEdit}
            onClick={() => void bloc.add({ type: 'ComposeWordLetterRemoved' })}
            sx={{ minHeight: 48 }}
          >
            {l10n.erase}
          </Button>
          <Button
            data-testid="exercise_check_btn"
            lang={fixedTextLanguage('check')}
            variant="contained"
            disabled={!canEdit}
            onClick={() => void bloc.add({ type: 'CheckAnswer', answer: composedAnswer })}
            sx={{ minHeight: 48, px: '24px' }}
          >
            {l10n.check}
          </Button>
        </Box>
      </Box>
    </ExerciseContentFrame>
  );
}
