import { AppConstant } from '../common/config/app_constant';
import { LogoutEvent, MessageEvent, SelfEvent, WebsocketConnectStateEvent } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LogUtil } from '../common/utils/log_util';
import { showToast } from '../platform/toast';
import { TextMessageReplyEntity } from '../entity/text_message_reply_entity';
import { ApiConstant } from '../network/api_constant';
import { TokenUtils } from '../network/token_utils';
import { registerReset } from '../common/reset_registry';

/** What the manager needs of a WebSocket (the browser's, or `ws` in Node tests). */
export interface SocketChannel {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

const CONNECTING = 0;
const OPEN = 1;

/** The chat server's logout error: the member must sign in again. */
export const LOGOUT_ERROR_CODE = 10001001;
export const UNSENT_CONTENT = "You've unsent a message.";

function uuidV4(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The one chat socket of the signed-in member: connects with the access token, answers the
 * server's keep-alive, fires chat frames on the bus as `MessageEvent`, and reconnects within a
 * budget of ten attempts (attempt n waits n × 10 s) until the next "connected".
 */
export class WebSocketManager {
  static _instances: WebSocketManager | null = null;
  /** Opens a channel; tests hand in the `ws` client. */
  static socketFactory: (url: string) => SocketChannel = (url) => new WebSocket(url) as unknown as SocketChannel;
  /** One step of the reconnect wait, ms. */
  static reconnectStepMs = 10_000;
  static maxReconnect = 10;
  /** The signed-in member's id; frames between other members are dropped. */
  static memberId: () => string | null | undefined = () => UserModel.getInstance().user?.userId;
  static now: () => number = () => Date.now();

  channel: SocketChannel | null = null;
  connected = false;
  clientId: string | null = null;
  stopped = false;
  reconnectCount = 0;
  lastPingTime = 0;
  /** When the held channel opened, ms; a fresh socket is not judged by an older socket's pings. */
  openedTime = 0;

  private detached = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  private static started = false;

  /** Makes the manager usable; runs once at start-up. Connecting is the home page's call. */
  static start(): void {
    WebSocketManager.started = true;
  }

  /** The manager (a new one after a disconnect, not yet connecting). */
  static getInstances(): WebSocketManager {
    if (!WebSocketManager.started) throw new Error('WebSocketManager.start() must run before the chat socket is used');
    return (WebSocketManager._instances ??= new WebSocketManager());
  }

  private get channelBusy(): boolean {
    const s = this.channel?.readyState;
    return s === CONNECTING || s === OPEN;
  }

  /** Starts a connection when the member is signed in with a token; never a second socket. */
  async connect(): Promise<void> {
    if (this.detached || this.channelBusy) return;
    const isLogin = await SharedPreferenceUtils.isLogin();
    // On a device the token comes from the secure store a moment after start-up.
    await TokenUtils.getInstance().loaded;
    const token = TokenUtils.getInstance().tokenEntity?.accessToken;
    if (!isLogin || !token) return;
    // Another connect may have opened the channel while this one waited.
    if (this.detached || this.channelBusy) return;
    const base = ApiConstant.isDebug ? ApiConstant.WS_URL : ApiConstant.WS_URL_RELEASE;
    let ch: SocketChannel;
    try {
      ch = WebSocketManager.socketFactory(`${base}?token=${encodeURIComponent(token)}`);
    } catch (e) {
      LogUtil.e(`error:${String(e)}`);
      this._onDone();
      return;
    }
    this.channel = ch;
    this._listenerMessageEvent(ch);
  }

  private _listenerMessageEvent(ch: SocketChannel): void {
    // Only the held channel speaks for the manager; a replaced one is ignored.
    ch.onopen = () => {
      if (ch === this.channel) this.openedTime = WebSocketManager.now();
    };
    ch.onmessage = (ev) => {
      if (ch === this.channel) this._onFrame(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    ch.onerror = (ev) => {
      if (ch === this.channel) this._onError(ev);
    };
    ch.onclose = () => {
      if (ch === this.channel) this._onDone();
    };
  }

  private _isMine(frame: Record<string, unknown>): boolean {
    const me = WebSocketManager.memberId();
    if (!me) return false;
    return String(frame.from_uid ?? '') === me || String(frame.to_uid ?? '') === me;
  }

  private _fireMessage(frame: Record<string, unknown>): void {
    SelfEvent().getEvent.fire(new MessageEvent(new TextMessageReplyEntity().fromJson(frame)));
  }

  /**
   * Every frame on its own: one that cannot be read or handled is dropped (logged without its
   * content, which may be a member's message), and the socket goes on with the next.
   */
  private _onFrame(text: string): void {
    try {
      if (this._onData(text)) LogUtil.d(`msg event:${text}`);
    } catch (e) {
      LogUtil.e(`chat frame dropped (${text.length} characters): ${e instanceof Error ? e.name : typeof e}`);
    }
  }

  /** @internal frame dispatch: false for a frame dropped as unreadable; throws on values that cannot be read */
  _onData(text: string): boolean {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      LogUtil.e(`chat frame dropped (${text.length} characters): not JSON`);
      return false;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      LogUtil.e(`chat frame dropped (${text.length} characters): not an object`);
      return false;
    }
    const f = frame as Record<string, unknown>;
    switch (f.type) {
      case 'connected': {
        // Read before any state changes, so an unreadable id leaves the manager as it was.
        const clientId = f.client_id === undefined || f.client_id === null ? null : String(f.client_id);
        this.connected = true;
        this.clientId = clientId;
        this.reconnectCount = 0;
        SelfEvent().getEvent.fire(new WebsocketConnectStateEvent(true));
        return true;
      }
      case 'ping':
        this.lastPingTime = WebSocketManager.now();
        this._send('{"type":"pong"}');
        return true;
      case 'pong':
        // Never answered: a ping for a pong would let one stray frame start an endless exchange.
        return true;
      case 'say':
        if (this._isMine(f)) this._fireMessage(f);
        return true;
      case 'error':
        if (f.error_code === LOGOUT_ERROR_CODE) {
          this.stopped = true;
          if (typeof f.message === 'string' && f.message !== '') void showToast(f.message);
          SelfEvent().getEvent.fire(new LogoutEvent(true));
          return true;
        }
        this._fireMessage(f);
        return true;
      case 'recall':
        if (this._isMine(f)) this._fireMessage(f);
        return true;
      default:
        return true;
    }
  }

  /** @internal the held channel ended */
  _onDone(): void {
    LogUtil.v('disconnect');
    this.connected = false;
    if (this.stopped || this.detached || this.reconnectCount >= WebSocketManager.maxReconnect) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connected || this.detached) return;
      void this.connect();
      this.reconnectCount++;
      LogUtil.v('reconnect');
    }, this.reconnectCount * WebSocketManager.reconnectStepMs);
  }

  private _onError(e: unknown): void {
    if (this.connected) {
      this.connected = false;
      SelfEvent().getEvent.fire(new WebsocketConnectStateEvent(false));
    }
    // A socket's error is an event without words: say what happened instead.
    const message = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message;
    const detail = typeof message === 'string' && message !== '' ? `: ${message}` : '';
    if (this.detached) LogUtil.d(`chat socket: an error after it was closed${detail}`);
    else LogUtil.warn(`chat socket: the connection failed or was lost${detail}`);
  }

  /**
   * Liveness: no "ping" for two minutes, counted from the later of the last ping and the moment
   * the socket opened, counts as lost; connects again when not connected.
   */
  checkConnection(): void {
    LogUtil.d(`websocket:${this.connected}`);
    const since = Math.max(this.lastPingTime, this.openedTime);
    if (WebSocketManager.now() - since > 2 * AppConstant.MILL_SEC_PER_MINUTE) this.connected = false;
    if (this.connected) return;
    const ch = this.channel;
    if (ch && ch.readyState === OPEN) {
      // A silent socket is replaced, so only one stays open.
      this.channel = null;
      ch.close();
    }
    void this.connect();
  }

  /** Closes the socket, forgets the manager (the next `getInstances` makes a new one, not connected). */
  disconnect(): void {
    this.detached = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const ch = this.channel;
    if (ch) ch.close();
    this.connected = false;
    if (WebSocketManager._instances === this) WebSocketManager._instances = null;
    this.reconnectCount = 0;
  }

  private _send(text: string): void {
    const ch = this.channel;
    if (!ch || ch.readyState !== OPEN) {
      LogUtil.e('chat frame not sent: the socket is not connected');
      return;
    }
    ch.send(text);
  }

  private _buildMessageData(message: string, to: string): Record<string, unknown> {
    return { type: 'say', to, message, type_id: '1' };
  }

  private _buildImageData(attachId: string, url: string, to: string): Record<string, unknown> {
    return { type: 'say', to, type_id: '2', attach_id: attachId, url, local_id: this.clientId };
  }

  private _buildUnsentData(time: number, senderId: string, messageId: string, receiverId: string): Record<string, unknown> {
    return {
      type: 'recall',
      from_uid: senderId,
      to_uid: receiverId,
      type_id: '11',
      local_id: uuidV4(),
      client_id: this.clientId,
      content: UNSENT_CONTENT,
      time,
      message_id: messageId,
    };
  }

  sendMessage(message: string, to: string): void {
    this._send(JSON.stringify(this._buildMessageData(message, to)));
  }

  sendImage(attachId: string, url: string, to: string): void {
    this._send(JSON.stringify(this._buildImageData(attachId, url, to)));
  }

  unSentMsg(time: number, senderId: string, messageId: string, receiverId: string): void {
    this._send(JSON.stringify(this._buildUnsentData(time, senderId, messageId, receiverId)));
  }

  buildMarkReadData(to: string): Record<string, unknown> {
    return { type: 'report', to };
  }

  sendSystemMsg(map: Record<string, unknown>): void {
    const text = JSON.stringify(map);
    LogUtil.v(`message:${text}`);
    this._send(text);
  }

  /** Tests only: closes and forgets the manager and restores the settings. */
  static resetForTests(): void {
    WebSocketManager._instances?.disconnect();
    WebSocketManager._instances = null;
    WebSocketManager.started = false;
    WebSocketManager.reconnectStepMs = 10_000;
    WebSocketManager.maxReconnect = 10;
    WebSocketManager.now = () => Date.now();
    WebSocketManager.memberId = () => UserModel.getInstance().user?.userId;
  }
}

registerReset('WebSocketManager', () => WebSocketManager.resetForTests());
