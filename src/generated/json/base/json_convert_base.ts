// The mapping base of every record. It imports no record, so record modules can extend it
// before the registry (json_convert_content) that lists them has run.
import { isJsonObject, JsonConversionError, type JsonMap } from './json_field';

export type RecordClass<T extends JsonConvert = JsonConvert> = new () => T;

/** One registry row: a record class with its reader and writer. */
export interface JsonConvertRow {
  readonly cls: RecordClass;
  readonly fromJson: (record: never, json: JsonMap) => unknown;
  readonly toJson: (record: never) => JsonMap;
}

/**
 * What `fromJsonAsT` converts to: a record class (`UserEntity`), a list of one (`[UserEntity]`),
 * an untyped list (`Array`, `[]`, `[JsonConvert]`, or no target), or any other type (`String`,
 * `Number`, `Boolean`, `Object`, `[String]`, `[[CityItemEntity]]` …), which matches no row.
 */
export type JsonTarget = unknown;

let rowsSource: (() => readonly JsonConvertRow[]) | null = null;
let rowsCache: readonly JsonConvertRow[] | null = null;
let byClass: Map<unknown, JsonConvertRow> | null = null;

/** Called once by the registry module. Rows are built on first use. */
export function installJsonConvertRows(source: () => readonly JsonConvertRow[]): void {
  rowsSource = source;
  rowsCache = null;
  byClass = null;
}

export function jsonConvertRows(): readonly JsonConvertRow[] {
  if (rowsCache) return rowsCache;
  if (!rowsSource) throw new Error('the JSON conversion registry is not loaded');
  rowsCache = rowsSource();
  return rowsCache;
}

// Exact class only: a Map keyed by constructor gives what a walk of the rows would, first
// row winning, without 48 comparisons per record.
function rowOf(cls: unknown): JsonConvertRow | undefined {
  if (!byClass) {
    const m = new Map<unknown, JsonConvertRow>();
    for (const row of jsonConvertRows()) if (!m.has(row.cls)) m.set(row.cls, row);
    byClass = m;
  }
  return byClass.get(cls);
}

function listRow(target: unknown): JsonConvertRow | undefined {
  if (target === undefined || target === null || target === Array) return jsonConvertRows()[0];
  if (!Array.isArray(target) || target.length > 1) return undefined;
  const element: unknown = target[0];
  if (element === undefined || element === JsonConvert) return jsonConvertRows()[0];
  return rowOf(element);
}

// T is the record class built on this base (`class UserEntity extends JsonConvert<UserEntity>`).
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export class JsonConvert<T = unknown> {
  /** Fills this record from `json` and returns it (not a copy). */
  fromJson(json: JsonMap): this {
    rowOf(this.constructor)?.fromJson(this as never, json);
    return this;
  }

  /** A new map of this record's keys, in its writer's order. */
  toJson(): JsonMap {
    const row = rowOf(this.constructor);
    if (!row) throw new TypeError(`${this.constructor.name} has no JSON mapping`);
    return row.toJson(this as never);
  }

  /** Lets JSON.stringify write records (at any depth) through their writers. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Converts a decoded JSON value: an array to a list of the target's record class, an
   * object to one record. Non-record targets give null; an array whose target no row
   * accepts raises "not found"; a non-object where a record is wanted raises a conversion error.
   */
  static fromJsonAsT<C extends JsonConvert>(value: unknown, target: RecordClass<C>): C | null;
  static fromJsonAsT<C extends JsonConvert>(value: unknown, target: readonly [RecordClass<C>]): C[] | null;
  static fromJsonAsT<M = unknown>(value: unknown, target?: JsonTarget): M | null;
  static fromJsonAsT(value: unknown, target?: JsonTarget): unknown {
    if (Array.isArray(value)) {
      const row = listRow(target);
      if (!row) throw new Error('not found');
      const list: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const el: unknown = value[i];
        if (!isJsonObject(el)) throw new JsonConversionError(row.cls.name, `[${i}]`, 'an object', el);
        list[i] = row.fromJson(new row.cls() as never, el);
      }
      return list;
    }
    const row = rowOf(target);
    if (!row) return null;
    if (!isJsonObject(value)) throw new JsonConversionError(row.cls.name, '', 'an object', value);
    return row.fromJson(new row.cls() as never, value);
  }
}
