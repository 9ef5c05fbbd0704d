/**
 * Anki notes to candidates: the word, translation and example fields are guessed from the field
 * names the deck's author chose, Anki's markup (sound and image tags, ruby, HTML, entities) is
 * removed so only text remains, cloze deletions are expanded and a CEFR level is read from tags.
 */
import { makeCandidate, type ImportCandidate } from '../import-model';
import { removeTags, replaceClozes, replaceImageTags, replaceRuby, replaceSoundTags } from '../markup-scan';
import { CLOZE_NOTE_TYPE, type AnkiNote, type NoteTypeInfo } from './anki-model';

/**
 * Names are held in lower case because field names are trimmed and lowercased before the lookup;
 * an entry with a capital letter would not match.
 */
export const ankiWordFieldNames: ReadonlySet<string> = new Set([
  'front', 'word', 'english', 'question', 'term', 'expression', 'vocab', 'vocabulary', 'l2', 'target', 'wort', 'mot', 'palabra', '表',
]);
export const ankiTranslationFieldNames: ReadonlySet<string> = new Set([
  'back', 'translation', 'answer', 'definition', 'meaning', 'перевод', 'значение', 'übersetzung', 'traduction', 'traducción', '裏',
]);
export const ankiExampleFieldNames: ReadonlySet<string> = new Set(['example', 'sentence', 'context', 'usage', 'пример']);

export interface CleanedAnkiField {
  readonly text: string;
  readonly imageRefs: readonly string[];
  readonly soundRefs: readonly string[];
}

/**
 * One shared result for all empty fields, so callers must not change its lists.
 */
const EMPTY_FIELD: CleanedAnkiField = Object.freeze({ text: '', imageRefs: [], soundRefs: [] });

/**
 * Without the g flag exec starts from the beginning on each call and gives the first level in the
 * tags.
 */
const LEVEL_TAG = /\b([ABC][12])\b/i;
const ENTITIES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&#x27;', "'"],
  ['&#x2F;', '/'],
  ['&#10;', '\n'],
  ['&#13;', '\r'],
];

/** A media reference is kept only when it names a file of the package, never a path. */
function isPlainMediaReference(name: string): boolean {
  // Any ".." is refused, even inside a name such as "a..b.png", along with both kinds of slash and
  // the empty name.
  return name !== '' && !name.includes('..') && !name.includes('/') && !name.includes('\\');
}

export function cleanAnkiField(value: string): CleanedAnkiField {
  if (value === '') return EMPTY_FIELD;
  const soundRefs: string[] = [];
  const imageRefs: string[] = [];
  // Makes a collector for one list. Refused names are dropped here, while the scanner still takes
  // their tags out of the text.
  const keep = (refs: string[]) => (name: string) => {
    const trimmed = name.trim();
    if (isPlainMediaReference(trimmed)) refs.push(trimmed);
  };
  // Sound and image tags go first, because the general tag removal below would delete an image tag
  // together with its file name.
  let text = replaceSoundTags(value, keep(soundRefs));
  text = replaceImageTags(text, keep(imageRefs));
  // Ruby is rewritten before the tags go, so the reading survives in parentheses: 漢字(かんじ).
  text = removeTags(replaceRuby(text), false);
  // Entities are decoded after tag removal, so an escaped "&lt;b&gt;" ends up as the visible text
  // "<b>" and is not taken for a tag.
  for (const [entity, replacement] of ENTITIES) text = text.replaceAll(entity, replacement);
  // Runs last, so line breaks decoded from entities are folded too: "a&#10;b" becomes "a b".
  return { text: text.replace(/\s+/g, ' ').trim(), imageRefs, soundRefs };
}

/** Cloze deletions in the word give their answers; an empty translation becomes the answers joined. */
export function expandCloze(word: string, translation: string): { word: string; translation: string } {
  const answers: string[] = [];
  // The callback gathers the answers in text order while the word is rewritten; empty ones are
  // left out so the joined text has no stray "; ".
  const expanded = replaceClozes(word, (answer) => {
    if (answer !== '') answers.push(answer);
  });
  return { word: expanded, translation: translation !== '' ? translation : answers.join('; ') };
}

export function levelFromTags(tags: string): string {
  return LEVEL_TAG.exec(tags)?.[1]?.toUpperCase() ?? 'B1';
}

export function buildAnkiCandidate(note: AnkiNote, noteType: NoteTypeInfo): ImportCandidate | null {
  if (note.fields.length === 0) return null;
  const named = new Map<string, string>();
  // Values beyond the type's fields get a name like "field_2" from their position. Setting a
  // repeated name again keeps its first place in the map but takes the later value.
  note.fields.forEach((value, i) => named.set((noteType.fields[i]?.name ?? `field_${i}`).trim().toLowerCase(), value));
  // The map is searched in field order, so when several names match, the note type's earliest
  // field wins, not the first name in the set.
  const find = (names: ReadonlySet<string>) => [...named].find(([name]) => names.has(name))?.[1];
  // A matching field that is empty still counts as found; the fallback to position applies only
  // when no name matches.
  let word = find(ankiWordFieldNames) ?? note.fields[0]!;
  let translation = find(ankiTranslationFieldNames) ?? note.fields[1] ?? '';
  const example = find(ankiExampleFieldNames);
  // Expansion works on the raw text, so markup inside the answers is removed by the cleaning that
  // follows. The outer parentheses are needed because a statement starting with a brace would be
  // read as a block.
  if (noteType.type === CLOZE_NOTE_TYPE) ({ word, translation } = expandCloze(word, translation));
  const cleanWord = cleanAnkiField(word);
  const cleanTranslation = cleanAnkiField(translation);
  const cleanExample = example === undefined ? null : cleanAnkiField(example).text;
  // A word made of media or tags alone has no text to learn, so the note yields no candidate.
  if (cleanWord.text === '') return null;
  // An empty translation is replaced by the word, with primaryTranslation left null. Media come
  // from the word field before the translation field, and the example's media are not used.
  return makeCandidate({
    word: cleanWord.text,
    translation: cleanTranslation.text === '' ? cleanWord.text : cleanTranslation.text,
    primaryTranslation: cleanTranslation.text === '' ? null : cleanTranslation.text,
    definition: cleanExample === null || cleanExample === '' ? null : cleanExample,
    imagePath: cleanWord.imageRefs[0] ?? cleanTranslation.imageRefs[0] ?? null,
    audioPath: cleanWord.soundRefs[0] ?? cleanTranslation.soundRefs[0] ?? null,
    tags: note.tags === '' ? null : note.tags,
    level: levelFromTags(note.tags),
  });
}

export function mapNotesToCandidates(notes: readonly AnkiNote[], noteTypes: ReadonlyMap<string, NoteTypeInfo>): ImportCandidate[] {
  const candidates: ImportCandidate[] = [];
  for (const note of notes) {
    // A note whose type is not in the map is skipped silently, as is one that yields no candidate;
    // the order of the rest is kept.
    const noteType = noteTypes.get(note.mid);
    const candidate = noteType ? buildAnkiCandidate(note, noteType) : null;
    if (candidate) candidates.push(candidate);
  }
  return candidates;
}
