import { randomBytes, randomInt } from 'node:crypto';
import { fail, field, ok, slot, type RouteModule, type ServerState } from '../api';
import type { DemoMember } from '../demo_data';

const CODE_WRONG_PASSWORD = 30001060;
const CODE_BAD_INPUT = 400;
const CODE_BAD_CODE = 30001080;
const CODE_EMAIL_TAKEN = 30001002;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
/** A mailed code is good for 15 minutes. */
const CODE_LIFETIME_MS = 15 * 60 * 1000;

/** Wrong codes after which a key is used up. */
export const MAX_CODE_TRIES = 5;
/** Codes one member, and one address, may be mailed within `CODE_WINDOW_MS`. */
export const MAX_CODE_REQUESTS = 5;
const CODE_WINDOW_MS = 10 * 60 * 1000;
const CODE_TOO_MANY = 30001081;

type MailedCode = { key: string; email: string; code: string; memberId: string; expires: number; tries: number };

/**
 * Codes mailed by "/email_verification_code", by sign key; the newest per address for the test
 * control; the times of recent code requests by "member:<id>" and "email:<address>".
 */
export const MAILED = slot('account.mailed', () => ({ byKey: new Map<string, MailedCode>(), lastTo: new Map<string, MailedCode>(), requests: new Map<string, number[]>() }));

/** Counts a code request against each key; false (nothing counted) when one has had its share. */
function allowRequest(state: ServerState, keys: string[], now = Date.now()): boolean {
  const requests = state.get(MAILED).requests;
  const recent = keys.map((k) => (requests.get(k) ?? []).filter((t) => t > now - CODE_WINDOW_MS));
  if (recent.some((r) => r.length >= MAX_CODE_REQUESTS)) return false;
  keys.forEach((k, i) => requests.set(k, [...recent[i], now]));
  return true;
}

/** The newest code mailed to an address (test control only). */
export const lastMailedTo = (state: ServerState, email: string): MailedCode | undefined => state.get(MAILED).lastTo.get(email.toLowerCase());

/**
 * Uses up the code when it matches the key, the address and the member; false when it does not.
 * Each wrong try of the member's key counts, and the key is used up after `MAX_CODE_TRIES`; the
 * caller answers every failure alike.
 */
function takeCode(state: ServerState, me: DemoMember, v: { key: string; email: string; code: string }): boolean {
  const mailed = state.get(MAILED);
  const rec = mailed.byKey.get(v.key);
  if (!rec || rec.memberId !== me.userId) return false;
  if (rec.email.trim().toLowerCase() !== v.email.trim().toLowerCase() || rec.code !== v.code || rec.expires < Date.now()) {
    if (++rec.tries >= MAX_CODE_TRIES) mailed.byKey.delete(v.key);
    return false;
  }
  mailed.byKey.delete(v.key);
  return true;
}

/** Password change, reset-mail, e-mail change and e-mail verification requests. */
export const accountRoutes: RouteModule = (api, state) => {
  api.get(
    '/email_verification_code',
    (ctx) => {
      const me = ctx.member!;
      const email = ctx.values.email;
      if (!EMAIL.test(email)) return fail(CODE_BAD_INPUT, 'Invalid email address');
      const owner = state.memberByEmail(email);
      if (owner && owner.userId !== me.userId) return fail(CODE_EMAIL_TAKEN, 'An account with this email already exists');
      if (!allowRequest(state, [`member:${me.userId}`, `email:${email.trim().toLowerCase()}`])) return fail(CODE_TOO_MANY, 'Too many codes requested, please try again later');
      const rec: MailedCode = { key: randomBytes(16).toString('hex'), email, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), memberId: me.userId, expires: Date.now() + CODE_LIFETIME_MS, tries: 0 };
      const mailed = state.get(MAILED);
      mailed.byKey.set(rec.key, rec);
      mailed.lastTo.set(email.toLowerCase(), rec);
      return ok({ key: rec.key });
    },
    { needsMember: true, fields: { email: field.text() } },
  );

  api.post(
    '/change_email',
    (ctx) => {
      const me = ctx.member!;
      const v = ctx.values;
      if (me.password !== v.password) return fail(CODE_WRONG_PASSWORD, 'The password is incorrect');
      const owner = state.memberByEmail(v.email);
      if (owner && owner.userId !== me.userId) return fail(CODE_EMAIL_TAKEN, 'An account with this email already exists');
      if (!takeCode(state, me, v)) return fail(CODE_BAD_CODE, 'The verification code is wrong or has expired');
      me.email = v.email;
      state.endOtherSessions(me.userId, ctx.token.session);
      return ok({ ret: true });
    },
    { needsMember: true, fields: { email: field.text(), password: field.text(), key: field.text(), code: field.text() } },
  );

  api.post(
    '/verify_email',
    (ctx) => {
      const me = ctx.member!;
      if (ctx.values.email.trim().toLowerCase() !== me.email.toLowerCase()) return fail(CODE_BAD_INPUT, 'This is not your email address');
      if (!takeCode(state, me, ctx.values)) return fail(CODE_BAD_CODE, 'The verification code is wrong or has expired');
      me.emailVerified = '1';
      me.extra.mandatoryVerification = false;
      return ok({ ret: true });
    },
    { needsMember: true, fields: { email: field.text(), key: field.text(), code: field.text() } },
  );

  api.post(
    '/change_password',
    (ctx) => {
      const m = ctx.member!;
      if (m.password !== ctx.values.oldPW) return fail(CODE_WRONG_PASSWORD, 'The current password is incorrect');
      if (ctx.values.newPW.length < 6) return fail(CODE_BAD_INPUT, 'At least 6 characters required');
      m.password = ctx.values.newPW;
      state.endOtherSessions(m.userId, ctx.token.session);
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
