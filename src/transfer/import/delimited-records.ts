/**
 * The records of a comma- or tab-separated file, read in one pass as RFC 4180 reads them: a field
 * that starts with a double quote runs to its closing quote and may hold delimiters, doubled
 * quotes and line breaks; outside quotes a line feed, a carriage return and the pair of them each
 * end a record. Leniencies of files written by hand: blanks may stand before an opening quote,
 * text after a closing quote is kept, and a quote inside an unquoted field is an ordinary letter.
 */
const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

export interface DelimitedRecord {
  /** The physical line (from 1) the record starts on. */
  readonly line: number;
  /** The fields, each trimmed. */
  readonly fields: string[];
  /** Nothing but blanks and delimiters, and no quote: a blank line between records. */
  readonly blank: boolean;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

export function* readDelimitedRecords(text: string, delimiter: string): Generator<DelimitedRecord> {
  if (delimiter.length !== 1) throw new Error('A record delimiter is one character');
  const delimiterCode = delimiter.charCodeAt(0);
  const length = text.length;
  let line = 1;
  let i = 0;
  while (i < length || (i === 0 && length === 0)) {
    const recordLine = line;
    const fields: string[] = [];
    let blank = true;
    let ended = false;
    while (!ended) {
      // One field: skip leading blanks, then either a quoted part or plain text.
      let field = '';
      let start = i;
      while (i < length && isBlank(text.charCodeAt(i)) && text.charCodeAt(i) !== delimiterCode) i++;
      if (i < length && text.charCodeAt(i) === QUOTE) {
        blank = false;
        i++;
        start = i;
        for (;;) {
          if (i >= length) {
            // An unclosed quote runs to the end of the file.
            field += text.slice(start, i);
            break;
          }
          const code = text.charCodeAt(i);
          if (code === QUOTE) {
            field += text.slice(start, i);
            if (text.charCodeAt(i + 1) === QUOTE) {
              field += '"';
              i += 2;
              start = i;
              continue;
            }
            i++;
            break;
          }
          if (code === LF || (code === CR && text.charCodeAt(i + 1) !== LF)) line++;
          i++;
        }
        start = i;
      } else {
        i = start;
      }
      // Plain text up to the delimiter or the end of the record.
      while (i < length) {
        const code = text.charCodeAt(i);
        if (code === delimiterCode || code === LF || code === CR) break;
        if (!isBlank(code)) blank = false;
        i++;
      }
      field += text.slice(start, i);
      fields.push(field.trim());
      if (i >= length) {
        ended = true;
      } else {
        const code = text.charCodeAt(i);
        i++;
        if (code === delimiterCode) continue;
        if (code === CR && text.charCodeAt(i) === LF) i++;
        line++;
        ended = true;
      }
    }
    yield { line: recordLine, fields, blank };
    if (length === 0) return;
  }
}
