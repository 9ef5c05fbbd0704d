/**
 * The quote-aware splitter of one line of a tabular word list. A double quote toggles quoting
 * wherever it stands in a field, a doubled quote inside quotes is one quote, and an unclosed quote
 * runs to the end of the line: records never span lines, so there is nothing to wait for.
 */
const QUOTE = '"';

export function splitDelimitedLine(line: string, delimiter: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  while (i < line.length) {
    const char = line[i]!;
    if (char === QUOTE) {
      if (quoted && line[i + 1] === QUOTE) {
        field += QUOTE;
        i += 2;
        continue;
      }
      quoted = !quoted;
      i++;
      continue;
    }
    if (!quoted && delimiter !== '' && line.startsWith(delimiter, i)) {
      fields.push(field.trim());
      field = '';
      i += delimiter.length;
      continue;
    }
    field += char;
    i++;
  }
  fields.push(field.trim());
  return fields;
}
