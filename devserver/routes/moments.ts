/*
 * Serves the timeline of moments, their likes and comments, the deletion of a moment and the
 * seeded pictures. A handler that names one moment looks it up by id and, except when deleting,
 * passes it through `visible`, so a moment withheld from the viewer gets the same answer as one
 * that does not exist. Reads and changes go through the moments_data helpers on the shared server
 * state. Lists are filtered first and cut into pages last, so page numbers count only the rows
 * this viewer may see.
 */
import { fail, field, ok, type RequestContext, type RouteModule } from '../api';
import { baseUrl } from '../members';
import {
  addComment,
  allMoments,
  commentJson,
  commentsOf,
  deleteMoment,
  findMoment,
  likerJson,
  likersOf,
  momentJson,
  scenePng,
  setLike,
  type Moment,
} from '../moments_data';
import { BLOCKS, VISITS, isBlockedBetween } from '../profile_data';
import { releaseUpload, uploadAtPath } from './core';
import { LIKES } from '../relations';

/**
 * Also the answer for a moment that exists but is withheld from the viewer, so the reply does not
 * tell the two cases apart.
 */
const NOT_FOUND = 30002001;
/** The moment kinds the timeline serves. */
const TYPES = new Set(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '15', '16', '17', '19']);
/**
 * `offset` is the size of a page, not a starting index. Both have a minimum of 1, which keeps the
 * slice bounds in `pageOf` from going negative.
 */
const PAGE = { page: field.int({ min: 1 }), offset: field.int({ min: 1, max: 100 }) };

/**
 * Page 2 with an offset of 20 gives slice(20, 40). A page past the end comes out empty and is not
 * an error.
 */
const pageOf = <T>(list: T[], page: number, offset: number): T[] => list.slice((page - 1) * offset, page * offset);

/** A moment the member may see: its author is there and neither blocked the other. */
function visible(ctx: RequestContext, m: Moment | undefined): m is Moment {
  // Accepting undefined lets callers pass a lookup result straight in; after the check the type
  // guard leaves them with a definite Moment.
  if (!m) return false;
  const author = ctx.state.membersById.get(m.userId);
  // The assertion relies on the calling route being registered with needsMember.
  const me = ctx.member!.userId;
  if (!author || author.suspended) return false;
  // This comes before the hidden check, so members who hide themselves still see their own
  // moments.
  if (author.userId === me) return true;
  return author.hidden !== '1' && !isBlockedBetween(ctx.state, me, author.userId);
}

/** The timeline, one member's moments, likes, comments and deleting a moment. */
export const momentsRoutes: RouteModule = (api, state) => {
  api.get(
    '/timelines',
    (ctx) => {
      const me = ctx.member!.userId;
      const types = ctx.allFields.type ?? [];
      // One member's moments (a profile's Activity tab) come in every kind when no kind is named.
      if (types.length === 0 && (ctx.fields.profId ?? '') === '') return fail(400, 'Missing field "type"');
      const bad = types.find((t) => !TYPES.has(t));
      if (bad !== undefined) return fail(400, `Unknown moment type "${bad}"`);
      // Each key that starts with "filter" is checked, so a misspelled filter is refused and not
      // silently ignored. As '1' is the only value let through, a plain truth test is enough
      // further down.
      const filters = Object.keys(ctx.fields).filter((k) => k.startsWith('filter'));
      for (const k of filters) {
        if (k !== 'filter[liked]' && k !== 'filter[viewed]') return fail(400, `Unknown filter "${k}"`);
        if (ctx.fields[k] !== '1') return fail(400, `Field "${k}" must be 1`);
      }
      const { page, offset, profId, gender } = ctx.values;
      // Both lookups use the viewer's id. A member without an entry gets an empty collection, so
      // the matching filter then keeps no rows.
      const liked = state.get(LIKES).get(me) ?? new Set<string>();
      const viewed = state.get(VISITS).get(me) ?? new Map<string, number>();
      // An empty type list gets this far only together with a profId, and then stands for all the
      // served kinds.
      const wanted = new Set(types.length === 0 ? TYPES : types);
      const list = allMoments(state).filter((m) => {
        // `visible` has to run before the gender test: it confirms that the author exists, which
        // the assertion on membersById two lines down depends on.
        if (!wanted.has(m.type) || !visible(ctx, m)) return false;
        if (profId !== '' && m.userId !== profId) return false;
        if (gender !== undefined && state.membersById.get(m.userId)!.gender !== gender) return false;
        if (ctx.fields['filter[liked]'] && !liked.has(m.userId)) return false;
        if (ctx.fields['filter[viewed]'] && !viewed.has(m.userId)) return false;
        return true;
      });
      const base = baseUrl(ctx.headers);
      // Only the rows of the requested page are turned into JSON. Nothing is sorted here, so the
      // order is the one `allMoments` returns.
      return ok(pageOf(list, page, offset).map((m) => momentJson(state, m, me, base)));
    },
    { needsMember: true, fields: { ...PAGE, profId: field.text(), gender: field.oneOf(['1', '2'], { optional: true }) } },
  );

  // Both paths share one handler and differ only in the flag handed to `setLike`. The moment must
  // be visible even for taking a like back.
  const likeAction = (path: string, liked: boolean) =>
    api.post(
      path,
      (ctx) => {
        const m = findMoment(state, ctx.values.timelineId);
        if (!visible(ctx, m)) return fail(NOT_FOUND, 'This moment is no longer available');
        setLike(state, m.timelineId, ctx.member!.userId, liked);
        return ok('');
      },
      { needsMember: true, fields: { timelineId: field.text() } },
    );
  likeAction('/like_timeline', true);
  likeAction('/cancel_like_timeline', false);

  api.get(
    '/get/timeline/likes',
    (ctx) => {
      const m = findMoment(state, ctx.values.timelineId);
      if (!visible(ctx, m)) return fail(NOT_FOUND, 'This moment is no longer available');
      const base = baseUrl(ctx.headers);
      // A liker for whom `likerJson` gives nothing is dropped by the empty array. This happens
      // before paging, so such gaps do not shorten a page.
      const rows = likersOf(state, m.timelineId).flatMap(([id, at]) => likerJson(state, m.timelineId, id, at, base) ?? []);
      return ok(pageOf(rows, ctx.values.page, ctx.values.offset));
    },
    { needsMember: true, fields: { ...PAGE, timelineId: field.text() } },
  );

  api.get(
    '/get/timeline/comments',
    (ctx) => {
      const m = findMoment(state, ctx.values.timelineId);
      if (!visible(ctx, m)) return fail(NOT_FOUND, 'This moment is no longer available');
      const base = baseUrl(ctx.headers);
      const me = ctx.member!.userId;
      const rows = commentsOf(state, m.timelineId).flatMap((c) => {
        const j = commentJson(state, c, base);
        // An empty array makes flatMap leave the comment out, again before the page is cut.
        if (!j) return [];
        // A commenter who blocked the viewer is shown without a picture.
        return [{ ...j, blockedMe: state.get(BLOCKS).get(c.userId)?.has(me) ? '1' : '0' }];
      });
      return ok(pageOf(rows, ctx.values.page, ctx.values.offset));
    },
    { needsMember: true, fields: { ...PAGE, timelineId: field.text() } },
  );

  api.post(
    '/add/timeline/comment',
    (ctx) => {
      const m = findMoment(state, ctx.values.timelineId);
      if (!visible(ctx, m)) return fail(NOT_FOUND, 'This moment is no longer available');
      // Trimming comes before both the check and the storing, so '  Lovely view  ' is kept as
      // 'Lovely view' and a text of spaces alone is refused.
      const content = ctx.values.content.trim();
      if (content === '') return fail(4002, 'Please write a comment');
      addComment(state, m.timelineId, ctx.member!.userId, content);
      return ok('');
    },
    { needsMember: true, fields: { timelineId: field.text(), content: field.text() } },
  );

  api.post(
    '/del_timeline',
    (ctx) => {
      const m = findMoment(state, ctx.values.timelineId);
      // `visible` is not used here, since ownership decides: a missing moment and someone else's
      // moment get different codes.
      if (!m) return fail(NOT_FOUND, 'This moment is no longer available');
      if (m.userId !== ctx.member!.userId) return fail(4003, 'You can only delete your own moments');
      deleteMoment(state, m.timelineId);
      // The attachments are still reached through `m`, which was looked up before the deletion. An
      // attachment can stand for two files, its own and its cover, so both paths are looked up and
      // released in the owner's name.
      for (const path of m.attachments.flatMap((a) => [a.path, a.cover?.path ?? ''])) releaseUpload(state, uploadAtPath(state, path), m.userId);
      return ok('');
    },
    { needsMember: true, fields: { timelineId: field.text() } },
  );

  // The seeded moments' pictures.
  api.serve('/images/moments/', (url) => {
    // Only a picture some moment shows is drawn: no one can have new ones made at will.
    if (!allMoments(state).some((m) => m.attachments.some((a) => a.path === url.pathname || a.cover?.path === url.pathname))) return undefined;
    // The drawing helper gets only what follows the prefix: '/images/moments/a.png' is passed on
    // as 'a.png'.
    const png = scenePng(url.pathname.slice('/images/moments/'.length));
    return png ? { type: 'image/png', body: png, shared: true } : undefined;
  });
};
