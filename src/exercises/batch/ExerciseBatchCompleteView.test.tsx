/*
 * Checks the end-of-batch screen by rendering it around a fake state holder and clicking its
 * buttons. Events sent to the holder and tab switches land in one shared log, so the tests can
 * assert their order as well as their presence. The break offer opens and closes asynchronously,
 * which is why those tests wait for it to appear and disappear. The cheer texts are checked
 * separately, as a plain function of the word count.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ExerciseBlocScope } from '../exercise-bloc-context';
import { cheerLine } from '../screen-texts';
import { FakeExerciseBloc, renderExerciseView } from '../testing';
import { setViewSize } from '../../ui/testing';
import { ExerciseBatchCompleteView } from './ExerciseBatchCompleteView';

describe('cheerLine', () => {
  // The counts sit on both sides of each change of text: 0 and 1, 5 and 6, 10 and 11, 20 and 21.
  // Moving a limit by one breaks a row.
  it.each([
    [0, 'Время отдохнуть! 😊'],
    [1, 'Хорошее начало! Продолжайте в том же духе! 💪'],
    [5, 'Хорошее начало! Продолжайте в том же духе! 💪'],
    [6, 'Отличная работа! Вы делаете успехи! 🎯'],
    [10, 'Отличная работа! Вы делаете успехи! 🎯'],
    [11, 'Превосходно! Вы на правильном пути! 🌟'],
    [20, 'Превосходно! Вы на правильном пути! 🌟'],
    [21, 'Невероятно! Вы настоящий мастер! 🏆'],
  ])('%i words: "%s"', (n, text) => {
    expect(cheerLine(n)).toBe(text);
  });
});

/**
 * Renders the screen with the same values in the holder's state and in the props, and returns the
 * log together with a tap helper.
 */
function renderBatchEnd(wordsLearned: number, maxBatchesReached: boolean) {
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseBatchComplete', wordsLearned, maxBatchesReached });
  const log: string[] = [];
  // Bound before add is replaced, so the wrapper below reaches the fake's own method instead of
  // calling itself.
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    log.push(event.type);
    return add(event);
  };
  renderExerciseView(
    <ExerciseBlocScope bloc={bloc}>
      <ExerciseBatchCompleteView wordsLearned={wordsLearned} maxBatchesReached={maxBatchesReached} onSelectTab={(tab) => log.push(`tab ${tab}`)} />
    </ExerciseBlocScope>,
  );
  // The test id is on an element around the button, so the click has to go to the button found
  // inside it.
  const tap = (key: string) => fireEvent.click(within(screen.getByTestId(key)).getByRole('button'));
  return { bloc, log, tap };
}

describe('ExerciseBatchCompleteView', () => {
  it('shows the title, the cheer for the count and the count', () => {
    renderBatchEnd(21, false);
    const view = screen.getByTestId('exercise_victory_screen');
    expect(view.textContent).toContain('Невероятно! Вы настоящий мастер! 🏆');
    expect(view.textContent).toContain('Слов изучено');
    expect(screen.getByTestId('exercise_victory_words_learned').textContent).toBe('21');
    expect(screen.getByTestId('exercise_victory_continue_btn').textContent).toBe('Продолжить изучение');
    expect(screen.getByTestId('exercise_victory_back_btn').textContent).toBe('Вернуться в меню');
  });

  it('before the last batch continues with the next one and never offers the break', () => {
    const { log, tap } = renderBatchEnd(4, false);
    tap('exercise_victory_continue_btn');
    expect(log).toEqual(['ContinueAfterBatch']);
    expect(screen.queryByTestId('exercise_break_dialog')).toBeNull();
  });

  // Uses true for the last batch on purpose: the way back to the menu skips the break offer even
  // then.
  it('back to the menu resets the exercises before switching to the statistics tab', () => {
    const { log, tap } = renderBatchEnd(4, true);
    tap('exercise_victory_back_btn');
    expect(log).toEqual(['ResetExercises', 'tab 0']);
  });

  it('after the last batch offers a break; continuing starts a new session and closes the sheet', async () => {
    setViewSize(390);
    const { log, tap } = renderBatchEnd(12, true);
    tap('exercise_victory_continue_btn');
    const dialog = await screen.findByTestId('exercise_break_dialog');
    // Opening the offer sends nothing yet; the holder hears only of the choice made in it.
    expect(log).toEqual([]);
    expect(dialog.textContent).toContain('Время отдохнуть! 🧘');
    expect(dialog.textContent).toContain('Вы завершили несколько батчей подряд! Изучено слов: 12.');
    expect(dialog.textContent).toContain('Короткий перерыв поможет лучше усвоить материал.');
    expect(screen.queryByTestId('adaptive_sheet_close_button')).toBeNull();
    fireEvent.click(screen.getByTestId('exercise_break_continue_btn'));
    expect(log).toEqual(['ContinueAfterBreak']);
    await waitFor(() => expect(screen.queryByTestId('exercise_break_dialog')).toBeNull());
  });

  it('taking the break resets the exercises and goes to the statistics tab', async () => {
    // A wide view this time, where the offer is expected inside the sheet's dialog form; the
    // choices must work the same there.
    setViewSize(1024);
    const { log, tap } = renderBatchEnd(12, true);
    tap('exercise_victory_continue_btn');
    await screen.findByTestId('adaptive_sheet_dialog');
    expect(screen.queryByTestId('adaptive_sheet_close_button')).toBeNull();
    expect(screen.getByTestId('exercise_break_take_btn').textContent).toBe('Отдохнуть');
    fireEvent.click(screen.getByTestId('exercise_break_take_btn'));
    // The same two entries as the menu button gives, in the same order.
    expect(log).toEqual(['ResetExercises', 'tab 0']);
    await waitFor(() => expect(screen.queryByTestId('exercise_break_dialog')).toBeNull());
  });

  it('a sheet closed some other way leaves the view, and the break is offered again', async () => {
    setViewSize(390);
    const { log, tap } = renderBatchEnd(12, true);
    tap('exercise_victory_continue_btn');
    await screen.findByTestId('exercise_break_dialog');
    // Escape closes the sheet without either button, so neither callback runs and the log must
    // stay empty.
    fireEvent.keyDown(screen.getByTestId('exercise_break_dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('exercise_break_dialog')).toBeNull());
    expect(log).toEqual([]);
    // A dismissed offer is not remembered: the next tap on continue has to open it again.
    tap('exercise_victory_continue_btn');
    expect(await screen.findByTestId('exercise_break_dialog')).toBeTruthy();
  });
});
