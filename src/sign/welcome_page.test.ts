/*
 * Checks the welcome page's Google, Apple and sign-up actions by calling the state's methods
 * without mounting it. A replaceable picker answers for the account chooser, a test server answers
 * the requests, and opened pages and toasts are collected in lists. The cases cover a known
 * member, an unknown one, a suspended one and a closed chooser, as well as how an Apple address is
 * remembered between sign-ins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { TokenUtils } from '../network/token_utils';
import { SocialLogin, type StandInAccount } from '../platform/social_login';
import { SelfRoutes } from '../route/self_routes';
import { LAST_LOGIN_ID } from './account_utils';
import { useSignTestServer } from './sign_test_support';
import { NETWORK_ERROR, _WelcomePageState } from './welcome_page';

const { server, opened: openedPages } = useSignTestServer();

let toasts: string[];
let pick: (accounts: StandInAccount[]) => StandInAccount | null;
let opened: ReturnType<typeof openedPages>;

beforeEach(() => {
  SocialLogin.resetForTests();
  opened = openedPages();
  toasts = [];
  // "void" drops the number that push returns, so the stub resolves to undefined.
  vi.spyOn(WindowUtils, 'showToast').mockImplementation(async (t) => void toasts.push(t));
  vi.spyOn(ProgressDialogUtils.getInstance(), 'show').mockImplementation(() => {});
  vi.spyOn(ProgressDialogUtils.getInstance(), 'hide').mockImplementation(() => {});
  // pick is looked up when the chooser is asked for, not here, so a test can set it after this
  // hook and change it between two sign-ins.
  SocialLogin.setStandInPicker(async (_p, accounts) => pick(accounts));
});

/**
 * Each call makes a fresh state, so whatever two sign-ins share must come from storage or
 * singletons. As it is not mounted, initState does not replace the picker set above.
 */
const page = () => {
  const s = new _WelcomePageState();
  s.props = {};
  return s;
};
const byId = (id: string) => (accounts: StandInAccount[]) => accounts.find((a) => a.id === id)!;

describe('Google sign-in', () => {
  it('signs a known member in and pushes the home page over the welcome page', async () => {
    pick = byId('g10001');
    await page()._googleSign();
    // The success callback does not wait for _signedIn, so the sign-in call can finish before the
    // login data is saved and the home page opened. The failure cases need no such wait because
    // their callback navigates at once.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ path: SelfRoutes.homeTab, params: undefined, clearStack: undefined });
    expect(UserModel.getInstance().user?.userId).toBe('10001');
    expect(await SharedPreferenceUtils.isLogin()).toBe(true);
    expect(LocalStorageUtils.getData(LAST_LOGIN_ID)).toBe('10001');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an unknown account opens the sign-up with its address and id', 'g-newcomer-1', { path: SelfRoutes.signUpPage, params: { email: 'newcomer+google@lunetide.test', googleUid: 'g-newcomer-1' }, arguments: { idToken: expect.stringMatching(/^standin\./) } }],
    ['a suspended account opens the suspended page', 'g10004', { path: SelfRoutes.accountSuspended }],
  ])('%s', async (_name, id, expected) => {
    pick = byId(id);
    await page()._googleSign();
    // The row is spread last, so its params replace the undefined default. The suspended row has
    // none and thereby also checks that nothing is passed on.
    expect(opened).toEqual([{ clearStack: undefined, params: undefined, ...expected }]);
    expect(toasts).toEqual([]);
  });

  it('a closed chooser ends with the network error toast and sends nothing', async () => {
    pick = () => null;
    // Emptied so that the check below concerns this attempt alone.
    server().state.received = [];
    await page()._googleSign();
    expect(toasts).toEqual([NETWORK_ERROR]);
    expect(server().state.received.some((r) => r.path === '/google/signin')).toBe(false);
  });
});

describe('Apple sign-in', () => {
  it('remembers the address Apple gives only the first time, and opens the sign-up with it', async () => {
    pick = byId('a-newcomer-1');
    await page().appleLogIn();
    // The second credential for this account comes without an address, so the one in opened[1] has
    // to come from storage.
    await page().appleLogIn();
    expect(opened).toHaveLength(2);
    for (const o of opened) {
      expect(o.path).toBe(SelfRoutes.signUpPage);
      expect(o.params).toMatchObject({ appleCode: 'a-newcomer-1', email: 'newcomer.apple@lunetide.test' });
      // The identity token goes in memory, never in route text.
      expect(o.params).not.toHaveProperty('appleToken');
      expect(String(o.arguments?.appleToken)).toMatch(/^standin\.[A-Za-z0-9_-]+$/);
    }
    expect(await SharedPreferenceUtils.getValue('appleEmail')).toBe('newcomer.apple@lunetide.test');
  });

  it("reuses a remembered Apple address only for the account it came with", async () => {
    // The newcomer's first credential (with its address) was used up elsewhere.
    pick = byId('a-newcomer-1');
    // Calling SocialLogin directly bypasses appleLogIn, so the address is handed out without being
    // stored.
    await SocialLogin.appleSignIn();
    // Member 1 signs in with Apple and its address is remembered with its account.
    pick = byId('a10002');
    // This stores the member's address together with the account a10002.
    await page().appleLogIn();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(await SharedPreferenceUtils.getValue('appleEmail')).toBe('member1@lunetide.test');

    pick = byId('a-newcomer-1');
    // The stored account is a10002, not a-newcomer-1, so appleEmailFor gives null and the sign-up
    // gets an empty address, not the other member's.
    await page().appleLogIn();
    expect(opened[1].path).toBe(SelfRoutes.signUpPage);
    expect(opened[1].params).toMatchObject({ appleCode: 'a-newcomer-1', email: '' });
  });

  it('signs a known member in; a suspended one is shown the suspended-account page', async () => {
    pick = byId('a10002');
    await page().appleLogIn();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].path).toBe(SelfRoutes.homeTab);
    expect(UserModel.getInstance().user?.userId).toBe('10002');

    pick = byId('a10004');
    await page().appleLogIn();
    // Only this text is ruled out: unlike the Google request, the Apple one leaves isShowError at
    // its default.
    expect(toasts).not.toContain(NETWORK_ERROR);
    expect(opened).toHaveLength(2);
    expect(opened[1].path).toBe(SelfRoutes.accountSuspended);
  });

  it('a cancelled Apple sheet ends quietly', async () => {
    // The same null ends in a toast for Google; Apple's path only logs it.
    pick = () => null;
    await page().appleLogIn();
    expect(toasts).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('sign-up button', () => {
  it('clears the stored access token before opening the sign-up', async () => {
    // Fetches a token first, so that the null checked later proves it was cleared.
    await TokenUtils.getInstance().checkToken();
    expect(TokenUtils.getInstance().tokenEntity).not.toBeNull();
    page().onSignUp();
    // Checked without waiting: the token must be gone by the time onSignUp returns.
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    expect(opened).toEqual([{ path: SelfRoutes.signUpPage, params: undefined, clearStack: undefined }]);
  });
});
