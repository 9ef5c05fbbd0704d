/**
 * The scheme shared by the ten tables: a TableDefinition (name, columns, keys, mapping of result
 * rows, validation of value sets), immutable rows and given-or-absent value sets.
 */
import type { ColumnType } from 'kysely';
import {
  columnDeclaration,
  columnDefinition,
  isRequiredOnInsert,
  type AnyColumnSpec,
  type ColumnDefinition,
  type ColumnSpec,
  type ColumnSpecs,
} from './column';
import {
  NOT_NULLABLE_MESSAGE,
  REQUIRED_MESSAGE,
  RowMappingError,
  RowValidationError,
  ValidationReport,
  type ValidationFailure,
} from './row-errors';
import { ColumnValue, hashValues, printValue, type SqlValue } from './values';

type FieldOf<C> = C extends ColumnSpec<string, infer F, unknown, boolean> ? F : never;
type StoredOf<C> = C extends ColumnSpec<string, unknown, infer S, boolean> ? S : never;
type OptionalOf<C> = C extends ColumnSpec<string, unknown, unknown, infer O> ? O : never;

/** The row fields of a table, one per column, under their camelCase names. */
export type RowFields<S extends ColumnSpecs> = { readonly [C in S[number] as C['field']]: FieldOf<C> };

export interface DataRow {
  /** The camelCase fields in declaration order, as the row holds them. */
  toJsonMap(): Record<string, unknown>;
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
}

export type RowOf<S extends ColumnSpecs> = RowFields<S> & DataRow;

/** The plain constructor's input: every entry optional; a passed key (null included) is given. */
export type ValueSetInput<S extends ColumnSpecs> = { readonly [C in S[number] as C['field']]?: FieldOf<C> };

/** The insert form's input: the required entries mandatory, the id never, the rest optional. */
export type InsertInput<S extends ColumnSpecs, Required extends string> = {
  readonly [C in S[number] as C['field'] extends Required ? C['field'] : never]: FieldOf<C>;
} & { readonly [C in S[number] as C['field'] extends Required | 'id' ? never : C['field']]?: FieldOf<C> };

/** The typed query schema of one table (stored SQL values under column names). */
export type QueryTable<S extends ColumnSpecs> = {
  [C in S[number] as C['name']]: ColumnType<
    StoredOf<C>,
    OptionalOf<C> extends true ? StoredOf<C> | undefined : StoredOf<C>,
    StoredOf<C>
  >;
};

export interface TableSchema<S extends ColumnSpecs = ColumnSpecs, TB extends string = string> {
  readonly name: TB;
  readonly columns: S;
  /** The printed row begins with this text and "(". */
  readonly rowPrefix: string;
  readonly valueSetName: string;
  readonly uniqueKeys?: readonly (readonly string[])[];
  /**
   * Fields whose value is never printed or put into a JSON form: they show as
   * "<has...>: true|false" instead (a secret such as an API key).
   */
  readonly secretFields?: Readonly<Record<string, string>>;
}

const ROW_SCHEMA = Symbol('rowSchema');

interface RowPrototype extends DataRow {
  [ROW_SCHEMA]: TableSchema;
}

const prototypes = new WeakMap<TableSchema, RowPrototype>();

function rowPrototype(schema: TableSchema): RowPrototype {
  let proto = prototypes.get(schema);
  if (!proto) {
    proto = {
      [ROW_SCHEMA]: schema,
      toJsonMap(this: Record<string, unknown>) {
        const out: Record<string, unknown> = {};
        for (const column of schema.columns) {
          const secret = schema.secretFields?.[column.field];
          if (secret !== undefined) out[secret] = hasSecret(this[column.field]);
          else out[column.field] = this[column.field];
        }
        return out;
      },
      toString(this: Record<string, unknown>) {
        const parts = schema.columns.map((column) => {
          const secret = schema.secretFields?.[column.field];
          if (secret !== undefined) return `${secret}: ${hasSecret(this[column.field])}`;
          return `${column.field}: ${printValue(this[column.field], column)}`;
        });
        return `${schema.rowPrefix}(${parts.join(', ')})`;
      },
      equals(this: Record<string, unknown>, other: unknown) {
        if (this === other) return true;
        if (typeof other !== 'object' || other === null) return false;
        if ((other as Partial<RowPrototype>)[ROW_SCHEMA] !== schema) return false;
        // Structured (converted) fields are objects: === compares them by identity, on purpose.
        return schema.columns.every((column) => this[column.field] === (other as Record<string, unknown>)[column.field]);
      },
      hashCode(this: Record<string, unknown>) {
        return hashValues(schema.columns.map((column) => this[column.field]));
      },
    } as RowPrototype;
    prototypes.set(schema, proto);
  }
  return proto;
}

function hasSecret(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** Builds a frozen row of the table from its fields (already converted). */
export function makeRow<S extends ColumnSpecs>(schema: TableSchema<S>, fields: Record<string, unknown>): RowOf<S> {
  const row = Object.create(rowPrototype(schema as TableSchema)) as Record<string, unknown>;
  for (const column of schema.columns) row[column.field] = fields[column.field] ?? null;
  return Object.freeze(row) as unknown as RowOf<S>;
}

/** A value set: one ColumnValue per column, in declaration order. */
export class ValueSet<S extends ColumnSpecs = ColumnSpecs> {
  private readonly values: ReadonlyMap<string, unknown>;

  constructor(
    readonly schema: TableSchema<S>,
    input: ValueSetInput<S> | Readonly<Record<string, unknown>>,
  ) {
    const values = new Map<string, unknown>();
    const source = input as Readonly<Record<string, unknown>>;
    for (const column of schema.columns) {
      if (Object.hasOwn(source, column.field) && source[column.field] !== undefined) values.set(column.field, source[column.field]);
    }
    this.values = values;
  }

  /** The entry of one field. */
  entry(field: string): ColumnValue<unknown> {
    return this.values.has(field) ? ColumnValue.given(this.values.get(field)) : ColumnValue.absent();
  }

  get isEmpty(): boolean {
    return this.values.size === 0;
  }

  /** Every given entry under its column name, in declaration order, converted columns written as text. */
  toColumnMap(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const column of this.schema.columns) {
      if (!this.values.has(column.field)) continue;
      const value = this.values.get(column.field);
      out[column.name] = column.converter ? column.converter.toSql(value ?? null) : ((value ?? null) as SqlValue);
    }
    return out;
  }

  toString(): string {
    const parts = this.schema.columns.map((column) => {
      const secret = this.schema.secretFields?.[column.field];
      if (!this.values.has(column.field)) return `${secret ?? column.field}: Value.absent()`;
      const value = this.values.get(column.field);
      if (secret !== undefined) return `${secret}: Value(${hasSecret(value)})`;
      return `${column.field}: Value(${printValue(value, column)})`;
    });
    return `${this.schema.valueSetName}(${parts.join(', ')})`;
  }
}

/** The table's values as a fresh, frozen object: each given or absent. */
export function valueSetFactory<S extends ColumnSpecs, Required extends string>(schema: TableSchema<S>) {
  return {
    /** The plain constructor: every entry absent unless passed. */
    create: (input: ValueSetInput<S> = {}): ValueSet<S> => new ValueSet(schema, input),
    /** The insert form: required entries mandatory, the id always absent. */
    insert: (input: InsertInput<S, Required>): ValueSet<S> => {
      const { id: _ignored, ...rest } = input as Record<string, unknown>;
      return new ValueSet(schema, rest);
    },
  };
}

export type QueryRow = Readonly<Record<string, unknown>>;

/** One table, or one aliased copy of it. */
export class TableDefinition<S extends ColumnSpecs = ColumnSpecs, TB extends string = string> {
  private columnList: readonly ColumnDefinition[] | undefined;

  constructor(
    readonly schema: TableSchema<S, TB>,
    readonly attachedDatabase: unknown = undefined,
    readonly alias: string | undefined = undefined,
  ) {}

  get tableName(): TB {
    return this.schema.name;
  }

  get aliasedName(): string {
    return this.alias ?? this.schema.name;
  }

  get columns(): readonly ColumnDefinition[] {
    this.columnList ??= Object.freeze(this.schema.columns.map((column) => columnDefinition(column, this.aliasedName)));
    return this.columnList;
  }

  get primaryKey(): ReadonlySet<string> {
    return new Set(['id']);
  }

  get uniqueKeys(): readonly ReadonlySet<string>[] {
    return (this.schema.uniqueKeys ?? []).map((key) => new Set(key));
  }

  /** A new definition of the same table under an alias ("excluded" in insert-or-update). */
  aliased(alias: string): this {
    const Ctor = this.constructor as new (db: unknown, alias: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  equals(other: unknown): boolean {
    return other instanceof TableDefinition && other.tableName === this.tableName && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return hashValues([this.aliasedName, this.tableName]);
  }

  /** The create-table form: CREATE TABLE IF NOT EXISTS with the columns, keys and unique sets. */
  createTableStatement(): string {
    const parts = this.schema.columns.map(columnDeclaration);
    if (!this.schema.columns.some((column) => column.autoIncrement)) parts.push('PRIMARY KEY ("id")');
    for (const key of this.schema.uniqueKeys ?? []) parts.push(`UNIQUE (${key.map((name) => `"${name}"`).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS "${this.tableName}" (${parts.join(', ')});`;
  }

  /** Checks a value set before it is written; inserting also reports absent required entries. */
  validate(valueSet: ValueSet<S>, inserting: boolean): ValidationReport {
    const failures: ValidationFailure[] = [];
    for (const column of this.schema.columns) {
      if (column.converter) continue;
      const entry = valueSet.entry(column.field);
      if (entry.present) {
        if (!column.nullable && entry.value === null) failures.push({ field: column.field, message: NOT_NULLABLE_MESSAGE });
      } else if (inserting && isRequiredOnInsert(column)) {
        failures.push({ field: column.field, message: REQUIRED_MESSAGE });
      }
    }
    return new ValidationReport(failures);
  }

  /** Throws RowValidationError when the value set may not be written. */
  checkWrite(valueSet: ValueSet<S>, inserting: boolean): void {
    const report = this.validate(valueSet, inserting);
    if (!report.isValid) throw new RowValidationError(valueSet.toString(), report);
  }

  /** Builds a row from one result row; the prefix names this table in a multi-table select. */
  mapRow(row: QueryRow, prefix?: string): RowOf<S> {
    const fields: Record<string, unknown> = {};
    for (const column of this.schema.columns) {
      const key = prefix === undefined ? column.name : `${prefix}.${column.name}`;
      const raw = Object.hasOwn(row, key) ? row[key] : undefined;
      fields[column.field] = column.converter
        ? column.converter.fromSql(raw === null || raw === undefined ? null : String(raw))
        : this.readColumn(column, raw);
    }
    return makeRow(this.schema, fields);
  }

  /** The field value of one stored column value; RowMappingError when it does not fit the column. */
  protected readColumn(column: AnyColumnSpec, raw: unknown): unknown {
    if (raw === null || raw === undefined) {
      if (!column.nullable) {
        throw new RowMappingError(
          `${this.tableName}.${column.name} is NULL or missing in a row of "${this.aliasedName}", but the column is not nullable`,
        );
      }
      return null;
    }
    return convert(raw, column, this.tableName);
  }
}

function convert(raw: unknown, column: AnyColumnSpec, table: string): unknown {
  switch (column.sqlType) {
    case 'INTEGER':
      return toInteger(raw, column, table);
    case 'REAL':
      if (typeof raw === 'number') return raw;
      if (typeof raw === 'bigint') return Number(raw);
      throw new RowMappingError(`${table}.${column.name} holds ${typeof raw} ${String(raw)}, not a number`);
    case 'TEXT':
      return typeof raw === 'string' ? raw : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw);
  }
}

function toInteger(raw: unknown, column: AnyColumnSpec, table: string): number {
  let value: number;
  if (typeof raw === 'number') value = Math.trunc(raw);
  else if (typeof raw === 'bigint') {
    if (raw > BigInt(Number.MAX_SAFE_INTEGER) || raw < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RowMappingError(`${table}.${column.name} holds ${raw}, beyond the integers this application can read`);
    }
    value = Number(raw);
  } else {
    const text = String(raw).trim();
    if (!/^[+-]?\d+$/.test(text)) throw new RowMappingError(`${table}.${column.name} holds "${text}", not a decimal integer`);
    value = Number.parseInt(text, 10);
  }
  return value;
}

/** Any of the table definitions, whatever its columns. */
export type AnyTable = TableDefinition<any, string>;
