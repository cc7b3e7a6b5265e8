import { IonContent } from '@ionic/react';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { LeaveChatPageEvent, MessageEvent, SelfEvent, TabIndexEvent, UpdateBadgeEvent, WebsocketConnectStateEvent, type StreamSubscription } from '../../common/events/self_event';
import { badgeCount, UserNotificationModel } from '../../common/providers/user_notification_model';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ImDataBaseProvider } from '../../database/im_data_base_provider';
import { ImMessagesCompanion, ImUser, ImUsersCompanion } from '../../database/im/im_user_table';
import { NewMessageEntity } from '../../entity/new_message_entity';
import { RecentContactEntity } from '../../entity/recent_contact_entity';
import type { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, replyRet } from '../../network/http_util';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { LogUtil } from '../../common/utils/log_util';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { albumBody } from '../chat/chat_messages';
import { RequestDataUtils } from '../request/request_data_utils';
import { WebSocketManager } from '../web_socket_manager';
import { ConversationRows } from './conversation_rows';
import { AlbumRequestBanner, type RowActions } from './message_row';

const int = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The socket line's spinner: 16 by 16, a stroke of 2 in the theme's primary colour. */
const SOCKET_SPINNER: CSSProperties = {
  width: ScreenUtil.w(16),
  height: ScreenUtil.w(16),
  flex: 'none',
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: `2px solid transparent`,
  borderTopColor: ThemeColors.primary,
  borderRightColor: ThemeColors.primary,
  animation: 'lt-spin 0.9s linear infinite',
};

const path = (p: string) => `${ApiConstant.URL_VERSION}${p}`;

/** The list's own error view, for a load that failed with no rows to show. */
export const RETRY_TITLE = 'Could not load messages';
export const RETRY_MESSAGE = 'Check your connection and try again';

/** Which conversation a frame belongs to: the partner's id, or null when the frame is not between the member and one partner. */
export function framePartner(frame: { from_uid?: string; to_uid?: string }, me: string | null | undefined): string | null {
  const from = frame.from_uid ?? '';
  const to = frame.to_uid ?? '';
  if (!me || !from || !to || from === to) return null;
  if (from === me) return to;
  if (to === me) return from;
  return null;
}

/** Sorts pinned rows first (latest pin first), then by last message time, newest first. */
export function sortContacts(list: RecentContactEntity[]): void {
  list.sort((a, b) => {
    const ta = a.topTime ?? 0;
    const tb = b.topTime ?? 0;
    if (ta !== 0 || tb !== 0) return tb - ta;
    return int(b.created) - int(a.created);
  });
}

export class _MessageListState extends State<Record<string, never>> {
  currentPage = 1;
  isLoadMore = false;
  isLoading = true;
  contactList: RecentContactEntity[] = [];
  totalUnReadCount = 0;
  isListenMessage = true;
  isSocketConnected = false;
  isRetrying = false;
  /** The last load failed while no row was shown: the error view with "Try again" stands for the list. */
  loadFailed = false;
  /** The scrolling content of the rows. */
  readonly content = createRef<HTMLIonContentElement>();
  /** Rows changed in place, by how often: a changed number draws that row again. */
  private revisions = new WeakMap<RecentContactEntity, number>();
  /** Message ids already counted, so a frame delivered again adds nothing. */
  private counted = new Set<string>();
  private subs: StreamSubscription[] = [];
  /** Each list reply is applied only when it answers the latest request. */
  private requestSeq = 0;
  /**
   * A refresh asked for while one was in flight (a frame, a return from a chat): it runs once more
   * after it, keeping the rows beyond the first page unless a full refresh was asked for.
   */
  private queued: { keep: boolean } | null = null;
  private refreshing = false;
  private disposed = false;

  constructor(readonly db: ImDataBaseProvider = ImDataBaseProvider.getInstance()) {
    super();
  }

  get me(): string | null | undefined {
    return UserModel.getInstance().user?.userId;
  }

  override initState(): void {
    this.isLoading = true;
    this.totalUnReadCount = badgeCount(UserNotificationModel.getInstance().badges?.newMessage);
    void this._refreshMessageData();
    const bus = SelfEvent().getEvent;
    this.subs.push(
      bus.on(WebsocketConnectStateEvent, (e) => {
        if (e.isConnected === true) {
          this.isRetrying = false;
          this.setState();
          // What arrived while the socket was down comes from the server, once.
          if (!this.isLoading) void this._catchUp();
        }
      }),
      bus.on(MessageEvent, (e) => void this.onMessageEvent(e)),
      bus.on(LeaveChatPageEvent, (e) => {
        const last = e.result?.lastMessage;
        if (!last) return;
        const row = this.contactList.find((r) => r.userId === last.userId);
        if (!row) return;
        row.lastMessage = last.body ?? '';
        row.messageType = last.msgType ?? row.messageType;
        this.touch(row);
        this.setState();
      }),
      bus.on(UpdateBadgeEvent, (e) => {
        if (e.type === 3 && e.count !== null) this.totalUnReadCount = e.count;
      }),
    );
  }

  override dispose(): void {
    this.disposed = true;
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }

  /** The row changed in place: it draws again at the next redraw. */
  private touch(row: RecentContactEntity): void {
    this.revisions.set(row, (this.revisions.get(row) ?? 0) + 1);
  }

  readonly revision = (row: RecentContactEntity): number => this.revisions.get(row) ?? 0;

  private fireBadge(): void {
    SelfEvent().getEvent.fire(new UpdateBadgeEvent(3, this.totalUnReadCount));
  }

  /** Unread counts of deleted conversations: the total keeps them until the next first page. */
  private deletedUnread = 0;

  /** The total is the sum of the rows' counts (and of the deleted conversations' since the last first page). */
  private recount(): void {
    const sum = this.contactList.reduce((n, r) => n + r.unreadCount, 0) + this.deletedUnread;
    if (sum !== this.totalUnReadCount) {
      this.totalUnReadCount = sum;
      this.fireBadge();
    }
  }

  /**
   * Loads the first page. A full refresh (pull-to-refresh, the tab entered) replaces the rows with
   * it; with `keep` (back from a chat, the socket back) its rows replace theirs and go on top, and
   * the rows loaded beyond it stay where they are, with the page count.
   */
  async _refreshMessageData(keep = false): Promise<void> {
    if (this.refreshing) {
      this.queued = { keep: (this.queued?.keep ?? true) && keep };
      return;
    }
    this.refreshing = true;
    try {
      let next: { keep: boolean } | null = { keep };
      while (next) {
        this.queued = null;
        this.isLoadMore = false;
        if (!next.keep) this.currentPage = 1;
        await this._getMessageData(1, false, next.keep);
        next = this.queued;
      }
    } finally {
      this.refreshing = false;
    }
  }

  async _loadMoreMessageData(): Promise<void> {
    if (this.refreshing) return;
    this.isLoadMore = true;
    await this._getMessageData(this.currentPage + 1, true);
  }

  async _getMessageData(page: number, more: boolean, keep = false): Promise<void> {
    const seq = ++this.requestSeq;
    const reply = await HttpUtil.getInstance().request('get', path(ApiConstant.CHATTED_USERS), { data: RequestDataUtils.buildRecentContactData(page), type: [RecentContactEntity] });
    if (seq !== this.requestSeq || this.disposed) return;
    if (!reply.ok) {
      // The rows shown stay; with none, the error view says so instead of an empty list.
      if (reply.failure.kind !== 'cancelled') sayLoadFailed(reply.failure);
      this.loadFailed = this.contactList.length === 0;
      this.isLoading = false;
      this.setState();
      return;
    }
    const rows = (reply.data ?? []) as RecentContactEntity[];
    // The page advances on every success, an empty page too; a failed one is asked for again.
    if (more) this.currentPage = page;
    const fresh = this.filterUser(rows, more ? this.contactList : []);
    await this._getLocalUserInfo(fresh);
    if (seq !== this.requestSeq || this.disposed) return;
    if (more) this.contactList = [...this.contactList, ...fresh];
    else if (keep) {
      const listed = new Set(fresh.map((r) => r.userId));
      this.contactList = [...fresh, ...this.contactList.filter((r) => !listed.has(r.userId))];
    } else this.contactList = fresh;
    if (!more) this.deletedUnread = 0;
    this.loadFailed = false;
    this.isLoading = false;
    // An empty page leaves the badge's total as it was.
    if (rows.length > 0) this.recount();
    this.setState();
  }

  /** One row per partner: drops rows whose partner is listed already, or repeats inside the page. */
  filterUser(rows: RecentContactEntity[], existing: RecentContactEntity[] = this.contactList): RecentContactEntity[] {
    const seen = new Set(existing.map((r) => r.userId));
    return rows.filter((r) => {
      if (!r.userId || seen.has(r.userId)) return false;
      seen.add(r.userId);
      return true;
    });
  }

  async _getLocalUserInfo(rows: RecentContactEntity[]): Promise<void> {
    const dao = this.db.imUsersDao;
    for (const row of rows) {
      const stored = await dao.getUserById(row.userId!);
      if (!stored || stored.photo === undefined || stored.photo === null) {
        await this._updateUserInfoDao(row);
      } else {
        const age = Number.parseInt(row.age ?? '', 10);
        const copy = new ImUser({
          userId: row.userId,
          userName: row.username,
          realUserName: row.username,
          jid: '',
          gender: row.gender ?? stored.gender,
          photo: row.avatar ?? '',
          age: Number.isFinite(age) ? age : stored.age,
          isFavorited: row.liked === '1',
          isBlock: false,
          member: int(row.member),
          topTime: row.topTime ?? 0,
        });
        void dao.updateImUser(row.userId!, copy).catch(() => undefined);
        row.avatar = copy.photo;
      }
      // Without a "newNumber" the stored count stands.
      if (row.newNumber === undefined || row.newNumber === null || row.newNumber === '') {
        row.unreadCount = stored?.unreadMessage ?? 0;
      } else {
        row.unreadCount = int(row.newNumber);
        void dao.updateUnReadMessageCount(row.userId!, row.unreadCount).catch(() => undefined);
      }
    }
  }

  async _updateUserInfoDao(row: RecentContactEntity): Promise<void> {
    await this.db.imUsersDao.insertTodo(
      ImUsersCompanion.insert({
        userId: row.userId,
        userName: row.username ?? '',
        realUserName: row.username ?? '',
        jid: '',
        gender: row.gender ?? '2',
        photo: row.avatar ?? '',
        age: int(row.age),
        isFavorited: row.liked === '1',
        isBlock: false,
        member: int(row.member),
      }),
    );
  }

  async onMessageEvent(e: MessageEvent): Promise<void> {
    const frame = e.entity;
    if (this.isListenMessage && frame) {
      await this.applyFrame(frame);
      return;
    }
    if (e.isRefresh === true) void this._refreshMessageData();
    else if (e.isInChat !== null) this.isListenMessage = !e.isInChat;
  }

  /** One frame from the socket, while no chat page is open. */
  async applyFrame(frame: TextMessageReplyEntity): Promise<void> {
    if (frame.type !== 'say' && frame.type !== 'recall') return;
    const partner = framePartner(frame, this.me);
    if (!partner) return;
    const id = frame.message_id ?? '';
    if (!id) return;
    const fromThem = frame.from_uid === partner;
    if (frame.type === 'recall') {
      const stored = await this.db.imMessagesDao.getMessageByMessageId(id);
      if (!stored || stored.senderId !== frame.from_uid) return;
      await this.storeFrame(frame, partner, stored.time ?? 0);
    } else {
      if (this.counted.has(id) && (await this.db.imMessagesDao.getMessageByMessageId(id))) return;
      await this.storeFrame(frame, partner, (frame.time ?? 0) * 1000);
    }
    // A refresh in flight may answer from before this frame: it runs once more.
    if (this.refreshing) this.queued = { keep: this.queued?.keep ?? true };
    const row = this.contactList.find((r) => r.userId === partner);
    if (row) {
      this.touch(row);
      row.lastMessage = frame.type_id === '2' ? frame.url ?? frame.content ?? '' : frame.content ?? '';
      row.messageType = frame.type_id;
      row.lastMessageSenderId = frame.from_uid;
      row.lastMessageId = id;
      if (frame.type === 'say') {
        row.created = String(frame.time ?? '');
        if (fromThem && !this.counted.has(id)) {
          this.counted.add(id);
          row.unreadCount += 1;
          void this.db.imUsersDao.updateUnReadMessageCount(partner, row.unreadCount).catch(() => undefined);
        }
      }
      this.recount();
      LogUtil.d(`totalUnReadCount end:${this.totalUnReadCount}`);
      this.fireBadge();
      this.setState();
    } else if (frame.type === 'say') {
      if (fromThem) {
        this.counted.add(id);
        void this._getNewMessage(partner, frame);
      } else {
        // An own message from another device to someone not listed: the server's first page has
        // the row; the rows loaded beyond it stay.
        void this._refreshMessageData(true);
      }
    }
  }

  /** The unread messages the server holds for the member; null when the request failed. */
  async _fetchNewMessages(): Promise<NewMessageEntity[] | null> {
    const reply = await HttpUtil.getInstance().request('get', path(ApiConstant.NEW_MESSAGES), { type: [NewMessageEntity], isShowError: false });
    return reply.ok ? ((reply.data ?? []) as NewMessageEntity[]) : null;
  }

  /**
   * A message from a partner without a row: that one row is made from the server's unread
   * messages of the partner and put at the top; the rows already loaded stay. A row that came
   * meanwhile (a refresh, an earlier frame) is updated instead of listed twice.
   */
  async _getNewMessage(fromUid: string, frame?: TextMessageReplyEntity): Promise<void> {
    const all = await this._fetchNewMessages();
    // A failed request changes nothing: the message is stored, and the next refresh lists its partner.
    if (this.disposed || all === null) return;
    const entries = all.filter((m) => m.userId === fromUid);
    const newest = entries.reduce<NewMessageEntity | undefined>((a, m) => (!a || int(m.created) >= int(a.created) ? m : a), undefined);
    if (!newest && !frame) return;
    const unread = new Set([...entries.map((m) => m.historyId ?? ''), frame?.message_id ?? ''].filter((id) => id !== '')).size;
    const existing = this.contactList.find((r) => r.userId === fromUid);
    if (existing) {
      existing.unreadCount = Math.max(existing.unreadCount, unread);
      this.touch(existing);
    } else {
      const profile = newest?.sender?.profile;
      const row = new RecentContactEntity();
      row.userId = fromUid;
      row.messageType = newest?.messageType ?? frame?.type_id;
      row.lastMessage = newest ? (newest.messageType === '2' ? newest.url ?? newest.message : newest.message) : frame?.type_id === '2' ? frame.url : frame?.content;
      row.lastMessageSenderId = fromUid;
      row.created = newest?.created ?? String(frame?.time ?? '');
      row.username = profile?.username ?? frame?.from_name;
      row.avatar = profile?.avatarUrl;
      row.gender = profile?.gender;
      row.age = profile?.age;
      row.hidden = profile?.hidden ?? '0';
      row.online = profile?.isOnline;
      row.topTime = 0;
      row.member = '0';
      row.unreadCount = unread;
      void this._updateUserInfoDao(row).catch((e: unknown) => LogUtil.e(`partner not stored: ${e instanceof Error ? e.message : String(e)}`));
      this.contactList = [row, ...this.contactList];
    }
    for (const m of entries) if (m.historyId) this.counted.add(m.historyId);
    void this.db.imUsersDao.updateUnReadMessageCount(fromUid, this.contactList.find((r) => r.userId === fromUid)!.unreadCount).catch(() => undefined);
    this.recount();
    this.setState();
  }

  private async storeFrame(frame: TextMessageReplyEntity, partner: string, time: number): Promise<void> {
    const kind = frame.type_id ?? '';
    // Album texts read from the member's side, as the chat page stores them.
    const fromMe = frame.from_uid === this.me;
    const name = fromMe ? (this.contactList.find((r) => r.userId === partner)?.username ?? '') : (frame.from_name ?? '');
    const body = kind === '2' ? (frame.url ?? '') : (albumBody(kind, fromMe, name) ?? frame.content ?? '');
    await this.db.imMessagesDao
      .insertTodo(
        ImMessagesCompanion.insert({
          id: int(frame.message_id),
          senderId: frame.from_uid,
          userId: partner,
          receiverId: frame.to_uid,
          messageId: frame.message_id,
          sendState: 0,
          body,
          time,
          isImage: kind === '2',
          isWink: kind === '7',
          msgType: kind,
          errorMsg: frame.content ?? '',
        }),
      )
      .catch(() => undefined);
  }

  /** After a reconnect: stores the unread messages the socket missed and reloads the counts; a failed request changes nothing. */
  async _catchUp(): Promise<void> {
    const all = await this._fetchNewMessages();
    if (all === null || this.disposed) return;
    const me = this.me ?? '';
    for (const m of all) {
      if (!m.historyId || !m.userId || m.userId === me) continue;
      this.counted.add(m.historyId);
      await this.storeFrame(
        { type: 'say', type_id: m.messageType, from_uid: m.userId, to_uid: me, content: m.message, url: m.url, time: int(m.created), message_id: m.historyId, from_name: m.sender?.profile?.username } as TextMessageReplyEntity,
        m.userId,
        int(m.created) * 1000,
      );
    }
    await this._refreshMessageData(true);
  }

  sortContactList(): void {
    sortContacts(this.contactList);
  }

  async _messageItemClick(userId: string): Promise<void> {
    const row = this.contactList.find((r) => r.userId === userId);
    if (!row) return;
    row.unreadCount = 0;
    this.touch(row);
    this.totalUnReadCount = this.contactList.reduce((n, r) => n + r.unreadCount, 0) + this.deletedUnread;
    this.fireBadge();
    await this.db.imUsersDao.updateUnReadMessageCount(userId, 0).catch(() => undefined);
    const user = await this.db.imUsersDao.getUserById(userId);
    const result = (await SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, {
      params: {
        chatUserInfo: JSON.stringify(user?.toJson() ?? { userId }),
        isHidden: row.hidden === '1' ? 'true' : 'false',
        isMatch: row.liked === '1' && row.likedMe === '1' ? 'true' : 'false',
        userStatus: row.status !== '4' ? 'true' : 'false',
      },
    })) as { isBlock?: boolean } | null | undefined;
    if (result?.isBlock === true) {
      this.contactList = this.contactList.filter((r) => r.userId !== userId);
      this.recount();
      this.setState();
    }
    // The rows and the place among them stay; the first page comes in fresh.
    await this._refreshMessageData(true);
  }

  private async rowAction(endpoint: string, userId: string, data: Record<string, unknown>, accepted: unknown, done: (ret: unknown) => void): Promise<void> {
    ProgressDialogUtils.showLoading();
    try {
      const reply = await HttpUtil.getInstance().request('post', path(endpoint), { data });
      if (reply.ok) done(replyRet(reply.data, accepted));
      else sayLoadFailed(reply.failure);
    } finally {
      ProgressDialogUtils.hideLoading();
    }
    void userId;
  }

  async setTopContact(userId: string): Promise<void> {
    await this.rowAction(ApiConstant.CONTACT_SET_TOP, userId, RequestDataUtils.buildTopContactData(userId), 1, (ret) => {
      const row = this.contactList.find((r) => r.userId === userId);
      if (ret !== 1 || !row) return;
      row.topTime = Math.floor(Date.now() / 1000);
      this.touch(row);
      this.contactList = [row, ...this.contactList.filter((r) => r !== row)];
      void this.db.imUsersDao.updateTopTime(userId, row.topTime).catch(() => undefined);
      this.setState();
    });
  }

  async cancelTopContact(userId: string): Promise<void> {
    await this.rowAction(ApiConstant.CONTACT_CANCEL_TOP, userId, RequestDataUtils.buildTopContactData(userId), 1, (ret) => {
      const row = this.contactList.find((r) => r.userId === userId);
      if (ret !== 1 || !row) return;
      row.topTime = 0;
      this.touch(row);
      void this.db.imUsersDao.updateTopTime(userId, 0).catch(() => undefined);
      this.sortContactList();
      this.setState();
    });
  }

  async _showDeleteDlg(userId: string): Promise<void> {
    const row = this.contactList.find((r) => r.userId === userId);
    if (!row) return;
    let confirmed = false;
    await WindowUtils.showAppDialog({
      message: `DELETE CONVERSATION WITH\n${row.username ?? ''}?`,
      actions: [
        { text: 'Cancel', testId: 'delete_conversation_cancel', onPress: () => WindowUtils.closePopup() },
        {
          text: 'OK',
          primary: true,
          testId: 'delete_conversation_ok',
          onPress: () => {
            confirmed = true;
            WindowUtils.closePopup();
          },
        },
      ],
    });
    if (confirmed) await this._deleteConversation(userId);
  }

  async _deleteConversation(userId: string): Promise<void> {
    await this.rowAction(ApiConstant.DELETE_CONVERSATION, userId, RequestDataUtils.buildDeleteConversationData(userId), true, (ret) => {
      const row = this.contactList.find((r) => r.userId === userId);
      if (ret !== true || !row) return;
      this.contactList = this.contactList.filter((r) => r !== row);
      // The unread total keeps the deleted conversation's messages.
      this.deletedUnread += row.unreadCount;
      this.setState();
    });
  }

  private retry(): void {
    this.isRetrying = true;
    void WebSocketManager.getInstances().connect();
    this.setState();
  }

  private _socketLine(): ReactNode {
    const ws = WebSocketManager.getInstances();
    if (ws.connected || ws.reconnectCount < 3) return null;
    return (
      <div data-testid="message_socket_line" role="button" tabIndex={0} onClick={() => this.retry()} style={{ ...StyleUtils.getInstance().getSubLabelStyle(), color: '#ff3b30', padding: '4px 16px', display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0 }}>Failed to connect IM service. Tap to retry.</span>
        {this.isRetrying && <span data-testid="message_socket_spinner" role="progressbar" style={SOCKET_SPINNER} />}
      </div>
    );
  }

  /** The same functions for every row, so a redraw of the page leaves unchanged rows alone. */
  readonly rowActions: RowActions = {
    open: (userId) => void this._messageItemClick(userId),
    pin: (userId) => {
      const row = this.contactList.find((r) => r.userId === userId);
      if (row) void ((row.topTime ?? 0) < 1 ? this.setTopContact(userId) : this.cancelTopContact(userId));
    },
    delete: (userId) => void this._showDeleteDlg(userId),
  };

  private _list(): ReactNode {
    if (this.contactList.length === 0) {
      const failed = this.loadFailed;
      return (
        <div style={{ padding: '0 12px' }}>
          <NormalEmptyNoticeWidget
            testId={failed ? 'message_retry_notice' : 'message_empty'}
            title={failed ? RETRY_TITLE : 'No Messages'}
            notice={failed ? RETRY_MESSAGE : 'You can search someone and send out a message first!'}
            btnText={failed ? 'Try again' : 'Search Matches'}
            onTap={() => (failed ? void this._refreshMessageData() : SelfEvent().getEvent.fire(new TabIndexEvent(1, 1)))}
          />
        </div>
      );
    }
    return <ConversationRows rows={this.contactList} revision={this.revision} actions={this.rowActions} content={this.content} />;
  }

  override build(): ReactNode {
    this.isSocketConnected = WebSocketManager.getInstances().connected;
    if (this.isLoading) {
      return (
        <div data-testid="message_list_loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {WindowUtils.getProgressBar()}
        </div>
      );
    }
    return (
      <div data-testid="message_list_page" data-unread={this.totalUnReadCount} style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
        <div data-testid="message_list_title" style={{ ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: dimens.sp22 }), padding: '12px 16px' }}>{'Messages'.toUpperCase()}</div>
        {this._socketLine()}
        <AlbumRequestBanner />
        <IonContent ref={this.content} style={{ '--background': 'transparent', flex: 1 } as CSSProperties} data-testid="message_scroll">
          {WindowUtils.getCustomHeader({ onRefresh: () => this._refreshMessageData() })}
          {this._list()}
          {/* Offered after every page, a short one too: more may follow. */}
          {WindowUtils.getCustomFooter({ onLoad: () => this._loadMoreMessageData(), disabled: this.contactList.length === 0 })}
        </IonContent>
        <div data-testid="message_list_band" style={{ height: ScreenUtil.h(70), flex: 'none' }} />
      </div>
    );
  }
}

/** The Messages tab: every conversation, pinned ones first, with unread counts. */
export const MessageListPage = statePage(() => new _MessageListState(), 'MessageListPage');
