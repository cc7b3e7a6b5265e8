import type { ProfileOptionItem } from '../../entity/profile_option_entity';
import type { CurrentLocationEntity } from '../../entity/current_location_entity';
import type { UserMoreInfoEntity, UserRegisterEntity } from './user_register_entity';

/** Index of the sign-up pager's last step (step three). */
export const LAST_STEP = 2;

/** The pager's index after a `SinUpContinueEvent`: 0 moves one step, any other number that many; never past step three. */
export function nextStepIndex(index: number, step: number): number {
  return Math.min(LAST_STEP, index + (step === 0 ? 1 : step));
}

/**
 * The sign-up pager's back action at `index`: `leave` at step one, otherwise the step before,
 * with `removeOverlay` when that is step two.
 */
export function stepBack(index: number): { leave: true } | { leave: false; index: number; removeOverlay: boolean } {
  if (index <= 0) return { leave: true };
  return { leave: false, index: index - 1, removeOverlay: index - 1 === 1 };
}

/** More-info pages: looking-for, on Android the match texts, best photos. */
export const moreInfoPageCount = (isAndroid: boolean): number => (isAndroid ? 3 : 2);

/** What a `SinUpMoreInfoEvent` does to the more-info pager at `index`. */
export function moreInfoMove(index: number, type: number, pageCount: number): { index: number; signUp: boolean } | null {
  if (type !== 1 && type !== 2) return null;
  const next = index + 1;
  if (type === 2 && next >= pageCount) return { index: next, signUp: true };
  // Type 1 never runs past the last page.
  return { index: Math.min(next, pageCount - 1), signUp: false };
}

/** The more-info pager's back arrow: one page back, from an index that may stand past the last page. */
export const moreInfoBack = (index: number): number => (index > 0 ? index - 1 : 0);

// ---- relationship choice: the selection is ",A,B" and holds whole labels only ---------------------

export const selectionItems = (selection: string): string[] => selection.split(',').filter((s) => s !== '');

export const selectionHas = (selection: string, label: string): boolean => label !== '' && selectionItems(selection).includes(label);

/** Adds the label, or removes that one label (other labels that contain it stay). */
export function toggleSelection(selection: string, label: string): string {
  const items = selectionItems(selection);
  const i = items.indexOf(label);
  if (i >= 0) items.splice(i, 1);
  else items.push(label);
  return items.map((s) => `,${s}`).join('');
}

/** The sum of the ids of the chosen options (power-of-two ids make it a bit set); 0 when none. */
export function relationSum(options: readonly ProfileOptionItem[], selection: string): number {
  let sum = 0;
  for (const o of options) {
    const id = Number.parseInt(o.id ?? '', 10);
    if (Number.isInteger(id) && selectionHas(selection, o.label ?? '')) sum += id;
  }
  return sum;
}

/** Ages of the looking-for slider: 18 to 99, the handles at least five years apart (the moved one yields). */
export function keepAgeGap(prevMin: number, lower: number, upper: number): { min: number; max: number } {
  let lo = Math.max(18, Math.trunc(lower));
  let hi = Math.min(99, Math.trunc(upper));
  if (hi - lo < 5) {
    if (lo !== prevMin) lo = hi - 5;
    else hi = lo + 5;
  }
  return { min: lo, max: hi };
}

/** The starting age range of the looking-for page. */
export const defaultAgeRange = (age: number): { min: number; max: number } => (age < 40 ? { min: 40, max: 80 } : { min: 18, max: 40 });

// ---- location -------------------------------------------------------------------------------------

const DECIMAL_ID = /^\s*-?\d+\s*$/;

/** A location id as a whole number; an absent or non-numeric id stays absent. */
export function readLocationId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && DECIMAL_ID.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** Copies the location's ids into the record; ids missing from the reply are left unset. */
export function applyLocation(record: UserRegisterEntity, loc: CurrentLocationEntity | null | undefined): void {
  record.countryId = readLocationId(loc?.couId);
  record.stateId = readLocationId(loc?.sttId);
  record.cityId = readLocationId(loc?.citId);
}

// ---- passwords --------------------------------------------------------------------------------------

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const RANDOM_PASSWORD_LENGTH = 30;

/**
 * The password of a Google or Apple account, which the member never types: 30 letters and digits
 * from the platform's cryptographic source (rejection sampling keeps every character equally likely).
 */
export function randomAccountPassword(random: (buf: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let out = '';
  const limit = 256 - (256 % ALNUM.length);
  while (out.length < RANDOM_PASSWORD_LENGTH) {
    for (const b of random(new Uint8Array(RANDOM_PASSWORD_LENGTH * 2))) {
      if (b < limit && out.length < RANDOM_PASSWORD_LENGTH) out += ALNUM[b % ALNUM.length];
    }
  }
  return out;
}

// ---- the sign-up request ------------------------------------------------------------------------

const present = (v: string | undefined | null): v is string => v !== undefined && v !== null && v !== '';

/**
 * The sign-up field map {"user": {...}}. Absent values are left undefined, and the form encoding
 * leaves them out. The provider tokens go beside the provider ids so the server can check that
 * the member owns the identity.
 */
export function buildSignUpData(reg: UserRegisterEntity, more: UserMoreInfoEntity, password: () => string = randomAccountPassword): { user: Record<string, string | number | undefined> } {
  const user: Record<string, string | number | undefined> = {
    username: reg.username,
    password: present(reg.password) ? reg.password : password(),
    email: present(reg.email) ? reg.email : undefined,
    gender: reg.gender,
    matchGender: reg.lookingfor,
    birthday: reg.birthday,
    country: reg.countryId,
    state: reg.stateId,
    city: reg.cityId,
    avatar: more.avatar,
    relation: more.relation,
    matchAgeMin: more.matchAgeMin,
    matchAgeMax: more.matchAgeMax,
    about: more.about ?? '',
    matchAbout: more.matchAbout ?? '',
    headline: more.headline ?? '',
    appleUid: present(reg.appleUid) ? reg.appleUid : undefined,
    identityToken: present(reg.appleUid) && present(reg.appleIdentityToken) ? reg.appleIdentityToken : undefined,
    googleUid: present(reg.googleUid) ? reg.googleUid : undefined,
    idToken: present(reg.googleUid) && present(reg.googleIdToken) ? reg.googleIdToken : undefined,
    facebook: present(reg.facebookId) ? reg.facebookId : undefined,
  };
  for (const k of Object.keys(user)) if (user[k] === undefined) delete user[k];
  return { user };
}

/** The profile update after the sign-up: the relationship choice and the match text (absent on iOS). */
export function buildProfileUpdateData(more: UserMoreInfoEntity): { user: Record<string, string | number> } {
  const user: Record<string, string | number> = {};
  if (more.relation !== undefined) user.relation = more.relation;
  if (more.matchAbout !== undefined) user.matchAbout = more.matchAbout;
  return { user };
}

/** The birthday as the record stores it: "yyyy-MM-dd". */
export function birthdayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The wheel's range and starting date: 99 to 18 years before today, starting 30 years before. */
export function birthdayRange(today: Date = new Date()): { min: Date; max: Date; start: Date } {
  const back = (years: number) => new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  return { min: back(99), max: back(18), start: back(30) };
}
