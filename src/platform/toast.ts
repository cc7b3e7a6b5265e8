import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { Platform } from './platform';
import { LogUtil } from '../common/utils/log_util';

/**
 * The platform toast service: black background, white text, the service's default length and
 * position; 4 seconds on iOS. In Node (unit tests) the texts are recorded instead of drawn.
 */
export type ToastOptions = { durationMs?: number };

const DEFAULT_MS = 2000;
const IOS_MS = 4000;

const shown: string[] = [];
// The latest `showToast` call; an older one still waiting for its cancel shows nothing.
let toastTicket = 0;
let current: string | null = null;

type ToastEl = { dismiss: () => Promise<boolean> };
const open = new Set<ToastEl>();
// Grows with every cancel: a toast still being made when a cancel comes is never presented.
let cancels = 0;

function duration(): number {
  return Platform.isIOS ? IOS_MS : DEFAULT_MS;
}

async function showInDom(text: string, durationMs: number): Promise<void> {
  const epoch = cancels;
  defineToast();
  const el = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'lt-toast',
    htmlAttributes: { 'data-testid': 'toast' },
  });
  el.style.setProperty('--background', '#000000');
  el.style.setProperty('--color', '#ffffff');
  if (epoch !== cancels) {
    el.remove();
    return;
  }
  open.add(el);
  void el.onDidDismiss().then(() => open.delete(el));
  await el.present();
}

let warmed = false;

export const Toast = {
  /**
   * Makes one toast out of sight and drops it, so that the first toast shown later finds the
   * component defined, its styles parsed and its code compiled. Once per page load.
   */
  prepare(): void {
    if (warmed || Platform.isNode) return;
    warmed = true;
    defineToast();
    toastController
      .create({ message: '', duration: 0, htmlAttributes: { 'aria-hidden': 'true' } })
      .then((el) => el.remove())
      .catch(() => (warmed = false));
  },

  /** Shows a toast over whatever is on screen. */
  async show(text: string, opts: ToastOptions = {}): Promise<void> {
    shown.push(text);
    current = text;
    if (Platform.isNode) return;
    try {
      await showInDom(text, opts.durationMs ?? duration());
    } catch (e) {
      LogUtil.warn('toast not available', e);
    }
  },

  /** Dismisses every toast that is on screen; resolves when they are gone. */
  async cancel(): Promise<void> {
    cancels++;
    current = null;
    if (Platform.isNode) return;
    await Promise.all([...open].map((t) => t.dismiss().catch(() => false)));
    open.clear();
  },

  /** Tests: every text shown so far, oldest first. */
  get shownTexts(): readonly string[] {
    return shown;
  },

  /** Tests: the text on screen (in Node: the last shown and not cancelled). */
  get currentText(): string | null {
    return current;
  },

  resetForTests(): void {
    shown.length = 0;
    current = null;
  },
};

/** Replaces any toast on screen with this message (the app's one way to show a toast). */
export async function showToast(message: string): Promise<void> {
  const ticket = ++toastTicket;
  await Toast.cancel();
  if (ticket !== toastTicket) return;
  await Toast.show(message);
}
