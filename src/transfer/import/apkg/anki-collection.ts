/**
 * Reads note types and notes out of an Anki collection: the legacy collections keep note types as
 * JSON in the col table, the modern one in notetypes and fields tables. The database is closed
 * after every read, failed ones included, so its in-memory copy never outlives the import.
 */
import type { ReadOnlyDatabaseImage, SqlValue } from '../../../database';
import { AnkiNote, ApkgVersion, FieldInfo, NoteTypeInfo } from './anki-model';
import { ImportErrorType, ImportException } from '../import-model';

/**
 * The map is keyed by the decimal text of a note type's id, the same form a note carries in mid,
 * so a note finds its type by a plain string lookup.
 */
export interface AnkiCollection {
  readonly noteTypes: ReadonlyMap<string, NoteTypeInfo>;
  readonly notes: readonly AnkiNote[];
}

/**
 * One flds string holds all the values of a note, joined by this character. Splitting keeps empty
 * values, so "cat", separator, nothing gives ["cat", ""] and positions still line up with the note
 * type's fields.
 */
const FIELD_SEPARATOR = '\u001f';

/** The decimal text of an integer column or JSON key, so 64-bit ids compare exactly. */
function idText(value: SqlValue | undefined): string {
  // A bigint prints all its digits, so an id above 2^53 is not rounded on the way to text.
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw new TypeError(`An Anki id is not an integer: ${String(value)}`);
}

/**
 * Null and undefined take the fallback and fractions are cut toward zero (2.7 gives 2), but text
 * is refused, even "2".
 */
function integerOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`An Anki value is not an integer: ${JSON.stringify(value)}`);
}

function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  throw new TypeError(`An Anki value is not text: ${JSON.stringify(value)}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readLegacyNoteTypes(db: ReadOnlyDatabaseImage): Map<string, NoteTypeInfo> {
  // Legacy note types all sit in one JSON object in one row, so a single row is enough.
  const [row] = db.select('SELECT models FROM col LIMIT 1');
  if (!row) throw new ImportException('APKG database has no collection metadata (empty col table)', ImportErrorType.structuralError);
  const models: unknown = JSON.parse(textOr(row.models, ''));
  if (!isObject(models)) throw new TypeError('The note types of the collection are not a JSON object');
  const noteTypes = new Map<string, NoteTypeInfo>();
  for (const [key, model] of Object.entries(models)) {
    // Checked before BigInt sees the key, because BigInt also accepts forms such as "0x1f" that
    // are not decimal ids.
    if (!/^-?\d+$/.test(key)) throw new TypeError(`A note type id is not a decimal integer: ${key}`);
    if (!isObject(model)) throw new TypeError(`Note type ${key} is not a JSON object`);
    // A note type without a field list is kept with no fields; its notes can still be mapped by
    // position.
    const rawFields = model.flds === null || model.flds === undefined ? [] : model.flds;
    if (!Array.isArray(rawFields)) throw new TypeError(`The fields of note type ${key} are not a list`);
    const fields = rawFields
      .map((field: unknown, position) => {
        if (!isObject(field)) throw new TypeError(`A field of note type ${key} is not a JSON object`);
        // The position is taken before the sort, so fields without an ord keep their array order.
        return new FieldInfo(textOr(field.name, ''), integerOr(field.ord, position));
      })
      .sort((a, b) => a.ord - b.ord);
    // Normalises the key: "007" becomes "7", which is how idText would print the same id from a
    // note's mid column.
    const id = BigInt(key).toString();
    noteTypes.set(id, new NoteTypeInfo(id, textOr(model.name, 'Unknown'), fields, integerOr(model.type, 0)));
  }
  return noteTypes;
}

export function readModernNoteTypes(db: ReadOnlyDatabaseImage): Map<string, NoteTypeInfo> {
  const noteTypes = new Map<string, NoteTypeInfo>();
  for (const row of db.select('SELECT id, name, config FROM notetypes')) {
    const id = idText(row.id);
    // The id is bound as the database returned it, not as text, so it is compared as an integer.
    const fields = db
      .select('SELECT name, ord FROM fields WHERE ntid = ? ORDER BY ord', [row.id ?? null])
      .map((field) => new FieldInfo(textOr(field.name, ''), integerOr(field.ord, 0)));
    // The config is a protocol-buffer message whose first field (tag byte 0x08) is the kind.
    const config = row.config;
    // The byte after the tag is the kind, so 0x08 0x01 gives 1, a cloze type. Any other start, a
    // missing config or a single byte counts as kind 0.
    const type = config instanceof Uint8Array && config.length >= 2 && config[0] === 0x08 ? config[1]! : 0;
    noteTypes.set(id, new NoteTypeInfo(id, textOr(row.name, 'Unknown'), fields, type));
  }
  return noteTypes;
}

export function readAnkiNotes(db: ReadOnlyDatabaseImage): AnkiNote[] {
  // Tags can be stored with blanks around them; " animals A2 " is trimmed to "animals A2", and
  // tags of blanks alone become empty.
  return db
    .select('SELECT id, mid, flds, tags FROM notes')
    .map((row) => new AnkiNote(idText(row.id), idText(row.mid), textOr(row.flds, '').split(FIELD_SEPARATOR), textOr(row.tags, '').trim()));
}

export function readCollectionTables(db: ReadOnlyDatabaseImage, version: ApkgVersion): AnkiCollection {
  const noteTypes = version === ApkgVersion.modernV3 ? readModernNoteTypes(db) : readLegacyNoteTypes(db);
  return { noteTypes, notes: readAnkiNotes(db) };
}
