import type { RouteParams } from './app_router';

/**
 * The decoding forms of the route table: each turns the decoded query of a route into one
 * constructor value of a page.
 */
export const RouteParam = {
  /** The first value; undefined when the key is absent. */
  text(p: RouteParams, key: string): string | undefined {
    return p[key]?.[0];
  },

  /** The first value, or the empty text when the key is absent. */
  textOrEmpty(p: RouteParams, key: string): string {
    return p[key]?.[0] ?? '';
  },

  /** Like `textOrEmpty`, but the sender's text for an empty value ("null") also gives "". */
  textOrEmptyNull(p: RouteParams, key: string): string {
    const v = p[key]?.[0];
    return v === undefined || v === 'null' ? '' : v;
  },

  /** True only for "true". */
  flag(p: RouteParams, key: string): boolean {
    return p[key]?.[0] === 'true';
  },

  /** False only for "false"; true for anything else and when absent. */
  flagDefaultTrue(p: RouteParams, key: string): boolean {
    return p[key]?.[0] !== 'false';
  },

  /** A decimal integer the caller always sends; NaN when it did not. */
  integer(p: RouteParams, key: string): number {
    const v = p[key]?.[0];
    return v !== undefined && /^\s*[-+]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : Number.NaN;
  },

  /** The integer when the key is present, else the fallback. */
  integerOr(p: RouteParams, key: string, fallback: number): number {
    return p[key] === undefined ? fallback : RouteParam.integer(p, key);
  },

  /** The integer; 0 when absent or not an integer. */
  lenientInteger(p: RouteParams, key: string): number {
    const n = RouteParam.integer(p, key);
    return Number.isNaN(n) ? 0 : n;
  },

  /** The decimal number when the key is present, else undefined. */
  decimalOrNone(p: RouteParams, key: string): number | undefined {
    const v = p[key]?.[0];
    if (v === undefined) return undefined;
    const n = Number(v);
    return v.trim() === '' || Number.isNaN(n) ? undefined : n;
  },

  /** The first value as a JSON object; undefined when it is absent or not an object. */
  jsonMap(p: RouteParams, key: string): Record<string, unknown> | undefined {
    const v = p[key]?.[0];
    if (v === undefined) return undefined;
    try {
      const parsed = JSON.parse(v) as unknown;
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  },

  /** Every value is the JSON text of a list; their elements in order, malformed values skipped. */
  jsonList(p: RouteParams, key: string): unknown[] {
    const out: unknown[] = [];
    for (const v of p[key] ?? []) {
      try {
        const parsed = JSON.parse(v) as unknown;
        if (Array.isArray(parsed)) out.push(...parsed);
      } catch {
        /* a malformed list adds nothing */
      }
    }
    return out;
  },

  /** Every value is the JSON text of a list of texts. */
  textList(p: RouteParams, key: string): string[] {
    return RouteParam.jsonList(p, key).map((v) => (typeof v === 'string' ? v : String(v)));
  },
};
