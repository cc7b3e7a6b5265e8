/*
 * Serves the account settings: notice switches, leaving the service, the list of blocked members,
 * the FAQ and feedback. The handlers work on the shared server state, where leaving has to touch
 * members, tokens and sockets together. Feedback and the FAQ are open to guests, while the other
 * routes need a signed-in member.
 */
import { fail, field, ok, slot, type RouteModule } from '../api';
import { avatarUrl, baseUrl } from '../members';
import { BLOCKS, blockedAt } from '../profile_data';
import { FAQ_ENTRIES } from '../faq_data';

const WRONG_PASSWORD = 30001003;
const NOT_SIGNED_IN = 401;

export type StoredFeedback = { memberId?: string; device: string; content: string; subject: string; email?: string; attachIds: string[] };

/** Every feedback received, oldest first; read by the test control. */
export const FEEDBACK = slot('settings.feedback', () => [] as StoredFeedback[]);

/**
 * Maps the type sent by the app to the key kept in the member's extra data; a new type needs an
 * entry here and in the oneOf list of the route.
 */
const NOTICE_FIELD = { view: 'noticeView', like: 'noticeLike', message: 'noticeMessage' } as const;

/** Notice switches, account deletion, the block list, the FAQ and feedback. */
export const settingsRoutes: RouteModule = (api, state) => {
  api.post(
    '/set_notification',
    (ctx) => {
      ctx.member!.extra[NOTICE_FIELD[ctx.values.type]] = ctx.values.status;
      return ok({ ret: true });
    },
    { needsMember: true, fields: { status: field.oneOf(['0', '1']), type: field.oneOf(['view', 'like', 'message']) } },
  );

  api.post(
    '/resign',
    (ctx) => {
      const me = ctx.member!;
      // The password is checked first, so a wrong one is reported even when the reason is blank as
      // well.
      if (me.password !== ctx.values.password) return fail(WRONG_PASSWORD, 'The password is incorrect');
      if (ctx.values.reason.trim() === '') return fail(400, 'Please choose a reason for leaving');
      // The account is gone: no sign-in, search or profile finds it, and its tokens no longer speak for it.
      state.members = state.members.filter((m) => m !== me);
      state.membersById.delete(me.userId);
      // The tokens stay in the map and only lose their member, so the app can go on using its
      // token as a guest.
      for (const t of state.tokens.values()) if (t.memberId === me.userId) t.memberId = undefined;
      for (const c of state.sockets) {
        if (c.memberId !== me.userId) continue;
        // The socket loses its member before it is closed, so nothing that looks sockets up by
        // member finds it while the close is under way.
        c.memberId = undefined;
        c.ws.close();
      }
      return ok({ ret: true });
    },
    { needsMember: true, fields: { password: field.text(), reason: field.text(), suggestion: field.text({ optional: true }) } },
  );

  api.get(
    '/blocked_users',
    (ctx) => {
      const me = ctx.member!.userId;
      // The spread makes a new array, because reverse works in place and would otherwise reorder
      // the stored block list.
      const ids = [...(state.get(BLOCKS).get(me) ?? [])].reverse();
      const { page_num: page, offset } = ctx.values;
      const base = baseUrl(ctx.headers);
      // Pages count from 0 and offset is the page size: page 2 with offset 10 takes positions 20
      // to 29. Blocked members who have since left are dropped after the slice, so a page can hold
      // fewer rows than offset without being the last one.
      const rows = ids.slice(page * offset, page * offset + offset).flatMap((id) => {
        const m = state.membersById.get(id);
        if (!m) return [];
        return [{ userId: m.userId, username: m.username, avatar: avatarUrl(m, base), hidden: m.hidden, created: String(blockedAt(state, me, id)) }];
      });
      return ok(rows);
    },
    { needsMember: true, fields: { page_num: field.int({ min: 0 }), offset: field.int({ min: 1, max: 100 }) } },
  );

  api.get('/faq/list', () => ok(FAQ_ENTRIES));

  api.post(
    '/feedback',
    (ctx) => {
      // A guest has to leave an address; for a signed-in member the e-mail may be absent.
      if (!ctx.member && (ctx.values.email ?? '').trim() === '') return fail(NOT_SIGNED_IN, 'Please input email address');
      if (ctx.values.content.trim() === '') return fail(400, 'Please add the details!');
      if (ctx.values.subject.trim() === '') return fail(400, 'Please select the topic!');
      // Splitting an empty string gives one empty id, hence the separate case; '12,15' becomes two
      // ids.
      const attachIds = ctx.values.attachId === '' ? [] : ctx.values.attachId.split(',');
      state.get(FEEDBACK).push({
        memberId: ctx.member?.userId,
        device: String(ctx.headers.uuid ?? ctx.headers.UUID ?? ''),
        content: ctx.values.content,
        subject: ctx.values.subject,
        email: ctx.values.email,
        attachIds,
      });
      return ok('');
    },
    { fields: { content: field.text(), subject: field.text(), email: field.text({ optional: true }), attachId: field.text() } },
  );
};
