import { fail, field, ok, slot, type Api, type RouteModule, type ServerState } from '../api';
import { baseUrl, memberToUserJson } from '../members';
import { profileOptions } from '../profile_options';
import { relationFlags } from '../relations';
import { contactCounts } from '../contacts';
import { keptPosition } from '../position';
import { demoPlaces } from '../demo_places';
import type { DemoMember } from '../demo_data';
import { unreadTotal } from './conversations';
import { albumAccess } from './photos';

export const WINK_ITEMS = [
  { id: '1', descr: 'Hi there! You caught my eye.', isCustomType: 0 },
  { id: '2', descr: 'I love your smile!', isCustomType: 0 },
  { id: '3', descr: 'Fancy a chat over coffee?', isCustomType: 0 },
  { id: '4', descr: 'Your profile made me smile.', isCustomType: 0 },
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
/** Member id → the members whose album requests the member has seen. */
const SEEN_REQUESTS = slot('home.seenAlbumRequests', () => new Map<string, Set<string>>());

/** What is kept of the last position each member reported (see position.ts), by member id. */
export const LOCATIONS = slot('home.locations', () => new Map<string, { latitude: number; longitude: number; curAddress: string }>());

/** The member has seen the private-album requests: their new count is cleared. */
export function clearNewPrivateRequests(state: ServerState, memberId: string): void {
  const m = state.membersById.get(memberId);
  state.get(SEEN_REQUESTS).set(memberId, new Set(m ? albumAccess(state, m).askers : []));
}

/** The badge counts of one member, counted from the member's conversations and album requests. */
function badgesOf(state: ServerState, member: DemoMember): Badges {
  const { askers, viewers } = albumAccess(state, member);
  const seen = state.get(SEEN_REQUESTS).get(member.userId);
  return {
    accessedPriAlbum: String(viewers.length),
    newAccessedPriAlbum: '0',
    requestedPriAlbum: String(askers.length),
    newRequestedPriAlbum: String(askers.filter((id) => !seen?.has(id)).length),
    newMessage: String(unreadTotal(state, member)),
    newNotification: '0',
  };
}

/**
 * The place record of a reported address ("city, state, country", parts left out from the front
 * when unknown); the ids of a demo place with the same names, else empty.
 */
export function travelPlace(address: string): Record<string, string> {
  const parts = address.split(',').map((p) => p.trim()).filter((p) => p !== '');
  const [country = '', state = '', city = ''] = parts.reverse();
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  const known = demoPlaces().filter((p) => same(p.country, country));
  const inState = known.filter((p) => state !== '' && same(p.state, state));
  const inCity = inState.find((p) => city !== '' && same(p.city, city));
  return {
    country,
    countryId: known[0]?.countryId ?? '',
    state,
    stateId: inState[0]?.stateId ?? '',
    city,
    cityId: inCity?.cityId ?? '',
  };
}

/** The home page's start-up requests, the location report and the profile record. */
export const homeRoutes: RouteModule = (api: Api, state: ServerState) => {
  api.get('/profile_options', () => ok(profileOptions()));
  api.get('/wink/type/list', () => ok(WINK_ITEMS));
  api.get('/report_items', () => ok(REPORT_ITEMS), { needsMember: true });
  // The contact counts follow the member's contact lists.
  api.get('/new_badges', (ctx) => ok({ ...badgesOf(state, ctx.member!), ...contactCounts(state, ctx.member!.userId) }), { needsMember: true });

  api.post(
    '/set/user/location',
    (ctx) => {
      const curAddress = ctx.values.curAddress ?? '';
      const m = ctx.member!;
      // The report itself is not kept: a point 1 to 5 km away stands for it.
      const kept = keptPosition(m.userId, ctx.values.latitude, ctx.values.longitude);
      const [latitude, longitude] = [kept.lat, kept.lng];
      m.city = { ...m.city, lat: latitude, lng: longitude };
      m.extra.curAddress = curAddress;
      // The travel location the profile shows follows the reported address; a report without one keeps the last.
      if (curAddress.trim() !== '') m.extra.curLocation = travelPlace(curAddress);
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
      const me = ctx.member!;
      const id = ctx.values.profId || me.userId;
      const m = state.membersById.get(id);
      if (!m || m.suspended) return fail(30001056, 'This member is not available');
      const json = memberToUserJson(m, baseUrl(ctx.headers), me.userId);
      return ok(m.userId === me.userId ? json : { ...json, ...relationFlags(state, me.userId, m.userId) });
    },
    { needsMember: true, fields: { profId: field.text({ optional: true }) } },
  );
};
