/*
 * Runs the home page's start-up requests one by one on a bare page state, without mounting it,
 * against the harness's server. Answers end up in local storage or in the shared badge model, and
 * the tests poll those places because the calls are not awaited. Storage, the request log and the
 * model are reset around each test, since all of them are shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigParam } from '../common/config/config_param';
import { UserNotificationModel } from '../common/providers/user_notification_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { ApiConstant } from '../network/api_constant';
import { startHarness, type Harness } from '../network/net_test_harness';
import { REPORT_ITEMS, WINK_ITEMS } from '../../devserver/routes/home';
import { _PreLoadHomePageState } from './pre_load_home_tab_page';

let h: Harness;
const MEMBER = '10011';

beforeAll(async () => {
  h = await startHarness();
  // A first request fetches the token; the stand-in sign-in then ties it to a member.
  await h.http.get(() => {}, () => {}, ApiConstant.URL_VERSION + ApiConstant.GET_WINK_ITEM);
  for (const t of h.server.state.tokens.values()) t.memberId = MEMBER;
});
afterAll(() => h.close());

beforeEach(() => {
  // The option lists are fetched only when none are stored, so a value left by an earlier test
  // would suppress the request.
  for (const k of ['report_item_entity', 'winkItems', 'profileOptions']) LocalStorageUtils.setData(k, null);
  // Empties the harness's own array in place, so the counts below start at zero for each test.
  h.seen.length = 0;
});
afterEach(() => UserNotificationModel.resetForTests());

async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Counts the requests seen since the last reset whose path is exactly this endpoint.
 */
const requested = (endpoint: string) => h.seen.filter((s) => s.path === ApiConstant.URL_VERSION + endpoint).length;

describe('home page start-up requests against the stand-in server', () => {
  it('stores only the first group of the report reasons and the wink texts as JSON text', async () => {
    const state = new _PreLoadHomePageState();
    state._getReportItems();
    state._getWinkItem();
    await until(() => LocalStorageUtils.getData('report_item_entity') !== null && LocalStorageUtils.getData('winkItems') !== null);
    // With a single group in the fixture, "only the first" would prove nothing.
    expect(REPORT_ITEMS.length).toBeGreaterThan(1);
    expect(LocalStorageUtils.getData('report_item_entity')).toMatchObject({ id: REPORT_ITEMS[0].id, descr: REPORT_ITEMS[0].descr });
    // The winks are stored as one JSON string, whereas the report group above is compared as an
    // object.
    const winks = JSON.parse(String(LocalStorageUtils.getData('winkItems'))) as Record<string, unknown>[];
    expect(winks.map((w) => w.descr)).toEqual(WINK_ITEMS.map((w) => w.descr));
  });

  it('takes the badge record into the shared model and the unread count from its "newMessage"', async () => {
    const state = new _PreLoadHomePageState();
    const model = UserNotificationModel.getInstance();
    let notified = 0;
    model.addListener(() => notified++);
    state._getNewBadge();
    await until(() => model.badges !== null);
    const newMessage = model.badges!.newMessage!;
    expect(state.unReadMessage).toBe(Number(newMessage));
    // Guards the line before: a fixture count of 0 could also match a count that was never set.
    expect(state.unReadMessage).toBeGreaterThan(0);
    // One badge answer notifies the listeners twice, and the exact count catches a lost or an
    // additional notification.
    expect(notified).toBe(2);
  });

  it('fetches the profile option lists only when none are stored', async () => {
    const state = new _PreLoadHomePageState();
    state._getProfileOptionData();
    await until(() => LocalStorageUtils.getData('profileOptions') !== null);
    expect(requested(ApiConstant.GET_PROFILE_OPTIONS)).toBe(1);
    expect(ConfigParam.profileOptionEntity).not.toBeNull();

    // Now the lists are stored, so this second call must leave the count at 1; the 50 ms give an
    // unwanted request time to reach the log.
    state._getProfileOptionData();
    await new Promise((r) => setTimeout(r, 50));
    expect(requested(ApiConstant.GET_PROFILE_OPTIONS)).toBe(1);
  });
});
