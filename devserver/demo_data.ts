import { Faker, base, en } from '@faker-js/faker';
import { demoPlaces, type DemoPlace } from './demo_places';
import { profileOptions, type Option } from './profile_options';

/** Option ids (as text) of a member's profile attributes, keyed as in the member record. */
export type MemberProfile = {
  height: string;
  body: string;
  ethnicity: string;
  marital: string;
  smoke: string;
  drink: string;
  haveChildren: string;
  wantChildren: string;
  education: string;
  religion: string;
  hair: string;
  eyes: string;
  pet: string;
  occupation: string;
  politicalBelief: string;
  sign: string;
  /** Bit sums of several options. */
  language: string;
  hobby: string;
  relation: string;
};

export type DemoMember = {
  userId: string;
  username: string;
  email: string;
  password: string;
  /** "1" woman, "2" man */
  gender: '1' | '2';
  age: number;
  birthday: number;
  city: DemoPlace;
  headline: string;
  about: string;
  matchAbout: string;
  matchGender: string;
  matchAgeMin: number;
  matchAgeMax: number;
  online: boolean;
  verified: '0' | '1' | '2';
  hidden: '0' | '1';
  suspended: boolean;
  emailVerified: '0' | '1';
  photoCount: number;
  lastActiveTime: number;
  /** Unix seconds of the sign-up. */
  created: number;
  /** Paid member level, 0 for none. */
  memberLevel: number;
  profile: MemberProfile;
  /** Free-form fields later features attach (option codes, flags). */
  extra: Record<string, unknown>;
};

export const DEMO_PASSWORD = 'lunetide123';

const SINGLE_CHOICE = ['body', 'ethnicity', 'marital', 'smoke', 'drink', 'haveChildren', 'wantChildren', 'education', 'religion', 'hair', 'eyes', 'pet', 'occupation', 'politicalBelief', 'sign'] as const;
const MULTI_CHOICE = ['language', 'hobby', 'relation'] as const;

const PASTIMES = ['long walks by the sea', 'Sunday farmers markets', 'road trips', 'ballroom dancing', 'gardening', 'hiking', 'jazz evenings', 'museum afternoons', 'cooking for friends', 'sailing', 'yoga at sunrise', 'crossword puzzles'];
const HEADLINES: ((f: Faker) => string)[] = [
  (f) => `${cap(f.word.adjective())} ${f.person.jobTitle().toLowerCase()} who loves ${f.music.genre().toLowerCase()}`,
  (f) => `Looking for someone to share ${f.helpers.arrayElement(PASTIMES)} with`,
  (f) => `${cap(f.word.adjective())} heart, ${f.word.adjective()} mind`,
  (f) => `Coffee, ${f.food.dish().toLowerCase()} and good conversation`,
  (f) => `Ready for a new chapter, ${f.word.adjective()} and hopeful`,
];

const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** The longest headline the profile update accepts. */
export const HEADLINE_MAX = 50;

/** The text cut at the last word that ends within `max` characters, without a trailing comma. */
export function fitWords(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max + 1);
  const end = cut.lastIndexOf(' ');
  return (end > 0 ? cut.slice(0, end) : text.slice(0, max)).replace(/[\s,;:]+$/, '');
}

const DAY = 86400;

/**
 * A birthday `age` whole years ago, `daysBefore` (0 to 364) days before that birthday's
 * anniversary, kept after the day the member would turn `age` + 1.
 */
function birthdayOf(now: number, age: number, daysBefore: number): number {
  const today = new Date(now * 1000);
  const [y, mo, d] = [today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()];
  const turned = Date.UTC(y - age, mo, d) / 1000;
  const older = Date.UTC(y - age - 1, mo, d) / 1000;
  return Math.max(turned - daysBefore * DAY, older + DAY);
}

/** An option id of the list that is not the "Leave this blank" entry. */
function pick(f: Faker, list: readonly Option[]): string {
  return f.helpers.arrayElement(list.filter((o) => o.label !== 'Leave this blank')).id;
}

function pickBits(f: Faker, list: readonly Option[]): string {
  const chosen = f.helpers.arrayElements(list.filter((o) => o.label !== 'Leave this blank'), { min: 1, max: 3 });
  return String(chosen.reduce((sum, o) => sum + Number(o.id), 0));
}

function profileOf(f: Faker, gender: '1' | '2'): MemberProfile {
  const opts = profileOptions();
  const heights = opts.height;
  // Women mostly in the lower half of the height list, men in the upper half.
  const h = gender === '1' ? f.number.int({ min: 0, max: Math.floor(heights.length * 0.6) }) : f.number.int({ min: Math.floor(heights.length * 0.35), max: heights.length - 1 });
  const out: Record<string, string> = { height: heights[h].id };
  for (const key of SINGLE_CHOICE) out[key] = pick(f, opts[key]);
  for (const key of MULTI_CHOICE) out[key] = pickBits(f, opts[key]);
  return out as MemberProfile;
}

/**
 * Demo members with stable ids, names and texts (a seeded fake-data generator): both genders,
 * ages 18 to 99, several countries, every profile option filled. Member 0 is the demo login
 * printed by `npm start`; member 3 is suspended; a few members have no photo.
 */
export function generateMembers(count = 240, seed = 20261221): DemoMember[] {
  const f = new Faker({ locale: [en, base] });
  f.seed(seed);
  const places = demoPlaces();
  const now = Math.floor(Date.now() / 1000);
  const members: DemoMember[] = [];
  for (let i = 0; i < count; i++) {
    const gender: '1' | '2' = i % 2 === 0 ? '1' : '2';
    const sex = gender === '1' ? 'female' : 'male';
    const first = f.person.firstName(sex);
    const last = f.person.lastName();
    // Younger and older members alternate so the age-gap search finds matches; together they cover 18 to 99.
    const age = i % 4 < 2 ? f.number.int({ min: 18, max: 40 }) : f.number.int({ min: 41, max: 99 });
    const place = places[i % places.length];
    const young = age < 40;
    members.push({
      userId: String(10001 + i),
      username: i === 0 ? first : `${first} ${last.charAt(0)}.`,
      email: i === 0 ? 'demo@lunetide.test' : `member${i}@lunetide.test`,
      password: DEMO_PASSWORD,
      gender,
      age,
      birthday: birthdayOf(now, age, f.number.int({ min: 0, max: 364 })),
      // A little spread around the city centre, so distances differ.
      city: { ...place, lat: place.lat + f.number.float({ min: -0.08, max: 0.08 }), lng: place.lng + f.number.float({ min: -0.08, max: 0.08 }) },
      headline: fitWords(f.helpers.arrayElement(HEADLINES)(f), HEADLINE_MAX),
      about: `I work as a ${f.person.jobTitle().toLowerCase()} in ${place.city}. Weekends are for ${f.helpers.arrayElement(PASTIMES)}, and lately I have been cooking ${f.food.dish().toLowerCase()}.`,
      matchAbout: `Someone ${f.word.adjective()} and ${f.word.adjective()} who enjoys ${f.helpers.arrayElement(PASTIMES)} as much as I do.`,
      matchGender: gender === '1' ? '2' : i % 10 === 5 ? '3' : '1',
      matchAgeMin: young ? 40 : 18,
      matchAgeMax: young ? 99 : 45,
      online: f.datatype.boolean({ probability: 0.3 }),
      verified: f.datatype.boolean({ probability: 0.4 }) ? '1' : '0',
      hidden: '0',
      suspended: i === 3,
      emailVerified: '1',
      photoCount: i >= 10 && f.datatype.boolean({ probability: 0.06 }) ? 0 : f.number.int({ min: 1, max: 4 }),
      lastActiveTime: now - f.number.int({ min: 0, max: 30 * 86400 }),
      created: now - (count - i) * 3600,
      memberLevel: f.datatype.boolean({ probability: 0.15 }) ? f.number.int({ min: 1, max: 3 }) : 0,
      profile: profileOf(f, gender),
      extra: {},
    });
  }
  return members;
}
