// A small typed mapper: column lists drive the DDL, the row conversions, validation and statement text, so
// each table is described once and its rows stay plain immutable records.
import type { SqlRow, SqlValue } from '../sqlite_driver';

export type ColumnKind = 'int' | 'text' | 'bool';

export interface ColumnInfo {
  /** Column name as stored. */
  readonly name: string;
  /** Field name on the row (camel case of the column). */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** Default as SQL text ("''", "0"), when there is one. */
  readonly defaultSql?: string;
  /** Constraint text written after the default ("PRIMARY KEY AUTOINCREMENT", "CHECK (…)"). */
  readonly constraint?: string;
  /** Must be present (and not null) on insert. */
  readonly requiredOnInsert: boolean;
}

const sqlType = (c: ColumnInfo): string => (c.kind === 'text' ? 'TEXT' : 'INTEGER');

/** "name TYPE NOT NULL DEFAULT x CONSTRAINT", as the column is created. */
export function columnDefinition(c: ColumnInfo): string {
  let s = `${c.name} ${sqlType(c)} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultSql !== undefined) s += ` DEFAULT ${c.defaultSql}`;
  if (c.constraint) s += ` ${c.constraint}`;
  return s;
}

/** Raised before any statement when a write lacks what the table needs. */
export class InvalidDataException extends Error {
  constructor(
    readonly table: string,
    readonly missingFields: readonly string[],
  ) {
    super(`Invalid data for ${table}: ${missingFields.map((f) => `${f} is required but absent`).join(', ')}`);
    this.name = 'InvalidDataException';
  }
}

/** A column of a partial row: present with a value (which may be null), or absent. */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(undefined as never, false);

  private constructor(
    readonly value: T,
    readonly present: boolean,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(value, true);
  }

  static absent<T>(): Value<T> {
    return Value.ABSENT as Value<T>;
  }

  /** Present with `value`, or absent when `value` is undefined. */
  static ofNullable<T>(value: T | undefined): Value<T> {
    return value === undefined ? Value.absent() : Value.of(value);
  }

  toString(): string {
    return this.present ? `Value(${this.value === null ? 'null' : String(this.value)})` : 'Value.absent()';
  }
}

/** The table description: name, columns in stored order, primary key. */
export class TableInfo<R> {
  readonly columnsByName: ReadonlyMap<string, ColumnInfo>;
  readonly createSql: string;

  constructor(
    readonly actualTableName: string,
    readonly $columns: readonly ColumnInfo[],
    readonly primaryKey: readonly string[],
    private readonly build: (data: SqlRow, prefix: string) => R,
  ) {
    this.columnsByName = new Map($columns.map((c) => [c.name, c]));
    this.createSql = `CREATE TABLE IF NOT EXISTS ${actualTableName} (${$columns.map(columnDefinition).join(', ')});`;
  }

  /** A row from one result row; with a table prefix the keys are read as "prefix.column". */
  map(data: SqlRow, tablePrefix?: string): R {
    return this.build(data, tablePrefix ? `${tablePrefix}.` : '');
  }

  column(name: string): ColumnInfo {
    const c = this.columnsByName.get(name);
    if (!c) throw new Error(`${this.actualTableName} has no column ${name}`);
    return c;
  }

  /** Refuses a write that lacks a needed column (inserts only); names every missing field. */
  validateIntegrity(columns: ReadonlyMap<string, SqlValue>, isInserting: boolean): void {
    if (!isInserting) return;
    const missing = this.$columns
      .filter((c) => c.requiredOnInsert && (columns.get(c.name) ?? null) === null)
      .map((c) => c.field);
    if (missing.length > 0) throw new InvalidDataException(this.actualTableName, missing);
  }
}

// --- value conversions -------------------------------------------------------------------------------------

function intFromData(v: unknown, column: string): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  const text = String(v).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`FormatException: "${String(v)}" in ${column} is not an integer`);
  return Number.parseInt(text, 10);
}

function fromData(c: ColumnInfo, v: unknown): number | string | boolean | undefined {
  if (v === null || v === undefined) return undefined;
  switch (c.kind) {
    case 'int':
      return intFromData(v, c.name);
    case 'text':
      return typeof v === 'string' ? v : String(v);
    case 'bool':
      // Only the number 0 is false; any other stored value, the text '0' included, is true.
      return !(v === 0 || v === 0n);
  }
}

function toSql(c: ColumnInfo, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (c.kind === 'bool') return v ? 1 : 0;
  return v as SqlValue;
}

function fromJsonValue(c: ColumnInfo, v: unknown): number | string | boolean | undefined {
  if (v === null || v === undefined) return undefined;
  const ok =
    c.kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : c.kind === 'bool' ? typeof v === 'boolean' : typeof v === 'string';
  if (!ok) {
    const want = c.kind === 'int' ? 'int' : c.kind === 'bool' ? 'bool' : 'String';
    throw new TypeError(`type '${typeof v}' is not a subtype of type '${want}' (${c.field})`);
  }
  return v as number | string | boolean;
}

type Fields = Record<string, unknown>;

/** Field values of a row read from stored data. */
export function fieldsFromData(columns: readonly ColumnInfo[], data: SqlRow, prefix: string): Fields {
  const out: Fields = {};
  for (const c of columns) {
    const v = fromData(c, data[prefix + c.name]);
    if (v !== undefined) out[c.field] = v;
  }
  return out;
}

/** Field values of a row read from its JSON form (keys named like the fields). */
export function fieldsFromJson(columns: readonly ColumnInfo[], json: Record<string, unknown>): Fields {
  const out: Fields = {};
  for (const c of columns) {
    const v = fromJsonValue(c, json[c.field]);
    if (v !== undefined) out[c.field] = v;
  }
  return out;
}

/** Copies the known fields of `source`, leaving absent ones out. */
export function pickFields(columns: readonly ColumnInfo[], source: object): Fields {
  const src = source as Fields;
  const out: Fields = {};
  for (const c of columns) {
    const v = src[c.field];
    if (v !== undefined && v !== null) out[c.field] = v;
  }
  return out;
}

/** Column name to stored value for every set field, in column order (null fields left out). */
function rowToColumns(columns: readonly ColumnInfo[], row: object): Map<string, SqlValue> {
  const src = row as Fields;
  const out = new Map<string, SqlValue>();
  for (const c of columns) {
    const v = src[c.field];
    if (v !== undefined && v !== null) out.set(c.name, toSql(c, v));
  }
  return out;
}

/** Column name to stored value for every present column of a partial row, in column order. */
function companionToColumns(columns: readonly ColumnInfo[], companion: object): Map<string, SqlValue> {
  const src = companion as Record<string, Value<unknown>>;
  const out = new Map<string, SqlValue>();
  for (const c of columns) {
    const v = src[c.field];
    if (v && v.present) out.set(c.name, toSql(c, v.value));
  }
  return out;
}

function rowToJson(columns: readonly ColumnInfo[], row: object): Record<string, unknown> {
  const src = row as Fields;
  const out: Record<string, unknown> = {};
  for (const c of columns) out[c.field] = src[c.field] ?? null;
  return out;
}

function rowEquals(columns: readonly ColumnInfo[], a: object, b: unknown): boolean {
  if (a === b) return true;
  if (!b || typeof b !== 'object' || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as Fields;
  const y = b as Fields;
  return columns.every((c) => (x[c.field] ?? null) === (y[c.field] ?? null));
}

// Jenkins one-at-a-time, kept to 29 bits so every step stays inside JavaScript's 32-bit integer operators.
const MASK29 = 0x1fffffff;

function jenkinsCombine(hash: number, value: number): number {
  hash = MASK29 & (hash + value);
  hash = MASK29 & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

function jenkinsFinish(hash: number): number {
  hash = MASK29 & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return MASK29 & (hash + ((0x00003fff & hash) << 15));
}

function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'number') return Number.isInteger(v) ? Number(BigInt.asUintN(29, BigInt(v))) : MASK29 & Math.trunc(v * 1000003);
  const s = String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) & MASK29;
  return h;
}

function rowHash(columns: readonly ColumnInfo[], row: object): number {
  const src = row as Fields;
  let h = 0;
  for (const c of columns) h = jenkinsCombine(h, valueHash(src[c.field]));
  return jenkinsFinish(h);
}

function rowToString(className: string, columns: readonly ColumnInfo[], row: object): string {
  const src = row as Fields;
  return `${className}(${columns.map((c) => `${c.field}: ${src[c.field] ?? 'null'}`).join(', ')})`;
}

function companionToString(className: string, columns: readonly ColumnInfo[], companion: object): string {
  const src = companion as Record<string, Value<unknown>>;
  return `${className}(${columns.map((c) => `${c.field}: ${(src[c.field] ?? Value.absent()).toString()}`).join(', ')})`;
}

/** Every column as an absent or present value, from a map of field values (undefined means absent). */
export function companionValues(columns: readonly ColumnInfo[], values: Record<string, Value<unknown> | undefined>): Record<string, Value<unknown>> {
  const out: Record<string, Value<unknown>> = {};
  for (const c of columns) out[c.field] = values[c.field] ?? Value.absent();
  return out;
}

export const PK = 'PRIMARY KEY AUTOINCREMENT';

/** Shorthand for a column description. */
export function col(
  name: string,
  kind: ColumnKind,
  opts: { nullable?: boolean; defaultSql?: string; constraint?: string; required?: boolean } = {},
): ColumnInfo {
  const field = name.replace(/_([a-z])/g, (_, ch: string) => ch.toUpperCase());
  return {
    name,
    field,
    kind,
    nullable: opts.nullable === true,
    defaultSql: opts.defaultSql,
    constraint: opts.constraint,
    requiredOnInsert: opts.required ?? (opts.defaultSql === undefined && !opts.nullable && opts.constraint !== PK),
  };
}

/** Shared behaviour of row records: each subclass names its class and columns. */
export abstract class TableRow {
  protected abstract get $className(): string;
  protected abstract get $columns(): readonly ColumnInfo[];

  /** Column name to stored value of every set field, in column order (unset fields left out). */
  toColumns(_nullToAbsent = true): Map<string, SqlValue> {
    return rowToColumns(this.$columns, this);
  }

  /** Every field under its own name; unset fields as null. */
  toJson(): Record<string, unknown> {
    return rowToJson(this.$columns, this);
  }

  /** JSON.stringify of a row gives its JSON form. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return rowEquals(this.$columns, this, other);
  }

  get hashCode(): number {
    return rowHash(this.$columns, this);
  }

  toString(): string {
    return rowToString(this.$className, this.$columns, this);
  }
}

/** Shared behaviour of partial rows. */
export abstract class TableCompanion {
  protected abstract get $className(): string;
  protected abstract get $columns(): readonly ColumnInfo[];

  /** Column name to value of every present column, in column order. */
  toColumns(_nullToAbsent = true): Map<string, SqlValue> {
    return companionToColumns(this.$columns, this);
  }

  toString(): string {
    return companionToString(this.$className, this.$columns, this);
  }
}
