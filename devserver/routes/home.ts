import { fail, field, ok, slot, type Api, type RouteModule, type ServerState } from '../api';
import { baseUrl, memberToUserJson } from '../members';

type Option = { id: string; label: string; ord: string };

/** Option ids are distinct powers of two, so single and multiple choices both work. */
function options(labels: string[], blank = false): Option[] {
  const all = blank ? [...labels, 'Leave this blank'] : labels;
  return all.map((label, i) => ({ id: String(2 ** i), label, ord: String(i + 1) }));
}

function heights(): Option[] {
  const out: string[] = [];
  for (let cm = 140; cm <= 210; cm += 5) {
    const inches = Math.round(cm / 2.54);
    out.push(`${Math.floor(inches / 12)}'${inches % 12}" (${cm} cm)`);
  }
  return options(out.slice(0, 15));
}

/** The option lists of every profile attribute. */
export function profileOptions(): Record<string, Option[]> {
  return {
    body: options(['Slim', 'Athletic', 'Average', 'A few extra pounds', 'Curvy', 'Full figured'], true),
    distance: options(['10 miles', '25 miles', '50 miles', '100 miles', '250 miles', 'Anywhere']),
    drink: options(['Never', 'Socially', 'Regularly'], true),
    education: options(['High school', 'Some college', "Bachelor's degree", "Master's degree", 'Doctorate'], true),
    ethnicity: options(['Asian', 'Black', 'Hispanic / Latino', 'Middle Eastern', 'Mixed', 'White', 'Other'], true),
    eyes: options(['Black', 'Blue', 'Brown', 'Green', 'Grey', 'Hazel'], true),
    favoriteMusic: options(['Classical', 'Country', 'Jazz', 'Pop', 'Rock', 'Soul'], true),
    gender: options(['Woman', 'Man']),
    hair: options(['Black', 'Blonde', 'Brown', 'Grey', 'Red', 'Bald'], true),
    haveChildren: options(['No', 'Yes, living with me', 'Yes, not living with me'], true),
    height: heights(),
    hobby: options(['Cooking', 'Dancing', 'Gardening', 'Hiking', 'Reading', 'Travel', 'Yoga'], true),
    income: options(['Under $25,000', '$25,000 - $50,000', '$50,000 - $100,000', '$100,000 - $250,000', 'Over $250,000'], true),
    language: options(['English', 'French', 'German', 'Italian', 'Spanish', 'Chinese'], true),
    marital: options(['Single', 'Divorced', 'Separated', 'Widowed'], true),
    occupation: options(['Arts', 'Business', 'Education', 'Health care', 'Retired', 'Technology', 'Other'], true),
    personality: options(['Adventurous', 'Calm', 'Funny', 'Romantic', 'Thoughtful'], true),
    pet: options(['Cat', 'Dog', 'Bird', 'Fish', 'None'], true),
    politicalBelief: options(['Liberal', 'Moderate', 'Conservative', 'Not political'], true),
    relation: options(['Friendship', 'Casual dating', 'Long-term relationship', 'Marriage']),
    relationship: options(['Single', 'In a relationship', "It's complicated"], true),
    religion: options(['Buddhist', 'Christian', 'Hindu', 'Jewish', 'Muslim', 'Spiritual', 'None'], true),
    sign: options(['Aries', 'Taurus', 'Gemini', 'Cancer', 'Leo', 'Virgo', 'Libra', 'Scorpio', 'Sagittarius', 'Capricorn', 'Aquarius', 'Pisces']),
    smoke: options(['Never', 'Socially', 'Regularly', 'Trying to quit'], true),
    wantChildren: options(['No', 'Yes', 'Not sure'], true),
  };
}

export const WINK_ITEMS = [
  { id: '1', descr: 'Hi there! You caught my eye.', isCustomType: 0 },
  { id: '2', descr: 'I love your smile!', isCustomType: 0 },
  { id: '3', descr: 'Fancy a chat over coffee?', isCustomType: 0 },
  { id: '4', descr: 'Your profile made me smile.', isCustomType: 0 },
  { id: '5', descr: 'Write your own wink', isCustomType: 1 },
];

export const REPORT_ITEMS = [
  {
    id: '1',
    descr: 'report',
    items: [
      { id: '11', descr: 'fake profile or scam' },
      { id: '12', descr: 'inappropriate photos' },
      { id: '13', descr: 'rude or abusive behaviour' },
      { id: '14', descr: 'underage member' },
      { id: '15', descr: 'other' },
    ],
  },
  { id: '2', descr: 'feedback', items: [{ id: '21', descr: 'something does not work' }] },
];

type Badges = Record<string, string>;
const BADGES = slot('home.badges', () => new Map<string, Badges>());

/** The last position each member reported, by member id. */
export const LOCATIONS = slot('home.locations', () => new Map<string, { latitude: number; longitude: number; curAddress: string }>());

/** The badge counts of one member (stable per member, changeable by other stand-in routes). */
function badgesOf(state: ServerState, memberId: string): Badges {
  const all = state.get(BADGES);
  let b = all.get(memberId);
  if (!b) {
    const n = Number(memberId) % 5;
    b = {
      accessedPriAlbum: '1',
      likedMe: String(6 + n),
      newAccessedPriAlbum: '0',
      newLikedMe: String(2 + (n % 2)),
      newRequestedPriAlbum: '1',
      newVisitedMe: String(1 + n),
      requestedPriAlbum: '2',
      visitedMe: String(9 + n),
      winkedMe: String(3 + n),
      iLikedCnt: String(4 + n),
      newMessage: String(3 + n),
      newNotification: '0',
    };
    all.set(memberId, b);
  }
  return b;
}

/** The home page's start-up requests, the location report and the profile record. */
export const homeRoutes: RouteModule = (api: Api, state: ServerState) => {
  api.get('/profile_options', () => ok(profileOptions()));
  api.get('/wink/type/list', () => ok(WINK_ITEMS));
  api.get('/report_items', () => ok(REPORT_ITEMS), { needsMember: true });
  api.get('/new_badges', (ctx) => ok({ ...badgesOf(state, ctx.member!.userId) }), { needsMember: true });

  api.post(
    '/set/user/location',
    (ctx) => {
      const { latitude, longitude } = ctx.values;
      const curAddress = ctx.values.curAddress ?? '';
      const m = ctx.member!;
      m.city = { ...m.city, lat: latitude, lng: longitude };
      m.extra.curAddress = curAddress;
      state.get(LOCATIONS).set(m.userId, { latitude, longitude, curAddress });
      return ok({});
    },
    {
      needsMember: true,
      fields: { latitude: field.number({ min: -90, max: 90 }), longitude: field.number({ min: -180, max: 180 }), curAddress: field.text({ optional: true }) },
    },
  );

  api.get(
    '/get_profile',
    (ctx) => {
      const id = ctx.values.userId || ctx.member!.userId;
      const m = state.membersById.get(id);
      if (!m || m.suspended) return fail(30001056, 'This member is not available');
      return ok(memberToUserJson(m, baseUrl(ctx.headers)));
    },
    { needsMember: true, fields: { userId: field.text({ optional: true }) } },
  );
};
