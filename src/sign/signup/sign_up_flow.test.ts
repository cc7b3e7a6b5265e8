/*
 * Runs SignUpFlow against a recorder instead of the app's effects, so each test compares the exact
 * order of steps a run takes. A test lines up replies per endpoint, calls run() once or more and
 * reads the recorded steps; emptying the list between runs shows what a resumed run does by
 * itself. The cases cover the full e-mail chain, the Facebook link, refusals, resuming after a
 * failed update and overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../entity/user_entity';
import type { Reply } from '../../network/http_util';
import { SignUpFlow, type SignUpEffects } from './sign_up_flow';
import { UserMoreInfoEntity, UserRegisterEntity } from './user_register_entity';

type Answer = Reply<unknown>;
const member = (userId: string) => Object.assign(new UserEntity(), { userId, email: 'new@x.test', pushedAppsflyerUserId: 'af1' });
const ok = (data: unknown): Answer => ({ ok: true, data });
const refused = (code: number): Answer => ({ ok: false, failure: { kind: 'server', code, message: 'no', envelope: { code, message: 'no' } } });

/** Effects that record each step; replies per endpoint are taken in order. */
function recorder(replies: Record<string, Answer[]>) {
  // One list shared by all effects, so the order between posts, dialogs and tracking can be
  // checked and not just whether each happened. Tests empty it through length = 0, because the
  // effects hold on to this same array.
  const steps: string[] = [];
  const fx: SignUpEffects = {
    post: async (endpoint) => {
      steps.push(`post ${endpoint}`);
      const next = replies[endpoint]?.shift();
      // A post with no reply left rejects, and run() passes that on, so an unexpected extra
      // request fails the test by itself.
      if (!next) throw new Error(`no reply for ${endpoint}`);
      return next;
    },
    showLoading: () => steps.push('show loading'),
    hideLoading: () => steps.push('hide loading'),
    trackSignUp: (u) => steps.push(`track sign-up ${u.userId}`),
    trackEvent: (n) => steps.push(`event ${n}`),
    analyticsSignUp: (m) => steps.push(`analytics ${m}`),
    setUserEmail: (e) => steps.push(`email ${e}`),
    saveLoginData: async (u) => void steps.push(`login data ${u.userId}`),
    clearFilters: () => steps.push('clear filters'),
    saveUser: (u) => steps.push(`save user ${u.userId}`),
    announce: (id) => steps.push(`announce ${id}`),
    suspended: () => steps.push('suspended page'),
    accountExists: () => steps.push('account exists'),
  };
  return { fx, steps };
}

function flow(replies: Record<string, Answer[]>, reg: Partial<UserRegisterEntity> = {}) {
  const r = recorder(replies);
  // The overrides are spread last, so a test can add a facebookId and take the other road. The
  // fixed password keeps buildSignUpData from drawing a random one.
  const register = Object.assign(new UserRegisterEntity(), { username: 'Rosalind', email: 'new@x.test', password: 'abc123', ...reg });
  return { ...r, flow: new SignUpFlow(register, Object.assign(new UserMoreInfoEntity(), { avatar: '9', relation: 1 }), r.fx) };
}

describe('the sign-up chain', () => {
  it('runs in its order on the e-mail road and leaves the loading dialog to the photo page', async () => {
    const t = flow({ '/signup': [ok(member('501'))], '/update_profile': [ok(member('501'))] });
    await t.flow.run();
    expect(t.steps).toEqual([
      'show loading',
      'post /signup',
      'track sign-up 501',
      'hide loading',
      'email new@x.test',
      'login data 501',
      'clear filters',
      'save user 501',
      'event sign_up',
      'analytics email',
      'show loading',
      'post /update_profile',
      'save user 501',
      'announce 501',
    ]);
  });

  it('links a Facebook id first, and goes on only when the link says so', async () => {
    // The first link reply says ret: false and the second ret: true, while /signup has a single
    // reply, so signing up again on the second run would throw.
    const t = flow({ '/signup': [ok(member('7'))], '/bind_facebook': [ok({ ret: false }), ok({ ret: true })], '/update_profile': [ok(member('7'))] }, { facebookId: 'fb1' });
    await t.flow.run();
    expect(t.steps.slice(-1)).toEqual(['post /bind_facebook']);
    t.steps.length = 0;
    await t.flow.run();
    expect(t.steps).toEqual(['post /bind_facebook', 'analytics facebook', 'event sign_up', 'show loading', 'post /update_profile', 'save user 7', 'announce 7']);
  });

  it.each([
    [30001055, 'suspended page'],
    [30001018, 'account exists'],
  ])('a refused sign-up (%i) signs nobody in and ends the dialog', async (code, shown) => {
    const t = flow({ '/signup': [refused(code)] });
    await t.flow.run();
    expect(t.steps).toEqual(['show loading', 'post /signup', 'hide loading', shown]);
    expect(t.flow.signedUp).toBe(false);
  });

  it('never creates a second account: after a failed profile update only the update is tried again', async () => {
    const t = flow({ '/signup': [ok(member('9'))], '/update_profile': [{ ok: false, failure: { kind: 'no_reply' } }, ok(member('9'))] });
    await t.flow.run();
    expect(t.steps.slice(-2)).toEqual(['post /update_profile', 'hide loading']);
    t.steps.length = 0;
    await t.flow.run();
    // No tracking step shows up here: the e-mail sign-up was counted in the first run, before the
    // update failed.
    expect(t.steps).toEqual(['show loading', 'post /update_profile', 'save user 9', 'announce 9']);
    expect(t.steps.filter((s) => s === 'post /signup')).toEqual([]);
  });

  it('ignores a second run while the sign-up is in flight', async () => {
    let answer!: (r: Answer) => void;
    const t = flow({ '/update_profile': [ok(member('3'))] });
    const post = t.fx.post;
    // The flow reads fx.post at each call, so replacing it on the shared object takes effect. The
    // promise stays open until answer is called, which holds the first run in flight.
    t.fx.post = (endpoint, fields, m) => (endpoint === '/signup' ? (t.steps.push('post /signup'), new Promise((r) => (answer = r))) : post(endpoint, fields, m));
    const first = t.flow.run();
    // Resolves at once because the flow is busy. Without that guard it would wait on a second open
    // promise and the test would hang.
    await t.flow.run();
    answer(ok(member('3')));
    await first;
    expect(t.steps.filter((s) => s === 'post /signup')).toHaveLength(1);
    expect(t.steps.at(-1)).toBe('announce 3');
  });
});
