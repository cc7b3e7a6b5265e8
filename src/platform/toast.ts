import { Platform } from './platform';
import { LogUtil } from '../common/utils/log_util';

/**
 * The platform toast service: black background, white text, the service's default length and
 * position; 4 seconds on iOS. In Node (unit tests) the texts are recorded instead of drawn.
 */
export type ToastOptions = { durationMs?: number; position?: ToastPosition };
export type ToastPosition = 'bottom' | 'middle';

const DEFAULT_MS = 2000;
const IOS_MS = 4000;

const shown: string[] = [];
// The latest `showToast` call; an older one still waiting for its cancel shows nothing.
let toastTicket = 0;
let current: string | null = null;

type ToastEl = { dismiss: () => Promise<boolean>; onDidDismiss: () => Promise<unknown>; remove: () => void };
const open = new Set<ToastEl>();
/** The longest a cancel waits for a toast's leave animation before taking the toast away itself. */
const LEAVE_WAIT_MS = 600;
// Grows with every cancel: a toast still being made when a cancel comes is never presented.
let cancels = 0;
// Toasts dismissed and still leaving the screen.
let leaving: Promise<unknown> = Promise.resolve();

function duration(): number {
  return Platform.isIOS ? IOS_MS : DEFAULT_MS;
}

let toastCode: Promise<typeof import('./toast_dom')> | null = null;
const loadToast = (): Promise<typeof import('./toast_dom')> => (toastCode ??= import('./toast_dom').catch((e: unknown) => {
  toastCode = null;
  throw e;
}));

type ToastNode = HTMLElement & ToastEl & { duration: number; present: () => Promise<void> };

/** A toast made ahead for one text, out of sight until it is shown. */
let ready: { text: string; el: ToastNode } | null = null;

async function makeToast(text: string, durationMs: number, attributes: Record<string, string>, position: ToastPosition = 'bottom'): Promise<ToastNode> {
  const { toastController, defineToast } = await loadToast();
  defineToast();
  const el = (await toastController.create({ message: text, duration: durationMs, position, cssClass: 'lt-toast', htmlAttributes: attributes })) as unknown as ToastNode;
  el.style.setProperty('--background', '#000000');
  el.style.setProperty('--color', '#ffffff');
  return el;
}

async function showInDom(text: string, durationMs: number, position: ToastPosition = 'bottom'): Promise<void> {
  const epoch = cancels;
  let el: ToastNode;
  if (ready && ready.text === text && ready.el.isConnected && position === 'bottom') {
    // Made ahead: only its length and its test id are left to set.
    el = ready.el;
    ready = null;
    el.duration = durationMs;
    el.setAttribute('data-testid', 'toast');
  } else {
    el = await makeToast(text, durationMs, { 'data-testid': 'toast' }, position);
  }
  if (epoch !== cancels) {
    el.remove();
    return;
  }
  open.add(el);
  void el.onDidDismiss().then(() => open.delete(el));
  await el.present();
}

/**
 * Dismisses a toast and waits until it has left the screen: one already fading out by its own
 * timer answers the dismiss at once, yet is still drawn until its animation ends.
 */
async function gone(t: ToastEl): Promise<void> {
  const left = t.onDidDismiss().then(() => true);
  void t.dismiss().catch(() => false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), LEAVE_WAIT_MS)));
  const done = await Promise.race([left, late]);
  clearTimeout(timer);
  // A toast whose animation never ends is taken away, so it can never hold later toasts back.
  if (!done) t.remove();
}

export const Toast = {
  /**
   * Makes the toast of `text` ahead, out of sight, so that showing it later only presents it (and
   * the first toast finds its code loaded and compiled). Returns the drop, which removes it while
   * it has not been shown.
   */
  prepareText(text: string): () => void {
    if (Platform.isNode) return () => undefined;
    let dropped = false;
    let made: ToastNode | null = null;
    makeToast(text, 0, {})
      .then((el) => {
        made = el;
        if (dropped || ready) el.remove();
        else ready = { text, el };
      })
      .catch(() => undefined);
    return () => {
      dropped = true;
      if (made && ready?.el === made) {
        ready = null;
        made.remove();
      }
    };
  },

  /** Shows a toast over whatever is on screen. */
  async show(text: string, opts: ToastOptions = {}): Promise<void> {
    shown.push(text);
    current = text;
    if (Platform.isNode) return;
    try {
      await showInDom(text, opts.durationMs ?? duration(), opts.position);
    } catch (e) {
      LogUtil.warn('toast not available', e);
    }
  },

  /** Dismisses every toast that is on screen; resolves when they are gone. */
  async cancel(): Promise<void> {
    cancels++;
    current = null;
    if (Platform.isNode) return;
    const going = [...open];
    open.clear();
    // A later cancel also waits for toasts an earlier one is still taking away.
    leaving = Promise.all([leaving, ...going.map(gone)]);
    await leaving;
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
