import { fail, field, ok, slot, TEXT_MAX, type RouteModule, type ServerState, type SocketClient } from '../api';
import { filePathOf, signedPath } from '../signed_urls';
import { isBlockedBetween } from '../profile_data';
import { hasRelation, LIKES } from '../relations';
import { uploadedFile } from './core';

/** The chat server's logout error: the socket's token belongs to no signed-in member. */
export const CHAT_LOGOUT_CODE = 10001001;
/** The chat server's refusal of a message to a member who is unavailable to the sender (a block either way). */
export const CHAT_UNAVAILABLE_CODE = 2006;
/** The API's answer when two members cannot chat. */
export const CANNOT_CHAT_CODE = 30003004;
/** How often the server pings each socket, ms (tests shorten it). */
export const CHAT_PING_MS = slot('chat.pingMs', () => 30_000);

export type ChatMessage = {
  message_id: string;
  room_id: string;
  from_uid: string;
  to_uid: string;
  type_id: string;
  content: string;
  url: string;
  time: number;
  recalled: boolean;
};

/** `readMarks`: "reader>partner" → the newest message id the reader had when it reported reading. */
export type ChatStore = { messages: ChatMessage[]; nextId: number; readMarks: Map<string, number> };

/** The chat store of one server (messages in order of sending). */
const CHAT = slot<ChatStore>('chat', () => ({ messages: [], nextId: 500001, readMarks: new Map() }));
export const chatStore = (state: ServerState): ChatStore => state.get(CHAT);

/** What a recall frame says in place of the unsent message. */
const UNSENT_NOTICE = "You've unsent a message.";

/** The longest chat text the server relays, characters. */
export const CHAT_TEXT_MAX = TEXT_MAX;

/** A stored photo address ("http://host/uploads/…") as `viewer` fetches it. */
export function viewerUrl(address: string, viewer: string): string {
  const path = filePathOf(address);
  if (!path || !path.startsWith('/uploads/')) return address;
  return `${new URL(address).origin}${signedPath(path, viewer)}`;
}

export const roomId = (a: string, b: string): string => [a, b].sort().join('_');

function send(client: SocketClient, frame: Record<string, unknown>): void {
  if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(frame));
}

/** Sends a frame to every open socket of a member. */
function sendToMember(state: ServerState, memberId: string, frame: Record<string, unknown>): number {
  let n = 0;
  for (const c of state.sockets) {
    if (c.memberId === memberId) {
      send(c, frame);
      n++;
    }
  }
  return n;
}

const error = (client: SocketClient, code: number, message: string) => send(client, { type: 'error', error_code: code, message });

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function onOpen(state: ServerState, client: SocketClient): void {
  if (!client.memberId || !state.membersById.has(client.memberId)) {
    error(client, CHAT_LOGOUT_CODE, 'Your session has expired, please sign in again');
    client.ws.close();
    return;
  }
  const every = state.get(CHAT_PING_MS);
  const timer = setInterval(() => send(client, { type: 'ping' }), every);
  client.ws.on('close', () => clearInterval(timer));
}

function onSay(state: ServerState, client: SocketClient, frame: Record<string, unknown>): void {
  const from = state.membersById.get(client.memberId ?? '');
  if (!from) return error(client, CHAT_LOGOUT_CODE, 'Your session has expired, please sign in again');
  const to = text(frame.to);
  const typeId = text(frame.type_id);
  if (!state.membersById.has(to) || to === from.userId) return error(client, 30002001, 'This member can not be reached');
  if (typeId !== '1' && typeId !== '2') return error(client, 400, `Unsupported message kind ${typeId}`);
  const content = typeId === '1' ? text(frame.message) : '';
  const url = typeId === '2' ? text(frame.url) : '';
  if (typeId === '1' && content.trim() === '') return error(client, 400, 'Empty message');
  if (content.length > CHAT_TEXT_MAX) return error(client, 400, `A message holds at most ${CHAT_TEXT_MAX} characters`);
  if (typeId === '2' && !/^https?:\/\//.test(url)) return error(client, 400, 'Bad photo address');
  let stored = url;
  if (typeId === '2') {
    // A photo message names a file the sender uploaded, at the address the upload gave.
    const file = uploadedFile(state, text(frame.attach_id));
    if (!file || file.memberId !== from.userId || filePathOf(url) !== file.path) return error(client, 400, 'Unknown photo');
    stored = `${new URL(url).origin}${file.path}`;
  }
  if (isBlockedBetween(state, from.userId, to)) {
    // The refusal names the message it refuses, which is not kept.
    return send(client, {
      type: 'error',
      error_code: CHAT_UNAVAILABLE_CODE,
      message: 'The user is unavailable now.',
      type_id: typeId,
      from_uid: from.userId,
      to_uid: to,
      content: typeId === '2' ? url : content,
      url,
      time: Math.floor(Date.now() / 1000),
      message_id: String(chatStore(state).nextId++),
      local_id: frame.local_id ?? null,
    });
  }
  deliverSay(state, from.userId, to, typeId, content, stored, frame.local_id ?? null);
}

/** Stores one message and sends its "say" frame to both members' sockets. */
export function deliverSay(state: ServerState, fromId: string, to: string, typeId: string, content: string, url = '', localId: unknown = null, time = Math.floor(Date.now() / 1000)): ChatMessage {
  const from = state.membersById.get(fromId)!;
  const store = chatStore(state);
  const msg: ChatMessage = {
    message_id: String(store.nextId++),
    room_id: roomId(from.userId, to),
    from_uid: from.userId,
    to_uid: to,
    type_id: typeId,
    content,
    url,
    time,
    recalled: false,
  };
  store.messages.push(msg);
  // A photo's address is signed for each of the two members.
  const forMember = (memberId: string) => (typeId === '2' ? viewerUrl(url, memberId) : url);
  const out = (memberId: string) => ({
    type: 'say',
    type_id: typeId,
    from_uid: msg.from_uid,
    from_name: from.username,
    to_uid: msg.to_uid,
    content: typeId === '2' ? forMember(memberId) : content,
    url: forMember(memberId),
    time: msg.time,
    message_id: msg.message_id,
    room_id: msg.room_id,
    show_recall: '1',
    local_id: localId,
  });
  sendToMember(state, to, out(to));
  sendToMember(state, from.userId, out(from.userId));
  return msg;
}

function onRecall(state: ServerState, client: SocketClient, frame: Record<string, unknown>): void {
  const me = client.memberId ?? '';
  const msg = chatStore(state).messages.find((m) => m.message_id === text(frame.message_id));
  if (!msg || msg.from_uid !== me || text(frame.from_uid) !== me) return error(client, 30002002, 'This message can not be unsent');
  msg.recalled = true;
  // The unsent text or photo is not kept, and never travels again: the frame carries the fixed notice.
  msg.content = '';
  msg.url = '';
  const out = {
    type: 'recall',
    type_id: '11',
    from_uid: msg.from_uid,
    to_uid: msg.to_uid,
    content: UNSENT_NOTICE,
    time: Math.floor(Date.now() / 1000),
    message_id: msg.message_id,
    room_id: msg.room_id,
    local_id: frame.local_id ?? null,
  };
  sendToMember(state, msg.to_uid, out);
  sendToMember(state, msg.from_uid, out);
}

function onReport(state: ServerState, client: SocketClient, frame: Record<string, unknown>): void {
  const me = client.memberId ?? '';
  const to = text(frame.to);
  if (!me || !state.membersById.has(to)) return;
  const store = chatStore(state);
  store.readMarks.set(`${me}>${to}`, store.nextId - 1);
}

/** The chat socket: member check and keep-alive on open, "say", "recall" and "report" frames. */
export const chatRoutes: RouteModule = (api, state) => {
  api.get(
    '/can_chat',
    (ctx) => {
      const me = ctx.member!;
      if (ctx.values.sender !== me.userId) return fail(400, 'Field "sender" is not the signed-in member');
      const other = state.membersById.get(ctx.values.receiver);
      if (!other || other.suspended || other.userId === me.userId) return fail(30001056, 'This member is not available');
      if (isBlockedBetween(state, me.userId, other.userId)) return fail(CANNOT_CHAT_CODE, "You can't chat with this member.");
      const mutual = hasRelation(state, LIKES, me.userId, other.userId) && hasRelation(state, LIKES, other.userId, me.userId);
      // A match notice is no word between the two.
      const chatted = chatStore(state).messages.some((m) => m.type_id !== '6' && ((m.from_uid === me.userId && m.to_uid === other.userId) || (m.from_uid === other.userId && m.to_uid === me.userId)));
      return ok({ verifiedAndMatched: mutual && me.verified === '1' ? 1 : 0, chattedStatus: chatted ? 1 : 0 });
    },
    { needsMember: true, fields: { sender: field.text(), receiver: field.text() } },
  );

  api.onSocketOpen(onOpen);
  api.onFrame('say', onSay);
  api.onFrame('recall', onRecall);
  api.onFrame('report', onReport);
};

