// The one reader and writer behind every record: each record file declares a field table
// (JSON key → kind), compiled once into flat arrays that a single loop walks.

export type JsonMap = Record<string, unknown>;

/** Raised when a value under a key has the wrong kind. Names the kind, never the value. */
export class JsonConversionError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    got: unknown,
  ) {
    super(`${record} "${key}": expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonConversionError';
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// Field kinds. Generated records convert loosely (any value to text, strings to numbers);
// the hand-mapped models are strict (the value must already be of the field's kind).
const TEXT = 0;
const INT = 1;
const REAL = 2;
const BOOL = 3;
const RECORD = 4;
const RECORD_IF_OBJECT = 5; // anything but an object is skipped silently
const LIST = 6; // built whole, then stored
const LIST_EAGER = 7; // the empty list is stored first, then filled
const LIST_EAGER_NOT_EMPTY_TEXT = 8; // as LIST_EAGER, but "" leaves the field alone
const VALUES = 9; // raw JSON values, kept as they are
const TEXT_IF_PREVIOUS = 10; // read only when the entry before it got a value
const STRICT_TEXT = 11;
const STRICT_INT = 12;
const NULLABLE_LIST = 13; // null elements stay null; written back as the list itself
const TOTAL_TEXT = 14; // text form of anything, "null" when absent
const OBJECT = 15; // a JSON object kept as it is

export interface FieldSpec {
  readonly kind: number;
  /** The nested record's codec, resolved at first use. */
  readonly ref?: () => unknown;
  readonly name?: string;
}

export const text: FieldSpec = { kind: TEXT };
export const int: FieldSpec = { kind: INT };
export const real: FieldSpec = { kind: REAL };
export const bool: FieldSpec = { kind: BOOL };
export const values: FieldSpec = { kind: VALUES };
export const textIfPrevious: FieldSpec = { kind: TEXT_IF_PREVIOUS };
export const strictText: FieldSpec = { kind: STRICT_TEXT };
export const strictInt: FieldSpec = { kind: STRICT_INT };
export const totalText: FieldSpec = { kind: TOTAL_TEXT };
export const object: FieldSpec = { kind: OBJECT };

const withRef =
  (kind: number) =>
  <R extends object>(ref: () => Codec<R>): FieldSpec => ({ kind, ref });
export const record = withRef(RECORD);
export const recordIfObject = withRef(RECORD_IF_OBJECT);
export const list = withRef(LIST);
export const eagerList = withRef(LIST_EAGER);
export const eagerListNotEmptyText = withRef(LIST_EAGER_NOT_EMPTY_TEXT);
export const nullableList = withRef(NULLABLE_LIST);

/** The same kind, stored in a field whose name differs from the JSON key. */
export function as(spec: FieldSpec, name: string): FieldSpec {
  return { ...spec, name };
}

export type FieldTable = Readonly<Record<string, FieldSpec>>;

export interface CodecOptions {
  /** Keys in the writer's order when it differs from the reader's. */
  readonly writeOrder?: readonly string[];
  /** Leave keys whose field holds no value out of the written map. */
  readonly omitEmpty?: boolean;
}

export interface Codec<R> {
  readonly name: string;
  /** Fills `record` from `json` in table order and returns it. */
  readonly read: (record: R, json: JsonMap) => R;
  /** A new map holding every key in writer order. */
  readonly write: (record: R) => JsonMap;
  /** A fresh record with its class defaults. */
  readonly create: () => R;
}

interface Compiled {
  readonly name: string;
  readonly create: () => object;
  readonly keys: readonly string[];
  readonly names: readonly string[];
  readonly kinds: Uint8Array;
  readonly subs: (Compiled | null)[];
  readonly writeKeys: readonly string[];
  readonly writeNames: readonly string[];
  readonly writeKinds: Uint8Array;
  readonly writeSubs: (Compiled | null)[];
  readonly omitEmpty: boolean;
}

type Slots = Record<string, unknown>;

const compilers = new WeakMap<object, () => Compiled>();

/**
 * Declares a record's mapping. Class and nested codecs are given as thunks and resolved at
 * first use, so record modules may import each other in any order.
 */
export function codec<R extends object>(
  cls: () => new () => R,
  table: FieldTable,
  options: CodecOptions = {},
): Codec<R> {
  let compiled: Compiled | null = null;
  const create = (): R => new (cls())();
  const compile = (): Compiled => {
    if (compiled) return compiled;
    const name = cls().name;
    const keys = Object.keys(table);
    const order = options.writeOrder ?? keys;
    if (order.length !== keys.length || order.some((k) => !(k in table))) {
      throw new Error(`${name}: writer order must hold the same keys as the table`);
    }
    const specs = keys.map((k) => table[k]);
    const wspecs = order.map((k) => table[k]);
    const c: Compiled = {
      name,
      create,
      keys,
      names: keys.map((k, i) => specs[i].name ?? k),
      kinds: Uint8Array.from(specs, (s) => s.kind),
      subs: [],
      writeKeys: order,
      writeNames: order.map((k, i) => wspecs[i].name ?? k),
      writeKinds: Uint8Array.from(wspecs, (s) => s.kind),
      writeSubs: [],
      omitEmpty: options.omitEmpty === true,
    };
    // Published before the nested tables are resolved, so a table may refer back to itself.
    compiled = c;
    const sub = (s: FieldSpec): Compiled | null => (s.ref ? compilers.get(s.ref() as object)!() : null);
    c.subs.push(...specs.map(sub));
    c.writeSubs.push(...wspecs.map(sub));
    return c;
  };
  const self: Codec<R> = {
    get name() {
      return cls().name;
    },
    read: (rec, json) => readInto(compiled ?? compile(), rec, json) as R,
    write: (rec) => writeOut(compiled ?? compile(), rec),
    create,
  };
  compilers.set(self, compile);
  return self;
}

/** Text form of any decoded JSON value: numbers in their shortest decimal form. */
function textOf(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return String(v);
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return JSON.stringify(v);
  }
}

/**
 * Integer from text: surrounding white space and a leading sign allowed, "0x" reads
 * hexadecimal. Anything else, and a value outside the safe-integer range, gives undefined.
 */
export function parseIntText(s: string): number | undefined {
  const t = s.trim();
  const end = t.length;
  let i = 0;
  let neg = false;
  const first = t.charCodeAt(0);
  if (first === 43 || first === 45) {
    neg = first === 45;
    i = 1;
  }
  let radix = 10;
  if (end - i > 2 && t.charCodeAt(i) === 48 && (t.charCodeAt(i + 1) | 32) === 120) {
    radix = 16;
    i += 2;
  }
  if (i >= end) return undefined;
  let n = 0;
  for (; i < end; i++) {
    const c = t.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (radix === 16 && (c | 32) >= 97 && (c | 32) <= 102) d = (c | 32) - 87;
    else return undefined;
    n = n * radix + d;
  }
  if (!Number.isSafeInteger(n)) return undefined;
  return neg ? 0 - n : n;
}

/** An integer kept only while every integer up to it is exact. */
function safeInt(v: number): number | undefined {
  const n = Math.trunc(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal floating-point number from text, else undefined. */
export function parseRealText(s: string): number | undefined {
  const t = s.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  // "1e400" passes the pattern but overflows.
  return Number.isFinite(n) ? n : undefined;
}

function fail(c: Compiled, key: string, expected: string, got: unknown): never {
  throw new JsonConversionError(c.name, key, expected, got);
}

/** The text form of a field's value; a value too deeply nested to be written fails as a conversion. */
function textFor(c: Compiled, key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return textOf(v);
  } catch {
    return fail(c, key, 'a value that can be written as text', v);
  }
}

function readList(c: Compiled, key: string, sub: Compiled, v: unknown, into: unknown[]): unknown[] {
  if (!Array.isArray(v)) fail(c, key, 'an array', v);
  for (let j = 0; j < v.length; j++) {
    const el: unknown = v[j];
    if (!isJsonObject(el)) fail(c, key, 'an array of objects', el);
    into.push(readInto(sub, sub.create(), el));
  }
  return into;
}

function readInto(c: Compiled, rec: object, json: JsonMap): object {
  const out = rec as Slots;
  const { keys, names, kinds, subs } = c;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = json[key];
    const kind = kinds[i];
    if (v === null || v === undefined) {
      if (kind === TOTAL_TEXT) out[names[i]] = 'null';
      continue;
    }
    switch (kind) {
      case TEXT:
        out[names[i]] = textFor(c, key, v);
        break;
      case TEXT_IF_PREVIOUS:
        // Only when the key before it was present in this map and gave a value.
        if (i > 0 && json[keys[i - 1]] != null && out[names[i - 1]] != null) out[names[i]] = textFor(c, key, v);
        break;
      case INT:
        if (typeof v === 'number') out[names[i]] = safeInt(v);
        else if (typeof v === 'string') out[names[i]] = parseIntText(v);
        else fail(c, key, 'an integer', v);
        break;
      case REAL:
        if (typeof v === 'number') out[names[i]] = Number.isFinite(v) ? v : undefined;
        else if (typeof v === 'string') out[names[i]] = parseRealText(v);
        else fail(c, key, 'a number', v);
        break;
      case BOOL:
        if (typeof v !== 'boolean') fail(c, key, 'a boolean', v);
        out[names[i]] = v;
        break;
      case RECORD:
        if (!isJsonObject(v)) fail(c, key, 'an object', v);
        out[names[i]] = readInto(subs[i]!, subs[i]!.create(), v);
        break;
      case RECORD_IF_OBJECT:
        if (isJsonObject(v)) out[names[i]] = readInto(subs[i]!, subs[i]!.create(), v);
        break;
      case LIST:
        out[names[i]] = readList(c, key, subs[i]!, v, []);
        break;
      case LIST_EAGER:
      case LIST_EAGER_NOT_EMPTY_TEXT: {
        if (v === '' && kind === LIST_EAGER_NOT_EMPTY_TEXT) break;
        const into: unknown[] = [];
        out[names[i]] = into;
        readList(c, key, subs[i]!, v, into);
        break;
      }
      case VALUES:
        if (!Array.isArray(v)) fail(c, key, 'an array', v);
        out[names[i]] = v.slice();
        break;
      case STRICT_TEXT:
        if (typeof v !== 'string') fail(c, key, 'a string', v);
        out[names[i]] = v;
        break;
      case STRICT_INT:
        if (!Number.isInteger(v)) fail(c, key, 'an integer', v);
        out[names[i]] = v;
        break;
      case NULLABLE_LIST: {
        if (!Array.isArray(v)) fail(c, key, 'an array', v);
        const sub = subs[i]!;
        const items: unknown[] = new Array(v.length);
        for (let j = 0; j < v.length; j++) {
          const el: unknown = v[j];
          if (el === null) items[j] = null;
          else if (isJsonObject(el)) items[j] = readInto(sub, sub.create(), el);
          else fail(c, key, 'an array of objects or nulls', el);
        }
        out[names[i]] = items;
        break;
      }
      case TOTAL_TEXT:
        out[names[i]] = textFor(c, key, v);
        break;
      case OBJECT:
        if (!isJsonObject(v)) fail(c, key, 'an object', v);
        out[names[i]] = v;
        break;
    }
  }
  return rec;
}

function writeOut(c: Compiled, rec: object): JsonMap {
  const src = rec as Slots;
  const json: JsonMap = {};
  const { writeKeys, writeNames, writeKinds, writeSubs, omitEmpty } = c;
  for (let i = 0; i < writeKeys.length; i++) {
    const v = src[writeNames[i]];
    if (v === null || v === undefined) {
      if (!omitEmpty) json[writeKeys[i]] = null;
      continue;
    }
    switch (writeKinds[i]) {
      case RECORD:
      case RECORD_IF_OBJECT:
        json[writeKeys[i]] = writeOut(writeSubs[i]!, v as object);
        break;
      case LIST:
      case LIST_EAGER:
      case LIST_EAGER_NOT_EMPTY_TEXT: {
        const sub = writeSubs[i]!;
        const items = v as (object | null)[];
        const outItems: unknown[] = new Array(items.length);
        for (let j = 0; j < items.length; j++) {
          const el = items[j];
          outItems[j] = el == null ? null : writeOut(sub, el);
        }
        json[writeKeys[i]] = outItems;
        break;
      }
      default:
        // Text, numbers, booleans, raw value lists and the models' nested lists go out as held.
        json[writeKeys[i]] = v;
    }
  }
  return json;
}
