/*
 * Builds a member's chat conversations on each request by filtering the shared message store,
 * rather than keeping them as records of their own. The list, new messages, history and unread
 * total all go through that one filter, so deletions and blocks apply to them alike. Only pins,
 * deletion marks and greetings are kept here; messages, ids and read marks belong to the chat
 * store. All of these but the history first call the greeting step, so an ordinary read can add
 * messages to the store.
 */
import { fail, field, ok, slot, type RouteModule, type ServerState } from '../api';
import type { DemoMember } from '../demo_data';
import { avatarUrl, baseUrl } from '../members';
import { isBlockedBetween } from '../profile_data';
import { LIKES, hasRelation } from '../relations';
import { chatStore, deliverSay, viewerUrl, type ChatMessage } from './chat';
import { OPENING_LINES } from './conversation_demo';

type ConversationMarks = {
  /** "member>partner" → Unix seconds of the pin. */
  pins: Map<string, number>;
  /** "member>partner" → the newest message id when the member deleted the conversation. */
  deleted: Map<string, number>;
  /** Members who already got their opening messages. */
  greeted: Set<string>;
};

const MARKS = slot<ConversationMarks>('conversations', () => ({ pins: new Map(), deleted: new Map(), greeted: new Set() }));

/**
 * The direction matters: "5>9" holds what member 5 did with the conversation and "9>5" is a
 * separate entry, so one side's pin or deletion leaves the other side's list alone. The chat
 * store's read marks are looked up with the same form.
 */
const key = (me: string, partner: string) => `${me}>${partner}`;
/**
 * Ids are compared as numbers, because as text "10" would sort before "9".
 */
const idOf = (m: ChatMessage) => Number(m.message_id);

/** The member gets no opening messages: a test member that starts with no conversations at all. */
export function skipGreeting(state: ServerState, memberId: string): void {
  // Works only ahead of the first greeting: greet() then returns at its first check, but messages
  // already delivered stay.
  state.get(MARKS).greeted.add(memberId);
}

/** A member's first visit to the list brings a few opening messages from demo members. */
function greet(state: ServerState, me: DemoMember): void {
  const marks = state.get(MARKS);
  if (marks.greeted.has(me.userId)) return;
  // Marked before the history check, so a member who already has messages is not scanned for again
  // on later calls.
  marks.greeted.add(me.userId);
  const store = chatStore(state);
  if (store.messages.some((m) => m.from_uid === me.userId || m.to_uid === me.userId)) return;
  // At most one sender for each opening line, which keeps the index into OPENING_LINES in range;
  // fewer matching members simply means fewer messages.
  const senders = state.members.filter((m) => !m.suspended && m.userId !== me.userId && m.gender !== me.gender && Number(m.userId) < 50001).slice(0, OPENING_LINES.length);
  const now = Math.floor(Date.now() / 1000);
  // With three senders the messages are dated three, two and one hours ago, so the order of
  // delivery agrees with the order of time.
  senders.forEach((s, i) => deliverSay(state, s.userId, me.userId, '1', OPENING_LINES[i], '', null, now - (senders.length - i) * 3600));
}

/** The messages between the member and each partner that the member has not deleted, oldest first. */
function conversations(state: ServerState, me: string): Map<string, ChatMessage[]> {
  const marks = state.get(MARKS);
  const out = new Map<string, ChatMessage[]>();
  // Block answers are remembered for this call only, since one partner can have many messages;
  // undefined means not asked yet, while false is a stored answer.
  const seen = new Map<string, boolean>();
  const blocked = (partner: string) => {
    let b = seen.get(partner);
    if (b === undefined) seen.set(partner, (b = isBlockedBetween(state, me, partner)));
    return b;
  };
  for (const m of chatStore(state).messages) {
    if (m.from_uid !== me && m.to_uid !== me) continue;
    const partner = m.from_uid === me ? m.to_uid : m.from_uid;
    // Deleting hides messages up to the mark and does not close the conversation: with a mark of
    // 40, message 41 brings it back without the older ones.
    if (idOf(m) <= (marks.deleted.get(key(me, partner)) ?? 0)) continue;
    // A block either way takes the conversation out of both members' lists.
    if (blocked(partner)) continue;
    // A list is created only for a message that passed the filters, so no list in the result is
    // empty; the conversation list relies on this when it takes the last message.
    const list = out.get(partner) ?? [];
    list.push(m);
    out.set(partner, list);
  }
  return out;
}

/** Messages from the partner after the member's read mark. */
function unread(state: ServerState, me: string, partner: string, list: ChatMessage[]): ChatMessage[] {
  const mark = chatStore(state).readMarks.get(key(me, partner)) ?? 0;
  return list.filter((m) => m.from_uid === partner && idOf(m) > mark && !m.recalled);
}

/** The member's unread messages in every conversation, as the list's rows count them. */
export function unreadTotal(state: ServerState, me: DemoMember): number {
  greet(state, me);
  let n = 0;
  for (const [partner, list] of conversations(state, me.userId)) n += unread(state, me.userId, partner, list).length;
  return n;
}

const kindOf = (m: ChatMessage) => (m.recalled ? '11' : m.type_id);

function senderProfile(m: DemoMember, base: string) {
  return {
    profile: { userId: m.userId, username: m.username, avatarUrl: avatarUrl(m, base), thumbUrl: avatarUrl(m, base), gender: m.gender, age: String(m.age), hidden: m.hidden, isOnline: m.online ? '1' : '0', membership: String(m.memberLevel) },
    location: { countryId: m.city.countryId, stateId: m.city.stateId, cityId: m.city.cityId },
  };
}

function messageEntry(m: ChatMessage, sender: DemoMember, base: string, viewer: string) {
  return {
    historyId: m.message_id,
    userId: m.from_uid,
    profId: m.to_uid,
    roomId: m.room_id,
    message: m.recalled ? '' : m.content,
    url: m.recalled ? '' : m.type_id === '2' ? viewerUrl(m.url, viewer) : m.url,
    messageType: kindOf(m),
    created: String(m.time),
    sender: senderProfile(sender, base),
  };
}

/**
 * "offset" is the page size, not a starting position: page 2 with offset 20 gives rows 20 to 39,
 * counted from 0.
 */
const PAGE = { page: field.int({ min: 1 }), offset: field.int({ min: 1, max: 100 }) };

/** The conversation list, new and past messages, pinning and deleting conversations. */
export const conversationRoutes: RouteModule = (api, state) => {
  api.get(
    '/chatted_users',
    (ctx) => {
      const me = ctx.member!;
      greet(state, me);
      const base = baseUrl(ctx.headers);
      const marks = state.get(MARKS);
      const rows = [...conversations(state, me.userId)].flatMap(([partnerId, list]) => {
        const p = state.membersById.get(partnerId);
        if (!p) return [];
        const last = list[list.length - 1];
        return [
          {
            userId: p.userId,
            username: p.username,
            avatar: avatarUrl(p, base),
            age: String(p.age),
            gender: p.gender,
            created: String(last.time),
            lastMessage: last.recalled ? '' : last.type_id === '2' ? viewerUrl(last.url, me.userId) : last.content,
            messageType: kindOf(last),
            lastMessageSenderId: last.from_uid,
            newNumber: String(unread(state, me.userId, partnerId, list).length),
            topTime: marks.pins.get(key(me.userId, partnerId)) ?? 0,
            member: String(p.memberLevel),
            liked: hasRelation(state, LIKES, me.userId, p.userId) ? '1' : '0',
            likedMe: hasRelation(state, LIKES, p.userId, me.userId) ? '1' : '0',
            online: p.online ? '1' : '0',
            verified: p.verified,
            blockedMe: '0',
            hidden: p.hidden,
            status: p.suspended ? '4' : '1',
            roomId: last.room_id,
            lastId: idOf(last),
          },
        ];
      });
      // Pinned conversations come first, the latest pin on top; unpinned ones share topTime 0 and
      // fall back to the newest message id.
      rows.sort((a, b) => b.topTime - a.topTime || b.lastId - a.lastId);
      const { page, offset } = ctx.values;
      // lastId served only the sort and is taken out of the reply.
      return ok(rows.slice((page - 1) * offset, page * offset).map(({ lastId: _lastId, ...row }) => row));
    },
    { needsMember: true, fields: { ...PAGE, new: field.oneOf(['0', '1'], { optional: true }) } },
  );

  api.get(
    '/new_messages',
    (ctx) => {
      const me = ctx.member!;
      greet(state, me);
      const base = baseUrl(ctx.headers);
      // Nothing here moves the read mark, so repeated calls return the same messages until it
      // changes elsewhere.
      const out = [...conversations(state, me.userId)].flatMap(([partnerId, list]) => {
        const p = state.membersById.get(partnerId);
        return p ? unread(state, me.userId, partnerId, list).map((m) => messageEntry(m, p, base, me.userId)) : [];
      });
      return ok(out);
    },
    { needsMember: true },
  );

  api.get(
    '/history_messages',
    (ctx) => {
      const me = ctx.member!;
      const partner = state.membersById.get(ctx.values.profId);
      if (!partner) return fail(30001056, 'This member is not available');
      const base = baseUrl(ctx.headers);
      // Newest first, so page 1 holds the latest messages; a partner without visible messages
      // gives an empty page, not a failure.
      const list = (conversations(state, me.userId).get(partner.userId) ?? []).slice().reverse();
      const { page, offset } = ctx.values;
      return ok(list.slice((page - 1) * offset, page * offset).map((m) => messageEntry(m, m.from_uid === me.userId ? me : partner, base, me.userId)));
    },
    { needsMember: true, fields: { ...PAGE, profId: field.text() } },
  );

  // Pin, unpin and delete: an action on the member's conversation with an existing partner.
  const conversationAction = (path: string, act: (k: string, marks: ConversationMarks) => unknown) =>
    api.post(
      path,
      (ctx) => {
        if (!state.membersById.has(ctx.values.profId)) return fail(30001056, 'This member is not available');
        return ok({ ret: act(key(ctx.member!.userId, ctx.values.profId), state.get(MARKS)) });
      },
      { needsMember: true, fields: { profId: field.text() } },
    );
  conversationAction('/chat/set/top', (k, marks) => {
    marks.pins.set(k, Math.floor(Date.now() / 1000));
    return 1;
  });
  conversationAction('/chat/cancel/top', (k, marks) => {
    marks.pins.delete(k);
    return 1;
  });
  conversationAction('/delete_conversation', (k, marks) => {
    // Takes the newest id of the whole store, not of this conversation; ids rise, so it still
    // covers every message so far.
    marks.deleted.set(k, chatStore(state).nextId - 1);
    // Without this, a conversation revived by a new message would come back pinned.
    marks.pins.delete(k);
    return true;
  });
};
