import { SeededRandom } from './random';

export type DemoMember = {
  userId: string;
  username: string;
  email: string;
  password: string;
  /** "1" woman, "2" man */
  gender: '1' | '2';
  age: number;
  birthday: number;
  city: { countryId: string; country: string; stateId: string; state: string; cityId: string; city: string; lat: number; lng: number };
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
  /** Free-form fields later features attach (option codes, flags). */
  extra: Record<string, unknown>;
};

const WOMEN = ['Amelia', 'Olivia', 'Grace', 'Sophia', 'Ava', 'Emily', 'Chloe', 'Lily', 'Mia', 'Ella', 'Isla', 'Ruby', 'Nora', 'Hazel', 'Clara', 'Rose', 'Alice', 'Evelyn', 'Hannah', 'Zoe'];
const MEN = ['James', 'Oliver', 'Henry', 'Jack', 'Liam', 'Noah', 'William', 'Thomas', 'Samuel', 'Daniel', 'George', 'Leo', 'Arthur', 'Edward', 'Lucas', 'Oscar', 'Ethan', 'Charles', 'Isaac', 'Owen'];
const CITIES = [
  { countryId: '237', country: 'United States', stateId: '1456', state: 'California', cityId: '110979', city: 'Los Angeles', lat: 34.05, lng: -118.24 },
  { countryId: '237', country: 'United States', stateId: '1452', state: 'New York', cityId: '123214', city: 'New York City', lat: 40.71, lng: -74.0 },
  { countryId: '237', country: 'United States', stateId: '1407', state: 'Texas', cityId: '124021', city: 'Austin', lat: 30.27, lng: -97.74 },
  { countryId: '237', country: 'United States', stateId: '1436', state: 'Florida', cityId: '118736', city: 'Miami', lat: 25.76, lng: -80.19 },
  { countryId: '237', country: 'United States', stateId: '1460', state: 'Illinois', cityId: '111843', city: 'Chicago', lat: 41.88, lng: -87.63 },
  { countryId: '42', country: 'Canada', stateId: '866', state: 'Ontario', cityId: '16152', city: 'Toronto', lat: 43.65, lng: -79.38 },
  { countryId: '42', country: 'Canada', stateId: '875', state: 'British Columbia', cityId: '16257', city: 'Vancouver', lat: 49.28, lng: -123.12 },
  { countryId: '236', country: 'United Kingdom', stateId: '2336', state: 'England', cityId: '50388', city: 'London', lat: 51.51, lng: -0.13 },
  { countryId: '236', country: 'United Kingdom', stateId: '2335', state: 'Scotland', cityId: '50209', city: 'Edinburgh', lat: 55.95, lng: -3.19 },
];
const HEADLINES = ['Looking for someone to share sunsets with', 'Old soul, young heart', 'Coffee, books and long walks', 'Life is better with laughter', 'Ready for a new chapter', 'Adventurer at heart', 'Kind, curious and honest'];
const ABOUT = ['I love travelling, cooking for friends and quiet evenings with a good film.', 'Retired teacher who still loves learning something new every day.', 'I work in design and spend weekends hiking or at the farmers market.', 'Music lover, amateur gardener and proud owner of a very lazy cat.', 'I value honesty, humour and good conversation above everything.'];

export const DEMO_PASSWORD = 'lunetide123';

/** ~200 members with stable ids; member 0 is the demo login printed by `npm start`. */
export function generateMembers(count = 200, seed = 20261221): DemoMember[] {
  const rnd = new SeededRandom(seed);
  const now = Math.floor(Date.now() / 1000);
  const members: DemoMember[] = [];
  for (let i = 0; i < count; i++) {
    const gender: '1' | '2' = i % 2 === 0 ? '1' : '2';
    const first = rnd.pick(gender === '1' ? WOMEN : MEN);
    // Younger and older members alternate so the age-gap search finds matches.
    const age = i % 4 < 2 ? rnd.int(18, 35) : rnd.int(45, 99);
    const city = rnd.pick(CITIES);
    const matchAgeMin = age < 40 ? 40 : 18;
    const matchAgeMax = age < 40 ? 99 : 40;
    members.push({
      userId: String(10001 + i),
      username: `${first}${i === 0 ? '' : ` ${String.fromCharCode(65 + (i % 26))}.`}`,
      email: i === 0 ? 'demo@lunetide.test' : `member${i}@lunetide.test`,
      password: DEMO_PASSWORD,
      gender,
      age,
      birthday: now - age * 365 * 86400 - rnd.int(0, 364) * 86400,
      city,
      headline: rnd.pick(HEADLINES),
      about: rnd.pick(ABOUT),
      matchAbout: rnd.pick(ABOUT),
      matchGender: gender === '1' ? '2' : '1',
      matchAgeMin,
      matchAgeMax,
      online: rnd.chance(0.3),
      verified: rnd.chance(0.4) ? '1' : '0',
      hidden: '0',
      suspended: i === 3,
      emailVerified: '1',
      photoCount: rnd.int(1, 4),
      lastActiveTime: now - rnd.int(0, 30 * 86400),
      extra: {},
    });
  }
  return members;
}
