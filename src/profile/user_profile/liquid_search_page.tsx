/*
 * Shows the members of a search result as swipeable profiles and lets the user report or block the
 * one on screen. The controller owns the id list and the shown index; the Swiper reports each
 * slide change to it, and the page then rebuilds from its state. Blocking runs the other way: the
 * controller drops the id first and the Swiper is moved to the index that results. The page can
 * close with a result, which differs between the system back, the bar's back button and a block
 * that empties the list.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { BlockEvent, RefreshListEvent, SelfEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { ProfileLruCache } from '../../common/utils/profile_lru_cache';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { ThemeColors } from '../../resources/style_utils';
import { usePageEntry } from '../../route/route_context';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { LiquidSearchController } from './liquid_search_controller';
import { httpPagerPort } from './liquid_search_port';
import { SeriesProfileDetailsPage } from './new_profile_details_page';
import { markBlocked } from './profile_details_state';
import { showMoreActionSheet } from './profile_more_actions';
import { ReportPage } from '../../common_widget/extend/report_page';
import 'swiper/css';

/**
 * `detailsIndex` is the position in `selectDataList` to open at, and `currentPage` the last search
 * page that list covers, so the controller goes on with the one after it. `pageId` is the
 * navigation entry to close.
 */
export type LiquidSearchPageProps = { selectDataList: string[]; currentPage: number; detailsIndex: number; pageId?: number };

/** Swipes through the members of a search result, one full profile a page. */
export class _LiquidSearchPageState extends State<LiquidSearchPageProps> {
  readonly controller: LiquidSearchController;
  private swiper: SwiperClass | null = null;
  /** Ids whose page has been next to the one on screen: mounted from then on, and kept. */
  readonly mountedIds = new Set<string>();

  constructor(props: LiquidSearchPageProps) {
    super();
    // The port gets a callback that rebuilds this page, since the controller itself knows nothing
    // of the view.
    this.controller = new LiquidSearchController(props.selectDataList, props.currentPage, props.detailsIndex, httpPagerPort(() => this.setState()));
  }

  override initState(): void {
    this.controller.preloadUserData();
  }

  /**
   * A search reply that arrives after this is dropped by the controller, so it no longer reaches
   * the port.
   */
  override dispose(): void {
    this.controller.dispose();
  }

  /** The system back closes the pager with the shown member's "liked" once loaded. */
  override onBack(): boolean {
    const id = this.controller.shownId;
    const user = id === undefined ? null : ProfileLruCache.getData(id);
    // The cache may not hold the member yet, and then the result is undefined. A cached member
    // without a "liked" value counts as "0".
    this.close(user ? (user.liked ?? '0') : undefined);
    return true;
  }

  /**
   * With an id, exactly this page's entry is removed, even if another page lies on top, and a
   * second call finds no entry and does nothing. Without one, the top entry is popped.
   */
  close(result: unknown): void {
    const nav = SelfRoutes.navigatorKey.currentState;
    const id = this.props.pageId;
    if (id !== undefined) {
      if (nav.entries.some((e) => e.id === id)) nav.remove(id, result);
    } else nav.pop(result);
  }

  onSlideChange(index: number): void {
    LogUtil.d(`end at ${index}`);
    this.controller.show(index);
    // The rebuild lets build() mount the profiles next to the new index.
    this.setState();
  }

  async _showMoreActionPicker(): Promise<void> {
    const picked = await showMoreActionSheet();
    if (picked === 'Report') await this._showReportPop();
    else if (picked === 'Block') await this._blockUser();
  }

  _showReportPop(): Promise<void> {
    const id = this.controller.shownId;
    return id === undefined ? Promise.resolve() : ReportPage.show(id);
  }

  async _blockUser(): Promise<void> {
    // Read once before the request, so the reply, the events and the removal all concern the same
    // member.
    const id = this.controller.shownId;
    if (id === undefined) return;
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.BLOCK_USER, { data: RequestDataUtils.buildBlockData(id), type: 'String' });
      // A refused block leaves the list and the listeners as they were; the finally block still
      // hides the progress dialog.
      if (!reply.ok) return;
      await markBlocked(id);
      SelfEvent().getEvent.fire(new BlockEvent(id));
      SelfEvent().getEvent.fire(new RefreshListEvent());
      this.controller.remove(id);
      // With nobody left to show, the pager closes instead of moving to an index that does not
      // exist.
      if (this.controller.userIds.length === 0) {
        this.close(undefined);
        return;
      }
      // Speed 0 jumps without animation. After the last of three members is blocked, the index has
      // gone from 2 to 1 and the Swiper has to follow.
      this.swiper?.slideTo(this.controller.shownIndex, 0);
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  build(): ReactNode {
    const c = this.controller;
    // At index 0 the position before is undefined and is skipped. Ids are stored rather than
    // indexes, so a removal does not shift which profiles are mounted, and adding one again on a
    // later build changes nothing.
    for (let i = c.shownIndex - 1; i <= c.shownIndex + 1; i++) if (c.userIds[i] !== undefined) this.mountedIds.add(c.userIds[i]);
    const more = (
      <button data-testid="pager_more" aria-label="More" onClick={() => void this._showMoreActionPicker()} style={{ background: 'none', border: 'none', padding: '0 12px' }}>
        {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24, color: ThemeColors.primaryLight })}
      </button>
    );
    // Members not yet mounted still get an empty slide, which keeps slide numbers equal to indexes
    // in `userIds`. Keying slides by id lets the remaining profiles keep their state when one is
    // removed.
    return (
      <IonPage data-testid="liquid_search_page" data-shown-id={c.shownId ?? ''} data-count={c.userIds.length}>
        {WindowUtils.buildNormalActionBar('Profile', { hasBottom: false, actions: more, backAction: () => this.close(false) })}
        <IonContent scrollY={false}>
          <Swiper
            // The snap to the nearest page eases fast out, slow in.
            style={{ height: '100%', '--swiper-wrapper-transition-timing-function': 'cubic-bezier(0.4, 0, 0.2, 1)' } as CSSProperties}
            initialSlide={c.shownIndex}
            speed={400}
            onSwiper={(sw) => (this.swiper = sw)}
            onSlideChange={(sw) => this.onSlideChange(sw.activeIndex)}
          >
            {c.userIds.map((id) => (
              <SwiperSlide key={id} style={{ width: '100%', height: '100%' }}>
                {this.mountedIds.has(id) && <SeriesProfileDetailsPage userId={id} onMoreAction={() => void this._showMoreActionPicker()} />}
              </SwiperSlide>
            ))}
          </Swiper>
        </IonContent>
      </IonPage>
    );
  }
}

const PagerStatePage = statePage((p: LiquidSearchPageProps) => new _LiquidSearchPageState(p), 'LiquidSearchPage');

/** The profile pager opened from the member grid. */
export function LiquidSearchPage(props: Omit<LiquidSearchPageProps, 'pageId'>) {
  // Without an entry `pageId` stays undefined, and close() falls back to popping the top page.
  const entry = usePageEntry();
  return <PagerStatePage {...props} pageId={entry?.id} />;
}
