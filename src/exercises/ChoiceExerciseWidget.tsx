/** The choice exercise: the word, and four translations to tap one of. */
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { acceptedAnswers, type ExerciseState } from '../learning';
import { useResponsiveMetrics } from '../ui';
import { fixedTextLanguage, textLanguage, useAppLocalizations } from '../ui/l10n';
import type { ExerciseViewProps } from './exercise-bloc-contract';
import { answerFeedbackColor, answerFeedbackInk, exerciseFeedbackTextStyle } from './exercise-feedback';
import { ExerciseContentFrame } from './ExerciseContentFrame';
import { ExerciseFallbackHost } from './ExerciseFallbackHost';
import { Gap, sameWord, useShownExerciseState } from './exercise-view-parts';
import type { Word } from '../domain';

/**
 * Tells useShownExerciseState which changes matter, by comparing the parts of the state this view
 * draws. A field newly used in the render belongs here too, or a change in that field alone could
 * go unnoticed. Options are compared by reference: a new array with the same texts counts as a
 * change, while one altered in place does not.
 */
function choiceStateDiffers(previous: ExerciseState, next: ExerciseState): boolean {
  return (
    !sameWord(previous.word, next.word) ||
    previous.isFeedbackVisible !== next.isFeedbackVisible ||
    previous.isCorrect !== next.isCorrect ||
    previous.userAnswer !== next.userAnswer ||
    previous.options !== next.options
  );
}

/** The translation named in the wrong-answer line: the primary one, else the first alternative. */
export function expectedChoiceTranslation(word: Word): string {
  // A missing primary translation and a blank one both become an empty string here, so one test
  // below covers the two.
  const primary = word.targetPrimaryTranslation?.trim() ?? '';
  const candidates = [
    ...(primary !== '' ? [primary] : []),
    ...word.targetAlternativeTranslations
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
  ];
  // With no usable translation at all the result is an empty string, and the wrong-answer line
  // still appears, as in "cat" = "".
  return candidates[0] ?? '';
}

/**
 * Undefined means neither: the button then has no data-answer attribute and keeps the theme's
 * usual disabled look.
 */
type OptionMark = 'correct' | 'wrong' | undefined;

/**
 * The view holds no selection of its own. A tap sends CheckAnswer to the bloc, the bloc's next
 * state comes back through shown, and the marks and the feedback line are worked out from that
 * state on each render.
 */
export function ChoiceExerciseWidget({ exerciseState, bloc }: ExerciseViewProps) {
  // From here on read shown and not the prop: it follows the bloc, and falls back to exerciseState
  // while the bloc's state is of a kind without an exercise, such as loading.
  const shown = useShownExerciseState(exerciseState, bloc, choiceStateDiffers);
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const metrics = useResponsiveMetrics();
  const word = shown.word;
  if (word === null || shown.options.length === 0) return <ExerciseFallbackHost />;

  const feedback = shown.isFeedbackVisible;
  // Used for marking only; whether the answer was right comes from isCorrect. Options are looked
  // up as they stand, so one that differs from an accepted answer by a space gets no right mark.
  const accepted = new Set(acceptedAnswers(word));
  const markOf = (option: string): OptionMark => {
    if (!feedback) return undefined;
    // Tested before the wrong mark, so an accepted option is never shown as wrong, and several
    // accepted options are all marked right. With "дом" accepted and "собака" tapped, "дом" gets
    // the right mark and "собака" the wrong one.
    if (accepted.has(option)) return 'correct';
    if (!shown.isCorrect && option === shown.userAnswer) return 'wrong';
    return undefined;
  };
  // Reads the bloc's state at the moment of the tap, because the view may already be drawing the
  // prop's exercise. Repeated answers need no check here: the buttons are disabled while feedback
  // shows.
  const choose = (option: string) => {
    // Before the holder has started there is no exercise to answer.
    if (bloc.state.kind === 'ExerciseInitial') return;
    // The outcome is not awaited; it arrives as a new state of the bloc.
    void bloc.add({ type: 'CheckAnswer', answer: option });
  };
  // Used as a minimum height, so a long translation can wrap and make its button taller.
  const buttonHeight = metrics.headlineFontSize();

  return (
    <ExerciseContentFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        {/* The exercises' fixed Russian texts are marked as Russian, whatever the interface language. */}
        <Typography data-testid="choice_exercise_prompt" lang={fixedTextLanguage('chooseCorrectTranslation')} variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {l10n.chooseCorrectTranslation}
        </Typography>
        <Gap size={24} />
        <Typography data-testid="choice_exercise_source_word" variant="headlineMedium" component="div" lang={textLanguage(word.sourceLang)} sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {word.word}
        </Typography>
        <Gap size={24} />
        {shown.options.map((option, index) => {
          // Undefined until feedback. The mark's colours are set on the disabled class because the
          // buttons are disabled whenever a mark exists, and the disabled style of MUI would
          // otherwise cover them.
          const mark = markOf(option);
          return (
            <Box key={index} sx={{ mb: '8px' }}>
              <Button
                data-testid={`choice_option_${index}`}
                // The options are translations: read in the target language.
                lang={textLanguage(word.targetLang)}
                data-answer={mark}
                variant="contained"
                fullWidth
                disabled={feedback}
                onClick={() => choose(option)}
                sx={{
                  minHeight: buttonHeight,
                  textTransform: 'none',
                  '&.Mui-disabled':
                    mark === undefined
                      ? {}
                      : { backgroundColor: answerFeedbackColor(theme, mark === 'correct'), color: answerFeedbackInk(theme, mark === 'correct') },
                }}
              >
                {option}
              </Button>
            </Box>
          );
        })}
        {feedback && (
          <>
            <Gap size={16} />
            <Box data-testid="choice_exercise_feedback_message" lang={fixedTextLanguage(shown.isCorrect ? 'correctExclamation' : 'incorrectPair')} sx={{ ...exerciseFeedbackTextStyle(theme, shown.isCorrect), textAlign: 'center' }}>
              {shown.isCorrect ? l10n.correctExclamation : l10n.incorrectPair({ first: word.word, second: expectedChoiceTranslation(word) })}
            </Box>
          </>
        )}
      </Box>
    </ExerciseContentFrame>
  );
}
