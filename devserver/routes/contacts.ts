/*
 * Serves a member's contact lists page by page and clears their "new" marks. The list routes share
 * one handler and differ only in the function that picks the entries, while the entries and marks
 * themselves are kept by the contacts module.
 */
import { fail, field, ok, type RouteModule } from '../api';
import { hasBlocked, ensureContacts, likedByMe, likedMe, markSeen, visitedMe, winkedMe, type ContactEntry } from '../contacts';
import { baseUrl, memberToSearchItem } from '../members';
import { relationFlags } from '../relations';
import { clearNewPrivateRequests } from './home';

/**
 * Pages count from 1, and `offset` is the page size, not a starting position.
 */
const PAGE_FIELDS = { page: field.int({ min: 1 }), offset: field.int({ min: 1, max: 100 }) };

/** The four contact lists ("Viewed me", "Winked at me", "Liked me", "I liked") and the clearing of "new" marks. */
export const contactsRoutes: RouteModule = (api, state) => {
  const list = (path: string, entries: (me: string) => ContactEntry[]) =>
    api.get(
      path,
      (ctx) => {
        const me = ctx.member!.userId;
        // Comes before `entries(me)` reads the lists.
        ensureContacts(state, me);
        const base = baseUrl(ctx.headers);
        const { page, offset } = ctx.values;
        // Page 2 with an offset of 20 takes indexes 20 to 39, so 24 entries leave 4. A page past
        // the end is empty, not an error.
        const shown = entries(me).slice((page - 1) * offset, page * offset);
        return ok(
          shown.map(({ member, isNew }) => ({
            ...memberToSearchItem(member, base, relationFlags(state, me, member.userId)),
            blockedMe: hasBlocked(state, member.userId, me) ? '1' : '0',
            isNew: isNew ? '1' : '0',
          })),
        );
      },
      { needsMember: true, fields: PAGE_FIELDS },
    );
  list('/visitedme_users', (me) => visitedMe(state, me));
  list('/winked_me_users', (me) => winkedMe(state, me));
  list('/likedme_users', (me) => likedMe(state, me));
  list('/liked_users', (me) => likedByMe(state, me));

  api.post(
    '/delete_new',
    (ctx) => {
      const me = ctx.member!.userId;
      const { type, userIds } = ctx.values;
      if (type === 'newrequest') {
        clearNewPrivateRequests(state, me);
        return ok('');
      }
      // Missing ids become "", which splits into one empty id and fails the check. One bad id
      // refuses the whole request before a mark changes.
      const ids = (userIds ?? '').split(',');
      if (ids.some((id) => !/^\d+$/.test(id))) return fail(400, 'Field "userIds" must be member ids joined by ","');
      markSeen(state, me, type, ids);
      return ok('');
    },
    { needsMember: true, fields: { type: field.oneOf(['visitedme', 'likedme', 'newrequest']), userIds: field.text({ optional: true }) } },
  );
};
