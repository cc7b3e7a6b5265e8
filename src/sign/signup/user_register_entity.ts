/*
 * Holds the data gathered during sign-up and converts it to and from plain JSON objects. Both
 * notifier records read strictly: readKind refuses a value of the wrong type by throwing, while a
 * null or absent key leaves the field unset. Writing goes the other way and turns unset fields
 * into null, so the full set of keys is present. The photo slot is lenient instead and falls back
 * to its defaults on unusable input.
 */
import { ChangeNotifier } from '../../common/providers/change_notifier';

type Kind = 'text' | 'int' | 'real';

/** The record's keys, in the order its JSON form writes them. */
const FIELDS = [
  ['username', 'text'],
  ['password', 'text'],
  ['email', 'text'],
  ['age', 'int'],
  ['avatarId', 'text'],
  ['gender', 'int'],
  ['lookingfor', 'int'],
  ['age_day', 'text'],
  ['age_month', 'text'],
  ['age_year', 'text'],
  ['gps_lon', 'real'],
  ['gps_lat', 'real'],
  ['birthday', 'text'],
  ['headline', 'text'],
  ['avatar', 'text'],
  ['countryId', 'int'],
  ['stateId', 'int'],
  ['cityId', 'int'],
  ['facebookId', 'text'],
  ['appleUid', 'text'],
  ['googleUid', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

/**
 * The union of the key names in FIELDS, which exists because "as const" keeps them as literals. A
 * field added to the record enters its JSON form only once it is listed there too.
 */
type Key = (typeof FIELDS)[number][0];

function readKind(key: string, kind: Kind, v: unknown): string | number | undefined {
  // Null and undefined both come back as undefined, which the callers take as "leave the field
  // unset".
  if (v === null || v === undefined) return undefined;
  // Nothing is converted: the text "5" fails as an int, 5.5 fails as an int but passes as a real,
  // and 5.0 passes as an int because it is the same number as 5.
  const ok = kind === 'text' ? typeof v === 'string' : kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'number';
  // The message names the key and the wanted kind but not the value, which matters for a key like
  // password.
  if (!ok) throw new TypeError(`"${key}" must be ${kind === 'text' ? 'a text' : kind === 'int' ? 'a whole number' : 'a number'}`);
  return v as string | number;
}

/**
 * The registration record the sign-up steps fill. It travels between the sign-up pages in the
 * in-memory route arguments only (it holds the password), never in route text.
 */
export class UserRegisterEntity extends ChangeNotifier {
  /**
   * The property names double as JSON keys, mixed spellings such as age_day and avatarId included,
   * so renaming one changes the JSON form.
   */
  username?: string;
  password?: string;
  email?: string;
  age?: number;
  avatarId?: string;
  gender?: number;
  lookingfor?: number;
  age_day?: string;
  age_month?: string;
  age_year?: string;
  gps_lon?: number;
  gps_lat?: number;
  birthday?: string;
  headline?: string;
  avatar?: string;
  countryId?: number;
  stateId?: number;
  cityId?: number;
  facebookId?: string;
  appleUid?: string;
  googleUid?: string;
  /** The provider tokens that prove the identity; kept out of the JSON form. */
  googleIdToken?: string;
  appleIdentityToken?: string;

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Only null and undefined become null, so a 0 or an empty text is written as it stands. The
    // password is among the keys written.
    for (const [key] of FIELDS) out[key] = this[key as Key] ?? null;
    return out;
  }

  /**
   * Sending a record through toJson and back loses the two provider tokens, since FIELDS does not
   * list them. Keys outside FIELDS are ignored.
   */
  static fromJson(json: Record<string, unknown>): UserRegisterEntity {
    const r = new UserRegisterEntity();
    for (const [key, kind] of FIELDS) {
      if (!(key in json)) continue;
      const v = readKind(key, kind, json[key]);
      if (v !== undefined) (r as unknown as Record<string, unknown>)[key] = v;
    }
    return r;
  }
}

/** The answers of the more-info pages; its fields are set directly and it never notifies. */
export class UserMoreInfoEntity extends ChangeNotifier {
  headline?: string;
  about?: string;
  matchAbout?: string;
  avatar?: string;
  matchAgeMin?: number;
  matchAgeMax?: number;
  relation?: number;

  toJson(): Record<string, unknown> {
    const { headline, about, matchAbout, avatar, matchAgeMin, matchAgeMax, relation } = this;
    return { headline: headline ?? null, about: about ?? null, matchAbout: matchAbout ?? null, avatar: avatar ?? null, matchAgeMin: matchAgeMin ?? null, matchAgeMax: matchAgeMax ?? null, relation: relation ?? null };
  }

  static fromJson(json: Record<string, unknown>): UserMoreInfoEntity {
    const r = new UserMoreInfoEntity();
    // This list and the one in toJson are kept separately, so a new field has to be added to both
    // to survive a round trip.
    const kinds: [keyof UserMoreInfoEntity & string, Kind][] = [
      ['headline', 'text'],
      ['about', 'text'],
      ['matchAbout', 'text'],
      ['avatar', 'text'],
      ['matchAgeMin', 'int'],
      ['matchAgeMax', 'int'],
      ['relation', 'int'],
    ];
    for (const [key, kind] of kinds) {
      if (!(key in json)) continue;
      const v = readKind(key, kind, json[key]);
      if (v !== undefined) (r as unknown as Record<string, unknown>)[key] = v;
    }
    return r;
  }
}

/** One photo slot of the sign-up: 0 and "" until uploaded. */
export class UserImageEntity {
  constructor(
    public attachId = 0,
    public url = '',
  ) {}

  toJson(): Record<string, unknown> {
    return { attachId: this.attachId, url: this.url };
  }

  static fromJson(json: Record<string, unknown>): UserImageEntity {
    // Number() also accepts digits in a text, so "12" gives 12. A missing id gives NaN and 1.5 is
    // not whole; both end as 0.
    const id = Number(json.attachId);
    return new UserImageEntity(Number.isInteger(id) ? id : 0, typeof json.url === 'string' ? json.url : '');
  }
}
