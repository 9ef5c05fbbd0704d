/*
 * Exercises the add/edit word form without a screen: the mutable form data with its rows, and the
 * state holder for a generation and its errors. The data cases set fields or fill them from a
 * built word, then read back what the form reports or converts. The state cases depend on the
 * order of calls, since each transition starts from the state the one before left.
 */
import { describe, expect, it } from 'vitest';
import { AdditionalDefinition, Word, WordExample } from '../domain';
import { AddWordFormCubit, AddWordFormState } from './add-word-form-cubit';
import { AddWordFormData } from './add-word-form-data';
import { formFieldsValid } from './views/add-word-validation';

/**
 * The given fields are spread last and so replace the defaults. With the default empty examples, a
 * form filled from this word ends up with one blank example row.
 */
function generated(fields: Partial<ConstructorParameters<typeof Word>[0]> = {}): Word {
  return Word.create({
    word: 'shelter',
    targetPrimaryTranslation: 'убежище',
    targetAlternativeTranslations: 'убежище',
    sourceLang: 'en',
    targetLang: 'ru',
    transcriptionMap: null,
    partOfSpeech: 'noun',
    definition: 'a place',
    synonyms: ['refuge', 'haven'],
    examples: [],
    additionalDefinitions: [],
    frequency: 2,
    cefrLevel: 'A2',
    ...fields,
  });
}

describe('AddWordFormData', () => {
  it('starts with one empty example row, no further sense, and cannot be saved', () => {
    const form = new AddWordFormData();
    expect(form.lists.examples).toHaveLength(1);
    expect(form.lists.additionalDefinitions).toHaveLength(0);
    // Two conditions fail at once here: the texts are blank, and without a uuid or an id there is
    // no dictionary.
    expect(form.canSave).toBe(false);
  });

  it('keeps between one and three example rows and up to three further senses', () => {
    const { lists } = new AddWordFormData();
    // Removal needs at least two rows, so this call on the only row does nothing.
    lists.removeExample(0);
    expect(lists.examples).toHaveLength(1);
    lists.addExample();
    lists.addExample();
    // The constructor made the first row, so the third addition meets the limit of three and is
    // ignored.
    lists.addExample();
    expect(lists.examples).toHaveLength(3);
    // The valid indexes are 0 to 2. Without the lower bound check, splice would take -1 as
    // counting from the end and remove the last row.
    for (const index of [-1, 3]) lists.removeExample(index);
    expect(lists.examples).toHaveLength(3);
    lists.addAdditionalDefinition();
    lists.removeAdditionalDefinition(1);
    expect(lists.additionalDefinitions).toHaveLength(1);
    // Further senses have no minimum, unlike examples, so the last one can go.
    lists.removeAdditionalDefinition(0);
    expect(lists.additionalDefinitions).toHaveLength(0);
    for (let i = 0; i < 4; i++) lists.addAdditionalDefinition();
    expect(lists.additionalDefinitions).toHaveLength(3);
  });

  it.each([
    ['a word, a translation and a preselected uuid', 'shelter', 'убежище', 'uuid-1', true],
    ['a word of blanks', '   ', 'убежище', 'uuid-1', false],
    ['a translation of blanks', 'shelter', ' ', 'uuid-1', false],
    ['a word of a zero-width space', '\u200b', 'убежище', 'uuid-1', false],
    ['a translation of zero-width joiners and a blank', 'shelter', '\u200d \u200c', 'uuid-1', false],
    ['no dictionary', 'shelter', 'убежище', null, false],
  ])('canSave with %s is %s', (_name, word, translation, uuid, expected) => {
    // The uuid alone counts as having a dictionary; the numeric id stays null in all these cases.
    const form = new AddWordFormData(uuid);
    form.word = word;
    form.primaryTranslation = translation;
    expect(form.canSave).toBe(expected);
  });

  it('takes the primary translation from the alternatives when none is typed', () => {
    const form = new AddWordFormData();
    form.word = 'shelter';
    form.alternativeTranslations = ' приют ; кров ';
    // The alternatives are trimmed at the ends but keep the space before the semicolon; the first
    // part, split off there, is trimmed again to become the primary translation.
    expect(form.toWord()).toMatchObject({ targetPrimaryTranslation: 'приют', targetAlternativeTranslations: 'приют ; кров' });
    form.alternativeTranslations = '';
    expect(form.toWord()).toMatchObject({ targetPrimaryTranslation: '', targetAlternativeTranslations: '' });
  });

  it.each([
    ['a word and a translation', 'shelter', 'убежище', true],
    ['a word of a zero-width space', '\u200b', 'убежище', false],
    ['a translation of a byte-order mark and a blank', 'shelter', '\ufeff ', false],
  ])('the required fields with %s are valid: %s', (_case, word, translation, valid) => {
    const form = new AddWordFormData('uuid-1');
    form.word = word;
    form.primaryTranslation = translation;
    // Both halves of the example row are filled in every case, so the outcome varies only with the
    // word and its translation.
    form.lists.setExampleText(0, 'A roof over us.');
    form.lists.setExampleTranslation(0, 'Крыша над нами.');
    expect(formFieldsValid(form)).toBe(valid);
  });

  it('gives the word and its translations composed, inner white space collapsed', () => {
    const form = new AddWordFormData();
    // The e and the combining accent after it must become the single character é, and the double
    // space and the tab one space each.
    form.word = ' cafe\u0301  au\tlait ';
    form.primaryTranslation = 'кофе  с молоком';
    form.alternativeTranslations = 'кофе  с молоком;  латте';
    expect(form.toWord()).toMatchObject({ word: 'café au lait', targetPrimaryTranslation: 'кофе с молоком', targetAlternativeTranslations: 'кофе с молоком; латте' });
  });

  it('keeps the first three synonyms, complete examples only and at most three of them', () => {
    const form = new AddWordFormData();
    // Filling from a word does not cut the rows, so all five examples stay in the form; the limit
    // of three applies only in toWord.
    form.fillFromWord(generated({ examples: [1, 2, 3, 4, 5].map((n) => new WordExample(`S${n}.`, `T${n}.`)) }));
    form.synonyms = ' a, b ,  , c, d';
    // Incomplete rows are dropped before the cut to three. Without its translation S1 goes, and S2
    // to S4 remain; cutting first would leave only S2 and S3. The blank synonym is likewise
    // dropped before counting, so c still fits.
    form.lists.setExampleTranslation(0, ' ');
    expect(form.lists.examples).toHaveLength(5);
    const word = form.toWord();
    expect(word.synonyms).toEqual(['a', 'b', 'c']);
    expect(word.examples.map((e) => e.text)).toEqual(['S2.', 'S3.', 'S4.']);
  });

  it.each([
    ['only a British transcription', '', '/ˈʃɛltə/', [['british', '/ˈʃɛltə/']]],
    ['neither transcription', ' ', '', null],
  ])('with %s', (_name, us, uk, entries) => {
    const form = new AddWordFormData();
    form.usTranscription = us;
    form.ukTranscription = uk;
    const map = form.toWord().transcriptionMap;
    // The map is spread into entries for comparison; with no transcription toWord gives null, not
    // an empty map.
    expect(map === null ? null : [...map]).toEqual(entries);
  });

  it.each([
    [0, 2],
    [-1, 2],
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 3],
  ])('normalises frequency %i to %i', (given, expected) => {
    const form = new AddWordFormData();
    form.frequency = given;
    // Values below 1 become the middle class 2 rather than the nearest bound, while 7 is capped at
    // 3.
    expect(form.toWord().frequency).toBe(expected);
  });

  it.each([
    ['five parts, two of them short', 'ok; да; приют; кров; навес', 'приют; кров; навес'],
    ['one short part', 'ок', 'ок'],
  ])('fillFromWord with alternatives of %s gives %j', (_name, alternatives, expected) => {
    const form = new AddWordFormData();
    // Parts of one or two characters are dropped, so 'ok' and 'да' go. If nothing would be left,
    // the text stays as it was, which is how the single short part survives.
    form.fillFromWord(generated({ targetAlternativeTranslations: alternatives }));
    expect(form.alternativeTranslations).toBe(expected);
  });

  it('loadForEdit keeps the stored alternatives and fills every field and row', () => {
    const form = new AddWordFormData('d-1');
    form.dictionaryId = 4;
    form.loadForEdit(
      generated({
        targetAlternativeTranslations: 'ok; да',
        transcriptionMap: new Map([['american', '/a/']]),
        additionalDefinitions: [new AdditionalDefinition('cover', ['кров', 'навес'])],
        globalWordUuid: 'g-1',
      }),
    );
    // Loading a word does not touch the dictionary id or uuid, so the values set beforehand
    // remain.
    expect(form).toMatchObject({ alternativeTranslations: 'ok; да', usTranscription: '/a/', ukTranscription: '', synonyms: 'refuge, haven', cefrLevel: 'A2', globalWordUuid: 'g-1', dictionaryId: 4, dictionaryUuid: 'd-1' });
    // The word has no examples, so the form adds a blank row to keep its minimum of one.
    expect(form.lists.examples).toHaveLength(1);
    expect(form.lists.additionalDefinitions.map((d) => d.translations)).toEqual(['кров, навес']);
  });

  it('setLanguagePair trims and falls back to en and ru for blank codes', () => {
    const form = new AddWordFormData();
    form.setLanguagePair('  de ', '');
    expect([form.sourceLang, form.targetLang]).toEqual(['de', 'ru']);
  });

  it('dispose empties the rows once', () => {
    const form = new AddWordFormData();
    form.dispose();
    form.dispose();
    expect(form.disposed).toBe(true);
    // Clearing the rows bypasses the minimum of one example, so a disposed form has none.
    expect(form.lists.examples).toHaveLength(0);
  });
});

describe('what the learner entered into the form', () => {
  // Compares the form's text snapshot before and after a change. The language pair is not part of
  // the snapshot, so changing it does not count. The examples getter returns a frozen copy of the
  // list, but its rows are the live drafts, so writing to one reaches the form.
  const entered = (change: (form: AddWordFormData) => void) => {
    const form = new AddWordFormData(null);
    const before = form.enteredText();
    change(form);
    return form.enteredText() !== before;
  };

  it.each<[string, (form: AddWordFormData) => void, boolean]>([
    ['nothing', () => {}, false],
    ['spaces in the word', (form) => (form.word = '   '), false],
    ['a word', (form) => (form.word = 'home'), true],
    ['a translation', (form) => (form.primaryTranslation = 'дом'), true],
    ['a synonym', (form) => (form.synonyms = 'house'), true],
    ['an example', (form) => (form.lists.examples[0]!.text = 'We are home.'), true],
    ['a language pair', (form) => form.setLanguagePair('de', 'ru'), false],
  ])('counts %s as entered: %s', (_case, change, expected) => {
    expect(entered(change)).toBe(expected);
  });
});

describe('AddWordFormCubit', () => {
  it('follows the transitions of a generation and its errors', () => {
    const cubit = new AddWordFormCubit();
    const seen: AddWordFormState[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.setError('oops');
    cubit.startGeneration();
    // The text is gone because starting a generation asks for clearErrors; passing null for the
    // message would have kept it, as copyWith treats null as not given.
    expect(cubit.state).toMatchObject({ isGenerating: true, errorMessage: null });
    const word = generated();
    cubit.finishGeneration(word);
    // Null does not erase the word here: copyWith keeps the earlier one, the new state equals the
    // current one, and nothing is emitted.
    cubit.finishGeneration(null);
    expect(cubit.state.generatedWord).toBe(word);
    cubit.setError('later');
    // The latest failure is the one shown: each replaces the other.
    cubit.failGeneration('rateLimitExceeded');
    expect(cubit.state).toMatchObject({ isGenerating: false, errorMessage: null, geminiError: 'rateLimitExceeded' });
    cubit.setError('save failed');
    expect(cubit.state).toMatchObject({ errorMessage: 'save failed', geminiError: null });
    cubit.clearErrors();
    cubit.clearErrors();
    // Clearing drops both errors but leaves the generated word in place.
    expect(cubit.state).toMatchObject({ errorMessage: null, geminiError: null, generatedWord: word });
    // The repeated finish and clear publish nothing new.
    expect(seen).toHaveLength(7);
  });

  it('ignores every call once closed', () => {
    const cubit = new AddWordFormCubit();
    cubit.close();
    cubit.setError('late');
    cubit.startGeneration();
    // Identity is compared, not just content: after closing, the state is still the shared initial
    // object.
    expect(cubit.state).toBe(AddWordFormState.initial);
  });
});
