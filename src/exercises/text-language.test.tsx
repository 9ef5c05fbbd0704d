// The learner's words are marked with the language of their pair, so that a screen reader reads
// them with that language's rules, not the interface's.
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { WordExample } from '../domain';
import { ChoiceExerciseWidget } from './ChoiceExerciseWidget';
import { ComposeWordExerciseWidget } from './ComposeWordExerciseWidget';
import { FillTheGapExerciseWidget } from './FillTheGapExerciseWidget';
import { InputExerciseWidget } from './InputExerciseWidget';
import { SpeechToTextExerciseWidget } from './SpeechToTextExerciseWidget';
import { LearningCardContent } from './learning-card/LearningCardContent';
import { cardWord, renderLearningView } from './learning-card/testing';
import { speechViewBed } from './speech-testing';
import { FakeExerciseBloc, exerciseStateOf, exerciseWord, renderExerciseView } from './testing';
import type { ExerciseState } from '../learning';

/** A German word learned from Ukrainian: neither the interface's language nor the default pair. */
const word = exerciseWord({ word: 'Haus', targetPrimaryTranslation: 'будинок', sourceLang: 'de', targetLang: 'uk' });

/**
 * The search starts at the element itself and climbs, so the nearest lang attribute decides. A
 * missing element makes getByTestId throw, so null means that the element is there but nothing
 * around it is marked.
 */
const langOf = (testId: string) => screen.getByTestId(testId).closest('[lang]')?.getAttribute('lang') ?? null;

/**
 * The view and the bloc get the same state, so they agree on the exercise. No language code is
 * passed on, so the interface runs in its default 'ru', and a 'de' or 'uk' found by a test cannot
 * be the interface's own language.
 */
function show(render: (state: ExerciseState, bloc: FakeExerciseBloc) => React.ReactNode, fields: Parameters<typeof exerciseStateOf>[0]) {
  const state = exerciseStateOf({ word, ...fields });
  const bloc = new FakeExerciseBloc({ kind: 'ExerciseLoaded', exerciseState: state });
  renderExerciseView(render(state, bloc), { overrides: speechViewBed().overrides });
}

describe('the language of the learner\'s words', () => {
  it('the learning card: word, definition, synonyms and examples in the source language, translations in the target one', () => {
    renderLearningView(
      <LearningCardContent
        word={cardWord({
          word: 'Haus',
          sourceLang: 'de',
          targetLang: 'uk',
          targetPrimaryTranslation: 'будинок',
          definition: 'ein Gebäude',
          synonyms: ['Gebäude'],
          examples: [new WordExample('Das Haus ist groß.', 'Будинок великий.')],
        })}
      />,
    );
    expect(langOf('learning_card_source_word')).toBe('de');
    // An aria-label would be announced in place of the element's text, so the word has to speak
    // through its own marked content.
    expect(screen.getByTestId('learning_card_source_word').getAttribute('aria-label')).toBeNull();
    expect(langOf('learning_card_definition_text')).toBe('de');
    expect(langOf('learning_card_synonyms_text')).toBe('de');
    expect(screen.getByText('Das Haus ist groß.').closest('[lang]')?.getAttribute('lang')).toBe('de');
    expect(langOf('learning_card_primary_translation')).toBe('uk');
    expect(langOf('learning_card_all_translations_text')).toBe('uk');
    // The translation belongs to the same example as the German sentence, so it needs a nearer
    // mark of its own: closest would otherwise stop at a 'de' around both.
    expect(screen.getByText('Будинок великий.').closest('[lang]')?.getAttribute('lang')).toBe('uk');
  });

  it.each([
    ['choice: the word', 'choice_exercise_source_word', 'de'],
    ['choice: an option (a translation)', 'choice_option_0', 'uk'],
  ])('%s', (_name, testId, lang) => {
    // All four options are Ukrainian, so the mark expected on option 0 holds whichever of them is
    // shown there.
    show((state, bloc) => <ChoiceExerciseWidget exerciseState={state} bloc={bloc} />, { exerciseType: 'choice', options: ['будинок', 'кіт', 'пес', 'стіл'] });
    expect(langOf(testId)).toBe(lang);
  });

  it('input: the word on top', () => {
    show((state, bloc) => <InputExerciseWidget exerciseState={state} bloc={bloc} />, { exerciseType: 'input' });
    expect(langOf('exercise_header_source_word')).toBe('de');
  });

  it('fill the gap: the sentence around the gap', () => {
    show((state, bloc) => <FillTheGapExerciseWidget exerciseState={state} bloc={bloc} />, { exerciseType: 'fillTheGap', exampleWithGap: 'Das ___ ist groß.' });
    // The mark is read from the matched element itself, not from an ancestor. getByText compares
    // the whole trimmed text, so 'Das ___ ist groß.' has to be drawn as separate pieces on either
    // side of the gap, each with its own lang.
    expect(screen.getByText('Das').getAttribute('lang')).toBe('de');
    expect(screen.getByText('ist groß.').getAttribute('lang')).toBe('de');
  });

  it('compose: the translation to compose from, the letters and the word being composed', () => {
    // The letters are those of 'Haus' out of order. The composed answer is empty, so its line must
    // carry the mark before the first letter is placed.
    show((state, bloc) => <ComposeWordExerciseWidget exerciseState={state} bloc={bloc} />, { exerciseType: 'composeWord', scrambledLetters: ['s', 'H', 'a', 'u'], composedAnswer: '' });
    expect(langOf('compose_word_translation_hint')).toBe('uk');
    expect(langOf('compose_word_letter_0')).toBe('de');
    expect(langOf('compose_word_composed_text')).toBe('de');
  });

  it('speak the word: the word to say', () => {
    // The speech bed's defaults supply an engine with recognition on, so the view is drawn as for
    // a working microphone.
    show((state, bloc) => <SpeechToTextExerciseWidget exerciseState={state} bloc={bloc} />, { exerciseType: 'speechToText' });
    expect(langOf('stt_source_word_text')).toBe('de');
  });
});
