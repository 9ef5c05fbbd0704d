/**
 * The markup patterns of imported fields (tags, Anki's sound and image tags, ruby, cloze
 * deletions), matched in one pass. The same patterns as regular expressions take quadratic or
 * cubic time on a field with many openings and no close ("<<<<…", "{{c1::{{c1::…"), which
 * freezes the page on a hostile file; these scanners give the same matches in linear time.
 * Like the expressions' ".", the lazy parts of sound tags, ruby and cloze never cross a line break.
 */

/**
 * The first index at or after a position where a search hits, for positions that only grow:
 * a result is reused until the position passes it, so no stretch of text is searched twice.
 */
class NextHit {
  private from = 0;
  private hit: number | undefined;

  constructor(private readonly search: (from: number) => number) {}

  at(position: number): number {
    if (this.hit !== undefined && position >= this.from && (this.hit === -1 || this.hit >= position)) return this.hit;
    this.from = position;
    this.hit = this.search(position);
    return this.hit;
  }
}

function nextText(text: string, needle: string): NextHit {
  return new NextHit((from) => text.indexOf(needle, from));
}

function nextMatch(text: string, pattern: RegExp): NextHit {
  const global = new RegExp(pattern.source, 'g');
  return new NextHit((from) => {
    global.lastIndex = from;
    return global.exec(text)?.index ?? -1;
  });
}

const LINE_BREAK = /[\n\r\u2028\u2029]/;
const QUOTE = /["']/;
const WHITE_SPACE = /\s/;

/** Whether a hit at `index` lies on the line that `lineEnd` (a line-break index or -1) ends. */
function beforeLineEnd(index: number, lineEnd: number): boolean {
  return index !== -1 && (lineEnd === -1 || index < lineEnd);
}

/**
 * Removes every tag: "<", then characters other than ">" (at least one unless `allowEmpty`),
 * then ">". A "<" with no ">" after it, and the text behind it, stay.
 */
export function removeTags(text: string, allowEmpty: boolean): string {
  let result = '';
  let kept = 0;
  let open = text.indexOf('<');
  while (open !== -1) {
    const close = text.indexOf('>', open + 1);
    if (close === -1) break;
    if (!allowEmpty && close === open + 1) {
      open = text.indexOf('<', open + 1);
      continue;
    }
    result += text.slice(kept, open);
    kept = close + 1;
    open = text.indexOf('<', kept);
  }
  return result + text.slice(kept);
}

/** One match of a scanner: where it starts and ends, and what it is replaced by. */
interface Match {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

/** Replaces the matches a scanner finds at successive starts, left to right, without overlap. */
function replaceMatches(text: string, openings: NextHit, matchAt: (start: number) => Match | null): string {
  let result = '';
  let kept = 0;
  let position = 0;
  for (;;) {
    const start = openings.at(position);
    if (start === -1) break;
    const match = matchAt(start);
    if (match === null) {
      position = start + 1;
      continue;
    }
    result += text.slice(kept, match.start) + match.replacement;
    kept = match.end;
    position = match.end;
  }
  return result + text.slice(kept);
}

/** Sound tags "[sound:name]"; each name is handed to `onName` and the tag removed. */
export function replaceSoundTags(text: string, onName: (name: string) => void): string {
  const OPEN = '[sound:';
  const close = nextText(text, ']');
  const lineEnd = nextMatch(text, LINE_BREAK);
  return replaceMatches(text, nextText(text, OPEN), (start) => {
    const from = start + OPEN.length;
    const end = close.at(from);
    if (!beforeLineEnd(end, lineEnd.at(from))) return null;
    onName(text.slice(from, end));
    return { start, end: end + 1, replacement: '' };
  });
}

/** A "src=" attribute that can end an image tag: where it starts, where its source ends, the tag's ">". */
interface SourceAttribute {
  readonly at: number;
  readonly sourceEnd: number;
  readonly tagEnd: number;
}

/**
 * Every "src=" followed by a quote, one or more characters other than quotes, a quote and, later,
 * a ">": whether one can end a tag does not depend on where the tag starts.
 */
function sourceAttributes(text: string): SourceAttribute[] {
  const quote = nextMatch(text, QUOTE);
  const close = nextText(text, '>');
  const found: SourceAttribute[] = [];
  for (let at = text.indexOf('src='); at !== -1; at = text.indexOf('src=', at + 1)) {
    if (!QUOTE.test(text[at + 4] ?? '')) continue;
    const sourceEnd = quote.at(at + 5);
    if (sourceEnd === -1) break;
    if (sourceEnd === at + 5) continue;
    const tagEnd = close.at(sourceEnd + 1);
    if (tagEnd === -1) break;
    found.push({ at, sourceEnd, tagEnd });
  }
  return found;
}

/** The last attribute that starts before `limit`, or undefined. */
function lastBefore(attributes: readonly SourceAttribute[], limit: number): SourceAttribute | undefined {
  let low = 0;
  let high = attributes.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (attributes[middle]!.at < limit) low = middle + 1;
    else high = middle;
  }
  return attributes[low - 1];
}

/**
 * Image tags: "<img", white space, characters other than ">", "src=", a quote, the source (no
 * quotes), a quote, characters other than ">", then ">". The last fitting "src=" before the
 * tag's first ">" is the one taken, as a greedy match would. Each source goes to `onSource`.
 */
export function replaceImageTags(text: string, onSource: (source: string) => void): string {
  const OPEN = '<img';
  if (!text.includes(OPEN)) return text;
  const attributes = sourceAttributes(text);
  const close = nextText(text, '>');
  return replaceMatches(text, nextText(text, OPEN), (start) => {
    if (!WHITE_SPACE.test(text[start + 4] ?? '')) return null;
    const firstClose = close.at(start + 5);
    if (firstClose === -1) return null;
    const attribute = lastBefore(attributes, firstClose);
    if (attribute === undefined || attribute.at < start + 5) return null;
    onSource(text.slice(attribute.at + 5, attribute.sourceEnd));
    return { start, end: attribute.tagEnd + 1, replacement: '' };
  });
}

/** Ruby "<ruby>base<rt>reading</rt></ruby>" becomes "base(reading)". */
export function replaceRuby(text: string): string {
  const OPEN = '<ruby>';
  const READING = '<rt>';
  const CLOSE = '</rt></ruby>';
  const reading = nextText(text, READING);
  const close = nextText(text, CLOSE);
  const lineEnd = nextMatch(text, LINE_BREAK);
  return replaceMatches(text, nextText(text, OPEN), (start) => {
    const from = start + OPEN.length;
    const end = lineEnd.at(from);
    const readingAt = reading.at(from);
    if (!beforeLineEnd(readingAt, end)) return null;
    const closeAt = close.at(readingAt + READING.length);
    if (!beforeLineEnd(closeAt, end)) return null;
    const base = text.slice(from, readingAt);
    return { start, end: closeAt + CLOSE.length, replacement: `${base}(${text.slice(readingAt + READING.length, closeAt)})` };
  });
}

/**
 * Cloze deletions "{{c<digits>::answer}}" or "{{c<digits>::answer::hint}}", each replaced by its
 * answer (the shortest one that fits, as a lazy match would); each answer goes to `onAnswer`.
 */
export function replaceClozes(text: string, onAnswer: (answer: string) => void): string {
  const OPEN = '{{c';
  const close = nextText(text, '}}');
  const hint = nextText(text, '::');
  const lineEnd = nextMatch(text, LINE_BREAK);
  return replaceMatches(text, nextText(text, OPEN), (start) => {
    let digitsEnd = start + OPEN.length;
    while (text.charCodeAt(digitsEnd) >= 0x30 && text.charCodeAt(digitsEnd) <= 0x39) digitsEnd++;
    if (digitsEnd === start + OPEN.length || !text.startsWith('::', digitsEnd)) return null;
    const from = digitsEnd + 2;
    const closeAt = close.at(from);
    if (!beforeLineEnd(closeAt, lineEnd.at(from))) return null;
    const hintAt = hint.at(from);
    const answer = text.slice(from, hintAt !== -1 && hintAt < closeAt ? hintAt : closeAt);
    onAnswer(answer);
    return { start, end: closeAt + 2, replacement: answer };
  });
}
