/*
 * Shows one moment with its likers and comments, and lets the member like, comment, delete, report
 * or block. The state works on a copy of the opener's record and gathers what changed in `result`,
 * which goes back to the opener when the page closes. After a short delay likes and comments load
 * side by side; the page appears once the comments request has ended, whether it succeeded or not.
 * Comments pass through `CommentPages`, which joins server pages with own comments not yet seen in
 * one, and a sequence number keeps an overtaken reply from being applied.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { createRef, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { LogUtil } from '../../common/utils/log_util';
import { OneAtATime } from '../../common/utils/one_at_a_time';
import { BottomActionPopWidget } from '../../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../../common_widget/extend/bottom_pop_item_widget';
import { ReportPage } from '../../common_widget/extend/report_page';
import { AudioPlayer } from '../../common_widget/utils/audio_player';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { describeFailure } from '../widgets/load_failed';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { TimeLineEntity } from '../../entity/time_line_entity';
import { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';
import { TimelineLikedUserEntity } from '../../entity/timeline_liked_user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { TimelineResultModel } from '../model/timeline_result_model';
import { momentListDeps, postUnderDialog, type MomentListDeps } from '../moment_list_state';
import { RequestDataUtils } from '../request/request_data_utils';
import { AuthorRow } from '../widgets/moment_parts';
import { CommentPages } from './comment_pages';
import { TimeLineCommentsWidget } from './time_line_comments_widget';
import { TimeLineContentWidget } from './time_line_content_widget';
import { TimeLineLikeWidget } from './time_line_likes_widget';

/**
 * `isSelf` comes from the opener and decides whether the menu offers Delete or Report and Block.
 * Without `timelineItem` the page works on a blank record.
 */
export type TimeLineDetailsPageProps = { timelineItem?: TimeLineEntity; isSelf: boolean };

/**
 * A reply shorter than this is taken for the end of the list, so the value has to match the number
 * of entries the server sends per page.
 */
export const PAGE_SIZE = 20;

/**
 * The count to show after a page of `received` entries came: the number received when fewer
 * than a full page came (that is all of them), else the server's count, which may be higher.
 */
export function countAfterPage(serverCount: number, received: number, pageSize = PAGE_SIZE): number {
  // With 20 received and 18 known the result is 20: the server's count may lag behind, but never
  // pushes the number below what is loaded.
  return received < pageSize ? received : Math.max(serverCount, received);
}

/** The server work of the details page; tests swap it. */
export type DetailsDeps = MomentListDeps & {
  /**
   * For both loads `null` means failure and an empty array means that there is nothing; a failed
   * load leaves the rows and counts as they are.
   */
  likers: (fields: Record<string, unknown>) => Promise<TimelineLikedUserEntity[] | null>;
  comments: (fields: Record<string, unknown>) => Promise<TimelineCommentUserEntity[] | null>;
};

const getList = async <T,>(path: string, data: Record<string, unknown>, type: new () => T): Promise<T[] | null> => {
  const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + path, { data, type: [type] as never });
  // A success without data becomes an empty list, so that `null` stays reserved for failure. The
  // member is told about a failure here, and callers need no message of their own.
  if (r.ok) return (r.data as T[] | null) ?? [];
  LogUtil.e(`error:${describeFailure(r.failure)}`);
  sayLoadFailed(r.failure);
  return null;
};

export const detailsDeps: DetailsDeps = {
  ...momentListDeps,
  likers: (data) => getList(ApiConstant.GET_TIMELINE_LIKES, data, TimelineLikedUserEntity),
  comments: (data) => getList(ApiConstant.GET_TIMELINE_COMMENTS, data, TimelineCommentUserEntity),
};

/** One moment in full with its likers and comments, where the member likes and comments. */
export class _TimeLineDetailsPageState extends State<TimeLineDetailsPageProps> {
  moment = new TimeLineEntity();
  result = new TimelineResultModel(false);
  likers: TimelineLikedUserEntity[] = [];
  comments = new CommentPages(0, PAGE_SIZE);
  isLoading = true;
  text = '';
  isVoicePlaying = false;
  ownUserId = '';
  /** The record came with a comment list (the header then shows the number). */
  hasCommentList = false;
  deps: DetailsDeps = detailsDeps;
  /** Delay before the loads start, ms. */
  startDelay = 500;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Guards against popping twice, which would close the page underneath as well.
   */
  private closed = false;
  /** Only the latest comments request applies its reply. */
  private commentsSeq = 0;
  /**
   * True while the latest comments request runs. It holds back load-more only; a reload of page 1
   * may still overtake a running request.
   */
  private commentsBusy = false;
  /** The last comments load failed. */
  commentsFailed = false;
  private scroll = createRef<HTMLIonContentElement>();
  /** A double tap on send posts one comment. */
  readonly sendGuard = new OneAtATime();

  override initState(): void {
    // The page's own copy: nothing changed here reaches the opener's record.
    const item = this.props.timelineItem;
    this.moment = item ? new TimeLineEntity().fromJson(item.toJson() as Record<string, unknown>) : new TimeLineEntity();
    // An empty list counts as present; only a record without the field hides the number in the
    // header.
    this.hasCommentList = item?.comments !== undefined;
    // Starts from the like state at opening, so leaving without a tap reports the state unchanged.
    this.result = new TimelineResultModel(this.moment.liked === '1');
    // The record's count is kept as the known total until a short page proves how many comments
    // there really are.
    this.comments = new CommentPages(this.moment.commentsCount ?? 0, PAGE_SIZE);
    this.ownUserId = UserModel.getInstance().user?.userId ?? '';
    this.timer = setTimeout(() => void this._getTimelineData(), this.startDelay);
  }

  override dispose(): void {
    // If the page is left before the delay is over, the loads must not start. The player is shared
    // by the whole app and outlives the page, so it has to be shut down here.
    if (this.timer) clearTimeout(this.timer);
    AudioPlayer.getInstance().dispose();
  }

  get sendEnabled(): boolean {
    return this.text.trim() !== '';
  }

  _getTimelineData(): Promise<void> {
    // Both requests start before either is awaited, and each deals with its own failure, so one
    // failing does not stop the other. Only the comments load clears `isLoading`; likes may still
    // arrive after the page is shown.
    const likes = this._getLikeList();
    const comments = this._getCommentsList();
    return Promise.all([likes, comments]).then(() => undefined);
  }

  async _getLikeList(): Promise<void> {
    // A thrown error is turned into the same `null` as a refused request, so one check covers
    // both.
    const got = await this.deps.likers(RequestDataUtils.buildTimelineLikeListData(1, this.moment.timelineId ?? '')).catch((e: unknown) => {
      LogUtil.e(`error:${String(e)}`);
      return null;
    });
    if (got === null) return;
    // Added to the existing array, which is the one handed to the like strip.
    this.likers.push(...got);
    // The count is kept as text, and a missing or unreadable one is taken as 0. A count of '35'
    // stays with 20 likers loaded but becomes '12' when only 12 came.
    this.moment.likedCnt = String(countAfterPage(Number.parseInt(this.moment.likedCnt ?? '0', 10) || 0, this.likers.length));
    this.setState();
  }

  /**
   * Loads one page of comments (page 1 at opening). A later request takes over from an earlier
   * one still running, whose reply is then dropped; the page advances only on success.
   */
  async _getCommentsList(page = 1): Promise<void> {
    // Taken before the wait. When the reply arrives and the counter has moved on, a newer request
    // owns the list.
    const seq = ++this.commentsSeq;
    this.commentsBusy = true;
    try {
      const got = await this.deps.comments(RequestDataUtils.buildTimelineLikeListData(page, this.moment.timelineId ?? ''));
      if (got !== null && seq === this.commentsSeq) {
        // A reload of page 1 after the opening one follows a posted comment: scroll on towards the end.
        const target = page === 1 && !this.isLoading ? await this._scrollTarget() : null;
        // `apply` is also what moves the page number, so after a failure the next load-more asks
        // for the same page again. The count is taken afterwards because it depends on the rows
        // just applied.
        this.comments.apply(page, got);
        this._countComments();
        this.commentsFailed = false;
        // Deferred so that the new rows can be rendered first; scrolling at once would stop at the
        // old end. The horizontal position is left alone, and the movement takes 500 ms.
        if (target !== null) setTimeout(() => void this.scroll.current?.scrollToPoint(undefined, target, 500), 0);
      } else if (got === null && seq === this.commentsSeq) {
        // Only the flag changes: rows from earlier pages remain, and the retry notice appears only
        // when there are none.
        this.commentsFailed = true;
      }
    } catch (e) {
      LogUtil.e(`error:${String(e)}`);
    } finally {
      // An overtaken request must not clear the flag, or load-more could start while the newer
      // request is still running. The loading state, in contrast, ends with any reply.
      if (seq === this.commentsSeq) this.commentsBusy = false;
      this.isLoading = false;
      this.setState();
    }
  }

  /** The current end of the scroll view plus 38 units, taken before new rows are laid out. */
  private async _scrollTarget(): Promise<number | null> {
    const el = await this.scroll.current?.getScrollElement();
    // There is no scroller before the page content is rendered; the reload then goes on without
    // scrolling.
    if (!el) return null;
    // For example, 2000 high content in a 700 high view ends at 1300, to which the 38 scaled units
    // are added. Content shorter than the view counts as 0 instead of a negative offset.
    return Math.max(0, el.scrollHeight - el.clientHeight) + ScreenUtil.h(38);
  }

  /** The next page, when the list's end comes into view. */
  _loadMoreComments(): Promise<void> {
    if (this.commentsBusy || !this.comments.hasMore) return Promise.resolve();
    return this._getCommentsList(this.comments.page + 1);
  }

  private _countComments(): void {
    // The total goes to both the result and the page's own record, so the opener gets the same
    // number the page works with.
    this.result.commentCount = this.comments.total;
    this.moment.commentsCount = this.result.commentCount;
  }

  /** "Comments " and the number of comments in the list; the number only when the record came with a list. */
  commentsHeader(): string {
    if (!this.hasCommentList) return 'Comments ';
    // Counts the rows on display, own pending ones included, and not the total: with 20 of 25
    // loaded it reads "Comments 20", while the result carries 25.
    return `Comments ${this.comments.shown.length}`;
  }

  /** Closes the page once with its result. */
  close(result?: TimelineResultModel): void {
    if (this.closed) return;
    this.closed = true;
    SelfRoutes.pop(result);
  }

  override onBack(): boolean {
    // Passes the same result as the header's back button, so likes and comments reach the opener
    // either way.
    this.close(this.result);
    return true;
  }

  private underDialog(path: string, fields: Record<string, unknown>): Promise<boolean> {
    return postUnderDialog(this.deps, path, fields);
  }

  async _addComment(): Promise<void> {
    if (!this.sendEnabled) return;
    await this.sendGuard.run(() => this._sendComment());
  }

  private async _sendComment(): Promise<void> {
    // Fixed before the wait, so the text posted and the text shown later are the same even if the
    // field changes meanwhile.
    const content = this.text.trim();
    CommonUtils.hideSoftKeyboard();
    if (!(await this.underDialog(ApiConstant.ADD_TIMELINE_COMMENTS, RequestDataUtils.buildPostTimelineCommentData(content, this.moment.timelineId ?? '')))) return;
    // Cleared only once the server has accepted the comment; a refusal returns above and leaves
    // the text for another try.
    this.setState(() => (this.text = ''));
    // Kept at the end until a loaded page holds it, so a long list never hides it.
    const me = UserModel.getInstance().user;
    // Built without a `commentId`, which the page does not know. `CommentPages` recognises the
    // server's copy by author, trimmed text and time, so these three must be filled in the way the
    // server does, with the time in seconds.
    this.comments.addOwn(
      new TimelineCommentUserEntity().fromJson({
        userId: me?.userId,
        username: me?.username,
        avatar: me?.avatar,
        avatarThumb: me?.avatar,
        commentContent: content,
        commentCreated: Math.floor(Date.now() / 1000),
        timelineId: this.moment.timelineId,
      }),
    );
    // Counted before the reload, so the result is right even if the reload fails. Reading page 1
    // again also drops the later pages: from 40 loaded rows the list returns to 20 plus the own
    // comment, and load-more fetches the rest anew.
    this._countComments();
    await this._getCommentsList(1);
  }

  async _deleteTimeline(): Promise<void> {
    // A refused delete leaves the page open with its result untouched.
    if (!(await this.underDialog(ApiConstant.DEL_TIMELINE, RequestDataUtils.buildDeleteTimelineData(this.moment.timelineId ?? '')))) return;
    // The opener drops the moment from its list.
    this.result.isDeleted = true;
    this.close(this.result);
  }

  async _blockUser(): Promise<void> {
    const userId = this.moment.userId ?? '';
    if (!(await this.underDialog(ApiConstant.BLOCK_USER, RequestDataUtils.buildBlockData(userId)))) return;
    // Runs only after the server has accepted the block. If the local mark fails, that is merely
    // logged: the block stands, and the opener must still learn of it through `isBlock`.
    await this.deps.markBlocked(userId).catch((e: unknown) => LogUtil.e(`error:${String(e)}`));
    this.result.isBlock = true;
    this.close(this.result);
  }

  _viewProfile(userId: string, userName: string, isSelf: boolean): void {
    void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId, userName, isSelf } });
  }

  _showMoreActionPicker(): Promise<unknown> {
    const row = StyleUtils.getInstance().getNormalValueStyle({ textSize: 18 });
    // The sheet is closed before the action starts, since the action may bring up a dialog or
    // another page, or close this one.
    const item = (key: string, text: string, run: () => void, close: (r?: string) => void) => (
      <BottomPopItemWidget
        key={key}
        text={text}
        testId={`moment_details_${key}`}
        onTap={() => {
          close(text);
          run();
        }}
      />
    );
    return showModalBottomSheet<string>(
      (close) => (
        <div style={{ paddingBottom: 16, ...row }} data-testid="moment_details_sheet">
          <BottomActionPopWidget
            actions={
              this.props.isSelf
                ? [item('delete', 'Delete', () => void this._deleteTimeline(), close)]
                : [
                    item('report', 'Report', () => void ReportPage.show(this.moment.userId ?? '', { reportType: 6 }), close),
                    item('block', 'Block', () => void this._blockUser(), close),
                  ]
            }
            cancelItem={<BottomPopItemWidget text="Cancel" testId="moment_details_cancel" onTap={() => close()} />}
          />
        </div>
      ),
      { testId: 'moment_details_modal' },
    );
  }

  private _buildChatTitle(): ReactNode {
    const su = StyleUtils.getInstance();
    const m = this.moment;
    return (
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <div style={{ flex: 1 }}>
          <button type="button" className="lt-icon-button" aria-label="Back" data-testid="moment_details_back" onClick={() => this.close(this.result)}>
            <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: 24, color: ThemeColors.textSelection, display: 'block' }} />
          </button>
        </div>
        <div role="button" tabIndex={0} className="lt-hit" style={{ flex: 2, textAlign: 'center', ...su.getNormalTitleStyle() }} onClick={() => this._viewProfile(m.userId ?? '', m.username ?? '', this.props.isSelf)} data-testid="moment_details_title">
          DETAILS
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" className="lt-icon-button" aria-label="More" data-testid="moment_details_more" onClick={() => void this._showMoreActionPicker()}>
            {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24, style: { display: 'block' } })}
          </button>
        </div>
      </div>
    );
  }

  private _buildBottomAction(): ReactNode {
    // Changes only the icon and a data attribute. The button still takes taps, and `_addComment`
    // ignores them while the text is blank.
    const enabled = this.sendEnabled;
    return (
      <div data-testid="moment_comment_bar" style={{ flexShrink: 0, background: ThemeColors.background, padding: '14px 16px calc(14px + env(safe-area-inset-bottom))', display: 'flex', alignItems: 'flex-end' }}>
        <CommentInput value={this.text} onChange={(v) => this.setState(() => (this.text = v))} />
        <button type="button" className="lt-icon-button" aria-label="Send" data-testid="moment_comment_send" data-enabled={enabled ? 'true' : 'false'} style={{ marginLeft: 15 }} onClick={() => void this._addComment()}>
          {ImageUtils.getAssetsImage(enabled ? 'icon_send_msg_active' : 'icon_send_msg', 'contain', { width: 32, height: 32, style: { display: 'block' } })}
        </button>
      </div>
    );
  }

  override build(): ReactNode {
    // The scroller does not exist while the progress bar is shown, so nothing can be scrolled or
    // paged before the first comments request has ended.
    if (this.isLoading) {
      return (
        <div data-testid="moment_details_loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: ThemeColors.background }}>
          {WindowUtils.getProgressBar()}
        </div>
      );
    }
    const m = this.moment;
    const su = StyleUtils.getInstance();
    // Likes and voice playback live in child widgets that report back through callbacks; `onLike`
    // writes into `result` without a redraw, as nothing here displays it. Retrying after a failed
    // first load finds the page number at 0, so it is raised to 1. The footer stops loading as
    // soon as a short page has come.
    return (
      <div
        data-testid="moment_details_page"
        data-timeline-id={m.timelineId}
        // A tap that no control takes closes the keyboard.
        onPointerDown={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('textarea, button, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', background: ThemeColors.background, boxSizing: 'border-box' }}>
        {this._buildChatTitle()}
        <div style={{ height: 16 }} />
        <IonContent ref={this.scroll} style={{ flex: 1, '--background': 'transparent' } as CSSProperties}>
          <div style={{ padding: '0 16px' }}>
            <AuthorRow moment={m} onProfile={() => this._viewProfile(m.userId ?? '', m.username ?? '', this.props.isSelf)} testId="moment_details_author" />
          </div>
          <div style={{ height: 16 }} />
          <TimeLineContentWidget
            moment={m}
            isPlaying={this.isVoicePlaying}
            onVoiceTap={() => this.setState(() => (this.isVoicePlaying = !this.isVoicePlaying))}
            onStop={() => this.setState(() => (this.isVoicePlaying = false))}
          />
          <TimeLineLikeWidget
            moment={m}
            likers={this.likers}
            onLike={(liked) => (this.result.isLiked = liked)}
            onMember={(userId, userName) => this._viewProfile(userId, userName, userId === this.ownUserId)}
          />
          <div data-testid="moment_comments_header" style={{ ...su.getNormalLabelStyle(), textAlign: 'left', padding: '16px 16px 0' }}>
            {this.commentsHeader()}
          </div>
          <div style={{ height: 16 }} />
          <TimeLineCommentsWidget comments={this.comments.shown} content={this.scroll} failed={this.commentsFailed} onRetry={() => void this._getCommentsList(Math.max(1, this.comments.page))} />
          {WindowUtils.getCustomFooter({ onLoad: () => this._loadMoreComments(), disabled: !this.comments.hasMore })}
          <div style={{ height: 100 }} />
        </IonContent>
        {this._buildBottomAction()}
      </div>
    );
  }
}

/**
 * The comment field: one line at 38 high, growing with its text to at most 100 (five lines),
 * then scrolling.
 */
function CommentInput(props: { value: string; onChange: (v: string) => void }): ReactNode {
  const ref = useRef<HTMLTextAreaElement>(null);
  const min = ScreenUtil.h(38);
  const max = ScreenUtil.h(100);
  // A layout effect runs before the browser paints, so the field never shows at its old height
  // after a change of text.
  useLayoutEffect(() => {
    const t = ref.current;
    if (!t) return;
    // Without this reset `scrollHeight` could not fall below the current height, and the field
    // would not shrink when text is deleted.
    t.style.height = 'auto';
    // `scrollHeight` leaves out the borders, while the height set here includes them because of
    // `border-box`; two borders of 0.5 make the extra 1. If units equal pixels, a scroll height of
    // 20 gives 38, 60 gives 61, and 140 gives 100 with scrolling switched on.
    const h = Math.min(max, Math.max(min, t.scrollHeight + 1));
    t.style.height = `${h}px`;
    t.style.overflowY = t.scrollHeight + 1 > max ? 'auto' : 'hidden';
  }, [props.value, min, max]);
  return (
    <textarea
      ref={ref}
      data-testid="moment_comment_input"
      placeholder="Add a comment"
      rows={1}
      autoCorrect="off"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        height: min,
        minHeight: min,
        maxHeight: max,
        borderRadius: 15,
        background: 'rgba(255,255,255,0.9)',
        border: '0.5px solid #d8d8d8',
        padding: '8px 12px',
        resize: 'none',
        boxSizing: 'border-box',
        ...StyleUtils.getInstance().getNormalValueStyle(),
      }}
    />
  );
}

export const TimeLineDetailsPage = statePage((_p: TimeLineDetailsPageProps) => new _TimeLineDetailsPageState(), 'TimeLineDetailsPage');
