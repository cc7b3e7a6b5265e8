import { SelfEvent } from '../common/events/self_event';
import { CommonUtils } from '../common/utils/common_utils';
import { LogUtil } from '../common/utils/log_util';
import { RequestLock } from './request_lock';

/** How long a lock taken for a forced logout waits for the logout to take it over. */
export const LOGOUT_SAFETY_MS = 10000;

/**
 * The one owner of the request-queue lock: whoever locks through it unlocks through it on every
 * path. A forced logout that holds the queue keeps it locked only until the logout takes it over
 * (by locking it itself), a logout already under way absorbs it (`release`), or the safety
 * release fires.
 */
export class LogoutGate {
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The queue is held for a forced logout that nobody has taken over yet. */
  private pending = false;

  constructor(readonly queue: RequestLock) {}

  get locked(): boolean {
    return this.queue.locked;
  }

  /** Locks the queue; a forced logout waiting for a hand-over counts as taken over. */
  lock(): void {
    this.queue.lock();
    if (this.pending) this.clearPending();
  }

  /** Unlocks the queue (hands it to the next waiter), whoever locked it. */
  unLock(): void {
    this.clearPending();
    this.queue.unLock();
  }

  /**
   * Asks for a forced logout. With `holdQueue` the queue stays locked until the logout takes it
   * over; with nobody listening for the logout it is released at once, else after the safety time.
   */
  force(isDelete: boolean, { holdQueue = false }: { holdQueue?: boolean } = {}): void {
    if (holdQueue) {
      this.queue.lock();
      this.pending = true;
    }
    void CommonUtils.forcelogout({ isDelete });
    if (!holdQueue) return;
    if (SelfEvent().getEvent.subscriptionCount === 0) this.unLock();
    else this.releaseUnlessTakenOver();
  }

  /**
   * A logout asked for while another runs (or after it) is absorbed by it: the lock its caller
   * took for it is handed back now rather than at the safety release.
   */
  release(): void {
    if (this.pending) this.unLock();
  }

  private releaseUnlessTakenOver(ms = LOGOUT_SAFETY_MS): void {
    const epoch = this.queue.epoch;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (this.pending && this.queue.locked && this.queue.epoch === epoch) {
        LogUtil.d('logout not taken over; queue unlocked', { tag: 'HttpUtil' });
        this.unLock();
      }
    }, ms);
  }

  private clearPending(): void {
    this.pending = false;
    if (this.watchdog) {
      clearTimeout(this.watchdog);
      this.watchdog = null;
    }
  }

  /** Stops the safety timer (tests). */
  dispose(): void {
    this.clearPending();
  }
}
