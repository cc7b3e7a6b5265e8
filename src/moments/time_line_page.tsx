/*
 * Shows the moments of one member, with a posting button on the member's own page and a title row
 * with post and filter buttons on another's. The list, its paging and its loading come from the
 * base state; this class supplies the request fields, the comparison with moments already held and
 * the delete question. Posting, filtering and recording each lead to another page, and the
 * handlers that wait for a result reload the list only when it is exactly true. A block event
 * reloads it too.
 */
import type { ReactNode } from 'react';
import { LoadFailedView } from './widgets/load_failed';
import { BlockEvent, SelfEvent } from '../common/events/self_event';
import { statePage } from '../common/state';
import { LogUtil } from '../common/utils/log_util';
import { BottomActionPopWidget } from '../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../common_widget/extend/bottom_pop_item_widget';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { showModalBottomSheet } from '../common_widget/utils/modal_route';
import { WindowUtils } from '../common_widget/utils/window_utils';
import type { TimeLineEntity } from '../entity/time_line_entity';
import { Media, MediaUnavailableError, type MediaAsset } from '../platform/media';
import { ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes, TransitionType } from '../route/self_routes';
import { _MomentListState } from './moment_list_state';
import { diffMomentData } from './moment_rules';
import { RequestDataUtils } from './request/request_data_utils';

export type TimeLinePageProps = { userId: string };

export const DELETE_NOTICE = 'Are you sure to delete this event and all comments?';
export const NO_MORE_EVENT_PAGE = 'No more event now, please try later.';
export const CAMERA_UNAVAILABLE = 'The camera is not available on this device';
/** Longest video recorded for a moment, seconds. */
export const MAX_VIDEO_SECONDS = 30;

/** One member's moments; the member's own page offers posting and deleting. */
export class _TimeLinePageState extends _MomentListState<TimeLinePageProps> {
  /**
   * An empty own id never counts as a match, so the page is not taken for the member's own while
   * that id is unknown, even if the page's userId is empty too.
   */
  get isOwnPage(): boolean {
    return this.ownUserId !== '' && this.ownUserId === this.props.userId;
  }

  override initState(): void {
    // Registered before the first load starts, so a block made while the list is loading is heard
    // as well.
    this.subscriptions.push(SelfEvent().getEvent.on(BlockEvent, () => void this.refreshFromCode()));
    this.startList();
  }

  override buildFields(page: number): Record<string, unknown> {
    // An empty filter key and a gender of -1 make the builder leave both fields out: page 1 sends
    // only page, offset (the page size), profId and the type list.
    return RequestDataUtils.buildGetTimeLineData(page, this.paging.pageSize, this.props.userId, '', -1);
  }

  protected override newOf(received: TimeLineEntity[]): TimeLineEntity[] {
    // The received page is compared with the moments already held, so the result depends on the
    // list's state at the time of the call.
    return diffMomentData(this.moments, received);
  }

  protected override onNoMore(): void {
    // The member's own page reaches its end silently; the notice appears only on other members'
    // pages.
    if (!this.isOwnPage) void WindowUtils.showToast(NO_MORE_EVENT_PAGE);
  }

  protected override reportType(): number {
    return 5;
  }

  /**
   * Resolves true only for "Yes". The final resolve(false) covers a dialog that closes without
   * either button; after a button it has no effect, since a promise settles once and the handler's
   * own resolve runs before the dialog's callback can.
   */
  protected override confirmDelete(): Promise<boolean> {
    return new Promise((resolve) => {
      void WindowUtils.showAppDialog({
        message: DELETE_NOTICE,
        actions: [
          { text: 'Cancel', testId: 'moment_delete_cancel', onPress: () => (WindowUtils.closePopup(), resolve(false)) },
          { text: 'Yes', primary: true, testId: 'moment_delete_yes', onPress: () => (WindowUtils.closePopup(), resolve(true)) },
        ],
      }).then(() => resolve(false));
    });
  }

  async onAddEvent(): Promise<void> {
    const posted = await SelfRoutes.navigateToPage(SelfRoutes.publishTimeLine);
    // Leaving the publishing page without posting returns something other than true and keeps the
    // list and its scroll position as they are.
    if (posted === true) await this.refreshFromCode();
  }

  async onFilter(): Promise<void> {
    const changed = await SelfRoutes.navigateToPage(SelfRoutes.timelineFilterPage, { transition: TransitionType.cupertino });
    // The list is loaded again only when the filter page reports a change, so merely looking at
    // the filters costs no request.
    if (changed === true) await this.refreshFromCode();
  }

  /** Records a video of up to 30 s and opens its publishing page; nothing when none was recorded. */
  async _addVideo(): Promise<void> {
    let asset: MediaAsset | null;
    try {
      // The limit is handed to the media layer, which does the recording; this page does not check
      // the length afterwards.
      asset = await Media.recordVideo({ maxSeconds: MAX_VIDEO_SECONDS });
    } catch (e) {
      LogUtil.e(`error:${String(e)}`);
      // A device without a usable camera gets its own message, because trying again would not help
      // there; other errors share the general one. The details go to the log only.
      void WindowUtils.showToast(e instanceof MediaUnavailableError ? CAMERA_UNAVAILABLE : 'The video could not be recorded');
      return;
    }
    if (!asset) return;
    // The file travels as its media handle; the route builder encodes it once.
    void SelfRoutes.navigateToPage(SelfRoutes.publishVideoTimelinePage, { params: { filePath: asset.handle, duration: Math.trunc(asset.duration) } });
  }

  /**
   * Both choices act from their own tap handlers and close the sheet without a value, so the
   * returned promise tells when the sheet is done, not what was picked.
   */
  showMomentTypePop(): Promise<unknown> {
    const row = StyleUtils.getInstance().getNormalValueStyle({ textSize: ScreenUtil.sp(18) });
    return showModalBottomSheet<string>(
      (close) => (
        <div style={{ paddingBottom: 16, ...row }} data-testid="moment_type_sheet">
          <BottomActionPopWidget
            actions={[
              <BottomPopItemWidget
                key="video"
                text="Add a video"
                testId="moment_type_video"
                onTap={() => {
                  // The sheet is closed before the recording begins, so it is not left open
                  // underneath or on top of what comes next.
                  close();
                  void this._addVideo();
                }}
              />,
              <BottomPopItemWidget
                key="photo"
                text="Add a photo"
                testId="moment_type_photo"
                onTap={() => {
                  // Same order as for the video: close first, then open the page, so the close
                  // applies to the sheet and not to the new page.
                  close();
                  void SelfRoutes.navigateToPage(SelfRoutes.publishTimeLine, { transition: TransitionType.cupertinoFullScreenDialog });
                }}
              />,
            ]}
            cancelItem={<BottomPopItemWidget text="Cancel" testId="moment_type_cancel" onTap={() => close()} />}
          />
        </div>
      ),
      { testId: 'moment_type_modal' },
    );
  }

  /**
   * Drawn in place of the title row on the member's own page; it goes straight to the publishing
   * page without the sheet that asks for a video or a photo.
   */
  private _buildAddNotice(): ReactNode {
    return (
      <div style={{ padding: '0 15px' }}>
        <button
          type="button"
          data-testid="timeline_add_event"
          onClick={() => void this.onAddEvent()}
          style={{ width: '100%', height: 60, border: 0, borderRadius: 12, background: ThemeColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer' }}
        >
          {ImageUtils.getAssetsImage('icon_add_question', 'contain', { width: 24, height: 24 })}
          <span style={{ color: '#ffffff', fontSize: 17 }}>Add my event</span>
        </button>
      </div>
    );
  }

  /**
   * The title takes all the free width (flex 1), which pushes the post and filter buttons to the
   * right edge.
   */
  private _buildTitleRow(): ReactNode {
    const icon = ScreenUtil.w(28);
    return (
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 15px' }}>
        <span style={{ ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: ScreenUtil.sp(24) }), flex: 1, textAlign: 'left' }}>EVENTS</span>
        <button type="button" className="lt-icon-button" aria-label="Post" data-testid="timeline_post" onClick={() => void this.showMomentTypePop()}>
          {ImageUtils.getAssetsImage('icon_post', 'contain', { width: icon, height: icon, style: { display: 'block' } })}
        </button>
        <button type="button" className="lt-icon-button" aria-label="Filter" data-testid="timeline_filter" onClick={() => void this.onFilter()}>
          {ImageUtils.getAssetsImage('icon_filter', 'contain', { width: icon, height: icon, style: { display: 'block' } })}
        </button>
      </div>
    );
  }

  override build(): ReactNode {
    const own = this.isOwnPage;
    // While the first state is loading, the spinner replaces the buttons as well as the list.
    // After a failed load the buttons stay, and the failure view with its retry is handed to
    // _buildList; null there means there was no failure. The list's wrapper needs minHeight 0, or
    // it would grow with its content instead of scrolling inside the column.
    const body = this.paging.isLoading ? (
      <div data-testid="timeline_page_loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {WindowUtils.getProgressBar()}
      </div>
    ) : (
      <>
        <div style={{ height: 10 }} />
        {own ? this._buildAddNotice() : this._buildTitleRow()}
        <div style={{ height: own ? 10 : 20 }} />
        <div style={{ flex: 1, minHeight: 0 }}>{this._buildList(this.paging.failed ? <LoadFailedView title="Could not load moments" onRetry={() => void this.onRefresh()} testId="timeline_page_failed" /> : null, 'timeline_page_scroll')}</div>
      </>
    );
    // With border-box the safe-area padding counts within the 100% height; otherwise the page
    // would be taller than its container by the height of the inset. The action bar stays outside
    // the body, so the member's own page shows it during loading too.
    return (
      <div data-testid="timeline_page" data-own={own ? 'true' : 'false'} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ThemeColors.background, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        {own && WindowUtils.buildNormalActionBar('Events', { hasBottom: false })}
        {body}
      </div>
    );
  }
}

export const TimeLinePage = statePage((_p: TimeLinePageProps) => new _TimeLinePageState(), 'TimeLinePage');
