/*
 * Takes a member's report about another member and appends it to a list in the server state. The
 * handler turns down a bad report step by step, each with its own message, and pushes only after
 * the last check, so a refused report changes nothing.
 */
import { fail, field, ok, slot, type RouteModule } from '../api';
import { REPORT_ITEMS } from './home';

export type ReceivedReport = {
  reporterId: string;
  userId: string;
  commentId: string;
  content: string;
  reportType?: string;
  reportedAttachId?: string;
};

/** Every report received, oldest first. */
export const REPORTS = slot('reports', () => [] as ReceivedReport[]);

/** Longest report text accepted, characters. */
const MAX_CONTENT = 2000;

/** Reports of a member, or of one of that member's moments (type 6) or photos (type 5). */
export const reportRoutes: RouteModule = (api) => {
  api.post(
    '/report_user',
    (ctx) => {
      const v = ctx.values;
      const target = ctx.state.membersById.get(v.userId);
      if (!target) return fail(30001056, 'This member is not available');
      if (target.userId === ctx.member!.userId) return fail(400, 'You cannot report yourself');
      // Only the first group of REPORT_ITEMS is searched, so an id found just in another group is
      // refused.
      const reason = REPORT_ITEMS[0].items.find((r) => r.id === v.commentId);
      if (!reason) return fail(400, 'Please choose one report item.');
      const content = v.content ?? '';
      // The reason is recognised by its label, in any letter case, and not by its id; renaming
      // that label would switch this rule off.
      if (reason.descr.toLowerCase() === 'other' && content.trim() === '') return fail(400, 'Please write the reason of report.');
      if (content.length > MAX_CONTENT) return fail(400, 'The reason is too long');
      if (v.reportedAttachId !== undefined && v.reportType === undefined) return fail(400, 'An attachment needs its report type');
      // The attachment id comes from the fields as sent, because ReceivedReport keeps it as a
      // string while field.int describes a number.
      ctx.state.get(REPORTS).push({ reporterId: ctx.member!.userId, userId: v.userId, commentId: v.commentId, content, reportType: v.reportType, reportedAttachId: ctx.fields.reportedAttachId });
      return ok(null);
    },
    {
      needsMember: true,
      fields: {
        userId: field.text(),
        commentId: field.text(),
        content: field.text({ optional: true }),
        reportType: field.oneOf(['5', '6'], { optional: true }),
        reportedAttachId: field.int({ optional: true, min: 1 }),
      },
    },
  );
};
