/*
 * Runs the match sheet's state class without rendering it, calling its methods directly and
 * reading its fields. The helper `sheet` swaps the network and navigation calls for stubs that
 * record what was posted and which member got a match page. Storage, profile cache and own member
 * are reset before each test, because the state reads all three through shared singletons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SelfEvent, UpdateMyLikeEvent } from '../../../common/events/self_event';
import { UserModel } from '../../../common/providers/user_model';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../../../common/storage/temp_store_for_tests';
import { ProfileLruCache } from '../../../common/utils/profile_lru_cache';
import { SearchUserItemEntity } from '../../../entity/search_user_item_entity';
import { UserEntity } from '../../../entity/user_entity';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../../platform/preferences';
import { _MatchNoticeWidgetState, likeCurve } from './match_notice_widget';

useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

/**
 * The state is the text 'null', which the info line has to leave out.
 */
const hooked = (likedMe: string) => new SearchUserItemEntity().fromJson({ userId: '501', username: 'Ann', gender: '1', age: '61', likedMe, liked: '0', location: { city: 'Leeds', state: 'null', country: 'United Kingdom' } });

/**
 * `replies` answers the posts in order; once it is used up, further posts succeed.
 */
function sheet(likedMe: string, replies: boolean[]) {
  const posted: string[] = [];
  const matched: string[] = [];
  const s = new _MatchNoticeWidgetState();
  s.props = { hookUser: hooked(likedMe), close: () => undefined };
  s.deps = {
    getProfile: async () => new UserEntity().fromJson({ userId: '501', liked: '0', canWink: '1', photos: [] }),
    post: async (path) => (posted.push(path), replies.shift() ?? true),
    pickWink: async () => undefined,
    showMatch: (u) => void matched.push(u.userId ?? ''),
    openProfile: () => undefined,
  };
  return { s, posted, matched };
}

beforeEach(() => {
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();
  ProfileLruCache.clear();
  // With `hidden` at '0' the likes below get past `checkStatus`.
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: '7', hidden: '0' }));
});

describe('the match sheet', () => {
  it('a like of a member who likes back fires the member with a liked heart and opens the match page after the reply', async () => {
    const events: UpdateMyLikeEvent[] = [];
    const sub = SelfEvent().getEvent.on(UpdateMyLikeEvent, (e) => events.push(e));
    const { s, posted, matched } = sheet('1', [true]);
    await s.getTargetUserInfo();
    await s._likeAction(true);
    // One more microtask turn before the subscription ends, for an event delivered just after the
    // action.
    await Promise.resolve();
    sub.cancel();
    expect(posted).toEqual(['/like_user']);
    expect(matched).toEqual(['501']);
    // The hooked record says liked '0', so the '1' comes from the override in the event.
    expect(events[0].user).toMatchObject({ userId: '501', liked: '1' });
    // Liked: another tap sends nothing.
    await s._likeAction(true);
    expect(posted).toHaveLength(1);
  });

  it('a refused like is undone and opens nothing', async () => {
    const { s, matched } = sheet('1', [false]);
    await s.getTargetUserInfo();
    await s._likeAction(true);
    // The value went from '0' to '1' before the reply and back to '0' after it.
    expect(s.userInfo?.liked).toBe('0');
    expect(s.showLike).toBe(true);
    expect(matched).toEqual([]);
  });

  it('uses a cached profile without asking, and reads the member line from the hooked record', async () => {
    // The cached profile says liked '1' and the hooked record '0', so the check below shows which
    // one was used.
    ProfileLruCache.setData(new UserEntity().fromJson({ userId: '501', liked: '1', canWink: '0' }), '501');
    const { s } = sheet('0', []);
    // Asking the network would reject and fail the test.
    s.deps.getProfile = () => Promise.reject(new Error('asked'));
    await s.getTargetUserInfo();
    expect(s.loaded).toBe(true);
    expect(s.userInfo?.liked).toBe('1');
    expect(s.infoLine).toBe('Woman, 61 · Leeds, United Kingdom');
  });

  it('the burst starts at a tenth of its time and ends at 1', () => {
    expect([likeCurve(0), likeCurve(0.1), likeCurve(1)]).toEqual([0, 0, 1]);
    // At 0.5 the curve has x = 0.4 / 0.9, about 0.44, which gives about 0.69.
    expect(likeCurve(0.5)).toBeGreaterThan(0.5);
  });
});
