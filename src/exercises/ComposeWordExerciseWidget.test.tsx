/*
 * Checks the compose-word view against a fake bloc that records events but does not act on them.
 * Moving a letter therefore takes two steps in a test: the tap is checked as an event, and its
 * result is pushed as a new state with bloc.show. The remaining tests start from a state that is
 * already partly composed or judged and read the buttons, the count and the feedback line.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ComposeWordExerciseWidget } from './ComposeWordExerciseWidget';
import { FakeExerciseBloc, exerciseStateOf, renderExerciseView } from './testing';

function showCompose(fields: Parameters<typeof exerciseStateOf>[0] = {}) {
  // The letters of "house" in a mixed order; the caller's fields come last and can replace them.
  const state = exerciseStateOf({ exerciseType: 'composeWord', scrambledLetters: ['u', 'h', 's', 'o', 'e'], ...fields });
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  renderExerciseView(<ComposeWordExerciseWidget exerciseState={state} bloc={bloc} />);
  return { bloc, state };
}

/**
 * The id sits on the button element itself in this view, so its disabled property can be read
 * directly.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('ComposeWordExerciseWidget', () => {
  it('shows the translation, the count and the tiles; a tile sends its index', () => {
    const { bloc } = showCompose();
    expect(screen.getByTestId('compose_word_prompt').textContent).toBe('Составьте слово из букв:');
    expect(screen.getByTestId('compose_word_translation_hint').textContent).toBe('дом');
    expect(screen.getByTestId('compose_word_error_count').textContent).toBe('Ошибки: 0/3');
    expect([0, 1, 2, 3, 4].map((index) => screen.getByTestId(`compose_word_letter_${index}`).textContent).join('')).toBe('uhsoe');
    fireEvent.click(screen.getByTestId('compose_word_letter_1'));
    // Index 1 is the "h" of u, h, s, o, e: the event names a position, not a letter.
    expect(bloc.events).toEqual([{ type: 'ComposeWordLetterTapped', index: 1 }]);
  });

  it('disables erase and check on an empty answer and enables them once a letter is composed', () => {
    const { bloc, state } = showCompose();
    expect(button('compose_word_clear_btn').disabled).toBe(true);
    expect(button('exercise_check_btn').disabled).toBe(true);
    // The holder moves the letter; the view follows its state.
    act(() => bloc.show({ kind: 'ExerciseLoaded', exerciseState: state.copyWith({ composedAnswer: 'h', scrambledLetters: ['u', 's', 'o', 'e'] }) }));
    expect(screen.getByTestId('compose_word_composed_text').textContent).toBe('h');
    // Four letters are left at positions 0 to 3. Tile ids are positions in the current list, so
    // the last one disappears whichever letter was taken.
    expect(screen.queryByTestId('compose_word_letter_4')).toBeNull();
    fireEvent.click(button('compose_word_clear_btn'));
    fireEvent.click(button('exercise_check_btn'));
    // The answer is still "h" after the erase, because the fake bloc leaves the state as it was.
    expect(bloc.events).toEqual([{ type: 'ComposeWordLetterRemoved' }, { type: 'CheckAnswer', answer: 'h' }]);
  });

  it('shows no tiles once every letter is composed', () => {
    showCompose({ composedAnswer: 'house', scrambledLetters: [] });
    expect(screen.queryByTestId('compose_word_letter_0')).toBeNull();
    expect(screen.getByTestId('compose_word_composed_text').textContent).toBe('house');
  });

  it('disables the tiles, erase and check while feedback shows', () => {
    // The answer is not empty, so feedback alone must be what disables erase and check.
    const { bloc } = showCompose({ composedAnswer: 'ho', scrambledLetters: ['u', 's', 'e'], isFeedbackVisible: true, isCorrect: false, errorCount: 1 });
    for (const id of ['compose_word_letter_0', 'compose_word_clear_btn', 'exercise_check_btn']) expect(button(id).disabled).toBe(true);
    fireEvent.click(button('compose_word_letter_0'));
    expect(bloc.events).toEqual([]);
  });

  it.each([
    ['right', { isCorrect: true, errorCount: 0 }, 'Правильно!'],
    ['wrong under the limit', { isCorrect: false, errorCount: 2 }, 'Правильно: house'],
    ['wrong at the limit', { isCorrect: false, errorCount: 3 }, 'Слишком много ошибок! Правильно: house'],
  ])('feedback line when %s', (_name, fields, line) => {
    // The last two cases differ only in the error count: 2 is under the fixture's limit of 3, and
    // 3 has reached it.
    showCompose({ composedAnswer: 'hous', isFeedbackVisible: true, ...fields });
    expect(screen.getByTestId('compose_word_feedback_message').textContent).toBe(line);
  });

  // Reaching the limit is enough, so 3 of 3 and 4 of 3 both count. A maximum of 0 never does, even
  // with an error made.
  it.each([
    [0, 3, false],
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
    [0, 0, false],
    [1, 0, false],
  ])('with %i of %i errors the count is in the error colour: %s', (errorCount, maxErrors, atLimit) => {
    showCompose({ errorCount, maxErrors });
    // React writes a boolean data attribute as the text "true" or "false", hence the comparison
    // with a string.
    expect(screen.getByTestId('compose_word_error_count').getAttribute('data-at-limit')).toBe(String(atLimit));
  });

  // Ten and eleven letters, the two sides of COMPOSED_TEXT_LARGE_UP_TO.
  it.each([
    ['abcdefghij', 'titleLarge'],
    ['abcdefghijk', 'titleMedium'],
  ])('the composed answer %s is set in %s', (composedAnswer, style) => {
    showCompose({ composedAnswer });
    expect(screen.getByTestId('compose_word_composed_text').className).toContain(`MuiTypography-${style}`);
  });
});
