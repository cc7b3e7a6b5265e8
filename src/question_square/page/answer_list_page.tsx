/*
 * Loads the answers to one question page by page and shows them as a windowed list with
 * pull-to-refresh and load-more. First load, refresh, load-more and retry all go through
 * _getAnswerList, where a ticket lets only the newest request change the state. The body is a
 * spinner, a retry view or the list, chosen from two first-load flags. A block event removes that
 * member's answers from the loaded list without a new request.
 */
import { IonContent } from '@ionic/react';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { createRef, type ReactNode } from 'react';
import { BlockEvent, SelfEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { Answers } from '../../model/my_question_item_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { ANSWER_ROW_ESTIMATE, AnswerRow, ListNotice } from '../widget/answer_row';
import { memberLevel } from '../widget/question_utils';
import { readAnswers } from './single_answer_question_page';
import { WindowedList } from '../../moments/widgets/windowed_list';

export type AnswerListPageProps = { question?: string; questionId?: string; type?: string };

export class _AnswerListPageState extends State<AnswerListPageProps> {
  readonly content = createRef<HTMLIonContentElement>();
  answers: Answers[] = [];
  page = 1;
  readonly pageSize = 10;
  /**
   * Starts true so that onLoadMore does nothing until the first load has settled.
   */
  busy = true;
  loadingMore = false;
  firstLoad = true;
  /** The first load failed: the page offers a retry instead of a spinner that never ends. */
  firstLoadFailed = false;
  /**
   * Number of the newest request; a reply holding an older number is dropped.
   */
  private _ticket = 0;
  private _subs: StreamSubscription[] = [];

  override initState(): void {
    this._listenEvent();
    void this._getAnswerList(1, false);
  }

  override dispose(): void {
    // Cancelling here keeps a later block event from calling setState on a page that is gone.
    for (const s of this._subs) s.cancel();
    this._subs = [];
  }

  _listenEvent(): void {
    this._subs.push(
      SelfEvent().getEvent.on(BlockEvent, (e) => {
        // Every answer of the blocked member goes, not only the first.
        this.setState(() => (this.answers = this.answers.filter((a) => a.userId !== e.userId)));
      }),
    );
  }

  /** Loads `page`; the page number moves only when that page has come, and only the newest request counts. */
  async _getAnswerList(page: number, append: boolean): Promise<void> {
    // Refresh does not check busy, so it can overtake a running load-more. Raising the ticket
    // first makes the older reply stale.
    const ticket = ++this._ticket;
    this.busy = true;
    this.loadingMore = append;
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.QUESTION_ANSWERS, {
      data: RequestDataUtils.buildGetQuestionAnswerData(page, this.props.questionId ?? '', this.props.type ?? ''),
      type: 'String',
    });
    // A stale reply leaves busy alone, because the newer request still owns it and clears it when
    // its own reply comes.
    if (ticket !== this._ticket) return;
    this.setState(() => {
      this.busy = false;
      this.loadingMore = false;
      // An ok reply without data counts as a failure too, but shows no toast. The page number and
      // the answers stay as they were, so if page 3 fails after page 2, the next load-more asks
      // for page 3 again.
      if (!reply.ok || !reply.data) {
        if (!reply.ok) sayLoadFailed(reply.failure);
        // firstLoad is still true only for the opening load or a retry, so a failed refresh keeps
        // the list on screen instead of switching to the retry view.
        if (this.firstLoad) this.firstLoadFailed = true;
        this.firstLoad = false;
        return;
      }
      const fresh = readAnswers(reply.data);
      this.page = page;
      this.firstLoad = false;
      this.firstLoadFailed = false;
      // Load-more adds to the end, while a first load or refresh replaces everything, which also
      // drops the pages loaded after the first.
      if (append) {
        this.answers = [...this.answers, ...fresh];
        // An empty page only brings a toast. Load-more stays enabled, so pulling again asks for
        // the page after this one.
        if (fresh.length === 0) void WindowUtils.showToast('No more answer now, please try later');
      } else {
        this.answers = fresh;
      }
    });
  }

  onRefresh(): Promise<void> {
    return this._getAnswerList(1, false);
  }

  onLoadMore(): Promise<void> {
    // Without this check a second pull during a load would raise the ticket and discard the reply
    // already on its way.
    if (this.busy) return Promise.resolve();
    return this._getAnswerList(this.page + 1, true);
  }

  retry(): void {
    // Setting firstLoad again brings the spinner back and lets another failure lead to the retry
    // view once more.
    this.setState(() => {
      this.firstLoad = true;
      this.firstLoadFailed = false;
    });
    void this._getAnswerList(1, false);
  }

  openProfile(a: Answers): void {
    const me = UserModel.getInstance().user?.userId;
    const params: Record<string, string | undefined> = { userId: a.userId, userName: a.userName };
    // The key is added only when the signed-in user's id is known and matches; for anyone else it
    // is absent rather than 'false'.
    if (me && a.userId === me) params.isSelf = 'true';
    void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params });
  }

  _buildAnswerList(): ReactNode {
    // Also reached when a block event removes the last loaded answer, not just when the server
    // sends none.
    if (this.answers.length === 0) return <ListNotice text="No one has answered the question yet!" testId="answers_empty" />;
    // The row key joins the answer id with its position, so an answer that arrives on two pages
    // still gets two different keys.
    return (
      <WindowedList
        testId="answer_rows"
        items={this.answers}
        content={this.content}
        estimateSize={ANSWER_ROW_ESTIMATE}
        itemKey={(a, i) => `${a.answerId}:${i}`}
        renderItem={(a) => <AnswerRow avatar={a.userAvatar} name={a.userName} badge={memberLevel(a.member) >= 1} place={a.location ?? ''} text={a.answer} onAvatarTap={() => this.openProfile(a)} />}
      />
    );
  }

  _buildBody(): ReactNode {
    const su = StyleUtils.getInstance();
    // This test comes before the failure test; both flags are false once a load has succeeded.
    if (this.firstLoad) return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>;
    if (this.firstLoadFailed) {
      return (
        <div data-testid="answers_failed" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 20 }}>
          <div style={su.getNormalValueStyle()}>The answers could not be loaded.</div>
          <NormalBottomButton text="Retry" enabled onTap={() => this.retry()} testId="answers_retry" />
        </div>
      );
    }
    // The content ref set here is the one handed to WindowedList, so the rows and the page share
    // one scroll container.
    return (
      <IonContent ref={this.content} style={{ flex: 1 }} data-testid="answers_list">
        {WindowUtils.getCustomHeader({ onRefresh: () => this.onRefresh() })}
        <div data-testid="answer_list_question" tabIndex={0} style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), textAlign: 'left', padding: '0 16px 8px', overflowWrap: 'anywhere' }}>
          {this.props.question ?? ''}
        </div>
        {this._buildAnswerList()}
        {WindowUtils.getCustomFooter({ onLoad: () => this.onLoadMore(), disabled: this.answers.length === 0 })}
      </IonContent>
    );
  }

  build(): ReactNode {
    return (
      <div data-testid="answer_list_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('', { hasBottom: false })}
        {this._buildBody()}
      </div>
    );
  }
}

/** All answers to one question, ten at a time. */
export const AnswerListPage = statePage((_p: AnswerListPageProps) => new _AnswerListPageState(), 'AnswerListPage');
