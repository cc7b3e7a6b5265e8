/*
 * Draws one moment as a card and answers its taps: like, details, profile, photo gallery and
 * video. The record in the props is shared with the list and changed in place, so a like or a new
 * comment count outlives this card. Voice playback belongs to the parent, which tells the card by
 * index whether it is the one playing. Voting and opening the details go through the replaceable
 * deps, and their answers decide whether the card keeps, reverts or removes what it shows.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { LogUtil } from '../common/utils/log_util';
import { openPhotoGallery } from '../common_widget/extend/gallery_navigation';
import { OverFlowTextField } from '../common_widget/extend/overflow_text_widget';
import { openVideoPlayPage } from '../common_widget/extend/video_play_navigation';
import { ImageUtils } from '../common_widget/utils/image_utils';
import type { TimeLineEntity } from '../entity/time_line_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { ScreenUtil } from '../resources/dimens';
import { SelfRoutes } from '../route/self_routes';
import { TimelineResultModel } from './model/timeline_result_model';
import { applyDetailsResult, attachmentLayout, galleryPhotos, likedCountOf, mediaUrl, revertLike, toggleLike, VOICE_MOMENT } from './moment_rules';
import { RequestDataUtils } from './request/request_data_utils';
import { AuthorRow, MomentAttachments, MomentCounters, MomentVoiceRow } from './widgets/moment_parts';

export type TimeLineItemWidgetProps = {
  moment: TimeLineEntity;
  ownUserId: string;
  index: number;
  /**
   * The card shows itself as playing when this equals its own index, so the parent has to keep
   * both in step when the list changes.
   */
  playingIndex: number;
  onMore: () => void;
  onRemove: (moment: TimeLineEntity) => void;
  /** The card changed its record (a details page's result): a card drawn anew for it meanwhile shows it too. */
  onChanged?: (moment: TimeLineEntity) => void;
  onVoiceTap: () => void;
  onVoiceStop: () => void;
};

/** The collaborators that leave the card; tests swap them. */
export type MomentCardDeps = {
  /**
   * Resolves to whether the server accepted the change; a rejection is treated as a refusal by
   * _voteUser.
   */
  vote: (timelineId: string, liking: boolean) => Promise<boolean>;
  /**
   * Resolves to whatever the details page hands back, hence unknown: the caller checks the type
   * before using it.
   */
  openDetails: (moment: TimeLineEntity, isSelf: boolean) => Promise<unknown>;
};

export const momentCardDeps: MomentCardDeps = {
  vote: async (timelineId, liking) => {
    const path = ApiConstant.URL_VERSION + (liking ? ApiConstant.LIKE_TIMELINE : ApiConstant.CANCEL_LIKE_TIMELINE);
    const r = await HttpUtil.getInstance().request('post', path, { data: RequestDataUtils.buildLikeTimeLineData(timelineId), type: 'String' });
    return r.ok;
  },
  // The route builder writes the record as JSON text and percent-encodes it once.
  openDetails: (moment, isSelf) => SelfRoutes.navigateToPage(SelfRoutes.timelineDetails, { params: { timelineItem: moment.toJson(), isSelf } }),
};

export class TimeLineItemWidgetState extends State<TimeLineItemWidgetProps> {
  /**
   * Fallback for drawing: build prefers the record's own count and reads this one only when the
   * record has none.
   */
  commentCount = 0;
  /** Bumped to play the like burst once more. */
  burstKey = 0;
  deps: MomentCardDeps = momentCardDeps;

  override initState(): void {
    this.setState(() => (this.commentCount = this.props.moment.commentsCount ?? 0));
  }

  /**
   * A reloaded list hands the card a new record: its count is the server's again. The record also
   * carries the count a details page reported, possibly to an earlier card of the same moment.
   */
  override didUpdateWidget(_old: TimeLineItemWidgetProps): void {
    this.commentCount = this.props.moment.commentsCount ?? 0;
  }

  get isOwn(): boolean {
    return this.props.moment.userId === this.props.ownUserId;
  }

  /** Flips the like at once; a refused change is taken back (the client has said why). */
  async _likeTap(): Promise<void> {
    // Held across the await, because the props may carry another record by the time the answer
    // arrives and the revert must reach the one that was flipped.
    const m = this.props.moment;
    const liking = toggleLike(m);
    this.setState(() => {
      // Only a new like plays the burst; taking a like back just redraws the card.
      if (liking) this.burstKey++;
    });
    const accepted = await this._voteUser(m, liking);
    // Redraws only if revertLike reports that it changed the record.
    if (!accepted && revertLike(m, liking)) this.setState();
  }

  _voteUser(m: TimeLineEntity, liking: boolean): Promise<boolean> {
    // A failed request is logged and becomes false, so _likeTap has a single path for a refusal
    // and a network error.
    return this.deps.vote(m.timelineId ?? '', liking).catch((e: unknown) => {
      LogUtil.e(`error:${String(e)}`);
      return false;
    });
  }

  async _viewTimelineDetails(): Promise<void> {
    const m = this.props.moment;
    const result = await this.deps.openDetails(m, this.isOwn);
    // Leaving the details page without a result model changes nothing on the card.
    if (!(result instanceof TimelineResultModel)) return;
    const applied = applyDetailsResult(m, result);
    // Compared with undefined rather than tested for truth, because 0 is a real count: deleting
    // the last comment has to bring the card down to 0.
    if (applied.commentCount !== undefined) {
      this.commentCount = applied.commentCount;
      // Kept with the record too: the card drawn again after scrolling away shows the same count.
      m.commentsCount = applied.commentCount;
    }
    // The removal is reported first; the redraw and onChanged follow for a removed moment as well,
    // so the parent's onChanged can receive a record it has just been asked to drop.
    if (applied.remove) this.props.onRemove(m);
    this.setState();
    this.props.onChanged?.(m);
  }

  _viewProfile(): void {
    const m = this.props.moment;
    const params: Record<string, string> = { userId: m.userId ?? '', userName: m.username ?? '' };
    // For other members the key is left out rather than sent as 'false'.
    if (this.isOwn) params.isSelf = 'true';
    void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params });
  }

  _displayImage(index: number, size: number): void {
    const m = this.props.moment;
    // The gallery gets the author's id only for another member's photos. A failed opening is
    // swallowed here, so it leaves no unhandled rejection.
    void openPhotoGallery({ photos: galleryPhotos(m.attachments ?? [], size), userId: this.isOwn ? '' : (m.userId ?? ''), imageIndex: index, imageSize: size }).catch(() => undefined);
  }

  showDisplayVideoPop(url: string): void {
    const src = mediaUrl(url);
    // When mediaUrl gives no address the tap does nothing.
    if (src) void openVideoPlayPage(src);
  }

  private _buildTopInfo(testId: string): ReactNode {
    const more = ScreenUtil.w(24);
    return (
      <AuthorRow
        moment={this.props.moment}
        onProfile={() => this._viewProfile()}
        onInfo={() => void this._viewTimelineDetails()}
        testId={`${testId}_author`}
        trailing={
          <button type="button" className="lt-icon-button" aria-label="More" data-testid={`${testId}_more`} onClick={() => this.props.onMore()}>
            {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: more, height: more, style: { display: 'block' } })}
          </button>
        }
      />
    );
  }

  override build(): ReactNode {
    const m = this.props.moment;
    const id = `moment_${m.timelineId ?? ''}`;
    const hasAttachments = (m.attachments?.length ?? 0) > 0;
    // Type '2' moments never show their description, even when the record has one.
    const showDescr = m.timelineType !== '2' && !!m.timelineDescr;
    // The kind also decides who gets a tap in the attachment area: with 'none' it passes on to the
    // body and opens the details, otherwise it stops there so that opening a photo does not open
    // the details too.
    const layout = attachmentLayout(m.attachments);
    // The voice row sits outside the tappable body, so playing a recording does not open the
    // details. The counters sit inside it and stop their clicks, or each like would open the
    // details as well.
    return (
      <div className="lt-moment-card" data-testid={id} data-user-id={m.userId} data-gender={m.gender} data-kind={layout.kind} data-type={m.timelineType}>
        {this._buildTopInfo(id)}
        <div style={{ height: ScreenUtil.h(15) }} />
        {m.timelineType === VOICE_MOMENT && m.attachments && (
          <MomentVoiceRow
            moment={m}
            isPlaying={this.props.index === this.props.playingIndex}
            minSeconds={2}
            onTap={() => this.props.onVoiceTap()}
            onStop={() => this.props.onVoiceStop()}
            testId={`${id}_voice`}
          />
        )}
        <div onClick={() => void this._viewTimelineDetails()} data-testid={`${id}_body`}>
          {showDescr && <OverFlowTextField content={m.timelineDescr ?? ''} testId={`${id}_text`} />}
          {hasAttachments && <div style={{ height: ScreenUtil.h(10) }} />}
          <div onClick={(e) => layout.kind !== 'none' && e.stopPropagation()}>
            <MomentAttachments moment={m} onPhoto={(i, size) => this._displayImage(i, size)} onVideo={(url) => this.showDisplayVideoPop(url)} testId={id} />
          </div>
          <div style={{ height: ScreenUtil.h(10) }} />
          <div onClick={(e) => e.stopPropagation()}>
            <MomentCounters
              commentCount={this.props.moment.commentsCount ?? this.commentCount}
              liked={m.liked === '1'}
              likedCount={likedCountOf(m)}
              burstKey={this.burstKey}
              onComments={() => void this._viewTimelineDetails()}
              onLike={() => void this._likeTap()}
              testId={id}
            />
          </div>
        </div>
      </div>
    );
  }
}

/** One moment in a moments list. */
export const TimeLineItemWidget = statePage((_p: TimeLineItemWidgetProps) => new TimeLineItemWidgetState(), 'TimeLineItemWidget');
