// Pages acting on a request the server accepts with code 200 and no "data" take it as accepted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../devserver/server';
import { DEMO_PASSWORD } from '../../devserver/demo_data';
import { ConfigParam } from '../common/config/config_param';
import { ProfileOptionEntity } from '../entity/profile_option_entity';
import { UserEntity } from '../entity/user_entity';
import { profileOptions } from '../../devserver/profile_options';
import type { WinkOptionItemEntity } from '../entity/wink_option_item_entity';
import { _ProfileDetailsState } from '../profile/user_profile/profile_details_state';
import { Toast } from '../platform/toast';
import { outcome, startHarness, tick, type Harness } from './net_test_harness';

/**
 * The profile page's logic without its screen: the wink picker answers at once with no choice, and
 * build draws nothing.
 */
class TestProfile extends _ProfileDetailsState {
  openWinkPicker(): Promise<WinkOptionItemEntity | undefined> {
    return Promise.resolve(undefined);
  }
  build() {
    return null;
  }
}

/**
 * Replaced before each test, so neither server state nor a forced answer carries over.
 */
let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  // The options are put in the shared configuration by hand, from the dev server's own data,
  // before any page is made.
  ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson(profileOptions());
  const m = h.server.state.members[0];
  const signIn = await outcome((e, s) => h.http.post(e, s, '/v1/signin', { data: { email: m.email, password: DEMO_PASSWORD }, type: 'String' }));
  // A failed sign-in stops here, not later as a puzzling like failure.
  expect(signIn.errors).toEqual([]);
});

afterEach(async () => {
  await h.close();
});

/** The stand-in answers the next request of the endpoint with code 200 and no "data". */
function acceptWithoutData(endpoint: string): void {
  h.server.state.forced.push({ path: endpoint, result: ok(), times: 1 });
}

/**
 * A page for a member not yet liked, so liked can only become '1' through the action. The status
 * check is made to pass and the match screen to finish at once, which leaves the request and its
 * handling under test.
 */
function profileOf(userId: string): TestProfile {
  const s = new TestProfile();
  s.props = { userId };
  s.userEntity = new UserEntity().fromJson({ userId, username: 'Ann', liked: '0', likedMe: '0', winked: '0' });
  s._checkStatus = () => true;
  s.showMatch = () => Promise.resolve();
  return s;
}

describe('an acceptance without data', () => {
  it('a like stays liked, with no refusal toast', async () => {
    const partner = h.server.state.members[3].userId;
    // Queued before the action, since it answers the next request to that path.
    acceptWithoutData('/like_user');
    const s = profileOf(partner);
    await s._likeAction();
    // Lets work still pending after the action finish, so a late toast or a like taken back would
    // show below.
    await tick();
    expect(s.userEntity?.liked).toBe('1');
    expect(Toast.shownTexts).toEqual([]);
    s.dispose();
  });
});
