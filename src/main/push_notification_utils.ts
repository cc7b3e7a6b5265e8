import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LogUtil } from '../common/utils/log_util';
import { showToast } from '../platform/toast';
import { Platform } from '../platform/platform';
import { pushAdapter, type LocalNotice, type NotificationChannel, type NoticeCategory, type PushData } from '../platform/push';

export const FIRE_TOKEN_KEY = 'fireToken';
export const PERMISSION_DENIED_TEXT = 'Push notification permission denied, please edit it in settings';
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The iOS category of meeting invitations (no action of it is handled in the app). */
export const MEETING_INVITATION: NoticeCategory = {
  id: 'MEETING_INVITATION',
  actions: [
    { id: 'ACCEPT_ACTION', title: 'Accept', requiresAuthentication: true, destructive: true, foreground: true },
    { id: 'DECLINE_ACTION', title: 'Decline' },
  ],
  customDismissAction: true,
  allowInCarPlay: true,
  hiddenPreviewsShowTitle: true,
  hiddenPreviewsShowSubtitle: true,
  allowAnnouncement: true,
};

/** The notification and its channel for one data message; null when it has no "type". */
export function buildNotice(data: PushData): { channel: NotificationChannel; notice: LocalNotice } | null {
  const type = data.type;
  if (type === undefined || type === null) return null;
  const title = data.title ? data.title : 'Notification';
  const channel: NotificationChannel = { id: type, name: type, description: type, importance: 5 };
  const notice: LocalNotice = {
    // One id for all: a new notification replaces the one on screen.
    id: 0,
    title,
    body: data.message ?? '',
    channelId: type,
    smallIcon: LAUNCHER_ICON,
    largeIcon: LAUNCHER_ICON,
    autoCancel: true,
  };
  return { channel, notice };
}

async function storeToken(token: string): Promise<void> {
  if (!token) return;
  LogUtil.addSecret(token);
  await SharedPreferenceUtils.setValue(FIRE_TOKEN_KEY, token);
}

/** Push set-up of the home page: the token under "fireToken", data messages as local notifications. */
export class PushNotificationUtils {
  private static removers: (() => void)[] = [];

  /** Shows one data message as a local notification (Android). */
  static async showNotification(data: PushData): Promise<void> {
    LogUtil.d(`push message:${JSON.stringify(data)}`);
    const built = buildNotice(data);
    if (!built) return;
    const push = pushAdapter();
    await push.createChannel(built.channel);
    await push.showLocal(built.notice);
  }

  /** Entry for messages that arrive while the app is in the background; uses nothing of a page. */
  static async myBackgroundMessageHandler(message: { data?: PushData }): Promise<void> {
    LogUtil.v('background message');
    LogUtil.v(`onMessage: ${JSON.stringify(message.data ?? {})}`);
    await PushNotificationUtils.showNotification(message.data ?? {});
  }

  static onLaunch(): Promise<void> {
    return Promise.resolve();
  }
  static onResume(): Promise<void> {
    LogUtil.v('receive IOS resume');
    return Promise.resolve();
  }
  static onPush(): Promise<void> {
    LogUtil.v('receive IOS push');
    return Promise.resolve();
  }
  static onBackgroundPush(): Promise<void> {
    LogUtil.v('receive IOS back push');
    return Promise.resolve();
  }

  /** Runs at every opening of the home page; not awaited by it. */
  static async initFireBase(): Promise<void> {
    try {
      if (Platform.isIOS) await PushNotificationUtils.initIOSApnsState();
      else await PushNotificationUtils.initFirebaseAndroid();
    } catch (e) {
      LogUtil.e(`push set-up failed: ${String(e)}`);
    }
  }

  /** Counts removals, so a set-up still under way when the member leaves drops what it installed. */
  private static generation = 0;

  /** Listeners of an earlier opening are replaced, so a message is shown once. */
  private static replaceListeners(removers: (() => void)[], generation: number): void {
    if (generation !== PushNotificationUtils.generation) {
      for (const r of removers) r();
      return;
    }
    for (const r of PushNotificationUtils.removers) r();
    PushNotificationUtils.removers = removers;
  }

  /** The logout: pushes for the member who left are no longer shown; the next home opening installs them again. */
  static removeListeners(): void {
    PushNotificationUtils.generation++;
    for (const r of PushNotificationUtils.removers) r();
    PushNotificationUtils.removers = [];
  }

  static async initFirebaseAndroid(): Promise<void> {
    const generation = PushNotificationUtils.generation;
    const push = pushAdapter();
    const stored = await SharedPreferenceUtils.getValue(FIRE_TOKEN_KEY);
    const removers: (() => void)[] = [];
    // Every token the platform reports is kept, so a refreshed token replaces the stored one.
    removers.push(await push.onToken((t) => void storeToken(t)));
    if (stored === null || stored === undefined || stored === '') await push.requestPushPermission();
    // Registering again with a stored token lets the platform report a refreshed one.
    await push.register();
    removers.push(await push.onMessage((data) => void PushNotificationUtils.showNotification(data)));
    removers.push(await push.onBackgroundMessage((data) => void PushNotificationUtils.myBackgroundMessageHandler({ data })));
    PushNotificationUtils.replaceListeners(removers, generation);
    const granted = await push.requestNotificationPermission();
    if (granted === 'denied') void showToast(PERMISSION_DENIED_TEXT);
  }

  static async initIOSApnsState(): Promise<void> {
    const generation = PushNotificationUtils.generation;
    const push = pushAdapter();
    const removers: (() => void)[] = [];
    removers.push(await push.onToken((t) => void storeToken(t)));
    removers.push(await push.onMessage(() => void PushNotificationUtils.onPush()));
    removers.push(await push.onBackgroundMessage(() => void PushNotificationUtils.onBackgroundPush()));
    removers.push(await push.onOpened((_data, launched) => void (launched ? PushNotificationUtils.onLaunch() : PushNotificationUtils.onResume())));
    PushNotificationUtils.replaceListeners(removers, generation);
    await push.requestPushPermission();
    await push.register();
    await push.registerCategories([MEETING_INVITATION]);
  }

  static resetForTests(): void {
    PushNotificationUtils.removeListeners();
  }
}
