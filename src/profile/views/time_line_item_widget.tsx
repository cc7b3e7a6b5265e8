/*
 * Shows one post as a card and changes the post record it was given in place, so whoever holds the
 * same record sees the new like and comment values. A like is drawn first and sent afterwards,
 * then undone if refused. A tap on the text or the comment counter opens the details page, whose
 * result is merged into the record when it closes. Calls that like, open the details or comments
 * page, or show a toast go through deps; the gallery and the video player are opened directly.
 */
import type { CSSProperties, ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { openPhotoGallery } from '../../common_widget/extend/gallery_navigation';
import { openVideoPlayPage } from '../../common_widget/extend/video_play_navigation';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { TimeLineEntity } from '../../entity/time_line_entity';
import { TimelineResultModel } from '../../moments/model/timeline_result_model';
import { applyDetailsResult, galleryPhotos, likedCountOf, mediaUrl, VOICE_MOMENT } from '../../moments/moment_rules';
import { MomentVoiceRow } from '../../moments/widgets/moment_parts';
import { ProfilePostCounters } from './profile_post_counters';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes, TransitionType } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { ProfilePostAttachments, ProfilePostAvatar } from './profile_post_media';

export const POST_LIKE_FAILED = 'Your like was not saved, please try again';

export type ProfileTimeLineItemProps = {
  item: TimeLineEntity;
  hideMore: boolean;
  /** The signed-in member; a post of theirs counts as their own. */
  selfUserId?: string;
  onMore: () => void;
  backgroundColor: string;
  /**
   * When left out, the avatar is drawn as a plain picture without a button role or tab stop.
   */
  onAvatarTap?: () => void;
  onPlayTap: () => void;
  onAudioStop?: () => void;
  index: number;
  /**
   * The card holds no playback state: its voice row counts as playing when this equals index. The
   * parent must pass a new value after onPlayTap for the row to change.
   */
  playingIndex: number;
};

/** What leaves the card; tests swap them. */
export type ProfilePostDeps = {
  /** Likes the post: accepted, refused (already said by the client), or refused without a word. */
  like: (timelineId: string) => Promise<'ok' | 'failed' | 'failed_unsaid'>;
  /**
   * Resolves to whatever the page hands back, hence unknown; the caller checks the type before
   * using it.
   */
  openDetails: (item: TimeLineEntity, isSelf: boolean) => Promise<unknown>;
  openComments: (item: TimeLineEntity) => Promise<unknown>;
  toast: (text: string) => void;
};

export const profilePostDeps: ProfilePostDeps = {
  like: async (timelineId) => {
    const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.LIKE_TIMELINE, { data: RequestDataUtils.buildLikeTimeLineData(timelineId), type: 'String' });
    if (r.ok) return 'ok';
    // Splits refusals by whether the user has been told yet, so that the card neither repeats a
    // message nor leaves a failure silent.
    return failureUnsaid(r.failure) ? 'failed_unsaid' : 'failed';
  },
  // The route builder writes the record as JSON text and percent-encodes it once.
  openDetails: (item, isSelf) => SelfRoutes.navigateToPage(SelfRoutes.timelineDetails, { params: { timelineItem: item.toJson(), isSelf } }),
  openComments: (item) => SelfRoutes.navigateToPage(SelfRoutes.profileTimelineCommentsPage, { params: { timelineItem: item.toJson() } }),
  toast: (text) => void WindowUtils.showToast(text),
};

/** The second line of the poster line: the gender letter and the age; an age of "null" counts as none. */
export function posterLine(item: TimeLineEntity): string {
  const letter = CommonUtils.getGenderShort(item.gender ?? '') ?? '';
  // Besides choosing the text, this stores an empty age on the record. With letter "F", an age of
  // "30" gives "F, 30", and a missing age or " null " gives "F".
  if (item.age === undefined || item.age === null || item.age.trim() === 'null') {
    item.age = '';
    return letter;
  }
  if (letter === '') return item.age;
  return item.age === '' ? letter : `${letter}, ${item.age}`;
}

/** One post on a profile's Activity tab. */
export class TimeLineItemWidgetState extends State<ProfileTimeLineItemProps> {
  /**
   * Kept apart from item.commentsCount: this one decides whether "View comments" appears, while
   * the counter row reads the record. Code that changes one must change the other.
   */
  commentCount = 0;
  deps: ProfilePostDeps = profilePostDeps;
  /**
   * True from the tap until the server answers, so a second tap in between sends nothing.
   */
  private liking = false;

  override initState(): void {
    this.commentCount = this.props.item.commentsCount ?? 0;
    this.setState();
  }

  get isOwn(): boolean {
    // The first test matters when nobody is known to be signed in: without it, a post lacking a
    // userId would match undefined and count as own.
    return this.props.selfUserId !== undefined && this.props.item.userId === this.props.selfUserId;
  }

  /** Likes the post at once; a refused like is taken back and said. The card has no unlike. */
  async _voteUser(): Promise<void> {
    // Held across the await, so a refusal is undone on the post that was liked even if the props
    // have changed meanwhile.
    const item = this.props.item;
    if (item.liked === '1' || this.liking) return;
    this.liking = true;
    this.setState(() => {
      item.liked = '1';
      // The count is stored as text: if likedCountOf gives 3, "4" is written here, and the undo
      // below turns a 4 back into "3".
      item.likedCnt = String(likedCountOf(item) + 1);
    });
    const outcome = await this.deps.like(item.timelineId ?? '');
    this.liking = false;
    if (outcome === 'ok') return;
    // The record is shared and may have changed during the wait; if it no longer says liked, there
    // is nothing to take back and the count is left alone.
    if (item.liked === '1') {
      this.setState(() => {
        item.liked = '0';
        item.likedCnt = String(Math.max(0, likedCountOf(item) - 1));
      });
    }
    if (outcome === 'failed_unsaid') this.deps.toast(POST_LIKE_FAILED);
  }

  /** The details page; its like and comment count come back into the card. */
  async _viewTimelineDetails(): Promise<void> {
    const item = this.props.item;
    const result = await this.deps.openDetails(item, this.isOwn);
    // Leaving the page without a result object, for example with undefined, keeps the card as it
    // was.
    if (!(result instanceof TimelineResultModel)) return;
    const applied = applyDetailsResult(item, result);
    if (applied.commentCount !== undefined) {
      item.commentsCount = applied.commentCount;
      // The comments entry follows as well, so a first comment added there can be viewed.
      this.commentCount = applied.commentCount;
    }
    // Runs without a callback because the record has already been changed above; it is needed only
    // to redraw the card, also when just the like changed.
    this.setState();
  }

  _displayImage(index: number, thumbnailWidth: number): void {
    const item = this.props.item;
    // Receives the same width that the tapped picture asked for in its address. For an own post
    // the user id is passed as an empty string. A rejected promise is swallowed, so a gallery that
    // fails to open leaves the card as it is.
    void openPhotoGallery({ photos: galleryPhotos(item.attachments ?? [], thumbnailWidth), userId: this.isOwn ? '' : (item.userId ?? ''), imageIndex: index, transition: TransitionType.fadeIn }).catch(() => undefined);
  }

  showDisplayVideoPop(videoUrl: string): void {
    // An address for which mediaUrl gives nothing back opens no player, and the tap has no effect.
    const src = mediaUrl(videoUrl);
    if (src) void openVideoPlayPage(src);
  }

  _buildTopInfo(testId: string): ReactNode {
    const item = this.props.item;
    const su = StyleUtils.getInstance();
    const more = ScreenUtil.w(24);
    // Worked out before the markup, because posterLine may also rewrite the record's age.
    const second = posterLine(item);
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: dimens.margin10 }} data-testid={`${testId}_poster`}>
        <ProfilePostAvatar url={item.avatarThumb} size={dimens.squareUserLogoSize} onTap={this.props.onAvatarTap} testId={`${testId}_avatar`} label={item.username ?? undefined} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...su.getNormalLabelStyle(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid={`${testId}_name`}>
            {item.username ?? ''}
          </div>
          <div style={{ ...su.getSubLabelStyle({ textSize: dimens.sp13 }) }} data-testid={`${testId}_line`}>
            {second}
          </div>
        </div>
        {!this.props.hideMore && (
          <button type="button" className="lt-icon-button" aria-label="More" data-testid={`${testId}_more`} onClick={() => this.props.onMore()}>
            {ImageUtils.getAssetsImage('icon_more_gray', 'cover', { width: more, height: more, style: { display: 'block' } })}
          </button>
        )}
      </div>
    );
  }

  _buildCommentList(testId: string): ReactNode {
    // Written as a negated comparison so that NaN hides the button as well as zero and negative
    // counts.
    if (!(this.commentCount > 0)) return null;
    return (
      <button
        type="button"
        data-testid={`${testId}_view_comments`}
        onClick={() => void this.deps.openComments(this.props.item)}
        style={{ ...StyleUtils.getInstance().getNormalLabelStyle(), background: 'none', border: 'none', padding: '8px 0 0', cursor: 'pointer' }}
      >
        View comments
      </button>
    );
  }

  _buildItem(): ReactNode {
    const item = this.props.item;
    // Prefix for the test ids of every part of the card, which keeps them distinct between posts
    // as long as the timeline ids differ.
    const id = `post_${item.timelineId ?? ''}`;
    const box: CSSProperties = { background: this.props.backgroundColor, borderRadius: 20, padding: 16, marginBottom: 12, display: 'flex', flexDirection: 'column', gap: 10 };
    return (
      <div data-testid={id} data-post-id={item.timelineId} style={box}>
        {this._buildTopInfo(id)}
        {item.timelineType === VOICE_MOMENT && item.attachments && (
          <MomentVoiceRow moment={item} isPlaying={this.props.index === this.props.playingIndex} minSeconds={2} onTap={() => this.props.onPlayTap()} onStop={() => this.props.onAudioStop?.()} testId={`${id}_voice`} />
        )}
        {item.timelineDescr ? (
          <div role="button" tabIndex={0} data-testid={`${id}_text`} onClick={() => void this._viewTimelineDetails()} style={{ ...StyleUtils.getInstance().getNormalValueStyle(), cursor: 'pointer' }}>
            {item.timelineDescr}
          </div>
        ) : null}
        <ProfilePostAttachments moment={item} onPhoto={(i, size) => this._displayImage(i, size)} onVideo={(url) => this.showDisplayVideoPop(url)} testId={id} />
        <ProfilePostCounters
          commentCount={item.commentsCount ?? 0}
          liked={item.liked === '1'}
          likedCount={likedCountOf(item)}
          onComments={() => void this._viewTimelineDetails()}
          onLike={() => void this._voteUser()}
          testId={id}
        />
        {this._buildCommentList(id)}
      </div>
    );
  }

  build(): ReactNode {
    return this._buildItem();
  }
}

/** The profile package's post card. */
export const TimeLineItemWidget = statePage((_p: ProfileTimeLineItemProps) => new TimeLineItemWidgetState(), 'ProfileTimeLineItemWidget');
