import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlockEvent, SelfEvent, UpdateMyLikeEvent } from '../../common/events/self_event';
import { UserNotificationModel } from '../../common/providers/user_notification_model';
import { NewBadgesEntity } from '../../entity/new_badges_entity';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { contactBadgeText } from './base_contacts_page';
import { CONTACT_LISTS, type ContactListName } from './contact_lists';
import { _ContactListState, _LikeMePageState, _MyLikePageState, _ViewedMeState, _WinkedMeState, type ContactListDeps, type LoadFailure, type PostOutcome } from './contact_list_page';
import { TRANSPORT_ERROR_TOAST } from '../../network/http_util';

type Call = { path: string; fields: Record<string, unknown> };
type Pending<T> = { call: Call; resolve: (v: T) => void };

/**
 * Flags are strings because the state compares them with '0' and '1'. With these defaults a member
 * passes the list filter, can be liked, and has no "new" mark to clear.
 */
const member = (id: number, over: Record<string, string> = {}) =>
  new SearchUserItemEntity().fromJson({ userId: String(id), username: `M${id}`, liked: '0', likedMe: '0', blockedMe: '0', hidden: '0', isNew: '0', ...over });

/** A list whose requests wait until the test answers them, in order. */
class Harness {
  /**
   * Unanswered requests in the order they were sent; answering one removes it, so a length of 0
   * proves nothing is waiting.
   */
  loads: Pending<SearchUserItemEntity[] | null | LoadFailure>[] = [];
  posts: Pending<PostOutcome>[] = [];
  matches: string[] = [];
  toasts: string[] = [];
  /**
   * What the profile page hands back when it closes; set it before calling _onItemClick.
   */
  profileResult: unknown = undefined;
  readonly state: _ContactListState;

  constructor(state: _ContactListState) {
    this.state = state;
    const deps: ContactListDeps = {
      load: (path, fields) => new Promise((resolve) => this.loads.push({ call: { path, fields }, resolve })),
      post: (path, fields) => new Promise((resolve) => this.posts.push({ call: { path, fields }, resolve })),
      showMatch: async (item) => void this.matches.push(item.userId ?? ''),
      openProfile: async () => this.profileResult,
      toast: (t) => void this.toasts.push(t),
    };
    // Must come before mounting, which sends the first load through deps at once; in the other
    // order that load would go to the real client.
    state.deps = deps;
    state._mount();
  }

  /**
   * The index picks among overlapping loads, which lets a later request be answered before an
   * earlier one. It counts only loads still waiting, so positions shift down after each answer.
   */
  async answerLoad(reply: SearchUserItemEntity[] | null | LoadFailure, index = 0): Promise<void> {
    const [p] = this.loads.splice(index, 1);
    p.resolve(reply);
    await flush();
  }

  /**
   * Answers the oldest waiting post and returns what was sent, so a test can check the fields
   * afterwards. A post must already be waiting, or this throws.
   */
  async answerPost(outcome: PostOutcome): Promise<Call> {
    const p = this.posts.shift()!;
    p.resolve(outcome);
    await flush();
    return p.call;
  }

  ids(): string[] {
    return this.state.dataList.map((u) => u.userId ?? '');
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the chain of awaits behind
 * a resolved request, up to the next unanswered one, has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The callback receives the member's id, not its position: range(5, 2) calls it with 5 and 6.
 */
const range = (from: number, n: number, over: (i: number) => Record<string, string> = () => ({})) => Array.from({ length: n }, (_, i) => member(from + i, over(from + i)));

/**
 * Factories rather than instances, so each test starts with an empty list and fresh page tickets.
 */
const states: Record<ContactListName, () => _ContactListState> = {
  viewedMe: () => new _ViewedMeState(),
  winkedMe: () => new _WinkedMeState(),
  likeMe: () => new _LikeMePageState(),
  myLike: () => new _MyLikePageState(),
};

let harnesses: Harness[] = [];
const open = (name: ContactListName) => {
  const h = new Harness(states[name]());
  harnesses.push(h);
  return h;
};

beforeEach(() => {
  UserNotificationModel.resetForTests();
  // Both counts start at 4, the number the expected badge values below are worked out from.
  UserNotificationModel.getInstance().updateBadge(new NewBadgesEntity().fromJson({ newVisitedMe: '4', newLikedMe: '4' }));
});
afterEach(() => {
  // Unmounting ends the bus subscriptions made on mount; a list left mounted could still react to
  // events fired by a later test.
  for (const h of harnesses) h.state._unmount();
  harnesses = [];
});

describe('the four contact lists', () => {
  const table: [ContactListName, string, number, { hidden: boolean; clears: string | null }][] = [
    ['viewedMe', ApiConstant.VISITEDME_USERS, 20, { hidden: false, clears: 'visitedme' }],
    ['winkedMe', ApiConstant.WINKED_ME_USERS, 10, { hidden: false, clears: null }],
    ['likeMe', ApiConstant.LIKEDME_USERS, 20, { hidden: true, clears: 'likedme' }],
    ['myLike', ApiConstant.LIKED_USERS, 20, { hidden: false, clears: null }],
  ];

  it.each(table)('%s asks %s with its page size, filters blockers (and hidden members unless it lists them), and pages only on success', async (name, path, offset, { hidden }) => {
    const h = open(name);
    expect(h.state.isLoading).toBe(true);
    expect(h.loads[0].call).toEqual({ path, fields: { page: 1, offset } });
    await h.answerLoad([member(1), member(2, { blockedMe: '1' }), member(3, { hidden: '1' }), member(4)]);
    expect(h.state.isLoading).toBe(false);
    expect(h.ids()).toEqual(hidden ? ['1', '3', '4'] : ['1', '4']);
    // The unfiltered list keeps all four entries, including the blocker; the clearing of "new"
    // marks works from this list, not from the cards shown.
    expect(h.state.receivedList).toHaveLength(4);

    // A failed load-more keeps the page: the next one asks for page 2 again.
    void h.state._getMoreData();
    expect(h.loads[0].call.fields).toEqual({ page: 2, offset });
    await h.answerLoad('failed');
    expect(h.state.page).toBe(1);
    void h.state._getMoreData();
    expect(h.loads[0].call.fields.page).toBe(2);
    // An empty page is no advance either.
    await h.answerLoad([]);
    void h.state._getMoreData();
    expect(h.loads[0].call.fields.page).toBe(2);
    await h.answerLoad([member(5)]);
    expect(h.state.page).toBe(2);
    expect(h.ids()).toEqual(hidden ? ['1', '3', '4', '5'] : ['1', '4', '5']);
  });

  it.each(table)('%s: a refresh during a load-more takes only the refresh reply', async (name) => {
    const h = open(name);
    await h.answerLoad(range(1, 3));
    void h.state._getMoreData();
    // A second load-more while one is under way sends nothing.
    void h.state._getMoreData();
    expect(h.loads).toHaveLength(1);
    void h.state._refreshData();
    expect(h.loads.map((l) => l.call.fields.page)).toEqual([2, 1]);
    // Index 1 is the refresh, sent after the load-more. Its reply replaces the entries; the
    // load-more, now alone at index 0, then brings five members that are dropped because its
    // ticket is no longer current.
    await h.answerLoad(range(10, 2), 1);
    await h.answerLoad(range(20, 5), 0);
    expect(h.ids()).toEqual(['10', '11']);
    expect(h.state.page).toBe(1);
    // A failed refresh keeps what is shown.
    void h.state._refreshData();
    await h.answerLoad('failed');
    expect(h.ids()).toEqual(['10', '11']);
    // Plain 'failed' means the client has already told the user, so a toast here would say it
    // twice.
    expect(h.toasts).toEqual([]);
    // One the client did not say (an unreachable server) is said here, for a refresh and a load-more alike.
    void h.state._refreshData();
    await h.answerLoad('failed_unsaid');
    void h.state._getMoreData();
    await h.answerLoad('failed_unsaid');
    expect(h.toasts).toEqual([TRANSPORT_ERROR_TOAST, TRANSPORT_ERROR_TOAST]);
    expect(h.ids()).toEqual(['10', '11']);
    // The error view is only for a list with nothing to show; here two entries remain.
    expect(h.state.failed).toBe(false);
  });

  it.each(table)('%s: a first load that fails unsaid shows the error view, not the empty one, and no toast', async (name) => {
    const h = open(name);
    await h.answerLoad('failed_unsaid');
    expect(h.state.failed).toBe(true);
    expect(h.toasts).toEqual([]);
  });

  it.each(table)('%s: a like back is sent once, a refused one is reverted and said, a block removes the card', async (name) => {
    const h = open(name);
    await h.answerLoad([member(1, { likedMe: '1' }), member(2), member(3, { liked: '1' })]);
    const [m1, m2, m3] = h.state.dataList;
    // Already liked: nothing is sent.
    expect(await h.state._onLikeClick(m3)).toBe(true);
    expect(h.posts).toHaveLength(0);

    const liked: unknown[] = [];
    const sub = SelfEvent().getEvent.on(UpdateMyLikeEvent, (e) => liked.push(e.user?.userId));
    // Not awaited yet: the like finishes only once its post is answered, so awaiting here would
    // hang.
    const first = h.state._onLikeClick(m1);
    expect((await h.answerPost('ok')).fields).toEqual({ userId: '1' });
    expect(await first).toBe(true);
    const refused = h.state._onLikeClick(m2);
    await h.answerPost('failed_unsaid');
    expect(await refused).toBe(false);
    expect(h.toasts).toEqual(['Your like was not saved, please try again']);
    await flush();
    sub.cancel();
    const spec = CONTACT_LISTS[name];
    // Member 1 has likedMe '1', so both the 'always' rule and the one that depends on a mutual
    // like open the match page. Lists set to 'never' return before the event is fired.
    expect(liked).toEqual(spec.matchAfterLike === 'never' ? [] : ['1']);
    expect(h.matches).toEqual(spec.matchAfterLike === 'never' ? [] : ['1']);

    SelfEvent().getEvent.fire(new BlockEvent('2'));
    // No card has id 99, so this block must leave the list unchanged.
    SelfEvent().getEvent.fire(new BlockEvent('99'));
    await flush();
    expect(h.ids()).toEqual(['1', '3']);
  });
});

describe('like backs and "I liked"', () => {
  it('"Viewed me" opens the match page only for a member who likes back; "Liked me" always', async () => {
    const viewed = open('viewedMe');
    await viewed.answerLoad([member(1), member(2, { likedMe: '1' })]);
    const likes = open('likeMe');
    await likes.answerLoad([member(3)]);
    for (const [h, item] of [
      [viewed, viewed.state.dataList[0]],
      [viewed, viewed.state.dataList[1]],
      [likes, likes.state.dataList[0]],
    ] as const) {
      const p = h.state._onLikeClick(item);
      await h.answerPost('ok');
      await p;
    }
    // Member 1 has not liked back and is skipped, member 2 has. Member 3 has likedMe '0' too, yet
    // matches because "Liked me" does not look at that flag.
    expect([...viewed.matches, ...likes.matches]).toEqual(['2', '3']);
  });

  it('"I liked" holds each member once, the newest like on top', async () => {
    const h = open('myLike');
    await h.answerLoad([member(1, { liked: '1' }), member(2, { liked: '1' })]);
    // Member 2 is already listed, so it is taken out and put on top: 1, 2 becomes 2, 1. Member 7
    // is new and goes above both.
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent(member(2, { liked: '1' }).toJson() as Record<string, unknown>));
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent(member(7, { liked: '1' }).toJson() as Record<string, unknown>));
    await flush();
    expect(h.ids()).toEqual(['7', '2', '1']);
  });

  it('the profile page\'s answer changes the heart only when it differs; a hidden member only toasts', async () => {
    const h = open('likeMe');
    await h.answerLoad([member(1), member(2, { hidden: '1' })]);
    h.profileResult = '1';
    await h.state._onItemClick(h.state.dataList[0]);
    expect(h.state.dataList[0].liked).toBe('1');
    // Closing the profile without an answer gives neither '0' nor '1', so the heart set above must
    // stay.
    h.profileResult = undefined;
    await h.state._onItemClick(h.state.dataList[0]);
    expect(h.state.dataList[0].liked).toBe('1');
    await h.state._onItemClick(h.state.dataList[1]);
    expect(h.toasts).toEqual(['This profile is hidden.']);
  });
});

describe('"new" marks and the badges', () => {
  const badges = () => UserNotificationModel.getInstance().badges!;

  it('sends each still-new id once, marks it seen on success and lowers the badge by that many', async () => {
    const h = open('viewedMe');
    await h.answerLoad(range(1, 4, (i) => ({ isNew: i <= 3 ? '1' : '0' })));
    let call = await h.answerPost('ok');
    expect(call).toEqual({ path: ApiConstant.DELETE_NEW, fields: { type: 'visitedme', userIds: '1,2,3' } });
    // 4 minus the three ids sent; member 4 was not new and does not count.
    expect(badges().newVisitedMe).toBe('1');
    expect(h.state.receivedList.map((u) => u.isNew)).toEqual(['0', '0', '0', '0']);

    // Page 2 sends only its own new ids; the earlier ones are never sent again.
    void h.state._getMoreData();
    await h.answerLoad(range(5, 2, () => ({ isNew: '1' })));
    call = await h.answerPost('ok');
    expect(call.fields).toEqual({ type: 'visitedme', userIds: '5,6' });
    // Two ids are cleared with only 1 left on the badge, and it stops at 0 instead of going
    // negative.
    expect(badges().newVisitedMe).toBe('0');
    // A refresh whose reply still marks cleared ids new sends nothing.
    void h.state._refreshData();
    await h.answerLoad(range(1, 2, () => ({ isNew: '1' })));
    expect(h.posts).toHaveLength(0);
  });

  it('a failed clear leaves the badge and is retried with the next load', async () => {
    const h = open('likeMe');
    await h.answerLoad(range(1, 2, () => ({ isNew: '1' })));
    await h.answerPost('failed');
    // The failed ids also leave the set of those being cleared, which is what lets the next load
    // send them again.
    expect(badges().newLikedMe).toBe('4');
    void h.state._getMoreData();
    await h.answerLoad([member(3, { isNew: '1' })]);
    const call = await h.answerPost('ok');
    expect(call.fields).toEqual({ type: 'likedme', userIds: '1,2,3' });
    expect(badges().newLikedMe).toBe('1');
  });

  it('"Winked at me" and "I liked" never clear marks', async () => {
    for (const name of ['winkedMe', 'myLike'] as const) {
      const h = open(name);
      await h.answerLoad(range(1, 2, () => ({ isNew: '1' })));
      expect(h.posts).toHaveLength(0);
    }
  });

  it.each([
    ['no record', null, null, null],
    ['empty', '', '', null],
    ['not a number', 'x', 'many', null],
    ['zero and negative', '0', '-3', null],
    ['1 and 99', '1', '99', '1|99'],
    ['100 and 250', '100', '250', '100+|250+'],
  ])('badge texts: %s', (_label, visited, liked, expected) => {
    const rec = visited === null ? null : new NewBadgesEntity().fromJson({ newVisitedMe: visited, newLikedMe: liked, winkedMe: '5', iLikedCnt: '5' });
    const texts = [0, 1, 2, 3].map((i) => contactBadgeText(i, rec));
    expect(texts[1]).toBeNull();
    expect(texts[3]).toBeNull();
    // Collapses to null only when both texts are null; if just one were missing, the joined string
    // would contain "null" and the comparison would fail.
    expect(texts[0] === null && texts[2] === null ? null : `${texts[0]}|${texts[2]}`).toBe(expected);
  });
});
