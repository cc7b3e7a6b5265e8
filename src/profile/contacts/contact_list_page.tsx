import { IonContent } from '@ionic/react';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { BlockEvent, SelfEvent, TabIndexEvent, UpdateMyLikeEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserNotificationModel } from '../../common/providers/user_notification_model';
import { State, statePage } from '../../common/state';
import { PageTickets, type PageTicket } from '../../common/utils/page_tickets';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { UserMatchPage } from '../../common_widget/extend/user_match_page';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { ContactGrid } from './contact_grid';
import { CONTACT_LISTS, type ContactListSpec } from './contact_lists';

export const HIDDEN_PROFILE = 'This profile is hidden.';
export const LIKE_BACK_FAILED = 'Your like was not saved, please try again';
export const LIST_FAILED = 'Could not load the list';

/** The requests of a list; tests swap them. */
export type ContactListDeps = {
  /** A page of the list: the entries, null for a reply without a list; on failure whether the client has said it. */
  load: (path: string, fields: Record<string, unknown>) => Promise<SearchUserItemEntity[] | null | LoadFailure>;
  /** A POST whose reply is not read: accepted, refused (already said by the client), or refused without a word. */
  post: (path: string, fields: Record<string, unknown>) => Promise<PostOutcome>;
  showMatch: (item: SearchUserItemEntity) => Promise<void>;
  openProfile: (item: SearchUserItemEntity) => Promise<unknown>;
  toast: (text: string) => void;
};

export type PostOutcome = 'ok' | 'failed' | 'failed_unsaid';
export type LoadFailure = 'failed' | 'failed_unsaid';

export const contactListDeps: ContactListDeps = {
  load: async (path, data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + path, { data, type: [SearchUserItemEntity] });
    if (r.ok) return Array.isArray(r.data) ? r.data : null;
    return failureUnsaid(r.failure) ? 'failed_unsaid' : 'failed';
  },
  post: async (path, data) => {
    const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + path, { data, type: 'String' });
    if (r.ok) return 'ok';
    return failureUnsaid(r.failure) ? 'failed_unsaid' : 'failed';
  },
  showMatch: (item) => UserMatchPage.show(item),
  openProfile: (item) => SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: item.userId ?? '', userName: item.username ?? '' } }),
  toast: (text) => void WindowUtils.showToast(text),
};

/**
 * One contact list: a paged grid of member cards with refresh and load-more, like backs, the
 * profile round trip, and (where the list has them) the clearing of "new" marks.
 */
export class _ContactListState extends State<Record<string, never>> {
  readonly spec: ContactListSpec;
  deps: ContactListDeps = contactListDeps;
  readonly tickets = new PageTickets();
  readonly offset: number;
  /** Set until the first reply, success or failure. */
  isLoading = true;
  /** The last refresh failed and nothing is shown. */
  failed = false;
  dataList: SearchUserItemEntity[] = [];
  /** Every entry received since the last refresh, unfiltered. */
  receivedList: SearchUserItemEntity[] = [];
  /** Ids whose "new" mark the server has cleared, and those being cleared now. */
  private readonly cleared = new Set<string>();
  private readonly clearing = new Set<string>();
  private subscriptions: StreamSubscription[] = [];
  /** The scroller the grid windows its rows in. */
  readonly content = createRef<HTMLIonContentElement>();
  /** One pair of handlers for every card, so a redraw of the list leaves the rows alone. */
  private readonly itemClick = (item: SearchUserItemEntity): void => void this._onItemClick(item);
  private readonly likeClick = (item: SearchUserItemEntity): Promise<boolean> => this._onLikeClick(item);
  /** The load under way, for tests and the pull indicators. */
  lastLoad: Promise<void> = Promise.resolve();

  constructor(spec: ContactListSpec) {
    super();
    this.spec = spec;
    this.offset = spec.offset;
  }

  get page(): number {
    return this.tickets.page;
  }

  override initState(): void {
    this._listenEvent();
    this.lastLoad = this._getList(this.tickets.startRefresh());
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  _listenEvent(): void {
    const bus = SelfEvent().getEvent;
    this.subscriptions.push(
      bus.on(BlockEvent, (e) => {
        const i = this.dataList.findIndex((u) => u.userId === e.userId);
        if (i >= 0) this.setState(() => this.dataList.splice(i, 1));
      }),
    );
    if (this.spec.listensMyLike) {
      this.subscriptions.push(
        bus.on(UpdateMyLikeEvent, (e) => {
          if (!e.user) return;
          const item = new SearchUserItemEntity().fromJson(e.user);
          // Each member once: a member liked again moves to the top.
          this.setState(() => {
            this.dataList = this.dataList.filter((u) => u.userId !== item.userId);
            this.dataList.unshift(item);
          });
        }),
      );
    }
  }

  /** Loads the page the ticket names and applies the reply if it is still the current request. */
  async _getList(ticket: PageTicket): Promise<void> {
    const reply = await this.deps.load(this.spec.path, this.spec.fields(ticket.page, this.offset));
    if (reply === 'failed' || reply === 'failed_unsaid') {
      if (!this.tickets.fail(ticket)) return;
      // With entries shown they stay and a toast says it; with none the list's error view does.
      if (reply === 'failed_unsaid' && this.dataList.length > 0) this.deps.toast(TRANSPORT_ERROR_TOAST);
      this.setState(() => {
        this.isLoading = false;
        this.failed = !ticket.loadMore && this.dataList.length === 0;
      });
      return;
    }
    const list = reply ?? [];
    if (!this.tickets.succeed(ticket, list.length)) return;
    this.setState(() => {
      if (!ticket.loadMore) {
        this.dataList = [];
        this.receivedList = [];
      }
      this.receivedList.push(...list);
      this.dataList.push(...list.filter((u) => u.blockedMe === '0' && (this.spec.showsHidden || u.hidden === '0')));
      this.isLoading = false;
      this.failed = false;
    });
    if (this.spec.newType && this.receivedList.length > 0) await this._deleteNew();
  }

  /** Pull down: page 1 again; the entries shown stay until its reply. */
  _refreshData(): Promise<void> {
    this.lastLoad = this._getList(this.tickets.startRefresh());
    return this.spec.endsIndicatorsAtOnce ? Promise.resolve() : this.lastLoad;
  }

  /** Pull up: the next page, unless a request is under way. */
  _getMoreData(): Promise<void> {
    const ticket = this.tickets.startLoadMore();
    if (!ticket) return this.spec.endsIndicatorsAtOnce ? Promise.resolve() : this.lastLoad;
    this.lastLoad = this._getList(ticket);
    return this.spec.endsIndicatorsAtOnce ? Promise.resolve() : this.lastLoad;
  }

  /** The ids still marked new that were neither cleared nor are being cleared, each once. */
  newIdsToClear(): string[] {
    const ids: string[] = [];
    for (const u of this.receivedList) {
      const id = u.userId ?? '';
      if (u.isNew !== '1' || id === '' || this.cleared.has(id) || this.clearing.has(id) || ids.includes(id)) continue;
      ids.push(id);
    }
    return ids;
  }

  /** Tells the server which new entries were seen; on success they lose their mark and the badge drops by their number. */
  async _deleteNew(): Promise<void> {
    const type = this.spec.newType;
    if (!type) return;
    const ids = this.newIdsToClear();
    if (ids.length === 0) return;
    for (const id of ids) this.clearing.add(id);
    const outcome = await this.deps.post(ApiConstant.DELETE_NEW, RequestDataUtils.buildDeleteNewData(type, { userId: ids.join(',') }));
    for (const id of ids) this.clearing.delete(id);
    if (outcome !== 'ok') return;
    for (const id of ids) this.cleared.add(id);
    for (const u of this.receivedList) if (u.userId !== undefined && ids.includes(u.userId)) u.isNew = '0';
    const model = UserNotificationModel.getInstance();
    if (type === 'visitedme') model.reduceNewVisitMe(ids.length);
    else model.reduceNewLikeMe(ids.length);
  }

  /** The card's heart; answers whether the like was accepted (the card puts a refused one back). */
  async _onLikeClick(item: SearchUserItemEntity): Promise<boolean> {
    if (item.liked !== '0') return true;
    return this._likeAction(item);
  }

  async _likeAction(item: SearchUserItemEntity): Promise<boolean> {
    const outcome = await this.deps.post(ApiConstant.LIKE_USER, RequestDataUtils.buildLikeData(item.userId));
    if (outcome !== 'ok') {
      if (outcome === 'failed_unsaid') this.deps.toast(LIKE_BACK_FAILED);
      return false;
    }
    if (this.spec.matchAfterLike === 'never') return true;
    const liked = new SearchUserItemEntity().fromJson({ ...item.toJson(), liked: '1' });
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent(liked.toJson() as Record<string, unknown>));
    const match = this.spec.matchAfterLike === 'always' || item.likedMe === '1';
    if (match && this.mounted) void this.deps.showMatch(item);
    return true;
  }

  /** A tap on a card's photo opens the profile; the like given or taken back there comes back. */
  async _onItemClick(item: SearchUserItemEntity): Promise<void> {
    if (item.hidden !== '0') {
      this.deps.toast(HIDDEN_PROFILE);
      return;
    }
    const result = await this.deps.openProfile(item);
    if ((result === '0' || result === '1') && result !== item.liked) this.setState(() => (item.liked = result));
  }

  _buildEmptyView(): ReactNode {
    const text = this.failed ? LIST_FAILED : this.spec.emptyText;
    let button: ReactNode;
    if (this.failed) {
      button = <NormalBottomButton text="Try again" testId="contact_retry" enabled textSize={dimens.sp18} onTap={() => void this._refreshData()} />;
    } else if (this.spec.emptyButton === 'Search Matches') {
      button = <NormalBottomButton text="Search Matches" testId="contact_empty_button" enabled textSize={dimens.sp18} onTap={() => SelfEvent().getEvent.fire(new TabIndexEvent(0, 0))} />;
    } else {
      const outlined: CSSProperties = {
        width: dimens.normalButtonWidth,
        maxWidth: '100%',
        height: dimens.normalButtonHeight,
        borderRadius: 16,
        border: `1px solid ${ThemeColors.primary}`,
        color: ThemeColors.primary,
        background: 'transparent',
        ...StyleUtils.getInstance().getButtonTextStyle(),
        fontSize: dimens.sp16,
      };
      button = (
        <button type="button" data-testid="contact_empty_button" style={{ ...outlined, color: ThemeColors.primary }} onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.editProfile)}>
          {this.spec.emptyButton}
        </button>
      );
    }
    return (
      <div data-testid={this.failed ? 'contact_failed' : 'contact_empty'} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: '0 20px' }}>
        <div style={{ ...StyleUtils.getInstance().getNormalValueStyle(), fontSize: dimens.sp16, textAlign: 'center' }}>{text}</div>
        {button}
      </div>
    );
  }

  _getDataList(): ReactNode {
    // Two columns across the width, each card 0.72 as wide as it is high.
    return <ContactGrid items={this.dataList} gap={this.spec.spaced ? dimens.margin4 : 0} content={this.content} onItemClick={this.itemClick} onLikeClick={this.likeClick} />;
  }

  _initView(): ReactNode {
    if (this.isLoading) return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>;
    const empty = this.dataList.length === 0;
    return (
      <IonContent ref={this.content} style={{ '--background': 'transparent' } as CSSProperties} data-testid="contact_scroll">
        {WindowUtils.getCustomHeader({ onRefresh: () => this._refreshData() })}
        {empty ? this._buildEmptyView() : this._getDataList()}
        {WindowUtils.getCustomFooter({ onLoad: () => this._getMoreData(), disabled: empty })}
      </IonContent>
    );
  }

  build(): ReactNode {
    return (
      <div data-testid={`contact_list_${this.spec.name}`} data-page-number={this.page} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {this._initView()}
      </div>
    );
  }
}

export class _ViewedMeState extends _ContactListState {
  constructor() {
    super(CONTACT_LISTS.viewedMe);
  }

  _getMyVisitors(ticket: PageTicket): Promise<void> {
    return this._getList(ticket);
  }
}

export class _WinkedMeState extends _ContactListState {
  constructor() {
    super(CONTACT_LISTS.winkedMe);
  }

  _getWinkMeData(ticket: PageTicket): Promise<void> {
    return this._getList(ticket);
  }
}

export class _LikeMePageState extends _ContactListState {
  constructor() {
    super(CONTACT_LISTS.likeMe);
  }

  _getLikeMeList(ticket: PageTicket): Promise<void> {
    return this._getList(ticket);
  }
}

export class _MyLikePageState extends _ContactListState {
  constructor() {
    super(CONTACT_LISTS.myLike);
  }

  _getMyLike(ticket: PageTicket): Promise<void> {
    return this._getList(ticket);
  }
}

export const ViewedMePage = statePage(() => new _ViewedMeState(), 'ViewedMePage');
export const WinkedMePage = statePage(() => new _WinkedMeState(), 'WinkedMePage');
export const LikeMePage = statePage(() => new _LikeMePageState(), 'LikeMePage');
export const MyLikePage = statePage(() => new _MyLikePageState(), 'MyLikePage');
