/*
 * Builds the first home tab, which holds a member grid and a ring game side by side under one
 * header. The tab controller and the index notifier share the current position: a controller
 * change is copied into the notifier, and a notifier change redraws the page. Each redraw first
 * checks the signed-in member's photo, and without one the upload notice replaces both sub-pages.
 * Header buttons reach the sub-pages through the shared event bus, not by direct calls. The order
 * of the two sub-tabs depends on the platform, so index and title must be kept in step.
 */
import { Suspense, type ReactNode } from 'react';
import { MeetTutorialEvent, RefreshListEvent, RefreshRandomUserEvent, SelfEvent } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import { SelfTab, SelfTabBar } from '../../common_widget/extend/self_tab_bar';
import { SwipePages } from '../../common_widget/extend/swipe_pages';
import { TabController } from '../../common_widget/extend/tab_controller';
import { ValueNotifier } from '../../common_widget/extend/value_notifier';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { UserEntity } from '../../entity/user_entity';
import { Platform } from '../../platform/platform';
import { setStatusBarContent } from '../../platform/status_bar';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes, TransitionType } from '../../route/self_routes';
import { meetSubPages } from './meet_sub_pages';
import { SearchCardPage } from './search_card_page';

/** True when the member has no photo of their own: none at all, or the server's default picture. */
export function needsPhoto(user: UserEntity | null | undefined): boolean {
  // A null or undefined user also ends up as undefined here, so it counts as having no photo.
  const avatar = user?.avatar;
  return avatar === null || avatar === undefined || avatar.includes('/avatar/gender');
}

/** The elements that take a tap themselves; a tap anywhere else closes the keyboard. */
const TAKES_TAP = 'input, textarea, select, button, a[href], [role="button"], [role="tab"], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar, [data-testid="meet_user_item"]';

export class _MeetTabPageState extends State<Record<string, never>> {
  /**
   * These strings are more than labels: they serve as React keys, form the test ids and choose
   * which page is built. Their order must agree with isMeetTab.
   */
  titles = ['Hook', 'Meet'];
  /**
   * The length must equal the number of titles, since each title gives one tab and one page.
   */
  tabController = new TabController({ length: 2, initialIndex: 0 });
  currentIndex = new ValueNotifier<number>(0);
  /**
   * Undo functions returned by the addListener calls, kept so that dispose can detach them.
   */
  private removers: (() => void)[] = [];

  override initState(): void {
    this.currentIndex.value = 0;
    // The first two listeners form a chain: the controller's index goes into the notifier, whose
    // own listener then redraws. Code that sets the notifier directly, as a tap on a tab does,
    // joins at the second step.
    this.removers.push(
      this.tabController.addListener(() => {
        this.currentIndex.value = this.tabController.index;
      }),
      this.currentIndex.addListener(() => this.setState()),
      // The photo check runs again whenever the signed-in member changes.
      UserModel.getInstance().addListener(() => this.setState()),
    );
    // The swap comes before the setState below, so that redraw already has the platform's order.
    // Index 0 then means "Meet" on Android and "Hook" elsewhere.
    if (Platform.isAndroid) this.titles = ['Meet', 'Hook'];
    void setStatusBarContent('light');
    this.setState();
  }

  override dispose(): void {
    // The user model is reached through getInstance and is not owned by this page, so a listener
    // left on it could still call setState after the page is gone. The controller is disposed only
    // after its listener is off.
    for (const r of this.removers) r();
    this.removers = [];
    this.tabController.dispose();
  }

  /** The grid is index 0 on Android and index 1 elsewhere. */
  get isMeetTab(): boolean {
    const i = this.currentIndex.value;
    // With index 0, Android gives true and other platforms give false; with index 1 it is the
    // other way round. This must change together with the order of titles.
    return (Platform.isAndroid && i === 0) || (!Platform.isAndroid && i === 1);
  }

  async onFilter(): Promise<void> {
    const saved = await SelfRoutes.navigateToPage(SelfRoutes.discoverFilterPage, { transition: TransitionType.cupertino });
    // Only a result of exactly true counts as saved; leaving the filter page with anything else
    // keeps the current list. The member grid's page listens for this event, scrolls to the top
    // and loads page 1 again.
    if (saved === true) SelfEvent().getEvent.fire(new RefreshListEvent());
  }

  onRefreshGame(): void {
    SelfEvent().getEvent.fire(new RefreshRandomUserEvent(true));
  }

  onGameHelp(): void {
    SelfEvent().getEvent.fire(new MeetTutorialEvent(true, false));
  }

  async onUploadPhoto(): Promise<void> {
    await SelfRoutes.navigateToPage(SelfRoutes.addPhotoPage);
    // Redraws whatever the outcome, so the photo check reads the user again. If there is still no
    // photo, the notice simply stays.
    this.setState();
  }

  _showUploadPhoto(): ReactNode {
    return (
      <div data-testid="meet_upload_photo" style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <NormalEmptyNoticeWidget
          testId="meet_upload_notice"
          imageName="icon_location"
          title="Find people near you"
          notice="Upload public photos to meet people"
          btnText="Upload Photo"
          onTap={() => void this.onUploadPhoto()}
        />
      </div>
    );
  }

  _buildTab(): ReactNode {
    const su = StyleUtils.getInstance();
    // A tap writes the index to the notifier, and its listener redraws the header and passes the
    // new index to SwipePages.
    return (
      <SelfTabBar
        controller={this.tabController}
        isScrollable
        indicatorColor="transparent"
        indicatorWeight={0.01}
        labelPadding={{ right: ScreenUtil.w(30) }}
        onTap={(i: number) => (this.currentIndex.value = i)}
        testId="meet_sub_tabs"
        tabs={this.titles.map((title, i) => {
          const current = this.currentIndex.value === i;
          // The selected title is larger and white, 22 against 17 before scaling, and the others
          // use the hint colour.
          const style = current
            ? { ...su.getNormalTitleStyle({ textSize: ScreenUtil.sp(22) }), color: '#ffffff' }
            : { ...su.getSubLabelStyle({ textSize: ScreenUtil.sp(17) }), color: ThemeColors.hint };
          return (
            <SelfTab
              key={title}
              liveLabel={
                <span style={{ ...style, whiteSpace: 'nowrap' }} data-testid={`meet_sub_tab_${title.toLowerCase()}`} data-selected={current ? 'true' : 'false'}>
                  {title.toUpperCase()}
                </span>
              }
            />
          );
        })}
      />
    );
  }

  /**
   * The button shows only an icon, so the label is what gives it a name for screen readers.
   */
  private _gameButton(icon: string, label: string, testId: string, onTap: () => void): ReactNode {
    const box = ScreenUtil.w(32);
    return (
      <button
        type="button"
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        style={{ width: box, height: box, borderRadius: ScreenUtil.w(6), background: 'rgba(255, 255, 255, 0.2)', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, marginLeft: ScreenUtil.w(10) }}
      >
        {ImageUtils.getAssetsImage(icon, 'contain', { width: ScreenUtil.w(18), height: ScreenUtil.w(18), color: '#ffffff' })}
      </button>
    );
  }

  private _header(): ReactNode {
    // The zero minimum width lets the scrollable tab bar shrink instead of pushing the buttons out
    // of the row.
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${ScreenUtil.w(16)}px 0 ${ScreenUtil.w(6)}px` }}>
        <div style={{ flex: 1, minWidth: 0 }}>{this._buildTab()}</div>
        {this.isMeetTab ? (
          <button type="button" className="lt-icon-button" aria-label="Filters" data-testid="meet_filter" style={{ background: 'none', border: 'none', padding: 0 }} onClick={() => void this.onFilter()}>
            {ImageUtils.getAssetsImage('icon_meet_filter', 'contain', { width: ScreenUtil.w(28), height: ScreenUtil.w(28), style: { display: 'block' } })}
          </button>
        ) : (
          <div style={{ display: 'flex' }}>
            {this._gameButton('icon_height_swich', 'New members', 'meet_game_refresh', () => this.onRefreshGame())}
            {this._gameButton('icon_fun_question_gray', 'How to play', 'meet_game_help', () => this.onGameHelp())}
          </div>
        )}
      </div>
    );
  }

  _initView(): ReactNode {
    // Returning here keeps the member grid unmounted, and since that page starts its first search
    // when it is initialised, no search runs from it until a photo exists.
    if (needsPhoto(UserModel.getInstance().user)) return this._showUploadPhoto();
    // Chosen by title rather than index, so the same code serves both orders. Any title other than
    // "Meet" gives the ring game.
    const page = (title: string) => (title === 'Meet' ? <SearchCardPage /> : <meetSubPages.RingPage />);
    // Each page has its own Suspense, so while the ring game's chunk loads, the progress bar fills
    // only that page. The page that is not current gets the lt-still class.
    return (
      <div style={{ position: 'relative', height: '100%' }}>
        {ImageUtils.getAssetsImage('icon_meet_bg', 'cover', { style: { position: 'absolute', inset: 0, width: '100%', height: '100%' } })}
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 'env(safe-area-inset-top)', flexShrink: 0 }} />
          {this._header()}
          <SwipePages controller={this.tabController} index={this.currentIndex.value}>
            {this.titles.map((t) => (
              <div key={t} data-testid={`meet_page_${t.toLowerCase()}`} className={this.titles[this.currentIndex.value] === t ? undefined : 'lt-still'} style={{ width: '100%', height: '100%', flexShrink: 0, overflow: 'hidden' }}>
                <Suspense fallback={<div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>}>{page(t)}</Suspense>
              </div>
            ))}
          </SwipePages>
          <div style={{ height: 60, flexShrink: 0 }} />
        </div>
      </div>
    );
  }

  override build(): ReactNode {
    return (
      <div
        data-testid="meet_tab"
        data-sub-tab={this.isMeetTab ? 'meet' : 'hook'}
        style={{ height: '100%', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)', boxSizing: 'border-box' }}
        onPointerDown={(e) => {
          // A tap that no control takes, on any child, closes the keyboard.
          if ((e.target as Element).closest(TAKES_TAP)) return;
          // The check above climbs from the touched element to its ancestors, so an icon inside a
          // button counts as the button and focus is left alone.
          const focused = document.activeElement as HTMLElement | null;
          // With nothing focused, activeElement is normally the body, which needs no blur.
          if (focused && focused !== document.body) focused.blur();
        }}
      >
        {this._initView()}
      </div>
    );
  }
}

/** Home tab 0: the member grid and the ring game as two sub-tabs. */
export const MeetTabPage = statePage(() => new _MeetTabPageState(), 'MeetTabPage');
