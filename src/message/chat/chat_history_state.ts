import { MessageEvent, SelfEvent, WebsocketConnectStateEvent } from '../../common/events/self_event';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { LogUtil } from '../../common/utils/log_util';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { ImMessage } from '../../database/im/im_user_table';
import { HistoryMessageEntity } from '../../entity/history_message_entity';
import { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { RequestDataUtils } from '../request/request_data_utils';
import { albumBody, echoTarget, frameToMessage, historyToMessage, isFrameOfChat, isTemporary, mergeMessages, MsgType, SendState } from './chat_messages';
import { ChatStateBase, envelopeOf, PAGE_SIZE, path } from './chat_state_base';

/** After a reconnect, the history is paged back at most this far to find where the shown messages end. */
const CATCH_UP_PAGES = 10;
/** A catch-up whose pull failed starts again after this long, ms. */
const CATCH_UP_RETRY_MS = 10_000;
const CODE_CANNOT_CHAT = 30003004;
const CODE_PROFILE_NOTICE = 30001029;
const PROFILE_CODES_KEEP_CHAT = [30001024, 30001033];
export const PROFILE_NOT_LOADED = 'Could not load this chat, please check your network connection.';

/**
 * The chat's messages from its three sources: the stored rows, the server's history pages (and
 * the catch-up after a reconnect) and the socket's live frames, merged into one list.
 */
export abstract class ChatHistoryState extends ChatStateBase {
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
    // The input gives way to the notice: a failed fetch says why there, never an empty line.
    if (!this.canChat && this.noticeText === '') this.noticeText = env?.message || PROFILE_NOT_LOADED;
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
    rows = this._withOwnAlbumTexts(rows);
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

  /**
   * Stored album requests and shares carry the text of the side that reads them: a row stored
   * from a frame with the other side's text gets this member's, and is stored so.
   */
  private _withOwnAlbumTexts(rows: ImMessage[]): ImMessage[] {
    const fixed: ImMessage[] = [];
    const out = rows.map((m) => {
      const body = albumBody(m.msgType ?? '', m.senderId === this.myUserId, this.partnerName);
      if (body === null || body === m.body) return m;
      const again = m.copyWith({ body });
      fixed.push(again);
      return again;
    });
    this._store(fixed);
    return out;
  }

  /** The messages of one history page as this chat shows them; entries without a whole-number id are skipped. */
  protected _pageMessages(list: HistoryMessageEntity[]): ImMessage[] {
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

  protected _fetchHistory(page: number, showError = true) {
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

  protected _retryCatchUp(): void {
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.catchUpTimer = setTimeout(() => {
      this.catchUpTimer = null;
      if (this.mounted) void this._catchUp();
    }, CATCH_UP_RETRY_MS);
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
  protected _onErrorFrame(frame: TextMessageReplyEntity): void {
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
  protected _refusedMessage(frame: TextMessageReplyEntity): ImMessage | null {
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
}
