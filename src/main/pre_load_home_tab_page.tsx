/*
 * Runs the home page's opening sequence and keeps its five tabs, icon bar and badges in step. A
 * switch through _navToIndex moves the tab controller, whose listener calls _onItemChanged; that
 * slides the page track, notes which tabs are built and fires the events tied to the new tab.
 * selectedIndex lights the icon while currentPage places the pages, and the two are set in
 * separate steps. The message count lives in unReadMessage and the contacts counts in
 * UserNotificationModel; the icon bar reads both. Subscriptions, timers and listener removers are
 * collected in lists as they are made, and dispose empties those lists.
 */
import { IonPage } from '@ionic/react';
import { Suspense, type CSSProperties, type ReactNode } from 'react';
import { LogoutEvent, MessageEvent, RefreshProfileEvent, SelfEvent, TabIndexEvent, UpdateBadgeEvent, type StreamSubscription } from '../common/events/self_event';
import { ConfigParam } from '../common/config/config_param';
import { UserModel } from '../common/providers/user_model';
import { badgeCount, UserNotificationModel, useUserNotificationModel } from '../common/providers/user_notification_model';
import { State, statePage } from '../common/state';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { CommonUtils } from '../common/utils/common_utils';
import { LogUtil } from '../common/utils/log_util';
import { SelfTab, SelfTabBar } from '../common_widget/extend/self_tab_bar';
import { TabController } from '../common_widget/extend/tab_controller';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { NewBadgesEntity } from '../entity/new_badges_entity';
import { ProfileOptionEntity } from '../entity/profile_option_entity';
import { ReportItemsEntity } from '../entity/report_items_entity';
import { WinkOptionItemEntity } from '../entity/wink_option_item_entity';
import { WebSocketManager } from '../message/web_socket_manager';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { AppLifecycle } from '../platform/app_lifecycle';
import { fileCache } from '../platform/media_cache';
import { onMemoryPressure } from '../platform/memory_pressure';
import { Platform } from '../platform/platform';
import { RenderedContext } from '../platform/visibility_detector';
import { ScreenUtil } from '../resources/dimens';
import { StyleUtils } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { TAB_ICONS, TabIconImage, tabPages } from './home_tabs';
import { HomeLocation } from './home_location';
import { forcelogout } from './logout_handover';
import { PushNotificationUtils } from './push_notification_utils';
import './home.css';

/** The index of the contacts tab among the home tabs. */
const CONTACTS_TAB = 3;
export const FONT_NOTICE_TEXT = 'Do you want to change the font size, or you can modify it in setting field later';

/** The collaborators the opening sequence calls; tests swap them for recorders. */
export type HomeStartup = {
  connectSocket: () => void;
  getReportItems: () => void;
  initFireBase: () => void;
  getNewBadge: () => void;
  getWinkItem: () => void;
  getProfileOptionData: () => void;
  checkVerify: () => void;
  getCurrentLocation: () => void;
};

/**
 * State of the home page. It reacts to taps, bus events, replies from the server and timers, all
 * of which end in setState or in a call on a shared holder.
 */
export class _PreLoadHomePageState extends State<Record<string, never>> {
  /**
   * In this class only the number of labels matters: it sets the controller length, the range
   * check and the number of page sections. Which page an index shows is decided in getChild.
   */
  static readonly tabLabelList = ['Meet', 'Events', 'Question', 'Message', 'Me'];
  /** Delay of the forced-verification check and of the location report, ms. */
  static verifyDelayMs = 1000;
  static locationDelayMs = 5000;

  tabController = new TabController({ length: _PreLoadHomePageState.tabLabelList.length, initialIndex: 0 });
  selectedIndex = 0;
  /** The page the page area shows. */
  currentPage = 0;
  /** The Meet, contacts and Me tabs keep themselves alive once built, with their state and scroll positions. */
  static readonly keptTabs: ReadonlySet<number> = new Set([0, 3, 4]);
  /** The sub-tab the contacts tab opens on when it is built. */
  private contactsSubTab = 0;
  /** Tabs built so far: the current one and those within two of it. */
  private builtTabs = new Set<number>([0, 1, 2]);
  unReadMessage = 0;
  subscriptions: StreamSubscription[] = [];
  /**
   * Every delayed call of this page is pushed here, so that dispose can stop it from acting after
   * the page has closed.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private removers: (() => void)[] = [];
  /**
   * The index _onItemChanged handled last. It starts at 0 because initState handles the arrival at
   * tab 0 itself.
   */
  private lastChangedIndex = 0;
  /**
   * Each entry is looked up at the moment it is called, so one replaced before mounting takes
   * effect, including the delayed getCurrentLocation.
   */
  startup: HomeStartup = {
    connectSocket: () => void WebSocketManager.getInstances().connect(),
    getReportItems: () => this._getReportItems(),
    initFireBase: () => this._initFireBase(),
    getNewBadge: () => this._getNewBadge(),
    getWinkItem: () => this._getWinkItem(),
    getProfileOptionData: () => this._getProfileOptionData(),
    checkVerify: () => this._checkVerify(),
    getCurrentLocation: () => this._getCurrentLocation(),
  };

  /**
   * The tab listener and bus subscriptions come before the start-up work, so an event that this
   * work causes finds its handler in place. The tests pin the order of the seven calls.
   */
  override initState(): void {
    this.removers.push(
      this.tabController.addListener(() => {
        // Passes on a change only while the controller reports one in progress and only if the
        // index differs from the last one handled. Repeated notifications for one switch therefore
        // do the arrival work once.
        if (this.tabController.indexIsChanging && this.tabController.index !== this.lastChangedIndex) this._onItemChanged(this.tabController.index);
      }),
    );
    this._initEvent();
    this.startup.connectSocket();
    this.startup.getReportItems();
    this.startup.initFireBase();
    this.startup.getNewBadge();
    this.startup.getWinkItem();
    this.startup.getProfileOptionData();
    this.startup.checkVerify();
    this.removers.push(onMemoryPressure(() => this.didHaveMemoryPressure()));
    this.timers.push(setTimeout(() => this.startup.getCurrentLocation(), _PreLoadHomePageState.locationDelayMs));
    // The first tab never passes through the listener, so its arrival is reported by hand; this
    // sets the status bar for tab 0.
    this._onPageArrived(0);
  }

  override dispose(): void {
    // Event sources, timers and listeners are released before the controller they may use is
    // disposed. Emptying the lists makes a second pass over them harmless.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    for (const r of this.removers) r();
    this.removers = [];
    this.tabController.dispose();
  }

  /** The system is short of memory: the images kept in memory go. */
  didHaveMemoryPressure(): void {
    // The optional call covers a cache that offers no trimMemory.
    fileCache().trimMemory?.();
    LogUtil.d('lowMemory!');
  }

  /** The system's back action sends the app to the background instead of closing the home page. */
  override onBack(): boolean {
    // Only Android is sent to the background; elsewhere the call has no effect beyond returning
    // true.
    if (Platform.isAndroid) void CommonUtils.goHome();
    return true;
  }

  /**
   * Subscribes to tab switches, logout and unread counts. For a tab event the contacts sub-tab is
   * stored before the switch, because the build that follows reads it in getChild; a missing
   * subIndex means 0.
   */
  _initEvent(): void {
    const bus = SelfEvent().getEvent;
    this.subscriptions.push(
      bus.on(TabIndexEvent, (e) => {
        // The contacts tab this event builds opens on its sub-tab; one already built takes it itself.
        if (e.index === CONTACTS_TAB) this.contactsSubTab = e.subIndex ?? 0;
        if (typeof e.index === 'number') this._navToIndex(e.index);
      }),
      bus.on(LogoutEvent, (e) => void forcelogout(SelfRoutes.navigatorKey.currentContext, e.isDelete === true)),
      bus.on(UpdateBadgeEvent, (e) => {
        // The count is kept in the state as well as in the model, since the model may have no
        // badge record yet. A record that exists is updated as text, matching the form the
        // server's counts are read in. Listeners are notified in both cases.
        this.unReadMessage = e.count ?? 0;
        const model = UserNotificationModel.getInstance();
        if (model.badges) model.badges.newMessage = String(this.unReadMessage);
        model.notifyListeners();
        this.setState();
      }),
    );
  }

  /** Switches to a tab, as a tap on its icon does. */
  _navToIndex(index: number): void {
    // An index outside 0 to 4 is ignored, so a bus event with a bad number leaves the current tab
    // alone.
    if (index < 0 || index >= _PreLoadHomePageState.tabLabelList.length) return;
    this.tabController.animateTo(index);
    this.setState(() => (this.selectedIndex = index));
  }

  /**
   * Does the work of a switch: moves the page area, records the neighbours as built, then fires
   * what the new tab needs. lastChangedIndex is set first, so a notification arriving during this
   * work is not handled twice.
   */
  _onItemChanged(index: number): void {
    this.lastChangedIndex = index;
    this.setState(() => {
      this.currentPage = index;
      // Entries are added and never removed. Going from tab 0 to tab 4 adds 2, 3 and 4 to the
      // initial 0, 1 and 2.
      for (let i = 0; i < _PreLoadHomePageState.tabLabelList.length; i++) if (Math.abs(i - index) <= 2) this.builtTabs.add(i);
    });
    if (index === 2) {
      // Entering the message tab checks the socket and then fires a MessageEvent without an
      // entity, with its refresh flag set.
      WebSocketManager.getInstances().checkConnection();
      SelfEvent().getEvent.fire(new MessageEvent(null, true));
    } else if (index === 4) {
      // The first flag leaves the profile alone and the second asks for the badges.
      SelfEvent().getEvent.fire(new RefreshProfileEvent(false, true));
    }
    this._onPageArrived(index);
  }

  /**
   * Shared by the opening of the page and by later switches. The status bar is set dark on all
   * tabs but the first, and tab 4 may bring up the font size offer.
   */
  private _onPageArrived(index: number): void {
    void AppLifecycle.setStatusBarDark(index !== 0);
    if (index === 4) void this._maybeOfferFontSize();
  }

  private async _maybeOfferFontSize(): Promise<void> {
    if ((await SharedPreferenceUtils.getValue('needShowFontSetting')) !== true) return;
    // The flag is cleared before the notice opens, so the offer is not repeated whichever button
    // is pressed. Only a stored value of exactly true gets this far.
    await SharedPreferenceUtils.setValue('needShowFontSetting', false);
    this._showFontChangeNotice();
  }

  _showFontChangeNotice(): void {
    void WindowUtils.showAppDialog({
      message: FONT_NOTICE_TEXT,
      messageInset: ScreenUtil.w(15),
      actions: [
        { text: 'Maybe later', testId: 'font_notice_later', onPress: () => WindowUtils.closePopup() },
        {
          text: 'Yes',
          primary: true,
          testId: 'font_notice_yes',
          // The popup closes before the font page opens. After the navigation has settled, the
          // empty setState builds the home page again, so that sizes computed in build are worked
          // out anew.
          onPress: async () => {
            WindowUtils.closePopup();
            await SelfRoutes.navigateToPage(SelfRoutes.settingFont);
            this.setState();
          },
        },
      ],
    });
  }

  /** The page of a tab; any other index gives an empty page. */
  getChild(index: number): ReactNode {
    switch (index) {
      case 0:
        return <tabPages.MeetTabPage />;
      case 1:
        return <tabPages.MomentTabPage />;
      case 2:
        return <tabPages.MessageListPage />;
      case 3:
        return <tabPages.BaseContactsPage detailsIndex={this.contactsSubTab} />;
      case 4:
        return <tabPages.MeProfilePage />;
      default:
        return null;
    }
  }

  // ---- start-up work ----

  _getReportItems(): void {
    // Only the first element of the reply is stored, as the object from toJson. An empty list or
    // one with an empty first element leaves the stored value unchanged.
    void HttpUtil.getInstance().get<ReportItemsEntity[]>(
      () => {},
      (list) => {
        if (Array.isArray(list) && list.length > 0 && list[0]) LocalStorageUtils.setData('report_item_entity', list[0].toJson());
      },
      ApiConstant.URL_VERSION + ApiConstant.REPORT_ITEMS,
      { type: [ReportItemsEntity] },
    );
  }

  _initFireBase(): void {
    void PushNotificationUtils.initFireBase();
  }

  _getNewBadge(): void {
    void HttpUtil.getInstance().get<NewBadgesEntity>(
      () => {},
      (badges) => {
        // A reply without a record keeps the counts already shown. Otherwise the model is updated
        // before its listeners are told, and the message count, taken as 0 when absent, is copied
        // into the state for the icon bar.
        if (!badges) return;
        const model = UserNotificationModel.getInstance();
        model.updateBadge(badges);
        this.unReadMessage = badgeCount(badges.newMessage ?? '0');
        model.notifyListeners();
        this.setState();
      },
      ApiConstant.URL_VERSION + ApiConstant.NEW_BADGES,
      { type: NewBadgesEntity },
    );
  }

  _getWinkItem(): void {
    void HttpUtil.getInstance().get<WinkOptionItemEntity[]>(
      () => {},
      (list) => {
        // Stored as JSON text, unlike the report items. An empty list is stored too, as "[]", and
        // replaces the earlier one.
        if (Array.isArray(list)) LocalStorageUtils.setData('winkItems', JSON.stringify(list.map((w) => w.toJson())));
      },
      ApiConstant.URL_VERSION + ApiConstant.GET_WINK_ITEM,
      { type: [WinkOptionItemEntity] },
    );
  }

  _getProfileOptionData(): void {
    const stored = LocalStorageUtils.getData('profileOptions');
    // Any stored value other than null, undefined or an empty string ends the method, so the
    // options are requested only when there are none.
    if (stored !== null && stored !== undefined && stored !== '') return;
    void HttpUtil.getInstance().get<ProfileOptionEntity>(
      () => {},
      (options) => {
        if (options) ConfigParam.updateConfigData(options);
      },
      ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE_OPTIONS,
      { type: ProfileOptionEntity },
    );
  }

  _checkVerify(): void {
    const user = UserModel.getInstance().user;
    // Both fields are compared as text: the page is forced only for flag "1" with emailVerified
    // "0". Without a user, or with any other value, nothing is scheduled.
    if (!user || user.mandatoryVerificationFlag !== '1' || user.emailVerified !== '0') return;
    // The condition is checked now and only the navigation waits. Keeping the timer in the list
    // lets dispose cancel it.
    this.timers.push(setTimeout(() => void SelfRoutes.navigateToPage(SelfRoutes.forceVerification), _PreLoadHomePageState.verifyDelayMs));
  }

  _getCurrentLocation(): void {
    HomeLocation.report();
  }

  /**
   * Lays the five sections side by side and shifts the track by whole widths: currentPage 2 gives
   * -200%. A section has content if it is at most two away, or is a kept tab built before. On tab
   * 4, tab 1 is three away and not kept, so it is dropped with its state, while tab 0 stays. At
   * the start tab 3 is empty, as it is three away and not yet built.
   */
  override build(): ReactNode {
    return (
      <IonPage data-testid="home_page" className="lt-home">
        <div className="lt-home-pages">
          <div className="lt-home-track" style={{ transform: `translateX(${-this.currentPage * 100}%)` }}>
            {_PreLoadHomePageState.tabLabelList.map((_, i) => (
              <section
                key={i}
                className="lt-home-tab"
                data-testid={`home_tab_page_${i}`}
                aria-hidden={i !== this.currentPage}
                inert={i !== this.currentPage || undefined}
                style={{ left: `${i * 100}%`, padding: i === 0 || i === 4 ? 0 : `0 ${ScreenUtil.w(16)}px` }}
              >
                {/* A hidden tab is not rendered (see home.css): what watches the screen in it rests. */}
                <RenderedContext.Provider value={i === this.currentPage}>
                  {(Math.abs(i - this.currentPage) <= 2 || (_PreLoadHomePageState.keptTabs.has(i) && this.builtTabs.has(i))) && <Suspense fallback={WindowUtils.getProgressBar()}>{this.getChild(i)}</Suspense>}
                </RenderedContext.Provider>
              </section>
            ))}
          </div>
        </div>
        <HomeNavBar controller={this.tabController} selectedIndex={this.selectedIndex} unReadMessage={this.unReadMessage} onTap={(i) => this.setState(() => (this.selectedIndex = i))} />
      </IonPage>
    );
  }
}

/** Contacts badge: new likes plus new visits of the badge record; 0 without one. */
export function contactsBadge(badges: NewBadgesEntity | null): number {
  if (!badges) return 0;
  // The two counts are added after conversion, since the record holds text: "3" and "4" give 7,
  // not "34".
  return badgeCount(badges.newLikedMe) + badgeCount(badges.newVisitedMe);
}

type NavBarProps = { controller: TabController; selectedIndex: number; unReadMessage: number; onTap: (i: number) => void };

/** The floating icon bar; it alone redraws on badge and selection changes. */
function HomeNavBar({ controller, selectedIndex, unReadMessage, onTap }: NavBarProps) {
  const model = useUserNotificationModel();
  // One entry per icon, in the order of TAB_ICONS: position 2 holds unread messages and position 3
  // the contacts sum. A new tab needs its place here too.
  const counts = [0, 0, unReadMessage, contactsBadge(model.badges), 0];
  const band: CSSProperties = { height: ScreenUtil.h(76) };
  const bar: CSSProperties = { height: ScreenUtil.h(56), margin: `0 ${ScreenUtil.w(8)}px` };
  return (
    <nav className="lt-home-bar" style={band} data-testid="home_tab_bar" aria-label="Home tabs">
      <div className="lt-home-bar-inner" style={bar}>
        <SelfTabBar
          controller={controller}
          isScrollable
          indicatorColor="transparent"
          indicatorWeight={0.01}
          indicatorSize="label"
          labelColor="transparent"
          labelStyle={StyleUtils.getInstance().getTabStyle()}
          labelPadding={{ left: ScreenUtil.w(16), right: ScreenUtil.w(16) }}
          onTap={onTap}
          testId="home_tab_strip"
          tabs={TAB_ICONS.map((_, i) => (
            <SelfTab key={i} iconMargin={{}} liveLabel={<TabItem index={i} selected={selectedIndex === i} badgeCount={counts[i]} />} />
          ))}
        />
      </div>
    </nav>
  );
}

/** One icon with its badge. */
function TabItem({ index, selected, badgeCount: count }: { index: number; selected: boolean; badgeCount: number }) {
  const icon = TAB_ICONS[index];
  // Tab 3 has the largest icon at 44, tab 4 shrinks from 34 to 30 while selected, and the rest
  // stay at 34.
  const size = ScreenUtil.w(index === 3 ? 44 : index === 4 && selected ? 30 : 34);
  // Negative offsets push the badge past the icon's corner; on the larger icon of tab 3 it sits
  // just inside instead. The badge element stays in place at a count of 0, empty and hidden from
  // assistive technology.
  const badgePos: CSSProperties =
    index === 3 ? { top: ScreenUtil.h(1), right: ScreenUtil.w(1) } : { top: -ScreenUtil.h(5), right: -ScreenUtil.w(3) };
  return (
    <span
      className="lt-tab-item"
      data-testid={icon.testId}
      data-selected={selected ? 'true' : 'false'}
      style={{ width: size, height: size }}
    >
      <TabIconImage icon={icon} selected={selected} size={size} />
      <span
        className={`lt-tab-badge${count >= 1 ? ' lt-tab-badge-on' : ''}`}
        data-testid={`${icon.testId}_badge`}
        aria-hidden={count < 1}
        style={{ ...badgePos, fontSize: ScreenUtil.sp(10), color: '#fff', background: '#f0302f' }}
      >
        {count >= 1 ? String(count) : ''}
      </span>
    </span>
  );
}

/** The page a signed-in member lives in: five tabs, the icon bar and the start-up work. */
export const PreLoadHomeTabPage = statePage(() => new _PreLoadHomePageState(), 'PreLoadHomeTabPage');
