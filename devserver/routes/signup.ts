/*
 * Registers the routes that check an e-mail address or user name, create a member, update a
 * profile and bind a Facebook id. The server matches each request against the route's field table
 * first, so the handlers deal with what a table can't express, such as taken names or fields that
 * depend on each other. A sign-up runs its refusals before it adds the member, then hands over the
 * uploaded avatar and ties the social identity and the request's token to the new id. The member
 * list, the binding maps and the token carry the result to later requests.
 */
import { fail, field, ok, slot, type RequestContext, type RouteModule } from '../api';
import { baseUrl, memberToUserJson } from '../members';
import { profileFor } from '../profile_data';
import { applyProfileUpdate, BadProfileValue, TEXTS, UPDATE_KEYS } from '../profile_update';
import { givePhotos, photoListsOf } from '../photos';
import { claimUpload, uploadedFile } from './core';
import { memberOfIdentity, readIdToken, SOCIAL_BINDINGS, type Provider } from './social_identity';

export const CODE_ACCOUNT_EXISTS = 30001018;
const CODE_NAME_TAKEN = 30001019;
const CODE_BAD_ID_TOKEN = 30001006;
const CODE_INVALID = 30001017;

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const USER_NAME = /^[a-zA-Z0-9_-]{3,16}$/;
const PASSWORD = /^[a-zA-Z0-9]{6,30}$/;
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Facebook ids bound to members: member id → facebook uid. */
const FACEBOOK = slot('signup.facebook', () => new Map<string, string>());

/**
 * Case is ignored, so an existing "Anna" also blocks "anna".
 */
const nameTaken = (ctx: RequestContext, name: string): boolean => ctx.state.members.some((m) => m.username.toLowerCase() === name.toLowerCase());

/** Whole years from a "yyyy-MM-dd" birthday to today, or undefined for no real date. */
function ageOf(text: string, today = new Date()): number | undefined {
  const m = BIRTHDAY.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  // Date rolls impossible days over instead of failing: 2001-02-30 becomes 2 March 2001, so the
  // month no longer matches and the text is refused. Years below 100 fail too, since Date reads
  // them as 19xx.
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return undefined;
  let age = today.getFullYear() - y;
  // The year difference counts one too many until the birthday is reached: born 2000-06-15, on
  // 2018-06-14 it gives 18, less one is 17.
  if (today.getMonth() < mo || (today.getMonth() === mo && today.getDate() < d)) age--;
  return age;
}

/** The place of a member whose city the sign-up did not give: a city of the demo data. */
const defaultCity = (ctx: RequestContext) => ctx.state.members[0].city;

const u = (k: string) => `user[${k}]`;

/**
 * E-mail and the provider fields are optional here because either can identify the new member; the
 * handler refuses a form with neither. The int fields arrive as numbers, which is why the handler
 * turns some back into strings for the member.
 */
const SIGN_UP_FIELDS = {
  'user[username]': field.text({ max: 16 }),
  'user[password]': field.text({ max: 30 }),
  'user[email]': field.text({ optional: true }),
  'user[gender]': field.oneOf(['1', '2']),
  'user[matchGender]': field.int({ min: 1, max: 3 }),
  'user[birthday]': field.text(),
  'user[country]': field.int({ optional: true, min: 1 }),
  'user[state]': field.int({ optional: true, min: 1 }),
  'user[city]': field.int({ optional: true, min: 1 }),
  'user[avatar]': field.text(),
  'user[relation]': field.int({ min: 0 }),
  'user[matchAgeMin]': field.int({ min: 18, max: 99 }),
  'user[matchAgeMax]': field.int({ min: 18, max: 99 }),
  'user[about]': field.text({ max: TEXTS.about }),
  'user[matchAbout]': field.text({ max: TEXTS.matchAbout }),
  'user[headline]': field.text({ max: TEXTS.headline }),
  'user[googleUid]': field.text({ optional: true }),
  'user[idToken]': field.text({ optional: true }),
  'user[appleUid]': field.text({ optional: true }),
  'user[identityToken]': field.text({ optional: true }),
  'user[facebook]': field.text({ optional: true }),
};

/** The identity a Google or Apple sign-up claims, checked against its token. */
function claimedIdentity(ctx: RequestContext): { provider: Provider; uid: string } | { error: ReturnType<typeof fail> } | null {
  const f = ctx.fields;
  const google = f[u('googleUid')];
  const apple = f[u('appleUid')];
  // Null means a plain e-mail sign-up. Presence decides, not content: an empty id that gets this
  // far still counts as given.
  if (google === undefined && apple === undefined) return null;
  if (google !== undefined && apple !== undefined) return { error: fail(CODE_INVALID, 'Only one sign-in provider per account') };
  const provider: Provider = google !== undefined ? 'google' : 'apple';
  const uid = (google ?? apple)!;
  const claims = readIdToken(provider === 'google' ? f[u('idToken')] : f[u('identityToken')], provider);
  // The id in the form counts only if the token names the same sub. readIdToken also compares the
  // audience, so a Google token sent with an Apple id ends here.
  if (!claims || claims.sub !== uid) return { error: fail(CODE_BAD_ID_TOKEN, 'Sign-up could not be verified') };
  if (memberOfIdentity(ctx.state, provider, uid)) return { error: fail(CODE_ACCOUNT_EXISTS, 'An account with this identity already exists') };
  return { provider, uid };
}

/** Sign-up: the checks, the availability of the e-mail address and the user name, and the new member. */
export const signUpRoutes: RouteModule = (api) => {
  // A positive answer reserves nothing; the sign-up repeats the check, as another member may have
  // taken the address in between.
  api.get(
    '/check_email',
    (ctx) => {
      const email = ctx.values.email.trim();
      if (!EMAIL.test(email)) return fail(CODE_INVALID, 'Invalid email address');
      if (ctx.state.memberByEmail(email)) return fail(CODE_ACCOUNT_EXISTS, 'An account with this email already exists');
      return ok({ ret: true });
    },
    { fields: { email: field.text() } },
  );

  api.get(
    '/check_username',
    (ctx) => {
      const name = ctx.values.username.trim();
      if (!USER_NAME.test(name)) return fail(CODE_INVALID, 'Invalid user name');
      if (nameTaken(ctx, name)) return fail(CODE_NAME_TAKEN, 'This username is already taken');
      return ok({ ret: true });
    },
    { fields: { username: field.text() } },
  );

  api.post(
    '/signup',
    (ctx) => {
      const v = ctx.values;
      const identity = claimedIdentity(ctx);
      if (identity && 'error' in identity) return identity.error;
      const username = v['user[username]'].trim();
      if (!USER_NAME.test(username)) return fail(CODE_INVALID, 'Invalid user name');
      if (nameTaken(ctx, username)) return fail(CODE_NAME_TAKEN, 'This username is already taken');
      if (!PASSWORD.test(v['user[password]'])) return fail(CODE_INVALID, 'The password must have 6 to 30 letters and digits');
      const email = v['user[email]']?.trim() ?? '';
      // A social sign-up may leave the address out and gets one made from its user id below.
      if (!identity && email === '') return fail(CODE_INVALID, 'Email can not be empty');
      if (email !== '' && !EMAIL.test(email)) return fail(CODE_INVALID, 'Invalid email address');
      if (email !== '' && ctx.state.memberByEmail(email)) return fail(CODE_ACCOUNT_EXISTS, 'An account with this email already exists');
      const age = ageOf(v['user[birthday]']);
      if (age === undefined || age < 18 || age > 99) return fail(CODE_INVALID, 'Members must be 18 to 99 years old');
      const min = v['user[matchAgeMin]'];
      const max = v['user[matchAgeMax]'];
      if (min > max) return fail(CODE_INVALID, 'The age range is not valid');
      const avatar = uploadedFile(ctx.state, v['user[avatar]']);
      // The avatar is a photo this app install uploaded for this sign-up, not a file of another member or device.
      if (!avatar || avatar.memberId !== undefined || avatar.session !== ctx.token.session || !avatar.type.startsWith('image/')) return fail(CODE_INVALID, 'Please add a profile photo');
      const gender = v['user[gender]'];
      // Added only after the last refusal, so a rejected form leaves no half-made member. The user
      // id it brings is needed for the steps that follow.
      const m = ctx.state.addMember({ gender, username });
      // A city id is known only if some member already has that city; any other id falls back to
      // the default city.
      const city = ctx.state.members.find((x) => x.city.cityId === String(v['user[city]'] ?? ''))?.city ?? defaultCity(ctx);
      // Replaces what addMember filled in with the values of the form. The birthday is stored as
      // seconds at noon local time, which keeps the calendar date the same when it is read in a
      // zone a few hours away.
      Object.assign(m, {
        email: email !== '' ? email : `${m.userId}@members.lunetide.test`,
        password: v['user[password]'],
        age,
        birthday: Math.floor(new Date(`${v['user[birthday]']}T12:00:00`).getTime() / 1000),
        city,
        headline: v['user[headline]'],
        about: v['user[about]'],
        matchAbout: v['user[matchAbout]'],
        matchGender: String(v['user[matchGender]']),
        matchAgeMin: min,
        matchAgeMax: max,
        online: true,
        verified: '0',
        emailVerified: '1',
        photoCount: 0,
        lastActiveTime: Math.floor(Date.now() / 1000),
        extra: { relation: String(v['user[relation]']) },
      });
      givePhotos(m, 0, 0);
      photoListsOf(m).photos.push({ attachId: avatar.attachId, path: avatar.path, avatar: true, status: '1' });
      claimUpload(ctx.state, avatar, m.userId);
      // The key must have the "provider:uid" form that memberOfIdentity looks up, or the next
      // sign-in would not find this member.
      if (identity) ctx.state.get(SOCIAL_BINDINGS).set(`${identity.provider}:${identity.uid}`, m.userId);
      // Signs the new member in: the server reads the member from the token on each request, so
      // the same token works for member-only routes from now on.
      ctx.token.memberId = m.userId;
      return ok(memberToUserJson(m, baseUrl(ctx.headers)));
    },
    { fields: SIGN_UP_FIELDS },
  );

  // The table takes each update key as optional text, which leaves judging the values to
  // applyProfileUpdate. Only its BadProfileValue becomes a reply; other errors go on to the
  // server's 500 answer.
  api.post(
    '/update_profile',
    (ctx) => {
      try {
        applyProfileUpdate(ctx.member!, ctx.values);
      } catch (e) {
        if (e instanceof BadProfileValue) return fail(CODE_INVALID, e.message);
        throw e;
      }
      return ok(profileFor(ctx.state, ctx.member!, ctx.member!.userId, baseUrl(ctx.headers)));
    },
    { needsMember: true, fields: Object.fromEntries(UPDATE_KEYS.map((k) => [u(k), field.text({ optional: true })])) },
  );

  api.post(
    '/bind_facebook',
    (ctx) => {
      const bound = ctx.state.get(FACEBOOK);
      const uid = ctx.values.facebookUid.trim();
      if (uid === '') return fail(CODE_INVALID, 'Facebook id is missing');
      // A member may send their own id again; only a different member holding it is a conflict.
      for (const [member, fb] of bound) if (fb === uid && member !== ctx.member!.userId) return fail(CODE_ACCOUNT_EXISTS, 'This Facebook account is linked to another member');
      // The map is keyed by member, so a new id replaces the one bound before.
      bound.set(ctx.member!.userId, uid);
      return ok({ ret: true });
    },
    { needsMember: true, fields: { facebookUid: field.text() } },
  );
};
