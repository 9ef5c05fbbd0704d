/*
 * Holds the markup scanners to the results of equivalent regular expressions. Each text goes
 * through `scanned` and `expected`, which return objects of the same shape, so one comparison
 * covers both the rewritten text and the values handed to the callbacks, in order. Hand-picked
 * edge cases come first, then random joins; the megabyte texts at the end go through the scanners
 * alone, against a time limit.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded-random';
import { removeTags, replaceClozes, replaceImageTags, replaceRuby, replaceSoundTags } from './markup-scan';

// The patterns as regular expressions: right on short texts, far too slow on hostile long ones.
const reference = {
  tags: (text: string, allowEmpty: boolean) => text.replace(allowEmpty ? /<[^>]*>/g : /<[^>]+>/g, ''),
  // The comma expression records the name and then yields '' as the replacement, so the tag
  // disappears.
  sound: (text: string, names: string[]) => text.replace(/\[sound:(.*?)\]/g, (_m, name: string) => (names.push(name), '')),
  // The first `[^>]*` is greedy, so the last fitting "src=" wins: `src="a" src="b"` gives b, while
  // `src="a" x src=""` falls back to a because a source needs at least one character.
  image: (text: string, sources: string[]) =>
    text.replace(/<img\s[^>]*src=["']([^"']+)["'][^>]*>/g, (_m, source: string) => (sources.push(source), '')),
  ruby: (text: string) => text.replace(/<ruby>(.*?)<rt>(.*?)<\/rt><\/ruby>/g, (_m, base: string, reading: string) => `${base}(${reading})`),
  // The lazy answer stops at the first "::" or "}}" that lets the rest match:
  // "{{c1::Paris::capital}}" gives Paris and drops the hint, and "{{c1:::b}}" gives ":b".
  cloze: (text: string, answers: string[]) =>
    text.replace(/\{\{c\d+::(.*?)(?:::(.*?))?\}\}/g, (_m, answer: string) => (answers.push(answer), answer)),
};

function scanned(text: string) {
  const names: string[] = [];
  const sources: string[] = [];
  const answers: string[] = [];
  return {
    tags: removeTags(text, true),
    tagsNonEmpty: removeTags(text, false),
    sound: [replaceSoundTags(text, (name) => names.push(name)), names],
    image: [replaceImageTags(text, (source) => sources.push(source)), sources],
    ruby: replaceRuby(text),
    cloze: [replaceClozes(text, (answer) => answers.push(answer)), answers],
  };
}

function expected(text: string) {
  const names: string[] = [];
  const sources: string[] = [];
  const answers: string[] = [];
  return {
    tags: reference.tags(text, true),
    tagsNonEmpty: reference.tags(text, false),
    sound: [reference.sound(text, names), names],
    image: [reference.image(text, sources), sources],
    ruby: reference.ruby(text),
    cloze: [reference.cloze(text, answers), answers],
  };
}

// Pieces of every pattern, so random joins hit partial, nested and broken matches.
const PIECES = [
  '<', '>', '<img', ' ', '\t', 'src=', "'", '"', 'a', 'b.png', '/', '[sound:', ']', '\n', '\r', '\u2028',
  '{{c', '1', '12', '::', '}}', '}', '{', '<ruby>', '<rt>', '</rt></ruby>', '</rt>', 'x', ':',
];

describe('the markup scanners', () => {
  it.each([
    '<b>bold</b> <> <<x>> 1 < 2',
    '<img src="a.png"> and <img  alt=x src=\'b.png\' title=y>',
    '<img src="a>b.png"> <img src=""> <img src="x.png"',
    '<img src="a" src="b"> <img src="a" x src="">',
    '[sound:a.mp3][sound: b.mp3 ] [sound:c\n] [sound:]',
    '<ruby>漢<rt>かん</rt></ruby><ruby>字<rt>じ</ruby> <ruby>a\n<rt>b</rt></ruby>',
    '{{c1::Paris::capital}} is in {{c2::France}} {{c::x}} {{c1::}} {{c3::a::}}',
    '{{c1::a}}} {{c1::line\nbreak}} {{c1:::b}}',
  ])('match the patterns on %j', (text) => {
    expect(scanned(text)).toEqual(expected(text));
  });

  it('match the patterns on 4,000 random joins of their pieces', () => {
    const random = seededRandom(0x1a2b3c4d);
    for (let i = 0; i < 4000; i++) {
      // A draw of 0.5 gives 1 + 7 = 8 pieces; the 1 keeps the text from being empty.
      const length = 1 + Math.floor(random() * 14);
      let text = '';
      for (let k = 0; k < length; k++) text += PIECES[Math.floor(random() * PIECES.length)];
      expect(scanned(text), JSON.stringify(text)).toEqual(expected(text));
    }
  });

  // The expressions need minutes to hours on these; the scanners are linear.
  it.each([
    ['openings without a close', '<'],
    ['image tags without a source', '<img <img src='],
    ['sound tags without a close', '[sound:'],
    ['ruby without a reading', '<ruby><rt>'],
    ['clozes without a close', '{{c1::'],
    ['clozes with hints and no close', '{{c1::a::'],
  ])('finish quickly on a megabyte of %s', (_name, unit) => {
    // Rounding up keeps the text at a million characters or more: the six of "{{c1::" repeat
    // 166,667 times, which makes 1,000,002.
    const text = unit.repeat(Math.ceil(1_000_000 / unit.length));
    const started = performance.now();
    // This runs every scanner on the text, not just the one the case is named for, so the limit
    // covers their total.
    scanned(text);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
