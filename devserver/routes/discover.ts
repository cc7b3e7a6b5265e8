import { deliverSay } from './chat';
import { fail, field, ok, type RequestContext, type RouteModule, type ServerState } from '../api';
import type { DemoMember } from '../demo_data';
import { milesBetween } from '../demo_places';
import { bandedMiles, searchCentre, searchRadiusMiles } from '../position';
import { baseUrl, memberToSearchItem } from '../members';
import { profileOptions } from '../profile_options';
import { LIKES, PASSES, WINKS, addRelation, hasRelation, relationFlags } from '../relations';
import { LOCATIONS } from './home';
import { isBlockedBetween } from '../profile_data';

const ORDERS = ['activity', 'distance', 'chatted', 'age', 'latest', 'online'] as const;
type Order = (typeof ORDERS)[number];

const opt = { optional: true } as const;

/** The longest wink text, characters: the wink options are one line each. */
const WINK_TEXT_MAX = 200;

/** The fields of "/search": paging, order and the nested "find[...]" conditions. */
const SEARCH_FIELDS = {
  page: field.int({ min: 1 }),
  offset: field.int({ min: 1, max: 100 }),
  refresh: field.oneOf(['0', '1']),
  order: field.oneOf(ORDERS, opt),
  type: field.oneOf(['spark'], opt),
  'find[gender]': field.int({ min: 0 }),
  // The searcher's own code of sought genders, or the bit sum the filter chose (0: none chosen).
  'find[seeking]': field.text(opt),
  'find[minAge]': field.int({ ...opt, min: 0, max: 200 }),
  'find[maxAge]': field.int({ ...opt, min: 0, max: 200 }),
  'find[minHeight]': field.number({ ...opt, min: 0, max: 300 }),
  'find[maxHeight]': field.number({ ...opt, min: 0, max: 300 }),
  'find[latitude]': field.number({ ...opt, min: -90, max: 90 }),
  'find[longitude]': field.number({ ...opt, min: -180, max: 180 }),
  'find[curAddress]': field.text(opt),
  'find[distance]': field.number({ ...opt, min: 0 }),
  'find[country]': field.int({ ...opt, min: 0 }),
  'find[state]': field.int({ ...opt, min: 0 }),
  'find[city]': field.int({ ...opt, min: 0 }),
  'find[ethnicity]': field.int({ ...opt, min: 0 }),
  'find[marital]': field.int({ ...opt, min: 0 }),
  'find[smoke]': field.int({ ...opt, min: 0 }),
  'find[drink]': field.int({ ...opt, min: 0 }),
  'find[children]': field.int({ ...opt, min: 0 }),
  'find[verified]': field.oneOf(['1'], opt),
  'find[photo]': field.oneOf(['1'], opt),
};

type SearchValues = RequestContext<typeof SEARCH_FIELDS>['values'];

/** Height option id → centimetres, from the labels "5'7\" (170 cm)". */
function heightCm(): Map<string, number> {
  const out = new Map<string, number>();
  for (const o of profileOptions().height) {
    const m = /\((\d+)\s*cm\)/.exec(o.label);
    if (m) out.set(o.id, Number(m[1]));
  }
  return out;
}
const HEIGHT_CM = heightCm();

const bitSet = (sum: number, id: string): boolean => (sum & Number(id)) !== 0;

/** A member's distance from a search around `lat`, `lng`, as searches may tell it. */
function searchMiles(lat: number, lng: number, m: DemoMember): number {
  const c = searchCentre(lat, lng);
  return bandedMiles(milesBetween(c.lat, c.lng, m.city.lat, m.city.lng));
}

/** Whether the member meets every condition of the search. */
function matches(m: DemoMember, v: SearchValues): boolean {
  const seeking = Number.parseInt(v['find[seeking]'] ?? '', 10);
  // Bit 1 women, bit 2 men; no bit of either (or no number) sets no gender condition.
  if (Number.isFinite(seeking) && (seeking & 3) !== 0 && !bitSet(seeking, m.gender === '1' ? '1' : '2')) return false;
  if (v['find[minAge]'] !== undefined && m.age < v['find[minAge]']) return false;
  if (v['find[maxAge]'] !== undefined && m.age > v['find[maxAge]']) return false;
  const cm = HEIGHT_CM.get(m.profile.height) ?? 0;
  if (v['find[minHeight]'] !== undefined && cm < v['find[minHeight]']) return false;
  if (v['find[maxHeight]'] !== undefined && cm > v['find[maxHeight]']) return false;
  const lat = v['find[latitude]'];
  const lng = v['find[longitude]'];
  const radius = v['find[distance]'];
  if (lat !== undefined && lng !== undefined && radius !== undefined && searchMiles(lat, lng, m) > searchRadiusMiles(radius)) return false;
  if (v['find[country]'] !== undefined && m.city.countryId !== String(v['find[country]'])) return false;
  if (v['find[state]'] !== undefined && m.city.stateId !== String(v['find[state]'])) return false;
  if (v['find[city]'] !== undefined && m.city.cityId !== String(v['find[city]'])) return false;
  // A sum of 0 names no option: no condition.
  if (v['find[ethnicity]'] && !bitSet(v['find[ethnicity]'], m.profile.ethnicity)) return false;
  if (v['find[marital]'] && !bitSet(v['find[marital]'], m.profile.marital)) return false;
  if (v['find[smoke]'] && m.profile.smoke !== String(v['find[smoke]'])) return false;
  if (v['find[drink]'] && m.profile.drink !== String(v['find[drink]'])) return false;
  if (v['find[children]'] && m.profile.haveChildren !== String(v['find[children]'])) return false;
  if (v['find[verified]'] === '1' && m.verified !== '1') return false;
  if (v['find[photo]'] === '1' && m.photoCount === 0) return false;
  return true;
}

function sorter(order: Order | undefined, v: SearchValues): (a: DemoMember, b: DemoMember) => number {
  const byActivity = (a: DemoMember, b: DemoMember) => b.lastActiveTime - a.lastActiveTime || Number(a.userId) - Number(b.userId);
  const lat = v['find[latitude]'];
  const lng = v['find[longitude]'];
  switch (order) {
    case 'distance':
      if (lat === undefined || lng === undefined) return byActivity;
      return (a, b) => searchMiles(lat, lng, a) - searchMiles(lat, lng, b) || byActivity(a, b);
    case 'age':
      return (a, b) => a.age - b.age || byActivity(a, b);
    case 'latest':
      return (a, b) => b.created - a.created || byActivity(a, b);
    case 'online':
      return (a, b) => Number(b.online) - Number(a.online) || byActivity(a, b);
    case 'chatted':
      // "Smart": members who are online and verified first.
      return (a, b) => Number(b.online) + Number(b.verified === '1') - (Number(a.online) + Number(a.verified === '1')) || byActivity(a, b);
    default:
      return byActivity;
  }
}

/** One page of the members the searcher may see that meet the conditions, in the asked order. */
export function searchMembers(state: ServerState, me: DemoMember, v: SearchValues): DemoMember[] {
  const spark = v.type === 'spark';
  const found = state.members.filter(
    (m) =>
      m.userId !== me.userId &&
      !m.suspended &&
      m.hidden !== '1' &&
      !isBlockedBetween(state, me.userId, m.userId) &&
      // The game never shows a member again that was passed or liked.
      !(spark && (hasRelation(state, PASSES, me.userId, m.userId) || hasRelation(state, LIKES, me.userId, m.userId))) &&
      matches(m, v),
  );
  found.sort(sorter(v.order, v));
  const from = (v.page - 1) * v.offset;
  return found.slice(from, from + v.offset);
}

/** The member the request names in "userId" or "profId", when there is such a member to act on. */
function target(state: ServerState, id: string | undefined): DemoMember | undefined {
  const m = id ? state.membersById.get(id) : undefined;
  return m && !m.suspended ? m : undefined;
}

/** Member search, the current place, and the like, pass and wink actions. */
export const discoverRoutes: RouteModule = (api, state) => {
  api.get(
    '/search',
    (ctx) => {
      const me = ctx.member!;
      const base = baseUrl(ctx.headers);
      const list = searchMembers(state, me, ctx.values).map((m) => memberToSearchItem(m, base, relationFlags(state, me.userId, m.userId)));
      return ok(list);
    },
    { needsMember: true, fields: SEARCH_FIELDS },
  );

  api.get(
    '/current_location',
    (ctx) => {
      // Before an account exists (the sign-up) the place comes from the device's address: a demo city.
      const me = ctx.member;
      const reported = me ? state.get(LOCATIONS).get(me.userId) : undefined;
      const c = me?.city ?? state.members[0].city;
      return ok({
        couId: c.countryId,
        couName: c.country,
        sttId: c.stateId,
        sttName: c.state,
        citId: c.cityId,
        citName: c.city,
        latitude: reported?.latitude ?? c.lat,
        longitude: reported?.longitude ?? c.lng,
      });
    },
  );

  const action = (which: typeof LIKES) => (ctx: RequestContext<{ userId: ReturnType<typeof field.text> }>) => {
    const other = target(state, ctx.values.userId);
    if (!other || other.userId === ctx.member!.userId) return fail(30001056, 'This member is not available');
    addRelation(state, which, ctx.member!.userId, other.userId);
    return ok(true);
  };
  api.post('/like_user', action(LIKES), { needsMember: true, fields: { userId: field.text() } });
  api.post('/pass_user', action(PASSES), { needsMember: true, fields: { userId: field.text() } });

  api.post(
    '/set_winked_user',
    (ctx) => {
      const me = ctx.member!;
      const other = target(state, ctx.values.profId);
      if (!other || other.userId === me.userId) return fail(30001056, 'This member is not available');
      // The sender's own id, when sent, must be the signed-in member's.
      if (ctx.values.userId !== undefined && ctx.values.userId !== me.userId) return fail(400, 'Field "userId" is not the signed-in member');
      if (ctx.values.winkMsg.trim() === '') return fail(400, 'Field "winkMsg" must not be empty');
      if (hasRelation(state, WINKS, me.userId, other.userId)) return fail(30001070, 'You have already winked at this member');
      addRelation(state, WINKS, me.userId, other.userId);
      // A wink reaches the member as a chat message carrying its text.
      deliverSay(state, me.userId, other.userId, '7', ctx.values.winkMsg);
      return ok(true);
    },
    { needsMember: true, fields: { userId: field.text(opt), profId: field.text(), winkedType: field.int({ min: 0 }), winkMsg: field.text({ max: WINK_TEXT_MAX }) } },
  );
};
