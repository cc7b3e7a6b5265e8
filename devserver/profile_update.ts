/*
 * Validates the fields of a profile update and writes them to a demo member. Choices are checked
 * against the shared option lists, birthdays against the calendar and the age range, and places
 * against a read-only SQLite file. Refusals go through one helper that throws BadProfileValue,
 * which ends the update at the first bad key. Accepted values wait in temporary objects and reach
 * the member after the last check, so a new check belongs before the first write.
 */
import Database from 'better-sqlite3';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HEADLINE_MAX, type DemoMember, type MemberProfile } from './demo_data';
import { profileOptions, type Option } from './profile_options';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const LOCATION_DB = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'location.db');

/** The keys of the profile update, each sent as "user[key]". */
export const UPDATE_KEYS = [
  'height', 'body', 'language', 'relation', 'marital', 'occupation', 'haveChildren', 'drink', 'smoke', 'education',
  'religion', 'wantChildren', 'hair', 'eyes', 'pet', 'sign', 'politicalBelief', 'gender', 'birthday', 'headline',
  'countryId', 'stateId', 'cityId', 'about', 'matchAbout', 'matchGender', 'ethnicity', 'matchAgeMin', 'matchAgeMax', 'hobby',
] as const;

/**
 * These names serve both as keys of the option lists and as fields of the member's profile, so a
 * name added here must exist in both.
 */
const SINGLE = ['body', 'marital', 'occupation', 'haveChildren', 'drink', 'smoke', 'education', 'religion', 'wantChildren', 'hair', 'eyes', 'pet', 'sign', 'politicalBelief', 'ethnicity'] as const;
const MULTI = ['language', 'hobby', 'relation'] as const;
/** The longest texts of the profile, characters. */
export const TEXTS = { headline: HEADLINE_MAX, about: 4000, matchAbout: 4000 } as const;

/** A refused update: the message names the first bad key. */
export class BadProfileValue extends Error {}

/**
 * Returning never lets the call stand after "??" as an expression. The compiler does not narrow
 * types after a plain call to it, hence the "!" marks further down.
 */
const bad = (key: string, why: string): never => {
  throw new BadProfileValue(`Invalid ${key}: ${why}`);
};

/**
 * Refuses signs, decimals, exponents, spaces and the empty string, all of which Number() could
 * accept. Ten digits stay well within exact integers.
 */
const WHOLE = /^\d{1,10}$/;

/** Height option id by its centimetres ("(170 cm)" gives 170). */
const heightIdByCm = (): Map<string, string> => new Map(profileOptions().height.map((o) => [/\((\d+) cm\)/.exec(o.label)?.[1] ?? '', o.id] as const));

/**
 * Both '' and '0' pass as no choice and are kept as sent. Anything else must equal an id as text,
 * so '01' is refused although '1' exists.
 */
function singleId(key: string, raw: string, list: readonly Option[]): string {
  if (raw === '' || raw === '0') return raw;
  if (!list.some((o) => o.id === raw)) bad(key, `no option ${raw}`);
  return raw;
}

/**
 * Checks a sum of option ids by taking away each id it contains; what is left belongs to no
 * option. With ids 1, 2, 4 and 8, 5 leaves 0 and is accepted, while 16 is refused.
 */
function bitSum(key: string, raw: string, list: readonly Option[]): string {
  if (raw === '') return raw;
  if (!WHOLE.test(raw)) bad(key, 'not a whole number');
  let rest = Number(raw);
  // Division is used because JavaScript's bit operators cut numbers to 32 bits, and a ten-digit
  // value can be larger than that.
  for (const o of list) if (Math.floor(rest / Number(o.id)) % 2 === 1) rest -= Number(o.id);
  if (rest !== 0) bad(key, `${raw} holds bits of no option`);
  // Going through Number drops leading zeros, so '005' is stored as '5'.
  return String(Number(raw));
}

/** "yyyy-MM-dd" of a real day that makes the member 18 to 99; its UTC midnight in seconds. */
export function birthdaySeconds(raw: string, today = new Date()): { seconds: number; age: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  if (!m) bad('birthday', 'expected yyyy-MM-dd');
  const [y, mo, d] = [Number(m![1]), Number(m![2]) - 1, Number(m![3])];
  const t = Date.UTC(y, mo, d);
  const date = new Date(t);
  // Date.UTC rolls impossible days over instead of failing: 2001-02-30 becomes 2 March, so
  // comparing the parts exposes it. Years 0000 to 0099 are refused too, since Date.UTC maps them
  // to 1900 to 1999.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo || date.getUTCDate() !== d) bad('birthday', 'no such day');
  let age = today.getUTCFullYear() - y;
  // Takes a year off while this year's birthday is still ahead. Someone born 2006-06-15 counts as
  // 17 on 2024-06-14 and is refused.
  if (today.getUTCMonth() < mo || (today.getUTCMonth() === mo && today.getUTCDate() < d)) age--;
  if (age < 18 || age > 99) bad('birthday', 'age must be 18 to 99');
  return { seconds: Math.floor(t / 1000), age };
}

type Place = { countryId: string; country: string; stateId: string; state: string; cityId: string; city: string };

/** Names of the ids, checking that the state lies in the country and the city in the state. */
export function placeOf(countryId: string, stateId: string, cityId: string): Place {
  // With fileMustExist a missing file throws instead of creating an empty database. The connection
  // lasts for this one call and is closed in the finally block, even after a refusal.
  const db = new Database(LOCATION_DB, { readonly: true, fileMustExist: true });
  try {
    const c = db.prepare<[number], { cou_name: string }>('SELECT cou_name FROM countries WHERE cou_id = ?').get(Number(countryId));
    // The format test is needed even when a row was found, because Number(' 5 ') is 5 and would
    // match country 5.
    if (!WHOLE.test(countryId) || !c) bad('countryId', `no country ${countryId}`);
    let state = '';
    if (stateId !== '') {
      const s = WHOLE.test(stateId) ? db.prepare<[number, number], { stt_name: string }>('SELECT stt_name FROM states WHERE stt_id = ? AND cou_id = ?').get(Number(stateId), Number(countryId)) : undefined;
      if (!s) bad('stateId', `no state ${stateId} in country ${countryId}`);
      state = s!.stt_name;
    }
    let city = '';
    if (cityId !== '') {
      if (stateId === '') bad('cityId', 'a city needs its state');
      const t = WHOLE.test(cityId) ? db.prepare<[number, number], { cit_name: string }>('SELECT cit_name FROM cities WHERE cit_id = ? AND stt_id = ?').get(Number(cityId), Number(stateId)) : undefined;
      if (!t) bad('cityId', `no city ${cityId} in state ${stateId}`);
      city = t!.cit_name;
    }
    return { countryId, country: c!.cou_name, stateId, state, cityId, city };
  } finally {
    db.close();
  }
}

/**
 * Applies "user[…]" fields to the member: every value is checked first, and nothing is written
 * unless all are valid. Keys that are absent keep the member's value.
 */
export function applyProfileUpdate(m: DemoMember, values: Record<string, string | undefined>, today = new Date()): void {
  // Undefined means the key was not sent; an empty string was sent, and several fields treat it as
  // a value of its own.
  const v = (k: string): string | undefined => values[`user[${k}]`];
  const opts = profileOptions();
  const profile: Partial<MemberProfile> = {};
  const extra: Record<string, unknown> = {};
  const top: Partial<DemoMember> = {};

  const height = v('height');
  if (height !== undefined) {
    if (height === '' || height === '0') profile.height = '';
    else profile.height = heightIdByCm().get(height) ?? bad('height', `no height of ${height} cm`);
  }
  for (const k of SINGLE) {
    const raw = v(k);
    if (raw !== undefined) profile[k] = singleId(k, raw, opts[k]);
  }
  for (const k of MULTI) {
    const raw = v(k);
    if (raw === undefined) continue;
    const sum = bitSum(k, raw, opts[k]);
    if (k === 'relation') extra.relation = sum;
    else profile[k] = sum;
  }
  const gender = v('gender');
  if (gender !== undefined && !['1', '2', '16'].includes(gender)) bad('gender', gender);
  const birthday = v('birthday');
  if (birthday !== undefined && birthday !== '') {
    const b = birthdaySeconds(birthday, today);
    top.birthday = b.seconds;
    top.age = b.age;
  }
  for (const [k, max] of Object.entries(TEXTS) as [keyof typeof TEXTS, number][]) {
    const raw = v(k);
    if (raw === undefined) continue;
    // Length counts UTF-16 units, so many emoji count as two. A text of exactly the maximum
    // passes.
    if (raw.length > max) bad(k, `longer than ${max} characters`);
    top[k] = raw;
  }
  const mg = v('matchGender');
  if (mg !== undefined) {
    if (!['0', '1', '2', '3'].includes(mg)) bad('matchGender', mg);
    top.matchGender = mg;
  }
  const ageMin = v('matchAgeMin');
  const ageMax = v('matchAgeMax');
  // A bound that was not sent falls back to the member's own, so the pair is compared as it will
  // be stored. Sending only a minimum of 50 to a member whose maximum is 45 is refused.
  const lo = ageMin !== undefined ? Number(ageMin) : m.matchAgeMin;
  const hi = ageMax !== undefined ? Number(ageMax) : m.matchAgeMax;
  if (ageMin !== undefined && (!WHOLE.test(ageMin) || lo < 18 || lo > 99)) bad('matchAgeMin', ageMin);
  if (ageMax !== undefined && (!WHOLE.test(ageMax) || hi < 18 || hi > 99)) bad('matchAgeMax', ageMax);
  if (lo > hi) bad('matchAgeMin', 'above matchAgeMax');
  top.matchAgeMin = lo;
  top.matchAgeMax = hi;

  const countryId = v('countryId');
  let place: Place | undefined;
  // An empty country with no state or city leaves the place undefined, and the member's city is
  // kept.
  if (countryId !== undefined && countryId !== '') place = placeOf(countryId, v('stateId') ?? '', v('cityId') ?? '');
  else if ((v('stateId') ?? '') !== '' || (v('cityId') ?? '') !== '') bad('countryId', 'a state or city needs its country');

  // Writing starts here; a check that can throw must not be placed below this line.
  Object.assign(m.profile, profile);
  Object.assign(m.extra, extra);
  Object.assign(m, top);
  if (gender === '16') {
    // The demo members are women or men; a couple is kept as sent.
    m.extra.gender = '16';
  } else if (gender !== undefined) {
    m.gender = gender as DemoMember['gender'];
    // Clears the mark of an earlier couple choice, which would otherwise remain beside the new
    // gender.
    delete m.extra.gender;
  }
  // The place carries all six fields, so a state or city left out overwrites the old one with an
  // empty string.
  if (place) m.city = { ...m.city, ...place };
}
