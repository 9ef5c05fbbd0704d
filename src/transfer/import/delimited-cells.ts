/**
 * How the word list's text cells are written so that they read back exactly, shared by the export
 * that writes them and the reader that reads them.
 *
 * A cell that begins with "=", "+", "-" or "@" is a formula to a spreadsheet, which would run it on
 * opening the file: such a cell is written behind an apostrophe, which spreadsheets take as "show
 * as text", and the reader takes the apostrophe off again. A text that already begins with
 * apostrophes before such a character gets one more, so every text comes back as it was.
 *
 * The synonyms and examples cells hold lists, separated by "," and "|": a separator or a backslash
 * inside an item is written behind a backslash.
 */
const FORMULA_START = /^'*[=+\-@]/;
const PROTECTED_FORMULA = /^'+[=+\-@]/;

export function protectFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function unprotectFormula(cell: string): string {
  return PROTECTED_FORMULA.test(cell) ? cell.slice(1) : cell;
}

const BACKSLASH = '\\';

export function joinListCell(items: readonly string[], separator: string): string {
  return items.map((item) => (item.includes(BACKSLASH) || item.includes(separator) ? item.replaceAll(BACKSLASH, BACKSLASH + BACKSLASH).replaceAll(separator, BACKSLASH + separator) : item)).join(separator);
}

/**
 * The items of a list cell: split at the separators that no backslash escapes; a backslash before
 * a backslash or the separator stands for that character, any other backslash for itself.
 */
export function splitListCell(cell: string, separator: string): string[] {
  if (!cell.includes(BACKSLASH)) return cell.split(separator);
  const items: string[] = [];
  let item = '';
  for (let i = 0; i < cell.length; i++) {
    const char = cell[i]!;
    const next = cell[i + 1];
    if (char === BACKSLASH && (next === BACKSLASH || next === separator)) {
      item += next;
      i++;
    } else if (char === separator) {
      items.push(item);
      item = '';
    } else {
      item += char;
    }
  }
  items.push(item);
  return items;
}
