/** A named word list of one language pair, and the same with its progress numbers. */
import type { DictionaryRow } from '../../database';
import { ValueType } from '../equality';

/**
 * The two fixed dictionaries are recognised by these uuids and not by name, so a rename does not
 * change what they count as. Stored rows carry the same values, so changing one here would turn
 * its dictionary into a custom one.
 */
export const SYSTEM_DICTIONARY_UUID = 'a0000000-0000-5000-8000-000000000001';
export const MY_DICTIONARY_UUID = 'b0000000-0000-5000-8000-000000000001';

/**
 * Both times are epoch milliseconds.
 */
export interface DictionaryFields {
  id: number;
  uuid: string;
  name: string;
  sourceLang: string;
  targetLang: string;
  createdAt: number;
  updatedAt: number;
  isActive: boolean;
}

export class Dictionary extends ValueType implements Readonly<DictionaryFields> {
  /**
   * The exclamation marks are needed because the constructor fills the fields through
   * Object.assign, which the compiler does not count as assignment. A field added here must also
   * be added there, in fields() and in valueFields().
   */
  readonly id!: number;
  readonly uuid!: string;
  readonly name!: string;
  readonly sourceLang!: string;
  readonly targetLang!: string;
  readonly createdAt!: number;
  readonly updatedAt!: number;
  readonly isActive!: boolean;

  constructor(fields: DictionaryFields) {
    super();
    // The fields are named one by one, so extra properties on the passed object do not end up on
    // the instance.
    Object.assign(this, {
      id: fields.id,
      uuid: fields.uuid,
      name: fields.name,
      sourceLang: fields.sourceLang,
      targetLang: fields.targetLang,
      createdAt: fields.createdAt,
      updatedAt: fields.updatedAt,
      isActive: fields.isActive,
    });
    // Has to come after the assignment, since a frozen object takes no more values. For the same
    // reason a subclass could not set fields of its own after super().
    Object.freeze(this);
  }

  static fromRow(row: DictionaryRow): Dictionary {
    // The column holds a number: exactly 1 is active, and any other value reads as inactive.
    return new Dictionary({
      id: row.id,
      uuid: row.uuid,
      name: row.name,
      sourceLang: row.sourceLang,
      targetLang: row.targetLang,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      isActive: row.isActive === 1,
    });
  }

  get isSystemDictionary(): boolean {
    return this.uuid === SYSTEM_DICTIONARY_UUID;
  }

  get isMyDictionary(): boolean {
    return this.uuid === MY_DICTIONARY_UUID;
  }

  get isCustom(): boolean {
    return !this.isSystemDictionary && !this.isMyDictionary;
  }

  /** After a rename. */
  copyWith(changes: { name?: string; updatedAt?: number }): Dictionary {
    // An omitted change keeps the present value, while an empty name is taken as given because ??
    // replaces only null and undefined.
    return new Dictionary({ ...this.fields(), name: changes.name ?? this.name, updatedAt: changes.updatedAt ?? this.updatedAt });
  }

  fields(): DictionaryFields {
    return {
      id: this.id,
      uuid: this.uuid,
      name: this.name,
      sourceLang: this.sourceLang,
      targetLang: this.targetLang,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      isActive: this.isActive,
    };
  }

  /**
   * The times take part too, so a copy that differs only in updatedAt is not equal to the
   * original.
   */
  protected valueFields(): readonly unknown[] {
    return [this.id, this.uuid, this.name, this.sourceLang, this.targetLang, this.createdAt, this.updatedAt, this.isActive];
  }

  /**
   * Leaves out both times, so two unequal dictionaries can print the same text.
   */
  toString(): string {
    return (
      `Dictionary(id: ${this.id}, uuid: ${this.uuid}, name: ${this.name}, sourceLang: ${this.sourceLang}, ` +
      `targetLang: ${this.targetLang}, isActive: ${this.isActive})`
    );
  }
}

/**
 * Only null and undefined take the fallback: a stored 0 stays 0, and text that is no number
 * becomes NaN.
 */
const numberOr = (value: unknown, fallback: number) => (value === null || value === undefined ? fallback : Number(value));
const textOr = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : String(value));

/** A dictionary with its word count and learned-word count. */
export class DictionaryProgress extends ValueType {
  constructor(
    readonly dictionary: Dictionary,
    readonly total: number,
    readonly learned: number,
  ) {
    super();
    Object.freeze(this);
  }

  /** From a row of the per-dictionary progress query; missing columns take their defaults. */
  static fromRow(row: Readonly<Record<string, unknown>>): DictionaryProgress {
    // The keys are the column names in snake case, unlike those of DictionaryRow above. A missing
    // is_active counts as 1 and so as active, while a stored 2 gives an inactive dictionary.
    return new DictionaryProgress(
      new Dictionary({
        id: numberOr(row.id, 0),
        uuid: textOr(row.uuid, ''),
        name: textOr(row.name, ''),
        sourceLang: textOr(row.source_lang, 'en'),
        targetLang: textOr(row.target_lang, 'ru'),
        createdAt: numberOr(row.created_at, 0),
        updatedAt: numberOr(row.updated_at, 0),
        isActive: numberOr(row.is_active, 1) === 1,
      }),
      numberOr(row.total, 0),
      numberOr(row.learned, 0),
    );
  }

  protected valueFields(): readonly unknown[] {
    return [this.dictionary, this.total, this.learned];
  }
}
