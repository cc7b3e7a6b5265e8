/*
 * Draws the likers in a scrolling sheet, starting from those the host already holds and fetching
 * further pages when the footer asks. It works on its own copy, so pages loaded here do not reach
 * the host's list. A tapped row packs the list, page, end flag and scroll position into a snapshot
 * for the host, which can show the sheet again with it. On such a return the snapshot replaces the
 * host's likers as the starting point.
 */
import { IonContent } from '@ionic/react';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { TimelineLikedUserEntity } from '../../entity/timeline_liked_user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { MomentAvatar } from '../widgets/moment_parts';
import { WindowedList } from '../widgets/windowed_list';
import { describeFailure } from '../widgets/load_failed';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';

/** What the sheet held and where it stood, to show it again as it was. */
export type LikersSheetSnapshot = { list: TimelineLikedUserEntity[]; page: number; noMore: boolean; scrollTop: number };

/**
 * The likers prop is read only when there is no saved snapshot. The total feeds the title and
 * decides whether paging is offered; it does not change as pages arrive.
 */
export type TimeLineLikeListWidgetProps = {
  likers: readonly TimelineLikedUserEntity[];
  total: number;
  /** The sheet as it was when a liker was opened. */
  saved?: LikersSheetSnapshot;
  /** A liker was tapped: the host opens the profile over the sheet. */
  onOpenProfile?: (userId: string, snapshot: LikersSheetSnapshot) => void;
};

/** Every liker of a moment in a sheet, with further pages on demand. */
export class _TimeLineLikeListWidgetState extends State<TimeLineLikeListWidgetProps> {
  list: TimelineLikedUserEntity[] = [];
  /**
   * The last page held, starting at 1 because the host's likers count as the first page; the first
   * fetch therefore asks for page 2.
   */
  page = 1;
  /**
   * Compared with the length of a reply to detect the end. It is not passed to the request
   * builder, so it has to match the page length the server uses.
   */
  readonly pageSize = 20;
  noMore = false;
  /**
   * Null stands for a failed request, which has already been logged and shown to the member, while
   * an empty array is a successful reply with no rows. _getLikeList depends on the two staying
   * distinct.
   */
  load: (fields: Record<string, unknown>) => Promise<TimelineLikedUserEntity[] | null> = async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_TIMELINE_LIKES, { data, type: [TimelineLikedUserEntity] });
    if (r.ok) return r.data ?? [];
    LogUtil.e(`error:${describeFailure(r.failure)}`);
    sayLoadFailed(r.failure);
    return null;
  };

  private content = createRef<HTMLIonContentElement>();
  private scrollTop = 0;

  override initState(): void {
    const saved = this.props.saved;
    this.setState(() => {
      // Copied in both cases, because later pages are pushed onto this array and would otherwise
      // land in the caller's list.
      this.list = saved ? [...saved.list] : [...this.props.likers];
      if (saved) {
        this.page = saved.page;
        this.noMore = saved.noMore;
      }
    });
    if (saved && saved.scrollTop > 0) void this._restoreScroll(saved.scrollTop);
  }

  /** Back where it stood, once the list is tall enough again (its rows come in over a few frames). */
  private async _restoreScroll(top: number): Promise<void> {
    // Gives up after 20 frames, or earlier if the sheet is closed, so a list that never grows tall
    // enough cannot keep this running.
    for (let i = 0; i < 20 && this.mounted; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const el = await this.content.current?.getScrollElement();
      // The scroll element may not be there yet; that frame still uses up one attempt.
      if (!el) continue;
      el.scrollTop = top;
      // The browser limits scrollTop to what the content allows, so reading it back shows whether
      // the rows suffice. Aiming for 900 while only 400 is reachable reads 400, and the next frame
      // tries again.
      if (Math.abs(el.scrollTop - top) < 1) return;
    }
  }

  private async _openProfile(userId: string): Promise<void> {
    // Read before the host is called, since the host may close the sheet and take the scroll
    // element with it.
    const el = await this.content.current?.getScrollElement();
    this.scrollTop = el?.scrollTop ?? 0;
    const snapshot = { list: this.list, page: this.page, noMore: this.noMore, scrollTop: this.scrollTop };
    // With a host handler the snapshot goes along and the host does the navigating; without one
    // the profile opens directly and the snapshot is not used.
    if (this.props.onOpenProfile) this.props.onOpenProfile(userId, snapshot);
    else void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId } });
  }

  /** The next page of likers; the page counts on only when it came. */
  async _getLikeList(): Promise<void> {
    const next = this.page + 1;
    // The moment's id comes from the first row, as the sheet gets no id of its own; an empty list
    // sends an empty id.
    const got = await this.load(RequestDataUtils.buildTimelineLikeListData(next, this.list[0]?.timelineId ?? ''));
    // After a failure page and noMore stay as they were, so the next pull asks for the same page
    // again.
    if (got === null) return;
    this.page = next;
    this.setState(() => {
      this.list.push(...got);
      // A short page marks the end: 13 rows stop the paging, 20 keep it going. When the last page
      // is exactly full, one more request returns no rows and sets the flag.
      if (got.length < this.pageSize) this.noMore = true;
    });
  }

  private _buildLikeItem(l: TimelineLikedUserEntity, index: number): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div
        role="button" tabIndex={0}
        className="lt-hit"
        data-testid={`moment_likers_row_${index}`}
        onClick={() => void this._openProfile(l.userId ?? '')}
        style={{ display: 'flex', alignItems: 'center', marginBottom: 20 }}
      >
        <MomentAvatar url={l.avatarThumb} size={dimens.squareUserLogoSize} />
        <div style={{ width: 8 }} />
        <span style={su.getNormalValueStyle({ textSize: 15 })}>{l.username ?? ''}</span>
      </div>
    );
  }

  /**
   * The row estimate is the picture size plus the 20 pixels of margin below each row, so it must
   * follow changes to the row layout. Keys join user id and index, so a user listed twice still
   * gets two distinct keys. Paging is off for totals up to 20, which one page covers, and from 21
   * it stays on until noMore is set.
   */
  override build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="moment_likers_list" style={{ height: dimens.listPopHeight, borderRadius: 20, margin: '0 16px', padding: '16px 8px', background: '#ffffff', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <div style={{ alignSelf: 'center', width: dimens.popLineWidth, height: dimens.popLineHeight, borderRadius: 8, background: ThemeColors.textSelection, opacity: 0.1 }} />
        <div style={{ height: 28 }} />
        <div data-testid="moment_likers_title" style={{ ...su.getNormalLabelStyle({ textSize: ScreenUtil.sp(21) }), textAlign: 'left' }}>{`${this.props.total} likes`}</div>
        <div style={{ height: 16 }} />
        <IonContent ref={this.content} style={{ flex: 1, '--background': 'transparent' } as CSSProperties}>
          {/* The pull shows the refresh animation and ends at once: the likers stay as they are. */}
          {WindowUtils.getCustomHeader()}
          <WindowedList testId="moment_likers_rows" items={this.list} content={this.content} estimateSize={dimens.squareUserLogoSize + 20} itemKey={(l, i) => `${l.userId}-${i}`} renderItem={(l, i) => this._buildLikeItem(l, i)} />
          {WindowUtils.getCustomFooter({ onLoad: () => this._getLikeList(), disabled: this.props.total < 21 || this.noMore })}
        </IonContent>
        <div style={{ height: 40 }} />
      </div>
    );
  }
}

export const TimeLineLikeListWidget = statePage((_p: TimeLineLikeListWidgetProps) => new _TimeLineLikeListWidgetState(), 'TimeLineLikeListWidget');
