import { md5 } from 'js-md5';
import { LogoutEvent, SelfEvent } from '../events/self_event';
import { FormatUtils } from './format_utils';
import { PermissionUtils } from './permission_utils';

/** Shared helpers of the core: nonces, request signatures, the logout hand-over, device actions. */
export class CommonUtils extends FormatUtils {
  /**
   * `count` random decimal digits, the first never "0". A nonce, not a secret: the
   * general-purpose generator is enough.
   */
  static randomBit(count: number): string {
    if (!(count > 0)) return '';
    let out = String(1 + Math.floor(Math.random() * 9));
    for (let i = 1; i < count; i++) out += String(Math.floor(Math.random() * 10));
    return out;
  }

  /** Signature of ordinary requests: md5(timestamp + appId + nonce), lower-case hex. */
  static getSigngure(appId: string, nonce: string, timestamp: number): string {
    return md5(`${timestamp}${appId}${nonce}`);
  }

  /** Signature of the token request: md5(timestamp + appId + secret + nonce). */
  static getSignKey(appId: string, appSecret: string, nonce: string, timestamp: number): string {
    return md5(`${timestamp}${appId}${appSecret}${nonce}`);
  }

  /** Announces that a logout is needed; the home page carries it out. */
  static async forcelogout({ isDelete = false }: { isDelete?: boolean } = {}): Promise<void> {
    SelfEvent().getEvent.fire(new LogoutEvent(isDelete));
  }

  // Permission dialogs and device actions live in PermissionUtils; these keep the shared names.
  static showMicPermissionDlg = (): Promise<void> => PermissionUtils.showMicPermissionDlg();
  static showPhotoPermissionDlg = (): Promise<void> => PermissionUtils.showPhotoPermissionDlg();
  static checkPhotoPermission = (): Promise<boolean | undefined> => PermissionUtils.checkPhotoPermission();
  static handlePickImageException = (error: unknown): Promise<void> => PermissionUtils.handlePickImageException(error);
  static sendEmail = (): Promise<void> => PermissionUtils.sendEmail();
  static goHome = (): Promise<void> => PermissionUtils.goHome();
  static hideSoftKeyboard = (): void => PermissionUtils.hideSoftKeyboard();
  static isTablet = (size?: { width: number; height: number }): boolean => PermissionUtils.isTablet(size);
}
