import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent, MessageEvent, RefreshProfileEvent, SelfEvent, TabIndexEvent, UpdateBadgeEvent, type EventClass } from '../common/events/self_event';
import { resetAllForTests } from '../common/reset_registry';
import { UserModel } from '../common/providers/user_model';
import { UserNotificationModel } from '../common/providers/user_notification_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { NewBadgesEntity } from '../entity/new_badges_entity';
import { UserEntity } from '../entity/user_entity';
import { WebSocketManager } from '../message/web_socket_manager';
import { AppRouter, SelfRoutes } from '../route/self_routes';
import { initRouteHandler } from '../route/route_table';
import { FONT_NOTICE_TEXT, _PreLoadHomePageState, contactsBadge } from './pre_load_home_tab_page';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { forcelogout } from './logout_handover';

// Vitest hoists this call above the imports, so the home page module receives the stub too and no
// real logout runs.
vi.mock('./logout_handover', () => ({ forcelogout: vi.fn() }));

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Longer than tick because the font size offer reads and then writes the preference store before
 * its popup opens.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A home page state whose start-up work only records its calls. */
function homeState(): { state: _PreLoadHomePageState; calls: string[] } {
  const calls: string[] = [];
  const state = new _PreLoadHomePageState();
  const names = Object.keys(state.startup) as (keyof typeof state.startup)[];
  // The entries are replaced in place and must be replaced before _mount, as initState calls them
  // at once.
  for (const n of names) state.startup[n] = () => void calls.push(n);
  return { state, calls };
}

/**
 * Records events of one type in the order they arrive. Call it before the event is fired; earlier
 * ones are not seen.
 */
function collect<T extends object>(type: EventClass<T>): T[] {
  const seen: T[] = [];
  SelfEvent().getEvent.on(type, (e) => seen.push(e));
  return seen;
}

beforeAll(async () => {
  await LocalStorageUtils.init();
});
beforeEach(() => {
  SelfRoutes.configureRoutes(new AppRouter(), initRouteHandler);
  WebSocketManager.start();
  // checkConnection becomes a spy on a new manager for each test, so call counts start at zero.
  WebSocketManager._instances = Object.assign(new WebSocketManager(), { checkConnection: vi.fn() });
});
afterEach(() => {
  // Goes first so that the resets and the next test run on real timers even when a test with fake
  // ones has failed.
  vi.useRealTimers();
  resetAllForTests();
  SelfRoutes.resetForTests();
});

describe('home page opening', () => {
  it('subscribes to the three events, connects the socket and starts the work in order; the location after 5 s', () => {
    vi.useFakeTimers();
    const { state, calls } = homeState();
    // Other code may hold subscriptions already, so the test compares the difference and not the
    // total.
    const before = SelfEvent().getEvent.subscriptionCount;
    state._mount();
    expect(SelfEvent().getEvent.subscriptionCount - before).toBe(3);
    expect(calls).toEqual(['connectSocket', 'getReportItems', 'initFireBase', 'getNewBadge', 'getWinkItem', 'getProfileOptionData', 'checkVerify']);
    // One millisecond short of 5000 nothing has happened; the next one fires the report. This pins
    // the delay exactly.
    vi.advanceTimersByTime(4999);
    expect(calls).not.toContain('getCurrentLocation');
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('getCurrentLocation');
    state._unmount();
  });

  it('never reports the location after the page has closed, and leaves no subscription behind', () => {
    vi.useFakeTimers();
    const { state, calls } = homeState();
    const before = SelfEvent().getEvent.subscriptionCount;
    state._mount();
    state._unmount();
    // Twice the location delay, so a timer that survived _unmount would have fired by now.
    vi.advanceTimersByTime(10_000);
    expect(calls).not.toContain('getCurrentLocation');
    expect(SelfEvent().getEvent.subscriptionCount).toBe(before);
  });

  // The page opens only for flag "1" together with emailVerified "0"; the other two rows each
  // break one of the conditions.
  it.each([
    ['1', '0', true],
    ['1', '1', false],
    ['0', '0', false],
  ])('opens forced verification after 1 s for mandatoryVerificationFlag %s, emailVerified %s: %s', (flag, verified, opens) => {
    vi.useFakeTimers();
    UserModel.getInstance().user = Object.assign(new UserEntity(), { userId: '1', mandatoryVerificationFlag: flag, emailVerified: verified });
    const state = new _PreLoadHomePageState();
    state._checkVerify();
    vi.advanceTimersByTime(999);
    expect(SelfRoutes.navigatorKey.currentState.entries).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(SelfRoutes.navigatorKey.currentState.top?.path ?? null).toBe(opens ? SelfRoutes.forceVerification : null);
  });
});

describe('home page tabs and events', () => {
  it('the contacts tab that a TabIndexEvent builds opens on its sub-tab; events for other tabs leave it alone', async () => {
    const { state } = homeState();
    state._mount();
    // Reads the prop from the element that getChild returns, so the contacts page need not be
    // rendered.
    const opensOn = () => (state.getChild(3) as { props: { detailsIndex: number } }).props.detailsIndex;
    expect(opensOn()).toBe(0);
    // The sub-index 2 belongs to tab 0 here and must not reach the contacts tab.
    SelfEvent().getEvent.fire(new TabIndexEvent(0, 2));
    await tick();
    expect(opensOn()).toBe(0);
    SelfEvent().getEvent.fire(new TabIndexEvent(3, 2));
    await tick();
    expect([state.selectedIndex, opensOn()]).toEqual([3, 2]);
    state._unmount();
  });

  it('switches by TabIndexEvent; entering Messages re-checks the socket and asks the list to reload; Me refreshes badges', async () => {
    const { state } = homeState();
    state._mount();
    const messages = collect(MessageEvent);
    const profile = collect(RefreshProfileEvent);
    SelfEvent().getEvent.fire(new TabIndexEvent(2, 1));
    await tick();
    expect(state.selectedIndex).toBe(2);
    expect(state.currentPage).toBe(2);
    expect(WebSocketManager._instances!.checkConnection).toHaveBeenCalledTimes(1);
    // The tab switch itself fires the MessageEvent, so its delivery gets a turn of its own.
    await tick();
    expect(messages).toHaveLength(1);
    expect(messages[0].entity).toBeNull();
    expect(messages[0].isRefresh).toBe(true);

    // The tab already shown: nothing is fired again.
    state._navToIndex(2);
    await tick();
    expect(messages).toHaveLength(1);

    state._navToIndex(4);
    await tick();
    expect(profile.map((p) => [p.refreshProfile, p.refreshBadge])).toEqual([[false, true]]);
    state._unmount();
  });

  it('takes the unread count of UpdateBadgeEvent, before any badge record and into an existing one', async () => {
    const { state } = homeState();
    state._mount();
    const model = UserNotificationModel.getInstance();
    // Counts notifications to show that listeners hear of the event even while the model has no
    // badge record.
    let notified = 0;
    model.addListener(() => notified++);
    SelfEvent().getEvent.fire(new UpdateBadgeEvent(3, 6));
    await tick();
    expect(state.unReadMessage).toBe(6);
    expect(notified).toBe(1);
    // With a record in place the event overwrites newMessage, from "1" to "9", as text.
    model.updateBadge(Object.assign(new NewBadgesEntity(), { newMessage: '1' }));
    SelfEvent().getEvent.fire(new UpdateBadgeEvent(3, 9));
    await tick();
    expect(model.badges?.newMessage).toBe('9');
    state._unmount();
  });

  it('hands LogoutEvent with its flag to the logout, with the root navigator as context', async () => {
    const { state } = homeState();
    state._mount();
    SelfEvent().getEvent.fire(new LogoutEvent(true));
    // Both flags are sent so that a hand-over with a fixed value would fail.
    SelfEvent().getEvent.fire(new LogoutEvent(false));
    await tick();
    expect(vi.mocked(forcelogout).mock.calls).toEqual([
      [SelfRoutes.navigatorKey.currentContext, true],
      [SelfRoutes.navigatorKey.currentContext, false],
    ]);
    state._unmount();
  });

  it('offers the font size once, on the first arrival at Me, when "needShowFontSetting" is set', async () => {
    await SharedPreferenceUtils.setValue('needShowFontSetting', true);
    const { state } = homeState();
    state._mount();
    state._navToIndex(4);
    await settle();
    expect(WindowUtils.openPopups.map((p) => p.message)).toEqual([FONT_NOTICE_TEXT]);
    expect(await SharedPreferenceUtils.getValue('needShowFontSetting')).toBe(false);
    WindowUtils.closePopup();
    // Leaving for tab 0 first makes the second visit a real arrival; repeating index 4 would be
    // ignored by the tab listener.
    state._navToIndex(0);
    state._navToIndex(4);
    await settle();
    expect(WindowUtils.openPopupCount).toBe(0);
    state._unmount();
  });

  // A count that is not a number adds 0, so "2" and "x" give 2, and absent fields count as 0 as
  // well.
  it.each([
    ['2 new likes and visits that are not a number', { newLikedMe: '2', newVisitedMe: 'x' }, 2],
    ['likes and visits added', { newLikedMe: '3', newVisitedMe: '4' }, 7],
    ['both zero', { newLikedMe: '0', newVisitedMe: '0' }, 0],
    ['absent counts', {}, 0],
  ])('contacts badge: %s', (_name, fields, expected) => {
    expect(contactsBadge(Object.assign(new NewBadgesEntity(), fields))).toBe(expected);
  });

  it('contacts badge is 0 without a badge record', () => {
    expect(contactsBadge(null)).toBe(0);
  });
});
