// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerQuesitonEvent, BlockEvent, SelfEvent } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { signedInView, type SignedInView } from '../common_widget/extend/view_test_support';
import { UserEntity } from '../entity/user_entity';
import { Answers, QuestionItem } from '../model/my_question_item_model';
import { apiSeen, type Harness } from '../network/net_test_harness';
import { Toast } from '../platform/toast';
import { _AnswerListPageState } from './page/answer_list_page';
import { FirstQuestionPage } from './page/first_question_page';
import { _AnswerTabPageState } from './page/answer_tab_page';
import { _MyQuestionAnswerPageState } from './page/my_question_answer_page';
import { _MyQuestionPageState } from './page/my_question_page';
import { _InterestingAnswerItemState } from './widget/interesting_answer_item';

/**
 * Both are set anew before each test: v is the signed-in view, and h is its harness, which holds
 * the server state and the requests seen.
 */
let v: SignedInView;
let h: Harness;

beforeEach(async () => {
  v = await signedInView();
  h = v.h;
  // Gives the signed-in member a name and picture; the card tests hand this user to the card and
  // expect new answers to carry v.me.
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: v.me, username: 'Me', avatar: 'http://x/me.png' }));
});
afterEach(() => v.close());

/** The next `times` requests of `path` get this envelope. */
const force = (path: string, envelope: { code: number; message: string; data?: unknown }, times = 1) => h.server.state.forced.push({ path, result: envelope, times });
/** The requests the app sent to `path` (not the browser's preflights). */
const sent = (path: string) => apiSeen(h, path).filter((r) => r.method !== 'OPTIONS');
/**
 * Reads the query string, so this suits GET requests. Values come back as text, which is why pages
 * are compared with '1' and not 1.
 */
const fieldsOf = (path: string) => sent(path).map((s) => Object.fromEntries(new URLSearchParams(s.query)));

describe('question feed', () => {
  it('pages advance only on a successful reply; a failed or empty load-more keeps the page, an empty one ends load-more', async () => {
    const s = new _AnswerTabPageState();
    await s.onRefresh();
    expect([s.page, s.questions.length, s.firstLoading, s.loading]).toEqual([1, 6, false, false]);
    // The answers carry their authors' names and pictures from "userInfo".
    const answered = s.questions.flatMap((q) => q.answers ?? []).filter((a) => a !== null);
    // Guards the next check, since every() is true for an empty list and would pass without a
    // single answer.
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((a) => a!.userName && a!.userAvatar)).toBe(true);

    // An empty page ends load-more with its toast, until a refresh.
    force('/question/recommend', { code: 200, message: 'success', data: { question: [], userInfo: [] } });
    await s.onLoadMore();
    // The empty reply was still a successful one, so the page moves on to 2 while the six
    // questions stay and noMore is set.
    expect([s.page, s.questions.length, s.noMore]).toEqual([2, 6, true]);
    await v.until(() => Toast.shownTexts.includes('No more interesting answer now, please try later'));
    await s.onLoadMore();
    // The two requests are the refresh and the first load-more; noMore stopped the second
    // load-more before it was sent.
    expect(sent('/question/recommend')).toHaveLength(2);
    await s.onRefresh();
    expect([s.page, s.noMore]).toEqual([1, false]);

    force('/question/recommend', { code: 500, message: 'Server is busy' });
    await s.onLoadMore();
    // The failed load-more leaves page 1 in place and clears loading, so the next attempt asks for
    // page 2 again instead of skipping to 3.
    expect([s.page, s.questions.length, s.loading]).toEqual([1, 6, false]);
    await s.onLoadMore();
    expect([s.page, s.questions.length]).toEqual([2, 12]);
    // In order: refresh, empty load-more, refresh, failed load-more, repeated load-more. A forced
    // envelope serves one request by default, so the last one got the server's own reply.
    expect(fieldsOf('/question/recommend').map((f) => f.page)).toEqual(['1', '2', '1', '2', '2']);
    // A refresh starts over and offers load-more again.
    await s.onRefresh();
    expect([s.page, s.questions.length, s.noMore, s.cardHeights]).toEqual([1, 6, false, []]);
  });

  it('a refresh started while a load-more is on its way wins: the later page never lands on the refreshed feed', async () => {
    const s = new _AnswerTabPageState();
    await s.onRefresh();
    // Filled by hand, as no card is rendered here to be measured; the refresh must drop heights
    // that belong to the old list.
    s.cardHeights = [400, 400];
    // Neither call is awaited on its own, so the refresh starts while the load-more is still
    // pending.
    const more = s.onLoadMore();
    const refresh = s.onRefresh();
    await Promise.all([more, refresh]);
    expect([s.page, s.questions.length, s.loading, s.cardHeights]).toEqual([1, 6, false, []]);
    // While any request runs, a load-more is not sent.
    const again = s.onRefresh();
    await s.onLoadMore();
    await again;
    // The overtaken load-more was sent, hence the '2', and only its result was dropped. The one
    // tried during the last refresh was not sent at all.
    expect(fieldsOf('/question/recommend').map((f) => f.page)).toEqual(['1', '2', '1', '1']);
  });

  it('an empty refresh shows the empty feed; a "userInfo" list leaves the answers as sent; an answered event marks the question', async () => {
    const s = new _AnswerTabPageState();
    // Only the subscription: the page's own delayed first load would race the forced replies.
    s._listenEvent();
    try {
      await s.onRefresh();
      const id = s.questions[0].questionId!;
      SelfEvent().getEvent.fire(new AnswerQuesitonEvent(id));
      // The wait allows for the event reaching the page after fire has returned.
      await v.until(() => s.questions[0].meAnswered === true);
      // Here "userInfo" is a list instead of an object keyed by user id, so there is nothing to
      // look up and the name sent with the answer must survive.
      force('/question/recommend', { code: 200, message: 'success', data: { question: [{ questionId: '9', question: 'Q', type: 'myQuestion', answers: [{ answer: 'a', userId: '1', userName: 'Ann' }] }], userInfo: [] } });
      await s.onRefresh();
      expect(s.questions[0].answers![0]!.userName).toBe('Ann');
      // Only user 1 is described while the answer is by 404. Its name must stay undefined and not
      // be taken from another entry.
      force('/question/recommend', { code: 200, message: 'success', data: { question: [{ questionId: '9', question: 'Q', type: 'myQuestion', answers: [{ answer: 'a', userId: '404' }] }], userInfo: { 1: { profile: { username: 'Bo' } } } } });
      await s.onRefresh();
      // An author missing from "userInfo" keeps what the answer came with.
      expect(s.questions[0].answers![0]!.userName).toBeUndefined();
      // An empty refresh has to replace the list; were it handled as an empty load-more, the old
      // question would remain.
      force('/question/recommend', { code: 200, message: 'success', data: { question: [], userInfo: [] } });
      await s.onRefresh();
      expect(s.questions).toEqual([]);
    } finally {
      s.dispose();
    }
  });

  it('the app in the background pauses every card and brings back the one that played', () => {
    const s = new _AnswerTabPageState();
    s.playIndex = 2;
    s.didChangeAppLifecycleState('paused');
    expect(s.playIndex).toBe(-1);
    // Further background states arrive while playIndex is already -1. If they saved that value
    // again, resuming would bring back -1 and not card 2.
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('inactive');
    s.didChangeAppLifecycleState('resumed');
    expect(s.playIndex).toBe(2);
  });
});

describe('question card', () => {
  // Builds a new question per call, because posting changes the question object itself and the
  // tests inspect that same object afterwards.
  const funQuestion = () =>
    QuestionItem.fromJson({
      questionId: '4',
      question: 'How do you take your coffee?',
      type: 'funQuestion',
      meAnswered: false,
      answers: [{ answer: 'Black', answerId: '401', questionId: '4', userId: '10009' }],
      preAnswers: [
        { answer: 'Black', answerId: '401', answerOrder: '1', questionId: '4' },
        { answer: 'With milk', answerId: '402', answerOrder: '2', questionId: '4' },
      ],
    });

  it('a first preset answer is posted to the update path, joins the answers and marks the question answered; a change replaces it', async () => {
    const q = funQuestion();
    const s = new _InterestingAnswerItemState({ questionItem: q, position: 1, playIndex: 0, onTap: () => undefined });
    // Set by hand, since initState is not run on this state.
    s.member = UserModel.getInstance().user;
    await s._postFunQuestionAnswer('4', '402', 'With milk');
    expect(sent('/fun_question/update')).toHaveLength(1);
    // The other member's answer stays at index 0 and the new one is added behind it.
    expect([q.meAnswered, q.answers!.length, q.answers![1]!.answer, q.answers![1]!.userId]).toEqual([true, 2, 'With milk', v.me]);
    expect(s.currentLine()).toBe('B：With milk');
    await s._postFunQuestionAnswer('4', '401', 'Black');
    // Both answers now carry answerId 401, so the own answer must be found by its user id. The
    // list stays at two because the earlier choice was replaced.
    expect(q.answers!.map((a) => [a!.userId, a!.answerId])).toEqual([['10009', '401'], [v.me, '401']]);
    expect(s.currentLine()).toBe('A：Black');
    force('/fun_question/update', { code: 500, message: 'Server is busy' });
    await s._postFunQuestionAnswer('4', '402', 'With milk');
    // The refused change leaves the last accepted choice, 401, in the list.
    expect(q.answers![1]!.answerId).toBe('401');
  });

  it('a typed answer joins the answers and empties the field only when the server took it', async () => {
    const q = QuestionItem.fromJson({ questionId: '1001', question: 'Q?', type: 'myQuestion', answers: [] });
    const s = new _InterestingAnswerItemState({ questionItem: q, position: 0, playIndex: 0, onTap: () => undefined });
    s.member = UserModel.getInstance().user;
    s.answerController.text = ' Pancakes ';
    force('/my/question/answer', { code: 500, message: 'Server is busy' });
    await s._postAnswer(s.answerController.text);
    // After a refusal nothing is added and the typed text stays, blanks included, so it can be
    // sent again as it was.
    expect([q.answers!.length, s.answerController.text]).toEqual([0, ' Pancakes ']);
    await s._postAnswer(s.answerController.text);
    expect(q.answers!.map((a) => [a!.answer, a!.userId, a!.answerId])).toEqual([[' Pancakes ', v.me, '']]);
    expect(s.answerController.text).toBe('');
    // Index 1 is the accepted second attempt, the refused one being index 0. The nested answer
    // object travels as a form field with a bracketed name.
    expect(new TextDecoder().decode(sent('/my/question/answer')[1].body)).toContain('name="answer[questionId]"');
  });
});

describe('answer lists', () => {
  it('a block removes every answer of that member', async () => {
    const s = new _AnswerListPageState();
    s.props = { questionId: '1', type: 'funQuestion', question: 'Q' };
    s.initState();
    try {
      // Waits for the first load to finish, since its reply would otherwise overwrite the list set
      // on the next line.
      await v.until(() => !s.firstLoad);
      // Member 7 stands first, in the middle and last, so removing just the first match would not
      // be enough.
      s.answers = ['7', '8', '7', '9', '7'].map((userId) => new Answers({ userId }));
      SelfEvent().getEvent.fire(new BlockEvent('7'));
      await v.until(() => s.answers.length === 2);
      expect(s.answers.map((a) => a.userId)).toEqual(['8', '9']);
    } finally {
      // Runs even when an expectation fails, so this state does not outlive its test.
      s.dispose();
    }
  });

  it('a failed first load ends the spinner and offers a retry; the page number moves only on success', async () => {
    const s = new _AnswerListPageState();
    s.props = { questionId: '1', type: 'funQuestion', question: 'Q' };
    force('/question/answers', { code: 500, message: 'Server is busy' });
    await s._getAnswerList(1, false);
    expect([s.firstLoad, s.firstLoadFailed, s.busy]).toEqual([false, true, false]);
    s.retry();
    // firstLoad was already false after the failure, so this wait means something only because
    // retry turns it on again before returning.
    await v.until(() => !s.firstLoad);
    expect([s.firstLoadFailed, s.answers.length]).toEqual([false, 10]);
    expect(s.answers[0].location).toMatch(/\S/);
    force('/question/answers', { code: 500, message: 'Server is busy' });
    await s.onLoadMore();
    // The failed load-more keeps page 1 and its ten answers; the next call then asks for page 2
    // and brings the total to 20.
    expect([s.page, s.answers.length]).toEqual([1, 10]);
    await s.onLoadMore();
    expect([s.page, s.answers.length]).toEqual([2, 20]);
  });

  it('an empty reply empties my questions and the answers to one of them, so their notices show', async () => {
    // Posts through the HTTP layer, not through a page, to get a question that belongs to the
    // signed-in member, together with its id.
    const posted = await h.http.request('post', '/v1/my/question/post', { data: { question: 'What is your favourite way to spend a rainy day?' }, type: 'String' });
    expect(posted.ok).toBe(true);
    const id = (posted as { data: { questionId: string } }).data.questionId;
    const list = new _MyQuestionPageState();
    await list._getQuestionList();
    expect(list.questions.map((q) => q.questionId)).toEqual([id]);
    const answers = new _MyQuestionAnswerPageState();
    answers.props = { questionId: id, question: 'Q', createDate: '' };
    await answers._getAnswerList();
    expect(answers.answers).toHaveLength(1);
    // The test server supplies one answer to the new question, and its author is someone other
    // than the member who asked.
    expect(answers.answers[0].authorId).not.toBe(v.me);
    // Deleted behind the pages' backs, so both still hold their old entries. The reloads that
    // follow bring empty replies, which must clear the lists and not be ignored.
    await h.http.request('get', '/v1/my/question/delete', { data: { questionId: id }, type: 'String' });
    await list._getQuestionList();
    await answers._getAnswerList();
    expect([list.questions, answers.answers, list.loading, answers.loading]).toEqual([[], [], false, false]);
  });
});

describe('first question page', () => {
  it('shows a cell for each of fewer than four fun questions', async () => {
    // Two of the three questions are of type funQuestion, so two cells are expected and "Mine?" is
    // left out. The totals come once as a number and once as text, and both must be shown.
    force('/question/recommend', {
      code: 200,
      message: 'success',
      data: {
        question: [
          { questionId: '1', question: 'One?', type: 'funQuestion', total: 3, answers: [] },
          { questionId: '1001', question: 'Mine?', type: 'myQuestion', answers: [] },
          { questionId: '2', question: 'Two?', type: 'funQuestion', total: '1234', answers: [] },
        ],
        userInfo: {},
      },
    });
    act(() => v.root.render(<FirstQuestionPage userId={v.me} />));
    await v.until(() => v.host.querySelectorAll('[data-testid="first_question_cell"]').length === 2);
    // The total appears as sent here, "1234" without a comma, unlike the notice on the single
    // question page.
    expect([...v.host.querySelectorAll('[data-testid="first_question_total"]')].map((e) => e.textContent)).toEqual(['3 people answered', '1234 people answered']);
    // Exactly one request is sent, asking for eight. The request spells the type fun_question,
    // while the questions in the reply carry funQuestion.
    expect(fieldsOf('/question/recommend')).toEqual([{ page: '1', offset: '8', type: 'fun_question' }]);
  });
});
