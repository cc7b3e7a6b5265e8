import { field, ok, type RouteModule } from '../api';

/** Profile visibility: "status" 1 shows the signed-in member's profile again, 0 hides it. */
export const visibilityRoutes: RouteModule = (api) => {
  api.post(
    '/set_visibility',
    (ctx) => {
      ctx.member!.hidden = ctx.values.status === '1' ? '0' : '1';
      return ok(null);
    },
    { needsMember: true, fields: { status: field.oneOf(['0', '1']) } },
  );
};
