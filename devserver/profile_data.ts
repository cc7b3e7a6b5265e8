import { slot, type ServerState } from './api';
import type { DemoMember } from './demo_data';
import { memberToUserJson } from './members';
import { profileOptions } from './profile_options';
import { relationFlags } from './relations';

/** Member id → ids of the members it acted on. */
type Edges = Map<string, Set<string>>;

export const BLOCKS = slot('profile.blocks', (): Edges => new Map());
/** Viewer id → (viewed member id → Unix seconds of the last visit), for "Viewed me". */
export const VISITS = slot('profile.visits', () => new Map<string, Map<string, number>>());
/** Owner id → (viewer id → private-album status code "1" to "5"). */
export const ALBUM_ACCESS = slot('profile.album_access', () => new Map<string, Map<string, string>>());

function setOf(edges: Edges, from: string): Set<string> {
  let s = edges.get(from);
  if (!s) edges.set(from, (s = new Set()));
  return s;
}

export const addEdge = (state: ServerState, which: typeof BLOCKS, from: string, to: string): void => void setOf(state.get(which), from).add(to);
export const removeEdge = (state: ServerState, which: typeof BLOCKS, from: string, to: string): void => void state.get(which).get(from)?.delete(to);
export const hasEdge = (state: ServerState, which: typeof BLOCKS, from: string, to: string): boolean => state.get(which).get(from)?.has(to) ?? false;

/** Either member blocked the other. */
export const isBlockedBetween = (state: ServerState, a: string, b: string): boolean => hasEdge(state, BLOCKS, a, b) || hasEdge(state, BLOCKS, b, a);

/** Records that `viewer` opened `viewed`'s profile now. */
export function recordVisit(state: ServerState, viewer: string, viewed: string, now = Math.floor(Date.now() / 1000)): void {
  const all = state.get(VISITS);
  let m = all.get(viewer);
  if (!m) all.set(viewer, (m = new Map()));
  m.set(viewed, now);
}

/** Who visited `viewed`, newest first: [viewer id, Unix seconds]. */
export function visitorsOf(state: ServerState, viewed: string): [string, number][] {
  const out: [string, number][] = [];
  for (const [viewer, m] of state.get(VISITS)) {
    const t = m.get(viewed);
    if (t !== undefined) out.push([viewer, t]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}

/** Every third demo member keeps a private album of two photos. */
export const privateAlbumCount = (m: DemoMember): number => (Number(m.userId) % 3 === 0 ? 2 : 0);

/** The demo voice clips and their lengths in seconds; every second member has one. */
const VOICE_CLIPS: readonly [string, number][] = [
  ['voice_1.aac', 4],
  ['voice_2.aac', 6],
  ['voice_3.aac', 3],
];

export function voiceOf(m: DemoMember, base: string): { voiceUrl: string; duration: string } | undefined {
  const n = Number(m.userId);
  if (n % 2 !== 0) return undefined;
  const [name, seconds] = VOICE_CLIPS[n % VOICE_CLIPS.length];
  return { voiceUrl: `${base}/media/voice/${name}`, duration: String(seconds) };
}

/** The album status `viewer` has for `owner`'s private album: "0" (none asked) unless recorded. */
export function albumStatus(state: ServerState, owner: string, viewer: string): string {
  return state.get(ALBUM_ACCESS).get(owner)?.get(viewer) ?? '0';
}

export function setAlbumStatus(state: ServerState, owner: string, viewer: string, status: string): void {
  const all = state.get(ALBUM_ACCESS);
  let m = all.get(owner);
  if (!m) all.set(owner, (m = new Map()));
  m.set(viewer, status);
}

/** Height option id → the centimetres of its label ("5'7\" (170 cm)"). */
const HEIGHT_CM = new Map(profileOptions().height.map((o) => [o.id, /\((\d+) cm\)/.exec(o.label)?.[1] ?? ''] as const));

/** A member's record as `viewer` sees it: the relation flags, the private album as far as it is shared, the voice. */
export function profileFor(state: ServerState, m: DemoMember, viewer: string, base: string): Record<string, unknown> {
  const json = memberToUserJson(m, base);
  const own = m.userId === viewer;
  const count = privateAlbumCount(m);
  const album = Array.from({ length: count }, (_, i) => ({ avatar: false, attachId: String(Number(m.userId) * 10 + 5 + i), url: `${base}/images/avatar/${m.userId}/${10 + i}.svg`, status: '1' }));
  const status = own ? '1' : count > 0 ? albumStatus(state, m.userId, viewer) : '0';
  const voice = voiceOf(m, base);
  return {
    ...json,
    // The member record holds the height in centimetres, as its option label states it.
    height: HEIGHT_CM.get(m.profile.height) ?? '',
    ...(own ? {} : relationFlags(state, viewer, m.userId)),
    privateAlbumCnt: count,
    privateAlbumStatus: status,
    privateAlbum: own || status === '1' ? album : [],
    ...(voice ? { voice, voiceCnt: 1 } : {}),
  };
}
