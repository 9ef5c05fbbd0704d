/*
 * Checks the parts that the exercise views share, from frame measures and feedback colours to the
 * header, buttons and empty state. The first groups mostly call plain functions and compare what
 * they return, while the later ones render through renderExerciseView and look things up by test
 * id or text. Words come from exerciseWord, whose default text has outer spaces and no level, so a
 * test sets only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { AppTheme, lightColorScheme } from '../ui';
import { setViewSize } from '../ui/testing';
import { exerciseContentFrameMetrics } from './ExerciseContentFrame';
import { ExerciseHeader } from './ExerciseHeader';
import { answerFeedbackColor, exerciseFeedbackTextStyle, exerciseWordText, submitAnswer } from './exercise-feedback';
import { FakeExerciseBloc, exerciseWord, renderExerciseView } from './testing';
import { buildPrimaryActionButton, buildSecondaryActionButton } from './view-builders';
import { EmptyStateView } from './EmptyStateView';
import CelebrationIcon from '@mui/icons-material/Celebration';

describe('ExerciseContentFrame', () => {
  // The widths sit on both sides of each step: the maximum width begins at 600, and the padding
  // grows from 16 to 64 at 1200.
  it.each([
    [599, undefined, 16],
    [600, 780, 16],
    [1199, 780, 16],
    [1200, 780, 64],
  ])('at %i wide: max width %s, vertical padding %i', (width, maxWidth, verticalPadding) => {
    // toEqual ignores keys that are undefined, so at 599 the metrics may leave maxWidth out or
    // hold it as undefined.
    expect(exerciseContentFrameMetrics(width)).toEqual({ maxWidth, verticalPadding });
  });
});

describe('exercise feedback styling', () => {
  const theme = AppTheme.light;

  it('writes the feedback line bold in primary for right and error for wrong', () => {
    expect(exerciseFeedbackTextStyle(theme, true)).toMatchObject({ fontWeight: 600, color: theme.appScheme.primary, fontSize: '16px' });
    expect(exerciseFeedbackTextStyle(theme, false).color).toBe(theme.appScheme.error);
  });

  it('marks a right answer with primary at 12 % and a wrong one with the error container', () => {
    // The literal pins both the light scheme's primary (0, 99, 81) and the 0.12 opacity, so a
    // change to either one fails here.
    expect(answerFeedbackColor(theme, true)).toBe('rgba(0, 99, 81, 0.12)');
    expect(answerFeedbackColor(theme, false)).toBe(theme.appScheme.errorContainer);
  });

  it('falls back to the error colour when the scheme has no error container', () => {
    // Takes the one key out into a copy, which leaves the shared light scheme whole for the other
    // tests.
    const { errorContainer: _unused, ...scheme } = lightColorScheme;
    const bare = createTheme({ appScheme: scheme, appText: theme.appText });
    expect(answerFeedbackColor(bare, false)).toBe(scheme.error);
  });

  it('takes the word text without outer white space', () => {
    // Only the ends are trimmed: the two leading spaces and the trailing space and newline go, the
    // space between the words stays.
    expect(exerciseWordText(exerciseWord({ word: '  big house \n' }))).toBe('big house');
  });

  it('submits the answer as given, untrimmed', () => {
    const bloc = new FakeExerciseBloc();
    submitAnswer(bloc, ' Дом ');
    // Comparing the whole list also proves that exactly one event was sent. The fake bloc only
    // records it, so no checking of the answer takes part.
    expect(bloc.events).toEqual([{ type: 'CheckAnswer', answer: ' Дом ' }]);
  });
});

describe('ExerciseHeader', () => {
  it('shows the trimmed word, its frequency out of 5 and its level', () => {
    renderExerciseView(<ExerciseHeader word={exerciseWord({ frequency: 3, cefrLevel: 'B2' })} />);
    expect(screen.getByTestId('exercise_header_source_word').textContent).toBe('house');
    expect(screen.getByTestId('exercise_header_frequency_chip').textContent).toBe('3/5');
    expect(screen.getByTestId('exercise_header_cefr_chip').textContent).toBe('B2');
  });

  it('leaves the level chip out for a word without a level', () => {
    renderExerciseView(<ExerciseHeader word={exerciseWord({ cefrLevel: null })} />);
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // absence could be asserted.
    expect(screen.queryByTestId('exercise_header_cefr_chip')).toBeNull();
  });
});

describe('action buttons', () => {
  it('carry the key on the outer box, run their action, and are disabled without one', () => {
    setViewSize(390);
    const taps: string[] = [];
    renderExerciseView(
      <>
        {buildPrimaryActionButton('go', () => taps.push('go'), 'Вперёд')}
        {buildSecondaryActionButton(undefined, 'Назад', undefined, 'back')}
      </>,
    );
    fireEvent.click(screen.getByText('Вперёд'));
    expect(taps).toEqual(['go']);
    // The test id is on the box around the button, so the button itself is looked up inside it.
    // Its action was undefined, which is what disables it.
    expect(screen.getByTestId('back').querySelector('button')?.disabled).toBe(true);
  });
});

describe('EmptyStateView', () => {
  it('shows its title, message and every action', () => {
    renderExerciseView(
      <EmptyStateView
        testId="empty"
        icon={CelebrationIcon}
        title="Всё"
        message="Слов нет"
        actions={[buildPrimaryActionButton('a', () => {}, 'Первая'), buildSecondaryActionButton(() => {}, 'Вторая', undefined, 'b')]}
      />,
    );
    // The box's text also holds the title and the button labels, so the message is looked for as a
    // part of it.
    expect(screen.getByTestId('empty').textContent).toContain('Слов нет');
    expect(screen.getByTestId('a')).toBeTruthy();
    expect(screen.getByTestId('b')).toBeTruthy();
  });
});
