/*
 * Runs LoginPageState without rendering it, against the local server that useSignTestServer
 * starts. Each test builds its own page, calls one of its methods and then reads what the server
 * received, what was stored and which pages were opened. Dialogs and the progress indicator are
 * replaced by spies, so a dialog shows up here only as a count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { SelfRoutes } from '../route/self_routes';
import { LAST_LOGIN_ID } from './account_utils';
import { LoginPageState } from './login_page';
import { useSignTestServer } from './sign_test_support';
import { fingerprint } from '../../devserver/redact';

const { server, opened } = useSignTestServer();
let dialogs: number;

// The shared afterEach restores all mocks, so these spies have to be set again before each test.
beforeEach(() => {
  dialogs = 0;
  vi.spyOn(WindowUtils, 'showDialog').mockImplementation(async () => void dialogs++);
  vi.spyOn(ProgressDialogUtils.getInstance(), 'show').mockImplementation(() => {});
  vi.spyOn(ProgressDialogUtils.getInstance(), 'hide').mockImplementation(() => {});
});

/**
 * Mounts the state by hand. The first test depends on this running initState, which loads the
 * stored address and shows the check controller.
 */
function loginPage(): LoginPageState {
  const s = new LoginPageState();
  s.props = {};
  s._mount();
  return s;
}

/**
 * initState starts reading the stored address without returning a promise to wait for, so the test
 * allows it 50 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('e-mail sign-in page', () => {
  it('starts with the last e-mail address and an empty password', async () => {
    await SharedPreferenceUtils.setUserEmail('demo@lunetide.test');
    const s = loginPage();
    await settle();
    expect(s.emailController.text).toBe('demo@lunetide.test');
    expect(s.passwordController.text).toBe('');
    expect(s.recaptchaV2Controller.visible).toBe(true);
    s._unmount();
  });

  it('signs in: bookkeeping, stored address and member, then the home page alone', async () => {
    const s = loginPage();
    await s.onLoginClick('member1@lunetide.test', 'lunetide123');
    // The success handler is started but not awaited by onLoginClick, so the test polls for its
    // last step, the navigation. The member has been saved by then.
    await vi.waitFor(() => expect(opened()).toEqual([{ path: SelfRoutes.homeTab, params: undefined, clearStack: true }]));
    expect(UserModel.getInstance().user?.userId).toBe('10002');
    expect(LocalStorageUtils.getData(LAST_LOGIN_ID)).toBe('10002');
    expect(await SharedPreferenceUtils.getValue('')).toBe('member1@lunetide.test');
    // The request log holds a fingerprint in place of the password text, so the expected value
    // goes through the same function.
    expect(server().state.received.find((r) => r.path === '/signin')?.fields).toEqual({ email: 'member1@lunetide.test', password: fingerprint('lunetide123') });
  });

  it.each([
    ['a suspended account opens the suspended page', { code: 30001055, message: 'Suspended' }, [SelfRoutes.accountSuspended], 0],
    ['a check with a site key opens the human check', { code: 30001051, message: 'Check', data: { siteKey: 'lunetide_standin_site_key_0001' } }, [], 1],
    ['a check without a site key only shows the message', { code: 30001051, message: 'Check', data: {} }, [], 0],
    ['any other code leaves the member on the page', { code: 30001050, message: 'Wrong' }, [], 0],
  ])('%s', async (_name, envelope, pages, shown) => {
    // The forced envelope applies to one /signin request, so the code in it decides the outcome,
    // not the credentials.
    server().state.forced.push({ path: '/signin', result: envelope, times: 1 });
    const s = loginPage();
    await s.onLoginClick('member1@lunetide.test', 'whatever1');
    expect(opened().map((o) => o.path)).toEqual(pages);
    expect(dialogs).toBe(shown);
  });

  it("sends the check's answer as reCaptchaKey", async () => {
    const s = loginPage();
    await s.verifyRecaptcha('standin-abc');
    expect(server().state.received.find((r) => r.path === '/recaptcha/verify')?.fields).toEqual({ reCaptchaKey: 'standin-abc' });
  });
});
