/*
 * Signs members in and out and runs the human check that guards e-mail sign-in. Every successful
 * sign-in ends in signedIn, which attaches the member to the access token of the request; later
 * requests with that token then act for the member. The check goes round in four steps: /signin
 * refuses after too many failures, the widget script issues an answer, /recaptcha/verify trades it
 * for a pass on the access token, and the next /signin spends that pass. The state in SIGN links
 * these steps.
 */
import { randomBytes } from 'node:crypto';
import type { DemoMember } from '../demo_data';
import { fail, field, ok, slot, type Api, type RequestContext, type RouteModule, type ServerState } from '../api';
import { baseUrl, memberToUserJson } from '../members';
import { CHECK_PAGE_PATH, checkPage } from './check_page';
import { memberOfIdentity, readIdToken, type Provider } from './social_identity';

export { appleUidOf, googleUidOf, standInIdToken } from './social_identity';

/** Wrong passwords in a row after which an e-mail sign-in needs the human check. */
export const FAILURES_BEFORE_CHECK = 3;
/** Lifetime of a human-check answer, seconds (the real service's is two minutes). */
const CHECK_TOKEN_LIFETIME = 120;

const CODE_WRONG_LOGIN = 30001050;
export const CODE_NEEDS_CHECK = 30001051;
export const CODE_SUSPENDED = 30001055;
export const CODE_NO_MEMBER = 30001007;
const CODE_BAD_ID_TOKEN = 30001006;
const CODE_BAD_CHECK = 30001052;

/** The stand-in widget's public site key (site keys are public by nature). */
export const STANDIN_SITE_KEY = process.env.DEVSERVER_RECAPTCHA_SITE_KEY ?? 'lunetide_standin_site_key_0001';
export const STANDIN_SCRIPT_PATH = '/recaptcha/api.js';

/**
 * The three collections have different keys: failures goes by normalised e-mail address,
 * checkTokens by issued answer and verifiedAccess by access token.
 */
type SignState = {
  failures: Map<string, number>;
  /** Issued human-check answers: token → expiry (seconds). */
  checkTokens: Map<string, number>;
  /** Access tokens whose holder passed the human check since the last sign-in attempt. */
  verifiedAccess: Set<string>;
};

const SIGN = slot<SignState>('sign', () => ({ failures: new Map(), checkTokens: new Map(), verifiedAccess: new Set() }));

/**
 * Whole seconds, the unit of the expiry times in checkTokens.
 */
const now = (): number => Math.floor(Date.now() / 1000);

function signedIn(ctx: RequestContext, m: DemoMember) {
  // Changes the token record in place, so the client keeps its token string and needs no new one
  // after signing in.
  ctx.token.memberId = m.userId;
  return ok(memberToUserJson(m, baseUrl(ctx.headers)));
}

/**
 * Builds the handler and the options of a social sign-in as a pair, which the callers spread into
 * api.post. The constant assertion keeps the pair a tuple, so that the spread fits the parameters.
 */
function socialSignIn(aud: Provider, uidField: string, tokenField: string) {
  const handler = (ctx: RequestContext) => {
    const uid = ctx.fields[uidField];
    const claims = readIdToken(ctx.fields[tokenField], aud);
    // The id sent beside the token must equal the subject inside it; otherwise a valid token of
    // one identity could be used to name another.
    if (!uid || !claims || claims.sub !== uid) return fail(CODE_BAD_ID_TOKEN, 'Sign-in could not be verified');
    const member = memberOfIdentity(ctx.state, aud, uid);
    // Reached only with a verified identity, and the separate code lets the app tell a newcomer
    // from a failed verification.
    if (!member) return fail(CODE_NO_MEMBER, 'No account yet, please sign up');
    if (member.suspended) return fail(CODE_SUSPENDED, 'Your account has been suspended');
    return signedIn(ctx, member);
  };
  return [handler, { fields: { [uidField]: field.text(), [tokenField]: field.text() } }] as const;
}

/** A stand-in of the check-box widget script: renders a box whose tick yields a one-time answer. */
function widgetScript(state: ServerState, url: URL): string {
  const token = `standin-${randomBytes(20).toString('hex')}`;
  const b = state.get(SIGN);
  // Expired answers are cleared whenever the script is served, which keeps the map from growing
  // with answers nobody used. Deleting from a Map during its iteration is allowed.
  for (const [t, exp] of b.checkTokens) if (exp < now()) b.checkTokens.delete(t);
  // Stored before the script goes out, so the answer is known by the time the browser sends it
  // back. Issued at second 1000, it is accepted up to and including second 1120.
  b.checkTokens.set(token, now() + CHECK_TOKEN_LIFETIME);
  const onload = url.searchParams.get('onload') ?? '';
  // Values are put in through JSON.stringify so that quotes or line breaks in them stay inside the
  // string literal. The onload name comes from the query and is called only if it is a plain
  // identifier naming a function on window. Backslashes are doubled because this template consumes
  // one level before the browser sees the script.
  return `(function () {
  var SITE_KEY = ${JSON.stringify(STANDIN_SITE_KEY)};
  var TOKEN = ${JSON.stringify(token)};
  var widgets = [];
  function render(container, params) {
    var el = typeof container === 'string' ? document.getElementById(container) : container;
    var id = widgets.length;
    widgets.push({ response: '' });
    el.innerHTML = '';
    var box = document.createElement('div');
    box.setAttribute('data-testid', 'standin_check');
    box.style.cssText = 'display:inline-flex;align-items:center;gap:10px;padding:14px 18px;border:1px solid #d3d3d3;border-radius:3px;background:#f9f9f9;font:14px sans-serif;color:#222';
    if (!params || params.sitekey !== SITE_KEY) {
      box.textContent = 'ERROR for site owner: Invalid site key';
      el.appendChild(box);
      return id;
    }
    var tick = document.createElement('button');
    tick.type = 'button';
    tick.setAttribute('aria-label', "I'm not a robot");
    tick.style.cssText = 'width:26px;height:26px;border:2px solid #c1c1c1;border-radius:2px;background:#fff;cursor:pointer';
    var label = document.createElement('span');
    label.textContent = "I'm not a robot (stand-in check)";
    tick.onclick = function () {
      tick.disabled = true;
      tick.textContent = '\\u2713';
      widgets[id].response = TOKEN;
      if (params.callback) params.callback(TOKEN);
    };
    box.appendChild(tick);
    box.appendChild(label);
    el.appendChild(box);
    return id;
  }
  window.grecaptcha = {
    render: render,
    reset: function () {},
    getResponse: function (id) { return (widgets[id || 0] || {}).response || ''; },
    ready: function (fn) { fn(); }
  };
  var onload = ${JSON.stringify(onload)};
  if (/^[A-Za-z_$][\\w$]*$/.test(onload) && typeof window[onload] === 'function') window[onload]();
})();
`;
}

export const signRoutes: RouteModule = (api: Api, state: ServerState) => {
  // The body is built for each request, since every copy of the script needs its own answer.
  api.plain.set(STANDIN_SCRIPT_PATH, (url) => ({ type: 'text/javascript; charset=utf-8', body: widgetScript(state, url) }));
  api.plain.set(CHECK_PAGE_PATH, (url) => checkPage(url, STANDIN_SCRIPT_PATH));

  api.post(
    '/signin',
    (ctx) => {
      const b = ctx.state.get(SIGN);
      const email = ctx.values.email.trim().toLowerCase();
      const failures = b.failures.get(email) ?? 0;
      // Set.delete returns true only if the token was in the set, so a single call both tests for
      // the pass and spends it. This happens before the password is compared, and even the right
      // password needs the pass once the count is 3.
      if (failures >= FAILURES_BEFORE_CHECK) {
        // One passed check buys one more attempt.
        if (!b.verifiedAccess.delete(ctx.token.accessToken)) return fail(CODE_NEEDS_CHECK, 'Please confirm you are not a robot', { siteKey: STANDIN_SITE_KEY });
      }
      const member = ctx.state.memberByEmail(email);
      if (!member || member.password !== ctx.values.password) {
        // Unknown addresses are counted too, so the check appears for them just as for members. A
        // wrong password after a passed check raises 3 to 4, and the next attempt needs another
        // check.
        b.failures.set(email, failures + 1);
        return fail(CODE_WRONG_LOGIN, 'Email or password is incorrect');
      }
      // Comes before the suspension test, so the right password ends the row of failures for a
      // suspended member as well.
      b.failures.delete(email);
      if (member.suspended) return fail(CODE_SUSPENDED, 'Your account has been suspended');
      return signedIn(ctx, member);
    },
    { fields: { email: field.text(), password: field.text() } },
  );

  api.post('/google/signin', ...socialSignIn('google', 'googleUid', 'idToken'));
  api.post('/apple/signin', ...socialSignIn('apple', 'appleUid', 'identityToken'));

  api.post('/signout', (ctx) => {
    // As a real server: this token and those it was refreshed from stop working, and every chat
    // socket opened with any of them ends; the member's sessions on other devices go on.
    ctx.token.memberId = undefined;
    ctx.state.endSession(ctx.token.session);
    return ok({ ret: true });
  });

  api.post(
    '/recaptcha/verify',
    (ctx) => {
      const b = ctx.state.get(SIGN);
      const token = ctx.values.reCaptchaKey;
      // Read before the delete below, which removes the answer whether or not it has expired.
      const expiry = b.checkTokens.get(token);
      // Answers are single-use, like the real service's.
      b.checkTokens.delete(token);
      if (expiry === undefined || expiry < now()) return fail(CODE_BAD_CHECK, 'Verification failed, please try again');
      // The pass belongs to the access token and not to an address; /signin spends it only when
      // the address has reached the failure limit.
      b.verifiedAccess.add(ctx.token.accessToken);
      return ok({ ret: true });
    },
    { fields: { reCaptchaKey: field.text() } },
  );
};
