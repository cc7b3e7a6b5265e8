import { fail, field, ok, type RouteModule } from '../api';
import { baseUrl } from '../members';
import { addEdge, albumStatus, BLOCKS, hasEdge, isBlockedBetween, privateAlbumCount, profileFor, recordVisit, removeEdge, setAlbumStatus } from '../profile_data';
import { LIKES } from '../relations';

const UNAVAILABLE = 30001056;

/** Another member's profile, blocks and private-album requests (likes and winks are the discover module's). */
export const profileRoutes: RouteModule = (api, state) => {
  const target = (id: string, me: string) => {
    const m = state.membersById.get(id);
    if (!m || m.suspended || m.userId === me) return undefined;
    return m;
  };

  // Registered after the home module, so this record (album, voice, visit, blocks) answers.
  api.get(
    '/get_profile',
    (ctx) => {
      const me = ctx.member!.userId;
      const id = ctx.values.profId || ctx.values.userId || me;
      const m = state.membersById.get(id);
      if (!m || m.suspended || (id !== me && isBlockedBetween(state, me, id))) return fail(UNAVAILABLE, 'This member is not available');
      if (id !== me) recordVisit(state, me, id);
      return ok(profileFor(state, m, me, baseUrl(ctx.headers)));
    },
    { needsMember: true, fields: { profId: field.text({ optional: true }), userId: field.text({ optional: true }) } },
  );

  api.post(
    '/block_user',
    (ctx) => {
      const me = ctx.member!.userId;
      const m = target(ctx.values.userId, me);
      if (!m) return fail(UNAVAILABLE, 'This member is not available');
      addEdge(state, BLOCKS, me, m.userId);
      state.get(LIKES).get(me)?.delete(m.userId);
      return ok('');
    },
    { needsMember: true, fields: { userId: field.text() } },
  );

  api.post(
    '/unblock_user',
    (ctx) => {
      const me = ctx.member!.userId;
      if (!hasEdge(state, BLOCKS, me, ctx.values.userId)) return fail(UNAVAILABLE, 'This member is not blocked');
      removeEdge(state, BLOCKS, me, ctx.values.userId);
      return ok('');
    },
    { needsMember: true, fields: { userId: field.text() } },
  );

  api.post(
    '/request/private/album',
    (ctx) => {
      const me = ctx.member!.userId;
      const m = target(ctx.values.userId, me);
      if (!m || isBlockedBetween(state, me, m.userId)) return fail(UNAVAILABLE, 'This member is not available');
      if (privateAlbumCount(m) === 0) return fail(30001070, 'This member has no private photos');
      const status = albumStatus(state, m.userId, me);
      if (status === '1') return fail(30001071, 'You can already see these photos');
      if (status === '2') return fail(30001072, 'You have already asked for access');
      if (status === '4' || status === '5') return fail(30001073, 'This album is hidden');
      setAlbumStatus(state, m.userId, me, '2');
      return ok('');
    },
    { needsMember: true, fields: { userId: field.text() } },
  );
};
