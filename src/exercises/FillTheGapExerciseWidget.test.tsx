/*
 * Checks the gap exercise on two levels: the rendered view, and the two pure functions that split
 * the sentence and size the field. A rendered case builds one exercise state, gives it to both a
 * fake bloc and the view, then acts on the page and reads the events the bloc recorded. The pure
 * cases need no rendering and run as tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { WordExample } from '../domain';
import { FillTheGapExerciseWidget, gapFieldWidth, gapSentenceParts } from './FillTheGapExerciseWidget';
import { FakeExerciseBloc, exerciseStateOf, exerciseWord, renderExerciseView } from './testing';

/**
 * The case's fields are spread last, so they override the default type and sentence. The view gets
 * this state as a fixed prop: an answer sent here never brings up feedback, which has to be set
 * through the fields.
 */
function showGap(fields: Parameters<typeof exerciseStateOf>[0] = {}) {
  const state = exerciseStateOf({ exerciseType: 'fillTheGap', exampleWithGap: 'My ___ is big.', ...fields });
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  renderExerciseView(<FillTheGapExerciseWidget exerciseState={state} bloc={bloc} />);
  return { bloc };
}

const field = () => screen.getByTestId('fill_the_gap_input') as HTMLInputElement;

describe('FillTheGapExerciseWidget', () => {
  it('puts the field into the sentence and sends what was typed, by the button and by Enter', () => {
    const { bloc } = showGap();
    expect(screen.getByTestId('fill_the_gap_prompt').textContent).toBe('Заполните пропуск:');
    // Two spaces stand here because "My " and " is big." meet where the mark was, and an input's
    // value is not part of textContent.
    expect(screen.getByTestId('fill_the_gap_sentence').textContent).toBe('My  is big.');
    expect(field().placeholder).toBe('вставьте слово');
    expect(document.activeElement).toBe(field());
    expect([field().getAttribute('autocorrect'), field().getAttribute('autocapitalize'), field().getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    expect(screen.getByTestId('fill_the_gap_hint')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'House' } });
    // Enter and the button each send once. The second goes through because feedback is still
    // hidden and the submitting flag is released after each send.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('exercise_check_btn').querySelector('button')!);
    expect(bloc.events).toEqual([
      { type: 'CheckAnswer', answer: 'House' },
      { type: 'CheckAnswer', answer: 'House' },
    ]);
  });

  it.each([
    ['right', true, 'Правильно!'],
    ['wrong', false, 'Правильно: house'],
  ])('after a %s answer: the line instead of the hint, the field read-only, nothing sent', (_name, isCorrect, line) => {
    const { bloc } = showGap({ isFeedbackVisible: true, isCorrect });
    expect(screen.getByTestId('fill_the_gap_feedback_message').textContent).toBe(line);
    expect(screen.queryByTestId('fill_the_gap_hint')).toBeNull();
    expect(field().readOnly).toBe(true);
    expect((screen.getByTestId('exercise_check_btn').querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    // A read-only field still receives key events, so this exercises the guard in submit and not
    // just the disabled button.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(bloc.events).toEqual([]);
  });

  // A null sentence is replaced by one built from the word's examples, found here whatever the
  // case of "House". An empty one skips that step, yet both end at the bare word plus gap when
  // there is nothing to show.
  it.each([
    ['the given sentence', 'My ___ is big.', [], { before: 'My ', after: ' is big.' }],
    ['a sentence without a gap, the field at its end', 'My house is big.', [], { before: 'My house is big.', after: '' }],
    ['the word before the gap without any sentence', null, [], { before: 'house ', after: '' }],
    ['an empty sentence as none', '', [], { before: 'house ', after: '' }],
    ['an example of the word with the word taken out', null, [new WordExample('A House here', null)], { before: 'A ', after: ' here' }],
  ])('%s', (_name, exampleWithGap, examples, parts) => {
    expect(gapSentenceParts(exampleWithGap, exerciseWord({ examples }))).toEqual(parts);
  });

  // The limit is the smaller of 160 and 45 % of the screen: 160 at 390 wide, 135 at 300. A word of
  // 49 plus 16 of padding gives 65, one of 20 gives 36 and is raised to 64.
  it.each([
    ['a short word at the lower limit', 20, 390, 64],
    ['a word just over it', 49, 390, 65],
    ['a long word at the upper limit', 400, 390, 160],
    ['a narrow screen: 45 % of 300', 200, 300, 135],
    ['a four-letter word on a narrow screen', 40, 300, 64],
  ])('the gap field for %s', (_name, wordWidth, screenWidth, width) => {
    expect(gapFieldWidth(wordWidth, screenWidth)).toBeCloseTo(width);
  });
});
