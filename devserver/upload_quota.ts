import { slot, type ServerState } from './api';

/** Bytes of stored uploads one uploader (a member, a token before sign-up, or one network client before sign-up) may hold. */
export const UPLOAD_QUOTA = 64 * 1024 * 1024;

/** Stored upload bytes by uploader key. */
const USED = slot('uploads.quota', () => new Map<string, number>());

/** The uploader a member's files, or a token's files before sign-up, are counted against. */
export const uploaderKey = (memberId: string | undefined, accessToken: string): string => (memberId ? `member:${memberId}` : `token:${accessToken}`);

/**
 * Every key a request's files are counted against: a member's own; before sign-up the token's
 * and the network client's too, so that fresh tokens from one client share one quota.
 */
export const uploaderKeys = (memberId: string | undefined, accessToken: string, client: string): string[] =>
  memberId ? [uploaderKey(memberId, accessToken)] : [uploaderKey(undefined, accessToken), `client:${client}`];

const keysOf = (key: string | readonly string[]): readonly string[] => (typeof key === 'string' ? [key] : key);

export const quotaLeft = (state: ServerState, key: string | readonly string[]): number =>
  Math.min(...keysOf(key).map((k) => Math.max(0, UPLOAD_QUOTA - (state.get(USED).get(k) ?? 0))));

/** Counts `bytes` against every key; false (nothing counted) when they do not fit one of them. */
export function chargeUpload(state: ServerState, key: string | readonly string[], bytes: number): boolean {
  if (bytes > quotaLeft(state, key)) return false;
  const used = state.get(USED);
  for (const k of keysOf(key)) used.set(k, (used.get(k) ?? 0) + bytes);
  return true;
}

/** Gives back bytes counted for files that were not kept after all, or were deleted. */
export function refundUpload(state: ServerState, key: string | readonly string[], bytes: number): void {
  const used = state.get(USED);
  for (const k of keysOf(key)) used.set(k, Math.max(0, (used.get(k) ?? 0) - bytes));
}

/** Moves bytes already stored from one uploader's count to another's (an upload claimed at sign-up). */
export function moveCharge(state: ServerState, from: readonly string[], to: readonly string[], bytes: number): void {
  refundUpload(state, from, bytes);
  const used = state.get(USED);
  for (const k of to) used.set(k, (used.get(k) ?? 0) + bytes);
}
