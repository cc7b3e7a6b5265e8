/*
 * Drives the moments pages through their state objects, without rendering them. A feed test saves
 * a member, builds a state, swaps its `deps` for stubs and calls `initState`; the stubbed loads
 * then stay open until the test resolves them, so replies can come late, fail or arrive out of
 * order. `flush` gives a started request time to reach the stub, and awaiting `lastLoad` gives its
 * reply time to be applied, before fields such as `paging` and `moments` are read. Member, storage
 * and event buses are shared between tests and therefore reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockEvent, resetEventBusesForTests, SelfEvent } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { useTempLocalStorage } from '../common/storage/temp_store_for_tests';
import { TimeLineEntity } from '../entity/time_line_entity';
import { TimelineCommentUserEntity } from '../entity/timeline_comment_user_entity';
import { TimelineLikedUserEntity } from '../entity/timeline_liked_user_entity';
import { UserEntity } from '../entity/user_entity';
import { SelfRoutes } from '../route/self_routes';
import type { MomentListDeps } from './moment_list_state';
import { _TimeLinePageState } from './time_line_page';
import { _TimeLineTabPageState } from './time_line_tab_page';
import { CommentPages } from './timeline/comment_pages';
import { countAfterPage } from './timeline/time_line_details_page';
import { _TimeLineFilterPageState } from './timeline/time_line_filter_page';
import { refreshLikeList } from './timeline/time_line_likes_widget';

// The signed-in member sits in a singleton, so it has to go together with the stored data;
// otherwise the gender or id saved by one test would shape the requests of the next.
useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

/**
 * One unanswered load. Resolving it with `null` plays a failed request, while an empty list plays
 * a successful one that found nothing; the pages treat the two differently.
 */
type Pending = { fields: Record<string, unknown>; resolve: (list: TimeLineEntity[] | null) => void };

/** Loads that wait until the test answers them, in any order. */
function stubDeps(): { deps: MomentListDeps; loads: Pending[]; posts: [string, Record<string, unknown>][]; postOk: { value: boolean } } {
  // Filled in the order the requests are made, so `loads[1]` is the second request no matter which
  // one is answered first.
  const loads: Pending[] = [];
  const posts: [string, Record<string, unknown>][] = [];
  // An object instead of a bare boolean: the tests destructure the stub, and a change to `value`
  // is still seen by `post`, which reads it on every call.
  const postOk = { value: true };
  return {
    loads,
    posts,
    postOk,
    deps: {
      load: (fields) => new Promise((resolve) => loads.push({ fields, resolve })),
      // The comma expression first records the call and then gives the current answer, so refused
      // posts are recorded too.
      post: async (path, fields) => (posts.push([path, fields]), postOk.value),
      markBlocked: async () => undefined,
    },
  };
}

/**
 * The author function receives the id number, not the position in the page: `page(21, 2)` asks it
 * for 21 and 22 and gives the ids '21' and '22'.
 */
const page = (from: number, n: number, author = (i: number) => `u${i}`) => Array.from({ length: n }, (_, i) => new TimeLineEntity().fromJson({ timelineId: String(from + i), userId: author(from + i) }));
const ids = (s: { moments: TimeLineEntity[] }) => s.moments.map((m) => m.timelineId);
/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting behind a few
 * resolved awaits has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Order matters here: the request is built from the saved member's gender, and `initState` starts
 * the first load, so both the member and the stubbed `deps` must be in place before it.
 */
function openFeed(gender = '1') {
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: 'me', gender }));
  const s = new _TimeLineTabPageState();
  const stub = stubDeps();
  s.deps = stub.deps;
  s.initState();
  return { s, ...stub };
}

// `openFeed` never disposes its states, so without a reset their listeners would still react to
// events fired in later tests.
beforeEach(() => resetEventBusesForTests());

describe('feed request', () => {
  // With nothing stored the request carries the other gender number: '2' sends 1 and '1' sends 2.
  // A liked-members choice sends `filter` in place of `gender`, and 'All' sends neither.
  it.each([
    [undefined, '2', { gender: 1 }, ['filter']],
    [undefined, '1', { gender: 2 }, ['filter']],
    ['Member I Liked', '1', { filter: { liked: 1 } }, ['gender']],
    ['All', '1', {}, ['gender', 'filter']],
  ])('stored %j, member gender %s: %j', async (stored, gender, expected, absent) => {
    // Stored before the feed opens, because the first request already reads it. The `undefined`
    // rows leave the key unset to test the default.
    if (stored) LocalStorageUtils.setData('momentFilter', stored);
    const { loads } = openFeed(gender);
    await flush();
    expect(loads[0].fields).toMatchObject({ page: 1, offset: 20, profId: '', ...expected });
    // Joining the list makes the order count as well as the members.
    expect((loads[0].fields.type as string[]).join(',')).toBe('2,3,4,5,6,7,8,9,10,11,12,13,15,16,17,19');
    // `toMatchObject` accepts extra keys, so a field that must not be sent needs a check of its
    // own.
    for (const k of absent) expect(loads[0].fields).not.toHaveProperty(k);
  });
});

describe('feed paging', () => {
  it('a page advances only on success, and an empty page says there is no more', async () => {
    const { s, loads } = openFeed();
    await flush();
    loads[0].resolve(page(1, 20));
    await s.lastLoad;
    expect(s.paging.isLoading).toBe(false);
    // Not awaited, because the reply only comes from the `resolve` call further down; waiting here
    // would hold up the test that has to give it.
    void s.onLoadMore();
    await flush();
    expect(loads[1].fields.page).toBe(2);
    // The failure leaves `page` at 1, so the next attempt asks for page 2 again instead of
    // skipping to 3.
    loads[1].resolve(null);
    await s.lastLoad;
    expect(s.paging.page).toBe(1);
    void s.onLoadMore();
    await flush();
    expect(loads[2].fields.page).toBe(2);
    loads[2].resolve(page(21, 20));
    await s.lastLoad;
    expect(s.moments).toHaveLength(40);
    void s.onLoadMore();
    await flush();
    // An empty page 3 is a success without rows: `page` stays at 2 and `noMore` is set. The
    // refresh after it has to undo both and replace the 40 moments with 20.
    loads[3].resolve([]);
    await s.lastLoad;
    expect(s.paging).toMatchObject({ page: 2, noMore: true });
    void s.onRefresh();
    await flush();
    loads[4].resolve(page(1, 20));
    await s.lastLoad;
    expect(s.paging).toMatchObject({ page: 1, noMore: false });
    expect(s.moments).toHaveLength(20);
  });

  it('a refresh while a load-more is under way: the late load-more reply is not appended to the new list', async () => {
    const { s, loads } = openFeed();
    await flush();
    loads[0].resolve(page(1, 20));
    await s.lastLoad;
    void s.onLoadMore();
    // Both requests are now open: `loads[1]` is the load-more and `loads[2]` the refresh. The
    // further load-more below must add none, hence the length of 3.
    void s.onRefresh();
    await flush();
    // A second load-more waits for the refresh.
    void s.onLoadMore();
    await flush();
    expect(loads).toHaveLength(3);
    // Answered in reverse order. The refresh brings 100 to 102; the overtaken load-more then
    // delivers 21 to 40, which must change neither the list nor the page number.
    loads[2].resolve(page(100, 3));
    loads[1].resolve(page(21, 20));
    await flush();
    expect(ids(s)).toEqual(['100', '101', '102']);
    expect(s.paging.page).toBe(1);
  });

  it('a failed first load still ends the loading state', async () => {
    const { s, loads } = openFeed();
    await flush();
    // With no earlier rows to fall back on, the failure must still clear `isLoading`, or the page
    // would show its progress bar for good.
    loads[0].resolve(null);
    await s.lastLoad;
    expect(s.paging).toMatchObject({ isLoading: false, failed: true });
    expect(s.moments).toEqual([]);
    void s.onRefresh();
    await flush();
    loads[1].resolve(page(1, 2));
    await s.lastLoad;
    expect(s.paging.failed).toBe(false);
  });
});

describe('actions on the feed', () => {
  it('a block removes every moment of that member, from the event and from the sheet', async () => {
    const { s, loads, posts } = openFeed();
    await flush();
    // Odd ids belong to 'a' and even ones to 'b', three moments each.
    loads[0].resolve(page(1, 6, (i) => (i % 2 ? 'a' : 'b')));
    await s.lastLoad;
    // The event only removes rows. The single entry expected in `posts` below shows that no
    // request went out for 'a', just the one for 'b' from `_blockUser`.
    SelfEvent().getEvent.fire(new BlockEvent('a'));
    await flush();
    expect(s.moments.map((m) => m.userId)).toEqual(['b', 'b', 'b']);
    await s._blockUser(s.moments[0]);
    expect(posts).toEqual([['/block_user', { userId: 'b' }]]);
    expect(s.moments).toEqual([]);
  });

  it('one voice row at a time: the end of a replaced row leaves the new one current', () => {
    const { s } = openFeed();
    s.onVoiceTap(0);
    s.onVoiceTap(1);
    // The end of row 0 is reported after row 1 has taken over. A stop therefore counts only when
    // its index is the current one; a second tap on the current row, by contrast, ends it and
    // gives -1.
    s.onVoiceStop(0);
    expect(s.playingIndex).toBe(1);
    s.onVoiceTap(1);
    expect(s.playingIndex).toBe(-1);
    s.onVoiceTap(2);
    s.onVoiceStop(2);
    expect(s.playingIndex).toBe(-1);
  });

  it('a refused delete keeps the moment', async () => {
    const { s, loads, postOk } = openFeed();
    await flush();
    loads[0].resolve(page(1, 2, () => 'me'));
    await s.lastLoad;
    // The same moment is deleted twice, first refused and then accepted, which shows that the row
    // leaves the list only after the server agrees.
    postOk.value = false;
    await s._deleteTimeline(s.moments[0]);
    expect(ids(s)).toEqual(['1', '2']);
    postOk.value = true;
    await s._deleteTimeline(s.moments[0]);
    expect(ids(s)).toEqual(['2']);
  });
});

describe('one member\'s moments page', () => {
  it('asks for that member without gender or filter, and appends only what a further page brings anew', async () => {
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: 'me', gender: '1' }));
    const s = new _TimeLinePageState();
    // Set by hand since no component passes them in, and before `initState`, whose request needs
    // the member's id.
    s.props = { userId: 'u7' };
    const stub = stubDeps();
    s.deps = stub.deps;
    s.initState();
    await flush();
    expect(stub.loads[0].fields).toMatchObject({ page: 1, offset: 20, profId: 'u7' });
    expect(stub.loads[0].fields).not.toHaveProperty('gender');
    expect(s.isOwnPage).toBe(false);
    stub.loads[0].resolve(page(1, 4));
    await s.lastLoad;
    void s.onLoadMore();
    await flush();
    // The second page overlaps the first: 3 and 4 are already loaded and must not appear twice,
    // while 9 and 10 are new, which leaves six rows.
    stub.loads[1].resolve([...page(3, 2), ...page(9, 2)]);
    await s.lastLoad;
    expect(ids(s)).toEqual(['1', '2', '3', '4', '9', '10']);
  });
});

describe('filter page', () => {
  const open = (gender: string) => {
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: 'me', gender }));
    const s = new _TimeLineFilterPageState();
    s.initState();
    return s;
  };

  it('saving an unchanged choice stores nothing and closes without a result; a new one is stored and closes with true', () => {
    const pop = vi.spyOn(SelfRoutes, 'pop').mockReturnValue(true);
    const s = open('2');
    expect(s.selected).toBe('Women');
    // Choosing another value and coming back counts as unchanged: the comparison is between the
    // final and the opening choice, not whether anything was tapped. The default is not written to
    // storage either.
    s.select('Men');
    s.select('Women');
    s._saveFilterData();
    expect(pop).toHaveBeenLastCalledWith();
    expect(LocalStorageUtils.getData('momentFilter')).toBeNull();
    const t = open('1');
    expect(t.selected).toBe('Men');
    t.select('All');
    t._saveFilterData();
    expect(pop).toHaveBeenLastCalledWith(true);
    expect(LocalStorageUtils.getData('momentFilter')).toBe('All');
    pop.mockRestore();
  });
});

describe('details page counts and the like strip', () => {
  // Traced with a page size of 20: 20 received is a full page, so the larger of 35 and 20 stays.
  // With 12, 5 or 7 received the page is short and therefore the whole list, so the number
  // received wins over the server's.
  it.each([
    [35, 20, 35],
    [12, 12, 12],
    [3, 5, 5],
    [40, 7, 7],
  ])('server count %i with %i received keeps %i', (server, received, shown) => {
    expect(countAfterPage(server, received)).toBe(shown);
  });

  it('the own like goes in front and is counted; taking it back removes it only when it is loaded', () => {
    const me = new UserEntity().fromJson({ userId: 'me', avatar: 'https://x/me.jpg', username: 'Me' });
    const m = new TimeLineEntity().fromJson({ timelineId: '9', likedCnt: '0' });
    const likers = [new TimelineLikedUserEntity().fromJson({ userId: 'a' })];
    refreshLikeList(m, likers, me, true);
    expect(likers.map((l) => l.userId)).toEqual(['me', 'a']);
    expect(likers[0]).toMatchObject({ avatar: 'https://x/me.jpg', avatarThumb: 'https://x/me.jpg', username: 'Me', timelineId: '9' });
    expect(m.likedCnt).toBe('1');
    refreshLikeList(m, likers, me, false);
    expect(likers.map((l) => l.userId)).toEqual(['a']);
    expect(m.likedCnt).toBe('0');
    // The own like was taken out above, so it is not among the loaded likers. The call must then
    // report `false` and leave the count of 30 alone.
    m.likedCnt = '30';
    expect(refreshLikeList(m, likers, me, false)).toBe(false);
    expect(m.likedCnt).toBe('30');
  });
});

describe('details page', () => {
  const liker = (id: string) => new TimelineLikedUserEntity().fromJson({ userId: id, timelineId: '9' });

  it('keeps the server\'s counts when a full page comes back, returns the like state on back, and a deleted moment asks the list to drop it', async () => {
    const { _TimeLineDetailsPageState } = await import('./timeline/time_line_details_page');
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: 'me' }));
    const s = new _TimeLineDetailsPageState();
    s.props = { timelineItem: new TimeLineEntity().fromJson({ timelineId: '9', userId: 'me', liked: '1', likedCnt: '35', commentsCount: 3, comments: [] }), isSelf: true };
    const stub = stubDeps();
    s.deps = {
      ...stub.deps,
      // Exactly one full page, so more likers may exist and the count of 35 stands. The empty
      // comments reply is a short page, so the comment count drops from 3 to 0.
      likers: async () => Array.from({ length: 20 }, (_, i) => liker(`l${i}`)),
      comments: async () => [],
    };
    // Must precede `initState`, which hands the delay to its timer. The 5 ms wait below then
    // covers the timer and both stubbed loads.
    s.startDelay = 0;
    s.initState();
    await new Promise((r) => setTimeout(r, 5));
    expect(s.isLoading).toBe(false);
    expect(s.moment.likedCnt).toBe('35');
    expect(s.result).toMatchObject({ isLiked: true, commentCount: 0, isBlock: false, isDeleted: false });
    const pop = vi.spyOn(SelfRoutes, 'pop').mockReturnValue(true);
    await s._deleteTimeline();
    expect(stub.posts).toContainEqual(['/del_timeline', { timelineId: '9' }]);
    expect(pop).toHaveBeenCalledTimes(1);
    // The result handed to the opener is the first argument of `pop`.
    expect(pop.mock.calls[0][0]).toMatchObject({ isDeleted: true });
    // A second close (the back action after the page went) closes nothing more.
    s.onBack();
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
    s.dispose();
  });

  it('a refused like on the strip takes back the state, the list and the count', async () => {
    const { _TimeLineLikeWidgetState } = await import('./timeline/time_line_likes_widget');
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: 'me' }));
    const likers = [liker('a')];
    const reported: boolean[] = [];
    const s = new _TimeLineLikeWidgetState();
    s.props = { moment: new TimeLineEntity().fromJson({ timelineId: '9', liked: '0', likedCnt: '1' }), likers, onLike: (l) => reported.push(l) };
    s.initState();
    // Refuses the vote. The list already holds 'me' right after the tap, before this answer
    // arrives, so the refusal has something to take back.
    s.vote = async () => false;
    s.onTapLike();
    expect(likers.map((l) => l.userId)).toEqual(['me', 'a']);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.isLiked).toBe(false);
    expect(likers.map((l) => l.userId)).toEqual(['a']);
    expect(s.props.moment.likedCnt).toBe('1');
    // The callback hears the change and its reversal, so whoever keeps the last value ends with
    // not liked.
    expect(reported).toEqual([true, false]);
  });
});

describe('details page comments', () => {
  const comment = (id: string, userId = 'u', content = `c${id}`, created = 100) => new TimelineCommentUserEntity().fromJson({ commentId: id, userId, commentContent: content, commentCreated: created });
  const full = (from: number, n = 20) => Array.from({ length: n }, (_, i) => comment(String(from + i)));

  // `server` plays the stored comment list. Posting appends to the same array that the page
  // requests slice, so a reload sees the new comment where a server would put it, at the end.
  async function open(server: TimelineCommentUserEntity[], commentsCount: number) {
    const { _TimeLineDetailsPageState } = await import('./timeline/time_line_details_page');
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: 'me', username: 'Me' }));
    const s = new _TimeLineDetailsPageState();
    s.props = { timelineItem: new TimeLineEntity().fromJson({ timelineId: '9', userId: 'a', commentsCount, comments: [] }), isSelf: false };
    const stub = stubDeps();
    const asked: number[] = [];
    s.deps = {
      ...stub.deps,
      post: async (path, fields) => {
        stub.posts.push([path, fields]);
        // Ids start above 1000 to stay clear of the seeded ones. The time is the present one in
        // seconds, because an own comment is matched to its server copy by author, text and a
        // close enough time.
        if (path === '/add/timeline/comment') server.push(comment(String(1000 + server.length), 'me', String(fields.content), Math.floor(Date.now() / 1000)));
        return stub.postOk.value;
      },
      likers: async () => [],
      comments: async (f) => {
        const page = Number(f.page);
        asked.push(page);
        return server.slice((page - 1) * 20, page * 20);
      },
    };
    s.startDelay = 0;
    s.initState();
    await new Promise((r) => setTimeout(r, 5));
    return { s, stub, asked };
  }

  it('an own comment on a moment with more comments than one page shows at once, is counted, and is not doubled when its page loads', async () => {
    const server = full(1, 25);
    const { s, asked } = await open(server, 25);
    expect(s.comments.shown).toHaveLength(20);
    expect(s.commentsHeader()).toBe('Comments 20');
    s.text = 'Lovely';
    // The own comment is number 26 on the server, so the reloaded page 1 does not hold it. It
    // stays pending: 20 loaded plus 1 makes 21 shown, while the total is the larger of 26 known
    // and 21 shown.
    await s._addComment();
    expect(s.comments.shown.at(-1)?.commentContent).toBe('Lovely');
    expect(s.result.commentCount).toBe(26);
    expect(s.commentsHeader()).toBe('Comments 21');
    expect(s.text).toBe('');
    // Page 2 brings comments 21 to 25 and the posted one, which replaces the pending copy: 20 plus
    // 6 gives 26, and the short page ends the list.
    await s._loadMoreComments();
    expect(asked).toEqual([1, 1, 2]);
    expect(s.comments.shown.map((c) => c.commentContent).filter((t) => t === 'Lovely')).toHaveLength(1);
    expect(s.comments.shown).toHaveLength(26);
    expect(s.commentsHeader()).toBe('Comments 26');
    expect(s.result.commentCount).toBe(26);
    s.dispose();
  });

  // With 19, the reload returns 20 rows including the own one; that is a full page, so an empty
  // page 2 is still asked for. With 20, the own comment is the 21st and stays pending until page 2
  // brings it.
  it.each([
    [19, [1, 1], [1, 1, 2]],
    [20, [1, 1], [1, 1, 2]],
  ])('%i comments: page 1 is read again after the own one, which shows once, from its page or at the end', async (n, afterAdd, afterMore) => {
    const { s, asked } = await open(full(1, n), n);
    s.text = 'Mine';
    await s._addComment();
    expect(asked).toEqual(afterAdd);
    expect(s.comments.shown.at(-1)?.commentContent).toBe('Mine');
    expect(s.comments.shown).toHaveLength(n + 1);
    await s._loadMoreComments();
    expect(asked).toEqual(afterMore);
    expect(s.comments.shown).toHaveLength(n + 1);
    expect(s.comments.hasMore).toBe(false);
    expect(s.commentsHeader()).toBe(`Comments ${n + 1}`);
    s.dispose();
  });

  it('a refused comment keeps the text and adds nothing; a stale page reply is dropped', async () => {
    const { s, stub } = await open(full(1, 3), 3);
    stub.postOk.value = false;
    s.text = 'No';
    await s._addComment();
    expect(s.text).toBe('No');
    expect(s.comments.shown).toHaveLength(3);
    // Applying page 1 again replaces its 20 rows instead of adding to them, and a single row is a
    // short page, so nothing more is expected.
    const pages = new CommentPages(0);
    pages.apply(1, full(1));
    pages.apply(1, [comment('x')]);
    expect(pages.loaded.map((c) => c.commentId)).toEqual(['x']);
    expect(pages.hasMore).toBe(false);
    s.dispose();
  });
});

describe('voice row bars', () => {
  it('a long clip gets only the bars its row holds; a short one a bar per second', async () => {
    const { barsThatFit } = await import('./widgets/moment_parts');
    const n = barsThatFit(315, 55, 15);
    expect(n).toBeLessThan(55);
    expect(n).toBeGreaterThan(10);
    expect(barsThatFit(315, 5, 15)).toBeGreaterThanOrEqual(5);
    // Even a row too narrow for the clip keeps one bar.
    expect(barsThatFit(10, 5, 15)).toBe(1);
  });
});
