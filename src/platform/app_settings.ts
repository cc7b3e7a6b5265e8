import { Platform } from './platform';
import { registerReset } from '../common/reset_registry';
import { LogUtil } from '../common/utils/log_util';

/** The system pages outside the app: its settings page, the mail app, the home screen. */

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'limited';

let nodeOpened: string[] = [];
let nodePhotoPermission: PermissionState = 'granted';
let nodePhotoRequests = 0;

function notAvailable(what: string): false {
  LogUtil.info(`${what}: not available on this device`);
  return false;
}

export const AppSettings = {
  /** Opens the app's page in the system settings; false where the platform offers none. */
  async openAppSettings(): Promise<boolean> {
    if (Platform.isNode) {
      nodeOpened.push('settings');
      return true;
    }
    if (Platform.isNative) {
      // Android: the app's details page (permissions among them); iOS: the app's own settings page.
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      const r = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return r.status;
    }
    return notAvailable('app settings');
  },

  /** Opens the mail app with a "mailto:" link. */
  async openMail(address: string): Promise<boolean> {
    const url = `mailto:${address}`;
    if (Platform.isNode) {
      nodeOpened.push(url);
      return true;
    }
    window.location.href = url;
    return true;
  },

  /** Android: sends the app to the background and shows the home screen; the app keeps running. */
  async goHome(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    if (Platform.isNode) {
      nodeOpened.push('home');
      return true;
    }
    if (!Platform.isNative) return notAvailable('home screen');
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
    return true;
  },

  /** The photo-library permission (iOS) or storage permission (Android), read without asking. */
  async photoPermission(): Promise<PermissionState> {
    if (Platform.isNode) return nodePhotoPermission;
    // A browser picks files through its own chooser, which needs no permission.
    if (!Platform.isNative) return 'granted';
    const { Camera } = await import('@capacitor/camera');
    const state = await Camera.checkPermissions();
    const photos = state.photos as string;
    return photos === 'granted' || photos === 'limited' ? 'granted' : photos === 'denied' ? 'denied' : 'prompt';
  },

  /** Asks for the photo-library permission where it is not settled yet; resolves with the answer. */
  async requestPhotoPermission(): Promise<PermissionState> {
    if (Platform.isNode) {
      nodePhotoRequests += 1;
      return nodePhotoPermission;
    }
    if (!Platform.isNative) return 'granted';
    const { Camera } = await import('@capacitor/camera');
    const state = await Camera.requestPermissions({ permissions: ['photos'] });
    const photos = state.photos as string;
    return photos === 'granted' || photos === 'limited' ? 'granted' : photos === 'denied' ? 'denied' : 'prompt';
  },

  /** Tests: how often the Node path was asked for the photo permission. */
  get photoRequestsForTests(): number {
    return nodePhotoRequests;
  },

  setPhotoPermissionForTests(state: PermissionState): void {
    nodePhotoPermission = state;
  },

  /** Tests: what the Node path was asked to open, oldest first. */
  get openedForTests(): readonly string[] {
    return nodeOpened;
  },

  resetForTests(): void {
    nodeOpened = [];
    nodePhotoPermission = 'granted';
    nodePhotoRequests = 0;
  },
};

registerReset('AppSettings', () => AppSettings.resetForTests());
