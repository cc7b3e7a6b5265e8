/** The JSON file store keys of the two stored filters. */
export const SEARCH_FILTER_KEY = 'search_filter';
export const SPARK_FILTER_KEY = 'spark_filter';

/** The stored search filter: the member's choices in the member's words (option labels, place names, height positions). */
export class SearchFilterModel {
  gender?: string | null;
  minAge?: number | null;
  maxAge?: number | null;
  countryId?: string | null;
  stateId?: string | null;
  cityId?: string | null;
  photoOnly?: boolean | null;
  minHeight?: string | null;
  maxHeight?: string | null;
  ethnicity?: string | null;
  sortBy?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  relation?: string | null;
  children?: string | null;
  smoke?: string | null;
  drink?: string | null;
  distance?: string | null;
  curAddress?: string | null;
  locationType?: string | null;

  /** The twenty keys in their fixed order; a field never set is written as null. */
  static readonly KEYS = [
    'gender',
    'minAge',
    'maxAge',
    'countryId',
    'stateId',
    'cityId',
    'photoOnly',
    'minHeight',
    'maxHeight',
    'ethnicity',
    'sortBy',
    'latitude',
    'longitude',
    'relation',
    'children',
    'smoke',
    'drink',
    'distance',
    'curAddress',
    'locationType',
  ] as const;

  constructor(init: Partial<Record<SearchFilterKey, unknown>> = {}) {
    Object.assign(this, init);
  }

  toJSONEncodable(): Record<SearchFilterKey, unknown> {
    const out = {} as Record<SearchFilterKey, unknown>;
    for (const k of SearchFilterModel.KEYS) out[k] = this[k] ?? null;
    return out;
  }
}

export type SearchFilterKey = (typeof SearchFilterModel.KEYS)[number];

/** A stored filter map, or null when none is stored (or the stored value is not a map). */
export function storedFilter(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
