/*
 * Shows a paged feed of question cards in which at most one card, the one at playIndex, is told to
 * play. Loads start after a short delay and go through _getMyQuestionList, where a ticket drops
 * replies that a newer request has overtaken. Cards report their heights into cardHeights, and the
 * end of a scroll turns these and the scroll offset into a new playIndex. Going to the background
 * sets the index to -1 and coming back restores it. Posting a question refreshes the feed, and an
 * answer event marks the loaded question as answered, which changes where a tap leads.
 */
import { IonContent } from '@ionic/react';
import { createRef, Fragment, type CSSProperties, type ReactNode } from 'react';
import { AnswerQuesitonEvent, SelfEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import { CustomSizeChangedLayoutNotifier, NotificationListener } from '../../common_widget/extend/size_change/custom_sized_changed_notification';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { UserEntity } from '../../entity/user_entity';
import { MyQuestionItemModel, type QuestionItem } from '../../model/my_question_item_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { onAppBackgroundChange } from '../../platform/app_state';
import { RenderedContext } from '../../platform/visibility_detector';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { InterestingAnswerItem } from '../widget/interesting_answer_item';
import { applyAuthors, userInfoMap } from '../widget/question_utils';
import { currentDisplayIndex } from './play_index';
import { LoadFailedView } from '../../moments/widgets/load_failed';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';

export const FEED_PAGE_SIZE = 6;
const FIRST_LOAD_DELAY_MS = 500;
/**
 * Applied as bottom padding inside the box given to the size notifier, not as a margin between
 * cards.
 */
const CARD_GAP = 16;

export class _AnswerTabPageState extends State {
  page = 1;
  readonly pageSize = FEED_PAGE_SIZE;
  questions: QuestionItem[] = [];
  /**
   * Card heights by position in questions, filled in as the cards report their size; a slot stays
   * unset until its card has reported.
   */
  cardHeights: number[] = [];
  /**
   * Position of the playing card; -1 means no card plays.
   */
  playIndex = 0;
  /**
   * The index to go back to on resume.
   */
  savedPlayIndex = 0;
  firstLoading = true;
  loading = true;
  loadMore = false;
  noMore = false;
  member: UserEntity | null = null;
  /**
   * Bumped by each replacing load: the footer is made anew then, since one switched off while it
   * was loading (an empty last page) would never load again once switched back on.
   */
  footerGen = 0;
  /** The first load or a refresh failed with nothing shown: the error view, not the empty notice. */
  failed = false;
  readonly content = createRef<HTMLIonContentElement>();
  /** Only the newest request's reply is applied. */
  private _ticket = 0;
  private _subs: StreamSubscription[] = [];
  private _offLifecycle: (() => void) | null = null;
  /**
   * Kept so that dispose can stop the delayed first load if the page goes before it starts.
   */
  private _firstLoad: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this._offLifecycle = onAppBackgroundChange((active) => this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'));
    this.member = UserModel.getInstance().user;
    this.loading = true;
    this._firstLoad = setTimeout(() => void this._getMyQuestionList(), FIRST_LOAD_DELAY_MS);
    this._listenEvent();
  }

  override dispose(): void {
    // Leaving within the first 500 ms cancels the load, so no request is sent for a page already
    // gone.
    if (this._firstLoad) clearTimeout(this._firstLoad);
    this._offLifecycle?.();
    for (const s of this._subs) s.cancel();
    this._subs = [];
  }

  _listenEvent(): void {
    this._subs.push(
      SelfEvent().getEvent.on(AnswerQuesitonEvent, (e) => {
        // Without an id the search below could match a question that has no id either.
        if (!e.questionId) return;
        const q = this.questions.find((x) => x.questionId === e.questionId);
        // Changed in place without a redraw; onCardTap reads the flag at the moment of the tap.
        if (q) q.meAnswered = true;
      }),
    );
  }

  didChangeAppLifecycleState(state: 'paused' | 'resumed' | 'inactive' | 'detached'): void {
    LogUtil.v(state === 'detached' ? 'detach' : state);
    if (state === 'paused') {
      // A second pause in a row would otherwise save -1 over the real index, and resuming would
      // then start nothing.
      if (this.playIndex === -1) return;
      this.savedPlayIndex = this.playIndex;
      this.setState(() => (this.playIndex = -1));
    } else if (state === 'resumed') {
      this.setState(() => (this.playIndex = this.savedPlayIndex));
    }
  }

  /** Loads page `page` (appending when `append`); the page number moves only when that page has come. */
  async _getMyQuestionList(page = 1, append = false): Promise<void> {
    // Every call takes a new ticket, so a refresh begun during a load-more wins whichever reply
    // comes first.
    const ticket = ++this._ticket;
    this.loading = true;
    this.loadMore = append;
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.QUESTION_RECOMMEND, {
      data: RequestDataUtils.buildGetReCommandQuestionData(this.pageSize, page),
      type: 'String',
    });
    // Returns without touching loading, which now belongs to the newer request.
    if (ticket !== this._ticket) return;
    if (!reply.ok) {
      sayLoadFailed(reply.failure);
      // A failed load-more changes neither page nor noMore, so the same page is asked for next
      // time.
      this.setState(() => {
        this.loading = false;
        this.firstLoading = false;
        // Only with no question shown: a feed already there stays.
        if (!append) this.failed = this.questions.length === 0;
      });
      return;
    }
    const data = reply.data;
    // A reply without data or without a question list becomes an empty page, and null entries are
    // dropped so the cards can rely on real items.
    const fresh = (MyQuestionItemModel.fromJson(data ?? {}).question ?? []).filter((q): q is QuestionItem => q !== null);
    // Runs before setState, so the author data is handled before the cards are first drawn.
    applyAuthors(fresh, userInfoMap(data));
    this.setState(() => {
      this.page = page;
      if (append) {
        this.questions = [...this.questions, ...fresh];
        // Only an empty page ends the feed, not a short one. With 6 questions on page 1 and 4 on
        // page 2, page 3 is still requested; when it comes back empty, noMore stops further loads.
        if (fresh.length === 0) {
          this.noMore = true;
          void WindowUtils.showToast('No more interesting answer now, please try later');
        }
      } else {
        this.questions = fresh;
        // The old heights belong to cards at positions that may now hold other questions, so they
        // go together with the list.
        this.cardHeights = [];
        this.noMore = false;
        this.failed = false;
        this.footerGen++;
      }
      this.loading = false;
      this.firstLoading = false;
    });
  }

  onRefresh(): Promise<void> {
    return this._getMyQuestionList(1, false);
  }

  onLoadMore(): Promise<void> {
    // noMore is cleared only by a successful replacing load, so after the end is reached a refresh
    // is what makes load-more work again.
    if (this.loading || this.noMore) return Promise.resolve();
    return this._getMyQuestionList(this.page + 1, true);
  }

  onCardSize(position: number, height: number): void {
    this.cardHeights[position] = height;
  }

  async onScrollEnd(): Promise<void> {
    // The scroll element comes asynchronously, and there is none if the content is not mounted, so
    // a missing one ends the step quietly.
    const el = await this.content.current?.getScrollElement();
    if (!el) return;
    this._changePlayIndex(currentDisplayIndex(el.scrollTop, this.cardHeights));
  }

  _changePlayIndex(index: number): void {
    LogUtil.d(`scrollOff:${index}-${this.cardHeights.length}`);
    // The check avoids redrawing the whole feed when a scroll ends on the card that is already
    // playing.
    if (index !== this.playIndex) this.setState(() => (this.playIndex = index));
  }

  onCardTap(position: number): void {
    const q = this.questions[position];
    if (!q) return;
    // A question from someone else that is not yet answered opens the single question page; the
    // user's own type, or one already answered, opens the list of answers.
    if (q.type !== 'myQuestion' && q.meAnswered !== true) {
      void SelfRoutes.navigateToPage(SelfRoutes.singleQuestionPage, { params: { questionItem: q.toJson(), userId: this.member?.userId, isFirstIn: 'false' } });
    } else {
      void SelfRoutes.navigateToPage(SelfRoutes.myQuestionAnswerList, { params: { questionId: q.questionId, question: q.question, type: q.type } });
    }
  }

  async onAddQuestion(): Promise<void> {
    const posted = await SelfRoutes.navigateToPage(SelfRoutes.editMyQuestion);
    // Only an exact true counts as posted; closing the editor with any other result leaves the
    // feed and its scroll position alone.
    if (posted === true) {
      // A failed scroll is swallowed so that the refresh after it still runs.
      await this.content.current?.scrollToTop(500).catch(() => undefined);
      await this.onRefresh();
    }
  }

  /**
   * The index is a parameter so that build can pass -1 for a hidden tab while this.playIndex keeps
   * its value for when the tab shows again.
   */
  _buildList(playIndex = this.playIndex): ReactNode {
    // Must come before the empty notice, since both cases have no questions and a failure would
    // otherwise look like an empty feed.
    if (this.failed && this.questions.length === 0) return <LoadFailedView title="Could not load questions" onRetry={() => void this.onRefresh()} testId="question_feed_failed" />;
    if (this.questions.length === 0) {
      return (
        <NormalEmptyNoticeWidget
          title="Interesting Answer"
          notice="You haven't added any interesting question yet"
          btnText="Add Interesting Question"
          onTap={() => void this.onAddQuestion()}
          testId="question_feed_empty"
        />
      );
    }
    // The position is part of the key because the same question can arrive on two pages, and equal
    // keys would confuse React.
    return this.questions.map((q, i) => (
      <NotificationListener
        key={`${q.type}:${q.questionId}:${i}`}
        onNotification={(n) => {
          this.onCardSize(i, n.size.height);
          return true;
        }}
      >
        <CustomSizeChangedLayoutNotifier>
          <div style={{ padding: `0 16px ${CARD_GAP}px` }}>
            <InterestingAnswerItem questionItem={q} position={i} playIndex={playIndex} onTap={(p) => this.onCardTap(p)} />
          </div>
        </CustomSizeChangedLayoutNotifier>
      </NotificationListener>
    ));
  }

  build(): ReactNode {
    return (
      <div
        data-testid="answer_tab_page"
        data-play-index={this.playIndex}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent', paddingTop: 'env(safe-area-inset-top, 0px)' }}
        onPointerDown={(e) => {
          // A press outside fields and buttons takes focus from the active element, which also
          // closes an on-screen keyboard. closest looks at ancestors too, so pressing an icon
          // inside a button leaves the focus alone.
          const t = e.target as HTMLElement;
          if (!t.closest('textarea, input, button, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {this.firstLoading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>
        ) : (
          <IonContent
            ref={this.content}
            scrollEvents
            onIonScrollEnd={() => void this.onScrollEnd()}
            style={{ flex: 1, '--background': 'transparent' } as CSSProperties}
            data-testid="question_feed"
          >
            {WindowUtils.getCustomHeader({ onRefresh: () => this.onRefresh() })}
            {/* A card plays only while its tab is rendered: behind another tab it stands still, as in the background. */}
            <RenderedContext.Consumer>{(rendered) => this._buildList(rendered ? this.playIndex : -1)}</RenderedContext.Consumer>
            <Fragment key={this.footerGen}>{WindowUtils.getCustomFooter({ onLoad: () => this.onLoadMore(), disabled: this.noMore || this.questions.length === 0 })}</Fragment>
          </IonContent>
        )}
        {WindowUtils.getDivider(30)}
      </div>
    );
  }
}

/** The "Questions" sub-tab: recommended questions page by page, the card in view playing its answers. */
export const AnswerTabPage = statePage(() => new _AnswerTabPageState(), 'AnswerTabPage');
