/*
 * Checks how Anki notes become import candidates, stage by stage: cleaning a field, expanding
 * cloze deletions, reading a level from tags, and then the whole mapping that combines them. Small
 * builders make notes and note types whose ids match by default, so a test states little more than
 * the field names and values it is about. The values are built directly in memory, with no package
 * or database involved.
 */
import { describe, expect, it } from 'vitest';
import { AnkiNote, FieldInfo, NoteTypeInfo } from './anki-model';
import { buildAnkiCandidate, cleanAnkiField, expandCloze, levelFromTags, mapNotesToCandidates } from './anki-note-mapping';

/**
 * Each field's ord is its place in the list, and the default id "1" equals the default mid of the
 * notes below, so the two belong together unless a test says otherwise.
 */
const noteType = (fieldNames: readonly string[], type = 0, id = '1') =>
  new NoteTypeInfo(id, 'Basic', fieldNames.map((name, ord) => new FieldInfo(name, ord)), type);
const note = (fields: readonly string[], tags = '', mid = '1') => new AnkiNote('10', mid, fields, tags);
/**
 * Pairs a note with its type directly, so these tests skip the lookup by mid that
 * mapNotesToCandidates does.
 */
const candidateOf = (fieldNames: readonly string[], fields: readonly string[], type = 0, tags = '') =>
  buildAnkiCandidate(note(fields, tags), noteType(fieldNames, type));

describe('cleaning an Anki field', () => {
  it.each([
    ['', { text: '', imageRefs: [], soundRefs: [] }],
    ['cat [sound:cat.mp3] <img src="cat.jpg">', { text: 'cat', imageRefs: ['cat.jpg'], soundRefs: ['cat.mp3'] }],
    ["<img class='x' src=' a b.png ' alt=y>[sound: s.ogg ][sound:]", { text: '', imageRefs: ['a b.png'], soundRefs: ['s.ogg'] }],
    // References that could name a path are dropped; their tags are removed all the same.
    ['[sound:../x.mp3][sound:a/b.mp3][sound:a\\b.mp3]<img src="/etc/p.png">w', { text: 'w', imageRefs: [], soundRefs: [] }],
    ['<ruby>漢字<rt>かんじ</rt></ruby>を', { text: '漢字(かんじ)を', imageRefs: [], soundRefs: [] }],
    ['big&nbsp;cat', { text: 'big cat', imageRefs: [], soundRefs: [] }],
    ['&amp;&lt;&gt;&quot;&#39;&apos;&#x27;&#x2F;', { text: '&<>"\'\'\'/', imageRefs: [], soundRefs: [] }],
    ['a&#10;b&#13;c', { text: 'a b c', imageRefs: [], soundRefs: [] }],
    ['<div><b>one</b><br/>two</div> <>', { text: 'onetwo <>', imageRefs: [], soundRefs: [] }],
    ['<IMG src="up.png"> x', { text: 'x', imageRefs: [], soundRefs: [] }],
  ])('%j', (value, cleaned) => {
    // The comparison covers the references as well as the text, so a tag that is removed but
    // wrongly kept as a reference fails here.
    expect(cleanAnkiField(value)).toEqual(cleaned);
  });
});

describe('cloze deletions', () => {
  // A given translation wins over the answers, an empty answer is left out of the joined list, and
  // a capital C or a line break inside the braces leaves the deletion as it was.
  it.each([
    ['{{c1::Paris}} is the capital of {{c2::France::country}}', '', 'Paris is the capital of France', 'Paris; France'],
    ['{{c1::Paris}} is big', 'Париж', 'Paris is big', 'Париж'],
    ['{{c1::}} and {{c2::x}}', '', ' and x', 'x'],
    ['no deletions', '', 'no deletions', ''],
    ['{{C1::case}} {{c1::line\nbreak}}', '', '{{C1::case}} {{c1::line\nbreak}}', ''],
  ])('%j with the translation %j', (word, translation, expandedWord, expandedTranslation) => {
    expect(expandCloze(word, translation)).toEqual({ word: expandedWord, translation: expandedTranslation });
  });
});

describe('levels from tags', () => {
  // The level must stand as a word of its own: in "level_c1" the underscore counts as a word
  // character, so nothing matches and the default B1 is given. With two levels the first one wins.
  it.each([
    ['vocab b2 nouns', 'B2'],
    ['A1 C2', 'A1'],
    ['level_c1', 'B1'],
    ['xb2 b2x', 'B1'],
    ['D1', 'B1'],
    ['', 'B1'],
  ])('%j gives %s', (tags, level) => {
    expect(levelFromTags(tags)).toBe(level);
  });
});

describe('a note as a candidate', () => {
  // The rows with names from neither list show the fallback: the first value is the word and the
  // second the translation.
  it.each([
    ['Front and Back', ['Front', 'Back'], ['cat', 'кот'], 'cat', 'кот'],
    ['Back before Front', ['Back', 'Front'], ['кот', 'cat'], 'cat', 'кот'],
    ['unknown names, by position', ['Foo', 'Bar', 'Baz'], ['cat', 'кот', 'x'], 'cat', 'кот'],
    ['names with blanks and capitals', [' WORD ', ' Meaning'], ['cat', 'кот'], 'cat', 'кот'],
    ['more values than the type has fields', ['Extra'], ['cat', 'кот'], 'cat', 'кот'],
  ])('%s', (_case, names, fields, word, translation) => {
    expect(candidateOf(names, fields)).toMatchObject({ word, translation, primaryTranslation: translation });
  });

  it('takes word, translation and example from Vocabulary, Перевод and Пример', () => {
    expect(candidateOf(['Пример', 'Перевод', 'Vocabulary'], ['The <b>cat</b> sleeps.', 'кот', 'cat'])).toMatchObject({
      word: 'cat',
      translation: 'кот',
      definition: 'The cat sleeps.',
    });
  });

  // The word stands in for the missing translation, and the null primary translation is what tells
  // such a candidate apart.
  it('gives a one-field note its word as translation and no primary translation', () => {
    expect(candidateOf(['Front'], ['cat'])).toMatchObject({ word: 'cat', translation: 'cat', primaryTranslation: null });
  });

  it('expands a cloze note with an empty back into its text and its answers', () => {
    expect(candidateOf(['Text', 'Back Extra'], ['{{c1::Paris}} is in {{c2::France::a country}}', ''], 1)).toMatchObject({
      word: 'Paris is in France',
      translation: 'Paris; France',
      primaryTranslation: 'Paris; France',
    });
    // The same markup under kind 0 stays as written: the note type decides on expansion, not the
    // text.
    expect(candidateOf(['Text', 'Back Extra'], ['{{c1::Paris}}', ''], 0)).toMatchObject({ word: '{{c1::Paris}}' });
  });

  // Names are compared in lower case, so "Front" and "front" are one key; the later value "second"
  // replaces "first".
  it('keeps the first place and the later value of a repeated field name', () => {
    expect(candidateOf(['Front', 'Extra', 'front', 'Back'], ['first', 'x', 'second', 'кот'])).toMatchObject({ word: 'second' });
  });

  it('names media from the word field first, then the translation field, and not from the example', () => {
    const candidate = candidateOf(
      ['Front', 'Back', 'Example'],
      ['cat<img src="w.png">', 'кот [sound:t.mp3]<img src="t.png">', '[sound:e.mp3]<img src="e.png">'],
    );
    // The example has both a picture and a sound, yet neither is used, and with its tags removed
    // no text is left for a definition.
    expect(candidate).toMatchObject({ imagePath: 'w.png', audioPath: 't.mp3', definition: null });
  });

  // The long list pins values the mapping does not set itself, so a changed default for Anki
  // candidates is noticed here.
  it('carries tags and their level, with the fixed defaults', () => {
    expect(candidateOf(['Front', 'Back'], ['cat', 'кот'], 0, 'animals c1')).toMatchObject({
      tags: 'animals c1',
      level: 'C1',
      frequency: 2,
      sourceLang: 'en',
      targetLang: 'ru',
      synonyms: [],
      examples: [],
      additionalDefinitions: [],
      uuid: null,
      transcription: null,
      partOfSpeech: null,
    });
    expect(candidateOf(['Front', 'Back'], ['cat', 'кот'])).toMatchObject({ tags: null, level: 'B1' });
  });

  it('skips notes whose word is empty after cleaning and notes of an unknown note type, without a trace', () => {
    const types = new Map([['1', noteType(['Front', 'Back'])]]);
    // The first note has media but no word text, the second points at note type 2, which the map
    // lacks; only the third can become a candidate.
    const notes = [note(['<br>[sound:a.mp3]', 'кот']), note(['dog', 'собака'], '', '2'), note(['owl', 'сова'])];
    expect(mapNotesToCandidates(notes, types).map((c) => c.word)).toEqual(['owl']);
  });
});

describe('the printed forms of the collection values', () => {
  it('name their counts, not their contents', () => {
    expect(String(note(['a', 'b'], 'x y'))).toBe('AnkiNote(id: 10, mid: 1, fields: 2, tags: x y)');
    expect(String(noteType(['Front', 'Back'], 1))).toBe('NoteTypeInfo(id: 1, name: Basic, fields: 2, type: 1)');
    expect(String(new FieldInfo('Front', 0))).toBe('FieldInfo(name: Front, ord: 0)');
  });
});
