/*
 * Tests what signing in and logging out do to a member's local data, connection and requests,
 * using the real client and storage against a development server. The sign-in tests compare the
 * stored last login id with the new member to decide what is kept. The logout tests record calls
 * through spies and compare their exact order. Storage, sockets, cached profiles and the
 * AccountUtils state are shared singletons, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type Api, type DevServer } from '../../devserver/server';
import { signRoutes } from '../../devserver/routes/sign';
import { UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { ProfileLruCache } from '../common/utils/profile_lru_cache';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { ImUsersCompanion } from '../database/im/im_user_table';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import { useTempDocuments, type TempDocuments } from '../database/test_support';
import { UserEntity } from '../entity/user_entity';
import { WebSocketManager } from '../message/web_socket_manager';
import { HttpUtil } from '../network/http_util';
import { TokenUtils } from '../network/token_utils';
import { forcelogout } from '../main/logout_handover';
import { PushNotificationUtils } from '../main/push_notification_utils';
import { SelfRoutes } from '../route/self_routes';
import { AccountUtils, LAST_LOGIN_ID } from './account_utils';
import { useSignTestServer } from './sign_test_support';
import WebSocket from 'ws';

/**
 * Answers after 1.5 seconds, long enough for the cancel test to log out while the request is still
 * open.
 */
const slowReply = (api: Api) => api.get('/slow_reply', () => new Promise((r) => setTimeout(() => r(ok({ late: true })), 1500)));
/**
 * Returns an accessor rather than the server itself, which is why beforeEach calls it anew for
 * every test.
 */
const { server: serverOf } = useSignTestServer([signRoutes, slowReply]);
let server: DevServer;
let docs: TempDocuments;

// AccountUtils keeps state between logouts, as the test of repeated logouts shows, so without its
// reset one test's logout could make the next one's do nothing.
beforeEach(() => {
  server = serverOf();
  docs = useTempDocuments();
  // Sockets are opened through the ws package here; the cast bridges its type to the one the
  // manager expects.
  WebSocketManager.socketFactory = (url) => new WebSocket(url) as never;
  ProfileLruCache.resetForTests();
  AccountUtils.resetForTests();
});

// The database provider is reset before the temporary documents are cleaned up, so nothing is
// removed from under it.
afterEach(async () => {
  await ImDataBaseProvider.resetForTests();
  WebSocketManager.resetForTests();
  docs.cleanup();
});

const member = (userId: string) => new UserEntity().fromJson({ userId, email: `${userId}@x.test` });
const FILTER = { gender: '1', minAge: 40 };
const partner = { userId: '30001', userName: 'Partner', jid: '30001', gender: '1', photo: '', age: 30, isFavorited: false };

describe('saveLoginData', () => {
  // Columns are the case name, the last login id already stored (null for none) and whether the
  // filters survive a sign-in as 10001.
  it.each([
    ['first sign-in on the device', null, true],
    ['the same member again', '10001', true],
    ['another member', '10002', false],
  ])('%s: filters kept = %s', async (_name, stored, kept) => {
    if (stored !== null) LocalStorageUtils.setData(LAST_LOGIN_ID, stored);
    LocalStorageUtils.setData('search_filter', FILTER);
    LocalStorageUtils.setData('spark_filter', FILTER);
    await AccountUtils.saveLoginData(member('10001'));
    // Lets one timer turn pass so that work saveLoginData started without awaiting can finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(await SharedPreferenceUtils.isLogin()).toBe(true);
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('10001');
    expect(LocalStorageUtils.getData(LAST_LOGIN_ID)).toBe('10001');
    const filterOf = (k: string) => LocalStorageUtils.getData(k);
    if (kept) {
      expect(filterOf('search_filter')).toEqual(FILTER);
      expect(filterOf('spark_filter')).toEqual(FILTER);
    } else {
      // A cleared filter may read back as null or as an empty string; both count as gone.
      expect(filterOf('search_filter') ?? '').toBe('');
      expect(filterOf('spark_filter') ?? '').toBe('');
    }
  });

  it("forgets the previous member's own keys when another member signs in, and keeps the device settings", async () => {
    // Values that belong to a member and must not pass to the next one.
    const own: [string, number | boolean][] = [
      ['latitude', 48.85],
      ['longitude', 2.35],
      ['badgeRefreshTime', 1_766_000_000_000],
      ['randomUpdateTime', 1_766_000_000_000],
      ['showHookNotice', false],
    ];
    // Values that belong to the device and must survive a change of member.
    const device: [string, number | string][] = [
      ['fontSize', 2],
      ['fireToken', 'push-token-of-the-device'],
      ['', 'a@x.test'],
    ];
    // Seeds everything again for the given previous member, then signs in as 10002. Passing
    // '10002' is therefore a repeat sign-in and any other id a change of member.
    const signInAfter = async (previous: string) => {
      LocalStorageUtils.setData(LAST_LOGIN_ID, previous);
      LocalStorageUtils.setData('momentFilter', 'Men');
      for (const [k, v] of [...own, ...device]) await SharedPreferenceUtils.setValue(k, v);
      await AccountUtils.saveLoginData(member('10002'));
    };

    await signInAfter('10002');
    // The second argument names the key in the failure message, since the loop would otherwise not
    // show which one broke.
    for (const [k, v] of own) expect(await SharedPreferenceUtils.getValue(k), k).toBe(v);
    expect(LocalStorageUtils.getData('momentFilter')).toBe('Men');

    await signInAfter('10001');
    for (const [k] of own) expect(await SharedPreferenceUtils.getValue(k), k).toBeNull();
    for (const [k, v] of device) expect(await SharedPreferenceUtils.getValue(k), k).toBe(v);
    expect(LocalStorageUtils.getData('momentFilter')).toBeNull();
    // Gone from the platform store too, as after a restart.
    SharedPreferenceUtils.resetForTests();
    // Reading again after the reset proves the removal reached the underlying store and not just
    // the in-memory copy; fontSize shows that the store itself was kept.
    for (const [k] of own) expect(await SharedPreferenceUtils.getValue(k), k).toBeNull();
    expect(await SharedPreferenceUtils.getValue('fontSize')).toBe(2);
  });

  it("clears the previous member's chats, cached profiles and stored record when another member signs in", async () => {
    const db = ImDataBaseProvider.getInstance();
    // Seeds one trace in each place to be cleared: a chat partner in the database, a cached
    // profile and the stored user record.
    await db.imUsersDao.insertTodo(ImUsersCompanion.insert(partner));
    ProfileLruCache.setData(member('30001'), '30001');
    UserModel.getInstance().saveUserEntity(member('10002'));
    LocalStorageUtils.setData(LAST_LOGIN_ID, '10002');

    await AccountUtils.saveLoginData(member('10003'));

    expect(await db.imUsersDao.getUserById('30001')).toBeNull();
    expect(ProfileLruCache.getData('30001')).toBeNull();
    expect(LocalStorageUtils.getData('localKeyUser') ?? null).toBeNull();
  });

  // The counterpart to the previous test: the ids match, so the chat partner has to remain in the
  // database.
  it("keeps the member's own chats when the same member signs in again", async () => {
    const db = ImDataBaseProvider.getInstance();
    await db.imUsersDao.insertTodo(ImUsersCompanion.insert(partner));
    LocalStorageUtils.setData(LAST_LOGIN_ID, '10001');
    await AccountUtils.saveLoginData(member('10001'));
    expect(await db.imUsersDao.getUserById('30001')).not.toBeNull();
  });
});

describe('forcelogout', () => {
  /** Records the logout's steps in order, over the real client, store and stand-in server. */
  function record(): string[] {
    const steps: string[] = [];
    const http = HttpUtil.getInstance();
    // The client locks and unlocks its own queue while a request fetches its token; only the
    // logout's own calls count.
    let inFlight = 0;
    // Replaces a method with one that logs its label and then runs the fake or, without one, the
    // original. The loading dialog and the sign-in page are faked; the other steps really run.
    const spy = <T extends object>(obj: T, name: keyof T & string, label: string = name, fake?: (...a: unknown[]) => unknown) => {
      // Taken and bound before spyOn replaces the property; looked up later, it would be the spy
      // itself and recurse.
      const original = (obj[name] as unknown as (...a: unknown[]) => unknown).bind(obj);
      const s = vi.spyOn(obj, name as never) as unknown as { mockImplementation: (f: (...a: unknown[]) => unknown) => void };
      s.mockImplementation((...args: unknown[]) => {
        // The label is logged before the counter rises, so the post itself is recorded while calls
        // made during it, such as the client's own lock and unLock, are not.
        if (inFlight === 0) steps.push(label);
        if (name !== 'post') return fake ? fake(...args) : original(...args);
        inFlight++;
        // In finally, so a failed sign-out request also lowers the counter and later steps are
        // still recorded.
        return (original(...args) as Promise<void>).finally(() => inFlight--);
      });
    };
    const dialog = ProgressDialogUtils.getInstance();
    spy(http, 'lock');
    spy(dialog, 'show', 'showLoading', () => undefined);
    spy(http, 'post', 'signout');
    spy(TokenUtils.getInstance(), 'clearToken');
    spy(http, 'cancel');
    spy(http, 'unLock');
    spy(http, 'newCancelToken');
    spy(dialog, 'hide', 'hideLoading', () => undefined);
    spy(LocalStorageUtils, 'clearSearchFilterData');
    spy(PushNotificationUtils, 'removeListeners', 'removePushListeners');
    spy(WebSocketManager.getInstances(), 'disconnect');
    // This promise never settles, so a logout that waited for the sign-in page to close would hang
    // the test.
    spy(SelfRoutes, 'pushNamed', 'openSignIn', () => new Promise(() => {}));
    // Emptied in place because the spies hold on to this same array.
    steps.length = 0;
    return steps;
  }

  // Sets the login flag and runs the token check, the state in which an own sign-out is expected
  // to contact the server.
  async function signInAtServer(): Promise<void> {
    await SharedPreferenceUtils.setValue('isLogin', true);
    await TokenUtils.getInstance().checkToken();
  }

  it('own sign-out: signs out at the server first, then clears everything, in order', async () => {
    await signInAtServer();
    const steps = record();
    await AccountUtils.forcelogout(null, false);
    // The sign-out request has to come before clearToken and cancel, since it would otherwise lose
    // its token or be cancelled itself. No lock appears, because a held queue would stop that
    // request.
    expect(steps).toEqual(['showLoading', 'signout', 'clearToken', 'cancel', 'newCancelToken', 'hideLoading', 'clearSearchFilterData', 'removePushListeners', 'disconnect', 'openSignIn']);
    // The server records paths without the /v1 prefix the client uses.
    expect(server.state.received.map((r) => r.path)).toContain('/signout');
    expect(await SharedPreferenceUtils.isLogin()).toBe(false);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    expect(SelfRoutes.pushNamed).toHaveBeenCalledWith(SelfRoutes.signIn, { clearStack: true });
  });

  it('forced logout: holds the queue around the cancel and sends no sign-out', async () => {
    await signInAtServer();
    const steps = record();
    await AccountUtils.forcelogout(null, true);
    // The lock comes first and is released only after the cancel, so no queued request slips out
    // while the token is being cleared. The new cancel token follows so that later requests are
    // not tied to the cancelled one.
    expect(steps).toEqual(['lock', 'showLoading', 'clearToken', 'cancel', 'unLock', 'newCancelToken', 'hideLoading', 'clearSearchFilterData', 'removePushListeners', 'disconnect', 'openSignIn']);
    expect(server.state.received.map((r) => r.path)).not.toContain('/signout');
  });

  it("is the logout the home page hands every LogoutEvent to", async () => {
    await signInAtServer();
    const steps = record();
    // Calls the function from the logout handover module, not AccountUtils directly; the same step
    // list shows that it leads to the same logout.
    await forcelogout(null, true);
    expect(steps).toEqual(['lock', 'showLoading', 'clearToken', 'cancel', 'unLock', 'newCancelToken', 'hideLoading', 'clearSearchFilterData', 'removePushListeners', 'disconnect', 'openSignIn']);
  });

  it('sends no sign-out when nobody is signed in, and runs every other step', async () => {
    // signInAtServer is left out on purpose: with no login flag the 'signout' step disappears and
    // the rest keeps its order.
    const steps = record();
    await AccountUtils.forcelogout(null, false);
    expect(steps).toEqual(['showLoading', 'clearToken', 'cancel', 'newCancelToken', 'hideLoading', 'clearSearchFilterData', 'removePushListeners', 'disconnect', 'openSignIn']);
  });

  it('ignores a second logout while one runs or right after it, and runs again after a new sign-in', async () => {
    await signInAtServer();
    const steps = record();
    const first = AccountUtils.forcelogout(null, false);
    const second = AccountUtils.forcelogout(null, true);
    // Identity rather than equality: the second caller gets the running logout's own promise and
    // so waits for the same end.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(steps.filter((s) => s === 'openSignIn')).toHaveLength(1);
    // The second call was a forced one, which would begin with lock; its absence shows that
    // nothing of it ran.
    expect(steps).not.toContain('lock');
    // A late one, after the logout and before anybody signed in again, changes nothing.
    await AccountUtils.forcelogout(null, true);
    expect(steps.filter((s) => s === 'openSignIn')).toHaveLength(1);
    // A new sign-in makes logout possible again, so the next forced one opens the sign-in page a
    // second time.
    await AccountUtils.saveLoginData(member('10001'));
    await AccountUtils.forcelogout(null, true);
    expect(steps.filter((s) => s === 'openSignIn')).toHaveLength(2);
  });

  it('hands the queue back at once when a forced logout comes after the logout is done', async () => {
    await signInAtServer();
    record();
    await AccountUtils.forcelogout(null, false);
    const http = HttpUtil.getInstance();
    // Stands for a caller that locked the queue before asking for the forced logout. Although that
    // logout is ignored, the queue must be released, or later requests would wait forever.
    http.lock();
    await AccountUtils.forcelogout(null, true);
    // The cast reaches the client's queue, whose lock state is not visible through its type.
    expect((http as unknown as { queue: { locked: boolean } }).queue.locked).toBe(false);
  });

  it('cancels a pending request, whose caller hears of it, and lets later requests run', async () => {
    await signInAtServer();
    record();
    const errors: unknown[] = [];
    const answers: unknown[] = [];
    const pending = HttpUtil.getInstance().get((e) => errors.push(e), (d) => answers.push(d), '/v1/slow_reply');
    // Waits until the server has received the request, so the logout cancels one that is truly
    // under way and not one still waiting for its token.
    while (!server.state.received.some((r) => r.path === '/slow_reply')) await new Promise((r) => setTimeout(r, 10));
    await AccountUtils.forcelogout(null, true);
    // The promise resolves even though the request was cancelled; the caller learns of it through
    // the error callback, exactly once and with a value other than an empty string.
    await pending;
    expect(answers).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe('');
    const after: unknown[] = [];
    // Sent after the cancel to show that the fresh cancel token and released queue let new
    // requests through.
    await HttpUtil.getInstance().post((e) => after.push(e), () => after.push('ok'), '/v1/signout', { type: 'String' });
    expect(after).toEqual(['ok']);
  });
});
