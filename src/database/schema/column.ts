/**
 * Column declarations: one ColumnSpec per column, written once per table, from which the SQL
 * declaration, the row field, the value-set entry and the typed query schema all follow.
 */

export type SqlType = 'INTEGER' | 'TEXT' | 'REAL';

/** Stored text <-> structured value, for the JSON-holding columns. */
export interface ColumnConverter<T> {
  fromSql(stored: string | null): T | null;
  toSql(value: T | null): string | null;
}

export type ColumnDefault =
  | { readonly kind: 'constant'; readonly value: number | string }
  | { readonly kind: 'expression'; readonly sql: string };

/** Lower camel case of a snake_case name: word_uuid gives wordUuid. */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;

export function camelCase<S extends string>(name: S): CamelCase<S> {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase()) as CamelCase<S>;
}

/**
 * One column as a table declares it. The type parameters carry the name, the row field's type,
 * the stored SQL value's type and whether an insert may leave the column out; they only feed the
 * types of rows, value sets and the query schema.
 */
export interface ColumnSpec<N extends string = string, F = unknown, S = unknown, Opt extends boolean = boolean> {
  readonly name: N;
  readonly field: CamelCase<N>;
  readonly sqlType: SqlType;
  readonly nullable: boolean;
  readonly default?: ColumnDefault;
  readonly constraint?: string;
  readonly autoIncrement: boolean;
  /** The single INTEGER key that is SQLite's row id: an insert may leave it out. */
  readonly rowIdAlias: boolean;
  readonly converter?: ColumnConverter<unknown>;
  /** Type-only markers; never set. */
  readonly __field?: F;
  readonly __stored?: S;
  readonly __optionalInsert?: Opt;
}

export type AnyColumnSpec = ColumnSpec<string, unknown, unknown, boolean>;
export type ColumnSpecs = readonly AnyColumnSpec[];

interface Options<D> {
  default?: D;
  constraint?: string;
}

type Opt<O> = O extends { default: unknown } ? true : false;

function spec<N extends string, F, S, O extends boolean>(
  name: N,
  sqlType: SqlType,
  nullable: boolean,
  options: Options<number | string> & { expression?: string; converter?: ColumnConverter<unknown>; rowIdAlias?: boolean; autoIncrement?: boolean } = {},
): ColumnSpec<N, F, S, O> {
  const dflt: ColumnDefault | undefined =
    options.expression !== undefined
      ? { kind: 'expression', sql: options.expression }
      : options.default !== undefined
        ? { kind: 'constant', value: options.default }
        : undefined;
  return Object.freeze({
    name,
    field: camelCase(name),
    sqlType,
    nullable,
    default: dflt,
    constraint: options.constraint,
    autoIncrement: options.autoIncrement ?? false,
    rowIdAlias: options.rowIdAlias ?? false,
    converter: options.converter,
  });
}

/** The column builders the table modules use. */
export const col = {
  /** The AUTOINCREMENT key of nine of the ten tables. */
  id: (): ColumnSpec<'id', number, number, true> =>
    spec('id', 'INTEGER', false, { constraint: 'PRIMARY KEY AUTOINCREMENT', autoIncrement: true }),
  /** An INTEGER key declared by a table-level PRIMARY KEY clause (user_settings). */
  rowId: (): ColumnSpec<'id', number, number, true> => spec('id', 'INTEGER', false, { rowIdAlias: true }),
  int: <N extends string, O extends Options<number> = object>(name: N, options?: O): ColumnSpec<N, number, number, Opt<O>> =>
    spec(name, 'INTEGER', false, options),
  intN: <N extends string>(name: N, options?: Options<never>): ColumnSpec<N, number | null, number | null, true> =>
    spec(name, 'INTEGER', true, options),
  text: <N extends string, O extends Options<string> = object>(name: N, options?: O): ColumnSpec<N, string, string, Opt<O>> =>
    spec(name, 'TEXT', false, options),
  textN: <N extends string>(name: N, options?: Options<never>): ColumnSpec<N, string | null, string | null, true> =>
    spec(name, 'TEXT', true, options),
  /** A TEXT column whose default is an SQL expression (CURRENT_TIMESTAMP). */
  textExpr: <N extends string>(name: N, expression: string): ColumnSpec<N, string, string, true> =>
    spec(name, 'TEXT', false, { expression }),
  real: <N extends string, O extends Options<number> = object>(name: N, options?: O): ColumnSpec<N, number, number, Opt<O>> =>
    spec(name, 'REAL', false, options),
  realN: <N extends string>(name: N): ColumnSpec<N, number | null, number | null, true> => spec(name, 'REAL', true),
  /** A nullable TEXT column that rows and value sets carry as a structured value. */
  converted: <N extends string, T>(name: N, converter: ColumnConverter<T>): ColumnSpec<N, T | null, string | null, true> =>
    spec(name, 'TEXT', true, { converter: converter as ColumnConverter<unknown> }),
};

/** Set exactly on the NOT NULL columns without a default, the generated keys excepted. */
export function isRequiredOnInsert(column: AnyColumnSpec): boolean {
  return !column.nullable && column.default === undefined && !column.autoIncrement && !column.rowIdAlias;
}

/** A REAL constant keeps its fraction part (1.0, 0.9); texts become single-quoted literals. */
export function sqlLiteral(value: number | string, sqlType: SqlType): string {
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (sqlType === 'REAL' && Number.isInteger(value)) return `${value}.0`;
  return String(value);
}

/** "name" TYPE NULL|NOT NULL [DEFAULT x] [constraint], as the create-table form writes it. */
export function columnDeclaration(column: AnyColumnSpec): string {
  let text = `"${column.name}" ${column.sqlType} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.default?.kind === 'constant') text += ` DEFAULT ${sqlLiteral(column.default.value, column.sqlType)}`;
  if (column.default?.kind === 'expression') text += ` DEFAULT (${column.default.sql})`;
  if (column.constraint !== undefined) text += ` ${column.constraint}`;
  return text;
}

/** A column as it belongs to one table instance (its alias or name). */
export interface ColumnDefinition {
  readonly name: string;
  readonly table: string;
  readonly nullable: boolean;
  readonly requiredOnInsert: boolean;
  readonly sqlType: SqlType;
  readonly default: ColumnDefault | undefined;
  readonly constraint: string | undefined;
  readonly autoIncrement: boolean;
  readonly fieldName: string;
}

export function columnDefinition(column: AnyColumnSpec, table: string): ColumnDefinition {
  return Object.freeze({
    name: column.name,
    table,
    nullable: column.nullable,
    requiredOnInsert: isRequiredOnInsert(column),
    sqlType: column.sqlType,
    default: column.default,
    constraint: column.constraint,
    autoIncrement: column.autoIncrement,
    fieldName: column.field,
  });
}
