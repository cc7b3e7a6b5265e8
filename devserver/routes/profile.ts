import { fail, field, ok, type RouteModule } from '../api';
import { baseUrl } from '../members';
import { block, isBlockedBetween, profileFor, recordVisit, unblock } from '../profile_data';
import { LIKES } from '../relations';

const UNAVAILABLE = 30001056;

/** Another member's profile record and blocks (likes and winks are the discover module's, album requests the photo module's). */
export const profileRoutes: RouteModule = (api, state) => {
  // Registered after the home module, so this record (album, voice, visit, blocks) answers.
  api.get(
    '/get_profile',
    (ctx) => {
      const me = ctx.member!.userId;
      const id = ctx.values.profId || me;
      const m = state.membersById.get(id);
      if (!m || m.suspended || (id !== me && isBlockedBetween(state, me, id))) return fail(UNAVAILABLE, 'This member is not available');
      if (id !== me) recordVisit(state, me, id);
      return ok(profileFor(state, m, me, baseUrl(ctx.headers)));
    },
    { needsMember: true, fields: { profId: field.text({ optional: true }) } },
  );

  api.post(
    '/block_user',
    (ctx) => {
      const me = ctx.member!.userId;
      const m = state.membersById.get(ctx.values.userId);
      if (!m || m.suspended || m.userId === me) return fail(UNAVAILABLE, 'This member is not available');
      block(state, me, m.userId);
      state.get(LIKES).get(me)?.delete(m.userId);
      return ok('');
    },
    { needsMember: true, fields: { userId: field.text() } },
  );

  api.post(
    '/unblock_user',
    (ctx) => (unblock(state, ctx.member!.userId, ctx.values.userId) ? ok('') : fail(UNAVAILABLE, 'This member is not blocked')),
    { needsMember: true, fields: { userId: field.text() } },
  );
};
