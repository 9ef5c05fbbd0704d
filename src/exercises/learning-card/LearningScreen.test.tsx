/*
 * Renders the learning screen's body over a fake cubit and checks what each state shows and which
 * intent or tab change each control causes. A test passes a starting state to renderBody, acts on
 * elements found by test id, then reads the calls the fake recorded. The fake never moves to
 * another state by itself, so a test that needs a new card sets it explicitly. The transcription
 * cases at the end call their function directly, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { StateHolder } from '../../platform/state';
import { cardWord, renderLearningView } from './testing';
import { cardTranscriptions } from './LearningCardContent';
import type { LearningCubit, LearningState } from '../../learning';
import { learningLoaded } from '../../learning/screen/learning-state';
import { LearningBody } from './LearningScreen';

/** A cubit whose states the test sets and whose intents it records. */
class FakeLearningCubit extends StateHolder<LearningState> {
  /**
   * Pairs of word id and known flag, in call order.
   */
  readonly answers: [number | null, boolean][] = [];
  extraBlocks = 0;
  /**
   * Publishes a state to subscribers; after rendering, call it inside act so that React has
   * redrawn before the next assertion.
   */
  set(state: LearningState): void {
    this.emit(state);
  }
  /**
   * Keeps only the id, which is why words that must be told apart need different ids. No next word
   * follows, so the same card stays up after an answer.
   */
  async processAnswer(word: { id: number | null }, isKnown: boolean): Promise<void> {
    this.answers.push([word.id, isKnown]);
  }
  async addExtraWordsForToday(): Promise<void> {
    this.extraBlocks++;
  }
  /**
   * Does nothing; it exists so that the retry test has a method to spy on.
   */
  async initialize(): Promise<void> {}
}

/**
 * The cast is needed because the fake implements only the part of the cubit that the body uses.
 * Texts are Russian unless a test asks for another language.
 */
function renderBody(state: LearningState, languageCode = 'ru') {
  const cubit = new FakeLearningCubit(state);
  const onSelectTab = vi.fn();
  const rendered = renderLearningView(<LearningBody cubit={cubit as unknown as LearningCubit} onSelectTab={onSelectTab} />, { languageCode });
  return { cubit, onSelectTab, ...rendered };
}

const counters = { dailyWordLimit: 5, wordsLearnedToday: 5, extraWordsAddedToday: 1 };

// One case for each branch of the body. The last uses a kind outside the union, hence the double
// cast, to reach the fallback box.
describe('the learning screen by state', () => {
  it.each([
    [{ kind: 'loading' } as LearningState, 'learning_loading_screen'],
    [{ kind: 'error', message: 'boom', failure: 'load' } as LearningState, 'learning_error_screen'],
    [learningLoaded(null, true, 'limit', counters), 'learning_daily_limit_screen'],
    [learningLoaded(null, false, null, counters), 'learning_done_screen'],
    [{ kind: 'other' } as unknown as LearningState, 'learning_unexpected_state'],
  ])('%# shows %s', (state, testId) => {
    renderBody(state);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // The wording must follow the failure field alone. The message carries raw database text
  // precisely so that the test can prove none of it reaches the screen.
  it.each([
    ['load', 'ru', 'Ошибка обучения: Не удалось загрузить слово.'],
    ['save', 'ru', 'Ошибка обучения: Не удалось сохранить ответ.'],
    ['addWords', 'ru', 'Ошибка обучения: Не удалось добавить слова.'],
    ['save', 'en', 'Learning error: Your answer could not be saved.'],
  ] as const)('names a failed %s in the learner\'s words (%s), never the error\'s own text, and tries again', (failure, languageCode, shown) => {
    const { cubit } = renderBody({ kind: 'error', message: 'Ошибка при сохранении прогресса: SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed', failure }, languageCode);
    // Spying after the render works because the button's handler looks up initialize on the cubit
    // at the moment of the click.
    const retried = vi.spyOn(cubit as unknown as { initialize(): Promise<void> }, 'initialize');
    expect(screen.getByTestId('learning_error_message').textContent).toBe(shown);
    expect(screen.getByTestId('learning_error_screen').textContent).not.toContain('SQLITE');
    // The test id is looked up first and the button inside it second, because the click has to
    // land on the button element itself.
    fireEvent.click(screen.getByTestId('learning_error_retry_btn').querySelector('button')!);
    expect(retried).toHaveBeenCalledTimes(1);
  });
});

describe('the limit view', () => {
  // The message stored in the state is shown as it is, whatever the interface language, and the
  // add button has a fixed Russian label. Only the remaining texts follow the English setting.
  it('in English keeps the Russian add button and message, and localizes the rest', () => {
    renderBody(learningLoaded(null, true, 'Вы достигли дневного лимита 15 слов. Возвращайтесь завтра!', counters), 'en');
    const view = screen.getByTestId('learning_daily_limit_screen');
    expect(view.textContent).toContain('Daily limit reached!');
    expect(view.textContent).toContain('Вы достигли дневного лимита 15 слов. Возвращайтесь завтра!');
    expect(screen.getByTestId('learning_daily_limit_add_btn').textContent).toBe('Добавить слова для изучения');
    expect(screen.getByTestId('learning_daily_limit_to_exercises_btn').textContent).toBe('Go to exercises');
    expect(screen.getByTestId('learning_daily_limit_settings_btn').textContent).toBe('Settings');
  });

  // With a null message the view composes its own from the effective limit: a base of 5 with two
  // extra blocks must read 25, not 5.
  it('without a message names the limit with the extra blocks', () => {
    renderBody(learningLoaded(null, true, null, { dailyWordLimit: 5, wordsLearnedToday: 25, extraWordsAddedToday: 2 }));
    expect(screen.getByTestId('learning_daily_limit_screen').textContent).toContain('Вы достигли дневного лимита в 25 слов. Возвращайтесь завтра!');
  });

  it('adds words and stays, or leads to the exercises and the settings', () => {
    const { cubit, onSelectTab } = renderBody(learningLoaded(null, true, 'limit', counters));
    fireEvent.click(screen.getByTestId('learning_daily_limit_add_btn').querySelector('button')!);
    expect(cubit.extraBlocks).toBe(1);
    expect(onSelectTab).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('learning_daily_limit_to_exercises_btn').querySelector('button')!);
    fireEvent.click(screen.getByTestId('learning_daily_limit_settings_btn').querySelector('button')!);
    // Tab 2 is the exercises and 4 the settings. Adding words must not appear here, since it keeps
    // the learner on this screen.
    expect(onSelectTab.mock.calls).toEqual([[2], [4]]);
  });
});

describe('the all-learned view', () => {
  // Tab 3 is the dictionaries and 0 the statistics. Unlike the limit view's add button, this one
  // navigates and must not request an extra block.
  it('leads to the dictionaries to add words, or back to the statistics', () => {
    const { onSelectTab, cubit } = renderBody(learningLoaded(null, false, null, counters));
    fireEvent.click(screen.getByTestId('learning_add_more_words_btn').querySelector('button')!);
    fireEvent.click(screen.getByTestId('learning_back_to_menu_btn').querySelector('button')!);
    expect(onSelectTab.mock.calls).toEqual([[3], [0]]);
    expect(cubit.extraBlocks).toBe(0);
  });
});

describe('the card view', () => {
  // These clicks come with no pointer press before them, so no pressed word is stored and the
  // answer goes to the word on screen. Both first clicks therefore record id 1, and the last one
  // id 2 after the card changes.
  it('answers with the buttons for the word it shows, and follows a new word', () => {
    const { cubit } = renderBody(learningLoaded(cardWord(), false, null, { dailyWordLimit: 5, wordsLearnedToday: 2, extraWordsAddedToday: 0 }));
    expect(screen.getByTestId('learning_card_source_word').textContent).toBe('house');
    expect(screen.getByTestId('learning_daily_progress').textContent).toContain('2 из 5 слов');
    fireEvent.click(screen.getByTestId('btn_mark_known').querySelector('button')!);
    fireEvent.click(screen.getByTestId('btn_mark_unknown').querySelector('button')!);
    act(() => cubit.set(learningLoaded(cardWord({ id: 2, uuid: 'u2', word: 'tree' }), false, null, counters)));
    expect(screen.getByTestId('learning_card_source_word').textContent).toBe('tree');
    fireEvent.click(screen.getByTestId('btn_mark_unknown').querySelector('button')!);
    expect(cubit.answers).toEqual([
      [1, true],
      [1, false],
      [2, false],
    ]);
  });

  // Both gestures mean "known", so they share the expected answers. The target is a function
  // because it must be looked up again after the card is replaced, when the earlier element may be
  // gone.
  it.each([
    ['a button', () => screen.getByTestId('btn_mark_known').querySelector('button')!, (target: HTMLElement) => fireEvent.click(target)],
    [
      'a swipe',
      () => screen.getByTestId('learning_card'),
      (target: HTMLElement) => {
        // A drag of 400 px to the right from the press at 0 counts as a swipe to "known".
        fireEvent.pointerMove(target, { pointerId: 1, clientX: 400 });
        fireEvent.pointerUp(target, { pointerId: 1, clientX: 400 });
      },
    ],
  ])('answers with %s the word on screen when the finger came down, though another replaced it before it lifted', (_how, target, lift) => {
    const { cubit } = renderBody(learningLoaded(cardWord(), false, null, counters));
    fireEvent.pointerDown(target(), { pointerId: 1, clientX: 0, button: 0, pointerType: 'touch' });
    act(() => cubit.set(learningLoaded(cardWord({ id: 2, uuid: 'u2', word: 'tree' }), false, null, counters)));
    lift(target());
    // The press stored word 1, so it is answered although word 2 was already showing at release.
    expect(cubit.answers).toEqual([[1, true]]);
    // The next tap comes down on the new card.
    fireEvent.pointerDown(target(), { pointerId: 1, clientX: 0, button: 0, pointerType: 'touch' });
    // Answering cleared the stored word and the new press stored word 2, so nothing carries over
    // from the first gesture.
    lift(target());
    expect(cubit.answers).toEqual([
      [1, true],
      [2, true],
    ]);
  });

  it('shows the blocks the word has, and the all-translations block even when empty', () => {
    renderBody(
      learningLoaded(
        cardWord({ targetAlternativeTranslations: '', synonyms: ['home', 'dwelling'], definition: 'a building for living in', dictionaryType: 'user' }),
        false,
        null,
        counters,
      ),
    );
    expect(screen.getByTestId('learning_card_all_translations_text').textContent).toBe('');
    expect(screen.getByTestId('learning_card_synonyms_text').textContent).toBe('home, dwelling');
    expect(screen.getByTestId('learning_card_definition_text').textContent).toBe('a building for living in');
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('learning_card_examples_block')).toBeNull();
    expect(screen.queryByTestId('learning_card_additional_definitions_block')).toBeNull();
    expect(screen.getByTestId('learning_card_metadata_row').textContent).toContain('Моё');
  });

  // Covers equal transcriptions merged into one, differing ones both shown, a map without either
  // known key, and no map at all.
  it.each([
    [new Map([['american', 'haʊs'], ['british', 'haʊs']]), ['🇺🇸 [haʊs]']],
    [new Map([['american', 'haʊs'], ['british', 'hɑʊs']]), ['🇺🇸 [haʊs]', '🇬🇧 [hɑʊs]']],
    [new Map([['phonetic', 'haus']]), []],
    [null, []],
  ])('transcriptions %#', (map, expected) => {
    expect(cardTranscriptions(cardWord({ transcriptionMap: map }))).toEqual(expected);
  });
});
