import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { CommonUtils } from '../../common/utils/common_utils';
import { LocationDBManager, LocationNotFoundError } from '../../database/location/location_db_manager';
import type { UserEntity } from '../../entity/user_entity';
import { SEARCH_FILTER_KEY, storedFilter } from '../model/search_filter_model';

export type FieldMap = Record<string, unknown>;

const SORT_ORDER: Readonly<Record<string, string>> = {
  Distance: 'distance',
  'Last login': 'activity',
  Smart: 'chatted',
  Age: 'age',
  Newest: 'latest',
};

/** Ring game batches are this large. */
export const RANDOM_PAGE_SIZE = 8;

const INDEX = /^[+-]?\d+$/;

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const nonEmpty = (v: unknown): v is string | number => v !== null && v !== undefined && String(v) !== '';

/** The member's gender code, or the integer 1 when the member has none. */
function genderOf(user: UserEntity | null | undefined): string | number {
  const g = user?.gender;
  return g === null || g === undefined || g === '' ? 1 : g;
}

function parsedAge(v: string | null | undefined, fallback: number): number {
  const t = (v ?? '').trim();
  return INDEX.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** Both stored coordinates, or null when either is missing. */
async function storedPosition(): Promise<{ latitude: number; longitude: number } | null> {
  const lat = await SharedPreferenceUtils.getValue('latitude');
  const lng = await SharedPreferenceUtils.getValue('longitude');
  if (lat === null || lng === null) return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** The number before "miles" ("50 miles" gives "50"); null when the text has no such number. */
function distanceOf(stored: unknown): string | null {
  const t = text(stored);
  if (!t) return null;
  const at = t.indexOf('miles');
  return at > 0 ? t.slice(0, at).trim() : null;
}

/**
 * The centimetres of the height option at a stored position. A position past the end of the
 * list is brought back to its last entry; a text that is no whole number fails the search.
 */
function heightCm(stored: unknown): string | null {
  const t = text(stored);
  if (t === null) return null;
  if (!INDEX.test(t.trim())) throw new Error(`stored height "${t}" is not a position`);
  const heights = ConfigParam.getOptionType(ProfileType.height);
  let index = Number.parseInt(t, 10);
  if (index < 0 || heights.length === 0) return null;
  if (index >= heights.length) index = heights.length - 1;
  return CommonUtils.getCmData(heights[index].id ?? '');
}

/** The comma-separated items of a stored text, trimmed, without empty ones. */
const items = (t: string): string[] =>
  t
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** Field maps of the Meet tab's requests. */
export class RequestDataUtils {
  /**
   * The member search of the grid, from the stored search filter. Fails (and no request should be
   * sent) when a stored country or state has no row in the location database or a stored height
   * is not a position; a city without a row is left out of the search.
   */
  static async buildMatchFilterData(page: number, size: number, user: UserEntity | null | undefined, refresh: number): Promise<FieldMap> {
    const map: FieldMap = { page, offset: size, refresh };
    const find: FieldMap = { gender: genderOf(user), seeking: user?.matchGender };
    const filter = storedFilter(LocalStorageUtils.getData(SEARCH_FILTER_KEY));
    if (!filter) {
      find.photo = 1;
      map.find = find;
      return map;
    }

    const gender = text(filter.gender);
    if (gender) {
      const chosen = gender.split(',');
      find.seeking = (chosen.includes('Men') ? 2 : 0) + (chosen.includes('Women') ? 1 : 0);
    }
    if (filter.minAge !== null && filter.minAge !== undefined) find.minAge = filter.minAge;
    if (filter.maxAge !== null && filter.maxAge !== undefined) find.maxAge = filter.maxAge;
    const minHeight = heightCm(filter.minHeight);
    if (minHeight !== null) find.minHeight = minHeight;
    const maxHeight = heightCm(filter.maxHeight);
    if (maxHeight !== null) find.maxHeight = maxHeight;

    await RequestDataUtils._addLocation(find, filter);

    const ethnicity = text(filter.ethnicity);
    if (ethnicity) find.ethnicity = ConfigParam.getCalculatedKeyByList(ProfileType.ethnicity, items(ethnicity));
    const sortBy = text(filter.sortBy);
    map.order = sortBy ? (SORT_ORDER[sortBy] ?? 'activity') : 'activity';
    const relation = text(filter.relation);
    // Whole labels: "Never Married" does not also count "Married".
    if (relation) find.marital = ConfigParam.getCalculatedKeyByValue(ProfileType.marital, relation);
    for (const [key, type] of [
      ['smoke', ProfileType.smoke],
      ['drink', ProfileType.drink],
      ['children', ProfileType.haveChildren],
    ] as const) {
      const label = text(filter[key]);
      if (label) find[key] = ConfigParam.getKeyByValue(ConfigParam.getOptionType(type), label);
    }
    if (filter.photoOnly === true) find.verified = 1;
    find.photo = 1;
    map.find = find;
    return map;
  }

  private static async _addLocation(find: FieldMap, filter: Record<string, unknown>): Promise<void> {
    let type = text(filter.locationType) ?? '';
    const country = text(filter.countryId);
    if (country === 'Anywhere') type = 'Anywhere';
    else if (type === '' && country !== null) type = 'LiveIn';

    const addDistance = () => {
      const d = distanceOf(filter.distance);
      if (d !== null) find.distance = d;
    };
    if (type === 'Nearby') {
      const pos = await storedPosition();
      if (!pos) return;
      find.latitude = pos.latitude;
      find.longitude = pos.longitude;
      find.curAddress = text(filter.curAddress) ?? '';
      addDistance();
      return;
    }
    if (type !== 'LiveIn' || country === null) return;
    const db = LocationDBManager.db;
    let countryId: number | null = null;
    if (country !== '') {
      countryId = await db.getCountryIdByName(country);
      find.country = String(countryId);
    }
    let stateId: number | null = null;
    const state = text(filter.stateId);
    if (nonEmpty(state) && state !== 'Anywhere') {
      stateId = await db.getStateIdByName(state, countryId);
      find.state = String(stateId);
    }
    const city = text(filter.cityId);
    if (nonEmpty(city)) {
      try {
        find.city = String(await db.getCityIdByName(city, stateId));
      } catch (e) {
        // A city the location database does not know narrows nothing.
        if (!(e instanceof LocationNotFoundError)) throw e;
      }
    }
    addDistance();
  }

  /** The ring game's search, from the member's own match preferences; the stored filter plays no part. */
  static async buildRandomSearchData(page: number, refresh: boolean, user: UserEntity | null | undefined): Promise<FieldMap> {
    const map: FieldMap = { page, offset: RANDOM_PAGE_SIZE, refresh: refresh ? 1 : 0, type: 'spark' };
    const find: FieldMap = {
      gender: genderOf(user),
      seeking: user?.matchGender,
      minAge: parsedAge(user?.matchAge?.min, 18),
      maxAge: parsedAge(user?.matchAge?.max, 99),
    };
    const pos = await storedPosition();
    if (pos) {
      find.latitude = pos.latitude;
      find.longitude = pos.longitude;
    }
    map.order = 'online';
    find.photo = 1;
    map.find = find;
    return map;
  }

  static buildGetUserInfoData(userId: string | null | undefined): FieldMap {
    return { profId: userId };
  }

  static buildLikeData(userId: string | null | undefined): FieldMap {
    return { userId };
  }

  static buildWinkUserData(profId: string | null | undefined, userId: string | null | undefined, winkMsg: string | null | undefined, winkedType: number): FieldMap {
    const map: FieldMap = {};
    if (nonEmpty(userId)) map.userId = userId;
    if (nonEmpty(profId)) map.profId = profId;
    map.winkedType = winkedType;
    map.winkMsg = winkMsg;
    return map;
  }
}
