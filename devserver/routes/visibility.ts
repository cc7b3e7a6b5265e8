import { fail, ok, type RouteModule } from '../server';

/** Profile visibility: "status" 1 shows the signed-in member's profile again, 0 hides it. */
export const visibilityRoutes: RouteModule = (api) => {
  api.post(
    '/set_visibility',
    (ctx) => {
      const status = ctx.fields.status;
      if (status !== '0' && status !== '1') return fail(400, 'Bad status');
      ctx.member!.hidden = status === '1' ? '0' : '1';
      return ok(null);
    },
    { needsMember: true },
  );
};
