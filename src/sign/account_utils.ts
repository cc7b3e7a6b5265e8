import { UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LogUtil } from '../common/utils/log_util';
import { ProfileLruCache } from '../common/utils/profile_lru_cache';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import type { UserEntity } from '../entity/user_entity';
import { PushNotificationUtils } from '../main/push_notification_utils';
import { WebSocketManager } from '../message/web_socket_manager';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { TokenUtils } from '../network/token_utils';
import { SelfRoutes } from '../route/self_routes';

export const LAST_LOGIN_ID = 'lastLoginId';

/**
 * Preferences that belong to the signed-in member, forgotten when another member signs in on
 * the device; device settings ("fontSize", "fireToken", the e-mail field's address) stay.
 */
export const MEMBER_PREFERENCES = ['latitude', 'longitude', 'badgeRefreshTime', 'randomUpdateTime', 'showHookNotice'] as const;
/** The same for the JSON file store (beside the two search filters). */
export const MEMBER_FILE_KEYS = ['momentFilter'] as const;

const quietly = (p: Promise<unknown>, what: string): void => {
  p.catch((e) => LogUtil.e(`${what} failed: ${e instanceof Error ? e.message : String(e)}`));
};

let running: Promise<void> | null = null;
/** Set once a logout has left the sign-in page alone; cleared by the next sign-in. */
let signedOut = false;

/** The bookkeeping that every sign-in ends in, and the one logout that every way out runs. */
export class AccountUtils {
  /** Records a signed-in member on the device. */
  static async saveLoginData(user: UserEntity): Promise<void> {
    signedOut = false;
    const userId = user.userId ?? '';
    quietly(SharedPreferenceUtils.setValue('isLogin', true), 'storing isLogin');
    quietly(SharedPreferenceUtils.setValue('usr_id', userId), 'storing usr_id');
    const last = LocalStorageUtils.getData(LAST_LOGIN_ID);
    const known = last !== null && last !== undefined && String(last) !== '';
    // Stored filters belong to the member who saved them: only another member's are cleared.
    if (known && String(last) !== userId) {
      LocalStorageUtils.clearSearchFilterData();
      await AccountUtils._forgetPreviousMember();
    }
    LocalStorageUtils.setData(LAST_LOGIN_ID, userId);
  }

  /** Another member signs in on this device: nothing of the previous one may show. */
  private static async _forgetPreviousMember(): Promise<void> {
    ProfileLruCache.clear();
    UserModel.getInstance().saveUserEntity(null);
    for (const key of MEMBER_FILE_KEYS) LocalStorageUtils.setData(key, null);
    try {
      await SharedPreferenceUtils.remove(...MEMBER_PREFERENCES);
    } catch (e) {
      LogUtil.e(`clearing the previous member's preferences failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      // Loaded here: the chat database's code is no part of the sign-in road.
      const { ImDataBaseProvider } = await import('../database/im_data_base_provider');
      await ImDataBaseProvider.getInstance().clearAll();
    } catch (e) {
      LogUtil.e(`clearing the chat database failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Ends the sign-in and leaves the sign-in page as the only page. A logout asked for while one
   * runs is the same logout, and so is one that comes in late, after it, before anybody signed in
   * again (a second request answered with the logout code, say): it would only wipe the sign-in
   * page the member may be typing on.
   */
  static forcelogout(context: unknown, isDelete: boolean): Promise<void> {
    if (running) {
      // This logout is the running one; the queue lock its caller took for it is handed back now.
      if (isDelete) HttpUtil.getInstance().gate.release();
      return running;
    }
    if (signedOut) {
      // The forced-logout caller locked the queue for the logout; with nothing left to do, hand it back now.
      if (isDelete) HttpUtil.getInstance().unLock();
      return Promise.resolve();
    }
    running = AccountUtils._logout(context, isDelete).finally(() => {
      running = null;
    });
    return running;
  }

  static get isLoggingOut(): boolean {
    return running !== null;
  }

  private static async _logout(context: unknown, isDelete: boolean): Promise<void> {
    const http = HttpUtil.getInstance();
    if (isDelete) http.lock();
    ProgressDialogUtils.getInstance().show(context, { outDisable: false });
    try {
      if (!isDelete && (await SharedPreferenceUtils.isLogin())) {
        await http.post(
          () => {},
          () => {},
          `${ApiConstant.URL_VERSION}${ApiConstant.SIGN_OUT}`,
          { type: 'String' },
        );
      }
      TokenUtils.getInstance().clearToken();
      http.cancel();
    } finally {
      // The queue must never stay held, whatever failed above.
      if (isDelete) http.unLock();
      http.newCancelToken();
      ProgressDialogUtils.getInstance().hide();
    }
    quietly(SharedPreferenceUtils.setValue('isLogin', false), 'storing isLogin');
    LocalStorageUtils.clearSearchFilterData();
    PushNotificationUtils.removeListeners();
    try {
      WebSocketManager.getInstances().disconnect();
    } catch (e) {
      LogUtil.e(`closing the chat socket failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    signedOut = true;
    // The returned future is the sign-in page's result; the logout is done once it is pushed.
    void SelfRoutes.pushNamed(SelfRoutes.signIn, { clearStack: true });
  }

  static resetForTests(): void {
    running = null;
    signedOut = false;
  }
}
