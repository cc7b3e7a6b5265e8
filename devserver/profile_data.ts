import { slot, type ServerState } from './api';
import type { DemoMember } from './demo_data';
import { memberToUserJson } from './members';
import { photoListsOf } from './photos';
import { profileOptions } from './profile_options';
import { relationFlags } from './relations';

/** Member id → ids of the members it blocked. */
export const BLOCKS = slot('profile.blocks', () => new Map<string, Set<string>>());
/** Viewer id → (viewed member id → Unix seconds of the last visit), for "Viewed me". */
export const VISITS = slot('profile.visits', () => new Map<string, Map<string, number>>());

/** "from → to" → Unix seconds of the block, for the block list. */
const BLOCKED_AT = slot('profile.blockedAt', () => new Map<string, number>());

export function block(state: ServerState, from: string, to: string, now = Math.floor(Date.now() / 1000)): void {
  const all = state.get(BLOCKS);
  let s = all.get(from);
  if (!s) all.set(from, (s = new Set()));
  s.add(to);
  if (!state.get(BLOCKED_AT).has(`${from}>${to}`)) state.get(BLOCKED_AT).set(`${from}>${to}`, now);
  // The blocked member's access to the private album is taken back, and not given again by an unblock.
  const owner = state.membersById.get(from);
  if (owner) photoListsOf(owner).access.delete(to);
}

/** When `from` blocked `to` (now, for a block made before times were kept). */
export const blockedAt = (state: ServerState, from: string, to: string): number =>
  state.get(BLOCKED_AT).get(`${from}>${to}`) ?? Math.floor(Date.now() / 1000);

/** False when `from` had not blocked `to`. */
export function unblock(state: ServerState, from: string, to: string): boolean {
  state.get(BLOCKED_AT).delete(`${from}>${to}`);
  return state.get(BLOCKS).get(from)?.delete(to) ?? false;
}

/** Either member blocked the other. */
export const isBlockedBetween = (state: ServerState, a: string, b: string): boolean =>
  (state.get(BLOCKS).get(a)?.has(b) ?? false) || (state.get(BLOCKS).get(b)?.has(a) ?? false);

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

/** The demo voice clips (served under /media/voice/) with their lengths in seconds; every second member has one. */
const VOICE_CLIPS: readonly [string, number][] = [
  ['voice_1.aac', 3],
  ['voice_2.aac', 5],
  ['voice_3.aac', 8],
];

export type VoiceCard = { attachId: string; voiceId: string; voiceUrl: string; duration: string };

/** Voice cards a member recorded (null: deleted); members not listed keep their demo clip. */
export const VOICE_CARDS = slot('profile.voiceCards', () => new Map<string, { attachId: string; voiceId: string; path: string; duration: string } | null>());

/** The demo clip's attach id, apart from the ids of uploaded files. */
export const demoVoiceAttachId = (m: DemoMember): string => String(800000 + Number(m.userId));

export function voiceOf(m: DemoMember, base: string, state?: ServerState): VoiceCard | undefined {
  const own = state?.get(VOICE_CARDS).get(m.userId);
  if (own !== undefined) return own === null ? undefined : { attachId: own.attachId, voiceId: own.voiceId, voiceUrl: `${base}${own.path}`, duration: own.duration };
  const n = Number(m.userId);
  if (n % 2 !== 0) return undefined;
  const [name, seconds] = VOICE_CLIPS[(n / 2) % VOICE_CLIPS.length];
  const attachId = demoVoiceAttachId(m);
  return { attachId, voiceId: attachId, voiceUrl: `${base}/media/voice/${name}`, duration: String(seconds) };
}

/** Height option id → the centimetres of its label ("5'7\" (170 cm)"). */
const HEIGHT_CM = new Map(profileOptions().height.map((o) => [o.id, /\((\d+) cm\)/.exec(o.label)?.[1] ?? ''] as const));

/**
 * A member's record as `viewer` sees it: the relation flags, the height in centimetres, the
 * voice card, and the private photos only when the album is shared with the viewer (the count
 * and the status tell a locked album).
 */
export function profileFor(state: ServerState, m: DemoMember, viewer: string, base: string): Record<string, unknown> {
  const json = memberToUserJson(m, base, viewer);
  const own = m.userId === viewer;
  const voice = voiceOf(m, base, state);
  const viewerMember = state.membersById.get(viewer);
  // How far `m` got with asking for the viewer's own private album.
  const canAccessMyPrivate = own || !viewerMember ? '' : String(photoListsOf(viewerMember).access.get(m.userId) ?? 0);
  return {
    ...json,
    height: HEIGHT_CM.get(m.profile.height) ?? '',
    ...(own ? {} : { ...relationFlags(state, viewer, m.userId), canAccessMyPrivate }),
    privateAlbum: own || json.privateAlbumStatus === '1' ? json.privateAlbum : [],
    ...(voice ? { voice, voiceCnt: 1 } : {}),
  };
}
