/**
 * A strict JSON reader (RFC 8259) that keeps each number's source text. The word lists tell 2
 * (a frequency) from 2.0 (not one), which a reader that turns every number into a double loses.
 * Objects keep their keys in file order; a repeated key keeps its first place and its last value.
 */

export class JsonNumber {
  constructor(readonly source: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }

  get value(): number {
    return Number(this.source);
  }

  toString(): string {
    return this.source;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

// Deeper nesting than any word list needs; the limit keeps a hostile file from exhausting the stack.
const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

const ESCAPES: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue(0);
    this.skipSpace();
    if (this.position < this.text.length) this.fail('Unexpected content after the value');
    return value;
  }

  /**
   * A document whose top level is an array, read an element at a time: each element goes to
   * `visit` and is then dropped, so a file of 100,000 words never holds all their trees at once.
   * False (after checking the whole document) when the top level is no array.
   */
  visitArray(visit: (element: JsonValue) => void): boolean {
    this.skipSpace();
    if (this.text[this.position] !== '[') {
      this.parseDocument();
      return false;
    }
    this.walkArray(1, visit);
    this.skipSpace();
    if (this.position < this.text.length) this.fail('Unexpected content after the value');
    return true;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(this.position >= this.text.length ? 'Unexpected end of input' : message, this.position);
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.position;
    for (;;) {
      const code = text.charCodeAt(i);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) i++;
      else break;
    }
    this.position = i;
  }

  private parseValue(depth: number): JsonValue {
    const char = this.text[this.position];
    switch (char) {
      case '{':
        return this.parseObject(depth + 1);
      case '[':
        return this.parseArray(depth + 1);
      case '"':
        return this.parseString();
      case 't':
        return this.parseWord('true', true);
      case 'f':
        return this.parseWord('false', false);
      case 'n':
        return this.parseWord('null', null);
      default:
        if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this.parseNumber();
        return this.fail(`Unexpected character ${JSON.stringify(char ?? '')}`);
    }
  }

  private parseWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail(`Unexpected character ${JSON.stringify(this.text[this.position])}`);
    this.position += word.length;
    return value;
  }

  private parseNumber(): JsonNumber {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('Invalid number');
    this.position += match[0].length;
    const next = this.text[this.position];
    if (next !== undefined && /[0-9.eE+-]/.test(next)) this.fail('Invalid number');
    return new JsonNumber(match[0]);
  }

  private parseString(): string {
    const text = this.text;
    let i = this.position + 1;
    let result = '';
    let start = i;
    for (;;) {
      if (i >= text.length) {
        this.position = i;
        this.fail('Unexpected end of input');
      }
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        result += text.slice(start, i);
        this.position = i + 1;
        return result;
      }
      if (code < 0x20) {
        this.position = i;
        this.fail('Control character in string');
      }
      if (code === 0x5c) {
        result += text.slice(start, i);
        const escape = text[i + 1];
        if (escape === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.position = i;
            this.fail('Invalid unicode escape');
          }
          result += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const replacement = escape === undefined ? undefined : ESCAPES[escape];
          if (replacement === undefined) {
            this.position = i;
            this.fail('Invalid escape');
          }
          result += replacement;
          i += 2;
        }
        start = i;
        continue;
      }
      i++;
    }
  }

  private enter(depth: number): void {
    if (depth > MAX_DEPTH) this.fail('Nesting too deep');
    this.position++;
    this.skipSpace();
  }

  private parseArray(depth: number): JsonValue[] {
    const items: JsonValue[] = [];
    this.walkArray(depth, (item) => items.push(item));
    return items;
  }

  /** The array that opens at the current position, each element handed to `visit` as it is read. */
  private walkArray(depth: number, visit: (element: JsonValue) => void): void {
    this.enter(depth);
    if (this.text[this.position] === ']') {
      this.position++;
      return;
    }
    do visit(this.parseValue(depth));
    while (this.nextMember(']'));
  }

  /** After an element or a property: true past a comma, false past the closing bracket. */
  private nextMember(close: ']' | '}'): boolean {
    this.skipSpace();
    const char = this.text[this.position];
    if (char === ',') {
      this.position++;
      this.skipSpace();
      return true;
    }
    if (char === close) {
      this.position++;
      return false;
    }
    return this.fail(`Expected "," or "${close}" but found ${JSON.stringify(char ?? '')}`);
  }

  private parseObject(depth: number): JsonObject {
    this.enter(depth);
    const object: JsonObject = new Map();
    if (this.text[this.position] === '}') {
      this.position++;
      return object;
    }
    do {
      if (this.text[this.position] !== '"') this.fail('Expected a property name');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.position] !== ':') this.fail('Expected ":" after a property name');
      this.position++;
      this.skipSpace();
      object.set(key, this.parseValue(depth));
    } while (this.nextMember('}'));
    return object;
  }
}

export function parseJsonSource(text: string): JsonValue {
  return new Reader(text).parseDocument();
}

/** See `Reader.visitArray`; throws `JsonSyntaxError` for a document that is not JSON. */
export function visitJsonArray(text: string, visit: (element: JsonValue) => void): boolean {
  return new Reader(text).visitArray(visit);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** The text form of a value: a string itself, anything else as written or printed. */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'boolean' || value instanceof JsonNumber) return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  return `{${[...value].map(([key, item]) => `${key}: ${jsonTextForm(item)}`).join(', ')}}`;
}
