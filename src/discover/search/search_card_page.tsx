import { IonContent } from '@ionic/react';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { RefreshListEvent, SelfEvent, UpdateMeetListEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { LogUtil } from '../../common/utils/log_util';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import type { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import type { RequestFailure } from '../../network/request_failure';
import { FluroConvertUtils } from '../../route/fluro_convert_utils';
import { SelfRoutes, TransitionType } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { MeetGrid } from './meet_grid';
import { SearchPaging, type PageTicket } from './search_paging';

export const EMPTY_TITLE = "That's all for now!";
export const EMPTY_MESSAGE = 'Update your filters to see more people';
export const RETRY_TITLE = 'Could not load members';
export const RETRY_MESSAGE = 'Check your connection and try again';

/** The collaborators of a page load; tests swap them. */
export type SearchCardDeps = {
  buildFields: (page: number, size: number, user: UserEntity | null, refresh: number) => Promise<Record<string, unknown>>;
  search: (fields: Record<string, unknown>) => Promise<SearchUserItemEntity[] | null | { failed: RequestFailure }>;
  currentLocation: () => Promise<CurrentLocationEntity | null>;
};

const defaultDeps: SearchCardDeps = {
  buildFields: (page, size, user, refresh) => RequestDataUtils.buildMatchFilterData(page, size, user, refresh),
  search: async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.SEARCH, { data, type: [SearchUserItemEntity] });
    return r.ok ? r.data : { failed: r.failure };
  },
  currentLocation: async () => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.CURRENT_LOCATION, { type: CurrentLocationEntity });
    return r.ok ? r.data : null;
  },
};

export class _SearchCardPageState extends State<Record<string, never>> {
  paging = new SearchPaging(21);
  userList: SearchUserItemEntity[] = [];
  /** The ids of every member shown, in order: what the profile pager swipes through. */
  userIds: string[] = [];
  user: UserEntity | null = null;
  deps: SearchCardDeps = defaultDeps;
  /** Resolves when the load under way (and its automatic retries) has ended. */
  lastLoad: Promise<void> = Promise.resolve();
  private subscriptions: StreamSubscription[] = [];
  private content = createRef<HTMLIonContentElement>();

  override initState(): void {
    this.user = UserModel.getInstance().user;
    const bus = SelfEvent().getEvent;
    this.subscriptions.push(
      bus.on(RefreshListEvent, () => void this.startRefreshFromCode()),
      bus.on(UpdateMeetListEvent, (e) => this._onUpdateMeetList(e)),
    );
    this.lastLoad = this._getMatchList(this.paging.startRefresh());
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Pull-to-refresh: page 1 again. */
  onRefresh(): Promise<void> {
    this.lastLoad = this._getMatchList(this.paging.startRefresh());
    return this.lastLoad;
  }

  /** The member dragged past the end of the grid. */
  onLoadMore(): Promise<void> {
    const ticket = this.paging.startLoadMore();
    if (!ticket) return this.lastLoad;
    this.lastLoad = this._getMatchList(ticket);
    return this.lastLoad;
  }

  /** The refresh header of a refresh asked for by code: coming in and shown, or going back. */
  codeRefreshing: 'in' | 'leaving' | null = null;

  /**
   * A refresh asked for by code (filters saved, a block): the refresh header comes in over
   * 500 ms as the grid goes back to the top, then page 1 loads; the header then goes back over
   * 500 ms.
   */
  async startRefreshFromCode(): Promise<void> {
    this.setState(() => (this.codeRefreshing = 'in'));
    const wait = () => new Promise((r) => setTimeout(r, _SearchCardPageState.headerInMs));
    await Promise.all([this.content.current?.scrollToTop(500).catch(() => undefined), wait()]);
    try {
      await this.onRefresh();
    } finally {
      this.setState(() => (this.codeRefreshing = 'leaving'));
      await wait();
      // A newer refresh from code may have brought the header back meanwhile.
      if (this.codeRefreshing === 'leaving') this.setState(() => (this.codeRefreshing = null));
    }
  }

  static headerInMs = 500;

  /** Stores the server's idea of the position when none is stored yet, for "Nearby" searches. */
  async _getCurrentLocation(): Promise<void> {
    if ((await SharedPreferenceUtils.getValue('latitude')) !== null) return;
    const place = await this.deps.currentLocation();
    if (!place || place.latitude == null || place.longitude == null) return;
    await SharedPreferenceUtils.setValue('latitude', place.latitude);
    await SharedPreferenceUtils.setValue('longitude', place.longitude);
  }

  async _getMatchList(ticket: PageTicket): Promise<void> {
    let reply: SearchUserItemEntity[] | null | { failed: RequestFailure };
    try {
      await this._getCurrentLocation();
      const fields = await this.deps.buildFields(ticket.page, this.paging.pageSize, this.user, ticket.loadMore ? 0 : 1);
      reply = await this.deps.search(fields);
    } catch (e) {
      // The stored filter cannot be turned into a search (a place the database lacks): no request.
      LogUtil.e(`search not sent: ${e instanceof Error ? e.message : String(e)}`);
      reply = { failed: { kind: 'error', error: e } };
    }
    if (reply && !Array.isArray(reply)) {
      const outcome = this.paging.onFailure(ticket);
      if (outcome === 'retry') return this._getMatchList(this.paging.repeat(ticket));
      if (outcome !== 'failed') return;
      // The rows shown stay; with none, the page offers to try again instead.
      if (this.userList.length > 0) sayLoadFailed(reply.failed);
      this.setState();
      return;
    }
    const list = reply ?? [];
    const outcome = this.paging.onSuccess(ticket, list);
    if (outcome === 'stale') return;
    if (outcome === 'replace') {
      this.userList = [];
      this.userIds = [];
    }
    this.setState(() => this._appendUsers(list));
  }

  _appendUsers(list: readonly SearchUserItemEntity[]): void {
    this.userList.push(...list);
    this._updateLoadUserList(list);
  }

  _updateLoadUserList(list: readonly SearchUserItemEntity[]): void {
    for (const u of list) this.userIds.push(u.userId ?? '');
  }

  _onUpdateMeetList(e: UpdateMeetListEvent): void {
    if (e.page === null || !this.paging.onMeetListEvent(e.page)) return;
    // Shown at the next redraw, at the latest when the pager closes.
    this._appendUsers(e.list ?? []);
  }

  async onTapUser(index: number): Promise<void> {
    const item = this.userList[index];
    if (!item) return;
    const result = await SelfRoutes.navigateToPage(SelfRoutes.profileMeetDetails, {
      params: {
        userId: item.userId ?? '',
        userName: '',
        selectDataList: FluroConvertUtils.object2string(this.userIds),
        currentPage: this.paging.page,
        detailsIndex: index,
      },
      transition: TransitionType.fadeIn,
    });
    if (result !== null && result !== undefined) this.setState();
  }

  async onEditFilters(): Promise<void> {
    void AppFlyerUtils.getInstance().trackEvent('discover_' + 'filter');
    await SelfRoutes.navigateToPage(SelfRoutes.discoverFilterPage, { transition: TransitionType.cupertino });
    await this.startRefreshFromCode();
  }

  private _notice(testId: string): ReactNode {
    const failed = this.paging.failed && this.userList.length === 0;
    return (
      <NormalEmptyNoticeWidget
        testId={failed ? 'search_retry_notice' : testId}
        title={failed ? RETRY_TITLE : EMPTY_TITLE}
        notice={failed ? RETRY_MESSAGE : EMPTY_MESSAGE}
        btnText={failed ? 'Try again' : 'Edit Filters'}
        textColor="#ffffff"
        onTap={() => void (failed ? this.onRefresh() : this.onEditFilters())}
      />
    );
  }

  /** One handler for every cell, so a redraw of the page leaves the cells alone. */
  private readonly tapUser = (i: number) => void this.onTapUser(i);

  _buildList(): ReactNode {
    return <MeetGrid items={this.userList} onTap={this.tapUser} content={this.content} />;
  }

  _initView(): ReactNode {
    if (this.paging.isLoading) {
      return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>;
    }
    const count = this.userList.length;
    return (
      <>
        <IonContent ref={this.content} className={this.codeRefreshing ? `lt-meet-code-refresh${this.codeRefreshing === 'leaving' ? ' lt-leaving' : ''}` : undefined} style={{ '--background': 'transparent', flex: 1 } as CSSProperties} data-testid="meet_scroll">
          {WindowUtils.getCustomHeader({ onRefresh: () => this.onRefresh() })}
          {count === 0 ? <div style={{ minHeight: '100%' }}>{this._notice('search_empty_notice')}</div> : this._buildList()}
          {WindowUtils.getCustomFooter({ onLoad: () => this.onLoadMore(), disabled: count === 0 })}
        </IonContent>
        {/* A short first result: the notice below the refresh area, not in the scrolled list. */}
        {count > 0 && count <= 6 && <div style={{ flex: 'none', padding: '24px 0 40px' }}>{this._notice('search_few_notice')}</div>}
      </>
    );
  }

  override build(): ReactNode {
    return (
      // Its own stacking context: the refresh header sits below the grid but above this background.
      <div data-testid="search_card_page" data-page-number={this.paging.page} style={{ position: 'relative', isolation: 'isolate', height: '100%', background: '#14132b', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {this.codeRefreshing && (
          <div className={`lt-meet-code-refresh-header${this.codeRefreshing === 'leaving' ? ' lt-leaving' : ''}`} data-testid="meet_code_refresh" aria-label="Refreshing" role="status">
            {WindowUtils.getFooterProgressBar()}
          </div>
        )}
        {this._initView()}
      </div>
    );
  }
}

/** The "Meet" sub-tab: the members the stored filter finds, three to a row. */
export const SearchCardPage = statePage(() => new _SearchCardPageState(), 'SearchCardPage');
