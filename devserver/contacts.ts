import { slot, type ServerState } from './api';
import { isAdmirer } from './demo_likes';
import type { DemoMember } from './demo_data';
import { BLOCKS, recordVisit, visitorsOf } from './profile_data';
import { LIKES, WINKS, addRelation, relationTime } from './relations';

/** The two lists whose entries carry a "new" mark. */
export type NewKind = 'visitedme' | 'likedme';

/** Receiver id → ("kind:other id" → Unix seconds when the receiver last saw that entry). */
const SEEN = slot('contacts.seen', () => new Map<string, Map<string, number>>());
/** Members whose demo visits, winks and likes have arrived. */
const SEEDED = slot('contacts.seeded', () => new Set<string>());

/** One entry of a contact list: the other member and when the visit, wink or like happened. */
export type ContactEntry = { member: DemoMember; at: number; isNew: boolean };

function seenOf(state: ServerState, receiver: string): Map<string, number> {
  const all = state.get(SEEN);
  let m = all.get(receiver);
  if (!m) all.set(receiver, (m = new Map()));
  return m;
}

/** Marks the entries of `ids` in the receiver's list as seen now. */
export function markSeen(state: ServerState, receiver: string, kind: NewKind, ids: readonly string[], now = Math.floor(Date.now() / 1000)): void {
  const seen = seenOf(state, receiver);
  for (const id of ids) seen.set(`${kind}:${id}`, now);
}

function isNewFor(state: ServerState, receiver: string, kind: NewKind, other: string, at: number): boolean {
  const seen = state.get(SEEN).get(receiver)?.get(`${kind}:${other}`);
  return seen === undefined || at > seen;
}

/**
 * Demo members that may turn up in anyone's lists: active, not one who likes every member, none
 * of the first thirty (the tests and the demo login keep their likes as they are), and the
 * hundred least recently active of the rest, who come last in a member search.
 */
function demoPool(state: ServerState, me: string): DemoMember[] {
  return state.members
    .filter((m, i) => i >= 30 && i < 200 && !m.suspended && m.userId !== me && !isAdmirer(m, state.members))
    .sort((a, b) => a.lastActiveTime - b.lastActiveTime || Number(a.userId) - Number(b.userId))
    .slice(0, 100)
    .sort((a, b) => Number(a.userId) - Number(b.userId));
}

/**
 * Gives a member, once, visits, winks and likes from demo members (a few of them new), so the
 * contact lists of others' doings have more than one page; whom the member likes is the member's own doing.
 */
export function ensureContacts(state: ServerState, me: string, now = Math.floor(Date.now() / 1000)): void {
  const seeded = state.get(SEEDED);
  if (seeded.has(me)) return;
  seeded.add(me);
  const pool = demoPool(state, me);
  if (pool.length === 0) return;
  const start = Number(me) % pool.length;
  const pick = (offset: number, count: number) => Array.from({ length: count }, (_, k) => pool[(start + offset + k * 3) % pool.length]);
  const hour = 3600;
  // 24 visitors, the 4 latest new; 13 winks; 6 likes, the 3 latest new.
  const visitors = pick(0, 24);
  visitors.forEach((m, k) => recordVisit(state, m.userId, me, now - (k + 1) * hour));
  markSeen(state, me, 'visitedme', visitors.slice(4).map((m) => m.userId), now - hour);
  pick(1, 13).forEach((m, k) => addRelation(state, WINKS, m.userId, me, now - (k + 1) * 2 * hour));
  const likers = pick(2, 6);
  likers.forEach((m, k) => addRelation(state, LIKES, m.userId, me, now - (k + 1) * 3 * hour));
  markSeen(state, me, 'likedme', likers.slice(3).map((m) => m.userId), now - 3 * hour);
}

/** Whether `from` blocked `to`. */
export const hasBlocked = (state: ServerState, from: string, to: string): boolean => state.get(BLOCKS).get(from)?.has(to) ?? false;

/**
 * Whether `other` may be listed for `me`: an active member whom `me` has not blocked. One who
 * blocked `me` is still sent, marked "blockedMe" "1".
 */
function listable(state: ServerState, me: string, other: DemoMember | undefined): other is DemoMember {
  return other !== undefined && !other.suspended && other.userId !== me && !hasBlocked(state, me, other.userId);
}

function byNewest(a: ContactEntry, b: ContactEntry): number {
  return b.at - a.at || Number(a.member.userId) - Number(b.member.userId);
}

/** Who viewed `me`, newest first. */
export function visitedMe(state: ServerState, me: string): ContactEntry[] {
  return visitorsOf(state, me)
    .map(([id, at]) => ({ member: state.membersById.get(id), at }))
    .filter((e): e is { member: DemoMember; at: number } => listable(state, me, e.member))
    .map((e) => ({ ...e, isNew: isNewFor(state, me, 'visitedme', e.member.userId, e.at) }))
    .sort(byNewest);
}

/** Who winked at `me`, newest first. */
export function winkedMe(state: ServerState, me: string): ContactEntry[] {
  const out: ContactEntry[] = [];
  for (const [from, to] of state.get(WINKS)) {
    if (!to.has(me)) continue;
    const m = state.membersById.get(from);
    if (!listable(state, me, m)) continue;
    out.push({ member: m, at: relationTime(state, WINKS, from, me), isNew: false });
  }
  return out.sort(byNewest);
}

/** Who liked `me` (the members who like every member among them), newest first. */
export function likedMe(state: ServerState, me: string): ContactEntry[] {
  const out: ContactEntry[] = [];
  for (const m of state.members) {
    if (!listable(state, me, m)) continue;
    const explicit = state.get(LIKES).get(m.userId)?.has(me) ?? false;
    if (!explicit && !isAdmirer(m, state.members)) continue;
    const at = explicit ? relationTime(state, LIKES, m.userId, me) : 0;
    out.push({ member: m, at, isNew: explicit && isNewFor(state, me, 'likedme', m.userId, at) });
  }
  return out.sort(byNewest);
}

/** Whom `me` liked, newest first. */
export function likedByMe(state: ServerState, me: string): ContactEntry[] {
  const out: ContactEntry[] = [];
  for (const id of state.get(LIKES).get(me) ?? []) {
    const m = state.membersById.get(id);
    if (!listable(state, me, m)) continue;
    out.push({ member: m, at: relationTime(state, LIKES, me, id), isNew: false });
  }
  return out.sort(byNewest);
}

/** The counts of the badge record that these lists make. */
export function contactCounts(state: ServerState, me: string): Record<string, string> {
  ensureContacts(state, me);
  const visits = visitedMe(state, me);
  const likes = likedMe(state, me);
  return {
    visitedMe: String(visits.length),
    newVisitedMe: String(visits.filter((e) => e.isNew).length),
    likedMe: String(likes.length),
    newLikedMe: String(likes.filter((e) => e.isNew).length),
    winkedMe: String(winkedMe(state, me).length),
    iLikedCnt: String(likedByMe(state, me).length),
  };
}
