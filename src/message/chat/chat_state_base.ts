import { createRef } from 'react';
import { MessageEvent, LeaveChatPageEvent, SelfEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { ValueNotifier } from '../../common_widget/extend/value_notifier';
import { HiddenCheckMixin } from '../../common_widget/hidden_check_mixin';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ImDataBaseProvider } from '../../database/im_data_base_provider';
import { ImMessage, type ImUser } from '../../database/im/im_user_table';
import { UserEntity } from '../../entity/user_entity';
import { BackResultModel } from '../../model/back_result_model';
import { ApiConstant } from '../../network/api_constant';
import type { RequestFailure } from '../../network/request_failure';
import type { MediaAsset } from '../../platform/media';
import { WebSocketManager } from '../web_socket_manager';
import { isTemporary, MsgType, SendState } from './chat_messages';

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

export const PAGE_SIZE = 20;
export const path = (p: string) => ApiConstant.URL_VERSION + p;

const StateWithHiddenCheck = HiddenCheckMixin(State<SingleChatProps>);

/**
 * The chat page's fields and what every part of it shares: the partner, the stored rows, the
 * member's unanswered sends and their failed marks, and leaving.
 */
export abstract class ChatStateBase extends StateWithHiddenCheck {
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
  protected subs: StreamSubscription[] = [];
  protected pending = new Map<ImMessage, PendingSend>();
  /** The first history page is in (or failed): a reconnect may page back from then on. */
  protected opened = false;
  protected catchingUp = false;
  protected catchUpAgain = false;
  protected catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  protected hidden = false;
  protected left = false;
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

  protected _store(messages: ImMessage[]): void {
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

  /** Takes an answered temporary item out of the list (or puts `answer` in its place). */
  protected _answerTemp(list: ImMessage[], i: number, answer?: ImMessage): ImMessage[] {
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


  protected get socketOpen(): boolean {
    const ws = this.ws;
    return ws.connected && ws.channel?.readyState === 1;
  }

  /** Marks a temporary item failed (red mark, tap to send again) and lets the member write on. */
  protected _failTemp(item: ImMessage): void {
    const i = this.messageList.indexOf(item);
    if (i < 0 || !this.mounted) return;
    const failed = item.copyWith({ sendState: SendState.failed });
    this._swapTemp(item, failed);
    this.keepPosition = true;
    this.setState(() => (this.isSending = false));
  }

  protected _swapTemp(old: ImMessage, next: ImMessage): void {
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

  protected _forgetStored(id: number): void {
    void this.db.imMessagesDao.deleteById(id).catch((e: unknown) => LogUtil.e(`failed message not removed: ${e instanceof Error ? e.message : String(e)}`));
  }

  _leaveChatPage(): void {
    if (this.left) return;
    this.left = true;
    SelfEvent().getEvent.fire(new MessageEvent(null, null, false));
    void this.db.imUsersDao.updateUnReadMessageCount(this.partnerId, 0).catch(() => undefined);
    const last = this.messageList[this.messageList.length - 1];
    SelfEvent().getEvent.fire(new LeaveChatPageEvent(new BackResultModel({ isLiked: this.isLiked, userId: this.partnerId, lastMessage: last })));
  }
}

/** "imageId" of a chat photo: the part of its address between the last "-" and the last "." (the file name when there is none). */
export function imageIdOf(url: string): string {
  const dash = url.lastIndexOf('-');
  const dot = url.lastIndexOf('.');
  if (dash >= 0 && dot > dash) return url.slice(dash + 1, dot);
  const name = url.split('?')[0].split('/').pop() ?? '';
  return name;
}

export function envelopeOf(failure: RequestFailure): { code?: number; message?: string } | null {
  return failure.kind === 'server' ? { code: failure.code, message: failure.message } : null;
}
