import { IonContent, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { BlockEvent, MessageEvent, RefreshListEvent, SelfEvent, UpdateMyLikeEvent, WebsocketConnectStateEvent, LeaveChatPageEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { LogUtil } from '../../common/utils/log_util';
import { PermissionUtils } from '../../common/utils/permission_utils';
import { BottomActionPopWidget } from '../../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../../common_widget/extend/bottom_pop_item_widget';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ReportPage } from '../../common_widget/extend/report_page';
import { useValueListenable, ValueNotifier } from '../../common_widget/extend/value_notifier';
import { useNotifier } from '../../common/providers/change_notifier';
import { WinkListWidget } from '../../common_widget/extend/wink_list_widget';
import { HiddenCheckMixin } from '../../common_widget/hidden_check_mixin';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ImDataBaseProvider } from '../../database/im_data_base_provider';
import { ImMessage, type ImUser } from '../../database/im/im_user_table';
import { HistoryMessageEntity } from '../../entity/history_message_entity';
import { ConfigParam } from '../../common/config/config_param';
import { CommonUtils } from '../../common/utils/common_utils';
import { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { UploadPhotoResultEntity } from '../../entity/upload_photo_result_entity';
import { UserEntity } from '../../entity/user_entity';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { BackResultModel } from '../../model/back_result_model';
import { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, replyRet } from '../../network/http_util';
import { toFormData } from '../../network/multipart';
import type { RequestFailure } from '../../network/request_failure';
import { Media, type MediaAsset } from '../../platform/media';
import { MediaLibrary, PhotoAccessRefused } from '../../platform/media_library';
import { Platform } from '../../platform/platform';
import { setStatusBarContent } from '../../platform/status_bar';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { MessageContentWidget } from '../ui/message_content_widget';
import { WebSocketManager } from '../web_socket_manager';
import { ECHO_TIMEOUT_MS, echoTarget, frameToMessage, historyToMessage, isFrameOfChat, isTemporary, mergeMessages, MsgType, SendState } from './chat_messages';
import { AfterBuild, ChatInput, SendButton } from './chat_views';

export type SingleChatProps = {
  chatUserInfo?: ImUser;
  isMatch: boolean;
  isHidden: boolean;
  userStatus: boolean;
};

/** One photo of the conversation, for the gallery. */
export type LoadImageModel = { imageUrl: string; messageId: string };

/** What a member's own unanswered send still needs: the picked photo, and its upload once done. */
/** `stored`: the id of the stored failed message this send repeats, removed once the send is answered. */
type PendingSend = { asset?: MediaAsset; attachId?: string; timer?: ReturnType<typeof setTimeout>; stored?: number };

const PAGE_SIZE = 20;
/** After a reconnect, the history is paged back at most this far to find where the shown messages end. */
const CATCH_UP_PAGES = 10;
/** A catch-up whose pull failed starts again after this long, ms. */
const CATCH_UP_RETRY_MS = 10_000;
const CODE_CANNOT_CHAT = 30003004;
const CODE_PROFILE_NOTICE = 30001029;
const PROFILE_CODES_KEEP_CHAT = [30001024, 30001033];
const CONNECTION_LINE = 'Failed to connect IM server, please check your network connection.';
const path = (p: string) => ApiConstant.URL_VERSION + p;

const StateWithHiddenCheck = HiddenCheckMixin(State<SingleChatProps>);

/** The one-to-one chat with one partner. */
export class _SingleChatState extends StateWithHiddenCheck {
  inputController = new TextEditingController();
  myUserId = '';
  myAvatar = '';
  messageList: ImMessage[] = [];
  pageIndex = 0;
  isSupport = false;
  isLiked = false;
  isBlocked = false;
  isSending = false;
  socketConnected = false;
  canWink = false;
  canChat = true;
  noticeText = '';
  isPinned = false;
  keepPosition = false;
  verifiedAndMatched = false;
  neverChatted = false;
  partnerReplied = false;
  /** The history loader shown while the first page is fetched with nothing stored. */
  historyLoading = false;
  sendEnabled = new ValueNotifier(false);
  albumStatus = new ValueNotifier('');
  matchNoticeSignal = new ValueNotifier(false);
  partnerProfile: UserEntity | null = null;
  isMatch = false;
  private subs: StreamSubscription[] = [];
  private pending = new Map<ImMessage, PendingSend>();
  /** The first history page is in (or failed): a reconnect may page back from then on. */
  private opened = false;
  private catchingUp = false;
  private catchUpAgain = false;
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  private hidden = false;
  private left = false;
  readonly scroll = createRef<HTMLIonContentElement>();

  constructor(readonly db: ImDataBaseProvider = ImDataBaseProvider.getInstance()) {
    super();
  }

  get partner(): ImUser | undefined {
    return this.props.chatUserInfo;
  }

  get partnerId(): string {
    return this.partner?.userId ?? '';
  }

  get partnerName(): string {
    return this.partner?.userName ?? '';
  }

  get ws(): WebSocketManager {
    return WebSocketManager.getInstances();
  }

  /** The photos of the conversation, newest first. */
  get imageList(): LoadImageModel[] {
    const out: LoadImageModel[] = [];
    for (let i = this.messageList.length - 1; i >= 0; i--) {
      const m = this.messageList[i];
      if (m.msgType === MsgType.photo && !isTemporary(m) && m.messageId) out.push({ imageUrl: m.body ?? '', messageId: m.messageId });
    }
    return out;
  }

  override initState(): void {
    this.isMatch = this.props.isMatch;
    this.canChat = this.props.userStatus;
    this.isSupport = this.partnerName.toLowerCase() === 'support';
    this.isLiked = this.partner?.isFavorited ?? false;
    this.isBlocked = this.partner?.isBlock ?? false;
    if (this.partner?.topTime !== undefined && this.partner.topTime !== null) this.isPinned = this.partner.topTime >= 1;
    this.ws.checkConnection();
    this._initData();
    void this._checkChat();
    this._listenerMsgEvent();
    void this._getUserProfile();
    void this._loadLocalMessage();
    SelfEvent().getEvent.fire(new MessageEvent(null, null, true));
  }

  override dispose(): void {
    this._leaveChatPage();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    for (const p of this.pending.values()) if (p.timer) clearTimeout(p.timer);
    this.pending.clear();
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
  }

  override onHide(): void {
    this.hidden = true;
  }

  /** Back on top after a page above was closed: the list must keep leaving this chat's frames to it. */
  override onShow(): void {
    if (!this.hidden) return;
    this.hidden = false;
    SelfEvent().getEvent.fire(new MessageEvent(null, null, true));
  }

  _initData(): void {
    const me = UserModel.getInstance().user;
    this.myUserId = me?.userId ?? '';
    this.myAvatar = me?.avatar ?? '';
  }

  // ---- opening ----

  async _checkChat(): Promise<void> {
    const reply = await HttpUtil.getInstance().request('get', path(ApiConstant.CHECK_CHAT), {
      data: RequestDataUtils.buildCheckChatData(this.partnerId, this.myUserId),
      isShowError: false,
    });
    if (reply.ok) {
      const map = reply.data as Record<string, unknown> | null;
      if (!map || typeof map !== 'object') return;
      this.verifiedAndMatched = map.verifiedAndMatched === 1;
      this.neverChatted = map.chattedStatus === 0;
      this.matchNoticeSignal.notifyListeners();
      return;
    }
    const env = envelopeOf(reply.failure);
    if (env?.code !== CODE_CANNOT_CHAT) return;
    this.noticeText = env.message ?? '';
    if (this.mounted) this.setState(() => (this.canChat = false));
  }

  async _getUserProfile(): Promise<void> {
    const reply = await HttpUtil.getInstance().request('get', path(ApiConstant.GET_PROFILE), {
      data: RequestDataUtils.buildUserProfileData(this.partnerId),
      type: UserEntity,
      isShowError: false,
    });
    if (reply.ok) {
      const user = reply.data;
      if (!user) return;
      this.canWink = user.canWink === '1';
      this.partnerProfile = user;
      if (!this.mounted) return;
      this.albumStatus.value = user.canAccessMyPrivate ?? '';
      this.isMatch = user.likedMe === '1' && user.liked === '1';
      this.keepPosition = true;
      this.setState();
      return;
    }
    const env = envelopeOf(reply.failure);
    if (!env) this.canChat = false;
    else if (!PROFILE_CODES_KEEP_CHAT.includes(env.code ?? 0)) {
      this.canChat = false;
      if (env.code === CODE_PROFILE_NOTICE) this.noticeText = env.message ?? '';
    }
    if (this.mounted) this.setState();
  }

  async _loadLocalMessage(): Promise<void> {
    let rows: ImMessage[] = [];
    try {
      rows = await this.db.imMessagesDao.getLastMessage(this.myUserId, this.partnerId);
    } catch (e) {
      LogUtil.e(`chat rows not read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    if (rows.length > 0) {
      this.setState(() => (this.messageList = mergeMessages(this.messageList, rows)));
      await this._getMessageHistory();
    } else {
      this.pageIndex = 0;
      this.setState(() => (this.historyLoading = true));
      try {
        await this._getMessageHistory();
      } finally {
        if (this.mounted) this.setState(() => (this.historyLoading = false));
      }
    }
    this.opened = true;
    if (this.catchUpAgain) void this._catchUp();
  }

  /** The messages of one history page as this chat shows them; entries without a whole-number id are skipped. */
  private _pageMessages(list: HistoryMessageEntity[]): ImMessage[] {
    const out: ImMessage[] = [];
    for (const entry of list) {
      const m = historyToMessage(entry, this.myUserId, this.partnerId, this.partnerName);
      if (!m) continue;
      const fromMe = m.senderId === this.myUserId;
      if (fromMe && this.neverChatted && (m.msgType === MsgType.photo || m.msgType === MsgType.text)) {
        this.neverChatted = false;
        this.matchNoticeSignal.notifyListeners();
      }
      if (!fromMe && !this.partnerReplied && m.msgType !== MsgType.match) this.partnerReplied = true;
      out.push(m);
    }
    return out;
  }

  private _fetchHistory(page: number, showError = true) {
    return HttpUtil.getInstance().request('get', path(ApiConstant.HISTORY_MESSAGES), {
      data: RequestDataUtils.buildGetMessagesData(this.partnerId, page),
      type: [HistoryMessageEntity],
      isShowError: showError,
    });
  }

  /** The next older history page; the page index moves on only when the page came. */
  async _getMessageHistory(): Promise<void> {
    const page = this.pageIndex + 1;
    if (page > 1) this.keepPosition = true;
    const reply = await this._fetchHistory(page);
    if (!reply.ok || !this.mounted) {
      if (page > 1) this.keepPosition = false;
      return;
    }
    this.pageIndex = page;
    const fresh = this._pageMessages((reply.data ?? []) as HistoryMessageEntity[]).filter((m) => !this._isContainMessage(m));
    this._store(fresh);
    if (page === 1) this._markReadMessage(this.partnerId);
    if (fresh.length === 0) {
      if (page > 1) this.keepPosition = false;
      return;
    }
    this.setState(() => (this.messageList = mergeMessages(this.messageList, fresh)));
  }

  /**
   * After the socket came back: pages back from the newest messages until one already shown is
   * met, so whatever the socket missed shows once, in order. The member's own sends that reached
   * the server take the place of their unanswered items.
   */
  async _catchUp(): Promise<void> {
    if (!this.opened || this.catchingUp) {
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = true;
    try {
      do {
        this.catchUpAgain = false;
        const found: ImMessage[] = [];
        let joined = false;
        let pages = 0;
        for (let page = 1; page <= CATCH_UP_PAGES; page++) {
          const reply = await this._fetchHistory(page, false);
          if (!this.mounted) return;
          if (!reply.ok) {
            // What came so far would leave a gap below it: try the whole catch-up again later.
            this._retryCatchUp();
            return;
          }
          pages = page;
          const list = this._pageMessages((reply.data ?? []) as HistoryMessageEntity[]);
          const metKnown = list.some((m) => this._isContainMessage(m));
          found.push(...list.filter((m) => !this._isContainMessage(m)));
          if (metKnown || list.length < PAGE_SIZE) {
            joined = true;
            break;
          }
        }
        this._markReadMessage(this.partnerId);
        if (found.length === 0) continue;
        this._store(found);
        let list = this.messageList;
        for (const m of found.slice().sort((a, b) => (a.id ?? 0) - (b.id ?? 0))) {
          if (m.senderId !== this.myUserId) continue;
          const i = echoTarget(list, m);
          if (i >= 0) list = this._answerTemp(list, i);
        }
        if (joined) {
          this.setState(() => (this.messageList = mergeMessages(list, found)));
        } else {
          // More was missed than the window reaches: the history shows again from the newest
          // pages, and the loader goes on below them, so nothing is missing between shown messages.
          const temps = list.filter(isTemporary);
          this.setState(() => {
            this.messageList = mergeMessages(temps, found);
            this.pageIndex = pages;
          });
        }
      } while (this.catchUpAgain && this.mounted);
    } finally {
      this.catchingUp = false;
    }
  }

  private _retryCatchUp(): void {
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.catchUpTimer = setTimeout(() => {
      this.catchUpTimer = null;
      if (this.mounted) void this._catchUp();
    }, CATCH_UP_RETRY_MS);
  }

  private _store(messages: ImMessage[]): void {
    if (messages.length === 0) return;
    void this.db.imMessagesDao.insertAll(messages.map((m) => m.toCompanion())).catch((e: unknown) => LogUtil.e(`chat rows not stored: ${e instanceof Error ? e.message : String(e)}`));
  }

  _markReadMessage(userId: string): void {
    const ws = this.ws;
    ws.sendSystemMsg(ws.buildMarkReadData(userId));
  }

  _isContainMessage(message: ImMessage): boolean {
    return this.messageList.some((m) => !isTemporary(m) && m.messageId === message.messageId);
  }

  // ---- live frames ----

  _listenerMsgEvent(): void {
    const bus = SelfEvent().getEvent;
    this.subs.push(
      bus.on(MessageEvent, (e) => this.onMessageEvent(e)),
      bus.on(WebsocketConnectStateEvent, (e) => {
        if (e.isConnected === true) void this._catchUp();
        if (e.isConnected !== this.socketConnected && this.mounted) {
          this.keepPosition = true;
          this.setState();
        }
      }),
    );
  }

  onMessageEvent(e: MessageEvent): void {
    const frame = e.entity;
    if (!frame || !this.mounted) return;
    if (frame.type === 'error') {
      this._onErrorFrame(frame);
      return;
    }
    if (!isFrameOfChat(frame, this.myUserId, this.partnerId)) return;
    const message = frameToMessage(frame, this.myUserId, this.partnerId, this.partnerName);
    if (!message) return;
    if (message.msgType === MsgType.match) void this._checkChat();
    if (message.msgType === MsgType.albumRequest) this.albumStatus.value = '2';
    if (frame.type === 'recall' || message.msgType === MsgType.unsent) {
      void this.updateUnsentMsg(message);
      return;
    }
    this._store([message]);
    this.updateMessage(message);
  }

  /**
   * A refused send: its text is said. A refusal that names the message (an id, from the member to
   * this partner) is stored as a failed message in place of the member's unanswered item, so it is
   * still there when the chat opens again; otherwise the oldest unanswered send is marked failed.
   */
  private _onErrorFrame(frame: TextMessageReplyEntity): void {
    const text = frame.message ?? '';
    if (text !== '') void WindowUtils.showToast(text);
    const refused = this._refusedMessage(frame);
    if (refused) {
      this._store([refused]);
      let list = this.messageList;
      const i = echoTarget(list, refused);
      if (i >= 0) list = this._answerTemp(list, i);
      this.keepPosition = true;
      this.setState(() => {
        this.messageList = mergeMessages(list, [refused]);
        this.isSending = false;
      });
      return;
    }
    // A refusal that names another conversation leaves this one as it is.
    if ((frame.from_uid || frame.to_uid) && !isFrameOfChat(frame, this.myUserId, this.partnerId)) return;
    const i = this.messageList.findIndex((m) => isTemporary(m) && m.sendState === SendState.sending && (m.msgType === MsgType.text || !!m.url));
    if (i >= 0) this._failTemp(this.messageList[i]);
    this.setState(() => (this.isSending = false));
  }

  /** The member's own message to this partner that an "error" frame carries, as a failed message; null when it names none. */
  private _refusedMessage(frame: TextMessageReplyEntity): ImMessage | null {
    if (frame.from_uid !== this.myUserId || !isFrameOfChat(frame, this.myUserId, this.partnerId)) return null;
    const withTime = frame.time === undefined || frame.time === null ? Object.assign(new TextMessageReplyEntity(), frame, { time: Math.floor(Date.now() / 1000) }) : frame;
    const m = frameToMessage(withTime, this.myUserId, this.partnerId, this.partnerName);
    return m && m.sendState === SendState.failed ? m : null;
  }

  updateMessage(message: ImMessage): void {
    let list = this.messageList;
    if (message.senderId === this.myUserId) {
      const i = echoTarget(list, message);
      if (i >= 0) list = this._answerTemp(list, i, message);
    }
    const known = list.some((m) => !isTemporary(m) && m.messageId === message.messageId);
    if (!known) {
      if (message.senderId === this.partnerId) {
        this._markReadMessage(this.partnerId);
        void AppFlyerUtils.getInstance().trackMessageSent(message.msgType);
      }
    }
    this.messageList = mergeMessages(list, [message]);
    this.setState(() => (this.isSending = false));
  }

  /** Takes an answered temporary item out of the list (or puts `answer` in its place). */
  private _answerTemp(list: ImMessage[], i: number, answer?: ImMessage): ImMessage[] {
    const temp = list[i];
    const p = this.pending.get(temp);
    if (p?.timer) clearTimeout(p.timer);
    this.pending.delete(temp);
    if (p?.stored !== undefined) this._forgetStored(p.stored);
    const next = list.slice();
    if (answer) next[i] = answer;
    else next.splice(i, 1);
    return next;
  }

  /** An unsend: the message shown is replaced by the notice, keeping its time; only its sender can unsend it. */
  async updateUnsentMsg(message: ImMessage): Promise<void> {
    const i = this.messageList.findLastIndex((m) => !isTemporary(m) && m.messageId === message.messageId);
    if (i < 0) {
      try {
        const stored = await this.db.imMessagesDao.getMessageByMessageId(message.messageId ?? '');
        if (stored && stored.senderId === message.senderId) this._store([message.copyWith({ time: stored.time })]);
      } catch (e) {
        LogUtil.e(`unsend not stored: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.setState(() => (this.isSending = false));
      return;
    }
    const shown = this.messageList[i];
    if (shown.senderId !== message.senderId) return;
    const replaced = message.copyWith({ time: shown.time });
    this._store([replaced]);
    const next = this.messageList.slice();
    next[i] = replaced;
    this.keepPosition = true;
    this.setState(() => {
      this.messageList = next;
      this.isSending = false;
    });
  }

  // ---- sending ----

  private get socketOpen(): boolean {
    const ws = this.ws;
    return ws.connected && ws.channel?.readyState === 1;
  }

  _onInputChanged(text: string): void {
    this.sendEnabled.value = text.trim() !== '';
  }

  _onSendTap(): void {
    if (this.inputController.text.trim() === '' || this.isSending) return;
    this._sendMessage();
  }

  _sendMessage(): void {
    const text = this.inputController.text;
    this.isSending = true;
    if (this.neverChatted) this.neverChatted = false;
    const item = this._addTmpMessageItem(text, this.partnerId);
    this._sendText(item);
  }

  _addTmpMessageItem(text: string, receiverId: string): ImMessage {
    return this._addTempItem(text, receiverId, false);
  }

  /** Shows the member's own send at once; the server's echo takes its place. */
  private _addTempItem(body: string, receiverId: string, photo: boolean): ImMessage {
    const item = new ImMessage({
      id: -1,
      senderId: this.myUserId,
      userId: this.myUserId,
      receiverId,
      messageId: '',
      sendState: SendState.sending,
      body,
      time: Date.now(),
      isImage: photo,
      isWink: false,
      msgType: photo ? MsgType.photo : MsgType.text,
      errorMsg: '',
    });
    this.inputController.clear();
    this.sendEnabled.value = false;
    this.setState(() => (this.messageList = [...this.messageList, item]));
    return item;
  }

  /** Sends a temporary text item; without an open socket, or without an echo in time, it is marked failed. */
  private _sendText(item: ImMessage): void {
    if (!this.socketOpen) {
      this._failTemp(item);
      return;
    }
    this.ws.sendMessage(item.body ?? '', this.partnerId);
    this._awaitEcho(item);
  }

  private _awaitEcho(item: ImMessage): void {
    const p = this.pending.get(item) ?? {};
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => this._failTemp(item), ECHO_TIMEOUT_MS);
    this.pending.set(item, p);
  }

  /** Marks a temporary item failed (red mark, tap to send again) and lets the member write on. */
  private _failTemp(item: ImMessage): void {
    const i = this.messageList.indexOf(item);
    if (i < 0 || !this.mounted) return;
    const failed = item.copyWith({ sendState: SendState.failed });
    this._swapTemp(item, failed);
    this.keepPosition = true;
    this.setState(() => (this.isSending = false));
  }

  private _swapTemp(old: ImMessage, next: ImMessage): void {
    const i = this.messageList.indexOf(old);
    if (i < 0) return;
    const p = this.pending.get(old);
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = undefined;
    this.pending.delete(old);
    this.pending.set(next, p ?? {});
    const list = this.messageList.slice();
    list[i] = next;
    this.messageList = list;
  }

  private _forgetStored(id: number): void {
    void this.db.imMessagesDao.deleteById(id).catch((e: unknown) => LogUtil.e(`failed message not removed: ${e instanceof Error ? e.message : String(e)}`));
  }

  /**
   * The red mark or error line of a failed send: the same message goes out again. A stored failed
   * text becomes an unanswered item again; its stored row goes once the server takes the send.
   */
  resendMessage(item: ImMessage): void {
    if (!isTemporary(item)) {
      const state = item.sendState ?? 0;
      const failed = state === SendState.failed || ConfigParam.xmppError.has(state);
      if (!failed || item.msgType !== MsgType.text || item.senderId !== this.myUserId || this.isSending) return;
      const again = item.copyWith({ id: -1, messageId: '', sendState: SendState.sending, time: Date.now() });
      const i = this.messageList.indexOf(item);
      if (i < 0) return;
      const list = this.messageList.slice();
      list.splice(i, 1);
      this.pending.set(again, { stored: item.id });
      this.keepPosition = true;
      this.setState(() => {
        this.messageList = [...list, again];
        this.isSending = true;
      });
      this._sendText(again);
      return;
    }
    if (item.sendState !== SendState.failed) return;
    const again = item.copyWith({ sendState: SendState.sending });
    this._swapTemp(item, again);
    this.keepPosition = true;
    if (item.msgType === MsgType.photo) {
      this.setState();
      const p = this.pending.get(again);
      if (p?.attachId && again.url) this._sendPhotoFrame(again, p.attachId, again.url);
      else if (p?.asset) void this._uploadImage(p.asset, again);
      else this._failTemp(again);
      return;
    }
    this.setState(() => (this.isSending = true));
    this._sendText(again);
  }

  async _loadAssets(): Promise<void> {
    let picked: MediaAsset[] | null = null;
    try {
      // Where the library can be listed the grid picks (the camera its first tile); elsewhere the camera-or-library choice.
      picked = MediaLibrary.gridOn()
        ? await (await import('../../platform/library_grid')).pickFromLibraryGrid('image')
        : await Media.pickAssets({ type: 'image', maxAssets: 1, showCamera: true });
    } catch (e) {
      if (e instanceof PhotoAccessRefused) {
        LogUtil.d(e.message);
        await PermissionUtils.checkPhotoPermission();
        return;
      }
      LogUtil.e(`pick image:${e instanceof Error ? e.message : String(e)}`);
      await PermissionUtils.handlePickImageException(e);
      return;
    }
    if (!this.mounted) return;
    const asset = picked?.[0];
    if (!asset) return;
    const item = this._addTempImageItem(asset.title, this.partnerId);
    this.pending.set(item, { asset });
    void this._uploadImage(asset, item);
  }

  _addTempImageItem(title: string, receiverId: string): ImMessage {
    return this._addTempItem(title, receiverId, true);
  }

  /** Uploads the photo, then sends its frame; a failed upload marks the item failed, to be sent again by a tap. */
  async _uploadImage(asset: MediaAsset, item: ImMessage): Promise<void> {
    let uploaded: UploadPhotoResultEntity | undefined;
    try {
      const fields = await RequestDataUtils.buildUploadMessagePhotoData(asset);
      uploaded = await new Promise<UploadPhotoResultEntity | undefined>((resolve) => {
        void HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[] | null>(
          toFormData(fields),
          () => resolve(undefined),
          (list) => resolve(list?.[0]),
          path(ApiConstant.UPLOAD_FILE),
          { type: [UploadPhotoResultEntity] },
        );
      });
    } catch (e) {
      LogUtil.e(`chat photo not uploaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    const current = this._currentOf(item);
    if (!current) return;
    if (!uploaded?.attachId || !uploaded.url || !/^https?:\/\//.test(uploaded.url)) {
      this._failTemp(current);
      return;
    }
    const withUrl = current.copyWith({ url: uploaded.url });
    this._swapTemp(current, withUrl);
    this.pending.get(withUrl)!.attachId = uploaded.attachId;
    this.setState();
    this._sendPhotoFrame(withUrl, uploaded.attachId, uploaded.url);
  }

  /** The item in the list that `item` became (the same one while nothing replaced it). */
  private _currentOf(item: ImMessage): ImMessage | undefined {
    return this.messageList.includes(item) ? item : undefined;
  }

  private _sendPhotoFrame(item: ImMessage, attachId: string, url: string): void {
    if (!this.socketOpen) {
      this._failTemp(item);
      return;
    }
    this._sendImage(attachId, url, this.partnerId);
    this._awaitEcho(item);
  }

  _sendImage(attachId: string, url: string, to: string): void {
    this.ws.sendImage(attachId, url, to);
  }

  unsentMsg(message: ImMessage): void {
    this.ws.unSentMsg(message.time ?? 0, message.senderId ?? '', message.messageId ?? '', message.receiverId ?? '');
  }

  async displayImage(url: string, messageId: string): Promise<void> {
    this.keepPosition = true;
    const photos = this.imageList.slice().reverse();
    let index = 0;
    const models = photos.map((p, i) => {
      if (p.imageUrl === url && p.messageId === messageId) index = i;
      return new GalleryPhotoModel({ imagePath: p.imageUrl, imageId: imageIdOf(p.imageUrl) });
    });
    await SelfRoutes.navigateToPage(SelfRoutes.galleryImages, {
      params: { imagePhotos: JSON.stringify(models.map((m) => m.toJson())), imageIndex: index },
    });
    this.keepPosition = true;
  }

  async _winkBack(): Promise<void> {
    const option = await WindowUtils.buildWinkPop<WinkOptionItemEntity>(<WinkListWidget onSelect={(w) => WindowUtils.closePopup(w)} />);
    if (!option) return;
    void AppFlyerUtils.getInstance().trackEvent('user_profile_click_wink');
    await this._sendWink(option);
  }

  // ---- header and member actions ----

  async _back(): Promise<void> {
    SelfEvent().getEvent.fire(new MessageEvent(null, null, false));
    try {
      await this.db.imUsersDao.updateUnReadMessageCount(this.partnerId, 0);
    } catch (e) {
      LogUtil.e(`unread count not cleared: ${e instanceof Error ? e.message : String(e)}`);
    }
    SelfRoutes.pop(new BackResultModel({ isLiked: this.isLiked, userId: this.partnerId }));
  }

  _leaveChatPage(): void {
    if (this.left) return;
    this.left = true;
    SelfEvent().getEvent.fire(new MessageEvent(null, null, false));
    void this.db.imUsersDao.updateUnReadMessageCount(this.partnerId, 0).catch(() => undefined);
    const last = this.messageList[this.messageList.length - 1];
    SelfEvent().getEvent.fire(new LeaveChatPageEvent(new BackResultModel({ isLiked: this.isLiked, userId: this.partnerId, lastMessage: last })));
  }

  async _viewProfile(): Promise<void> {
    if (this.isSupport) return;
    if (this.props.isHidden) {
      void WindowUtils.showToast('This profile is hidden.');
      return;
    }
    if (!this.canChat) {
      void WindowUtils.showToast(this.noticeText);
      return;
    }
    this.keepPosition = true;
    const result = await SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: this.partnerId, userName: this.partnerName } });
    this.keepPosition = true;
    if (result === undefined || result === null) return;
    const liked = result === '1';
    if (liked === this.isLiked) return;
    void this.db.imUsersDao.updateFavStatus(this.partnerId, liked).catch(() => undefined);
    if (this.mounted) this.setState(() => (this.isLiked = liked));
  }

  _checkUserStatus(): boolean {
    return this.checkStatus();
  }

  async _likeAction(): Promise<void> {
    if (this.isLiked) return;
    this.keepPosition = true;
    this.setState(() => (this.isLiked = true));
    const reply = await HttpUtil.getInstance().request('post', path(ApiConstant.LIKE_USER), { data: RequestDataUtils.buildLikeData(this.partnerId), type: 'String' });
    if (!reply.ok) {
      this.keepPosition = true;
      if (this.mounted) this.setState(() => (this.isLiked = false));
      return;
    }
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent(this._likedMemberJson()));
    void this.db.imUsersDao.updateFavStatus(this.partnerId, true).catch(() => undefined);
    SelfEvent().getEvent.fire(new RefreshListEvent());
  }

  /** The liked member for the "I liked" list: the profile, or what the chat was opened with. */
  _likedMemberJson(): Record<string, unknown> {
    if (this.partnerProfile) return this.partnerProfile.toJson() as Record<string, unknown>;
    const p = this.partner;
    const json: Record<string, unknown> = { userId: this.partnerId, username: this.partnerName, avatar: p?.photo ?? '' };
    if (p?.age !== undefined && p.age !== null) json.age = String(p.age);
    if (p?.gender) json.gender = p.gender;
    return json;
  }

  async _sendWink(option: WinkOptionItemEntity): Promise<void> {
    const reply = await HttpUtil.getInstance().request('post', path(ApiConstant.SET_WINKED_USER), {
      data: RequestDataUtils.buildWinkUserData(this.partnerId, this.myUserId, option.descr ?? '', Number.parseInt(option.id ?? '', 10) || 0),
      type: 'String',
    });
    if (reply.ok && this.mounted) {
      this.keepPosition = true;
      this.setState(() => (this.canWink = false));
    }
  }

  async _showMoreActionPicker(): Promise<void> {
    this.keepPosition = true;
    const row = await showModalBottomSheet<'pin' | 'Report' | 'Block'>(
      (close) => (
        <BottomActionPopWidget
          testId="chat_more_sheet"
          actions={[
            ...(this.props.isHidden ? [] : [<BottomPopItemWidget key="p" text={this.isPinned ? 'Unpin' : 'Pin to top'} testId="chat_menu_pin" onTap={() => close('pin')} />]),
            <BottomPopItemWidget key="r" text="Report" testId="chat_menu_report" onTap={() => close('Report')} />,
            <BottomPopItemWidget key="b" text={this.isBlocked ? 'Unblock' : 'Block'} testId="chat_menu_block" onTap={() => close('Block')} />,
          ]}
          cancelItem={<BottomPopItemWidget text="Cancel" testId="chat_menu_cancel" onTap={() => close()} />}
        />
      ),
      { barrierDismissible: true, backDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.4)', testId: 'bottom_sheet_barrier' },
    );
    if (row === 'pin') await (this.isPinned ? this.cancelTopContact() : this.setTopContact());
    else if (row === 'Report') await this._showReportPop();
    else if (row === 'Block') await (this.isBlocked ? this._blockUser() : this._showBlockNoticeDlg());
  }

  private async _pinRequest(endpoint: string, done: (ret: unknown) => void): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', path(endpoint), { data: RequestDataUtils.buildTopContactData(this.partnerId) });
      if (reply.ok) done(replyRet(reply.data, 1));
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  setTopContact(): Promise<void> {
    return this._pinRequest(ApiConstant.CONTACT_SET_TOP, (ret) => {
      if (ret === 1) this.isPinned = true;
    });
  }

  cancelTopContact(): Promise<void> {
    return this._pinRequest(ApiConstant.CONTACT_CANCEL_TOP, () => (this.isPinned = false));
  }

  async _showReportPop(): Promise<void> {
    this.keepPosition = true;
    await ReportPage.show(this.partnerId);
    this.keepPosition = true;
  }

  async _showBlockNoticeDlg(): Promise<void> {
    let yes = false;
    await WindowUtils.showAppDialog({
      title: 'Block this member',
      message:
        'All blocks are confidential. Is this person bothering you?\nBlocking hides you from them and prevents further messages from being exchange.\n\nIf you\'re being harassed by this person, please report them.',
      actions: [
        { text: 'Cancel', testId: 'chat_block_cancel', onPress: () => WindowUtils.closePopup() },
        {
          text: 'Yes',
          primary: true,
          testId: 'chat_block_yes',
          onPress: () => {
            yes = true;
            WindowUtils.closePopup();
          },
        },
      ],
    });
    if (yes) await this._blockUser();
  }

  async _blockUser(): Promise<void> {
    const endpoint = this.isBlocked ? ApiConstant.UNBLOCK_USER : ApiConstant.BLOCK_USER;
    ProgressDialogUtils.getInstance().show();
    let ok = false;
    try {
      const reply = await HttpUtil.getInstance().request('post', path(endpoint), { data: RequestDataUtils.buildBlockData(this.partnerId), type: 'String' });
      ok = reply.ok;
      if (ok) await this._writeBlockFlag(!this.isBlocked);
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
    if (ok) this._updateBlockStatus();
  }

  private async _writeBlockFlag(blocked: boolean): Promise<void> {
    try {
      await this.db.imUsersDao.updateBlockStatus(this.partnerId, blocked);
    } catch (e) {
      LogUtil.e(`block flag not stored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _updateBlockStatus(): void {
    this.isBlocked = !this.isBlocked;
    if (this.isBlocked) {
      SelfEvent().getEvent.fire(new MessageEvent(null, null, false));
      SelfEvent().getEvent.fire(new RefreshListEvent());
      SelfEvent().getEvent.fire(new BlockEvent(this.partnerId));
      SelfRoutes.pop(new BackResultModel({ isBlock: true, isLiked: this.isLiked, userId: this.partnerId }));
      return;
    }
    if (this.mounted) this.setState();
  }

  // ---- layout ----

  _afterBuild(): void {
    void setStatusBarContent(Platform.isAndroid ? 'dark' : 'light');
    if (this.keepPosition) {
      this.keepPosition = false;
      return;
    }
    void this.scroll.current?.scrollToBottom(200);
  }

  private _buildChatTitle(): ReactNode {
    const su = StyleUtils.getInstance();
    const name = this.isSupport ? this.partnerName.toUpperCase() : this.partnerName;
    const side: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center' };
    return (
      <div data-testid="chat_header" style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 8px' }}>
        <div style={side}>
          <button type="button" className="lt-hit" data-testid="chat_back" aria-label="Back" onClick={() => void this._back()} style={{ background: 'none', border: 'none', padding: 6, color: 'inherit', cursor: 'pointer' }}>
            <IonIcon aria-hidden="true" icon={Platform.isIOS ? chevronBack : arrowBack} style={{ fontSize: 24 }} />
          </button>
        </div>
        <div
          role="button"
          tabIndex={0}
          data-testid="chat_title"
          onClick={() => void this._viewProfile()}
          style={{ ...su.getNormalTitleStyle({ textSize: name.length < 13 ? dimens.sp23 : dimens.sp20 }), flex: 3, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {name}
        </div>
        <div style={{ ...side, justifyContent: 'flex-end', gap: 8 }}>
          {!this.isSupport && !this.props.isHidden && (
            <button
              type="button"
              className="lt-hit"
              data-testid="chat_like"
              aria-label="Like"
              aria-pressed={this.isLiked}
              data-liked={this.isLiked ? 'true' : 'false'}
              onClick={() => {
                if (this._checkUserStatus()) void this._likeAction();
              }}
              style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
            >
              {ImageUtils.getAssetsImage(this.isLiked ? 'icon_liked' : 'icon_like', 'contain', { width: 24, height: 24 })}
            </button>
          )}
          {!this.isSupport && (
            <button type="button" className="lt-hit" data-testid="chat_more" aria-label="More actions" onClick={() => void this._showMoreActionPicker()} style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}>
              {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24 })}
            </button>
          )}
        </div>
      </div>
    );
  }

  private _buildStatusTitle(): ReactNode {
    return (
      <div data-testid="chat_status_line" style={{ textAlign: 'center', color: '#ff3b30', fontSize: 13, padding: '4px 16px' }}>
        {CONNECTION_LINE}
      </div>
    );
  }

  private _buildLikeEachHeader(): ReactNode {
    const circle = (url: string, fallback: string, style: CSSProperties = {}) => (
      <img
        alt=""
        src={url && !url.includes('avatar') ? url : ImageUtils.assetPath(fallback)}
        onError={(e) => (e.currentTarget.src = ImageUtils.assetPath(fallback))}
        style={{ width: 36, height: 36, borderRadius: '50%', objectFit: 'cover', border: '2px solid #ffffff', ...style }}
      />
    );
    return (
      <div
        data-testid="chat_like_each"
        style={{ margin: '0 12px 6px', borderRadius: 16, padding: '8px 12px', display: 'flex', alignItems: 'center', gap: 10, background: `#ff7aa8 url(${ImageUtils.assetPath('icon_bg_like_each')}) center / cover no-repeat` }}
      >
        <div style={{ display: 'flex' }}>
          {circle(this.myAvatar, 'icon_default_avatar_circle')}
          {circle(this.partner?.photo ?? '', this.isSupport ? 'icon_launcher' : 'icon_default_avatar_circle', { marginLeft: -12 })}
        </div>
        <span style={{ color: '#ffffff', fontWeight: 600 }}>{`You and ${this.partnerName} like each other!`}</span>
      </div>
    );
  }

  _buildMessageItem(message: ImMessage, index: number): ReactNode {
    const previous = index > 0 ? this.messageList[index - 1] : null;
    const common = {
      message,
      previousMessage: previous,
      myUserId: this.myUserId,
      myAvatar: this.myAvatar,
      partnerId: this.partnerId,
      partnerName: this.partnerName,
      partnerAvatar: this.partner?.photo ?? '',
      hideAvatar: this.props.isHidden || !this.canChat,
      canWinkBack: this.canWink,
      onResend: () => this.resendMessage(message),
      onImageTap: () => void this.displayImage(message.body ?? '', message.messageId ?? ''),
      onAvatarTap: () => void this._viewProfile(),
      onUnsend: () => this.unsentMsg(message),
      onWinkBack: () => void this._winkBack(),
    };
    const key = isTemporary(message) ? `tmp-${message.time}-${index}` : (message.messageId ?? String(index));
    if (message.msgType === MsgType.albumRequest) {
      return <AlbumItem key={key} state={this} common={{ ...common, canWinkBack: false, onUnsend: undefined, onWinkBack: undefined }} />;
    }
    if (message.msgType === MsgType.match) {
      if (!this.isLiked) return null;
      return <MatchItem key={key} state={this} common={common} />;
    }
    return <MessageContentWidget key={key} {...common} />;
  }

  _onRequestStatusChanged(status: string): void {
    if (status === this.albumStatus.value) return;
    this.albumStatus.value = status;
    this.keepPosition = true;
    this.setState();
  }

  private _buildBottomAction(): ReactNode {
    const notice = (text: string, testId: string) => (
      <div data-testid={testId} style={{ ...StyleUtils.getInstance().getHintStyle(), textAlign: 'center', padding: '12px 16px' }}>
        {text}
      </div>
    );
    if (this.isSupport) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
          <NormalBottomButton testId="chat_feedback" text="Feedback" enabled onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback)} />
        </div>
      );
    }
    if (this.isBlocked) return notice("Blocked users can't reply your message", 'chat_blocked_notice');
    if (!this.canChat) return notice(this.noticeText, 'chat_notice');
    return (
      <div data-testid="chat_input_row" style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: '0 8px 8px' }}>
        <button type="button" className="lt-hit" data-testid="chat_add_photo" aria-label="Send a photo" onClick={() => void this._loadAssets()} style={{ background: 'none', border: 'none', padding: 6, flex: 'none', cursor: 'pointer' }}>
          {ImageUtils.getAssetsImage('icon_chat_add_photos', 'contain', { width: 30, height: 30 })}
        </button>
        <ChatInput controller={this.inputController} onChanged={(t) => this._onInputChanged(t)} />
        <SendButton enabled={this.sendEnabled} onTap={() => this._onSendTap()} />
      </div>
    );
  }

  override build(): ReactNode {
    const ws = this.ws;
    this.socketConnected = ws.connected;
    const showLine = !ws.connected && ws.reconnectCount >= 3;
    const likeEach = this.isMatch && this.isLiked && !this.props.isHidden && this.canChat;
    return (
      <div
        data-testid="chat_page"
        data-partner={this.partnerId}
        data-socket={ws.connected ? 'connected' : 'disconnected'}
        onPointerDown={(e) => {
          // A tap that no control takes (the message list included) closes the keyboard.
          const t = e.target as Element;
          if (!t.closest?.('input, textarea, button, a, [role="button"], [contenteditable="true"]')) CommonUtils.hideSoftKeyboard();
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background, paddingTop: 'env(safe-area-inset-top)' }}
      >
        {this._buildChatTitle()}
        {showLine && this._buildStatusTitle()}
        {likeEach && this._buildLikeEachHeader()}
        <IonContent ref={this.scroll} data-testid="chat_list" style={{ flex: 1, '--background': 'transparent' } as CSSProperties}>
          {WindowUtils.getCustomHeader({ onRefresh: () => this._getMessageHistory() })}
          {this.historyLoading && <div data-testid="chat_history_loading">{WindowUtils.getProgressBar()}</div>}
          <div data-testid="chat_messages" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 8 }}>
            {this.messageList.map((m, i) => this._buildMessageItem(m, i))}
          </div>
        </IonContent>
        {WindowUtils.getDivider(10)}
        <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{this._buildBottomAction()}</div>
        <AfterBuild run={() => this._afterBuild()} />
      </div>
    );
  }
}

/** The album request item, redrawn whenever the request's status changes. */
/** The match notice, redrawn as soon as the chat check answers. */
function MatchItem({ state, common }: { state: _SingleChatState; common: Parameters<typeof MessageContentWidget>[0] }) {
  useNotifier(state.matchNoticeSignal);
  const verified = UserModel.getInstance().user?.verified === '1';
  const show = verified ? (state.isMatch ? state.neverChatted : state.verifiedAndMatched && state.neverChatted) : false;
  return <MessageContentWidget {...common} isVerified={verified} canSendFirst={!state.partnerReplied} showVerifiedNotice={show} />;
}

function AlbumItem({ state, common }: { state: _SingleChatState; common: Parameters<typeof MessageContentWidget>[0] }) {
  const status = useValueListenable(state.albumStatus);
  const profile = state.partnerProfile;
  const withPhoto = status === '1' && profile?.privateAlbum !== undefined && profile.privateAlbum !== null;
  return (
    <MessageContentWidget
      {...common}
      requestStatus={status}
      onRequestStatusChanged={(s) => state._onRequestStatusChanged(s)}
      onPrivatePhotoTap={() => void state._viewProfile()}
      privatePhotoUrl={withPhoto ? (profile!.privateAlbum![0]?.url ?? '') : ''}
      privatePhotoCount={withPhoto ? (profile!.privateAlbumCnt ?? 0) : 0}
    />
  );
}


/** "imageId" of a chat photo: the part of its address between the last "-" and the last "." (the file name when there is none). */
export function imageIdOf(url: string): string {
  const dash = url.lastIndexOf('-');
  const dot = url.lastIndexOf('.');
  if (dash >= 0 && dot > dash) return url.slice(dash + 1, dot);
  const name = url.split('?')[0].split('/').pop() ?? '';
  return name;
}

function envelopeOf(failure: RequestFailure): { code?: number; message?: string } | null {
  return failure.kind === 'server' ? { code: failure.code, message: failure.message } : null;
}

/** The one-to-one chat page. */
export const SingleChatPage = statePage((_props: SingleChatProps) => new _SingleChatState(), 'SingleChatPage');
