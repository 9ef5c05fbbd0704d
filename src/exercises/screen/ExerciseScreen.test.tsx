import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ValidationException } from '../../errors';
import { ErrorLimitInfo, type ExerciseStateFields } from '../../learning';
import type { ExerciseBlocState, ExerciseViewProps } from '../exercise-bloc-contract';
import { FakeExerciseBloc, exerciseStateOf, exerciseWord, renderExerciseView } from '../testing';
import { ExerciseTab } from './ExerciseScreen';
import { EXERCISE_VIEW_KEYS, ExerciseViewsContext, type ExerciseViewTable } from './ExerciseWidgetFactory';

/**
 * Wraps exercise fields in the loaded state; fields that are not given come from exerciseStateOf.
 */
const loaded = (fields: Partial<ExerciseStateFields> = {}): ExerciseBlocState => ({ kind: 'ExerciseLoaded', exerciseState: exerciseStateOf(fields) });

/** Every exercise type drawn by one recording view, so a test sees which state each draw was given. */
function recordingViews(draws: ExerciseViewProps[], fail?: (props: ExerciseViewProps) => boolean): ExerciseViewTable {
  const View = (props: ExerciseViewProps) => {
    // Recorded before the possible throw, so a failing draw is counted as well.
    draws.push(props);
    if (fail?.(props)) throw new Error('broken view');
    return <div data-testid="test_exercise_view">{props.exerciseState.composedAnswer}</div>;
  };
  // One component serves all six types, so React sees the same component type whichever exercise
  // is shown.
  return { choice: View, input: View, fillTheGap: View, composeWord: View, audioToText: View, speechToText: View };
}

/**
 * Renders the tab over a fake holder. Unless a case passes its own views, the draws go into a list
 * that nobody reads.
 */
function renderTab(initial: ExerciseBlocState, options: { views?: ExerciseViewTable } = {}) {
  const bloc = new FakeExerciseBloc(initial);
  const tabs: number[] = [];
  // Shared by the first render and by rerenderWith, so both produce the same tree and only the
  // holder differs.
  const tab = (b: FakeExerciseBloc) => (
    <ExerciseViewsContext.Provider value={options.views ?? recordingViews([])}>
      <ExerciseTab bloc={b} onSelectTab={(index) => tabs.push(index)} />
    </ExerciseViewsContext.Provider>
  );
  const result = renderExerciseView(tab(bloc));
  return { bloc, tabs, rerenderWith: (next: FakeExerciseBloc) => result.rerender(tab(next)), ...result };
}

describe('ExerciseScreen states', () => {
  it.each<[string, ExerciseBlocState]>([
    ['initial', { kind: 'ExerciseInitial' }],
    ['loading', { kind: 'ExerciseLoading' }],
  ])('shows a still progress ring while %s, and asks for an exercise once', (_name, state) => {
    const { bloc } = renderTab(state);
    // The ring is a determinate one with the fixed value 50, so it stands still.
    expect(screen.getByTestId('exercise_loading_indicator').getAttribute('aria-valuenow')).toBe('50');
    expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded']);
  });

  it('shows a failure as its message after the error prefix, and tries again on the tab itself', () => {
    // The message comes from the state and the "Ошибка: " prefix from the interface texts.
    const { bloc } = renderTab({ kind: 'ExerciseFailure', message: 'Не удалось загрузить', error: new ValidationException('x') });
    expect(within(screen.getByTestId('exercise_error_screen')).getByTestId('exercise_error_message').textContent).toBe('Ошибка: Не удалось загрузить');
    // These action buttons carry the test id on an element around the button, hence the search for
    // the button role within it.
    fireEvent.click(within(screen.getByTestId('exercise_error_retry_btn')).getByRole('button'));
    expect(screen.getByTestId('exercise_error_retry_btn').textContent).toBe('Повторить');
    expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded', 'LoadNextExercise']);
  });

  it('with no words offers learning and the menu, and changes only the tab', () => {
    const { bloc, tabs } = renderTab({ kind: 'ExerciseEmpty', message: 'Нет доступных слов для изучения' });
    const empty = screen.getByTestId('exercise_empty_screen');
    expect(empty.textContent).toContain('Нет слов');
    expect(empty.textContent).toContain('Нет доступных слов для изучения');
    fireEvent.click(within(screen.getByTestId('exercise_empty_go_to_learning_btn')).getByRole('button'));
    expect(screen.getByTestId('exercise_empty_go_to_learning_btn').textContent).toBe('Перейти к изучению');
    fireEvent.click(within(screen.getByTestId('exercise_empty_back_to_menu_btn')).getByRole('button'));
    expect(screen.getByTestId('exercise_empty_back_to_menu_btn').textContent).toBe('Вернуться к меню');
    // Learning is tab 1 and the menu button leads to tab 0, in the order of the clicks.
    expect(tabs).toEqual([1, 0]);
    // Neither click adds an event, so the holder's state stays as it was and the empty view is
    // still drawn.
    expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded']);
    expect(screen.getByTestId('exercise_empty_screen')).toBeTruthy();
  });

  it('shows the batch end with the words learned', () => {
    renderTab({ kind: 'ExerciseBatchComplete', wordsLearned: 7, maxBatchesReached: false });
    expect(screen.getByTestId('exercise_victory_title').textContent).toBe('Сессия завершена!');
    expect(screen.getByTestId('exercise_victory_words_learned').textContent).toBe('7');
  });

  it('shows the error-limit view in place of the exercise, even in the manual mode', () => {
    const limit = new ErrorLimitInfo(exerciseWord(), 3, 3);
    // The manual mode with a pending action would normally bring up the Next button. Combining it
    // with an error limit shows that the limit is tested first and replaces the whole body, header
    // included.
    const { bloc } = renderTab(loaded({ errorLimit: limit, feedbackMode: 'manual', pendingAction: 'advanceInQueue', isFeedbackVisible: true }));
    expect(screen.queryByTestId('exercise_progress')).toBeNull();
    expect(screen.queryByTestId('btn_next')).toBeNull();
    expect(screen.getByTestId('error_limit_source_word').textContent).toBe('house');
    fireEvent.click(screen.getByTestId('btn_error_limit_continue'));
    expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded', 'ContinueAfterErrorLimit']);
  });
});

describe('the exercise body', () => {
  // The index counts from zero, so 0 of two types reads "1 / 2". An empty list of types falls back
  // to a count of six, so index 2 reads "3 / 6".
  it.each([
    [0, ['choice', 'input'], '1 / 2'],
    [2, [], '3 / 6'],
  ] as const)('counts exercise %i of the list %j as "%s"', (currentExerciseIndex, exerciseTypes, text) => {
    renderTab(loaded({ currentExerciseIndex, exerciseTypes }));
    expect(screen.getByTestId('exercise_progress').textContent).toBe(text);
  });

  // 5 / 20 is 0.25, shown as 25 percent. A batch size of zero or below gives 0 instead of a
  // division.
  it.each([
    [5, 20, 25],
    [3, 0, 0],
    [3, -1, 0],
  ])('fills the batch bar with %i correct of %i to %i percent', (correctInBatch, batchSize, percent) => {
    const bloc = new FakeExerciseBloc(loaded());
    // Both numbers are read from the holder while the screen renders, not from the state, so they
    // must be set before the render.
    bloc.correctInBatch = correctInBatch;
    bloc.batchSize = batchSize;
    renderExerciseView(<ExerciseTab bloc={bloc} onSelectTab={() => {}} />);
    expect(within(screen.getByTestId('exercise_progress_bar')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
  });

  // Object.entries gives the types as plain strings, which is why the type is cast back for the
  // state. The key belongs to the element around the view, so the view is looked up inside it.
  it.each(Object.entries(EXERCISE_VIEW_KEYS))('shows the %s view under the key "%s" with the help button', (exerciseType, key) => {
    renderTab(loaded({ exerciseType: exerciseType as ExerciseStateFields['exerciseType'] }));
    expect(within(screen.getByTestId(key)).getByTestId('test_exercise_view')).toBeTruthy();
    expect(screen.getByTestId('screen_help_btn_exercise')).toBeTruthy();
  });

  it('without a word shows the header and the fallback but no word information', () => {
    // The exercise type is valid here, so the missing word alone leads to the fallback.
    renderTab(loaded({ word: null, exerciseType: 'input' }));
    expect(screen.getByTestId('exercise_progress')).toBeTruthy();
    expect(screen.getByText('Нет доступного слова для упражнений')).toBeTruthy();
    expect(screen.queryByTestId('test_exercise_view')).toBeNull();
    expect(screen.queryByTestId('word_info_panel')).toBeNull();
  });

  // Next needs both the manual mode and a pending action. The second row lacks the action and the
  // third the mode; visible feedback alone is not enough.
  it.each<[string, Partial<ExerciseStateFields>, boolean]>([
    ['manual mode with an answer pending', { feedbackMode: 'manual', pendingAction: 'advanceInQueue', isFeedbackVisible: true }, true],
    ['manual mode with nothing pending', { feedbackMode: 'manual', pendingAction: 'none' }, false],
    ['automatic mode while feedback shows', { feedbackMode: 'auto', pendingAction: 'advanceInQueue', isFeedbackVisible: true }, false],
  ])('%s: Next shown %s', (_name, fields, shown) => {
    const { bloc } = renderTab(loaded(fields));
    const next = screen.queryByTestId('btn_next');
    expect(next !== null).toBe(shown);
    // The two rows without the button end here; the first goes on to check that a click adds one
    // event.
    if (next) {
      expect(next.textContent).toBe('Далее');
      fireEvent.click(within(next).getByRole('button'));
      expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded', 'ContinueAfterFeedback']);
    }
  });

  it('opens the word information after a wrong answer and closes it for the next exercise', () => {
    const { bloc } = renderTab(loaded({ exerciseType: 'input' }));
    // Queries the page afresh at each call, because the panel is replaced between the checks and a
    // kept element would be stale.
    const isOpen = () => screen.getByTestId('word_info_expansion_tile').querySelector('[aria-expanded]')?.getAttribute('aria-expanded');
    expect(isOpen()).toBe('false');
    // Visible feedback changes the panel's key, so a new panel mounts and takes its open state
    // from the wrong answer.
    act(() => bloc.show(loaded({ exerciseType: 'input', isFeedbackVisible: true, isCorrect: false })));
    expect(isOpen()).toBe('true');
    // The new uuid changes the key again, and with feedback hidden the new panel starts closed.
    act(() => bloc.show(loaded({ exerciseType: 'input', word: exerciseWord({ uuid: 'w2', word: 'tree' }) })));
    expect(isOpen()).toBe('false');
  });

  it('stays closed after a right answer', () => {
    const { bloc } = renderTab(loaded());
    // Feedback mounts a new panel here too, but a correct answer leaves it closed.
    act(() => bloc.show(loaded({ isFeedbackVisible: true, isCorrect: true })));
    expect(screen.getByTestId('word_info_expansion_tile').querySelector('[aria-expanded]')?.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('redrawing', () => {
  it('leaves a letter tap to the exercise view and redraws when feedback shows', () => {
    const draws: ExerciseViewProps[] = [];
    const { bloc } = renderTab(loaded({ exerciseType: 'composeWord' }), { views: recordingViews(draws) });
    // Taken after the first render, so the comparisons below don't depend on how many draws that
    // took.
    const drawn = draws.length;
    // The composed letters and the error count differ from the first state, yet the screen must
    // not redraw for them.
    act(() => bloc.show(loaded({ exerciseType: 'composeWord', composedAnswer: 'h', errorCount: 1 })));
    expect(draws.length).toBe(drawn);
    act(() => bloc.show(loaded({ exerciseType: 'composeWord', composedAnswer: 'house', isFeedbackVisible: true, isCorrect: true })));
    expect(draws.length).toBeGreaterThan(drawn);
    expect(draws.at(-1)?.exerciseState.isFeedbackVisible).toBe(true);
  });

  it('keeps the view of a type when the next exercise has the same type, giving it the new state', () => {
    // Raised by an effect without dependencies, so it counts mounts and not draws, while the words
    // are collected on each draw.
    let mounts = 0;
    const words: string[] = [];
    const View = ({ exerciseState }: ExerciseViewProps) => {
      useEffect(() => {
        mounts++;
      }, []);
      words.push(exerciseState.word?.word ?? '');
      return <div data-testid="test_exercise_view" />;
    };
    const views: ExerciseViewTable = { choice: View, input: View, fillTheGap: View, composeWord: View, audioToText: View, speechToText: View };
    const { bloc } = renderTab(loaded({ exerciseType: 'choice' }), { views });
    act(() => bloc.show(loaded({ exerciseType: 'choice', word: exerciseWord({ uuid: 'w2', word: 'tree' }) })));
    // One mount with the last word being tree means the same view instance was given the new
    // state; local state inside a view therefore outlives the exercise.
    expect(mounts).toBe(1);
    expect(words.at(-1)).toBe('tree');
  });

  it('gives a new state holder a new screen, which asks it for an exercise', () => {
    const { bloc, rerenderWith } = renderTab(loaded());
    const next = new FakeExerciseBloc({ kind: 'ExerciseInitial' });
    // The holder is swapped in place, as when the tab is given another one. The old holder gets no
    // second event and the new one is asked once.
    rerenderWith(next);
    expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded']);
    expect(next.eventTypes()).toEqual(['EnsureExerciseLoaded']);
    expect(screen.getByTestId('exercise_loading_indicator')).toBeTruthy();
  });
});

describe('ExerciseWidgetFactory', () => {
  it('replaces a view that fails with the fallback, whose refresh skips the exercise, and tries again for the next one', () => {
    const draws: ExerciseViewProps[] = [];
    // The test word is stored with a space on each side, so the comparison has to include them;
    // the panels show it trimmed. Only this word fails, which lets the next one succeed in the
    // same view.
    const views = recordingViews(draws, (props) => props.exerciseState.word?.word === ' house ');
    const { bloc } = renderTab(loaded({ exerciseType: 'fillTheGap' }), { views });
    expect(screen.getByText('Нет данных для этого типа упражнения')).toBeTruthy();
    fireEvent.click(screen.getByTestId('btn_fallback_refresh'));
    expect(bloc.eventTypes()).toEqual(['EnsureExerciseLoaded', 'SkipCurrentExercise']);
    // A new word must clear the earlier failure, or the fallback would stay for an exercise that
    // can be drawn.
    act(() => bloc.show(loaded({ exerciseType: 'fillTheGap', word: exerciseWord({ uuid: 'w2', word: 'tree' }) })));
    expect(screen.getByTestId('test_exercise_view')).toBeTruthy();
  });
});

describe('typing with the on-screen keyboard', () => {
  it('brings the Check button and then the focused field into view, and nothing for a field that is not focused', () => {
    const View = () => (
      <div>
        <input data-testid="test_field" />
        <button data-testid="exercise_check_btn">Проверить</button>
      </div>
    );
    const views: ExerciseViewTable = { choice: View, input: View, fillTheGap: View, composeWord: View, audioToText: View, speechToText: View };
    const scrolled: string[] = [];
    // A plain function, not an arrow, because this must be the element that is being scrolled.
    const scrollIntoView = vi.fn(function (this: HTMLElement) {
      scrolled.push(this.dataset.testid ?? '');
    });
    // Defined on the prototype since jsdom doesn't implement scrollIntoView. Without configurable
    // the delete in the finally block would fail, and the stub would leak into later tests.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { configurable: true, value: scrollIntoView });
    try {
      renderTab(loaded({ exerciseType: 'input' }), { views });
      // Sends the event without moving the focus, so the field is not the active element and
      // nothing may scroll.
      fireEvent.focusIn(screen.getByTestId('test_field'));
      expect(scrolled).toEqual([]);
      screen.getByTestId('test_field').focus();
      // The order matters: the field comes last, so where both don't fit, the field is the one
      // left in view.
      expect(scrolled).toEqual(['exercise_check_btn', 'test_field']);
    } finally {
      delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });
});
