/*
 * Lists the comments of one timeline post and loads them page by page. initState starts a refresh;
 * pulling down starts another, and the footer asks for the next page. Both ways take a ticket from
 * PageTickets and meet in _getCommentsList, which applies a reply only if its ticket still counts,
 * so a late answer cannot mix with a newer list. Loading and opening a profile go through `deps`,
 * which can be replaced on the state object.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { LogUtil } from '../../common/utils/log_util';
import { PageTickets, type PageTicket } from '../../common/utils/page_tickets';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { TimeLineEntity } from '../../entity/time_line_entity';
import { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';
import { MomentAvatar } from '../../moments/widgets/moment_parts';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';

export type ProfileTimelineCommentsProps = { timelineItem?: TimeLineEntity };

/**
 * `load` keeps three outcomes apart: an array of comments, null for a successful reply without a
 * list, and 'failed'. The first two count as a page that arrived, the last one does not.
 */
export type CommentsDeps = {
  load: (fields: Record<string, unknown>) => Promise<TimelineCommentUserEntity[] | null | 'failed'>;
  openProfile: (comment: TimelineCommentUserEntity) => Promise<unknown>;
};

export const commentsDeps: CommentsDeps = {
  load: async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_TIMELINE_COMMENTS, { data, type: [TimelineCommentUserEntity] });
    // Null is later read as an empty page, so a reply of an unexpected shape ends the request
    // normally and shows no failure message.
    if (r.ok) return Array.isArray(r.data) ? r.data : null;
    LogUtil.e(`error:${r.failure.kind}`);
    sayLoadFailed(r.failure);
    return 'failed';
  },
  openProfile: (c) => SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: c.userId ?? '', userName: c.username ?? '' } }),
};

/**
 * The comments of one post, ten a page. A refresh always starts (its reply replaces the list and
 * a load-more under way no longer counts); a load-more starts only while nothing is under way.
 * The page advances only when a page of comments arrives, and every outcome ends the request.
 */
export class _ProfileTimelineCommentsWidgetState extends State<ProfileTimelineCommentsProps> {
  commentList: TimelineCommentUserEntity[] = [];
  readonly tickets = new PageTickets();
  isLoadMore = false;
  /**
   * Holds back load-more only; onRefresh does not look at it and may start at any time.
   */
  isRequesting = false;
  deps: CommentsDeps = commentsDeps;

  get page(): number {
    return this.tickets.page;
  }

  override initState(): void {
    void this.onRefresh();
  }

  onRefresh(): Promise<void> {
    // Set before the request goes out, so a load-more triggered in the meantime returns at once.
    // `isLoadMore` is cleared because the refresh takes over from a load-more still running.
    this.isRequesting = true;
    this.isLoadMore = false;
    return this._getCommentsList(this.tickets.startRefresh());
  }

  onLoadMore(): Promise<void> {
    // Checked before a ticket is taken, so a refused call leaves the ticket state untouched.
    if (this.isRequesting) return Promise.resolve();
    const ticket = this.tickets.startLoadMore();
    // No ticket means no request will follow. The flags are set only after this line, as nothing
    // would reset them otherwise.
    if (!ticket) return Promise.resolve();
    this.isRequesting = true;
    this.isLoadMore = true;
    return this._getCommentsList(ticket);
  }

  async _getCommentsList(ticket: PageTicket): Promise<void> {
    const timelineId = this.props.timelineItem?.timelineId ?? '';
    // The page number is the one fixed in the ticket when the request started. A missing post
    // sends an empty id.
    const reply = await this.deps.load(RequestDataUtils.buildTimelineLikeListData(ticket.page, timelineId));
    if (reply === 'failed') {
      // A ticket that no longer counts must leave the flags alone, because by then they belong to
      // the newer request. The comments already loaded stay on screen after a failure.
      if (!this.tickets.fail(ticket)) return;
      this.setState(() => {
        this.isRequesting = false;
        this.isLoadMore = false;
      });
      return;
    }
    const list = reply ?? [];
    // The length tells the tickets whether anything arrived; a null reply counts as 0.
    if (!this.tickets.succeed(ticket, list.length)) return;
    this.setState(() => {
      // The old list is emptied only now, with the new reply at hand, so the comments stay visible
      // while a refresh runs.
      if (!ticket.loadMore) this.commentList = [];
      this.commentList.push(...list);
      this.isRequesting = false;
      this.isLoadMore = false;
    });
  }

  _viewProfile(comment: TimelineCommentUserEntity): void {
    // A tap on the viewer's own avatar does nothing.
    if (comment.userId === UserModel.getInstance().user?.userId) return;
    void this.deps.openProfile(comment);
  }

  _buildCommentItem(comment: TimelineCommentUserEntity, index: number): ReactNode {
    const su = StyleUtils.getInstance();
    // Scales seconds to the milliseconds JavaScript dates count in: 1700000000 becomes
    // 1700000000000. A missing time counts as 0.
    const created = (comment.commentCreated ?? 0) * 1000;
    // The index is part of the key because a comment may lack an id, and an id could occur twice
    // across pages.
    return (
      <div key={`${comment.commentId ?? ''}-${index}`} data-testid="comment_item" data-user-id={comment.userId} style={{ display: 'flex', marginBottom: 10 }}>
        <MomentAvatar url={comment.avatarThumb} size={dimens.userLogoSize} onTap={() => this._viewProfile(comment)} testId="comment_avatar" />
        <div style={{ marginLeft: 10, paddingTop: 5, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span data-testid="comment_name" style={su.getNormalLabelStyle({ textSize: dimens.sp13 })}>{comment.username ?? ''}</span>
          <span data-testid="comment_date" style={{ ...su.getSubLabelStyle({ textSize: dimens.sp12 }), marginTop: 4 }}>
            {DateTimeFormatter.formatDate(created, 'MM-dd')}
          </span>
          <span data-testid="comment_content" style={{ ...su.getNormalValueStyle(), marginTop: 6, overflowWrap: 'anywhere' }}>
            {comment.commentContent ?? ''}
          </span>
        </div>
      </div>
    );
  }

  _buildCommentList(): ReactNode {
    return <div data-testid="comment_list">{this.commentList.map((c, i) => this._buildCommentItem(c, i))}</div>;
  }

  _getBody(): ReactNode {
    // The footer is off while the list is empty, so the first page can come only from a refresh.
    return (
      <IonContent style={{ '--background': 'transparent', '--padding-start': '16px', '--padding-end': '16px' } as CSSProperties} data-testid="comments_scroll">
        {WindowUtils.getCustomHeader({ onRefresh: () => this.onRefresh() })}
        {this._buildCommentList()}
        {WindowUtils.getCustomFooter({ onLoad: () => this.onLoadMore(), disabled: this.commentList.length === 0 })}
      </IonContent>
    );
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="profile_comments_page" data-page-number={this.page}>
        {WindowUtils.buildNormalActionBar('Comments', { hasBottom: false })}
        {this._getBody()}
      </IonPage>
    );
  }
}

/** The comments page of one post of a profile. */
export const ProfileTimelineCommentsWidget = statePage((_p: ProfileTimelineCommentsProps) => new _ProfileTimelineCommentsWidgetState(), 'ProfileTimelineCommentsWidget');
