import { Platform } from './platform';
import { LogUtil } from '../common/utils/log_util';

/** The data of one push message: text values. */
export type PushData = Record<string, string>;

export type PermissionResult = 'granted' | 'denied' | 'unavailable';

/** An Android notification channel. */
export type NotificationChannel = { id: string; name: string; description: string; importance: 1 | 2 | 3 | 4 | 5 };

/** One local notification as shown on the device. */
export type LocalNotice = {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  largeIcon: string;
  autoCancel: boolean;
};

export type NoticeAction = { id: string; title: string; requiresAuthentication?: boolean; destructive?: boolean; foreground?: boolean };
export type NoticeCategory = {
  id: string;
  actions: NoticeAction[];
  customDismissAction: boolean;
  allowInCarPlay: boolean;
  hiddenPreviewsShowTitle: boolean;
  hiddenPreviewsShowSubtitle: boolean;
  allowAnnouncement: boolean;
};

/** Push token and messages, and the local notifications that show them. */
export interface PushAdapter {
  readonly kind: 'native' | 'web' | 'node';
  /** Asks the push service for permission to receive messages. */
  requestPushPermission(): Promise<PermissionResult>;
  /** Asks the system for permission to show notifications. */
  requestNotificationPermission(): Promise<PermissionResult>;
  /** Starts the push registration; tokens arrive through `onToken`. */
  register(): Promise<void>;
  /** Every token the platform reports (first and refreshed). */
  onToken(listener: (token: string) => void): Promise<() => void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (data: PushData) => void): Promise<() => void>;
  /**
   * Messages that arrive while the app runs in the background (Android data messages; iOS pushes the
   * shell forwards from the background). With the app not running, the Android shell's messaging
   * service shows them itself.
   */
  onBackgroundMessage(listener: (data: PushData) => void): Promise<() => void>;
  /** A tap on a push; `launched` when it started the app rather than bringing it back from the background. */
  onOpened(listener: (data: PushData, launched: boolean) => void): Promise<() => void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  showLocal(notice: LocalNotice): Promise<void>;
  registerCategories(categories: NoticeCategory[]): Promise<void>;
}

function textData(data: unknown): PushData {
  const out: PushData = {};
  if (data && typeof data === 'object') for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

const permission = (state: string | undefined): PermissionResult => (state === 'granted' ? 'granted' : 'denied');

/** The window event by which the iOS shell forwards a push received in the background (AppDelegate). */
export const BACKGROUND_PUSH_EVENT = 'lunetideBackgroundPush';

/** The app is in front exactly while its page is visible. */
const inFront = (): boolean => typeof document === 'undefined' || document.visibilityState === 'visible';

/** Set once the app has been in the background in this run: a push tapped after that resumed it. */
let beenInBackground = false;
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') beenInBackground = true;
  });
}

/** Android and iOS: the push and local notification plugins. */
class NativePush implements PushAdapter {
  readonly kind = 'native' as const;
  private push = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  private local = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

  async requestPushPermission(): Promise<PermissionResult> {
    return permission((await (await this.push()).requestPermissions()).receive);
  }
  async requestNotificationPermission(): Promise<PermissionResult> {
    return permission((await (await this.local()).requestPermissions()).display);
  }
  async register(): Promise<void> {
    await (await this.push()).register();
  }
  async onToken(listener: (token: string) => void): Promise<() => void> {
    const h = await (await this.push()).addListener('registration', (t) => listener(t.value));
    return () => void h.remove();
  }
  async onMessage(listener: (data: PushData) => void): Promise<() => void> {
    const h = await (await this.push()).addListener('pushNotificationReceived', (n) => {
      if (inFront()) listener(textData(n.data));
    });
    return () => void h.remove();
  }
  async onBackgroundMessage(listener: (data: PushData) => void): Promise<() => void> {
    const h = await (await this.push()).addListener('pushNotificationReceived', (n) => {
      if (!inFront()) listener(textData(n.data));
    });
    // The shell's event carries the message's keys under "data".
    const fromShell = (e: Event): void => listener(textData((e as Event & { data?: unknown }).data));
    window.addEventListener(BACKGROUND_PUSH_EVENT, fromShell);
    return () => {
      void h.remove();
      window.removeEventListener(BACKGROUND_PUSH_EVENT, fromShell);
    };
  }
  async onOpened(listener: (data: PushData, launched: boolean) => void): Promise<() => void> {
    const h = await (await this.push()).addListener('pushNotificationActionPerformed', (a) => listener(textData(a.notification.data), !beenInBackground));
    return () => void h.remove();
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    const local = await this.local();
    const { channels } = await local.listChannels();
    if (!channels.some((x) => x.id === c.id)) await local.createChannel({ ...c });
  }
  async showLocal(n: LocalNotice): Promise<void> {
    await (await this.local()).schedule({ notifications: [{ ...n }] });
  }
  async registerCategories(categories: NoticeCategory[]): Promise<void> {
    await (await this.local()).registerActionTypes({
      types: categories.map((c) => ({
        id: c.id,
        actions: c.actions,
        iosCustomDismissAction: c.customDismissAction,
        iosAllowInCarPlay: c.allowInCarPlay,
        iosHiddenPreviewsShowTitle: c.hiddenPreviewsShowTitle,
        iosHiddenPreviewsShowSubtitle: c.hiddenPreviewsShowSubtitle,
      })),
    });
  }
}

/** The browser: no push service here, so no token and nothing is shown. */
class WebPush implements PushAdapter {
  readonly kind = 'web' as const;
  private warned = false;
  private note(): void {
    if (this.warned) return;
    this.warned = true;
    LogUtil.info('push notifications: not available on this device');
  }
  async requestPushPermission(): Promise<PermissionResult> {
    this.note();
    return 'unavailable';
  }
  async requestNotificationPermission(): Promise<PermissionResult> {
    this.note();
    return 'unavailable';
  }
  async register(): Promise<void> {
    this.note();
  }
  async onToken(): Promise<() => void> {
    return () => {};
  }
  async onMessage(): Promise<() => void> {
    return () => {};
  }
  async onBackgroundMessage(): Promise<() => void> {
    return () => {};
  }
  async onOpened(): Promise<() => void> {
    return () => {};
  }
  async createChannel(): Promise<void> {}
  async showLocal(): Promise<void> {}
  async registerCategories(): Promise<void> {}
}

/** Unit tests: records what the app asks for and lets a test deliver tokens and messages. */
export class RecordingPush implements PushAdapter {
  readonly kind = 'node' as const;
  calls: string[] = [];
  channels = new Map<string, NotificationChannel>();
  shown: LocalNotice[] = [];
  categories: NoticeCategory[] = [];
  pushPermission: PermissionResult = 'granted';
  notificationPermission: PermissionResult = 'granted';
  /** Reported to the first token listener after `register` when set. */
  tokenOnRegister: string | null = 'node-push-token';
  private tokenListeners = new Set<(t: string) => void>();
  private messageListeners = new Set<(d: PushData) => void>();
  private backgroundListeners = new Set<(d: PushData) => void>();
  private openedListeners = new Set<(d: PushData, launched: boolean) => void>();

  async requestPushPermission(): Promise<PermissionResult> {
    this.calls.push('requestPushPermission');
    return this.pushPermission;
  }
  async requestNotificationPermission(): Promise<PermissionResult> {
    this.calls.push('requestNotificationPermission');
    return this.notificationPermission;
  }
  async register(): Promise<void> {
    this.calls.push('register');
    const t = this.tokenOnRegister;
    if (t) queueMicrotask(() => this.emitToken(t));
  }
  async onToken(listener: (token: string) => void): Promise<() => void> {
    this.calls.push('onToken');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  async onMessage(listener: (data: PushData) => void): Promise<() => void> {
    this.calls.push('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  async onBackgroundMessage(listener: (data: PushData) => void): Promise<() => void> {
    this.calls.push('onBackgroundMessage');
    this.backgroundListeners.add(listener);
    return () => this.backgroundListeners.delete(listener);
  }
  async onOpened(listener: (data: PushData, launched: boolean) => void): Promise<() => void> {
    this.calls.push('onOpened');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    if (!this.channels.has(c.id)) this.channels.set(c.id, c);
  }
  async showLocal(n: LocalNotice): Promise<void> {
    // Same id replaces the notice on screen.
    this.shown = [...this.shown.filter((s) => s.id !== n.id), n];
  }
  async registerCategories(categories: NoticeCategory[]): Promise<void> {
    this.calls.push('registerCategories');
    this.categories = categories;
  }
  emitToken(token: string): void {
    for (const l of [...this.tokenListeners]) l(token);
  }
  emitMessage(data: PushData): void {
    for (const l of [...this.messageListeners]) l(data);
  }
  emitBackgroundMessage(data: PushData): void {
    for (const l of [...this.backgroundListeners]) l(data);
  }
  emitOpened(data: PushData, launched: boolean): void {
    for (const l of [...this.openedListeners]) l(data, launched);
  }
}

let adapter: PushAdapter | null = null;

/** The push adapter of the platform the app runs on. */
export function pushAdapter(): PushAdapter {
  if (adapter === null) adapter = Platform.isNative ? new NativePush() : Platform.isNode ? new RecordingPush() : new WebPush();
  return adapter;
}

/** Tests only: use this adapter (null: back to the platform's). */
export function setPushAdapterForTests(a: PushAdapter | null): void {
  adapter = a;
}
