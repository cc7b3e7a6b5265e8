import { LocationDBManager } from '../../database/location/location_db_manager';
import { RegisterResultLocation, type UserEntity } from '../../entity/user_entity';

export const PLACE_NOT_FOUND = 'This place could not be found, please choose it again';

/** Ids and names of one home location, worked out before anything is written. */
export type PlaceChoice = { country: string; countryId: string; state: string; stateId: string; city: string; cityId: string };

/** The lookups the location choices need; the scoped forms look a name up inside its country or state. */
export type PlaceLookups = {
  countryId(name: string): Promise<number>;
  stateId(name: string, countryId: number | null): Promise<number>;
  cityId(name: string, stateId: number | null): Promise<number>;
};

export const dbLookups: PlaceLookups = {
  countryId: (name) => LocationDBManager.db.getCountryIdByName(name),
  stateId: (name, countryId) => LocationDBManager.db.getStateIdByName(name, countryId),
  cityId: (name, stateId) => LocationDBManager.db.getCityIdByName(name, stateId),
};

const num = (t: string | undefined): number | null => (t && /^\d+$/.test(t) ? Number.parseInt(t, 10) : null);

/** The member's location part, created when absent. */
export function locationOf(member: UserEntity): RegisterResultLocation {
  member.location ??= new RegisterResultLocation();
  return member.location;
}

/** Writes a resolved choice in one step. */
export function applyPlace(member: UserEntity, p: PlaceChoice): void {
  const loc = locationOf(member);
  loc.country = p.country;
  loc.countryId = p.countryId;
  loc.state = p.state;
  loc.stateId = p.stateId;
  loc.city = p.city;
  loc.cityId = p.cityId;
}

/** The chosen country with its id; an empty name keeps the member's. */
async function countryOf(member: UserEntity, name: string, lookups: PlaceLookups): Promise<{ country: string; countryId: string }> {
  if (name === '') return { country: member.location?.country ?? '', countryId: member.location?.countryId ?? '' };
  return { country: name, countryId: String(await lookups.countryId(name)) };
}

/**
 * The live-in sheet's result as a full choice. An empty country keeps the member's; a state is
 * looked up in the chosen country; a city that was not picked again is kept when the state is
 * the same, else cleared. Fails (nothing written) when a name has no row.
 */
export async function resolveSheetPlace(
  member: UserEntity,
  r: { countryName: string; stateName: string; cityName: string; cityId: string },
  lookups: PlaceLookups = dbLookups,
): Promise<PlaceChoice> {
  const old = member.location;
  const { country, countryId } = await countryOf(member, r.countryName, lookups);
  const state = r.stateName;
  const stateId = state !== '' ? String(await lookups.stateId(state, num(countryId))) : '';
  let city = '';
  let cityId = '';
  if (r.cityId !== '') {
    city = r.cityName;
    cityId = r.cityId;
  } else if (old && r.cityName !== '' && r.cityName === old.city && state === (old.state ?? '') && countryId === (old.countryId ?? '')) {
    city = old.city ?? '';
    cityId = old.cityId ?? '';
  }
  return { country, countryId, state, stateId, city, cityId };
}

/** The location editor's names as a full choice, each name looked up inside its country or state. */
export async function resolveEditorPlace(
  member: UserEntity,
  names: { country: string; state: string; city: string },
  lookups: PlaceLookups = dbLookups,
): Promise<PlaceChoice> {
  const { country, countryId } = await countryOf(member, names.country, lookups);
  const stateId = names.state !== '' ? String(await lookups.stateId(names.state, num(countryId))) : '';
  const cityId = names.city !== '' ? String(await lookups.cityId(names.city, num(stateId))) : '';
  return { country, countryId, state: names.state, stateId, city: names.city, cityId };
}
