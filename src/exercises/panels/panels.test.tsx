/*
 * Checks the two panels that surround an exercise: the view shown when the error limit is reached,
 * and the collapsible card of word information. Each group has its own render helper, which builds
 * a word from a few fields and draws the panel through renderExerciseView, so a case states just
 * the data it is about. Most assertions compare exact Russian texts found by test id. The card
 * also gets an in-memory document store, because its media section looks for files there.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { WordExample, type WordFields } from '../../domain';
import { ErrorLimitInfo } from '../../learning';
import { exerciseWord, renderExerciseView } from '../testing';
import { ErrorLimitView } from './ErrorLimitView';
import { ExerciseWordInfoPanel } from './ExerciseWordInfoPanel';
import { MemoryDocumentFiles, documentFilesProvider } from '../../platform/documents';
import { overrideWithValue } from '../../platform/state';

/**
 * Lets a case write its transcriptions as a plain object; the cast is needed because
 * Object.entries yields plain string keys, not the key type of the word's map.
 */
const transcriptions = (entries: Record<string, string>) => new Map(Object.entries(entries)) as WordFields['transcriptionMap'];

describe('ErrorLimitView', () => {
  // The helper takes the error count before the maximum, while the ErrorLimitInfo constructor
  // takes the maximum first. renderLimit(fields, 4, 5) thus reads as 4 errors out of 5.
  function renderLimit(fields: Partial<WordFields>, errorCount = 3, maxErrors = 3) {
    // Gains one entry per call of onContinue, so comparing it with [1] proves exactly one call.
    const continued: number[] = [];
    renderExerciseView(<ErrorLimitView errorLimit={new ErrorLimitInfo(exerciseWord(fields), maxErrors, errorCount)} onContinue={() => continued.push(1)} />);
    return { continued, view: screen.getByTestId('error_limit_view') };
  }

  it('for a bare word shows only the word, the translation and the frequency', () => {
    const { view, continued } = renderLimit({ frequency: 2 }, 4, 5);
    expect(view.textContent).toContain('Слишком много ошибок');
    expect(view.textContent).toContain('Лимит ошибок достигнут');
    expect(view.textContent).toContain('Вы сделали 4 из 5 возможных ошибок.');
    expect(screen.getByTestId('error_limit_source_word').textContent).toBe('house');
    expect(screen.getByTestId('error_limit_translation_row').textContent).toBe('Перевод:дом');
    expect(screen.getByTestId('error_limit_frequency_row').textContent).toBe('Частота:2');
    // A bracket appears in this view as part of a transcription, so its absence shows that no
    // transcription was drawn.
    expect(view.textContent).not.toContain('[');
    expect(view.textContent).not.toContain('Часть речи');
    expect(view.textContent).not.toContain('Уровень CEFR');
    expect(screen.queryByTestId('error_limit_examples')).toBeNull();
    fireEvent.click(screen.getByTestId('btn_error_limit_continue'));
    expect(screen.getByTestId('btn_error_limit_continue').textContent).toBe('Продолжить');
    expect(continued).toEqual([1]);
  });

  // The american entry wins over the british one, whichever was put into the map first. A map with
  // just a phonetic entry still gives a pair of brackets here, whereas the information card below
  // draws no transcription section for such a map.
  it.each([
    ['a british entry only', { british: 'haʊs' }, '[haʊs]'],
    ['an american entry before a british one', { british: 'b', american: 'a' }, '[a]'],
    ['other entries only', { phonetic: 'p' }, '[]'],
  ])('with %s shows %s', (_name, entries, shown) => {
    const { view } = renderLimit({ transcriptionMap: transcriptions(entries) });
    expect(view.textContent).toContain(shown);
  });

  it('shows the part of speech, the level in capitals and the non-empty example sentences only', () => {
    // The level is stored as b1 and expected as B1. The first example has a translation so that
    // the last assertion can show this view leaves translations out.
    const { view } = renderLimit({
      partOfSpeech: 'noun',
      cefrLevel: 'b1',
      examples: [new WordExample('A big house.', 'Большой дом.'), new WordExample('  '), new WordExample('My house.')],
    });
    expect(view.textContent).toContain('Часть речи:noun');
    expect(view.textContent).toContain('Уровень CEFR:B1');
    const examples = screen.getByTestId('error_limit_examples');
    expect(examples.textContent).toContain('A big house.');
    expect(examples.textContent).toContain('My house.');
    expect(examples.textContent).not.toContain('Большой дом.');
  });

  it('keeps the examples card when every sentence is empty', () => {
    renderLimit({ examples: [new WordExample('')] });
    // An exact match: the heading is the card's whole text, so the empty sentence adds nothing.
    expect(screen.getByTestId('error_limit_examples').textContent).toBe('Примеры');
  });
});

describe('ExerciseWordInfoPanel', () => {
  // The default store is created anew for each call, so files put in by one case don't reach
  // another.
  function renderPanel(fields: Partial<WordFields>, initiallyExpanded = true, files = new MemoryDocumentFiles()) {
    renderExerciseView(<ExerciseWordInfoPanel word={exerciseWord(fields)} initiallyExpanded={initiallyExpanded} />, {
      overrides: [overrideWithValue(documentFilesProvider, files)],
    });
  }
  // The result follows the order of this list, not the order on the page; comparing it shows which
  // sections exist, not how they are arranged.
  const sections = () =>
    ['media', 'transcription', 'definition', 'examples'].filter((name) => screen.queryByTestId(`word_info_section_${name}`) !== null);

  it('builds its content only once it is opened', () => {
    renderPanel({ definition: 'a building' }, false);
    expect(screen.getByTestId('word_info_title').textContent).toBe('Информация о слове');
    expect(sections()).toEqual([]);
    // The test id belongs to the whole accordion; the click has to land on the button inside it,
    // which is the summary row.
    fireEvent.click(within(screen.getByTestId('word_info_expansion_tile')).getByRole('button'));
    expect(sections()).toEqual(['definition']);
  });

  // Each row gives the word's fields and the sections expected from them. An empty list of
  // sections also means that the notice must be there, which the last assertion checks in both
  // directions.
  it.each<[string, Partial<WordFields>, string[]]>([
    ['only an image', { imagePath: 'house.png' }, ['media']],
    ['only a sound', { audioPath: 'house.mp3' }, ['media']],
    ['only a phonetic transcription', { transcriptionMap: transcriptions({ phonetic: 'p' }) }, []],
    ['a british transcription', { transcriptionMap: transcriptions({ british: 'haʊs' }) }, ['transcription']],
    ['an empty definition', { definition: '' }, []],
    [
      'everything',
      { imagePath: 'a.png', transcriptionMap: transcriptions({ american: 'haʊs' }), definition: 'a building', examples: [new WordExample('A house.')] },
      ['media', 'transcription', 'definition', 'examples'],
    ],
  ])('with %s shows the sections %j', (_name, fields, shown) => {
    renderPanel(fields);
    expect(sections()).toEqual(shown);
    expect(screen.queryByTestId('word_info_empty_text') !== null).toBe(shown.length === 0);
  });

  it('says there is nothing more when no section has data', () => {
    renderPanel({});
    expect(screen.getByTestId('word_info_empty_text').textContent).toBe('Нет дополнительной информации');
  });

  it('shows the transcription in brackets and the word\'s sound in the media section', async () => {
    const files = new MemoryDocumentFiles();
    // The path put into the store is the same as the word's audioPath, so the media view can find
    // the sound.
    files.put('apkg_media/house.mp3');
    renderPanel({ transcriptionMap: transcriptions({ american: 'haʊs' }), audioPath: 'apkg_media/house.mp3' }, true, files);
    expect(screen.getByText('[haʊs]')).toBeTruthy();
    // The button is waited for with findBy, while the transcription is expected right after the
    // first render.
    expect(await screen.findByTestId('word_media_audio_btn')).toBeTruthy();
  });

  it('shows the first three examples, a translation only where there is one', () => {
    // Only the second example has no translation. The sentence and its translation are joined
    // without a space in textContent, which gives "Sentence 1.Перевод 1." for the first and
    // "Sentence 2." alone for the second; four and five fall beyond the limit.
    renderPanel({ examples: [1, 2, 3, 4, 5].map((n) => new WordExample(`Sentence ${n}.`, n === 2 ? null : `Перевод ${n}.`)) });
    const examples = screen.getAllByTestId('word_info_example').map((example) => example.textContent);
    expect(examples).toEqual(['Sentence 1.Перевод 1.', 'Sentence 2.', 'Sentence 3.Перевод 3.']);
    expect(screen.getByTestId('word_info_source_word').textContent).toBe('house');
  });
});
