import { CommonUtils } from '../../common/utils/common_utils';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { ImMessage } from '../../database/im/im_user_table';
import type { HistoryMessageEntity } from '../../entity/history_message_entity';
import type { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';

/** Message kinds ("type_id") the chat page tells apart. */
export const MsgType = { text: '1', photo: '2', match: '6', wink: '7', albumRequest: '8', albumShared: '9', unsent: '11' } as const;

/** Send states: from the server, the member's own send on its way, a send that failed. */
export const SendState = { server: 0, sending: 1, failed: -1 } as const;

/** How long a sent text waits for the server's echo before it counts as failed, ms. */
export const ECHO_TIMEOUT_MS = 15_000;

/** Two messages further apart than this get a time header between them, ms. */
const HEADER_GAP_MS = 299_999;

const ALBUM_TEXTS = {
  requestMine: 'Your private photo album request has been sent.',
  requestTheirs: '%s applied for access to your private photo album.',
  sharedMine: '%s can access your private photo album now.',
  sharedTheirs: '%s shared their private photo album with you',
};

/** The shown text of an album request or share, or null for the other kinds. */
export function albumBody(typeId: string, fromMe: boolean, partnerName: string): string | null {
  if (typeId === MsgType.albumRequest) return fromMe ? ALBUM_TEXTS.requestMine : CommonUtils.formatString(partnerName, ALBUM_TEXTS.requestTheirs);
  if (typeId === MsgType.albumShared) return CommonUtils.formatString(partnerName, fromMe ? ALBUM_TEXTS.sharedMine : ALBUM_TEXTS.sharedTheirs);
  return null;
}

/** A whole decimal number, or null (a message id that cannot key a stored row). */
export function wholeNumber(v: unknown): number | null {
  const s = v === undefined || v === null ? '' : String(v).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** True for a frame between the signed-in member and this partner, in either direction. */
export function isFrameOfChat(frame: { from_uid?: string; to_uid?: string }, me: string, partner: string): boolean {
  const from = frame.from_uid ?? '';
  const to = frame.to_uid ?? '';
  if (!me || !partner || me === partner) return false;
  return (from === me && to === partner) || (from === partner && to === me);
}

/** A history entry as a message of this chat; null when its id is not a whole number. */
export function historyToMessage(entry: HistoryMessageEntity, me: string, partner: string, partnerName: string): ImMessage | null {
  const id = wholeNumber(entry.historyId);
  if (id === null) return null;
  const sender = entry.sender?.profile?.userId ?? '';
  const fromMe = sender === me;
  const type = entry.messageType ?? '';
  const body = type === MsgType.photo ? (entry.url ?? '') : (albumBody(type, fromMe, partnerName) ?? entry.message ?? '');
  const created = wholeNumber(entry.created) ?? 0;
  return new ImMessage({
    id,
    senderId: sender,
    userId: partner,
    receiverId: fromMe ? partner : me,
    messageId: String(id),
    body,
    isImage: type === MsgType.photo,
    isWink: type === MsgType.wink,
    msgType: type,
    sendState: SendState.server,
    time: created * 1000,
    errorMsg: '',
  });
}

/** A "say", "recall" or "error" frame as a message of this chat; null without a whole message id or a time. */
export function frameToMessage(frame: TextMessageReplyEntity, me: string, partner: string, partnerName: string): ImMessage | null {
  const id = wholeNumber(frame.message_id);
  if (id === null || frame.time === undefined || frame.time === null) return null;
  const type = frame.type_id ?? '';
  const fromMe = frame.from_uid === me;
  const body = type === MsgType.photo ? (frame.url ?? '') : (albumBody(type, fromMe, partnerName) ?? frame.content ?? '');
  return new ImMessage({
    id,
    senderId: frame.from_uid ?? '',
    userId: partner,
    receiverId: frame.to_uid ?? '',
    messageId: String(id),
    time: frame.time * 1000,
    isImage: type === MsgType.photo,
    isWink: type === MsgType.wink,
    msgType: type,
    body,
    sendState: frame.type === 'error' ? SendState.failed : SendState.server,
    errorMsg: frame.content ?? '',
  });
}

export const isTemporary = (m: ImMessage): boolean => m.id === -1;

/** Oldest first: by time, then by message id; the member's own unanswered sends after the server's messages of the same time. */
export function compareMessages(a: ImMessage, b: ImMessage): number {
  const t = (a.time ?? 0) - (b.time ?? 0);
  if (t !== 0) return t;
  const ia = isTemporary(a) ? Number.POSITIVE_INFINITY : (a.id ?? 0);
  const ib = isTemporary(b) ? Number.POSITIVE_INFINITY : (b.id ?? 0);
  return ia === ib ? 0 : ia < ib ? -1 : 1;
}

/**
 * The shown list with `incoming` merged in: one entry per message id (an incoming message takes
 * the place of the one shown), temporary items kept, oldest first.
 */
export function mergeMessages(shown: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  if (incoming.length <= MERGE_IN_PLACE_MAX && isMergedForm(shown)) return mergeInPlace(shown, incoming);
  return mergeBySorting(shown, incoming);
}

/** `mergeMessages` for any list: rebuilt from its ids and sorted whole. */
export function mergeBySorting(shown: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  const byId = new Map<string, ImMessage>();
  const temps: ImMessage[] = [];
  for (const m of shown) {
    if (isTemporary(m)) temps.push(m);
    else if (m.messageId) byId.set(m.messageId, m);
  }
  for (const m of incoming) if (m.messageId && !isTemporary(m)) byId.set(m.messageId, m);
  return [...byId.values(), ...temps].sort(compareMessages);
}

/** Up to this many incoming messages are put into an already merged list one by one. */
const MERGE_IN_PLACE_MAX = 40;

/** True when `list` is what `mergeMessages` gives: oldest first, each server message once and with an id. */
function isMergedForm(list: readonly ImMessage[]): boolean {
  const ids = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    if (i > 0 && compareMessages(list[i - 1], m) > 0) return false;
    if (isTemporary(m)) continue;
    if (!m.messageId || ids.has(m.messageId)) return false;
    ids.add(m.messageId);
  }
  return true;
}

/** The first index whose entry sorts after `m`: where `m` goes, after its equals. */
function insertionIndex(list: readonly ImMessage[], m: ImMessage): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareMessages(list[mid], m) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * `mergeMessages` for a list already in merged form: each incoming message replaces the one with
 * its id (searched from the newest end, where new messages land) and takes its place by time, so
 * the rest of the list is neither rebuilt nor sorted again.
 */
function mergeInPlace(shown: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  const out = shown.slice();
  for (const m of incoming) {
    if (!m.messageId || isTemporary(m)) continue;
    const at = out.findLastIndex((x) => !isTemporary(x) && x.messageId === m.messageId);
    if (at >= 0) out.splice(at, 1);
    out.splice(insertionIndex(out, m), 0, m);
  }
  return out;
}

/** Whether a message gets a time header above it: the first one, and one more than five minutes after its predecessor. */
export function showsTimeHeader(message: ImMessage, previous: ImMessage | null | undefined): boolean {
  if (!previous) return true;
  return (message.time ?? 0) - (previous.time ?? 0) > HEADER_GAP_MS;
}

/** The time header text: the year only when it is not the current one. */
export function timeHeaderText(time: number | undefined, now = new Date()): string {
  if (time === undefined || time === null) return '';
  const d = new Date(time);
  const pattern = d.getFullYear() === now.getFullYear() ? 'MMM dd HH:mm' : 'MMM dd, yyyy HH:mm';
  return DateTimeFormatter.formatDate(d, pattern);
}

/**
 * The index of the member's own unanswered send that an echo answers: a photo echo the sending
 * photo item with the same address (or, before its address is known, the last sending photo
 * item); a text echo the last sending or failed text item with the same text. -1 when none.
 */
export function echoTarget(list: readonly ImMessage[], echo: ImMessage): number {
  const photo = echo.msgType === MsgType.photo;
  let fallback = -1;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (!isTemporary(m)) continue;
    if (photo) {
      if (m.msgType !== MsgType.photo) continue;
      if (m.url && m.url === echo.body) return i;
      if (fallback < 0 && !m.url) fallback = i;
    } else if (m.msgType === MsgType.text && m.body === echo.body) {
      return i;
    }
  }
  return fallback;
}
