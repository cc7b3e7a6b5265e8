/*
 * Drives a real `HttpUtil` gate and queue, with dialogs, socket and navigation stubbed, to check
 * each way a held queue lock comes free after a forced logout. Each test calls `gate.force(true, {
 * holdQueue: true })`, lets the logout event arrive through `settle`, then reads
 * `http.queue.locked`. The listener registered beforehand decides the outcome: a running logout, a
 * fresh one, one that ignores the event, or none at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent, SelfEvent } from '../common/events/self_event';
import { resetAllForTests } from '../common/reset_registry';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../common/storage/temp_store_for_tests';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WebSocketManager } from '../message/web_socket_manager';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preferences';
import { SelfRoutes } from '../route/self_routes';
import { AccountUtils } from '../sign/account_utils';
import { HttpUtil } from './http_util';
import { TokenUtils } from './token_utils';
import { LOGOUT_SAFETY_MS } from './logout_gate';

useTempLocalStorage();

/** Lets queued microtasks (the event bus delivers in one) run; fake timers do not advance. */
const settle = async () => {
  // Twenty turns leave room for chains of awaits, since one resolved promise advances such a chain
  // by a single step.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let http: HttpUtil;

beforeEach(async () => {
  // Only the timeout functions are faked, so promises still run and the safety release fires only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetAllForTests();
  TokenUtils.start();
  WebSocketManager.start();
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  await SharedPreferenceUtils.setValue('isLogin', true);
  http = HttpUtil.getInstance();
  http.init('http://127.0.0.1:9');
  AccountUtils.resetForTests();
  vi.spyOn(ProgressDialogUtils.getInstance(), 'show').mockImplementation(() => undefined);
  vi.spyOn(ProgressDialogUtils.getInstance(), 'hide').mockImplementation(() => undefined);
  vi.spyOn(WebSocketManager.getInstances(), 'disconnect').mockImplementation(() => undefined);
  // The navigation promise stays pending for good, so code that awaited it would hang here.
  vi.spyOn(SelfRoutes, 'pushNamed').mockImplementation(() => new Promise(() => {}));
});

afterEach(() => {
  resetAllForTests();
  AccountUtils.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('queue lock around a forced logout', () => {
  it('a delete-flag logout that arrives while a plain logout runs hands the lock back at once', async () => {
    // The home page hands every LogoutEvent to the one logout.
    SelfEvent().getEvent.on(LogoutEvent, (e) => void AccountUtils.forcelogout(null, e.isDelete === true));
    // Holds the resolver of the stubbed sign-out post; until it is called the plain logout stays
    // in progress, which is the state this test needs.
    let answerSignOut = () => {};
    vi.spyOn(http, 'post').mockImplementation(() => new Promise<void>((r) => (answerSignOut = r)));

    const plain = AccountUtils.forcelogout(null, false);
    await settle();
    expect(http.post).toHaveBeenCalledTimes(1);

    http.gate.force(true, { holdQueue: true });
    expect(http.queue.locked).toBe(true);
    await settle();
    expect(http.queue.locked).toBe(false);
    // No timer left means the safety release was cancelled too, so it cannot unlock the queue
    // later for another holder.
    expect(vi.getTimerCount()).toBe(0);

    answerSignOut();
    await plain;
    expect(http.queue.locked).toBe(false);
  });

  it('a delete-flag logout with none running is taken over and released by the logout itself', async () => {
    SelfEvent().getEvent.on(LogoutEvent, (e) => void AccountUtils.forcelogout(null, e.isDelete === true));
    http.gate.force(true, { holdQueue: true });
    await settle();
    expect(SelfRoutes.pushNamed).toHaveBeenCalledWith(SelfRoutes.signIn, { clearStack: true });
    expect(http.queue.locked).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a listener that never takes the logout over, the safety release frees the queue', async () => {
    SelfEvent().getEvent.on(LogoutEvent, () => {});
    http.gate.force(true, { holdQueue: true });
    await settle();
    // At 9999 ms the lock is still held; the one further millisecond reaches 10000 and fires the
    // release.
    vi.advanceTimersByTime(LOGOUT_SAFETY_MS - 1);
    expect(http.queue.locked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(http.queue.locked).toBe(false);
  });

  it('with nobody listening for the logout, the queue is freed at once', () => {
    http.gate.force(true, { holdQueue: true });
    // No `settle` is needed: with a subscription count of zero, `force` unlocks before it returns.
    expect(http.queue.locked).toBe(false);
  });
});
