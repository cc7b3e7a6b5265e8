/*
 * Drives the profile's paging, fun questions, comments page and post card without a network, by
 * replacing the deps object of each. The list tests use a queue of unanswered requests: a call on
 * the object records its fields at once, the test checks them, then releases the reply and checks
 * the new state. Because replies are released by hand, the tests can look at the state in mid-load
 * and let replies arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { FunQuestionItemEntity } from '../../entity/fun_question_item_entity';
import { TimeLineEntity } from '../../entity/time_line_entity';
import { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';
import { TimelineResultModel } from '../../moments/model/timeline_result_model';
import { posterLine, TimeLineItemWidgetState, type ProfilePostDeps, type ProfileTimeLineItemProps } from '../views/time_line_item_widget';
import { ProfileActivity, ProfileFunQuestions } from './profile_activity';
import { funAnswerText } from './profile_activity_view';
import { _ProfileTimelineCommentsWidgetState } from './profile_timeline_comments_widget';

/**
 * A zero timeout fires after the pending promise callbacks, so the code awaiting a reply has
 * finished its update before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type Waiting<T> = { fields: Record<string, unknown>; resolve: (v: T) => void };

/**
 * Holds unanswered requests, oldest first. An answered one is removed, so calls[0] is the oldest
 * still waiting and an empty list means nothing is under way.
 */
function queue<T>() {
  const calls: Waiting<T>[] = [];
  const fn = (fields: Record<string, unknown>) => new Promise<T>((resolve) => calls.push({ fields, resolve }));
  // The index chooses which waiting request to answer, which lets a later request be answered
  // before an earlier one.
  const answer = async (v: T, i = 0) => {
    calls.splice(i, 1)[0].resolve(v);
    await flush();
  };
  return { calls, fn, answer };
}

const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => new TimeLineEntity().fromJson({ timelineId: String(from + i) }));
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => new TimelineCommentUserEntity().fromJson({ commentId: String(from + i) }));

describe('the Activity tab\'s paging', () => {
  it('appends pages of 20, keeps the page after a failed load-more and ends after a short page', async () => {
    const q = queue<TimeLineEntity[] | null | 'failed'>();
    const a = new ProfileActivity(() => '10002', () => undefined);
    // Set before the first load, since the default deps would send real requests.
    a.deps = { loadPosts: q.fn, loadAnswers: async () => [] };
    void a._getActivityList();
    // Readable without waiting: _load calls loadPosts before its first await.
    expect(q.calls[0].fields).toEqual({ page: 1, offset: 20, profId: '10002' });
    await q.answer(posts(0, 20));
    expect(a.loadState).toBe('idle');
    void a._loadMoreActivity();
    // One load at a time.
    void a._loadMoreActivity();
    expect(q.calls).toHaveLength(1);
    await q.answer('failed');
    // The failure leaves page at 1, so the next load-more asks for page 2 again instead of
    // skipping it.
    expect([a.page, a.activityCount, a.loadState]).toEqual([1, 20, 'failed']);
    void a._loadMoreActivity();
    expect(q.calls[0].fields.page).toBe(2);
    // 5 posts are fewer than the page size of 20, so the list ends at 20 + 5 = 25 with the state
    // "done".
    await q.answer(posts(20, 5));
    expect([a.page, a.activityCount, a.loadState]).toEqual([2, 25, 'done']);
    // In the "done" state the call returns before it takes a ticket, so no request is queued.
    await a._loadMoreActivity();
    expect(q.calls).toHaveLength(0);
  });

  it('fun questions are replaced on each load and emptied while a load runs; the answer falls back to the profile\'s choice', async () => {
    const q = queue<FunQuestionItemEntity[] | null | 'failed'>();
    const f = new ProfileFunQuestions(() => '7', () => undefined);
    // Wraps the bare id in an object, because the queue records fields.
    f.deps = { loadPosts: async () => [], loadAnswers: (id) => q.fn({ id }) };
    const entry = (json: Record<string, unknown>) => new FunQuestionItemEntity().fromJson({ question: 'Q', answers: [{ answerId: '1', answer: 'Tea' }, { answerId: '2', answer: 'Coffee' }], ...json });
    void f._getAnsweredQuestion();
    await q.answer([entry({ answerId: '2' }), entry({})]);
    expect(f.funAnswers).toHaveLength(2);
    void f._getAnsweredQuestion();
    // Already empty here, since the old answers are dropped before the request is awaited.
    expect(f.funAnswers).toHaveLength(0);
    await q.answer('failed');
    expect(f.funAnswers).toHaveLength(0);
    // The entry's own "2" gives Coffee, a missing choice falls back to the profile's "1" for Tea,
    // and "9" matches no answer and gives an empty text.
    expect([funAnswerText(entry({ answerId: '2' })), funAnswerText(entry({ profAnswerId: '1' })), funAnswerText(entry({ answerId: '9' }))]).toEqual(['Coffee', 'Tea', '']);
  });
});

describe('the comments page', () => {
  // Props and deps must be in place before _mount, which sends the first request itself.
  function open() {
    const q = queue<TimelineCommentUserEntity[] | null | 'failed'>();
    const s = new _ProfileTimelineCommentsWidgetState();
    s.props = { timelineItem: new TimeLineEntity().fromJson({ timelineId: '55' }) };
    s.deps = { load: q.fn, openProfile: async () => undefined };
    s._mount();
    return { s, q };
  }

  it('shows 10, 20 and 23 comments; a refresh shows the first ten again and the next load-more asks page 2', async () => {
    const { s, q } = open();
    expect(q.calls[0].fields).toEqual({ timelineId: '55', page: 1, offset: 10 });
    await q.answer(comments(0, 10));
    // Page 2 brings 10 comments and page 3 brings 3, so 10 + 10 + 3 = 23. The ids start at page *
    // 10, which keeps them distinct.
    for (const [n, page] of [[10, 2], [3, 3]] as const) {
      void s.onLoadMore();
      expect(q.calls[0].fields.page).toBe(page);
      await q.answer(comments(page * 10, n));
    }
    expect(s.commentList).toHaveLength(23);
    // Unlike the posts, a short page does not end the loading here: page 4 is still asked for. Its
    // empty reply does not advance the page, so the next load-more asks for page 4 again.
    void s.onLoadMore();
    expect(q.calls[0].fields.page).toBe(4);
    await q.answer([]);
    void s.onLoadMore();
    expect(q.calls[0].fields.page).toBe(4);
    await q.answer([]);
    void s.onRefresh();
    await q.answer(comments(0, 10));
    expect(s.commentList).toHaveLength(10);
    void s.onLoadMore();
    expect(q.calls[0].fields.page).toBe(2);
  });

  it('a refresh during a load-more takes only the refresh reply; a failed load-more frees the page for the next one', async () => {
    const { s, q } = open();
    await q.answer(comments(0, 10));
    void s.onLoadMore();
    void s.onLoadMore();
    expect(q.calls).toHaveLength(1);
    void s.onRefresh();
    // Index 1 is the refresh, answered while the older load-more still waits at index 0.
    await q.answer(comments(100, 10), 1);
    // The overtaken page 2 reply arrives last and must be dropped, or old comments would be
    // appended to the refreshed list.
    await q.answer(comments(10, 10), 0);
    expect(s.commentList.map((c) => c.commentId)).toEqual(comments(100, 10).map((c) => c.commentId));
    expect(s.isRequesting).toBe(false);
    void s.onLoadMore();
    await q.answer('failed');
    expect([s.isRequesting, s.page, s.commentList.length]).toEqual([false, 1, 10]);
    void s.onLoadMore();
    expect(q.calls[0].fields.page).toBe(2);
  });
});

describe('the profile post card', () => {
  // Builds a mounted card for a post of user "20" seen by user "1", so it is someone else's post
  // unless json overrides userId. Toast texts are collected instead of shown.
  function card(json: Record<string, unknown>, deps: Partial<ProfilePostDeps> = {}) {
    const s = new TimeLineItemWidgetState();
    const item = new TimeLineEntity().fromJson({ timelineId: '9', userId: '20', ...json });
    const props: ProfileTimeLineItemProps = { item, hideMore: false, selfUserId: '1', onMore: () => undefined, backgroundColor: '', onPlayTap: () => undefined, index: 0, playingIndex: -1 };
    s.props = props;
    const toasts: string[] = [];
    s.deps = { like: async () => 'ok', openDetails: async () => undefined, openComments: async () => undefined, toast: (t) => void toasts.push(t), ...deps };
    s._mount();
    return { s, item, toasts };
  }

  // An age sent as the text "null" counts as missing, just like an age absent from the record; no
  // comma is left behind when either part is missing.
  it.each([
    ['2', '34', 'M, 34'],
    ['1', 'null', 'W'],
    ['', '34', '34'],
    ['2', undefined, 'M'],
  ])('poster line of gender %s and age %s is "%s"', (gender, age, line) => {
    expect(posterLine(new TimeLineEntity().fromJson({ gender, ...(age === undefined ? {} : { age }) }))).toBe(line);
  });

  it('likes once with the count raised at once; a refused like is taken back and said', async () => {
    const sent: string[] = [];
    let answer: 'ok' | 'failed_unsaid' = 'failed_unsaid';
    // The answer variable is read at each call, so changing it later switches the outcome from
    // refused to accepted.
    const { s, item, toasts } = card({ liked: '0', likedCnt: '4' }, { like: async (id) => (sent.push(id), answer) });
    const refused = s._voteUser();
    // Checked before the reply is awaited: the count has already gone from 4 to 5.
    expect([item.liked, item.likedCnt]).toEqual(['1', '5']);
    await refused;
    expect([item.liked, item.likedCnt, toasts]).toEqual(['0', '4', ['Your like was not saved, please try again']]);
    answer = 'ok';
    await s._voteUser();
    // The post is already liked, so this sends nothing; the two ids in sent are the refused try
    // and the accepted one.
    await s._voteUser();
    expect([item.liked, item.likedCnt, sent]).toEqual(['1', '5', ['9', '9']]);
  });

  it('takes the details page\'s like and comment count, so "View comments" shows once comments exist', async () => {
    const result = new TimelineResultModel(true);
    result.commentCount = 2;
    const asked: boolean[] = [];
    const { s, item } = card({ liked: '0', likedCnt: '1', commentsCount: 0, userId: '1' }, { openDetails: async (_i, isSelf) => (asked.push(isSelf), result) });
    expect(s.commentCount).toBe(0);
    await s._viewTimelineDetails();
    // The returned like raises 1 to 2, and the comment count reaches both the card and the shared
    // item. The post's userId equals selfUserId, so the details page is opened as the member's
    // own.
    expect([s.commentCount, item.commentsCount, item.liked, item.likedCnt, asked]).toEqual([2, 2, '1', '2', [true]]);
  });
});
