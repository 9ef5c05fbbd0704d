/**
 * The quote-aware splitter of one line of a tabular word list. A double quote toggles quoting
 * wherever it stands in a field, a doubled quote inside quotes is one quote, and an unclosed quote
 * runs to the end of the line: records never span lines, so there is nothing to wait for.
 */
const QUOTE = 0x22;

export function splitDelimitedLine(line: string, delimiter: string): string[] {
  const fields: string[] = [];
  const delimiterStart = delimiter === '' ? -1 : delimiter.charCodeAt(0);
  let field = '';
  let quoted = false;
  // Plain characters are copied in runs, not one by one: a 5 MB line stays cheap.
  let runStart = 0;
  let i = 0;
  while (i < line.length) {
    const code = line.charCodeAt(i);
    if (code === QUOTE) {
      field += line.slice(runStart, i);
      if (quoted && line.charCodeAt(i + 1) === QUOTE) {
        field += '"';
        i += 2;
      } else {
        quoted = !quoted;
        i++;
      }
      runStart = i;
      continue;
    }
    if (!quoted && code === delimiterStart && line.startsWith(delimiter, i)) {
      fields.push((field + line.slice(runStart, i)).trim());
      field = '';
      i += delimiter.length;
      runStart = i;
      continue;
    }
    i++;
  }
  fields.push((field + line.slice(runStart)).trim());
  return fields;
}
