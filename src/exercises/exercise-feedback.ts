/** The word text, feedback styling and answer submission that every exercise view shares. */
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Word } from '../domain';
import type { ExerciseBloc } from './exercise-bloc-contract';

/** The text the views show and the answer checks compare against: the word without outer white space. */
export function exerciseWordText(word: Word): string {
  return word.word.trim();
}

/**
 * The feedback line: large body text, bold, in primary for right and error for wrong. On the
 * wrong answer's fill (`onAnswerFill`) it takes the fill's on-colour: the dark scheme's error
 * ink on its error container reads 2.3:1.
 */
export function exerciseFeedbackTextStyle(theme: Theme, isCorrect: boolean, onAnswerFill = false): CSSProperties {
  const body = theme.appText.bodyLarge;
  return {
    fontFamily: body.fontFamily,
    fontSize: `${body.fontSize}px`,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
    fontWeight: 600,
    color: isCorrect ? theme.appScheme.primary : onAnswerFill ? answerFeedbackInk(theme, false) : theme.appScheme.error,
  };
}

/** Text on the fill of `answerFeedbackColor`: the surface's ink on the translucent right fill, the error container's on-colour on the wrong one. */
export function answerFeedbackInk(theme: Theme, isCorrect: boolean): string {
  if (isCorrect) return theme.appScheme.onSurface;
  return theme.appScheme.errorContainer ? (theme.appScheme.onErrorContainer ?? theme.appScheme.onError) : theme.appScheme.onError;
}

/** The fill that marks an answer right or wrong; a scheme without an error container falls back to error. */
export function answerFeedbackColor(theme: Theme, isCorrect: boolean): string {
  if (isCorrect) return alpha(theme.appScheme.primary, 0.12);
  return theme.appScheme.errorContainer ?? theme.appScheme.error;
}

/** The views hand the answer over as the learner gave it; the checks do all comparing. */
export function submitAnswer(bloc: Pick<ExerciseBloc, 'add'>, answer: string): void {
  void bloc.add({ type: 'CheckAnswer', answer });
}
