/*
 * Shows a moment's like count, first likers and like button, and applies a like before the server
 * has answered. A tap flips the flag, changes the moment and the likers list in place, tells the
 * host, and only then sends the request; a refusal runs the same steps with the opposite flag. The
 * moment and the list belong to the host, so changes made here are visible there too. The full
 * list opens as a sheet that gives way to a profile and is then shown again.
 */
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import type { TimeLineEntity } from '../../entity/time_line_entity';
import { TimelineLikedUserEntity } from '../../entity/timeline_liked_user_entity';
import type { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { likeCountLine, likedCountOf } from '../moment_rules';
import { RequestDataUtils } from '../request/request_data_utils';
import { MomentAvatar } from '../widgets/moment_parts';
import { TimeLineLikeListWidget, type LikersSheetSnapshot } from './timeline_like_list_widget';
import { SelfRoutes } from '../../route/self_routes';

/**
 * Puts the member's own like in front of the likers and counts it, or takes it out again
 * (only when it is among the loaded likers). Returns whether anything changed.
 */
export function refreshLikeList(moment: TimeLineEntity, likers: TimelineLikedUserEntity[], me: UserEntity | null, liked: boolean): boolean {
  // The count is kept as text on the moment, so it is read as a number here and written back with
  // String: from 4, a like stores '5' and a removal stores '3'.
  const count = likedCountOf(moment);
  if (liked) {
    const own = new TimelineLikedUserEntity();
    // Without a user the id is undefined; the row still goes in, and a later removal finds it by
    // that same undefined id.
    own.userId = me?.userId;
    own.avatar = me?.avatar;
    // Both picture fields are filled because the strip draws avatar while the full list draws
    // avatarThumb.
    own.avatarThumb = me?.avatar;
    own.username = me?.username;
    // This row becomes the first one, and the full list takes the moment's id from its first row
    // when it asks for more pages.
    own.timelineId = moment.timelineId;
    moment.likedCnt = String(count + 1);
    likers.unshift(own);
    return true;
  }
  const at = likers.findIndex((l) => l.userId === me?.userId);
  if (at < 0) return false;
  moment.likedCnt = String(count - 1);
  likers.splice(at, 1);
  return true;
}

export type TimeLineLikeWidgetProps = {
  moment: TimeLineEntity;
  /** The page's likers; the strip changes this very list. */
  likers: TimelineLikedUserEntity[];
  /**
   * Called at once on a tap, and a second time with the opposite value when the request is
   * refused, so the host must accept both calls.
   */
  onLike: (liked: boolean) => void;
  onMember?: (userId: string, userName: string) => void;
};

/** The like count, up to six liker pictures, the full list, and the like control. */
export class _TimeLineLikeWidgetState extends State<TimeLineLikeWidgetProps> {
  isLiked = false;
  /**
   * A copy of the host's likers, renewed on each build; the icons and the full list read from it.
   */
  list: TimelineLikedUserEntity[] = [];
  /**
   * Undefined means not looked up yet, null means looked up and no user there. The getter relies
   * on this difference to stop asking once it has an answer.
   */
  private user: UserEntity | null | undefined = undefined;
  /**
   * Resolves to true only for an ok response. A rejected request is not caught here but in
   * _likeAction, which treats it as a refusal.
   */
  vote: (timelineId: string, liking: boolean) => Promise<boolean> = async (timelineId, liking) => {
    const path = ApiConstant.URL_VERSION + (liking ? ApiConstant.LIKE_TIMELINE : ApiConstant.CANCEL_LIKE_TIMELINE);
    return (await HttpUtil.getInstance().request('post', path, { data: RequestDataUtils.buildLikeTimeLineData(timelineId), type: 'String' })).ok;
  };

  override initState(): void {
    this.setState(() => (this.isLiked = this.props.moment.liked === '1'));
  }

  private get me(): UserEntity | null {
    if (this.user === undefined) this.user = UserModel.getInstance().user;
    return this.user;
  }

  /**
   * The list and count are changed in place, so an explicit setState is needed to redraw them.
   */
  _refreshLikeList(liked: boolean): void {
    refreshLikeList(this.props.moment, this.props.likers, this.me, liked);
    this.setState();
  }

  /** The state already flipped by the tap; a refused change is taken back in full. */
  async _likeAction(): Promise<void> {
    // Captured before the await, because another tap can flip isLiked while the request is under
    // way.
    const liked = this.isLiked;
    this._refreshLikeList(liked);
    this.props.onLike(liked);
    const ok = await this.vote(this.props.moment.timelineId ?? '', liked).catch(() => false);
    // A refusal is undone only while the screen still shows what this call asked for. If the
    // member likes and then unlikes before the first reply, isLiked is false while liked is true,
    // so a late failure changes nothing: the second tap has already reversed it.
    if (ok || this.isLiked !== liked) return;
    // Set before the refresh, whose setState redraws the button from this flag.
    this.isLiked = !liked;
    this._refreshLikeList(!liked);
    this.props.onLike(!liked);
  }

  onTapLike(): void {
    // Must flip before _likeAction runs, since that reads isLiked as the wanted state.
    this.isLiked = !this.isLiked;
    this.setState();
    void this._likeAction();
  }

  /**
   * The full likers list. A liker's profile opens over it: the sheet steps aside and comes back
   * as it was, with what it loaded and where it stood, when the profile closes.
   */
  async _showMoreList(): Promise<void> {
    const total = likedCountOf(this.props.moment);
    let saved: LikersSheetSnapshot | undefined;
    // Each pass shows one sheet and, if a liker was picked, one profile. The snapshot from one
    // pass feeds the next, so loaded pages and scroll position survive any number of profiles.
    for (;;) {
      const picked = await showModalBottomSheet<{ userId: string; snapshot: LikersSheetSnapshot }>(
        (close) => <TimeLineLikeListWidget likers={this.list} total={total} saved={saved} onOpenProfile={(userId, snapshot) => close({ userId, snapshot })} />,
        { testId: 'moment_likers_sheet' },
      );
      // A sheet closed without picking a liker yields nothing, which ends the loop.
      if (!picked) return;
      saved = picked.snapshot;
      await SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: picked.userId } });
      // The strip may have been removed while the profile was open; without this check the sheet
      // would reappear for a strip that is gone.
      if (!this.mounted) return;
    }
  }

  private _buildUserIcon(l: TimelineLikedUserEntity, index: number): ReactNode {
    const size = dimens.iconSize32;
    // With seven or more likers the first picture carries the overlay that opens the full list,
    // and its own profile tap is switched off; with six, all of them fit and each opens its
    // member.
    const more = index === 0 && this.list.length > 6;
    return (
      <div key={`${l.userId}-${index}`} style={{ position: 'relative', marginLeft: index === 0 ? 16 : 0, marginRight: 16 }} data-testid={`moment_liker_${index}`} data-user-id={l.userId}>
        <MomentAvatar url={l.avatar} hidden={l.hiddenUser()} size={size} onTap={more ? undefined : () => this.props.onMember?.(l.userId ?? '', l.username ?? '')} label={l.username ?? undefined} testId={`moment_liker_${index}_avatar`} />
        {more && (
          <div
            role="button" tabIndex={0}
            aria-label="All likes"
            data-testid="moment_likers_more"
            onClick={(e) => {
              // Keeps the tap from also reaching click handlers on the elements around it.
              e.stopPropagation();
              void this._showMoreList();
            }}
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {ImageUtils.getAssetsImage('icon_more_white', 'contain', { width: size * 0.6, height: size * 0.6 })}
          </div>
        )}
      </div>
    );
  }

  override build(): ReactNode {
    // Copied anew because the host's list is changed in place; the sheet is handed this copy, not
    // the shared list.
    this.list = [...this.props.likers];
    const line = likeCountLine(this.props.moment.likedCnt);
    const su = StyleUtils.getInstance();
    const icon = 56;
    return (
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="moment_like_strip">
        {line !== '' && (
          <div data-testid="moment_like_count_line" style={su.getSubLabelStyle({ textSize: 13 })}>
            {line}
          </div>
        )}
        <div style={{ height: 16 }} />
        {/* The row clips what does not fit; its padding, taken back by the margin, leaves the icons' tap areas whole. */}
        <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'nowrap', overflow: 'hidden', maxWidth: '100%', paddingBlock: 6, marginBlock: -6 }} data-testid="moment_liker_icons">
          {this.list.slice(0, 6).map((l, i) => this._buildUserIcon(l, i))}
        </div>
        <div style={{ height: 18 }} />
        <button type="button" className="lt-icon-button" aria-label={this.isLiked ? 'Unlike' : 'Like'} data-testid="moment_details_like" data-liked={this.isLiked ? 'true' : 'false'} onClick={() => this.onTapLike()}>
          {ImageUtils.getAssetsImage(this.isLiked ? 'icon_profile_liked' : 'icon_profile_like', 'contain', { width: icon, height: icon, style: { display: 'block' } })}
        </button>
      </div>
    );
  }
}

export const TimeLineLikeWidget = statePage((_p: TimeLineLikeWidgetProps) => new _TimeLineLikeWidgetState(), 'TimeLineLikeWidget');
