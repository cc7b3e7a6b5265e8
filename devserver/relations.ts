import { slot, type ServerState } from './api';
import { isAdmirer } from './demo_likes';

/** Who did what to whom: member id → the ids of the members they liked, passed or winked at. */
type Relation = Map<string, Set<string>>;

export const LIKES = slot('relations.likes', (): Relation => new Map());
export const PASSES = slot('relations.passes', (): Relation => new Map());
export const WINKS = slot('relations.winks', (): Relation => new Map());
/** "which:from>to" → Unix seconds of the like, pass or wink. */
const TIMES = slot('relations.times', () => new Map<string, number>());

function setOf(state: ServerState, which: typeof LIKES, memberId: string): Set<string> {
  const all = state.get(which);
  let s = all.get(memberId);
  if (!s) {
    s = new Set();
    all.set(memberId, s);
  }
  return s;
}

/** Records that `from` liked, passed or winked at `to` (at `now`, Unix seconds). */
export function addRelation(state: ServerState, which: typeof LIKES, from: string, to: string, now = Math.floor(Date.now() / 1000)): void {
  setOf(state, which, from).add(to);
  state.get(TIMES).set(`${which.key.description}:${from}>${to}`, now);
}

/** When `from` liked, passed or winked at `to`; 0 when not recorded. */
export function relationTime(state: ServerState, which: typeof LIKES, from: string, to: string): number {
  return state.get(TIMES).get(`${which.key.description}:${from}>${to}`) ?? 0;
}

export function hasRelation(state: ServerState, which: typeof LIKES, from: string, to: string): boolean {
  if (state.get(which).get(from)?.has(to)) return true;
  // Some demo members like every member, so a like on one of them is mutual at once.
  const m = which === LIKES && from !== to ? state.membersById.get(from) : undefined;
  return m !== undefined && isAdmirer(m, state.members);
}

/** The flags of another member's record as the signed-in member sees them. */
export function relationFlags(state: ServerState, me: string, other: string): { liked: '0' | '1'; likedMe: '0' | '1'; canWink: '0' | '1' } {
  return {
    liked: hasRelation(state, LIKES, me, other) ? '1' : '0',
    likedMe: hasRelation(state, LIKES, other, me) ? '1' : '0',
    canWink: hasRelation(state, WINKS, me, other) ? '0' : '1',
  };
}
