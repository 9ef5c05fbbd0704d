/**
 * The manifest of a backup archive ("metadata.json"): what the restore preview shows and what the
 * restore checks the contained database against. The writer emits its keys in a fixed order; the
 * reader also takes the older keys of earlier manifests (interface_language, and the pair as two
 * top-level keys).
 */
import type { DownloadedDictionaryRow } from '../../database';
import { BackupDateTime } from './backup-date-time';
import { BackupManifestTypeError } from './backup-errors';

/**
 * Parsing does not compare a manifest's version with this number: fromJson takes any integer, so a
 * check for versions that are too new has to follow the parsing.
 */
export const BACKUP_FORMAT_VERSION = 2;

type Json = Record<string, unknown>;

/**
 * JSON null and a missing key mean the same to the readers below. Values such as 0, "" and false
 * are present and go on to the type checks.
 */
const absent = (value: unknown) => value === undefined || value === null;

/**
 * typeof alone would answer "object" for both a list and null, which would make the error text
 * misleading.
 */
function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): BackupManifestTypeError {
  return new BackupManifestTypeError(`"${key}" must be ${expected}, not ${typeName(value)}`);
}

/**
 * Fails with a type error both for a missing key and for a wrong type. JSON has one number type,
 * so 55.0 passes as 55 while 55.5 and "55" are refused; the range is not checked, so 0 and
 * negative numbers pass.
 */
function requiredInteger(json: Json, key: string): number {
  const value = json[key];
  if (absent(value)) throw new BackupManifestTypeError(`"${key}" is required`);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

function requiredString(json: Json, key: string): string {
  const value = json[key];
  if (absent(value)) throw new BackupManifestTypeError(`"${key}" is required`);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/**
 * A caller's `??` default applies only to an absent key. An empty string is returned as it is, and
 * a value of another type throws instead of falling back to the default.
 */
function optionalString(json: Json, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

function optionalInteger(json: Json, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/**
 * Lists are ruled out by hand because typeof calls them objects too. The cast says nothing about
 * the values inside, which stay unknown until one of the readers above takes them out.
 */
function optionalObject(json: Json, key: string): Json | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(key, 'an object', value);
  return value as Json;
}

export class BackupLanguagePair {
  constructor(
    readonly sourceLang: string,
    readonly targetLang: string,
  ) {}

  /**
   * Each side has its own default, so {"sourceLang": "de"} becomes de/ru and {} becomes en/ru.
   */
  static fromJson(json: Json): BackupLanguagePair {
    return new BackupLanguagePair(optionalString(json, 'sourceLang') ?? 'en', optionalString(json, 'targetLang') ?? 'ru');
  }

  toJson(): Json {
    return { sourceLang: this.sourceLang, targetLang: this.targetLang };
  }

  equals(other: BackupLanguagePair): boolean {
    return this.sourceLang === other.sourceLang && this.targetLang === other.targetLang;
  }
}

export class BackupDictionaryEntry {
  constructor(
    readonly firestoreId: string,
    readonly name: string,
    readonly sourceLang: string,
    readonly targetLang: string,
    readonly wordCount: number,
    readonly downloadedWordCount: number,
    readonly status: string,
    readonly cefrLevel?: string,
    readonly version?: string,
  ) {}

  /**
   * Turns null columns into undefined. The manifest reader gives undefined for an absent key, and
   * equals compares with ===, so a null kept here would make a row differ from its own manifest
   * entry.
   */
  static fromRow(row: DownloadedDictionaryRow): BackupDictionaryEntry {
    return new BackupDictionaryEntry(
      row.firestoreId,
      row.name,
      row.sourceLang,
      row.targetLang,
      row.wordCount,
      row.downloadedWordCount,
      row.status,
      row.cefrLevel ?? undefined,
      row.version ?? undefined,
    );
  }

  /**
   * A missing key takes its default, but one of the wrong type throws, and that fails the whole
   * manifest rather than just this entry. Without a firestoreId the id is "", which entries
   * without an id then share.
   */
  static fromJson(json: Json): BackupDictionaryEntry {
    return new BackupDictionaryEntry(
      optionalString(json, 'firestoreId') ?? '',
      optionalString(json, 'name') ?? '',
      optionalString(json, 'sourceLang') ?? 'en',
      optionalString(json, 'targetLang') ?? 'ru',
      optionalInteger(json, 'wordCount') ?? 0,
      optionalInteger(json, 'downloadedWordCount') ?? 0,
      optionalString(json, 'status') ?? 'pending',
      optionalString(json, 'cefrLevel'),
      optionalString(json, 'version'),
    );
  }

  /**
   * JSON.stringify writes the keys in the order of this literal, so the order is part of the
   * output. The two optional keys are spread in only when set, which keeps them out of the object
   * instead of leaving them there as undefined.
   */
  toJson(): Json {
    return {
      firestoreId: this.firestoreId,
      name: this.name,
      sourceLang: this.sourceLang,
      targetLang: this.targetLang,
      wordCount: this.wordCount,
      downloadedWordCount: this.downloadedWordCount,
      status: this.status,
      ...(this.cefrLevel === undefined ? {} : { cefrLevel: this.cefrLevel }),
      ...(this.version === undefined ? {} : { version: this.version }),
    };
  }

  /**
   * Compares field by field, so a field added to the class must be added here as well, or entries
   * that differ in it would count as equal.
   */
  equals(other: BackupDictionaryEntry): boolean {
    return (
      this.firestoreId === other.firestoreId &&
      this.name === other.name &&
      this.sourceLang === other.sourceLang &&
      this.targetLang === other.targetLang &&
      this.wordCount === other.wordCount &&
      this.downloadedWordCount === other.downloadedWordCount &&
      this.status === other.status &&
      this.cefrLevel === other.cefrLevel &&
      this.version === other.version
    );
  }
}

/**
 * Named fields for the constructor, because several neighbours share a type and could be swapped
 * unnoticed as positional arguments. `version` appears in JSON as backupFormatVersion; the other
 * names are the same in both.
 */
export interface BackupMetadataFields {
  version: number;
  createdAt: BackupDateTime;
  appVersion: string;
  dbSchemaVersion: number;
  platform: string;
  interfaceLanguage: string;
  currentLanguagePair: BackupLanguagePair;
  cachedDictionaries: readonly BackupDictionaryEntry[];
  notes?: string;
}

export class BackupMetadata implements BackupMetadataFields {
  readonly version: number;
  readonly createdAt: BackupDateTime;
  readonly appVersion: string;
  readonly dbSchemaVersion: number;
  readonly platform: string;
  readonly interfaceLanguage: string;
  readonly currentLanguagePair: BackupLanguagePair;
  readonly cachedDictionaries: readonly BackupDictionaryEntry[];
  readonly notes?: string;

  constructor(fields: BackupMetadataFields) {
    this.version = fields.version;
    this.createdAt = fields.createdAt;
    this.appVersion = fields.appVersion;
    this.dbSchemaVersion = fields.dbSchemaVersion;
    this.platform = fields.platform;
    this.interfaceLanguage = fields.interfaceLanguage;
    this.currentLanguagePair = fields.currentLanguagePair;
    // The copy comes before the freeze: freezing the caller's own array would make it unusable for
    // the caller, and sharing it would let later changes reach the manifest.
    this.cachedDictionaries = Object.freeze([...fields.cachedDictionaries]);
    // Only undefined counts as no notes; an empty string is kept and written back as "".
    if (fields.notes !== undefined) this.notes = fields.notes;
    // Has to stay last, since assigning a field after the freeze would throw. The freeze is
    // shallow and does not reach the entries.
    Object.freeze(this);
  }

  /**
   * Reads the keys one after another and throws at the first bad one, so a manifest with several
   * faults reports the earliest in this order. Unknown keys are ignored.
   */
  static fromJson(json: Json): BackupMetadata {
    const version = requiredInteger(json, 'backupFormatVersion');
    // Two kinds of failure: a createdAt that is missing or no string is a type error, a string
    // that is no date is a format error.
    const createdAt = BackupDateTime.parse(requiredString(json, 'createdAt'));
    const appVersion = requiredString(json, 'appVersion');
    const dbSchemaVersion = requiredInteger(json, 'dbSchemaVersion');
    const platform = requiredString(json, 'platform');
    // The older key is consulted only when the newer one is absent. A newer key of the wrong type
    // throws at once, even if a good older one stands beside it.
    const interfaceLanguage = optionalString(json, 'interfaceLanguage') ?? optionalString(json, 'interface_language') ?? 'ru';
    // Any object here wins over the two older top-level keys, even an empty one: {} beside
    // currentSourceLang "de" gives en/ru, not de/ru.
    const pairObject = optionalObject(json, 'currentLanguagePair');
    const currentLanguagePair = pairObject
      ? BackupLanguagePair.fromJson(pairObject)
      : new BackupLanguagePair(optionalString(json, 'currentSourceLang') ?? 'en', optionalString(json, 'currentTargetLang') ?? 'ru');
    const list = json.cachedDictionaries;
    let cachedDictionaries: BackupDictionaryEntry[] = [];
    if (!absent(list)) {
      if (!Array.isArray(list)) throw wrongType('cachedDictionaries', 'an array', list);
      // Elements that are no objects are dropped without an error, but a wrong type inside an
      // object still throws: [1, {"name": 5}] loses the 1 and fails at the name.
      cachedDictionaries = list
        .filter((item): item is Json => typeof item === 'object' && item !== null && !Array.isArray(item))
        .map((item) => BackupDictionaryEntry.fromJson(item));
    }
    const notes = optionalString(json, 'notes');
    return new BackupMetadata({
      version,
      createdAt,
      appVersion,
      dbSchemaVersion,
      platform,
      interfaceLanguage,
      currentLanguagePair,
      cachedDictionaries,
      ...(notes === undefined ? {} : { notes }),
    });
  }

  toJson(): Json {
    return {
      backupFormatVersion: this.version,
      createdAt: this.createdAt.toIsoText(),
      appVersion: this.appVersion,
      dbSchemaVersion: this.dbSchemaVersion,
      platform: this.platform,
      interfaceLanguage: this.interfaceLanguage,
      currentLanguagePair: this.currentLanguagePair.toJson(),
      cachedDictionaries: this.cachedDictionaries.map((entry) => entry.toJson()),
      ...(this.notes === undefined ? {} : { notes: this.notes }),
    };
  }

  /**
   * The dictionaries must match in order as well, unlike in sameBackupDictionaryEntries. Their
   * lengths are compared first, since `every` walks this list alone and would pass when the other
   * merely has more entries at its end.
   */
  equals(other: BackupMetadata): boolean {
    return (
      this.version === other.version &&
      this.createdAt.equals(other.createdAt) &&
      this.appVersion === other.appVersion &&
      this.dbSchemaVersion === other.dbSchemaVersion &&
      this.platform === other.platform &&
      this.interfaceLanguage === other.interfaceLanguage &&
      this.currentLanguagePair.equals(other.currentLanguagePair) &&
      this.cachedDictionaries.length === other.cachedDictionaries.length &&
      this.cachedDictionaries.every((entry, i) => entry.equals(other.cachedDictionaries[i]!)) &&
      this.notes === other.notes
    );
  }

  toString(): string {
    return `BackupMetadata(version: ${this.version}, date: ${this.createdAt.toString()})`;
  }
}

/** The same entries by firestoreId, in any order. */
export function sameBackupDictionaryEntries(a: readonly BackupDictionaryEntry[], b: readonly BackupDictionaryEntry[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map<string, BackupDictionaryEntry>();
  // A later entry with the same id replaces the earlier one, so the map's size is the number of
  // distinct ids in `a`.
  for (const entry of a) byId.set(entry.firestoreId, entry);
  // A repeated id in `a` shows up as a map that is too small: [x, x] against [x, y] gives size 1
  // against length 2.
  if (byId.size < b.length) return false;
  // An id unknown to `a` makes the optional call undefined, which `=== true` turns into a plain
  // false.
  return b.every((entry) => byId.get(entry.firestoreId)?.equals(entry) === true);
}
