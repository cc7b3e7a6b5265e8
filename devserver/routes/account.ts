import { fail, field, ok, type RouteModule } from '../api';

const CODE_WRONG_PASSWORD = 30001060;
const CODE_BAD_INPUT = 400;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** Password change and reset-mail requests. */
export const accountRoutes: RouteModule = (api) => {
  api.post(
    '/change_password',
    (ctx) => {
      const m = ctx.member!;
      if (m.password !== ctx.values.oldPW) return fail(CODE_WRONG_PASSWORD, 'The current password is incorrect');
      if (ctx.values.newPW.length < 6) return fail(CODE_BAD_INPUT, 'At least 6 characters required');
      m.password = ctx.values.newPW;
      return ok({ ret: true });
    },
    { needsMember: true, fields: { oldPW: field.text(), newPW: field.text() } },
  );

  api.post(
    '/forget_password',
    (ctx) => {
      const email = ctx.values.email.trim();
      if (!EMAIL.test(email)) return fail(CODE_BAD_INPUT, 'Invalid email address');
      // Answers alike for known and unknown addresses, so the reply tells nobody who has an account.
      return ok({ ret: true });
    },
    { fields: { email: field.text() } },
  );
};
