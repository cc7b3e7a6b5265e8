/** Turns records, maps and lists into the JSON text that travels as one route parameter. */
export class FluroConvertUtils {
  /** The JSON text of a record (through its `toJson`), a map or a list of either. */
  static object2string(value: unknown): string {
    return JSON.stringify(FluroConvertUtils.toPlain(value));
  }

  /** Reads a JSON parameter back into a map; an empty map when it is not a JSON object. */
  static string2map(text: string | undefined | null): Record<string, unknown> {
    if (!text) return {};
    try {
      const v = JSON.parse(text) as unknown;
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  private static toPlain(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => FluroConvertUtils.toPlain(v));
    if (value && typeof value === 'object') {
      const withJson = value as { toJson?: () => unknown };
      if (typeof withJson.toJson === 'function') return withJson.toJson();
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, FluroConvertUtils.toPlain(v)]));
    }
    return value;
  }
}
