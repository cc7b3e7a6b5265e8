import { WindowUtils } from '../../common_widget/utils/window_utils';
import { buildSetting } from '../config/build_settings';
import { AppSettings } from '../../platform/app_settings';
import { Platform } from '../../platform/platform';
import { dimens, ScreenUtil } from '../../resources/dimens';

const APP_NAME = 'Lunetide';

export const PERMISSION_TEXTS = {
  mic: { title: `Allow ${APP_NAME} to access your microphone?`, message: 'Please enable your microphone.' },
  photosIOS: { title: `Allow ${APP_NAME} to access your album?`, message: `Please open album post to ${APP_NAME}` },
  photosAndroid: {
    title: `Allow ${APP_NAME} to access your storage?`,
    message: `Please enable the storage access for ${APP_NAME}`,
  },
} as const;

const supportEmail = (): string => buildSetting('VITE_SUPPORT_EMAIL') || 'support@lunetide.app';

/** A platform error with a code, as the plugins raise them. */
function platformErrorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/**
 * The camera plugin's refusals for want of access, on both platforms: its structured codes for the
 * camera and the photo library, and the messages of its older calls, which carry no code.
 */
const ACCESS_REFUSED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const ACCESS_REFUSED_MESSAGE = /^User denied access to (photos|camera)$/;

/** Whether a picker or camera error says that the app may not use the photos or the camera. */
export function isAccessRefusal(error: unknown): boolean {
  const code = platformErrorCode(error);
  if (code !== undefined && ACCESS_REFUSED_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && ACCESS_REFUSED_MESSAGE.test(message);
}

/** The dialogs that send the member to the system settings, and a few device actions. */
export class PermissionUtils {
  /** "Cancel" closes; "OK" closes first, then opens the app's settings page. */
  private static showSettingsDialog(title: string, message: string): Promise<void> {
    return WindowUtils.showAppDialog({
      title,
      message,
      messageInset: dimens.margin15,
      actions: [
        { text: 'Cancel', testId: 'permission_cancel', onPress: () => WindowUtils.closePopup() },
        {
          text: 'OK',
          primary: true,
          testId: 'permission_ok',
          onPress: async () => {
            WindowUtils.closePopup();
            await AppSettings.openAppSettings();
          },
        },
      ],
    }).then(() => undefined);
  }

  static showMicPermissionDlg(): Promise<void> {
    return PermissionUtils.showSettingsDialog(PERMISSION_TEXTS.mic.title, PERMISSION_TEXTS.mic.message);
  }

  static showPhotoPermissionDlg(): Promise<void> {
    const t = Platform.isIOS ? PERMISSION_TEXTS.photosIOS : PERMISSION_TEXTS.photosAndroid;
    return PermissionUtils.showSettingsDialog(t.title, t.message);
  }

  /** True when photos may be read; otherwise shows the dialog (it never asks the member itself). */
  static async checkPhotoPermission(): Promise<boolean | undefined> {
    if ((await AppSettings.photoPermission()) === 'granted') return true;
    await PermissionUtils.showPhotoPermissionDlg();
    return undefined;
  }

  static async handlePickImageException(error: unknown): Promise<void> {
    const code = platformErrorCode(error);
    if (code === 'PERMISSION_PERMANENTLY_DENIED' || isAccessRefusal(error) || (code === undefined && Platform.isAndroid)) {
      await PermissionUtils.checkPhotoPermission();
    }
  }

  static async sendEmail(): Promise<void> {
    await AppSettings.openMail(supportEmail());
  }

  static async goHome(): Promise<void> {
    await AppSettings.goHome();
  }

  /** Takes the focus off any text field, which closes the soft keyboard. */
  static hideSoftKeyboard(): void {
    if (typeof document === 'undefined') return;
    const el = document.activeElement as HTMLElement | null;
    el?.blur?.();
  }

  static isTablet(size?: { width: number; height: number }): boolean {
    const w = size?.width ?? ScreenUtil.screenWidth;
    const h = size?.height ?? ScreenUtil.screenHeight;
    return Math.min(w, h) >= 480;
  }
}
