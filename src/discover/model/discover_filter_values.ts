import { ConfigParam } from '../../common/config/config_param';
import type { UserEntity } from '../../entity/user_entity';
import { SearchFilterModel } from './search_filter_model';

export const ANYWHERE = 'Anywhere';
export const NEARBY = 'Nearby';
export const LIVE_IN = 'LiveIn';
export type LocationMode = typeof ANYWHERE | typeof LIVE_IN | typeof NEARBY;

export const GENDER_CHOICES = ['Women', 'Men'] as const;
export const SORT_CHOICES = ['Last login', 'Smart', 'Distance', 'Age', 'Newest'] as const;

/** What the filters page edits: the stored record's choices, heights as positions in the height list. */
export type DiscoverFilterValues = {
  gender: string;
  minAge: number;
  maxAge: number;
  countryId: string;
  stateId: string;
  cityId: string;
  photoOnly: boolean;
  minHeight: number;
  maxHeight: number;
  ethnicity: string;
  sortBy: string;
  relation: string;
  children: string;
  smoke: string;
  drink: string;
  distance: string;
  locationType: LocationMode;
};

const WHOLE = /^[+-]?\d+$/;

function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && WHOLE.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

const textOr = (v: unknown, fallback: string): string => (v === null || v === undefined ? fallback : String(v));

/**
 * Every gender the member seeks, as filter labels ("Women,Men" for a member who seeks both),
 * so a member seeking both is shown both.
 */
export function soughtGenders(user: UserEntity | null | undefined): string {
  const code = whole(user?.matchGender) ?? 0;
  return ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeSeekingGender, code);
}

function locationMode(v: unknown): LocationMode {
  return v === LIVE_IN || v === NEARBY ? v : ANYWHERE;
}

/**
 * The page's working values from the stored record (or none), with the defaults, the
 * replacements of "Anywhere" and "Nearby" and the height clamps.
 */
export function readDiscoverFilter(stored: Record<string, unknown> | null, user: UserEntity | null | undefined, heightCount: number, distanceLabels: readonly string[]): DiscoverFilterValues {
  const n = heightCount;
  const last = Math.max(0, n - 1);
  const homeCountry = user?.location?.country ?? '';
  const ageMin = whole(user?.matchAge?.min) ?? 18;
  const ageMax = whole(user?.matchAge?.max) ?? 99;
  const gender = soughtGenders(user);
  let v: DiscoverFilterValues;
  if (!stored) {
    v = {
      gender,
      minAge: ageMin,
      maxAge: ageMax,
      countryId: homeCountry,
      stateId: '',
      cityId: '',
      photoOnly: false,
      minHeight: Math.min(1, last),
      maxHeight: last,
      ethnicity: '',
      sortBy: 'Last login',
      relation: '',
      children: '',
      smoke: '',
      drink: '',
      distance: distanceLabels[0] ?? '',
      locationType: ANYWHERE,
    };
  } else {
    const s = stored;
    v = {
      gender: textOr(s.gender, gender),
      minAge: whole(s.minAge) ?? ageMin,
      maxAge: whole(s.maxAge) ?? ageMax,
      countryId: textOr(s.countryId, ''),
      stateId: textOr(s.stateId, ''),
      cityId: textOr(s.cityId, ''),
      photoOnly: s.photoOnly === true,
      minHeight: whole(s.minHeight) ?? Math.min(1, last),
      maxHeight: whole(s.maxHeight) ?? last,
      ethnicity: textOr(s.ethnicity, ''),
      sortBy: textOr(s.sortBy, ''),
      relation: textOr(s.relation, ''),
      children: textOr(s.children, ''),
      smoke: textOr(s.smoke, ''),
      drink: textOr(s.drink, ''),
      distance: textOr(s.distance, ''),
      locationType: locationMode(s.locationType),
    };
    if (v.countryId === ANYWHERE) v.countryId = homeCountry;
  }
  if (v.maxHeight >= n) v.maxHeight = last;
  if (v.minHeight >= n) v.minHeight = Math.max(0, n - 2);
  if (v.countryId === NEARBY) v.countryId = ANYWHERE;
  return v;
}

/** The record Save stores: the working values, the position of the visit and the device's address. */
export function filterModelOf(v: DiscoverFilterValues, position: { latitude: number; longitude: number } | null, curAddress: string): SearchFilterModel {
  return new SearchFilterModel({
    gender: v.gender,
    minAge: v.minAge,
    maxAge: v.maxAge,
    countryId: v.countryId,
    stateId: v.stateId,
    cityId: v.cityId,
    photoOnly: v.photoOnly,
    minHeight: String(v.minHeight),
    maxHeight: String(v.maxHeight),
    ethnicity: v.ethnicity,
    sortBy: v.sortBy,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    relation: v.relation,
    children: v.children,
    smoke: v.smoke,
    drink: v.drink,
    distance: v.distance,
    curAddress,
    locationType: v.locationType,
  });
}

/** "Reset all": the second box back to its defaults; gender, ages, relationship status and the location block stay. */
export function resetFilterValues(v: DiscoverFilterValues, heightCount: number): DiscoverFilterValues {
  return { ...v, ethnicity: '', smoke: '', drink: '', children: '', photoOnly: false, minHeight: Math.min(1, Math.max(0, heightCount - 1)), maxHeight: Math.max(0, heightCount - 1), sortBy: 'Last login' };
}

/** A height label without its parenthesised part ("5'7\" (170 cm)" gives "5'7\""). */
export function formatHeightLabel(label: string): string {
  const open = label.indexOf('(');
  if (open < 0) return label;
  const close = label.indexOf(')', open);
  if (close < 0) return label;
  return (label.slice(0, open) + label.slice(close + 1)).trim();
}
